// Which kind of document a picked file is, from its name.
import { refused, resultOf } from '@/widget/call'

export type ImportType = 'xlsx' | 'docx' | 'pptx' | 'pdf'

const TYPES: Record<string, ImportType> = { xlsx: 'xlsx', xls: 'xlsx', docx: 'docx', doc: 'docx', pptx: 'pptx', pdf: 'pdf' }

// The first dot followed by letters or digits that end the name (or stop at "?" or "#").
const EXTENSION = /\.([A-Za-z0-9]+)(?=$|[?#])/

/** The upload type of a file name, or null when the name carries no extension the server takes. */
export function importType(name: unknown): ImportType | null {
  const ext = typeof name === 'string' ? EXTENSION.exec(name)?.[1] : undefined
  if (!ext) return null
  const key = ext.toLowerCase()
  return Object.prototype.hasOwnProperty.call(TYPES, key) ? TYPES[key] : null
}

/** What the picker offers, by group. */
export const PICKER_OPTIONS = {
  selectType: 2,
  maxCount: 1,
  isWxQq: true,
  sortType: 3,
  groupTypes: [
    { name: 'EXCEL', fileTypes: ['xls', 'xlsx'] },
    { name: 'WORD', fileTypes: ['doc', 'docx'] },
    { name: 'PPT', fileTypes: ['pptx'] },
    { name: 'PDF', fileTypes: ['pdf'] },
  ],
}

export const IMPORT_FAILED = '文件导入失败'
/** Why an upload's answer is no import, in the user's words; null for an import (HTTP 200 and a success). */
export function importFailure(statusCode: number, body: string): string | null {
  if (statusCode !== 200) return IMPORT_FAILED
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    return IMPORT_FAILED
  }
  const result = resultOf(reply)
  if (result.ok) return null
  // Bytes that are not a document of the named type.
  return refused(result, 'UNSUPPORTED') ? '文件内容与类型不符' : IMPORT_FAILED
}
