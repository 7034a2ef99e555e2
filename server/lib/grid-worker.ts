// The grid worker: opens and saves workbooks off the request thread.
import { parentPort } from 'node:worker_threads'
import { applyChanges, firstSheet, gridOf, type CellChange, type Grid } from './grid'

/**
 * Answers each message with one reply: a result when the task ran, or an error text when it threw.
 * A workbook that cannot be read is not an error: the grid or saved field is then null.
 */
export type GridTask =
  | { op: 'open', data: Uint8Array }
  | { op: 'save', data: Uint8Array, changes: CellChange[], report: [number, number][] }

export type GridResult =
  | { op: 'open', grid: Grid | null }
  | { op: 'save', saved: { data: Uint8Array, cells: CellChange[] } | null }

export async function runTask(task: GridTask): Promise<GridResult> {
  // Views the same memory without copying; offset and length matter because the array may cover
  // only part of its buffer.
  const data = Buffer.from(task.data.buffer, task.data.byteOffset, task.data.byteLength)
  if (task.op === 'open') {
    const book = await firstSheet(data)
    return { op: 'open', grid: book ? gridOf(book.ws) : null }
  }
  return { op: 'save', saved: (await applyChanges(data, task.changes, task.report)) ?? null }
}

parentPort?.on('message', (task: GridTask) => {
  runTask(task).then(
    (result) => parentPort!.postMessage({ result }),
    (err: unknown) => parentPort!.postMessage({ error: err instanceof Error ? err.message : String(err) }),
  )
})
