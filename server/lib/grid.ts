// The editor's grid model: the first sheet of a workbook as rows of displayed text, and typed
// values written back into it. Runs in the grid worker (see grid-pool.ts), never on the request thread.
import ExcelJS from 'exceljs'
import { isCompoundFile, xlsToXlsx, xlsxToXls } from './xls'

export const GRID_MIN_ROWS = 30
export const GRID_MIN_COLS = 10
export const GRID_MAX_ROWS = 500
export const GRID_MAX_COLS = 50
export const MAX_CELL_TEXT = 32767

export interface Grid { name: string, rows: number, cols: number, cells: string[][], locked: string[], truncated: boolean }
export interface CellChange { r: number, c: number, v: string }

export async function firstSheet(data: Buffer): Promise<{ wb: ExcelJS.Workbook, ws: ExcelJS.Worksheet } | undefined> {
  const wb = new ExcelJS.Workbook()
  // An .xls document is edited as .xlsx and saved back in its own format.
  const xlsx = isCompoundFile(data) ? xlsToXlsx(data) : data
  if (!xlsx) return undefined
  try {
    await wb.xlsx.load(xlsx as unknown as ArrayBuffer)
  } catch {
    return undefined
  }
  const ws = wb.worksheets[0]
  return ws ? { wb, ws } : undefined
}

/** Formula cells and the covered part of merged cells are shown, not edited. */
export function isLocked(cell: ExcelJS.Cell): boolean {
  return cell.type === ExcelJS.ValueType.Formula || (cell.isMerged && cell.master !== cell)
}

export function cellText(cell: ExcelJS.Cell): string {
  const covered = cell.isMerged && cell.master !== cell
  return covered || cell.value === null ? '' : cell.text
}

export function gridOf(ws: ExcelJS.Worksheet): Grid {
  const rows = Math.min(Math.max(ws.rowCount, GRID_MIN_ROWS), GRID_MAX_ROWS)
  const cols = Math.min(Math.max(ws.columnCount, GRID_MIN_COLS), GRID_MAX_COLS)
  const cells: string[][] = []
  const locked: string[] = []
  for (let r = 1; r <= rows; r++) {
    const line: string[] = []
    for (let c = 1; c <= cols; c++) {
      const cell = ws.getCell(r, c)
      line.push(cellText(cell))
      if (isLocked(cell)) locked.push(`${r},${c}`)
    }
    cells.push(line)
  }
  return { name: ws.name, rows, cols, cells, locked, truncated: ws.rowCount > GRID_MAX_ROWS || ws.columnCount > GRID_MAX_COLS }
}

/** A typed number is stored as a number only when that loses nothing ("007" stays text). */
export function cellValue(text: string): string | number | null {
  if (text === '') return null
  const n = Number(text)
  return text.trim() === text && Number.isFinite(n) && String(n) === text ? n : text
}

/** The changes of a save body, checked; undefined when any of them is malformed. */
export function parseChanges(value: unknown, most: number): CellChange[] | undefined {
  if (!Array.isArray(value) || value.length > most) return undefined
  const out: CellChange[] = []
  for (const change of value) {
    const { r, c, v } = (change ?? {}) as { r?: unknown, c?: unknown, v?: unknown }
    if (typeof r !== 'number' || typeof c !== 'number' || !Number.isInteger(r) || !Number.isInteger(c) || r < 1 || c < 1
      || r > GRID_MAX_ROWS || c > GRID_MAX_COLS || typeof v !== 'string' || v.length > MAX_CELL_TEXT) return undefined
    out.push({ r, c, v })
  }
  return out
}

/** The workbook with the changes written in (locked cells left as they are), and the text of `report` cells after. */
export async function applyChanges(data: Buffer, changes: CellChange[], report: [number, number][]): Promise<{ data: Buffer, cells: CellChange[] } | undefined> {
  const book = await firstSheet(data)
  if (!book) return undefined
  for (const { r, c, v } of changes) {
    const cell = book.ws.getCell(r, c)
    if (!isLocked(cell)) cell.value = cellValue(v)
  }
  const cells = report.map(([r, c]) => ({ r, c, v: cellText(book.ws.getCell(r, c)) }))
  const xlsx = Buffer.from(await book.wb.xlsx.writeBuffer())
  // Back in its own format unless that would lose formulas.
  return { data: (isCompoundFile(data) && xlsxToXls(xlsx)) || xlsx, cells }
}
