// One pass over a worksheet part: its rows and cells with their offsets (so that a save can
// splice single cells) and what the grid needs to draw it (columns, merges, frozen panes).
import { attr, tags, textBetween, XmlError, type Tag } from './xml-scan'

export const MAX_ROWS = 1048576
/**
 * Both limits are counts, while rows and columns are 0-based here, so the last valid row is
 * 1048575 and the last valid column is 16383 (XFD).
 */
export const MAX_COLS = 16384

export interface ColorSpec { rgb?: string, theme?: number, tint?: number, indexed?: number }

/**
 * `text` stays empty for a self-closing `<f/>`, as a cell that only points at a shared formula by
 * its `si` may have.
 */
export interface FormulaXml { text: string, type?: string, shared?: string, ref?: string }

/**
 * `r` and `c` are 0-based. `start` and `end` are offsets into the scanned string, with `end` just
 * past the cell's last character, so `xml.slice(start, end)` is the whole cell.
 */
export interface CellXml {
  r: number
  c: number
  start: number
  end: number
  s: number
  t: string
  v?: string
  f?: FormulaXml
  /** The text of an inline string. */
  is?: string
}

export interface RowXml {
  r: number
  start: number
  end: number
  /** Just past the row's opening tag; equals end for an empty `<row/>`. */
  headEnd: number
  empty: boolean
  /**
   * The raw opening tag, kept so that rowHeightOf can read the height and the hidden flag later
   * without another scan.
   */
  head: string
  cells: CellXml[]
}

/**
 * `min` and `max` are 0-based and both inclusive, unlike the 1-based numbers in the XML.
 */
export interface ColXml { min: number, max: number, width?: number, hidden: boolean, style?: number }

export interface SheetXml {
  rows: RowXml[]
  sheetData?: { start: number, end: number, headEnd: number, empty: boolean }
  dimension?: { start: number, end: number }
  cols: ColXml[]
  merges: string[]
  pane?: { xSplit: number, ySplit: number, topLeft?: string }
  defaultRowHeight?: number
  defaultColWidth?: number
  baseColWidth?: number
  tabColor?: ColorSpec
  hasArrayFormula: boolean
}

export function colorOf(raw: string): ColorSpec {
  const num = (name: string) => {
    const v = attr(raw, name)
    return v === undefined || !Number.isFinite(Number(v)) ? undefined : Number(v)
  }
  return { rgb: attr(raw, 'rgb'), theme: num('theme'), tint: num('tint'), indexed: num('indexed') }
}

/** "B3" → [row 2, column 1] (0-based); undefined for anything else. */
export function parseRef(ref: string): [number, number] | undefined {
  // Anchored at both ends and upper case only, so a range, a lower-case reference or one with a
  // sheet name is refused; `$` signs are accepted and dropped.
  const m = /^\$?([A-Z]{1,3})\$?(\d{1,7})$/.exec(ref)
  if (!m) return undefined
  const c = columnIndex(m[1])
  const r = Number(m[2]) - 1
  // "A0" gives row -1 and "XFE1" gives column 16384; both fall outside the grid and are refused.
  return r >= 0 && r < MAX_ROWS && c < MAX_COLS ? [r, c] : undefined
}

export function columnIndex(letters: string): number {
  let n = 0
  // Base 26 with digits 1 to 26 and no zero. "AB" goes 1, then 1 * 26 + 2 = 28, and the final
  // minus one makes it column 27.
  for (const ch of letters) n = n * 26 + ch.charCodeAt(0) - 64
  return n - 1
}

export function columnLetters(c: number): string {
  let out = ''
  // The inverse of columnIndex. For 27, n = 28 yields "B", then n = 1 yields "A" in front of it.
  // Taking one off before the remainder and the division is what makes 26 come out as "Z" and not
  // roll over.
  for (let n = c + 1; n > 0; n = Math.floor((n - 1) / 26)) out = String.fromCharCode(65 + ((n - 1) % 26)) + out
  return out
}

export const refOf = (r: number, c: number) => `${columnLetters(c)}${r + 1}`

/** "A1:D1" → 0-based bounds. */
export function parseRange(ref: string): { r1: number, c1: number, r2: number, c2: number } | undefined {
  // A reference without a colon is a range of one cell.
  const [a, b = a] = ref.split(':')
  const p = parseRef(a)
  const q = parseRef(b)
  if (!p || !q) return undefined
  // The corners may come in any order: "D3:A1" gives the same bounds as "A1:D3".
  return { r1: Math.min(p[0], q[0]), c1: Math.min(p[1], q[1]), r2: Math.max(p[0], q[0]), c2: Math.max(p[1], q[1]) }
}

function numberAttr(raw: string, name: string): number | undefined {
  const v = attr(raw, name)
  const n = v === undefined ? NaN : Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** The text of an `<is>` or `<si>`: its `<t>` runs, phonetic runs left out. */
export function runText(xml: string, all: Iterator<Tag>, closing: string): string {
  let out = ''
  // A depth and not a flag: text counts only while no `<rPh>` is open.
  let phonetic = 0
  let textStart = -1
  // Stepped by hand: leaving a for-of would close the caller's scan.
  for (let step = all.next(); !step.done; step = all.next()) {
    const tag = step.value
    // The closing tag is consumed here, so the caller's loop goes on with the tag after it.
    if (tag.name === closing && tag.close) break
    if (tag.name === 'rPh') { if (!tag.empty) phonetic += tag.close ? -1 : 1 } else if (tag.name === 't') {
      if (tag.empty) continue
      if (!tag.close) textStart = tag.end
      else if (textStart >= 0) {
        if (phonetic === 0) out += textBetween(xml, textStart, tag.start)
        textStart = -1
      }
    }
  }
  return out
}

export function scanSheet(xml: string): SheetXml {
  const out: SheetXml = { rows: [], cols: [], merges: [], hasArrayFormula: false }
  // One iterator for the whole scan. runText advances this same one, so the loop below never sees
  // the tags inside an inline string.
  const all = tags(xml)
  let row: RowXml | undefined
  let cell: CellXml | undefined
  let nextRow = 0
  let nextCol = 0
  // Shared by `<v>` and `<f>`: each sets it at its opening tag and resets it to -1 at its closing
  // tag.
  let textStart = -1
  let formula: FormulaXml | undefined
  for (const tag of all) {
    const { name } = tag
    // While a cell is open every tag is handled here and the `continue` skips the rest, so `row`
    // cannot be cleared under it; that is what the `row!` below relies on.
    if (cell) {
      if (name === 'c' && tag.close) {
        cell.end = tag.end
        row!.cells.push(cell)
        cell = undefined
      } else if (name === 'v') {
        // A self-closing `<v/>` leaves `v` undefined, while `<v></v>` makes it an empty string.
        if (!tag.close && !tag.empty) textStart = tag.end
        else if (tag.close && textStart >= 0) { cell.v = textBetween(xml, textStart, tag.start); textStart = -1 }
      } else if (name === 'f') {
        if (!tag.close) {
          formula = { text: '', type: attr(tag.raw, 't'), shared: attr(tag.raw, 'si'), ref: attr(tag.raw, 'ref') }
          if (formula.type === 'array') out.hasArrayFormula = true
          cell.f = formula
          if (!tag.empty) textStart = tag.end
        } else if (formula && textStart >= 0) {
          formula.text = textBetween(xml, textStart, tag.start)
          textStart = -1
        }
      } else if (name === 'is' && !tag.close && !tag.empty) {
        cell.is = runText(xml, all, 'is')
      }
      continue
    }
    if (name === 'c' && !tag.close && row) {
      const ref = attr(tag.raw, 'r')
      // A cell without a reference takes the column after the previous cell. One with an
      // unreadable reference is skipped, and nextCol stays as it was.
      const at = ref ? parseRef(ref) : [row.r, nextCol] as [number, number]
      if (!at) continue
      nextCol = at[1] + 1
      // The row comes from the enclosing `<row>`, not from the cell's own reference, of which only
      // the column is used. `end` is provisional until the closing tag moves it.
      const c: CellXml = { r: row.r, c: at[1], start: tag.start, end: tag.end, s: numberAttr(tag.raw, 's') ?? 0, t: attr(tag.raw, 't') ?? 'n' }
      if (tag.empty) row.cells.push(c)
      else cell = c
      continue
    }
    switch (name) {
      case 'row':
        if (tag.close) {
          if (row) { row.end = tag.end; out.rows.push(row); row = undefined }
        } else {
          // A row without a number follows the one before: after `r="5"` nextRow is 5, so the next
          // row gets index 5, which is row 6 in the file.
          const r = (numberAttr(tag.raw, 'r') ?? nextRow + 1) - 1
          // Unlike a bad cell reference, a bad row number ends the whole scan.
          if (r < 0 || r >= MAX_ROWS) throw new XmlError('row out of range')
          nextRow = r + 1
          nextCol = 0
          const made: RowXml = { r, start: tag.start, end: tag.end, headEnd: tag.end, empty: tag.empty, head: tag.raw, cells: [] }
          if (tag.empty) out.rows.push(made)
          else row = made
        }
        break
      case 'sheetData':
        if (!tag.close) out.sheetData = { start: tag.start, end: tag.end, headEnd: tag.end, empty: tag.empty }
        else if (out.sheetData) out.sheetData.end = tag.end
        break
      case 'dimension':
        out.dimension = { start: tag.start, end: tag.end }
        break
      case 'col':
        if (!tag.close) {
          const min = numberAttr(tag.raw, 'min')
          const max = numberAttr(tag.raw, 'max')
          // File numbers start at 1, so a zero is turned away along with a missing value.
          if (min && max) {
            // `min="2" max="3"` becomes 1 to 2. A `max` beyond the grid is cut to the last column.
            out.cols.push({ min: min - 1, max: Math.min(max, MAX_COLS) - 1, width: attr(tag.raw, 'customWidth') === '0' ? undefined : numberAttr(tag.raw, 'width'),
              hidden: /^(?:1|true)$/.test(attr(tag.raw, 'hidden') ?? ''), style: numberAttr(tag.raw, 'style') })
          }
        }
        break
      case 'mergeCell': {
        const ref = attr(tag.raw, 'ref')
        if (ref && !tag.close) out.merges.push(ref)
        break
      }
      case 'pane':
        // Only the first frozen pane counts. The prefix test also takes "frozenSplit"; a plain
        // split is ignored, as its offsets are not counts of rows and columns.
        if (!tag.close && !out.pane && /^frozen/.test(attr(tag.raw, 'state') ?? '')) {
          out.pane = { xSplit: numberAttr(tag.raw, 'xSplit') ?? 0, ySplit: numberAttr(tag.raw, 'ySplit') ?? 0, topLeft: attr(tag.raw, 'topLeftCell') }
        }
        break
      case 'sheetFormatPr':
        if (!tag.close) {
          out.defaultRowHeight = numberAttr(tag.raw, 'defaultRowHeight')
          out.defaultColWidth = numberAttr(tag.raw, 'defaultColWidth')
          out.baseColWidth = numberAttr(tag.raw, 'baseColWidth')
        }
        break
      case 'tabColor':
        if (!tag.close) out.tabColor = colorOf(tag.raw)
        break
    }
  }
  return out
}

export function rowHeightOf(row: RowXml): { ht?: number, hidden: boolean } {
  return { ht: numberAttr(row.head, 'ht'), hidden: /^(?:1|true)$/.test(attr(row.head, 'hidden') ?? '') }
}
