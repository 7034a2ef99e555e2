// Mounts a family page outside the page stack and runs its load handler as the framework would.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installKit } from '@/components'

export async function openPage(page: Component, query: Record<string, string> = {}) {
  const wrapper = mount(page, { global: { plugins: [{ install: installKit }] } })
  const onLoad = (wrapper.vm.$options as { onLoad?: Array<(q: unknown) => void> | ((q: unknown) => void) }).onLoad
  for (const fn of [onLoad].flat()) fn?.call(wrapper.vm, query)
  await flushPromises()
  return wrapper
}
