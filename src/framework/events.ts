// The global event bus shared by every page.

/**
 * The app's global events and the arguments each carries. The framework knows none of them; the app
 * declares its own by merging into this interface (src/app-events.d.ts), so that a misspelled name or
 * a wrong payload fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type EventName = keyof AppEvents & string
export type EventArgs<N extends EventName> = AppEvents[N] extends unknown[] ? AppEvents[N] : never

type Handler = (...args: any[]) => void

const handlers = new Map<string, Handler[]>()

export const events = {
  /** Returns the unsubscribe. */
  on<N extends EventName>(name: N, fn: (...args: EventArgs<N>) => void): () => void {
    const list = handlers.get(name) ?? []
    list.push(fn as Handler)
    handlers.set(name, list)
    return () => events.off(name, fn as Handler)
  },
  once<N extends EventName>(name: N, fn: (...args: EventArgs<N>) => void): () => void {
    const wrapper = (...args: EventArgs<N>) => {
      events.off(name, wrapper as Handler)
      fn(...args)
    }
    return events.on(name, wrapper)
  },
  /** Without a handler every handler of the event goes. */
  off(name: EventName, fn?: Handler): void {
    if (!fn) {
      handlers.delete(name)
      return
    }
    const list = handlers.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  },
  emit<N extends EventName>(name: N, ...args: EventArgs<N>): void {
    for (const fn of [...(handlers.get(name) ?? [])]) {
      try {
        fn(...args)
      } catch (err) {
        console.error(`[events] handler of "${name}" failed`, err)
      }
    }
  },
  /** Tests only. */
  clear(): void {
    handlers.clear()
  },
}
