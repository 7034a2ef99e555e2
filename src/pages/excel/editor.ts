// The editor page's address rules: the encrypted file descriptor and the editor routes.
import { editorAddress, newSheetAddress as sheetAddress, type EditorDescriptor } from '@contract'
import { widget } from '@/widget'
import excelIcon from '@/static/images/excel_icon.svg'
import docxIcon from '@/static/images/docx_icon.svg'
import pptIcon from '@/static/images/ppt_icon.svg'
import pdfIcon from '@/static/images/pdf_icon.svg'

export type { EditorDescriptor } from '@contract'

export function buildDescriptor(token: string, fileID: string, title?: string, dt?: string): EditorDescriptor {
  return { token, fileID, title: title || '新建文档', dt: dt || 'xlsx' }
}

/** The editor's document route with the descriptor encrypted under the shared pass phrase. */
export function documentAddress(descriptor: EditorDescriptor): string {
  const { EDITOR_BASE_URL, EDITOR_PASSPHRASE } = widget.config
  return editorAddress(EDITOR_BASE_URL, widget.project.encryptObject(descriptor, EDITOR_PASSPHRASE))
}

/** The editor's new-sheet route, loading `sheetUrl` when one is given. */
export function newSheetAddress(sheetUrl?: string): string {
  return sheetAddress(widget.config.EDITOR_BASE_URL, sheetUrl)
}

const CREATING = new Map<string, { text: string; icon: string }>([
  ['xlsx', { text: '正在为您创建 XLSX', icon: excelIcon }],
  ['pptx', { text: '正在为您创建 PPT', icon: pptIcon }],
  ['pdf', { text: '正在为您创建 PDF', icon: pdfIcon }],
  ['docx', { text: '正在为您创建 docx', icon: docxIcon }],
])

/** What the creating overlay shows for a document type; other types show the bare layer. */
export function creatingLook(type: string): { text: string; icon: string } | null {
  return CREATING.get(type) ?? null
}

export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const CREATING_MS = 3000
