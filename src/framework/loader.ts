import { defineComponent, h, type Component } from 'vue'
import { findPage } from './table'

// Every page of the table lives at src/<route>.vue and is fetched the first time it opens.
const modules = import.meta.glob(['/src/pages/**/*.vue', '/src/modules/**/pages/*.vue', '!/src/**/[A-Z]*.vue'])

/** A page of the table that has no component yet shows its title bar over an empty body. */
const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'fw-empty-page' }) })

export async function loadPage(route: string): Promise<Component> {
  if (!findPage(route)) throw new Error(`页面不存在: ${route}`)
  const load = modules[`/src${route}.vue`]
  if (!load) return EmptyPage
  const mod = (await load()) as { default: Component }
  return mod.default
}
