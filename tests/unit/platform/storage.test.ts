/*
 * Tests the key-value store over the browser's `localStorage`: values come back with their type,
 * foreign text is still readable, and failed writes are reported by a return value. Most tests use
 * the shared web store; the one for a full disk builds its own store over a failing one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage, webStorage } from '@/platform/storage'

afterEach(() => vi.restoreAllMocks())

describe('key-value store', () => {
  it.each([
    ['a number', 42],
    ['zero', 0],
    ['a fraction', 1.5],
    ['a text', '报表'],
    ['a text of digits', '123'],
    ['the text "true"', 'true'],
    ['an empty text', ''],
    ['true', true],
    ['false', false],
    ['null', null],
    ['an array', [1, 'a', { b: false }]],
    ['a nested object', { a: { b: [1, 2] }, c: '' }],
  ])('gives back %s with its type', (_name, value) => {
    webStorage.set('k', value)
    const back = webStorage.get('k')
    // The text "123" must not return as the number 123, nor "true" as a boolean, so the comparison
    // is strict.
    expect(back).toStrictEqual(value)
    expect(typeof back).toBe(typeof value)
  })

  it('gives undefined for a missing key, and a stored undefined removes the key', () => {
    expect(webStorage.get('missing')).toBeUndefined()
    webStorage.set('k', 1)
    webStorage.set('k', undefined)
    expect(webStorage.get('k')).toBeUndefined()
    // Looks past the store, to tell a removed key from one that holds some text for undefined.
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('gives back a value written by someone else as the raw text when it is not JSON', () => {
    // Written around the store, so it lacks the quotes that a JSON string would have and cannot be
    // parsed.
    localStorage.setItem('foreign', 'agreen')
    expect(webStorage.get('foreign')).toBe('agreen')
  })

  it('catches and logs a failing write instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const full = {
      ...localStorage,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    } as unknown as Storage
    const store = createWebStorage(() => full)
    // A caller learns of the failed write only from `false`; nothing is thrown.
    expect(store.set('k', { big: true })).toBe(false)
    expect(error).toHaveBeenCalled()
  })

  it('catches a value that cannot be written as JSON', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const cyclic: Record<string, unknown> = {}
    // An object that contains itself makes `JSON.stringify` throw, so this fails before storage is
    // involved.
    cyclic.self = cyclic
    expect(webStorage.set('k', cyclic)).toBe(false)
  })
})
