// The web editor: its address, the messages it exchanges with the app that frames it, and what it
// shows for each refusal. Its two server calls are CALLS.editorOpen and CALLS.editorSave.
import { ERR } from './errors'

/** The editor opens `<editor base>/#/wps/excel/<descriptor>`; the descriptor is percent-encoded once. */
export const EDITOR_ROUTE = '#/wps/excel/'

/** The editor's new-sheet route; a sheet address to load follows, percent-encoded. */
export const NEW_SHEET_ROUTE = '#/new/excel'

/** What the descriptor holds, encrypted under the editor pass phrase (OpenSSL's salted format). */
export interface EditorDescriptor {
  /** The session that may read and save the file. */
  token: string
  fileID: string
  title: string
  /** The document type. */
  dt: string
}

/** The editor's address of a document; `descriptor` is the encrypted descriptor, as Base64. */
export function editorAddress(editorBase: string, descriptor: string): string {
  return `${editorBase}/${EDITOR_ROUTE}${descriptor}`
}

/** The editor's new-sheet address, loading `sheetUrl` when one is given. */
export function newSheetAddress(editorBase: string, sheetUrl?: string): string {
  return sheetUrl ? `${editorBase}/${NEW_SHEET_ROUTE}/${encodeURIComponent(sheetUrl)}` : `${editorBase}/${NEW_SHEET_ROUTE}`
}

/** The `type` of every message on the channel, both ways. */
export const EDITOR_CHANNEL = 'tabellio-editor'

export const EDITOR_STATES = ['saved', 'dirty', 'saving', 'failed', 'conflict'] as const
export type EditorState = (typeof EDITOR_STATES)[number]
/** How a flush ended. */
export type FlushResult = 'saved' | 'failed' | 'conflict'

/**
 * Editor → app: the save state, at every change and as the answer to a flush. No document data.
 * `editable: false`: the page shows nothing the user can change (a document, a read-only workbook, an
 * error page), so leaving needs no question.
 */
export interface EditorStateMessage { type: typeof EDITOR_CHANNEL, state: EditorState, editable?: boolean }
/** App → editor: save what is unsaved now. */
export interface EditorFlushMessage { type: typeof EDITOR_CHANNEL, cmd: 'flush' }

export function stateMessage(state: EditorState, editable?: boolean): EditorStateMessage {
  return editable === undefined ? { type: EDITOR_CHANNEL, state } : { type: EDITOR_CHANNEL, state, editable }
}

/** What a state message says of the page: false when nothing there can be changed, else null (not said). */
export function editorEditableOf(data: unknown): boolean | null {
  if (editorStateOf(data) === null) return null
  const editable = (data as { editable?: unknown }).editable
  return typeof editable === 'boolean' ? editable : null
}

export const FLUSH_MESSAGE: EditorFlushMessage = { type: EDITOR_CHANNEL, cmd: 'flush' }

/** The save state an editor message carries, or null for any other message. */
export function editorStateOf(data: unknown): EditorState | null {
  if (!data || typeof data !== 'object') return null
  const { type, state } = data as { type?: unknown, state?: unknown }
  return type === EDITOR_CHANNEL && typeof state === 'string' && (EDITOR_STATES as readonly string[]).includes(state) ? (state as EditorState) : null
}

export function isFlushMessage(data: unknown): data is EditorFlushMessage {
  return !!data && typeof data === 'object' && (data as { type?: unknown }).type === EDITOR_CHANNEL && (data as { cmd?: unknown }).cmd === 'flush'
}

/**
 * Unsaved cells kept for an editor that has no storage of its own (a page in an opaque origin): the app
 * keeps them for the document it opened, whatever the page names, and hands them back when asked.
 * Editor → app: `{type, draft: {version, changes, at} | null}` keeps (or drops) them, posted to the
 * page's own origin only; `{type, cmd: 'draft'}` asks for them. App → editor: `{type, draft}` answers.
 */
export interface EditorDraftMessage { type: typeof EDITOR_CHANNEL, draft: unknown }
export interface EditorDraftRequest { type: typeof EDITOR_CHANNEL, cmd: 'draft' }

export function isDraftMessage(data: unknown): data is EditorDraftMessage {
  return !!data && typeof data === 'object' && (data as { type?: unknown }).type === EDITOR_CHANNEL && 'draft' in data
}

export function isDraftRequest(data: unknown): data is EditorDraftRequest {
  return !!data && typeof data === 'object' && (data as { type?: unknown }).type === EDITOR_CHANNEL && (data as { cmd?: unknown }).cmd === 'draft'
}

/** Browsers cap the bodies of requests that outlive their page at 64 KiB in all. */
export const KEEPALIVE_MAX = 60 * 1024
/** The page saves by itself this long after the last change, ms. */
export const SAVE_DELAY_MS = 1000

/** The error page for a refused open, by errCode, and for a failed request. */
export const EDITOR_ERROR_PAGES: Readonly<Record<number | 'network' | 'other', readonly [title: string, text: string]>> = {
  [ERR.BAD_ARGUMENT]: ['文档地址无法解析', '请返回后重新打开该文档。'],
  [ERR.TOKEN]: ['登录已失效', '请重新登录后再打开该文档。'],
  [ERR.NOT_FOUND]: ['文档不存在或无权访问', '该文档可能已被删除，或不属于当前登录的账号。'],
  [ERR.UNSUPPORTED]: ['无法编辑该文档', '该文档的内容无法读取。'],
  [ERR.TOO_BIG_TO_EDIT]: ['表格过大，无法在线编辑', '请在电脑上打开该表格。'],
  network: ['网络连接失败', '请检查网络后重试。'],
  other: ['文档打开失败', '请稍后重试。'],
}

// ---- The workbook the editor page shows and the changes it saves ----

export const CELL_STRING = 1
export const CELL_NUMBER = 2
export const CELL_BOOLEAN = 3

type Rgb = { rgb: string }
/** A cell format as the grid engine takes it (its IStyleData). */
export interface GridStyle {
  ff?: string
  fs?: number
  bl?: 1
  it?: 1
  ul?: { s: 1 }
  st?: { s: 1 }
  cl?: Rgb
  bg?: Rgb
  bd?: Partial<Record<'t' | 'b' | 'l' | 'r', { s: number, cl: Rgb }>>
  /** Horizontal: 1 left, 2 centre, 3 right, 4 justified, 5 both, 6 distributed. */
  ht?: number
  /** Vertical: 1 top, 2 middle, 3 bottom. */
  vt?: number
  /** 3: wrap. */
  tb?: number
  tr?: { a: number }
  n?: { pattern: string }
}

/** `v` the cached value (dates as serial days), `f` the formula with "=", `t` CELL_*, `s` a key of `styles`. */
export interface GridCell { v?: string | number | boolean, f?: string, s?: string, t?: number }

export interface GridSheet {
  /** "sheet-N", N the 0-based index in the package's workbook order. */
  id: string
  name: string
  hidden: 0 | 1
  tabColor?: string
  rowCount: number
  columnCount: number
  defaultRowHeight: number
  defaultColumnWidth: number
  cellData: Record<number, Record<number, GridCell>>
  mergeData: { startRow: number, endRow: number, startColumn: number, endColumn: number }[]
  /** Heights and widths in pixels. */
  rowData: Record<number, { h?: number, hd?: 1 }>
  columnData: Record<number, { w?: number, hd?: 1 }>
  freeze: { xSplit: number, ySplit: number, startRow: number, startColumn: number }
  showGridlines: 1
  zoomRatio: 1
  scrollTop: 0
  scrollLeft: 0
  rightToLeft: 0
}

/** The grid engine's workbook data (its IWorkbookData), as the server builds it. */
export interface WorkbookData {
  id: string
  name: string
  appVersion: string
  locale: 'zhCN'
  styles: Record<string, GridStyle>
  sheetOrder: string[]
  sheets: Record<string, GridSheet>
}

/** What a Word, slide or PDF document shows, read-only. */
export type DocumentView =
  | { kind: 'docx', paragraphs: { text: string, level?: number }[] }
  | { kind: 'pptx', slides: { texts: string[] }[] }
  | { kind: 'pdf' }

/** One saved cell: 0-based sheet (workbook order), row and column. */
export interface EditorChange {
  sheet: number
  r: number
  c: number
  /** The value; a formula's computed value; null clears the cell. */
  v: string | number | boolean | null
  /** The formula with "="; absent: a plain value (clears a formula). */
  f?: string
  /** 's' text ("007" stays text), 'n' number, 'b' boolean. */
  t?: 's' | 'n' | 'b'
  /** The number format typed input chose ("0%", "yyyy-mm-dd", "#,##0.00", "¥#,##0.00"). */
  fmt?: string
  /** Only the cached result of an untouched formula changed: never a conflict. */
  calc?: true
}
