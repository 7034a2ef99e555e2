/*
 * Checks that the web runtime's usage report never disturbs its caller and that its status bar
 * height needs no measuring. Reports go through the HTTP mock handed to installPlatform, so the
 * platform and the spies are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createWebRuntime } from '@/platform/runtime'
import type { Http } from '@/platform/http'

afterEach(() => {
  vi.restoreAllMocks()
  resetPlatform()
})

describe('usage report', () => {
  it.each([
    ['an answered report', () => Promise.resolve({ errCode: 0 })],
    ['a failed report', () => Promise.reject(new Error('offline'))],
  ])('%s is sent to outlive the page and settles without rejecting', async (_what, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const postForm = vi.fn(answer)
    installPlatform({ http: { postForm, getJson: vi.fn() } as unknown as Http })
    // This holds for the failing row too, so a caller may drop the promise without a catch.
    await expect(createWebRuntime().report('click_exit_exit', 4)).resolves.toBeUndefined()
    const [url, fields, options] = postForm.mock.calls[0] as unknown as [string, Record<string, string>, { keepalive?: boolean }]
    expect(url).toMatch(/\/rpc\/log$/)
    expect(fields).toMatchObject({ category: 'report', event: 'click_exit_exit', data: '{"value":4}' })
    // With keepalive the browser lets the request finish after the page is gone, which an exit
    // event depends on.
    expect(options.keepalive).toBe(true)
  })
})

describe('status bar height', () => {
  it('reads no window metrics, which would force a layout in the first render', () => {
    const read = vi.fn(() => 390)
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(read)
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(read)
    expect(createWebRuntime().getStatusBarHeight()).toBe(0)
    expect(read).not.toHaveBeenCalled()
  })
})
