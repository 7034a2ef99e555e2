// Components fetched when they are first drawn: plain ones, and those that pages call through a template ref.
import { defineAsyncComponent, defineComponent, h, nextTick, shallowRef, type Component } from 'vue'

type Load = () => Promise<{ default: Component }>
/** Vue's own loader of an async component, which keeps what it loaded for the next render. */
type AsyncLoader = () => Promise<unknown>

const loaders: AsyncLoader[] = []

function remember(component: Component): void {
  const loader = (component as { __asyncLoader?: AsyncLoader }).__asyncLoader
  if (loader) loaders.push(loader)
}

/** A component fetched when first drawn; it draws nothing until it has come. */
export function lazyPart(load: Load): Component {
  const component = defineAsyncComponent(load)
  remember(component)
  return component
}

/**
 * Fetches every component made here that has not come yet, so that none is drawn a moment after its
 * page (once the first screen has settled, and in tests). With `between`, one at a time, each after it.
 */
export async function prefetchLazyParts(between?: () => Promise<void>): Promise<void> {
  if (!between) {
    await Promise.all(loaders.map((load) => load()))
    return
  }
  for (const load of loaders) {
    await between()
    await load()
  }
}

type Methods = Record<string, (...args: unknown[]) => unknown>

/**
 * The page's ref holds this stand-in at once. Each of `methods` runs on the element itself: at once
 * when the element is there (so a call from a tap keeps the tap, as a full-screen request needs), and
 * otherwise as soon as it has come, the call's answer then coming as a promise.
 */
export function lazyElement(load: Load, methods: readonly string[]): Component {
  const Inner = lazyPart(load)
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots, expose }) {
      const inner = shallowRef<Methods | null>(null)
      const waiting: Array<() => void> = []
      let current: unknown = null
      const setInner = (el: unknown) => {
        current = el
        if (!el) {
          inner.value = null
          return
        }
        // The element's own refs are set later in the same update: the calls wait for it to end.
        void nextTick(() => {
          if (current !== el) return
          inner.value = el as Methods
          for (const run of waiting.splice(0)) run()
        })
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
}
