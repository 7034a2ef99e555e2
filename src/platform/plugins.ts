// Native plugins, by name: the custom notification, the launcher badge, the downloader, the document
// picker and the WeChat file-share plugin. Each is a small stand-in over the other platform modules.
import { platform } from './registry'
import { lazyOverlay, mountOverlay, type Unmount } from './overlay'
import { PICKED_DIR } from './files'
import { config } from '@/settings'

const NotifyBanner = lazyOverlay(() => import('./NotifyBanner.vue'))

export interface PluginAnswer {
  code: number
  msg: string
  [key: string]: unknown
}
type Callback<T = PluginAnswer> = (answer: T) => void

export interface NotifyOptions {
  ID: number | string
  title?: string
  subtitle?: string
  titleColor?: string
  subtitleColor?: string
  lineColor?: string
  text1?: string
  text2?: string
  text3?: string
  text4?: string
  text1Color?: string
  text2Color?: string
  text3Color?: string
  text4Color?: string
  [key: string]: unknown
}

export interface NotifyPlugin {
  /** Shows the notification; a tap on button i re-enters the app with {BaNotifyID, menu: "menu<i>"}. */
  showC(options: NotifyOptions, cb?: Callback): void
}

export interface BadgePlugin {
  applyCount(options: { badgeCount: number }, cb?: Callback): void
}

export type DownloadEvent =
  | { action: 'progress'; progress: number }
  | { action: 'complete'; path: string }
  | { action: 'error'; msg: string }

export interface DownloadPlugin {
  /** Fetches `url` into `dirPath` as `fileName`; reports progress, then complete or error. */
  start(options: { url: string; dirPath: string; fileName: string }, cb: (ev: DownloadEvent) => void): void
}

export interface PickedDocument {
  name: string
  /** The file-table path (upload it with platform.transfer). */
  absolutePath: string
  /** The size as a text ("12.30KB"). */
  sizeS: string
  size: number
}

export interface FilePickerOptions {
  selectType?: number
  maxCount?: number
  isWxQq?: boolean
  sortType?: number
  groupTypes?: Array<{ name: string; fileTypes: string[] }>
}

export interface FilePickerPlugin {
  /** Answers {code 0, data: PickedDocument[]} or {code -1, data: []} when nothing was picked. */
  selectFile(options: FilePickerOptions, cb: Callback<PluginAnswer & { data: PickedDocument[] }>): void
}

export interface WxSharePlugin {
  /** Offers a local file to a WeChat chat; answers code 0 when sent, -1 when not. */
  shareFile2WX_V3(fileUrl: string, scene: string, cb?: Callback): void
}

export interface PluginMap {
  'Ba-Notify': NotifyPlugin
  'Ba-Shortcut-Badge': BadgePlugin
  'Ba-Download': DownloadPlugin
  'Ba-FilePicker2': FilePickerPlugin
}

export interface Plugins {
  /** Throws for an unknown plugin. The WeChat share plugin is found under its configured id. */
  require<K extends keyof PluginMap>(name: K): PluginMap[K]
  require(name: string): NotifyPlugin | BadgePlugin | DownloadPlugin | FilePickerPlugin | WxSharePlugin
}

const safe = <T>(cb: Callback<T> | undefined, answer: T) => {
  try {
    cb?.(answer)
  } catch (err) {
    console.error('[plugins] callback failed', err)
  }
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)}KB`
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`
}

let banner: Unmount | null = null

export const notifyPlugin: NotifyPlugin = {
  showC(options, cb) {
    banner?.()
    const close = () => {
      banner?.()
      banner = null
    }
    banner = mountOverlay(NotifyBanner, {
      options,
      onTap: (i: number) => {
        close()
        platform.runtime.deliverIntent(JSON.stringify({ BaNotifyID: options.ID, menu: `menu${i}` }))
      },
      onDismiss: close,
    })
    safe(cb, { code: 0, msg: 'notification shown' })
  },
}

export const badgePlugin: BadgePlugin = {
  applyCount({ badgeCount }, cb) {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }
    if (!nav.setAppBadge) {
      safe(cb, { code: -1, msg: 'badge not supported' })
      return
    }
    nav.setAppBadge(Number(badgeCount) || 0).then(
      () => safe(cb, { code: 0, msg: 'ok' }),
      (err: unknown) => safe(cb, { code: -1, msg: String((err as Error)?.message ?? err) }),
    )
  },
}

export const downloadPlugin: DownloadPlugin = {
  start({ url, dirPath, fileName }, cb) {
    platform.transfer
      .download(url, { fileName, onProgress: (progress) => safe(cb, { action: 'progress', progress }) })
      .then(async ({ statusCode, tempFilePath }) => {
        if (!tempFilePath) {
          safe(cb, { action: 'error', msg: `HTTP ${statusCode}` })
          return
        }
        const temp = await platform.files.resolve(tempFilePath)
        const saved = await platform.files.saveFile(dirPath, fileName, temp.blob)
        platform.files.remove(tempFilePath)
        safe(cb, { action: 'complete', path: saved.path })
      })
      .catch((err: unknown) => safe(cb, { action: 'error', msg: String((err as Error)?.message ?? err) }))
  },
}

export const filePickerPlugin: FilePickerPlugin = {
  selectFile(options, cb) {
    const types = (options.groupTypes ?? []).flatMap((g) => g.fileTypes ?? [])
    const max = Math.max(1, options.maxCount ?? 1)
    platform.picker
      .pickFiles({ accept: types.map((t) => `.${t}`).join(','), multiple: max > 1 })
      .then((files) => {
        if (!files.length) {
          safe(cb, { code: -1, msg: 'cancel', data: [] })
          return
        }
        const data = files.slice(0, max).map((f) => {
          const e = platform.files.put(f, PICKED_DIR, f.name)
          return { name: e.name, absolutePath: e.path, sizeS: formatSize(e.size), size: e.size }
        })
        safe(cb, { code: 0, msg: 'ok', data })
      })
      .catch((err: unknown) => safe(cb, { code: -1, msg: String((err as Error)?.message ?? err), data: [] }))
  },
}

export const wxSharePlugin: WxSharePlugin = {
  shareFile2WX_V3(fileUrl, scene, cb) {
    const file = platform.files.get(fileUrl)
    if (!file) {
      safe(cb, { code: -1, msg: 'file not found' })
      return
    }
    platform.wechat.shareFile({ fileName: file.name, scene }).then(
      () => safe(cb, { code: 0, msg: 'shared' }),
      (err: { errMsg?: string }) => safe(cb, { code: -1, msg: err?.errMsg ?? 'share failed' }),
    )
  },
}

export function createPlugins(table: Record<string, unknown>): Plugins {
  return {
    require(name: string) {
      if (!Object.prototype.hasOwnProperty.call(table, name)) throw new Error(`未知的原生插件: ${name}`)
      return table[name] as never
    },
  }
}

export const webPlugins: Plugins = createPlugins({
  'Ba-Notify': notifyPlugin,
  'Ba-Shortcut-Badge': badgePlugin,
  'Ba-Download': downloadPlugin,
  'Ba-FilePicker2': filePickerPlugin,
  [config.WX_SHARE_PLUGIN_ID]: wxSharePlugin,
})

/**
 * Notification and badge record their calls (a test taps a notification button with `tapNotify`);
 * the downloader, picker and share plugins are the real stand-ins over the registry's other fakes.
 */
export function createFakePlugins() {
  const fake = {
    notifications: [] as NotifyOptions[],
    badges: [] as number[],
    /** Plays a tap on button 1..4 of the last notification. */
    tapNotify(i: number) {
      const o = fake.notifications[fake.notifications.length - 1]
      if (o) platform.runtime.deliverIntent(JSON.stringify({ BaNotifyID: o.ID, menu: `menu${i}` }))
    },
  }
  const plugins = createPlugins({
    'Ba-Notify': {
      showC(options: NotifyOptions, cb?: Callback) {
        fake.notifications.push(options)
        safe(cb, { code: 0, msg: 'notification shown' })
      },
    } satisfies NotifyPlugin,
    'Ba-Shortcut-Badge': {
      applyCount({ badgeCount }: { badgeCount: number }, cb?: Callback) {
        fake.badges.push(badgeCount)
        safe(cb, { code: 0, msg: 'ok' })
      },
    } satisfies BadgePlugin,
    'Ba-Download': downloadPlugin,
    'Ba-FilePicker2': filePickerPlugin,
    [config.WX_SHARE_PLUGIN_ID]: wxSharePlugin,
  })
  return Object.assign(plugins, fake)
}

declare module './registry' {
  interface Platform {
    plugins: Plugins
  }
}
