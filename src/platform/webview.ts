// Helpers of the web-view frame: which addresses may load, and reaching a loaded document where the
// browser allows it (same origin only; an outside site stays out of reach).

export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'

/**
 * The sandbox for one address: a page of the app's own origin runs in an opaque origin, since scripts
 * with its real origin could lift the sandbox and reach the app.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  try {
    if (new URL(url, appOrigin).origin === appOrigin) return 'allow-scripts allow-forms allow-popups'
  } catch {}
  return WEBVIEW_SANDBOX
}

export interface WebViewHelpers {
  /** Only http and https addresses load. */
  isAllowedAddress(url: unknown): boolean
  /** Runs `fn` with the frame's document; false (nothing run) when the browser keeps it out of reach. */
  withDocument(frame: HTMLIFrameElement | null | undefined, fn: (doc: Document) => void): boolean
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

export function withDocument(frame: HTMLIFrameElement | null | undefined, fn: (doc: Document) => void): boolean {
  let doc: Document | null
  try {
    doc = frame?.contentDocument ?? null
  } catch {
    return false
  }
  if (!doc) return false
  try {
    fn(doc)
    return true
  } catch (err) {
    console.warn('[webview] script in the page failed', err)
    return false
  }
}

export const webViewHelpers: WebViewHelpers = { isAllowedAddress, withDocument }

export type FrameElement = HTMLIFrameElement
export type FrameDocument = Document

/** The data of a message that the frame's own window posted; undefined for any other sender. */
export function messageFromFrame(frame: HTMLIFrameElement | null | undefined, ev: MessageEvent): { data: unknown } | undefined {
  return frame && ev.source === frame.contentWindow ? { data: ev.data } : undefined
}
