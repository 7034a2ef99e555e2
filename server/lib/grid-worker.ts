// The grid worker: opens and saves workbooks, and reads documents' text, off the request thread.
import { parentPort } from 'node:worker_threads'
import { readHtmlTable } from './html-table'
import type { DocumentView, WorkbookData } from '../../contract/editor'
import { docxView, pptxView } from './office-text'
import { tableXlsx } from './table-xlsx'
import { readWorkbook } from './workbook-data'
import { patchWorkbook, PatchRefused, type Change } from './workbook-patch'
import { isCompoundFile } from './xls'
import { readXls } from './xls-data'
import { XmlError } from './xml-scan'

export const XLS_READ_ONLY = '这是旧版 Excel 97-2003（.xls）表格，在线编辑会丢失其中的字体、数据验证和条件格式，只能查看。如需编辑，请在电脑上另存为 .xlsx 后再上传。'

/**
 * An old .xls has no kind of its own: it arrives as 'xlsx' and is recognised by its bytes.
 */
export type GridTask =
  | { op: 'open', kind: 'xlsx' | 'docx' | 'pptx', data: Uint8Array, name: string }
  | { op: 'save', data: Uint8Array, changes: Change[] }

/**
 * An open result with every field null stands for a document that could not be read. In a save
 * result, `refused` holds the text explaining why nothing was saved.
 */
export type GridResult =
  | { op: 'open', workbook: WorkbookData | null, readOnly: string | null, document: DocumentView | null }
  | { op: 'save', data: Uint8Array | null, refused: string | null }

/** The package a save edits: the app's HTML table becomes a real workbook first. */
function editable(data: Buffer): Buffer {
  // These four bytes open a ZIP package, which passes through untouched. Bytes that are neither a
  // package nor an HTML table are also returned as they are, leaving the verdict to the workbook
  // reader.
  if (data.subarray(0, 4).toString('latin1') === 'PK\u0003\u0004') return data
  const table = readHtmlTable(data)
  return table ? tableXlsx(table.name, table.rows) : data
}

function open(task: Extract<GridTask, { op: 'open' }>, data: Buffer): GridResult {
  const none = { op: 'open' as const, workbook: null, readOnly: null, document: null }
  if (task.kind === 'docx') return { ...none, document: docxView(data) ?? null }
  if (task.kind === 'pptx') return { ...none, document: pptxView(data) ?? null }
  if (isCompoundFile(data)) {
    const workbook = readXls(data, task.name)
    return { ...none, workbook: workbook ?? null, readOnly: workbook ? XLS_READ_ONLY : null }
  }
  // Opening goes through the same conversion as saving, so the cell positions a user saw are those
  // that the changes are applied to.
  const book = readWorkbook(editable(data), task.name)
  return { ...none, workbook: book?.workbook ?? null, readOnly: book?.readOnly ?? null }
}

export async function runTask(task: GridTask): Promise<GridResult> {
  // A view on the same memory, not a copy. Offset and length are needed because the array may
  // cover only part of its buffer.
  const data = Buffer.from(task.data.buffer, task.data.byteOffset, task.data.byteLength)
  if (task.op === 'open') {
    try {
      return open(task, data)
    } catch (err) {
      // A part that is no XML we read: shown as unreadable, like any other such document.
      if (err instanceof XmlError) return { op: 'open', workbook: null, readOnly: null, document: null }
      throw err
    }
  }
  // Checked again on saving, so a change sent despite the read-only notice is still refused.
  if (isCompoundFile(data)) return { op: 'save', data: null, refused: XLS_READ_ONLY }
  try {
    return { op: 'save', data: patchWorkbook(editable(data), task.changes), refused: null }
  } catch (err) {
    // A refusal is an ordinary answer and resolves the caller's promise; other errors go on to the
    // message handler and reach the caller as a GridFailure.
    if (err instanceof PatchRefused) return { op: 'save', data: null, refused: err.message }
    throw err
  }
}

// Outside a worker parentPort is null, so the module can be imported and runTask called directly.
// Each task gets one reply, which the pool relies on; of an error only its message text crosses.
parentPort?.on('message', (task: GridTask) => {
  runTask(task).then(
    (result) => parentPort!.postMessage({ result }),
    (err: unknown) => parentPort!.postMessage({ error: err instanceof Error ? err.message : String(err) }),
  )
})
