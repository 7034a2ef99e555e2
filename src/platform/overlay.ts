// DOM helpers of the platform: mounting a small component (dialog, sheet, ad, banner) into its own host
// element, and following a link without leaving the app.
import { createApp, defineAsyncComponent, type Component } from 'vue'
import './overlay.css'

export type Unmount = () => void

export function mountOverlay(component: Component, props: Record<string, unknown> = {}): Unmount {
  const host = document.createElement('div')
  host.className = 'tb-overlay-host'
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let done = false
  return () => {
    if (done) return
    done = true
    app.unmount()
    host.remove()
  }
}

/** How long a closed overlay may take to play its closing transition before it is unmounted anyway. */
export const CLOSED_FALLBACK_MS = 1000

/**
 * Mounts an overlay that answers once (its `result` event) and resolves with that answer. It is unmounted
 * on its `closed` event, or a second after the answer where no closing transition runs.
 */
export function overlayAnswer<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const unmount = mountOverlay(component, {
      ...props,
      onResult: (answer: T) => {
        resolve(answer)
        setTimeout(unmount, CLOSED_FALLBACK_MS)
      },
      onClosed: () => unmount(),
    })
  })
}

/**
 * An overlay fetched on its first mount, so that the first load does not carry it; a failed fetch is
 * tried twice more, then logged (a later mount fetches again).
 */
export function lazyOverlay(load: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({
    loader: load,
    onError(err, retry, fail, attempts) {
      if (attempts <= 2) setTimeout(retry, 400 * attempts)
      else {
        console.error('[overlay] not loaded', err)
        fail()
      }
    },
  })
}

/** Clicks a hidden link: a download (with `download`), or an address the system handles (tel:, market:). */
export function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener noreferrer'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
