import type { App, ComponentPublicInstance } from 'vue'

export const PAGE_HOOKS = ['onLoad', 'onShow', 'onHide', 'onReady', 'onUnload', 'onBackPress'] as const
export type PageHook = (typeof PAGE_HOOKS)[number]

type HookFn = (...args: unknown[]) => unknown

function asList(v: unknown): HookFn[] {
  if (!v) return []
  return (Array.isArray(v) ? v : [v]) as HookFn[]
}

/** Page hooks from mixins run before the page's own, like Vue's lifecycle hooks. */
export function installHookMerging(app: App): void {
  for (const name of PAGE_HOOKS) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      const merged = [...asList(to), ...asList(from)]
      return merged.length ? merged : undefined
    }
  }
}

/** Calls a page hook on a page instance; true when any handler returned true. */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: PageHook, ...args: unknown[]): boolean {
  if (!vm) return false
  let result = false
  for (const fn of asList((vm.$options as Record<string, unknown>)[name])) {
    try {
      if (fn.apply(vm, args) === true) result = true
    } catch (err) {
      // One failing handler must not take the page stack down with it.
      console.error(`[page] ${name} failed`, err)
    }
  }
  return result
}
