// Which kind of document a picked file is, from its name.
import { isOk, type ServerReply } from '@/static/js/wire'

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

/** Only an HTTP 200 whose JSON says errCode 0 is an import. */
export function importSucceeded(statusCode: number, body: string): boolean {
  if (statusCode !== 200) return false
  try {
    return isOk(JSON.parse(body) as ServerReply | null)
  } catch {
    return false
  }
}
