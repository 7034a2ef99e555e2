// The image module: a tile's click configuration is only ever a navigation through gotoPage.
import { url } from './nav'

export interface ClickConfig {
  path?: unknown
  url?: unknown
  title?: unknown
  params?: unknown
}

export const image = {
  /** true for null, undefined and an object without own keys. */
  isEmptyObj(value: unknown): boolean {
    return value === null || value === undefined || (typeof value === 'object' && Object.keys(value as object).length === 0)
  },
  /** Opens the page or address of a non-empty click configuration ({path | url, title?, params?}); nothing else is done with it. */
  pathAction(clickConfig: unknown): Promise<void> {
    if (image.isEmptyObj(clickConfig) || typeof clickConfig !== 'object') return Promise.resolve()
    const c = clickConfig as ClickConfig
    const target = typeof c.path === 'string' && c.path ? c.path : typeof c.url === 'string' ? c.url : ''
    if (!target) return Promise.resolve()
    const params = c.params && typeof c.params === 'object' && !Array.isArray(c.params) ? (c.params as Record<string, unknown>) : undefined
    return url.gotoOutside(target, typeof c.title === 'string' ? c.title : '', params)
  },
}
