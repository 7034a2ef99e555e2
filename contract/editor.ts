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

/** Editor → app: the save state, at every change and as the answer to a flush. No document data. */
export interface EditorStateMessage { type: typeof EDITOR_CHANNEL, state: EditorState }
/** App → editor: save what is unsaved now. */
export interface EditorFlushMessage { type: typeof EDITOR_CHANNEL, cmd: 'flush' }

export function stateMessage(state: EditorState): EditorStateMessage {
  return { type: EDITOR_CHANNEL, state }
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
