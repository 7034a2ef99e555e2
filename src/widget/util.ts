// Small utilities: inclusive random numbers, deep copies, the day key and MD5.
import { toRaw } from 'vue'
import { clock } from './clock'

const pad = (n: number) => String(n).padStart(2, '0')

/** Keys that must never be copied onto an object. */
export const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function clone<T>(value: T, seen: WeakMap<object, unknown>): T {
  if (value === null || typeof value !== 'object') return value
  const raw = toRaw(value) as unknown as object
  if (seen.has(raw)) return seen.get(raw) as T
  if (raw instanceof Date) return new Date(raw.getTime()) as T
  if (Array.isArray(raw)) {
    const out: unknown[] = []
    seen.set(raw, out)
    for (const v of raw) out.push(clone(v, seen))
    return out as T
  }
  const out: Record<string, unknown> = {}
  seen.set(raw, out)
  for (const k of Object.keys(raw)) {
    if (!UNSAFE_KEYS.has(k)) out[k] = clone((raw as Record<string, unknown>)[k], seen)
  }
  return out as T
}

export const util = {
  /** A whole number from low to high, both included. */
  random(low: number, high: number): number {
    let lo = Math.ceil(Number(low))
    let hi = Math.floor(Number(high))
    if (lo > hi) [lo, hi] = [hi, lo]
    return lo + Math.floor(Math.random() * (hi - lo + 1))
  },
  /** A deep copy of plain data (objects, arrays, dates); reactive proxies are read through. */
  deepClone<T>(value: T): T {
    return clone(value, new WeakMap())
  },
  /** Today's local date, "YYYY-MM-DD": the day key of the daily counters. */
  getCurrentDate(): string {
    const d = new Date(clock.now())
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  },
  /** The lower-case hex MD5 digest of the text's UTF-8 bytes; the hash comes on first use (only the cash-out needs it). */
  async md5(text: string): Promise<string> {
    const [{ md5: md5Hash }, { bytesToHex }] = await Promise.all([import('@noble/hashes/legacy.js'), import('@noble/hashes/utils.js')])
    return bytesToHex(md5Hash(new TextEncoder().encode(String(text))))
  },
}
