// The video element of the pages (tag "tb-video"): what a page may call on it, which sources it plays, and
// the browser's full-screen calls it makes.
import { isAllowedAddress } from './webview'

/** The element's methods, for a page that holds it through a template ref. */
export interface VideoPlayerHandle {
  play(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Fills the app's frame and asks the browser for full screen; call it from the tap that starts it. */
  requestFullScreen(): void
  exitFullScreen(): void
}

/** The payload of the element's "fullscreenchange" event. */
export interface FullScreenChange {
  detail: { fullScreen: boolean }
}

/** The DOM types the components name (their templates' linter has no DOM globals). */
export type BoxElement = HTMLElement
export type MediaElement = HTMLVideoElement

export type VideoState = 'idle' | 'loading' | 'ready' | 'error'

/**
 * A web address (http, https) or a path of the app's own files ("/static/…", "./…"); every other scheme
 * (data:, blob:, file:, javascript:, …), "//host" and "" are refused.
 */
export function isPlayableSource(src: string): boolean {
  const text = src.trim()
  return isAllowedAddress(text) || /^\/(?![/\\])/.test(text) || /^\.{1,2}\//.test(text)
}

/** The browser's full screen for one element; every call is safe where the browser lacks it. */
export interface FullScreenApi {
  /** Resolves false when the browser refused. */
  enter(el: HTMLElement): Promise<boolean>
  /** Leaves full screen when `el` holds it. */
  leave(el: HTMLElement): void
  holds(el: HTMLElement): boolean
  /** Calls back on every change of the browser's full screen; returns the removal. */
  watch(cb: () => void): () => void
}

export function createFullScreenApi(doc: Document = document): FullScreenApi {
  return {
    async enter(el) {
      if (typeof el.requestFullscreen !== 'function') return false
      try {
        await el.requestFullscreen({ navigationUI: 'hide' })
        return true
      } catch {
        // Refused (no user gesture, not allowed in a frame): the frame-filling player stays.
        return false
      }
    },
    leave(el) {
      if (doc.fullscreenElement !== el || typeof doc.exitFullscreen !== 'function') return
      doc.exitFullscreen().catch(() => {})
    },
    holds: (el) => doc.fullscreenElement === el,
    watch(cb) {
      doc.addEventListener('fullscreenchange', cb)
      return () => doc.removeEventListener('fullscreenchange', cb)
    },
  }
}
