// The phone's key-value store: synchronous and type-preserving (every value is kept as JSON text).

export interface KeyValueStore {
  /** The stored value, or undefined when nothing is stored. A text that is not JSON comes back as it is. */
  get<T = unknown>(key: string): T | undefined
  /** false when the write failed (store full or unavailable); the failure is logged, never thrown. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  keys(): string[]
  clear(): void
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** A store over a Web Storage area (localStorage in the app). */
export function createWebStorage(area: () => Storage = () => localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      try {
        return decode(area().getItem(key)) as T | undefined
      } catch (err) {
        console.error(`[storage] read of "${key}" failed`, err)
        return undefined
      }
    },
    set(key, value) {
      try {
        if (value === undefined) area().removeItem(key)
        else area().setItem(key, JSON.stringify(value))
        return true
      } catch (err) {
        console.error(`[storage] write of "${key}" failed`, err)
        return false
      }
    },
    remove(key) {
      try {
        area().removeItem(key)
      } catch (err) {
        console.error(`[storage] removal of "${key}" failed`, err)
      }
    },
    keys() {
      try {
        const a = area()
        return Array.from({ length: a.length }, (_, i) => a.key(i)).filter((k): k is string => k !== null)
      } catch {
        return []
      }
    },
    clear() {
      try {
        area().clear()
      } catch (err) {
        console.error('[storage] clear failed', err)
      }
    },
  }
}

export const webStorage: KeyValueStore = createWebStorage()

/** In-memory store with the same JSON round trip; `failWrites` makes every write fail. */
export function createFakeStorage(initial: Record<string, unknown> = {}): KeyValueStore & {
  data: Map<string, string>
  failWrites: boolean
} {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const fake = {
    data,
    failWrites: false,
    get<T>(key: string): T | undefined {
      return decode(data.has(key) ? (data.get(key) as string) : null) as T | undefined
    },
    set(key: string, value: unknown) {
      if (fake.failWrites) {
        console.error(`[storage] write of "${key}" failed`)
        return false
      }
      if (value === undefined) data.delete(key)
      else data.set(key, JSON.stringify(value))
      return true
    },
    remove: (key: string) => void data.delete(key),
    keys: () => [...data.keys()],
    clear: () => data.clear(),
  }
  return fake
}

declare module './registry' {
  interface Platform {
    storage: KeyValueStore
  }
}
