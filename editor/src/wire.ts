// What the editor page and the server say to each other (POST /p_excel/api/…), and what the page tells
// the app that frames it.
import type { IWorkbookData } from '@univerjs/presets'
import { CALLS, type DocumentView, type EditorChange as Change } from '@contract'

export type { EditorChange as Change, DocumentView } from '@contract'

export const API_OPEN = CALLS.editorOpen.path
export const API_SAVE = CALLS.editorSave.path
export const API_CONTENT = CALLS.editorContent.path

export interface FileInfo {
  _id: string
  name: string
  file_type: string
  size: number
  modify_time: string | number
  version: number
}

export interface OpenData {
  file: FileInfo
  workbook: IWorkbookData | null
  readOnly: string | null
  document: DocumentView | null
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
