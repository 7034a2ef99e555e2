// A recognition reply turned into what the result page shows: values coerced so that a malformed
// reply can neither throw nor put NaN into a layout.
import type { RecognitionKind } from './kinds'

export interface TableCell {
  row_start: number
  row_end: number
  col_start: number
  col_end: number
  words: string
}

export interface TableRow {
  row_start: number
  cells: TableCell[]
}

export interface TableContent {
  title: string
  rows: TableRow[]
  excelFile: string
}

export interface DocEntry {
  word: string
  left: number
  top: number
  width: number
  height: number
}

export interface ObjectRow {
  keyword: string
  root: string
  /** The confidence as a whole percentage, "88%". */
  score: string
}

export const OBJECT_HEADERS = ['识别物体名称', '识别物体标签', '识别确信概率'] as const
export const OBJECT_EXPORT_NAME = '识别物体.xlsx'

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

const toNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN)

/** A finite number, else 0 ("12" counts as 12, "", null and NaN as 0). */
export function finite(v: unknown): number {
  const n = toNumber(v)
  return Number.isFinite(n) ? n : 0
}

const whole = (v: unknown, fallback: number): number => {
  const n = toNumber(v)
  return Number.isFinite(n) && !(typeof v === 'string' && v.trim() === '') ? Math.trunc(n) : fallback
}

/** A cell with its ends at least one past its starts (a span of 0 or NaN shows as 1). */
export function normaliseCell(raw: unknown): TableCell {
  const c = obj(raw)
  const row_start = whole(c.row_start, 0)
  const col_start = whole(c.col_start, 0)
  return {
    row_start,
    row_end: Math.max(row_start + 1, whole(c.row_end, row_start + 1)),
    col_start,
    col_end: Math.max(col_start + 1, whole(c.col_end, col_start + 1)),
    words: text(c.words),
  }
}

export const colSpan = (c: TableCell): number => c.col_end - c.col_start
export const rowSpan = (c: TableCell): number => c.row_end - c.row_start

/** Cells grouped by `row_start` (rising); inside a row by `col_start`, cells of one column keeping reply order. */
export function groupTableRows(body: unknown): TableRow[] {
  const groups = new Map<number, TableCell[]>()
  for (const raw of list(body)) {
    const cell = normaliseCell(raw)
    const row = groups.get(cell.row_start)
    if (row) row.push(cell)
    else groups.set(cell.row_start, [cell])
  }
  return [...groups.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([row_start, cells]) => ({ row_start, cells: cells.sort((a, b) => a.col_start - b.col_start) }))
}

/** The first table of an "ocr_table" reply: its title (first footer line), rows and the server's spreadsheet. */
export function tableContent(data: unknown): TableContent {
  const d = obj(data)
  const table = obj(list(d.tables_result)[0])
  const footer = list(table.footer)
  return {
    title: text(obj(footer[0]).words),
    rows: groupTableRows(table.body),
    excelFile: text(d.excel_file),
  }
}

/** The first cell's text of the first row ("" for an empty table), the save name's second choice. */
export function firstCellText(rows: readonly TableRow[]): string {
  return rows[0]?.cells[0]?.words ?? ''
}

/** The recognised lines joined with nothing between them, as the copy button puts them on the clipboard. */
export function joinWords(data: unknown): string {
  return list(obj(data).words_result)
    .map((e) => text(obj(e).words))
    .join('')
}

/** The document's words with their places; a place that is not a finite number is 0. */
export function docEntries(data: unknown): DocEntry[] {
  return list(obj(data).results).map((e) => {
    const words = obj(obj(e).words)
    const loc = obj(words.words_location)
    return {
      word: text(words.word),
      left: finite(loc.left),
      top: finite(loc.top),
      width: finite(loc.width),
      height: finite(loc.height),
    }
  })
}

/** 100 × score rounded to a whole number, then "%": 0.8765 → "88%". */
export function percentText(score: unknown): string {
  return `${Math.round(finite(score) * 100)}%`
}

export function objectRows(data: unknown): ObjectRow[] {
  return list(obj(data).result).map((e) => {
    const o = obj(e)
    return { keyword: text(o.keyword), root: text(o.root), score: percentText(o.score) }
  })
}

/** The rows of the object export, in the column order of OBJECT_HEADERS. */
export function objectExportRows(rows: readonly ObjectRow[]): string[][] {
  return rows.map((r) => [r.keyword, r.root, r.score])
}

export type ResultView =
  | { kind: 'ocr_table'; button: string; table: TableContent }
  | { kind: 'ocr_gen_basic' | 'ocr_handwriting'; button: string; word: string }
  | { kind: 'ocr_doc'; button: null; entries: DocEntry[] }
  | { kind: 'image_gen'; button: string; objects: ObjectRow[] }

export const SAVE_BUTTON_TEXT = '保存为Excel文件'
export const COPY_BUTTON_TEXT = '一键复制'

/** What the result page shows for a kind's `data`; the document kind has no button. */
export function resultView(kind: RecognitionKind, data: unknown): ResultView {
  switch (kind) {
    case 'ocr_gen_basic':
    case 'ocr_handwriting':
      return { kind, button: COPY_BUTTON_TEXT, word: joinWords(data) }
    case 'ocr_doc':
      return { kind, button: null, entries: docEntries(data) }
    case 'image_gen':
      return { kind, button: SAVE_BUTTON_TEXT, objects: objectRows(data) }
    default:
      return { kind: 'ocr_table', button: SAVE_BUTTON_TEXT, table: tableContent(data) }
  }
}
