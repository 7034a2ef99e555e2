// Every route of the app with its page entry. A leaf, so that the page mixin, the widget and the page
// table all name routes by one type without importing the table. A route's component lives at
// src/<route>.vue and is loaded when first opened.

const quiet = { noScrollIndicator: true, noBounce: true }

/** The home tab: where the app starts and where flows end. */
export const HOME_ROUTE = '/pages/tab-index/tab-index' satisfies Route
export const ENTRY_ROUTE = HOME_ROUTE

export const PAGES = [
  { route: '/pages/tab-index/tab-index', title: null, ...quiet, keepAlive: true },
  { route: '/pages/tab-template/tab-template', title: null, ...quiet, keepAlive: true },
  { route: '/pages/tab-plugin/tab-plugin', title: '插件市场' },
  { route: '/pages/tab-course/tab-course', title: '教程学习', background: '#EEEEEE' },
  { route: '/pages/tab-tools/tab-tools', title: '工具' },
  { route: '/pages/excel/excel', title: '', ...quiet, keepAlive: true },
  { route: '/pages/tab-index/more-file/more-file', title: '标签编辑' },
  { route: '/pages/tab-index/search/search', title: '搜索' },
  { route: '/pages/tab-index/file-import/file-import', title: '导入文档' },
  { route: '/pages/tab-index/image-recognition/image-recognition', title: 'AI拍照/图片识别表格' },
  { route: '/pages/tab-index/image-recognition/table-page/table-page', title: '表格预览' },
  { route: '/pages/tab-index/ai/ai', title: 'AI生成表格' },
  { route: '/pages/tab-index/ai/ai-success', title: null },
  { route: '/pages/tab-tools/doubao/doubao', title: '' },
  { route: '/pages/login/login', title: null },
  { route: '/pages/tab-profile/tab-profile', title: '我的', titleBarBackground: '#fff', ...quiet, keepAlive: true },
  { route: '/pages/tab-profile/profile-about', title: '关于App', titleBarBackground: '#fff', ...quiet, keepAlive: true },
  { route: '/pages/tab-tools/tools/scene-zhibo', title: '' },
  { route: '/pages/tab-tools/tools/scene-ai-wallpaper', title: '' },
  { route: '/pages/tab-tools/course/course', title: '' },
  { route: '/pages/tab-tools/course-all/course-all', title: '' },
  { route: '/pages/floating-video/floating-video', title: '' },
  { route: '/pages/pay/blank', title: null, ...quiet },
  { route: '/pages/pay/blank2', title: null, ...quiet },
  { route: '/pages/exit/exit', title: '', native: true },
  { route: '/pages/tab-tools/tools/ads-video', title: '热门视频', native: true, background: '#EEEEEE' },
  { route: '/pages/tab-tools/tools/city-maps', title: '', native: true },
  { route: '/pages/tab-tools/tools/game', title: '', native: true },

  // Pages of the family modules.
  { route: '/modules/q-pages-tools/pages/ads-video', title: '', native: true },
  { route: '/modules/q-pages-tools/pages/city-maps', title: '', native: true },
  { route: '/modules/q-pages-tools/pages/scene-zhibo', title: '' },
  { route: '/modules/q-pages-tools/pages/compass', title: '' },
  { route: '/modules/q-pages-tools/pages/game', title: '', native: true },
  { route: '/modules/q-pages-tools/pages/scene-ai-wallpaper', title: '' },
  { route: '/modules/q-pages-tools/pages/zhinanzhen', title: '' },
  { route: '/modules/q-pages-tools/pages/shuipingyi', title: '' },
  { route: '/modules/q-webview/pages/q-webview-page', title: '' },
  { route: '/modules/q-webview/pages/q-webview-page-native', title: '', native: true },
  { route: '/modules/q-webview/pages/q-webview-page-native-nobar', title: null, native: true },
  { route: '/modules/q-pages-customer-service/pages/index', title: '', keepAlive: true },
  { route: '/modules/q-pages-ai-image/pages/q-pages-ai-image', title: '生成画作', keepAlive: true },
  { route: '/modules/q-pages-ai-image/pages/text', title: '', keepAlive: true },
  { route: '/modules/q-pages-ai-chat/pages/q-pages-ai-chat', title: 'AI对话', keepAlive: true },
  { route: '/modules/q-pages-demo/pages/q-pages-demo', title: '', keepAlive: true },
  { route: '/modules/q-pages-ads/pages/q-ads-fullscreen', title: null, native: true, ...quiet },
  { route: '/modules/q-pages-ads/pages/q-ads-interstitial', title: null, native: true, ...quiet },
  { route: '/modules/q-pages-ads/pages/q-ads-reward', title: null, native: true, ...quiet },
  { route: '/modules/upgrade-popup/pages/upgrade-popup', title: null, scrollDisabled: true, transparent: true, ...quiet },
] as const

/** Every route of the table. */
export type Route = (typeof PAGES)[number]['route']
/** A route with or without its query. */
export type RouteUrl = Route | `${Route}?${string}`

/** An http(s) address with a host, checked once where it enters the app (webAddress, parseTarget). */
export type WebAddress = string & { readonly __webAddress: true }

/** What navigation takes: a route of the table (with its query) or a web address. */
export type Target = RouteUrl | WebAddress

const ROUTES: ReadonlySet<string> = new Set(PAGES.map((p) => p.route))

/** The text as a web address, or null when it is none. */
export function webAddress(value: unknown): WebAddress | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    return new URL(text).host ? (text as WebAddress) : null
  } catch {
    return null
  }
}

/** The text as a route of the table with its query (a missing leading "/" added), or null. */
export function routeUrl(value: unknown): RouteUrl | null {
  if (typeof value !== 'string') return null
  const text = value.trim().split('#')[0]
  const url = text.startsWith('/') ? text : `/${text}`
  const q = url.indexOf('?')
  return ROUTES.has(q < 0 ? url : url.slice(0, q)) ? (url as RouteUrl) : null
}

/** A navigation target from outside (remote configuration, a notification): a route or a web address, else null. */
export function parseTarget(value: unknown): Target | null {
  return webAddress(value) ?? routeUrl(value)
}
