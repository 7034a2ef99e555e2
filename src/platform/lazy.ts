// Capabilities that no first screen uses are fetched on their first call, so the first load does not
// carry them. Only a capability whose members all answer with a promise can be lazy: its callers
// cannot tell the difference.

type AsyncCapability<T> = { [K in keyof T]: (...args: any[]) => Promise<unknown> }

/**
 * The capability `load` brings, behind the same interface: the first call fetches it (one fetch for any
 * number of calls), and a failed fetch rejects that call and is tried again on the next one.
 * `members` names every member, so that a new one cannot be left out.
 */
export function lazyCapability<T extends AsyncCapability<T>>(load: () => Promise<T>, members: Record<keyof T, true>): T {
  const impl = fetchOnce(load)
  const lazy = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>
  for (const name of Object.keys(members) as Array<keyof T>) {
    lazy[name] = (...args: unknown[]) => impl.get().then((m) => m[name](...args))
  }
  return lazy as unknown as T
}

/** One fetch for any number of calls; a failed fetch is tried again on the next call. `loaded()` is what came. */
export function fetchOnce<T>(load: () => Promise<T>): { get(): Promise<T>; loaded(): T | undefined } {
  let loading: Promise<T> | null = null
  let value: T | undefined
  return {
    get: () =>
      (loading ??= load().then(
        (v) => (value = v),
        (err: unknown) => {
          loading = null
          throw err
        },
      )),
    loaded: () => value,
  }
}
