// Where a tool of the tools grid leads. The five tools that have pages of the app open those; the
// compass and the spirit level are pages of this module; other page paths and web addresses pass on.

import { parseTarget, type Target } from '@/routes'

export interface ToolEntry {
  name?: unknown
  icon?: unknown
  path?: unknown
  title?: unknown
}

export const APP_TOOL_PAGES = ['scene-zhibo', 'scene-ai-wallpaper', 'ads-video', 'city-maps', 'game']
export const MODULE_TOOL_PAGES = ['compass', 'zhinanzhen', 'shuipingyi']

const MODULE_ROUTE = /^\/?modules\/q-pages-tools\/pages\/([\w-]+)$/
const TOOL_NAME = /^[\w-]+$/
const WEB = /^https?:\/\//i

export function appToolRoute(name: string): string {
  return `/pages/tab-tools/tools/${name}`
}

/** The target gotoPage gets for a tool's `path`, or null when the tile leads nowhere. */
export function toolTarget(path: unknown): Target | null {
  return parseTarget(toolAddress(path))
}

function toolAddress(path: unknown): string | null {
  if (typeof path !== 'string') return null
  const text = path.trim()
  if (!text) return null
  if (WEB.test(text)) return text
  const q = text.indexOf('?')
  const bare = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? '' : text.slice(q)
  const name = MODULE_ROUTE.exec(bare)?.[1] ?? (TOOL_NAME.test(bare) ? bare : null)
  if (name !== null) {
    if (APP_TOOL_PAGES.includes(name)) return appToolRoute(name) + query
    if (MODULE_TOOL_PAGES.includes(name)) return `/modules/q-pages-tools/pages/${name}${query}`
    return null
  }
  return text.startsWith('/') ? text : null
}

export function toolName(tool: ToolEntry): string {
  return typeof tool.name === 'string' ? tool.name : ''
}

export function toolTitle(tool: ToolEntry): string {
  return typeof tool.title === 'string' && tool.title ? tool.title : toolName(tool)
}
