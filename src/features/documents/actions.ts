// What can be done with one listed document, shared by the home tab and the all-files page: opening it
// in the editor, the delete question, write requests that report success, the export into the Download
// folder and the two ways of sharing.
import { platform, type DownloadEvent, type ShareService } from '@/platform'
import type { WxSharePlugin } from '@/platform/plugins'
import { widget } from '@/widget'
import { config } from '@/settings'
import type { FileRecord } from '@/static/js/wire'
import { failureOf, type CallResult } from '@/widget/call'
import { exportFileName, mimeOf } from './names'
import type { Route, RouteUrl } from '@/routes'

export const EDITOR_ROUTE = '/pages/excel/excel' satisfies Route
export const ALL_FILES_ROUTE = '/pages/tab-index/more-file/more-file' satisfies Route
export const DOWNLOAD_DIR = '/storage/emulated/0/Download/'
/** An export that reports nothing for this long counts as failed. */
export const EXPORT_SILENCE_MS = 60000

const q = encodeURIComponent

/** The editor page for a listed document; every value is a query component the editor decodes once. */
export function editorUrl(record: Pick<FileRecord, '_id' | 'name' | 'file_type'>): RouteUrl {
  return `${EDITOR_ROUTE}?type=edit&fileId=${q(record._id)}&title=${q(record.name)}&dt=${q(record.file_type)}`
}

export function allFilesUrl(type: string): RouteUrl {
  return `${ALL_FILES_ROUTE}?type=${q(type)}`
}

export async function confirmDelete(): Promise<boolean> {
  const { confirm } = await platform.dialogs.modal({ title: '温馨提示', content: '您确定删除当前文档吗？' })
  return confirm
}

/** Runs a write request; true only for a success (a rejection or no request is a failure). */
export async function succeeded(request: () => Promise<CallResult | undefined>): Promise<boolean> {
  try {
    const result = await request()
    if (result && !result.ok) console.warn('[docs] request refused', failureOf(result))
    return !!result?.ok
  } catch (err) {
    console.error('[docs] request failed', err)
    return false
  }
}

/**
 * Stores a document into the Download folder with the download plugin. `onDownload` gets each report of
 * the plugin and exactly one final one ("complete" or "error"); a plugin that stays silent for
 * EXPORT_SILENCE_MS ends as an "error".
 */
export function exportToDownload(record: FileRecord, onDownload: (ev: DownloadEvent) => void): void {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const report = (ev: DownloadEvent) => {
    if (done) return
    if (ev.action !== 'progress') {
      done = true
      clearTimeout(timer)
    } else {
      arm()
    }
    onDownload(ev)
  }
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => report({ action: 'error', msg: 'no answer from the download' }), EXPORT_SILENCE_MS)
  }
  arm()
  try {
    platform.plugins.require('Ba-Download').start(
      { url: record.url, dirPath: DOWNLOAD_DIR, fileName: exportFileName(record.name, record.file_type) },
      report,
    )
  } catch (err) {
    report({ action: 'error', msg: String((err as Error)?.message ?? err) })
  }
}

/** Downloads a document to a temporary file; the path, or "" for a failed download or a status other than 200. */
async function downloadTemp(record: FileRecord): Promise<string> {
  try {
    const { statusCode, tempFilePath } = await platform.transfer.download(record.url, {
      fileName: exportFileName(record.name, record.file_type),
    })
    return statusCode === 200 ? tempFilePath : ''
  } catch (err) {
    console.error('[docs] download failed', err)
    return ''
  }
}

/** Offers a document to a WeChat chat through the file-share plugin; a failed download ends silently. */
export async function shareToWeChatChat(record: FileRecord): Promise<void> {
  const path = await downloadTemp(record)
  if (!path) {
    widget.ui.hideLoading()
    return
  }
  const fileUrl = platform.files.toLocalURL(path)
  try {
    const plugin = platform.plugins.require(config.WX_SHARE_PLUGIN_ID) as WxSharePlugin
    plugin.shareFile2WX_V3(fileUrl, 'wx_chat', (res) => console.log('[docs] WeChat share', res))
  } catch (err) {
    console.error('[docs] WeChat share failed', err)
  }
}

const SHARE_SERVICES: Array<{ id: string; title: string }> = [
  { id: 'weixin', title: '微信好友' },
  { id: 'sinaweibo', title: '新浪微博' },
]

/** Shares through the phone's share services: downloads first; a failed download says "下载失败". */
export async function downloadAndShare(record: FileRecord): Promise<void> {
  const path = await downloadTemp(record)
  if (!path) {
    widget.ui.toast('下载失败')
    return
  }
  await shareFile(path, record)
}

export async function shareFile(path: string, record: FileRecord): Promise<void> {
  let kept: Array<{ service: ShareService; title: string }>
  try {
    await platform.files.resolve(path)
    const services = await platform.share.getServices()
    kept = services.flatMap((service) => {
      const known = SHARE_SERVICES.find((s) => s.id === service.id)
      return known ? [{ service, title: known.title }] : []
    })
  } catch (err) {
    console.error('[docs] share services unavailable', err)
    return
  }
  if (!kept.length) return
  widget.ui.hideLoading()
  const index = await platform.dialogs.actionSheet({ title: '分享文件至', itemList: kept.map((k) => k.title), cancelText: '取消' })
  const chosen = kept[index]
  if (!chosen) return
  try {
    if (!chosen.service.authenticated) await chosen.service.authorize()
    await shareWithService(chosen.service, record)
  } catch (err) {
    console.error('[docs] share failed', err)
  }
}

/** One message: the document's address, and the file under its own name and type. */
export function shareWithService(service: ShareService, record: FileRecord): Promise<void> {
  return service.send({
    content: record.url,
    files: [{ url: record.url, name: record.name, type: mimeOf(record.file_type) }],
  })
}
