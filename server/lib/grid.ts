// The first editor page's grid (the first sheet as rows of displayed text, 1-based cell edits
// of plain text), served from the workbook data until that page is retired.
import * as XLSX from '@e965/xlsx'
import type { Change } from './workbook-patch'
import type { WorkbookData } from '../../contract/editor'

export const GRID_MIN_ROWS = 30
export const GRID_MIN_COLS = 10
export const GRID_MAX_ROWS = 500
export const GRID_MAX_COLS = 50
const MAX_CELL_TEXT = 32767

/**
 * `cells` is a full rectangle of rows × cols. `locked` lists cells as "row,column" counted from 1,
 * so the top left cell is "1,1".
 */
export interface Grid { name: string, rows: number, cols: number, cells: string[][], locked: string[], truncated: boolean }
export interface LegacyChange { r: number, c: number, v: string }

export function displayText(v: string | number | boolean | undefined, pattern: string | undefined): string {
  if (v === undefined) return ''
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE'
  if (typeof v === 'number') {
    // A number without a pattern is shown as 'General'; a pattern the formatter rejects falls back
    // to the plain number instead of failing the whole grid.
    try { return XLSX.SSF.format(pattern ?? 'General', v) } catch { return String(v) }
  }
  return v
}

export function legacyGrid(book: WorkbookData, readOnly: boolean): Grid {
  const sheet = book.sheets[book.sheetOrder[0]]
  let lastRow = 0
  let lastCol = 0
  // cellData is sparse and keyed by zero-based indexes, so the furthest key plus one gives the
  // extent.
  for (const [r, line] of Object.entries(sheet.cellData)) {
    for (const c of Object.keys(line)) { lastRow = Math.max(lastRow, Number(r) + 1); lastCol = Math.max(lastCol, Number(c) + 1) }
  }
  // A sheet with 3 used rows is shown with 30, one with 700 is cut to 500.
  const rows = Math.min(Math.max(lastRow, GRID_MIN_ROWS), GRID_MAX_ROWS)
  const cols = Math.min(Math.max(lastCol, GRID_MIN_COLS), GRID_MAX_COLS)
  // Cells hidden under a merge, without its top left one: a merge over the first three cells of
  // row 1 adds "1,2" and "1,3". Clipping to the grid keeps a huge merge from filling the set.
  const covered = new Set<string>()
  for (const m of sheet.mergeData) {
    for (let r = m.startRow; r <= Math.min(m.endRow, rows - 1); r++) {
      for (let c = m.startColumn; c <= Math.min(m.endColumn, cols - 1); c++) if (r !== m.startRow || c !== m.startColumn) covered.add(`${r + 1},${c + 1}`)
    }
  }
  const cells: string[][] = []
  const locked: string[] = []
  for (let r = 0; r < rows; r++) {
    const line: string[] = []
    for (let c = 0; c < cols; c++) {
      const cell = sheet.cellData[r]?.[c]
      const key = `${r + 1},${c + 1}`
      line.push(covered.has(key) ? '' : displayText(cell?.v, cell?.s ? book.styles[cell.s]?.n?.pattern : undefined))
      // Formula cells are locked because this page knows only their displayed text, and sending
      // that back would replace the formula.
      if (readOnly || covered.has(key) || cell?.f) locked.push(key)
    }
    cells.push(line)
  }
  // Compares the extents from before the cut, since `rows` and `cols` can never exceed the limits.
  return { name: sheet.name, rows, cols, cells, locked, truncated: lastRow > GRID_MAX_ROWS || lastCol > GRID_MAX_COLS }
}

/** A typed number is stored as a number only when that loses nothing ("007" stays text). */
function typed(text: string): string | number | null {
  if (text === '') return null
  const n = Number(text)
  // Only text that the number prints back exactly becomes a number: "12.5" does, while "1.50",
  // "1e3" and " 7" stay text.
  return text.trim() === text && Number.isFinite(n) && String(n) === text ? n : text
}

/** The first page's changes as cell changes of the first sheet; undefined when malformed. */
export function legacyChanges(value: unknown, most: number): Change[] | undefined {
  // All or nothing: a single malformed change rejects the whole list, so no partial edit gets
  // through.
  if (!Array.isArray(value) || value.length > most) return undefined
  const out: Change[] = []
  for (const change of value) {
    // A null entry becomes an empty object, which then fails the type checks instead of throwing
    // here.
    const { r, c, v } = (change ?? {}) as { r?: unknown, c?: unknown, v?: unknown }
    if (typeof r !== 'number' || typeof c !== 'number' || !Number.isInteger(r) || !Number.isInteger(c) || r < 1 || c < 1
      || r > GRID_MAX_ROWS || c > GRID_MAX_COLS || typeof v !== 'string' || v.length > MAX_CELL_TEXT) return undefined
    const value = typed(v)
    // From 1-based to 0-based: r 1, c 1 becomes 0, 0. Emptied text arrives as a null value with
    // type 's'.
    out.push({ sheet: 0, r: r - 1, c: c - 1, v: value, t: typeof value === 'number' ? 'n' : 's' })
  }
  return out
}
