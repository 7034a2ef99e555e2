// The phone's file system, in a browser: an in-memory file table keyed by app paths such as
// "_doc/tmp/1a2b/报表.xlsx". Writing into a device folder also hands the file to the browser as a download.
import { clickLink } from './overlay'

export interface FileEntry {
  path: string
  name: string
  size: number
  type: string
  blob: Blob
  /** An address the page can show or hand on (an object URL). */
  url: string
}

export class FileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message)
    this.name = 'FileError'
  }
}

export const TEMP_DIR = '_doc/tmp'
export const PICKED_DIR = '_doc/picked'
export const PUBLIC_DOCUMENTS_DIR = '_public/documents'

export interface Files {
  /** Keeps a blob under a fresh path inside `dir`; the name stays the last segment. */
  put(blob: Blob, dir: string, name?: string): FileEntry
  /** By path or by the entry's object URL. */
  get(pathOrUrl: string): FileEntry | undefined
  /** Like get, but rejects with a FileError for an unknown path. */
  resolve(pathOrUrl: string): Promise<FileEntry>
  readAsDataURL(pathOrUrl: string): Promise<string>
  readAsText(pathOrUrl: string): Promise<string>
  /** The local file address of a path ("" when unknown). */
  toLocalURL(pathOrUrl: string): string
  /** Writes into a device folder (e.g. "/storage/emulated/0/Download/") under `name`, replacing a file of that name. */
  saveFile(dirPath: string, name: string, content: Blob | string, mimeType?: string): Promise<FileEntry>
  /** Writes into the public documents folder's sub-folder (e.g. "Excel"). */
  writePublicFile(folder: string, name: string, content: Blob | string, mimeType?: string): Promise<FileEntry>
  remove(pathOrUrl: string): void
}

const join = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`
const baseName = (name: string) => name.split(/[\\/]/).filter(Boolean).pop() || 'file'

function randomTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function readBlob(blob: Blob, as: 'dataURL' | 'text'): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    if (as === 'dataURL') reader.readAsDataURL(blob)
    else reader.readAsText(blob)
  })
}

/** Hands a file to the browser's own download (the user sees it in the downloads). */
export function browserDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  clickLink(url, name)
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

export interface FileTableOptions {
  /** What a write into a device folder does besides keeping the file (web: a browser download). */
  deliver?: (entry: FileEntry) => void
  objectUrl?: (blob: Blob) => string
  revokeUrl?: (url: string) => void
}

export function createFileTable(options: FileTableOptions = {}): Files & { entries: Map<string, FileEntry> } {
  const entries = new Map<string, FileEntry>()
  const byUrl = new Map<string, string>()
  const objectUrl = options.objectUrl ?? ((b: Blob) => URL.createObjectURL(b))
  const revokeUrl = options.revokeUrl ?? ((u: string) => URL.revokeObjectURL(u))

  const keep = (path: string, blob: Blob, name: string): FileEntry => {
    const old = entries.get(path)
    if (old) {
      byUrl.delete(old.url)
      revokeUrl(old.url)
    }
    const entry: FileEntry = { path, name, size: blob.size, type: blob.type, blob, url: objectUrl(blob) }
    entries.set(path, entry)
    byUrl.set(entry.url, path)
    return entry
  }
  const get = (p: string) => entries.get(p) ?? entries.get(byUrl.get(p) ?? '')
  const resolve = (p: string) => {
    const e = get(p)
    return e ? Promise.resolve(e) : Promise.reject(new FileError(`文件不存在: ${p}`, p))
  }
  const toBlob = (content: Blob | string, mimeType?: string) =>
    typeof content === 'string' ? new Blob([content], { type: mimeType ?? 'text/plain;charset=utf-8' }) : content

  const files = {
    entries,
    put(blob: Blob, dir: string, name?: string) {
      const n = baseName(name ?? (blob as File).name ?? 'file')
      return keep(join(join(dir, randomTag()), n), blob, n)
    },
    get,
    resolve,
    async readAsDataURL(p: string) {
      return readBlob((await resolve(p)).blob, 'dataURL')
    },
    async readAsText(p: string) {
      return readBlob((await resolve(p)).blob, 'text')
    },
    toLocalURL: (p: string) => get(p)?.url ?? '',
    async saveFile(dirPath: string, name: string, content: Blob | string, mimeType?: string) {
      const n = baseName(name)
      const entry = keep(join(dirPath, n), toBlob(content, mimeType), n)
      options.deliver?.(entry)
      return entry
    },
    writePublicFile(folder: string, name: string, content: Blob | string, mimeType?: string) {
      return files.saveFile(join(PUBLIC_DOCUMENTS_DIR, folder), name, content, mimeType)
    },
    remove(p: string) {
      const e = get(p)
      if (!e) return
      entries.delete(e.path)
      byUrl.delete(e.url)
      revokeUrl(e.url)
    },
  }
  return files
}

export const webFiles: Files = createFileTable({ deliver: (e) => browserDownload(e.blob, e.name) })

/** A file table that keeps object URLs fake and records deliveries instead of downloading. */
export function createFakeFiles(): Files & { entries: Map<string, FileEntry>; delivered: FileEntry[] } {
  const delivered: FileEntry[] = []
  let n = 0
  const table = createFileTable({
    deliver: (e) => delivered.push(e),
    objectUrl: () => `blob:fake/${++n}`,
    revokeUrl: () => {},
  })
  return Object.assign(table, { delivered })
}

declare module './registry' {
  interface Platform {
    files: Files
  }
}
