// An Excel 97-2003 workbook as the grid's workbook data, for viewing: the old format is read
// through the kept spreadsheet library, which knows values, formulas, number formats, merges and sizes.
import * as XLSX from '@e965/xlsx'
import { CELL_BOOLEAN, CELL_NUMBER, CELL_STRING, type GridCell, type GridSheet, type GridStyle, type WorkbookData } from '../../contract/editor'
import { heightPx, widthPx } from './workbook-data'
import { MAX_COLS, MAX_ROWS } from './sheet-xml'

/**
 * Returns undefined both when the library cannot parse the bytes and when the book has no sheets.
 */
export function readXls(data: Buffer, name: string): WorkbookData | undefined {
  let book: XLSX.WorkBook
  try {
    // `cellNF` supplies the patterns in `z`, and `cellDates: false` keeps dates as serial numbers,
    // so they pass through the numeric branch and their pattern shows them as dates.
    book = XLSX.read(data, { type: 'buffer', cellFormula: true, cellNF: true, cellStyles: true, cellDates: false })
  } catch {
    return undefined
  }
  const styles: Record<string, GridStyle> = {}
  const patterns = new Map<string, string>()
  // Gives each distinct pattern one shared style for the whole workbook: the first becomes n0, the
  // next new one n1, and a repeat gets its earlier id.
  const styleOf = (pattern: string) => {
    let id = patterns.get(pattern)
    if (!id) {
      id = `n${patterns.size}`
      patterns.set(pattern, id)
      styles[id] = { n: { pattern } }
    }
    return id
  }
  const sheets: Record<string, GridSheet> = {}
  const sheetOrder: string[] = []
  book.SheetNames.forEach((sheetName, index) => {
    const ws = book.Sheets[sheetName]
    const cellData: GridSheet['cellData'] = {}
    let lastRow = 0
    let lastCol = 0
    for (const key of Object.keys(ws)) {
      // Keys starting with "!" hold sheet data such as merges and widths, not cells.
      if (key.startsWith('!')) continue
      const cell = ws[key] as XLSX.CellObject
      const { r, c } = XLSX.utils.decode_cell(key)
      if (r >= MAX_ROWS || c >= MAX_COLS) continue
      const out: GridCell = {}
      if (cell.t === 'n' && typeof cell.v === 'number') Object.assign(out, { v: cell.v, t: CELL_NUMBER })
      else if (cell.t === 'b') Object.assign(out, { v: Boolean(cell.v), t: CELL_BOOLEAN })
      else if (cell.t === 's') Object.assign(out, { v: String(cell.v ?? ''), t: CELL_STRING })
      else if (cell.t === 'e') Object.assign(out, { v: cell.w ?? '#N/A', t: CELL_STRING })
      // The library stores formulas without the leading equals sign.
      if (cell.f) out.f = `=${cell.f}`
      const pattern = typeof cell.z === 'string' ? cell.z : undefined
      if (pattern && pattern !== 'General') out.s = styleOf(pattern)
      // A cell with only a format is dropped here, before it can stretch the used range.
      if (out.v === undefined && out.f === undefined) continue
      ;(cellData[r] ??= {})[c] = out
      lastRow = Math.max(lastRow, r)
      lastCol = Math.max(lastCol, c)
    }
    const columnData: GridSheet['columnData'] = {}
    ;(ws['!cols'] ?? []).forEach((col, c) => {
      // Widths far to the right of the data are ignored: with the last cell in column 3, those
      // past column 67 are skipped.
      if (!col || c > lastCol + 64) return
      // Characters, not the library's pixels: those assume a wider digit than the grid draws.
      const w = col.wch !== undefined ? widthPx(col.wch) : col.wpx
      if (w !== undefined || col.hidden) columnData[c] = { ...(w !== undefined ? { w: Math.round(w) } : {}), ...(col.hidden ? { hd: 1 as const } : {}) }
    })
    const rowData: GridSheet['rowData'] = {}
    ;(ws['!rows'] ?? []).forEach((row, r) => {
      if (!row) return
      // The pixel height wins; points are converted only when it is absent.
      const h = row.hpx ?? (row.hpt !== undefined ? heightPx(row.hpt) : undefined)
      if (h !== undefined || row.hidden) rowData[r] = { ...(h !== undefined ? { h: Math.round(h) } : {}), ...(row.hidden ? { hd: 1 as const } : {}) }
    })
    const mergeData = (ws['!merges'] ?? []).map((m) => ({ startRow: m.s.r, endRow: m.e.r, startColumn: m.s.c, endColumn: m.e.c }))
    // A merge may reach past the last filled cell, so the range grows before the sheet's counts
    // are worked out.
    for (const m of mergeData) { lastRow = Math.max(lastRow, m.endRow); lastCol = Math.max(lastCol, m.endColumn) }
    const id = `sheet-${index}`
    // Hidden and "very hidden" sheets (1 and 2 in the library) both become 1.
    const hidden = book.Workbook?.Sheets?.[index]?.Hidden ? 1 : 0
    // Leaves 50 spare rows and 5 spare columns after the used range, within the grid's limits: a
    // last row index of 199 gives 250 rows. An empty sheet gets 100 by 20.
    sheets[id] = {
      id, name: sheetName, hidden,
      rowCount: Math.min(MAX_ROWS, Math.max(lastRow + 51, 100)),
      columnCount: Math.min(MAX_COLS, Math.max(lastCol + 6, 20)),
      defaultRowHeight: 20, defaultColumnWidth: widthPx(8.43),
      cellData, mergeData, rowData, columnData,
      freeze: { xSplit: 0, ySplit: 0, startRow: -1, startColumn: -1 },
      showGridlines: 1, zoomRatio: 1, scrollTop: 0, scrollLeft: 0, rightToLeft: 0,
    }
    sheetOrder.push(id)
  })
  if (sheetOrder.length === 0) return undefined
  return { id: 'workbook', name, appVersion: '0.1.0', locale: 'zhCN', styles, sheetOrder, sheets }
}
