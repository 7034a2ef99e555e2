// Document names: the rename input and the file name an export is stored under.
import type { OfficeType } from '@/static/js/service'

/** Base name and extension (after the last "."); a name without a "." has no extension. */
export function splitName(name: string): { base: string; ext: string } {
  const i = name.lastIndexOf('.')
  return i < 0 ? { base: name, ext: '' } : { base: name.slice(0, i), ext: name.slice(i + 1) }
}

/** What the rename input starts with: the name without its extension ("a.b.xlsx" → "a.b"). */
export function renamePrefill(name: string): string {
  return splitName(name).base
}

const SAME_NAME_TOAST_MS = 1000

/** The name a rename saves: the input with the current extension kept. */
export function renamedName(current: string, input: string): string {
  const { ext } = splitName(current)
  return ext ? `${input}.${ext}` : input
}

/** Why a rename of `current` to the typed `input` is refused (the toast and its ms), or null. */
export function renameRefusal(current: string, input: string): { text: string; ms?: number } | null {
  if (!input.trim()) return { text: '文档名称不能为空' }
  if (renamedName(current, input) === current) return { text: '文档名称与原名称一致', ms: SAME_NAME_TOAST_MS }
  return null
}

export const MIME_TYPES: Record<OfficeType, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  pdf: 'application/pdf',
}

export function mimeOf(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(MIME_TYPES, type)
    ? MIME_TYPES[type as OfficeType]
    : 'application/octet-stream'
}

/** Longest file name component, in UTF-8 bytes, that phone file systems take. */
const MAX_NAME_BYTES = 255
// Path separators, NUL and the other control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f]/g

const utf8Length = (s: string) => new TextEncoder().encode(s).length

function cutToBytes(s: string, max: number): string {
  let out = ''
  for (const ch of s) {
    if (utf8Length(out + ch) > max) break
    out += ch
  }
  return out
}

/**
 * One safe file name for a document stored into a folder: never a path, never "", "." or "..", at most
 * 255 bytes with the extension kept; a name with nothing usable left gets one made from the type.
 */
export function exportFileName(name: unknown, type: unknown): string {
  const ext = typeof type === 'string' && /^[a-z0-9]{1,8}$/i.test(type) ? type.toLowerCase() : 'xlsx'
  const fallback = `导出文档.${ext}`
  let safe = (typeof name === 'string' ? name : '').replace(UNSAFE, '_').trim()
  if (/^\.*$/.test(safe)) return fallback
  if (utf8Length(safe) > MAX_NAME_BYTES) {
    const { base, ext: own } = splitName(safe)
    const tail = own && utf8Length(own) < 16 ? `.${own}` : ''
    safe = cutToBytes(tail ? base : safe, MAX_NAME_BYTES - utf8Length(tail)).trim() + tail
    if (/^\.*$/.test(safe)) return fallback
  }
  return safe
}
