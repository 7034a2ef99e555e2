// Helpers of the web-view frame: which addresses may load, and reaching a loaded document where the
// browser allows it (same origin only; an outside site stays out of reach).

export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'

/**
 * The sandbox for one address: a page of the app's own origin runs in an opaque origin, since scripts
 * with its real origin could lift the sandbox and reach the app.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  return sameOrigin(url, appOrigin) ? 'allow-scripts allow-forms allow-popups' : WEBVIEW_SANDBOX
}

export interface WebViewHelpers {
  /** Only http and https addresses load. */
  isAllowedAddress(url: unknown): boolean
  /** The address is on the app's own origin (the only one the server's content policy frames by default). */
  isAppOrigin(url: string): boolean
  /** Runs `fn` with the frame's document; false (nothing run) when the browser keeps it out of reach. */
  withDocument(frame: HTMLIFrameElement | null | undefined, fn: (doc: Document) => void): boolean
  /**
   * Runs `script` in the frame's document, in the page's own context, only while the frame is reachable
   * and its document is still on `expectedOrigin`; false (nothing run) otherwise.
   */
  runScript(frame: HTMLIFrameElement | null | undefined, script: string, expectedOrigin: string): boolean
  /**
   * Posts `data` to the page loaded in the frame; false when there is no window to post to. The target is
   * "*" because a sandboxed page has an opaque origin: post nothing secret this way.
   */
  postMessage(frame: HTMLIFrameElement | null | undefined, data: unknown): boolean
}

export function isAllowedAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
  try {
    const u = new URL(url.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.host
  } catch {
    return false
  }
}

/** The frame's document where the browser lets us reach it, else null. */
function reachableDocument(frame: HTMLIFrameElement | null | undefined): Document | null {
  try {
    return frame?.contentDocument ?? null
  } catch {
    return null
  }
}

export function withDocument(frame: HTMLIFrameElement | null | undefined, fn: (doc: Document) => void): boolean {
  const doc = reachableDocument(frame)
  if (!doc) return false
  try {
    fn(doc)
    return true
  } catch (err) {
    console.warn('[webview] script in the page failed', err)
    return false
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

export function runScript(frame: HTMLIFrameElement | null | undefined, script: string, expectedOrigin: string): boolean {
  const expected = originOf(expectedOrigin)
  const doc = reachableDocument(frame)
  // The frame may have been navigated away (or not be loaded yet): never run on another site's page.
  if (!expected || expected === 'null' || !doc || doc.location?.origin !== expected || !doc.documentElement) return false
  const el = doc.createElement('script')
  el.textContent = script
  doc.documentElement.appendChild(el)
  el.remove()
  return true
}

export function sameOrigin(url: string, appOrigin: string): boolean {
  try {
    return new URL(url, appOrigin).origin === appOrigin
  } catch {
    return false
  }
}

export function postMessage(frame: HTMLIFrameElement | null | undefined, data: unknown): boolean {
  const win = frame?.contentWindow
  if (!win) return false
  try {
    win.postMessage(data, '*')
    return true
  } catch (err) {
    console.warn('[webview] message to the page failed', err)
    return false
  }
}

export const webViewHelpers: WebViewHelpers = {
  isAllowedAddress,
  isAppOrigin: (url) => sameOrigin(url, window.location.origin),
  withDocument,
  runScript,
  postMessage,
}

/** The web view for tests: every runScript call is recorded; `reachable` says what it answers. */
export function createFakeWebView() {
  const runs: { frame: HTMLIFrameElement | null | undefined, script: string, expectedOrigin: string }[] = []
  const posts: unknown[] = []
  const fake = {
    runs,
    posts,
    reachable: true,
    appOrigin: 'http://app.test',
    isAllowedAddress,
    isAppOrigin: (url: string) => sameOrigin(url, fake.appOrigin),
    withDocument,
    runScript(frame: HTMLIFrameElement | null | undefined, script: string, expectedOrigin: string): boolean {
      runs.push({ frame, script, expectedOrigin })
      return fake.reachable
    },
    postMessage(_frame: HTMLIFrameElement | null | undefined, data: unknown): boolean {
      posts.push(data)
      return fake.reachable
    },
  }
  return fake satisfies WebViewHelpers
}

export type FrameElement = HTMLIFrameElement
export type FrameDocument = Document

/** The data of a message that the frame's own window posted; undefined for any other sender. */
export function messageFromFrame(frame: HTMLIFrameElement | null | undefined, ev: MessageEvent): { data: unknown } | undefined {
  return frame && ev.source === frame.contentWindow ? { data: ev.data } : undefined
}

declare module './registry' {
  interface Platform {
    webview: WebViewHelpers
  }
}
