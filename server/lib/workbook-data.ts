// A stored workbook package as the grid engine's workbook data: every sheet in workbook order
// with values, formulas and their cached results, styles, merges, sizes and frozen panes.
import { openPackage, saveRefusal, workbookParts } from './package'
import { MAX_COLS, MAX_ROWS, parseRange, parseRef, rowHeightOf, runText, scanSheet, type CellXml, type SheetXml } from './sheet-xml'
import { CELL_BOOLEAN, CELL_NUMBER, CELL_STRING, type GridCell, type GridSheet, type GridStyle, type WorkbookData } from '../../contract/editor'
import { readStyles, resolveColor, themeColors, type Styles } from './workbook-styles'
import { tags, XmlError } from './xml-scan'

/**
 * Turns the bytes of a stored workbook into the data the grid shows, along with the reason, if
 * there is one, why it cannot be saved. The theme is read first because the styles need its
 * colours, then the shared strings, and then the sheets are built from all three. While building,
 * the sheets add the style numbers they use to one common set; the workbook's style table is made
 * from that set after the last sheet, so unused styles stay out. Malformed input ends as
 * undefined, while unexpected errors reach the caller.
 */
export interface ReadBook { workbook: WorkbookData, readOnly: string | null }

/** Excel's column width in characters as pixels (7 px digits, as in the default font). */
export const widthPx = (chars: number) => Math.round(chars * 7 + 5)
/**
 * A point is 1/72 inch and a pixel 1/96, hence 4/3: a row of 15 points is 20 pixels high.
 */
export const heightPx = (points: number) => Math.round((points * 4) / 3)

/**
 * Cells name a string by its position in this list, so an empty item must still add an entry, or
 * later strings would move up by one. The text reader draws from the same tag iterator as this
 * loop.
 */
export function sharedStrings(xml: string | undefined): string[] {
  const out: string[] = []
  if (!xml) return out
  const all = tags(xml)
  for (let step = all.next(); !step.done; step = all.next()) {
    const tag = step.value
    if (tag.name !== 'si' || tag.close) continue
    out.push(tag.empty ? '' : runText(xml, all, 'si'))
  }
  return out
}

/** The cached value of a cell as the grid holds it. */
export function cellValue(cell: CellXml, strings: string[]): Pick<GridCell, 'v' | 't'> {
  switch (cell.t) {
    case 's': {
      // A missing or out-of-range index finds nothing, and the cell is then left without a value.
      const text = strings[Number(cell.v)]
      return text === undefined ? {} : { v: text, t: CELL_STRING }
    }
    case 'inlineStr':
      return cell.is === undefined ? {} : { v: cell.is, t: CELL_STRING }
    case 'str':
    case 'e':
      return cell.v === undefined ? {} : { v: cell.v, t: CELL_STRING }
    case 'b':
      return cell.v === undefined ? {} : { v: cell.v === '1' || cell.v === 'true', t: CELL_BOOLEAN }
    case 'd': {
      // An ISO date: as a serial day, the way the other cells hold dates.
      const ms = cell.v === undefined ? NaN : Date.parse(cell.v.length <= 10 ? `${cell.v}T00:00:00Z` : `${cell.v}Z`)
      // Days since 1970-01-01 plus 25569, so 1970-01-02 becomes 25570; a time of day becomes the
      // fraction. An unreadable date leaves the cell without a value.
      return Number.isFinite(ms) ? { v: ms / 86400000 + 25569, t: CELL_NUMBER } : {}
    }
    default: {
      // Number('') is 0, so an empty value has to be ruled out before the conversion.
      if (cell.v === undefined || cell.v === '') return {}
      const n = Number(cell.v)
      return Number.isFinite(n) ? { v: n, t: CELL_NUMBER } : { v: cell.v, t: CELL_STRING }
    }
  }
}

/** A shared formula moved from its first cell to another: relative references shift. */
export function shiftFormula(formula: string, dr: number, dc: number): string {
  if (dr === 0 && dc === 0) return formula
  // The first two alternatives swallow quoted text and quoted sheet names whole, so an A1 inside
  // them stays. The checks on both sides keep LOG10( or MYTAX21 from being taken for references.
  return formula.replace(/"[^"]*"|'[^']*'|(?<![A-Za-z0-9_.$\u0080-\uffff])(\$?)([A-Z]{1,3})(\$?)(\d{1,7})(?![A-Za-z0-9_([\u0080-\uffff])/g,
    (whole, colAbs: string | undefined, col: string | undefined, rowAbs: string, row: string) => {
      if (col === undefined) return whole
      const at = parseRef(`${col}${row}`)
      if (!at) return whole
      const r = rowAbs ? at[0] : at[0] + dr
      const c = colAbs ? at[1] : at[1] + dc
      // Tested after the shift, so A1 moved one row up becomes #REF!, while A$1 keeps its row.
      if (r < 0 || c < 0 || r >= MAX_ROWS || c >= MAX_COLS) return '#REF!'
      let letters = ''
      // Column letters count in 26s without a zero, hence the n - 1: index 27 starts at n = 28,
      // gives B, then n = 1 gives A, so AB.
      for (let n = c + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters
      return `${colAbs}${letters}${rowAbs}${r + 1}`
    })
}

/** The formula text of every formula cell of a sheet, shared formulas written out. */
export function formulasOf(sheet: SheetXml): Map<CellXml, string> {
  const masters = new Map<string, { r: number, c: number, text: string }>()
  const out = new Map<CellXml, string>()
  for (const row of sheet.rows) {
    for (const cell of row.cells) {
      const f = cell.f
      if (!f) continue
      if (f.type === 'shared' && f.shared !== undefined) {
        const master = masters.get(f.shared)
        // The first cell with text for a shared index becomes the master, and later cells of that
        // index are derived from it even if they carry text. With A2*2 in B2, B5 gets A5*2. A
        // textless cell ahead of its master gets no entry.
        if (f.text !== '' && !master) {
          masters.set(f.shared, { r: cell.r, c: cell.c, text: f.text })
          out.set(cell, f.text)
        } else if (master) {
          out.set(cell, shiftFormula(master.text, cell.r - master.r, cell.c - master.c))
        }
      } else if (f.text !== '') {
        out.set(cell, f.text)
      }
    }
  }
  return out
}

function gridSheet(index: number, name: string, hidden: boolean, sheet: SheetXml, strings: string[], styles: Styles, theme: string[], styleIds: Set<number>): GridSheet {
  const cellData: GridSheet['cellData'] = {}
  const rowData: GridSheet['rowData'] = {}
  const columnData: GridSheet['columnData'] = {}
  const formulas = formulasOf(sheet)
  let lastRow = 0
  let lastCol = 0
  for (const row of sheet.rows) {
    const { ht, hidden: rowHidden } = rowHeightOf(row)
    if (ht !== undefined || rowHidden) rowData[row.r] = { ...(ht !== undefined ? { h: heightPx(ht) } : {}), ...(rowHidden ? { hd: 1 as const } : {}) }
    for (const cell of row.cells) {
      const out: GridCell = cellValue(cell, strings)
      const f = formulas.get(cell)
      if (f !== undefined) out.f = `=${f}`
      // Style 0 is the default and is not written out. Numbers the styles do not know are dropped
      // as well, which is what lets the style table be filled later without a check for undefined.
      if (cell.s > 0 && styles.style(cell.s)) {
        out.s = `s${cell.s}`
        styleIds.add(cell.s)
      }
      // Cells with nothing to show are skipped before the used range is measured, so they do not
      // enlarge the grid.
      if (out.v === undefined && out.f === undefined && out.s === undefined) continue
      ;(cellData[cell.r] ??= {})[cell.c] = out
      lastRow = Math.max(lastRow, cell.r)
      lastCol = Math.max(lastCol, cell.c)
    }
  }
  // With neither width given this is 8.71 characters, which comes to 66 pixels.
  const defaultChars = sheet.defaultColWidth ?? (sheet.baseColWidth ?? 8) + 0.71
  for (const col of sheet.cols) {
    // A column range can reach the sheet's last column; stopping 64 past the last used one avoids
    // thousands of entries for empty columns.
    for (let c = col.min; c <= col.max && c < lastCol + 64; c++) {
      const entry: { w?: number, hd?: 1 } = {}
      if (col.width !== undefined) entry.w = widthPx(col.width)
      if (col.hidden) entry.hd = 1
      if (entry.w !== undefined || entry.hd) columnData[c] = entry
    }
  }
  const mergeData: GridSheet['mergeData'] = []
  for (const ref of sheet.merges) {
    const m = parseRange(ref)
    // Unreadable ranges and merges of a single cell are left out.
    if (!m || (m.r1 === m.r2 && m.c1 === m.c2)) continue
    mergeData.push({ startRow: m.r1, endRow: m.r2, startColumn: m.c1, endColumn: m.c2 })
    lastRow = Math.max(lastRow, m.r2)
    lastCol = Math.max(lastCol, m.c2)
  }
  const pane = sheet.pane
  const xSplit = pane ? Math.max(0, Math.floor(pane.xSplit)) : 0
  const ySplit = pane ? Math.max(0, Math.floor(pane.ySplit)) : 0
  const tabColor = resolveColor(sheet.tabColor, theme)
  return {
    id: `sheet-${index}`,
    name,
    hidden: hidden ? 1 : 0,
    ...(tabColor ? { tabColor } : {}),
    // Room to type beyond the data, as a new sheet has.
    rowCount: Math.min(MAX_ROWS, Math.max(lastRow + 1 + 50, 100)),
    columnCount: Math.min(MAX_COLS, Math.max(lastCol + 1 + 5, 20)),
    defaultRowHeight: heightPx(sheet.defaultRowHeight ?? 15),
    defaultColumnWidth: widthPx(defaultChars),
    cellData,
    mergeData,
    rowData,
    columnData,
    freeze: xSplit || ySplit ? { xSplit, ySplit, startRow: ySplit, startColumn: xSplit } : { xSplit: 0, ySplit: 0, startRow: -1, startColumn: -1 },
    showGridlines: 1,
    zoomRatio: 1,
    scrollTop: 0,
    scrollLeft: 0,
    rightToLeft: 0,
  }
}

/** The workbook data of an xlsx/xlsm package; undefined when the bytes are no readable workbook. */
export function readWorkbook(data: Buffer, name: string): ReadBook | undefined {
  try {
    return read(data, name)
  } catch (err) {
    if (err instanceof XmlError || err instanceof RangeError) return undefined
    throw err
  }
}

function read(data: Buffer, name: string): ReadBook | undefined {
  const pkg = openPackage(data)
  const parts = pkg && workbookParts(pkg)
  if (!pkg || !parts || parts.sheets.length === 0) return undefined
  const theme = themeColors(parts.theme ? pkg.text(parts.theme) : undefined)
  const styles = readStyles(parts.styles ? pkg.text(parts.styles) : undefined, theme)
  const strings = sharedStrings(parts.sharedStrings ? pkg.text(parts.sharedStrings) : undefined)
  const used = new Set<number>()
  const sheets: Record<string, GridSheet> = {}
  const sheetOrder: string[] = []
  parts.sheets.forEach((entry, i) => {
    // Other kinds of sheet become empty grids instead of being skipped, so the number in a sheet's
    // id stays its position in the package's list, which is also how a save looks sheets up.
    const xml = entry.kind === 'worksheet' ? pkg.text(entry.path) : undefined
    const scanned = xml ? scanSheet(xml) : scanSheet('')
    const sheet = gridSheet(i, entry.name, entry.hidden, scanned, strings, styles, theme, used)
    sheets[sheet.id] = sheet
    sheetOrder.push(sheet.id)
  })
  const gridStyles: Record<string, GridStyle> = {}
  for (const index of used) gridStyles[`s${index}`] = styles.style(index)!
  return {
    workbook: { id: 'workbook', name, appVersion: '0.1.0', locale: 'zhCN', styles: gridStyles, sheetOrder, sheets },
    readOnly: saveRefusal(pkg, parts),
  }
}
