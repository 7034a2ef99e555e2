// The add-ons the market lists, the store link of another app and the address of a remote picture.
import type { ChannelConfigEntry } from '@/static/js/constant'
import { versionAllows } from './version'

export interface PluginEntry {
  id: string
  title: string
  version?: string
  img: string
  label_text?: string
  type?: string
  nextPage?: string
  desc?: string
  [key: string]: unknown
}

/**
 * The catalogue entries the channel row and the app version allow, in catalogue order. Without a
 * row nothing is listed; a row without a black list hides no add-on.
 */
export function filterPlugins(catalogue: unknown, row: ChannelConfigEntry | null | undefined, appVersion: string): PluginEntry[] {
  if (!row || !Array.isArray(catalogue)) return []
  const blocked = Array.isArray(row.pluginBlackList) ? row.pluginBlackList : []
  return catalogue.filter(
    (e): e is PluginEntry => !!e && typeof e === 'object' && !blocked.includes((e as PluginEntry).id) && versionAllows((e as PluginEntry).version, appVersion),
  )
}

/** Add-on types whose "去使用" first asks the home tab for its other-documents list. */
export const DOCUMENT_PLUGIN_TYPES: readonly string[] = ['word', 'ppt', 'pdf']

export const opensOtherList = (plugin: { type?: unknown } | null | undefined): boolean =>
  typeof plugin?.type === 'string' && DOCUMENT_PLUGIN_TYPES.includes(plugin.type)

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/

export function isAndroidPackage(value: unknown): value is string {
  return typeof value === 'string' && ANDROID_PACKAGE.test(value)
}

/** The store page of an Android package, or null for anything else (which then only closes the overlay). */
export function storeAddress(pkg: unknown): string | null {
  return isAndroidPackage(pkg) ? `market://details?id=${encodeURIComponent(pkg)}` : null
}

const ABSOLUTE = /^https?:\/\//i

/** A picture path of the remote lists: an http(s) address as it is, anything else under the picture base. */
export function assetAddress(path: unknown, base: string): string {
  const p = typeof path === 'string' ? path : ''
  return ABSOLUTE.test(p) ? p : base + p
}
