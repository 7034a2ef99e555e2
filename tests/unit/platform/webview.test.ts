/*
 * Checks the rules around framed pages: which sandbox rights a frame gets, which addresses may
 * load, and when a script may be run inside a frame. The script tests build a bare object with
 * just a contentDocument, so that the reachable, navigated and cross-origin cases can be produced
 * without loading a page. The last test covers the fake that other tests can use in place of the
 * real function.
 */
import { describe, expect, it } from 'vitest'
import { createFakeWebView, isAllowedAddress, runScript, sandboxFor } from '@/platform/webview'

const APP = 'http://127.0.0.1:8080'

describe('web-view frame', () => {
  // A page from the app's own origin must not keep that origin, since scripts together with
  // same-origin rights would let it reach the app and lift its own sandbox. The port is part of an
  // origin, so 9999 counts as foreign beside 8080.
  it.each([
    ['http://127.0.0.1:8080/p_excel/#/wps/excel/x', false],
    ['/p_excel/', false],
    ['https://example.org/page', true],
    ['http://127.0.0.1:9999/', true],
  ])('%s may keep its own origin: %s', (url, keepsOrigin) => {
    // Split into tokens so that the checks compare whole words and not parts of a longer token.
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

describe('running a script in a framed page', () => {
  const SCRIPT = 'document.body.setAttribute("data-ran", "1")'

  /** A frame whose document is at `url`, as the browser lets us see it (`null`: out of reach). */
  function frameAt(url: string | null): HTMLIFrameElement {
    // This is what a browser gives for a cross-origin frame: contentDocument reads as null instead
    // of throwing.
    if (url === null) return { get contentDocument() { return null } } as unknown as HTMLIFrameElement
    const doc = document.implementation.createHTMLDocument('x')
    // A document created this way belongs to no window, so its location has to be supplied by
    // hand.
    Object.defineProperty(doc, 'location', { value: new URL(url) })
    return { contentDocument: doc } as unknown as HTMLIFrameElement
  }

  // Origins are compared, not whole addresses, so a different query still runs. The last row fails
  // because "chat.example" has no scheme and cannot be parsed as an address.
  it.each([
    ['reachable and on the expected origin', 'https://chat.example/start?a=1', 'https://chat.example/start?channel=x', true],
    ['navigated to another site', 'https://other.example/', 'https://chat.example/start', false],
    ['not loaded yet (the app\'s own blank page)', 'http://127.0.0.1:8080/', 'https://chat.example/start', false],
    ['cross-origin, out of reach', null, 'https://chat.example/start', false],
    ['with no usable expected address', 'https://chat.example/', 'chat.example', false],
  ])('%s: %s', (_name, at, expected, ran) => {
    const frame = frameAt(at)
    const doc = frame.contentDocument
    const appended: string[] = []
    // The script element is gone again once runScript returns, so its text is noted at the moment
    // it is appended. The real append is still called, bound to its element, and its result is
    // passed on.
    if (doc) {
      const append = doc.documentElement.appendChild.bind(doc.documentElement)
      doc.documentElement.appendChild = ((node: Node) => {
        appended.push(node.textContent ?? '')
        return append(node)
      }) as typeof doc.documentElement.appendChild
    }
    expect(runScript(frame, SCRIPT, expected)).toBe(ran)
    expect(appended).toEqual(ran ? [SCRIPT] : [])
    if (doc) expect(doc.querySelector('script')).toBeNull()
  })

  // A call is recorded even when the fake answers false, so both calls appear in runs. The third
  // argument is kept under expectedOrigin exactly as given.
  it('the fake records each call and answers as told', () => {
    const fake = createFakeWebView()
    expect(fake.runScript(null, SCRIPT, 'https://chat.example/')).toBe(true)
    fake.reachable = false
    expect(fake.runScript(null, SCRIPT, 'https://chat.example/')).toBe(false)
    expect(fake.runs).toEqual([
      { frame: null, script: SCRIPT, expectedOrigin: 'https://chat.example/' },
      { frame: null, script: SCRIPT, expectedOrigin: 'https://chat.example/' },
    ])
  })
})
