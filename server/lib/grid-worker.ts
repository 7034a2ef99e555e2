// The grid worker: opens and saves workbooks, and reads uploaded bytes, off the request thread.
import { parentPort } from 'node:worker_threads'
import { applyChanges, firstSheet, gridOf, GRID_MAX_COLS, GRID_MAX_ROWS, GRID_MIN_COLS, GRID_MIN_ROWS, type CellChange, type Grid } from './grid'
import { htmlTableSheet } from './html-table'
import { contentMatches } from './content-check'
import type { FileType } from './filetypes'
import { workbookSize, type WorkbookSize } from './workbook-size'

export type GridTask =
  | { op: 'open', data: Uint8Array }
  | { op: 'save', data: Uint8Array, changes: CellChange[], report: [number, number][] }
  | { op: 'measure', data: Uint8Array, maxUnpacked: number }
  | { op: 'check', type: FileType, data: Uint8Array }

export type GridResult =
  | { op: 'open', grid: Grid | null }
  | { op: 'save', saved: { data: Uint8Array, cells: CellChange[] } | null }
  | { op: 'measure', size: WorkbookSize | 'damaged' | null }
  | { op: 'check', matches: boolean }

const LIMITS = { minRows: GRID_MIN_ROWS, minCols: GRID_MIN_COLS, maxRows: GRID_MAX_ROWS, maxCols: GRID_MAX_COLS }

export async function runTask(task: GridTask): Promise<GridResult> {
  const data = Buffer.from(task.data.buffer, task.data.byteOffset, task.data.byteLength)
  if (task.op === 'measure') return { op: 'measure', size: workbookSize(data, task.maxUnpacked) ?? null }
  if (task.op === 'check') return { op: 'check', matches: contentMatches(task.type, data) }
  if (task.op === 'open') {
    const book = await firstSheet(data)
    // A table saved from a recognition or AI result is an HTML page under ".xlsx": shown, not edited.
    return { op: 'open', grid: book ? gridOf(book.ws) : htmlTableSheet(data, LIMITS) ?? null }
  }
  return { op: 'save', saved: (await applyChanges(data, task.changes, task.report)) ?? null }
}

parentPort?.on('message', (task: GridTask) => {
  runTask(task).then(
    (result) => parentPort!.postMessage({ result }),
    (err: unknown) => parentPort!.postMessage({ error: err instanceof Error ? err.message : String(err) }),
  )
})
