// The library's storage: the key-value store, and the shared localData object loaded once and saved whole.
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { getApp } from '@/framework'
import { UNSAFE_KEYS } from './util'

export const LOCAL_DATA_KEY = '__widget_local_data'

type Data = Record<string, unknown>

const isPlainObject = (v: unknown): v is Data => v !== null && typeof v === 'object' && !Array.isArray(v)

// Objects already brought up to date from the store (one per process: the application's localData).
const loaded = new WeakSet<object>()

function appLocalData(): Data | null {
  try {
    return getApp().globalData.localData
  } catch {
    return null
  }
}

/** Copies the stored fields over `target`'s own: own keys only, never "__proto__", "constructor" or "prototype". */
export function mergeStored(target: Data, stored: unknown): void {
  if (!isPlainObject(stored)) return
  for (const key of Object.keys(stored)) {
    if (!UNSAFE_KEYS.has(key)) target[key] = stored[key]
  }
}

export const storage = {
  /** The stored value with its type, or "" when nothing is stored under `key`. */
  getStorageSync(key: string): any {
    const v = platform.storage.get(key)
    return v === undefined ? '' : v
  },
  /** A failing write is logged, never thrown. */
  setStorageSync(key: string, value: unknown): void {
    platform.storage.set(key, value)
  },
  removeStorageSync(key: string): void {
    platform.storage.remove(key)
  },
  /**
   * Puts the saved fields of localData over the defaults of the application's object (or `target`), in
   * place and once: later calls change nothing, so a page's unsaved change is never overwritten.
   * A saved value that is not a JSON object is ignored and the defaults stay.
   */
  loadGlobalLocalData(target?: Data): void {
    const obj = target ?? appLocalData()
    if (!obj || loaded.has(toRaw(obj))) return
    loaded.add(toRaw(obj))
    mergeStored(obj, platform.storage.get(LOCAL_DATA_KEY))
  },
  /** Whether a saved localData holds `key` (false on a first start, before anything was saved). */
  storedLocalDataHas(key: string): boolean {
    const stored = platform.storage.get(LOCAL_DATA_KEY)
    return isPlainObject(stored) && Object.prototype.hasOwnProperty.call(stored, key)
  },
  /** Saves the whole object (the application's localData by default). */
  storeGlobalLocalData(data?: object | null): void {
    const obj = isPlainObject(data) ? data : appLocalData()
    if (!obj) return
    platform.storage.set(LOCAL_DATA_KEY, obj)
  },
}
