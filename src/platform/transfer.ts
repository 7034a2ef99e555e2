// File transfers: multipart upload with progress (XHR) and download into a temporary path.
import { platform } from './registry'
import { NETWORK_TIMEOUT_MS } from './http'
import { TEMP_DIR } from './files'

export interface UploadOptions {
  url: string
  /** A path of the file table (or its local address). */
  filePath: string
  /** The form name of the file part. */
  name?: string
  /** The file name sent with the part; the entry's own name by default. */
  fileName?: string
  formData?: Record<string, string | number>
  /** How long the upload may go without a progress report, ms. */
  timeoutMs?: number
  /** 0..100 */
  onProgress?: (percent: number, sent: number, total: number) => void
}

export interface UploadResult {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export interface UploadTask {
  /** Resolves with whatever status the server answered; rejects only when no answer came (network, time-out, abort, unknown file). */
  promise: Promise<UploadResult>
  abort(): void
}

export interface DownloadOptions {
  /** How long the download may go without new bytes (with `onProgress`) or in all (without), ms. */
  timeoutMs?: number
  /** The name to keep the file under; the last segment of the address by default. */
  fileName?: string
  onProgress?: (percent: number, received: number, total: number) => void
}

export interface DownloadResult {
  statusCode: number
  /** The temporary path of the file; "" unless the status was 2xx. */
  tempFilePath: string
}

export interface Transfer {
  upload(options: UploadOptions): UploadTask
  /** Rejects only on network failure or time-out; any HTTP status resolves. */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
}

function nameFromUrl(url: string): string {
  try {
    const last = new URL(url, 'http://x.invalid').pathname.split('/').filter(Boolean).pop()
    return last ? decodeURIComponent(last) : 'download'
  } catch {
    return 'download'
  }
}

function webUpload(options: UploadOptions): UploadTask {
  const xhr = new XMLHttpRequest()
  const timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  let timedOut = false
  // The time-out counts from the last progress report: a large file that keeps going is not cut off.
  const stillMoving = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      xhr.abort()
    }, timeoutMs)
  }
  const promise = platform.files.resolve(options.filePath).then(
    (entry) =>
      new Promise<UploadResult>((resolve, reject) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, String(v))
        form.append(options.name ?? 'file', entry.blob, options.fileName ?? entry.name)
        xhr.open('POST', options.url)
        xhr.upload.onprogress = (ev) => {
          stillMoving()
          if (ev.lengthComputable && ev.total > 0) {
            options.onProgress?.(Math.round((ev.loaded / ev.total) * 100), ev.loaded, ev.total)
          }
        }
        // The answer arriving counts as movement too.
        xhr.onprogress = stillMoving
        xhr.onload = () => resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? '') })
        xhr.onerror = () => reject(new Error('上传失败: 网络错误'))
        xhr.onabort = () => reject(new Error(timedOut ? `上传失败: 超时 (${timeoutMs} ms)` : '上传已取消'))
        xhr.onloadend = () => clearTimeout(timer)
        stillMoving()
        xhr.send(form)
      }),
  )
  return { promise, abort: () => xhr.abort() }
}

async function webDownload(url: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const controller = new AbortController()
  const timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT_MS
  // The time-out counts from the last bytes received: a large file that keeps arriving is not cut off.
  let timer = setTimeout(() => controller.abort(), timeoutMs)
  const stillArriving = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), timeoutMs)
  }
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
    const total = Number(res.headers.get('content-length')) || 0
    let blob: Blob
    if (res.body && options.onProgress) {
      const reader = res.body.getReader()
      const parts: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        stillArriving()
        parts.push(value)
        received += value.length
        if (total) options.onProgress(Math.min(100, Math.round((received / total) * 100)), received, total)
      }
      blob = new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' })
    } else {
      blob = await res.blob()
    }
    const entry = platform.files.put(blob, TEMP_DIR, options.fileName ?? nameFromUrl(url))
    return { statusCode: res.status, tempFilePath: entry.path }
  } catch (err) {
    throw new Error(controller.signal.aborted ? `下载超时 (${timeoutMs} ms)` : `下载失败: ${(err as Error)?.message ?? err}`, { cause: err })
  } finally {
    clearTimeout(timer)
  }
}

export const webTransfer: Transfer = { upload: webUpload, download: webDownload }

export interface FakeTransferScript {
  /** Status and body of every upload (default 200, "{}"); a thrown error plays a failed upload. */
  upload?: (options: UploadOptions) => UploadResult | Promise<UploadResult>
  /** What a download of `url` gets: a status with content, or a thrown error. */
  download?: (url: string) => { statusCode: number; content?: Blob | string } | Promise<{ statusCode: number; content?: Blob | string }>
}

/** Records transfers; uploads report 5/50/100 % progress; downloads land in the registry's file table. */
export function createFakeTransfer(script: FakeTransferScript = {}): Transfer & {
  uploads: UploadOptions[]
  downloads: string[]
} {
  const uploads: UploadOptions[] = []
  const downloads: string[] = []
  return {
    uploads,
    downloads,
    upload(options) {
      uploads.push(options)
      const promise = platform.files.resolve(options.filePath).then(async () => {
        for (const p of [5, 50, 100]) options.onProgress?.(p, p, 100)
        return script.upload ? script.upload(options) : { statusCode: 200, data: '{}' }
      })
      return { promise, abort() {} }
    },
    async download(url, options = {}) {
      downloads.push(url)
      const r = script.download ? await script.download(url) : { statusCode: 200, content: '' }
      if (r.statusCode < 200 || r.statusCode > 299) return { statusCode: r.statusCode, tempFilePath: '' }
      const blob = typeof r.content === 'string' || r.content === undefined ? new Blob([r.content ?? '']) : r.content
      return { statusCode: r.statusCode, tempFilePath: platform.files.put(blob, TEMP_DIR, options.fileName ?? nameFromUrl(url)).path }
    },
  }
}

declare module './registry' {
  interface Platform {
    transfer: Transfer
  }
}
