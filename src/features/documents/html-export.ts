// A table of texts stored as a spreadsheet: an Office-HTML worksheet written under an ".xlsx" name
// into the public "Excel" folder, read back as Base64 and uploaded into the user's list.
import type { Files } from '@/platform/files'
import { failureOf, type CallResult } from '@/widget/call'
import { HOME_ROUTE } from '@/routes'

export const EXPORT_FOLDER = 'Excel'
export const WORKSHEET_NAME = 'Morvessa'
const HEADER_STYLE = 'text-align: center;font-size:15px;color:#000;'
const CELL_STYLE = 'text-align: center;'
export const EXPORT_FAILED_TEXT = '保存失败'
export const LOGIN_FIRST_TEXT = '请先登录'
export const HOME_PAGE = HOME_ROUTE

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** Cell text as HTML text: a recognised "<b>" or "a&b" stays what it says. */
export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c])
}

const row = (cells: readonly unknown[], style: string) =>
  `<tr>${cells.map((c) => `<td style="${style}">${escapeHtml(c)}\t</td>`).join('')}</tr>`

/**
 * The worksheet document. The charset declaration is the first child of head: without it a
 * spreadsheet program reads the UTF-8 bytes in the phone's local code page.
 */
export function buildExcelHtml(headers: readonly unknown[], rows: readonly (readonly unknown[])[]): string {
  return (
    '<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel" ' +
    'xmlns="http://www.w3.org/TR/REC-html40">' +
    '<head><meta http-equiv="Content-Type" content="text/html; charset=utf-8">' +
    '<!--[if gte mso 9]><xml encoding="UTF-8"><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet>' +
    `<x:Name>${WORKSHEET_NAME}</x:Name><x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions>` +
    '</x:ExcelWorksheet></x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]--></head>' +
    `<body><table>${row(headers, HEADER_STYLE)}${rows.map((r) => row(r, CELL_STYLE)).join('')}</table></body></html>`
  )
}

/** "xxx-xxx-xxx" of lower-case hexadecimal digits; `random` gives numbers in [0, 1). */
export function exportTag(random: () => number = Math.random): string {
  const digit = () => Math.min(15, Math.max(0, Math.floor(random() * 16))).toString(16)
  const group = () => digit() + digit() + digit()
  return `${group()}-${group()}-${group()}`
}

/** The Base64 part of a data address ("" when there is none). */
export function dataUrlPayload(dataUrl: unknown): string {
  if (typeof dataUrl !== 'string') return ''
  const comma = dataUrl.indexOf(',')
  return comma < 0 ? '' : dataUrl.slice(comma + 1)
}

/** What storing a file in the user's list needs; the pages pass `service`, the event bus, `ui` and the navigation. */
export interface StoreDeps {
  service: { importFileByData(name: string, fileData: string, type?: string): Promise<CallResult> }
  events: { emit(name: string, ...args: unknown[]): void }
  ui: { showLoading(text?: string): void; hideLoading(): void; toast(text: string, ms?: number): void }
  /** Whether a session token is held (the server refuses the upload without one). */
  isLoggedIn(): boolean
  /** Opens the home tab after a stored file. */
  openHome(): void
}

export type ExportOutcome = 'saved' | 'failed' | 'logged-out' | 'busy' | 'dropped'

export interface StoreRunner {
  /**
   * Uploads what `produce` gives (Base64 of an xlsx file) under `name`. Only a success asks the home
   * tab for the spreadsheets and opens it; any failure toasts "保存失败". Never rejects.
   */
  run(name: string, produce: () => Promise<string> | string): Promise<ExportOutcome>
  /** While a store waits for its file or its upload; a second run meanwhile is ignored. */
  readonly busy: boolean
  /** Page unload: a later reply only hides the indicator. */
  dispose(): void
}

/** `indicator`: false for none, true for one without text, or its text. It stays until the upload replied. */
export function createStoreRunner(deps: StoreDeps, options: { indicator?: boolean | string } = {}): StoreRunner {
  let busy = false
  let disposed = false
  const indicator = options.indicator === true ? '' : typeof options.indicator === 'string' ? options.indicator : null

  const run = async (name: string, produce: () => Promise<string> | string): Promise<ExportOutcome> => {
    if (disposed) return 'dropped'
    if (busy) return 'busy'
    if (!deps.isLoggedIn()) {
      deps.ui.toast(LOGIN_FIRST_TEXT, 2000)
      return 'logged-out'
    }
    busy = true
    if (indicator !== null) deps.ui.showLoading(indicator)
    let outcome: ExportOutcome = 'failed'
    try {
      const data = await produce()
      if (!data) throw new Error('nothing to store')
      const reply = await deps.service.importFileByData(name, data, 'xlsx')
      outcome = reply?.ok ? 'saved' : 'failed'
      if (outcome === 'failed') console.error('[store] upload refused', failureOf(reply))
    } catch (err) {
      console.error('[store] failed', err)
    }
    busy = false
    if (indicator !== null) deps.ui.hideLoading()
    if (disposed) return 'dropped'
    if (outcome === 'saved') {
      deps.events.emit('showExcelList')
      deps.openHome()
    } else {
      deps.ui.toast(EXPORT_FAILED_TEXT, 2000)
    }
    return outcome
  }

  return {
    run,
    get busy() {
      return busy
    },
    dispose() {
      disposed = true
    },
  }
}

export interface ExportDeps extends StoreDeps {
  files: Pick<Files, 'writePublicFile' | 'readAsDataURL'>
  random?: () => number
}

export interface ExportOptions {
  /** Taps within this time lead to one export, after the last tap; 0 runs at once. */
  debounceMs?: number
  /** A loading indicator (without text) from the start until the upload replied. */
  indicator?: boolean
  /** The name in the user's list, read when the export starts. */
  storedName: string | (() => string)
}

export interface TableExporter {
  /** Debounced as configured; the rows of the last call are exported. */
  request(headers: readonly unknown[], rows: readonly (readonly unknown[])[]): void
  /** Without the debounce. Resolves with what happened; never rejects. */
  run(headers: readonly unknown[], rows: readonly (readonly unknown[])[]): Promise<ExportOutcome>
  /** While an export waits for its write, read-back or upload. */
  readonly busy: boolean
  /** Page unload: the pending tap is forgotten and a later reply only hides the indicator. */
  dispose(): void
}

export function createTableExporter(deps: ExportDeps, options: ExportOptions): TableExporter {
  const debounceMs = Math.max(0, options.debounceMs ?? 0)
  const store = createStoreRunner(deps, { indicator: !!options.indicator })
  let timer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  const run = (headers: readonly unknown[], rows: readonly (readonly unknown[])[]): Promise<ExportOutcome> => {
    const name = typeof options.storedName === 'function' ? options.storedName() : options.storedName
    return store.run(name, async () => {
      const entry = await deps.files.writePublicFile(EXPORT_FOLDER, `excel${exportTag(deps.random)}.xlsx`, buildExcelHtml(headers, rows), 'application/vnd.ms-excel')
      // Read back as bytes: the Base64 is of the UTF-8 file, whatever characters the cells hold.
      return dataUrlPayload(await deps.files.readAsDataURL(entry.path))
    })
  }

  return {
    request(headers, rows) {
      if (disposed) return
      if (timer) clearTimeout(timer)
      timer = null
      if (!debounceMs) {
        void run(headers, rows)
        return
      }
      timer = setTimeout(() => {
        timer = null
        void run(headers, rows)
      }, debounceMs)
    },
    run,
    get busy() {
      return store.busy
    },
    dispose() {
      disposed = true
      store.dispose()
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
