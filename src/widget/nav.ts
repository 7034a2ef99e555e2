// Navigation of the library: gotoPage (pages, tabs and web addresses) and the exit hook of root pages.
import { addBackInterceptor, events, type EventArgs, type EventName, findPage, getCurrentPages, isTabRoute, navigateTo, switchTab } from '@/framework'
import { platform } from '@/platform'
import { config } from './config'
import { parseTarget, type Target } from '@/routes'

export const WEBVIEW_PAGE = '/modules/q-webview/pages/q-webview-page'
export const EXIT_PAGE = '/pages/exit/exit'

export type PageTarget = { kind: 'tab' | 'page'; url: string } | { kind: 'none'; reason: string }

const PAGE_PATH = /^\/?(pages|modules)\//

function paramsQuery(params: unknown): string {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return ''
  return Object.keys(params)
    .map((k) => [k, JSON.stringify((params as Record<string, unknown>)[k])] as const)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v as string)}`)
    .join('&')
}

/**
 * Where gotoPage goes: a tab path is switched to (its query dropped), another page path is pushed with
 * `params` appended as JSON texts, an http(s) address opens in the web-view page under `title`.
 */
export function resolveTarget(target: unknown, title = '', params?: unknown): PageTarget {
  const t = typeof target === 'string' ? target.trim() : ''
  if (!t) return { kind: 'none', reason: 'empty target' }
  if (platform.webview.isAllowedAddress(t)) {
    return { kind: 'page', url: `${WEBVIEW_PAGE}?url=${encodeURIComponent(t)}&title=${encodeURIComponent(String(title ?? ''))}` }
  }
  if (!PAGE_PATH.test(t)) return { kind: 'none', reason: 'neither a page path nor a web address' }
  const noHash = t.split('#')[0]
  const q = noHash.indexOf('?')
  const route = (noHash.startsWith('/') ? '' : '/') + (q < 0 ? noHash : noHash.slice(0, q))
  if (!findPage(route)) return { kind: 'none', reason: `unknown page ${route}` }
  if (isTabRoute(route)) return { kind: 'tab', url: route }
  const query = [q < 0 ? '' : noHash.slice(q + 1), paramsQuery(params)].filter(Boolean).join('&')
  return { kind: 'page', url: query ? `${route}?${query}` : route }
}

export const url = {
  /** Resolves once the target page has loaded (or at once when nothing opens); never rejects. */
  gotoPage(target: Target, title = '', params?: Record<string, unknown>): Promise<void> {
    const where = resolveTarget(target, title, params)
    if (where.kind === 'none') {
      console.warn(`[url] gotoPage: nothing opened (${where.reason})`)
      return Promise.resolve()
    }
    const go = where.kind === 'tab' ? switchTab(where.url) : navigateTo(where.url)
    return go.catch((err) => console.error('[url] gotoPage failed', err))
  },
  /**
   * Opens a target that came from outside (remote configuration, a setting): parsed here into a route
   * or a web address, else nothing opens.
   */
  gotoOutside(value: unknown, title = '', params?: Record<string, unknown>): Promise<void> {
    const target = parseTarget(value)
    if (!target) {
      console.warn('[url] gotoPage: nothing opened (neither a route nor a web address)')
      return Promise.resolve()
    }
    return params ? url.gotoPage(target, title, params) : url.gotoPage(target, title)
  },
  /**
   * Opens `target` and, once its onLoad has run, emits `event` with `payload`: the way a page hands data
   * to the next one. Emitting right after a navigation that is not awaited reaches no page opened for
   * the first time, because it does not exist yet.
   */
  async handOver<N extends EventName>(target: Target, event: N, ...payload: EventArgs<N>): Promise<void> {
    await url.gotoPage(target)
    events.emit(event, ...payload)
  },
}

const hooked = new Set<number>()
let removeInterceptor: (() => void) | null = null

function exitInterceptor(): boolean {
  const pages = getCurrentPages()
  const topPage = pages[pages.length - 1]
  // Only a root (tab) page leaves the app on back; a page above it goes back as usual.
  if (!topPage || pages.length !== 1 || !topPage.isTab || !hooked.has(topPage.id)) return false
  void navigateTo(EXIT_PAGE).catch((err) => console.error('[os] exit page failed', err))
  return true
}

export const os = {
  getChannel: (): string => config.CHANNEL,
  /**
   * A back press while this tab page (the calling page, else the page on top) is the only page opens
   * the exit confirmation page instead of leaving; any other page is left alone.
   */
  initExitHook(page?: unknown): void {
    const pages = getCurrentPages()
    const rec = (page ? pages.find((p) => p.vm === page) : undefined) ?? pages[pages.length - 1]
    if (!rec?.isTab) return
    hooked.add(rec.id)
    // Installed once, below every other interceptor: an open dialog's back handler always comes first.
    removeInterceptor ??= addBackInterceptor(exitInterceptor, { last: true })
  },
}

/** Tests only. */
export function resetExitHook(): void {
  hooked.clear()
  removeInterceptor?.()
  removeInterceptor = null
}
