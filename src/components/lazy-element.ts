// A kit member that pages call through a template ref, fetched when it is first drawn.
import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue'

type Methods = Record<string, (...args: unknown[]) => unknown>

/**
 * The page's ref holds this stand-in at once. Each of `methods` runs on the element itself: at once
 * when the element is there (so a call from a tap keeps the tap, as a full-screen request needs), and
 * otherwise as soon as it has come, the call's answer then coming as a promise.
 */
export function lazyElement(load: () => Promise<{ default: Component }>, methods: readonly string[]): Component {
  const Inner = defineAsyncComponent(load)
  const standIn = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots, expose }) {
      const inner = shallowRef<Methods | null>(null)
      const waiting: Array<() => void> = []
      const setInner = (el: unknown) => {
        inner.value = (el as Methods | null) ?? null
        if (inner.value) for (const run of waiting.splice(0)) run()
      }
      const api: Methods = {}
      for (const name of methods) {
        api[name] = (...args) => {
          if (inner.value) return inner.value[name](...args)
          return new Promise((resolve, reject) => {
            waiting.push(() => {
              try {
                resolve(inner.value![name](...args))
              } catch (err) {
                reject(err)
              }
            })
          })
        }
      }
      expose(api)
      return () => h(Inner, { ...attrs, ref: setInner }, slots)
    },
  })
  return Object.assign(standIn, { __lazyInner: Inner })
}

/** Vue's own loader of an async component (the stand-in's element too), which keeps what it loaded for the next render. */
export function prefetchComponent(component: Component): Promise<unknown> {
  const inner = (component as { __lazyInner?: Component }).__lazyInner ?? component
  return (inner as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.() ?? Promise.resolve()
}
