// Whether uploaded bytes are a document of the declared type: an OOXML package whose main part
// is of that kind, an older compound file with its kind's stream, or a PDF.
import type { FileType } from './filetypes'
import { compoundStreams } from './xls'
import { readHtmlTable } from './html-table'
import { readZipDirectory, readZipEntry, ZipTooLarge } from './unzip'
import { startTags } from './markup'

/** Main-part content types of each kind (documents, templates, macro-enabled forms). */
const MAIN_PART: Record<Exclude<FileType, 'pdf'>, RegExp> = {
  xlsx: /^application\/vnd\.(?:openxmlformats-officedocument\.spreadsheetml\.(?:sheet|template)|ms-excel\.(?:sheet|template)\.macroEnabled)\.main\+xml$/,
  docx: /^application\/vnd\.(?:openxmlformats-officedocument\.wordprocessingml\.(?:document|template)|ms-word\.(?:document\.macroEnabled|template\.macroEnabledTemplate))\.main\+xml$/,
  pptx: /^application\/vnd\.(?:openxmlformats-officedocument\.presentationml\.(?:presentation|slideshow|template)|ms-powerpoint\.(?:presentation|slideshow|template)\.macroEnabled)\.main\+xml$/,
}

/** The stream that makes a compound file a document of each kind. */
const COMPOUND_STREAM: Partial<Record<FileType, string[]>> = {
  xlsx: ['Workbook', 'Book'],
  docx: ['WordDocument'],
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag)?.slice(1).find((v) => v !== undefined)
}

/** A part name as the archive stores it: no leading "/", percent-escapes resolved. */
function partPath(name: string): string {
  let path = name
  try { path = decodeURIComponent(name) } catch { /* kept as written */ }
  return path.replace(/^\//, '')
}

/** No content-type list we look at is larger than this once inflated. */
const MAX_TYPES_PART = 4 * 1024 * 1024

function contentTypesXml(data: Buffer, entries: NonNullable<ReturnType<typeof readZipDirectory>>): string | undefined {
  const types = entries.get('[Content_Types].xml')
  try {
    return types && readZipEntry(data, types, MAX_TYPES_PART)?.toString('utf8')
  } catch (err) {
    if (err instanceof ZipTooLarge) return undefined
    throw err
  }
}

function hasMainPart(data: Buffer, kind: RegExp): boolean {
  const entries = readZipDirectory(data)
  const xml = entries && contentTypesXml(data, entries)
  if (!entries || !xml) return false
  for (const tag of startTags(xml, 'Override')) {
    const contentType = attribute(tag, 'ContentType')
    const part = attribute(tag, 'PartName')
    if (contentType && part && kind.test(contentType) && entries.get(partPath(part))) return true
  }
  return false
}

function isPdf(data: Buffer): boolean {
  // Readers accept a little junk before the header; the header must come within the first KiB.
  return data.subarray(0, 1024).includes('%PDF-')
}

export function contentMatches(type: FileType, data: Buffer): boolean {
  if (type === 'pdf') return isPdf(data)
  const streams = compoundStreams(data)
  if (streams) return (COMPOUND_STREAM[type] ?? []).some((name) => streams.has(name))
  if (hasMainPart(data, MAIN_PART[type])) return true
  // The app's own spreadsheet export: an HTML page with one table, stored under ".xlsx".
  return type === 'xlsx' && readHtmlTable(data) !== undefined
}
