// The document kind's words as a positioned HTML text (stored under ".doc"); no control reaches it yet.
import { escapeHtml } from '@/features/documents/html-export'
import type { DocEntry } from './result'
import type { CallResult } from '@/widget/call'

/** One absolutely placed block per word, joined with nothing between them; places are rpx. */
export function buildDocHtml(entries: readonly DocEntry[]): string {
  const n = (v: number) => (Number.isFinite(v) ? v : 0)
  return entries
    .map(
      (e) =>
        `<div style="position:absolute; left:${n(e.left)}rpx; top:${n(e.top)}rpx; width:${n(e.width)}rpx; height:${n(e.height)}rpx;">${escapeHtml(e.word)}</div>`,
    )
    .join('')
}

/** Base64 of the text's UTF-8 bytes (Chinese words included). */
export function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

/** The stored name: the time in milliseconds + ".doc". */
export const docExportName = (now: number): string => `${Math.trunc(now)}.doc`

export interface WordExportDeps {
  service: { importFileByData(name: string, fileData: string, type?: string): Promise<CallResult | undefined> }
  ui: { showLoading(text?: string): void; hideLoading(): void; toast(text: string, ms?: number): void }
  events: { emit(name: 'showOtherList'): void }
  openHome(): Promise<void> | void
  later(ms: number, fn: () => void): void
  now?: () => number
}

/** Stores the words as a ".doc" in the user's list, then shows the home tab's other documents. */
export async function exportWord(entries: readonly DocEntry[], deps: WordExportDeps): Promise<boolean> {
  deps.ui.showLoading('保存中...')
  let saved = false
  try {
    const name = docExportName((deps.now ?? Date.now)())
    const reply = await deps.service.importFileByData(name, utf8Base64(buildDocHtml(entries)), 'docx')
    saved = !!reply?.ok
  } catch (err) {
    console.error('[recognition] word export failed', err)
  }
  deps.ui.hideLoading()
  if (!saved) {
    deps.ui.toast('保存失败', 2000)
    return false
  }
  await deps.openHome()
  deps.later(800, () => deps.events.emit('showOtherList'))
  return true
}

/** The folder base64ToFile writes into: the app's own documents. */
export const PRIVATE_DOCUMENTS_DIR = '_doc/documents'

/** A name kept to one path segment: "../a/b.png" is "b.png". */
export const oneSegment = (name: string): string => name.split(/[\\/]/).filter((s) => s && s !== '.' && s !== '..').pop() || 'file'

/**
 * Decodes Base64 content (a data address's prefix dropped) into a file of the app's documents and
 * hands on its local address; a failure is only logged.
 */
export function base64ToFile(
  content: string,
  name: string,
  onDone: (localUrl: string) => void,
  files: { put(blob: Blob, dir: string, name?: string): { url: string } },
): void {
  try {
    const comma = content.indexOf(',')
    const binary = atob(comma < 0 ? content : content.slice(comma + 1))
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    onDone(files.put(new Blob([bytes]), PRIVATE_DOCUMENTS_DIR, oneSegment(name)).url)
  } catch (err) {
    console.error('[recognition] writing the file failed', err)
  }
}
