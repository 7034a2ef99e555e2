/*
 * Checks how the dialogs behave when their Vant widget modules cannot be loaded. The mock
 * factories throw while the shared flag is set, so each test starts offline, and afterEach sets
 * the flag again because one test clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The line is down while the widgets are fetched: each widget module fails while `offline` is set.
const line = vi.hoisted(() => ({ offline: true }))
const cut = (name: string) => {
  if (line.offline) throw new Error(`${name}: network error`)
}
// Vitest lifts vi.mock above the imports, so the flag its factory reads has to come from
// vi.hoisted.
vi.mock('vant/es/toast', async (importOriginal) => {
  cut('toast')
  return importOriginal()
})
vi.mock('vant/es/popup', async (importOriginal) => {
  cut('popup')
  return importOriginal()
})

const { loadPopup, webDialogs } = await import('@/platform/dialogs')

afterEach(() => {
  line.offline = true
  document.body.innerHTML = ''
})

describe('messages and the document sheet while the widgets cannot be fetched', () => {
  it('a toast still shows, in the platform\'s own plain form, and goes after its time', async () => {
    vi.useFakeTimers()
    try {
      webDialogs.toast('网络异常，请稍后重试')
      await vi.waitFor(() => expect(document.querySelector('.tb-plain-toast')?.textContent).toBe('网络异常，请稍后重试'))
      await vi.advanceTimersByTimeAsync(1500)
      expect(document.querySelector('.tb-plain-toast')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a popup that failed to load is fetched again on the next use', async () => {
    await expect(loadPopup()).rejects.toThrow()
    // Only the flag changes between the two calls: a loader that kept its first rejected promise
    // would fail again here.
    line.offline = false
    await expect(loadPopup()).resolves.toBeTruthy()
  })
})
