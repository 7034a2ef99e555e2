// The document kind's words as a positioned HTML text (stored under ".doc"); no control reaches it yet.
import { escapeHtml } from '@/documents/html-export'
import type { DocEntry } from './result'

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
