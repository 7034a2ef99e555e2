// What the editor page and the server say to each other (POST /p_excel/api/…), and what the page tells
// the app that frames it.
import type { IWorkbookData } from '@univerjs/presets'

export const API_OPEN = '/p_excel/api/open'
export const API_SAVE = '/p_excel/api/save'
export const API_CONTENT = '/p_excel/api/content'
export const ROUTE = '#/wps/excel/'
export const CHANNEL = 'tabellio-editor'

export type EditorState = 'saved' | 'dirty' | 'saving' | 'failed' | 'conflict'

export interface FileInfo {
  _id: string
  name: string
  file_type: string
  size: number
  modify_time: string | number
  version: number
}

export type DocumentView =
  | { kind: 'docx'; paragraphs: { text: string; level?: number }[] }
  | { kind: 'pptx'; slides: { texts: string[] }[] }
  | { kind: 'pdf' }

export interface OpenData {
  file: FileInfo
  workbook: IWorkbookData | null
  readOnly: string | null
  document: DocumentView | null
}

/** One edited cell: 0-based sheet (the package's workbook order), row and column. */
export interface Change {
  sheet: number
  r: number
  c: number
  v: string | number | boolean | null
  f?: string
  t?: 's' | 'n' | 'b'
  fmt?: string
  calc?: true
}

export interface SaveData {
  size: number
  modify_time: string | number
  version: number
  others?: Change[]
}

export interface Reply<T> {
  errCode: number | 'network' | 'other'
  data?: T
  errMsg?: string
}
