import { describe, expect, it } from 'vitest'
import { isAllowedAddress, sandboxFor } from '@/platform/webview'

const APP = 'http://127.0.0.1:8080'

describe('web-view frame', () => {
  it.each([
    ['http://127.0.0.1:8080/p_excel/#/wps/excel/x', false],
    ['/p_excel/', false],
    ['https://example.org/page', true],
    ['http://127.0.0.1:9999/', true],
  ])('%s may keep its own origin: %s', (url, keepsOrigin) => {
    const sandbox = sandboxFor(url, APP).split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.includes('allow-same-origin')).toBe(keepsOrigin)
    expect(sandbox).not.toContain('allow-top-navigation')
  })

  it.each([
    ['https://example.org', true],
    ['http://a.b/c?d', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['//example.org', false],
    ['', false],
    [undefined, false],
  ])('only http(s) addresses load: %s', (url, ok) => {
    expect(isAllowedAddress(url)).toBe(ok)
  })
})
