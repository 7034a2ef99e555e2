// The global event bus shared by every page.
type Handler = (...args: any[]) => void

const handlers = new Map<string, Handler[]>()

export const events = {
  /** Returns the unsubscribe. */
  on(name: string, fn: Handler): () => void {
    const list = handlers.get(name) ?? []
    list.push(fn)
    handlers.set(name, list)
    return () => events.off(name, fn)
  },
  once(name: string, fn: Handler): () => void {
    const wrapper: Handler = (...args) => {
      events.off(name, wrapper)
      fn(...args)
    }
    return events.on(name, wrapper)
  },
  /** Without a handler every handler of the event goes. */
  off(name: string, fn?: Handler): void {
    if (!fn) {
      handlers.delete(name)
      return
    }
    const list = handlers.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  },
  emit(name: string, ...args: unknown[]): void {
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
