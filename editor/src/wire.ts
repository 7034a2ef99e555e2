// What the editor page and the server say to each other (POST /p_excel/api/…), and what the page tells
// the app that frames it.
import type { IWorkbookData } from '@univerjs/presets'
import { CALLS, EDITOR_BASE } from '@contract'

export const API_OPEN = CALLS.editorOpen.path
export const API_SAVE = CALLS.editorSave.path
export const API_CONTENT = `${EDITOR_BASE}/api/content`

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

export type { WorkbookChange as Change } from '@contract'
import type { WorkbookChange as Change } from '@contract'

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
