// A save as an edit of the package: only the sheets holding changed cells, the styles (when a
// new number format is needed), the workbook's calculation flag and the calculation chain change;
// every other part is copied through unchanged (charts, macros, comments, validation, …).
import type { EditorChange } from '../../contract/editor'
import { escapeXml } from './ooxml'
import { openPackage, relationships, relsPathOf, saveRefusal, workbookParts, type Package, type WorkbookParts } from './package'
import { patchZip } from './zip-patch'
import { MAX_COLS, MAX_ROWS, parseRange, refOf, scanSheet, type CellXml, type RowXml, type SheetXml } from './sheet-xml'
import { formulasOf } from './workbook-data'
import { builtInFormat } from './workbook-styles'
import { attr, tags, XmlError } from './xml-scan'

/**
 * Writes a list of cell changes into a stored workbook by cutting and inserting text at positions
 * found by scanning its XML. The request body is checked first; the changes are then grouped by
 * sheet, and table column names are settled before the sheet itself is rewritten, because that
 * step can alter the changes. One style editor serves all the sheets, so its result is collected
 * after the last of them. Replaced and removed parts gather in two collections, which are applied
 * to the archive in a single step at the end.
 */
export type Change = EditorChange

export const MAX_CELL_TEXT = 32767
/**
 * Measured with the leading equals sign, which is cut off only when the cell is written.
 */
export const MAX_FORMULA = 8192
const MAX_FORMAT = 255

/** The changes of a save body, checked; undefined when any of them is malformed. */
export function parseChanges(value: unknown, most: number): Change[] | undefined {
  if (!Array.isArray(value) || value.length > most) return undefined
  const out: Change[] = []
  // Accepts whole numbers from 0 up to, but not including, the bound; NaN, 1.5 and numeric strings
  // fail.
  const index = (n: unknown, below: number) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < below
  for (const item of value) {
    if (!item || typeof item !== 'object') return undefined
    const { sheet, r, c, v, f, t, fmt, calc } = item as Record<string, unknown>
    // The bound of 4096 sheets is a coarse one; whether the workbook has that sheet is checked
    // when the change is applied.
    if (!index(sheet, 4096) || !index(r, MAX_ROWS) || !index(c, MAX_COLS)) return undefined
    if (!(v === null || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= MAX_CELL_TEXT))) return undefined
    if (f !== undefined && (typeof f !== 'string' || !f.startsWith('=') || f.length < 2 || f.length > MAX_FORMULA)) return undefined
    if (t !== undefined && t !== 's' && t !== 'n' && t !== 'b') return undefined
    if (fmt !== undefined && (typeof fmt !== 'string' || fmt === '' || fmt.length > MAX_FORMAT)) return undefined
    if (calc !== undefined && calc !== true) return undefined
    // Copies just the known fields, so extra properties in the request go no further.
    const change: Change = { sheet: sheet as number, r: r as number, c: c as number, v }
    if (f !== undefined) change.f = f
    if (t !== undefined) change.t = t
    if (fmt !== undefined) change.fmt = fmt
    if (calc) change.calc = true
    out.push(change)
  }
  return out
}

export class PatchRefused extends Error {}

/**
 * A formula result that matches one of these exactly is stored as an error value; other text
 * results are stored as strings.
 */
const ERRORS = new Set(['#NULL!', '#DIV/0!', '#VALUE!', '#REF!', '#NAME?', '#NUM!', '#N/A', '#GETTING_DATA', '#SPILL!', '#CALC!'])

/** The value part of a cell: its type attribute and the elements after any formula. */
function valueXml(change: Change, p: string, formula: boolean): { type?: string, body: string } {
  const { v } = change
  // An emptied cell has no value element at all; if it holds a formula, the formula then stands
  // alone.
  if (v === null || v === '') return { body: '' }
  // An explicit type wins over the JavaScript type, so the string "5" with type n is written as
  // the number 5.
  const kind = change.t ?? (typeof v === 'number' ? 'n' : typeof v === 'boolean' ? 'b' : 's')
  if (kind === 'b') return { type: 'b', body: `<${p}v>${v === true || v === 'TRUE' || v === 'true' || v === 1 ? 1 : 0}</${p}v>` }
  if (kind === 'n') {
    const n = typeof v === 'number' ? v : Number(v)
    // Number(' ') is 0, so blank text is kept from turning into a zero. What is not a number falls
    // through and is written as text.
    if (Number.isFinite(n) && (typeof v === 'number' || String(v).trim() !== '')) return { body: `<${p}v>${String(n)}</${p}v>` }
  }
  const text = String(v)
  // Formula results have a string type of their own. Plain text is written inside the cell, which
  // leaves the shared strings part untouched.
  if (formula) return ERRORS.has(text) ? { type: 'e', body: `<${p}v>${escapeXml(text)}</${p}v>` } : { type: 'str', body: `<${p}v>${escapeXml(text)}</${p}v>` }
  return { type: 'inlineStr', body: `<${p}is><${p}t xml:space="preserve">${escapeXml(text)}</${p}t></${p}is>` }
}

const FORMULA = /<(?:\w+:)?f\b(?:[^>]*\/>|[^>]*>[\s\S]*?<\/(?:\w+:)?f>)/

/**
 * The result has three meanings: undefined leaves the cell as it is, an empty string removes it,
 * and other text replaces it.
 */
function cellXml(ref: string, s: number, change: Change, p: string, existing: string | undefined): string | undefined {
  const style = s > 0 ? ` s="${s}"` : ''
  let formula = ''
  if (change.calc) {
    // Only the cached result of a formula the user did not touch: its formula stays as written.
    formula = existing ? FORMULA.exec(existing)?.[0] ?? '' : ''
    // A calculated result with no formula to belong to is not written, so it cannot turn into a
    // plain value.
    if (!formula) return undefined
  } else if (change.f) {
    formula = `<${p}f>${escapeXml(change.f.slice(1))}</${p}f>`
  }
  const { type, body } = valueXml(change, p, formula !== '')
  // An emptied cell that carries a style stays as an empty element, or its look would be lost.
  if (!formula && !body) return style ? `<${p}c r="${ref}"${style}/>` : ''
  return `<${p}c r="${ref}"${style}${type ? ` t="${type}"` : ''}>${formula}${body}</${p}c>`
}

/**
 * indexFor gives the number of a cell format that equals the base one except for its number
 * pattern, adding it when needed; xml gives the new styles text, or undefined when nothing was
 * added.
 */
interface StyleEditor { indexFor(base: number, pattern: string): number, xml(): string | undefined }

function styleEditor(xml: string | undefined): StyleEditor {
  // Without a styles part there is nowhere to add a format, so cells keep the style number they
  // have.
  if (!xml) return { indexFor: (base) => base, xml: () => undefined }
  let text = xml
  let changed = false
  const made = new Map<string, number>()
  // Run again for each new request, because an earlier addition has moved the positions in the
  // text.
  const scan = () => {
    const fmts = new Map<string, number>()
    const xfs: { start: number, end: number }[] = []
    let numFmts: { start: number, end: number, empty: boolean, headEnd: number } | undefined
    let cellXfs: { start: number, end: number, empty: boolean, headEnd: number, closeStart: number } | undefined
    let inXfs = false
    let inFmts = false
    let xfStart = -1
    for (const tag of tags(text)) {
      if (tag.name === 'numFmts') {
        if (!tag.close) numFmts = { start: tag.start, end: tag.end, empty: tag.empty, headEnd: tag.end }
        else if (numFmts) numFmts.end = tag.end
        inFmts = !tag.close && !tag.empty
      } else if (tag.name === 'numFmt' && !tag.close && inFmts) {
        // The formats of conditional formats (dxfs) are their own; cells cannot name them.
        const id = Number(attr(tag.raw, 'numFmtId'))
        const code = attr(tag.raw, 'formatCode')
        if (code !== undefined && Number.isInteger(id)) fmts.set(code, id)
      } else if (tag.name === 'cellXfs') {
        if (!tag.close) { cellXfs = { start: tag.start, end: tag.end, empty: tag.empty, headEnd: tag.end, closeStart: tag.end }; inXfs = !tag.empty }
        else if (cellXfs) { cellXfs.end = tag.end; cellXfs.closeStart = tag.start; inXfs = false }
      } else if (inXfs && tag.name === 'xf') {
        if (!tag.close) xfStart = tag.start
        // A format may hold child elements, so it ends at its closing tag unless it is
        // self-closed. Its position in this list is the number cells use for it.
        if (tag.close || tag.empty) xfs.push({ start: xfStart, end: tag.end })
      }
    }
    return { fmts, xfs, numFmts, cellXfs }
  }
  return {
    indexFor(base, pattern) {
      const key = `${base}\u0000${pattern}`
      const known = made.get(key)
      if (known !== undefined) return known
      const { fmts, xfs, numFmts, cellXfs } = scan()
      if (!cellXfs || cellXfs.empty || xfs.length === 0) return base
      // A base number outside the list falls back to the first format as the one to copy.
      const source = text.slice(xfs[base]?.start ?? xfs[0].start, xfs[base]?.end ?? xfs[0].end)
      let id = fmts.get(pattern)
      // The workbook's own formats were tried first; now come the built-in ones. Numbers 14 and 22
      // are passed over because Excel displays them by regional settings, not by a fixed pattern.
      for (let i = 0; id === undefined && i < 164; i++) if (builtInFormat(i) === pattern && i !== 14 && i !== 22) id = i
      const current = Number(attr(/^<[^>]*>/.exec(source)![0], 'numFmtId') ?? 0)
      // The base format already shows this pattern, so it is used as it stands and nothing is
      // added.
      if (id === current && xfs[base]) { made.set(key, base); return base }
      const edits: [number, number, string][] = []
      if (id === undefined) {
        // Custom formats number from 164 upwards: with none present the new one is 164, with 164
        // and 170 present it is 171.
        id = Math.max(163, ...fmts.values()) + 1
        const fmt = `<numFmt numFmtId="${id}" formatCode="${escapeXml(pattern)}"/>`
        // New elements take the namespace prefix the file uses for its cell formats, or readers
        // would not recognise them.
        const prefix = /^<(\w+:)?/.exec(text.slice(cellXfs.start))![1] ?? ''
        const tagged = prefix ? fmt.replace('<numFmt', `<${prefix}numFmt`) : fmt
        if (numFmts && !numFmts.empty) {
          // Searching back from the end of the element finds the start of its closing tag, so the
          // new format goes in last.
          const close = text.lastIndexOf('<', numFmts.end - 1)
          edits.push([close, close, tagged])
          edits.push([numFmts.start, numFmts.headEnd, setAttr(text.slice(numFmts.start, numFmts.headEnd), 'count', String(fmts.size + 1))])
        } else if (numFmts) {
          edits.push([numFmts.start, numFmts.end, `<${prefix}numFmts count="1">${tagged}</${prefix}numFmts>`])
        } else {
          const sheetStart = /<(?:\w+:)?styleSheet\b[^>]*>/.exec(text)
          if (!sheetStart) return base
          // The list of number formats has to be the first child of the style sheet, so it goes
          // right after the opening tag.
          const at = sheetStart.index + sheetStart[0].length
          edits.push([at, at, `<${prefix}numFmts count="1">${tagged}</${prefix}numFmts>`])
        }
      }
      // Just the opening tag is changed; children such as alignment are copied as they are.
      const head = /^<[^>]*?(\/?)>/.exec(source)!
      let open = setAttr(head[0], 'numFmtId', String(id))
      open = setAttr(open, 'applyNumberFormat', '1')
      const xf = open + source.slice(head[0].length)
      // A format an earlier save made serves again: the list of cell formats must not grow with every save.
      const same = edits.length === 0 ? xfs.findIndex((x) => text.slice(x.start, x.end) === xf) : -1
      if (same >= 0) { made.set(key, same); return same }
      // Appended at the end, because an insertion further up would renumber the formats existing
      // cells point to. With 12 formats, numbers 0 to 11, the new one is 12.
      edits.push([cellXfs.closeStart, cellXfs.closeStart, xf])
      edits.push([cellXfs.start, cellXfs.headEnd, setAttr(text.slice(cellXfs.start, cellXfs.headEnd), 'count', String(xfs.length + 1))])
      text = applyEdits(text, edits)
      changed = true
      made.set(key, xfs.length)
      return xfs.length
    },
    xml: () => (changed ? text : undefined),
  }
}

/** A tag with one attribute set (added before the tag's end when absent). */
export function setAttr(tag: string, name: string, value: string): string {
  // The leading white space keeps count from matching inside uniqueCount. The value goes in
  // unescaped, so callers must escape it beforehand.
  const re = new RegExp(`(\\s${name}\\s*=\\s*)(?:"[^"]*"|'[^']*')`)
  // Replaced by functions: a value holding "$1" or "$&" stays as it is.
  if (re.test(tag)) return tag.replace(re, (_w, head: string) => `${head}"${value}"`)
  return tag.replace(/\s*(\/?)>$/, (_w, slash: string) => ` ${name}="${value}"${slash}>`)
}

/**
 * Positions refer to the text before any edit. For "abcdef", replacing 1 to 2 with X and inserting
 * Y at 4 gives "aXcdYef".
 */
function applyEdits(text: string, edits: [number, number, string][]): string {
  // One pass front to back (edits never overlap); inserts at one place keep their order.
  const sorted = edits.map((e, i) => [...e, i] as const).sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[3] - b[3])
  const parts: string[] = []
  let at = 0
  for (const [start, end, value] of sorted) {
    parts.push(text.slice(at, start), value)
    at = end
  }
  parts.push(text.slice(at))
  return parts.join('')
}

/**
 * formulasChanged is true when a change brings a formula or hits a cell that had one; fresh
 * results for untouched formulas do not set it.
 */
interface SheetResult { xml: string, formulasChanged: boolean }

function patchSheet(xml: string, changes: Change[], styles: StyleEditor): SheetResult {
  const sheet: SheetXml = scanSheet(xml)
  if (!sheet.sheetData) throw new PatchRefused('该文档的内容无法读取')
  const p = /^<(\w+:)?/.exec(xml.slice(sheet.sheetData.start))![1] ?? ''
  const last = new Map<string, Change>()
  // When a cell is changed more than once, the last change wins.
  for (const change of changes) last.set(`${change.r},${change.c}`, change)
  const rows = new Map<number, RowXml>(sheet.rows.map((row) => [row.r, row]))
  const cells = new Map<string, CellXml>()
  for (const row of sheet.rows) for (const cell of row.cells) cells.set(`${cell.r},${cell.c}`, cell)

  // A changed first cell of a shared formula: the cells that share it get their formula written out.
  const formulas = formulasOf(sheet)
  const rewritten = new Map<CellXml, string>()
  let formulasChanged = false
  for (const [key, change] of last) {
    const cell = cells.get(key)
    // This kind of change keeps the formula in place, so cells sharing it still find their master.
    if (change.calc) continue
    if (change.f || cell?.f) formulasChanged = true
    const f = cell?.f
    // The shared text stands in the master cell alone, so changing a cell that merely refers to it
    // affects no other.
    if (!f || f.type !== 'shared' || f.text === '') continue
    for (const [other, text] of formulas) {
      // Cells that are themselves changed in this save are left out, since their new content is
      // written from their own change.
      if (other !== cell && other.f?.shared === f.shared && other.f?.type === 'shared' && !last.has(`${other.r},${other.c}`)) {
        const raw = xml.slice(other.start, other.end)
        // A replacer function keeps dollar sequences in the formula, such as "$&", from being read
        // as replacement codes. The cached result after the formula stays.
        rewritten.set(other, raw.replace(FORMULA, () => `<${p}f>${escapeXml(text)}</${p}f>`))
      }
    }
  }

  const inherited = (row: RowXml | undefined, c: number) => {
    // A row's style counts only when the row is marked as having its own format, and then it goes
    // before the column's.
    if (row && /^(?:1|true)$/.test(attr(row.head, 'customFormat') ?? '')) return Number(attr(row.head, 's') ?? 0) || 0
    return sheet.cols.find((col) => col.min <= c && c <= col.max)?.style ?? 0
  }
  const byRow = new Map<number, Change[]>()
  for (const change of last.values()) byRow.set(change.r, [...(byRow.get(change.r) ?? []), change])
  const touchedRows = new Set<number>(byRow.keys())
  // Rows where only a formula was written out must be rebuilt too, even without a change of their
  // own.
  for (const cell of rewritten.keys()) touchedRows.add(cell.r)

  const rowText = (r: number) => {
    const row = rows.get(r)
    // Collects the row's cells by column: the existing ones first, then the changed ones over
    // them.
    const byCol = new Map<number, string>()
    for (const cell of row?.cells ?? []) {
      const raw = rewritten.get(cell) ?? xml.slice(cell.start, cell.end)
      // A cell placed by its order alone would move once a cell comes before it.
      byCol.set(cell.c, /^<[^>]*\sr\s*=/.test(raw) ? raw : raw.replace(/^<(\w+:)?c\b/, `$& r="${refOf(r, cell.c)}"`))
    }
    for (const change of byRow.get(r) ?? []) {
      const existing = cells.get(`${r},${change.c}`)
      // A new cell takes the look its row or column gives the empty cells there.
      let s = existing?.s ?? inherited(row, change.c)
      if (change.fmt && !change.calc) s = styles.indexFor(s, change.fmt)
      const raw = existing ? xml.slice(existing.start, existing.end) : undefined
      const made = cellXml(refOf(r, change.c), s, change, p, raw)
      // Nothing to write, so the existing text already in the map stays.
      if (made === undefined) continue
      if (made === '') byCol.delete(change.c)
      else byCol.set(change.c, made)
    }
    // Cells must stand in column order within a row, while new ones were added to the map last.
    const body = [...byCol.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text).join('')
    // The spans hint would no longer hold once cells come or go.
    let head = row ? row.head.replace(/\sspans\s*=\s*(?:"[^"]*"|'[^']*')/, '') : `<${p}row r="${r + 1}">`
    // A row numbered by its position alone would move once a row is inserted above it.
    if (!/\sr\s*=/.test(head)) head = head.replace(/^<(\w+:)?row\b/, `$& r="${r + 1}"`)
    // A self-closed row has to be opened, because cells and a closing tag follow.
    head = head.replace(/\s*\/>$/, '>')
    // Clearing a cell in a row that does not exist must not create the row. An existing row stays
    // even when empty, as its head may hold a height or style.
    if (!row && body === '') return ''
    return `${head}${body}</${p}row>`
  }

  const edits: [number, number, string][] = []
  const inserted: [number, string][] = []
  for (const r of touchedRows) {
    const row = rows.get(r)
    if (row) edits.push([row.start, row.end, rowText(r)])
    else inserted.push([r, rowText(r)])
  }
  if (inserted.length > 0) {
    // New rows that go in at the same position keep the order of this list, so sorting here puts
    // row 5 before row 6.
    inserted.sort((a, b) => a[0] - b[0])
    const { sheetData } = sheet
    if (sheetData.empty) {
      edits.push([sheetData.start, sheetData.end, `<${p}sheetData>${inserted.map(([, t]) => t).join('')}</${p}sheetData>`])
    } else {
      const closeStart = xml.lastIndexOf('<', sheetData.end - 1)
      // Rows stand in order; each new one goes before the first row below it.
      const starts = sheet.rows.map((row) => row.r)
      for (const [r, text] of inserted) {
        // Finds the first existing row below the new one. With rows 0, 2 and 7 and a new row 4, lo
        // ends at 2 and the text goes before row 7; past the last row it goes before the closing
        // tag. The search needs the rows in ascending order.
        let lo = 0
        let hi = starts.length
        while (lo < hi) {
          const mid = (lo + hi) >> 1
          if (starts[mid] > r) hi = mid
          else lo = mid + 1
        }
        const next = sheet.rows[lo]
        const at = next ? next.start : closeStart
        edits.push([at, at, text])
      }
    }
  }
  // The used range grows to hold new cells.
  if (sheet.dimension) {
    const raw = xml.slice(sheet.dimension.start, sheet.dimension.end)
    const range = parseRange(attr(raw, 'ref') ?? '')
    // Emptied cells do not stretch the range, and the range does not shrink for them either.
    const live = [...last.values()].filter((c) => c.v !== null || c.f)
    if (range && live.length > 0) {
      // With A1:C10 and a new cell at row index 11, column index 4, the range becomes A1:E12.
      const r2 = Math.max(range.r2, ...live.map((c) => c.r))
      const c2 = Math.max(range.c2, ...live.map((c) => c.c))
      const r1 = Math.min(range.r1, ...live.map((c) => c.r))
      const c1 = Math.min(range.c1, ...live.map((c) => c.c))
      if (r1 !== range.r1 || c1 !== range.c1 || r2 !== range.r2 || c2 !== range.c2) {
        edits.push([sheet.dimension.start, sheet.dimension.end, setAttr(raw, 'ref', `${refOf(r1, c1)}:${refOf(r2, c2)}`)])
      }
    }
  }
  return { xml: applyEdits(xml, edits), formulasChanged }
}

/** workbook.xml asking readers to recalculate every formula when they open it. */
function recalcOnLoad(xml: string): string {
  let after = -1
  for (const tag of tags(xml)) {
    if (tag.name === 'calcPr' && !tag.close) {
      const open = /^<[^>]*>/.exec(xml.slice(tag.start))![0]
      // Only the opening tag is changed, so the other calculation settings are kept.
      return xml.slice(0, tag.start) + setAttr(open, 'fullCalcOnLoad', '1') + xml.slice(tag.start + open.length)
    }
    // Remembers the end of the latest element that has to come before the calculation settings, as
    // their order in the workbook part is fixed.
    if (['sheets', 'functionGroups', 'externalReferences', 'definedNames'].includes(tag.name) && (tag.close || tag.empty)) after = tag.end
  }
  if (after < 0) return xml
  const p = /<(\w+:)?workbook\b/.exec(xml)?.[1] ?? ''
  return `${xml.slice(0, after)}<${p}calcPr fullCalcOnLoad="1"/>${xml.slice(after)}`
}

function withoutCalcChain(pkg: Package, parts: WorkbookParts, replace: Map<string, Buffer>, remove: Set<string>) {
  const chain = parts.calcChain
  if (!chain || !pkg.has(chain)) return
  // The part is dropped from the archive, and its entries in the relationships and the content
  // types go with it, since Excel reports a damaged file when these name a part that is not there.
  remove.add(chain)
  const relsPath = relsPathOf(parts.workbook)
  const rels = pkg.text(relsPath)
  if (rels) replace.set(relsPath, Buffer.from(rels.replace(/<(?:\w+:)?Relationship\b[^>]*calcChain[^>]*\/>/g, ''), 'utf8'))
  const types = pkg.text('[Content_Types].xml')
  // The path is escaped so that its dots match literally; part names here begin with a slash,
  // which the package path lacks.
  if (types) replace.set('[Content_Types].xml', Buffer.from(types.replace(new RegExp(`<(?:\\w+:)?Override\\b[^>]*PartName="/${chain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*/>`, 'g'), ''), 'utf8'))
}

/** A table's part with its column names following edits of its header row (readers refuse a table whose names differ). */
function renamedTable(xml: string, changes: Change[]): string | undefined {
  let open: { start: number, raw: string } | undefined
  const columns: { start: number, end: number, raw: string }[] = []
  for (const tag of tags(xml)) {
    if (tag.name === 'table' && !tag.close && !open) open = { start: tag.start, raw: tag.raw }
    else if (tag.name === 'tableColumn' && !tag.close) columns.push({ start: tag.start, end: tag.start + /^<[^>]*>/.exec(xml.slice(tag.start))![0].length, raw: tag.raw })
  }
  const range = open && parseRange(attr(open.raw, 'ref') ?? '')
  // A table without a header row takes no names from cells, so edits there leave its part alone.
  if (!open || !range || attr(open.raw, 'headerRowCount') === '0') return undefined
  const names = columns.map((c) => attr(c.raw, 'name') ?? '')
  let touched = false
  for (const change of changes) {
    // A cell's distance from the table's left edge is its column number: in C3:F8 a change at
    // column index 4 and row index 2 renames the third column.
    const i = change.c - range.c1
    if (change.r !== range.r1 || i < 0 || i >= names.length || change.calc) continue
    names[i] = change.v === null || change.v === '' ? '' : typeof change.v === 'boolean' ? (change.v ? 'TRUE' : 'FALSE') : String(change.v)
    touched = true
  }
  if (!touched) return undefined
  // Names must be there and differ from one another, as the header cells are written anew.
  const seen = new Set<string>()
  const final = names.map((name, i) => {
    let n = name.trim() === '' ? `列${i + 1}` : name
    // Names are compared without regard to case. A second 金额 becomes 金额2, and an empty third
    // column becomes 列3.
    for (let k = 2; seen.has(n.toLowerCase()); k++) n = `${name || `列${i + 1}`}${k}`
    seen.add(n.toLowerCase())
    return n
  })
  // A header cell holds its column's name, as Excel refills one that is emptied.
  for (const change of changes) {
    const i = change.c - range.c1
    if (change.r === range.r1 && i >= 0 && i < final.length && !change.calc && String(change.v ?? '') !== final[i]) {
      // Alters the change itself, so the sheet written afterwards shows the same name as the
      // table. The formula is dropped because a header cell holds plain text.
      Object.assign(change, { v: final[i], t: 's' })
      delete change.f
    }
  }
  return applyEdits(xml, columns.map((c, i) => [c.start, c.end, setAttr(xml.slice(c.start, c.end), 'name', escapeXml(final[i]))]))
}

/** The package with the changes written in; throws PatchRefused when it cannot be done faithfully. */
export function patchWorkbook(data: Buffer, changes: Change[]): Buffer {
  try {
    return patch(data, changes)
  } catch (err) {
    if (err instanceof XmlError) throw new PatchRefused('该文档的内容无法读取')
    throw err
  }
}

function patch(data: Buffer, changes: Change[]): Buffer {
  const pkg = openPackage(data)
  const parts = pkg && workbookParts(pkg)
  if (!pkg || !parts) throw new PatchRefused('该文档的内容无法读取')
  const refusal = saveRefusal(pkg, parts)
  if (refusal) throw new PatchRefused(refusal)
  // Returns the very same bytes, but only after the refusal check, so a workbook that cannot be
  // saved is refused even without changes.
  if (changes.length === 0) return data
  const bySheet = new Map<number, Change[]>()
  for (const change of changes) {
    if (change.sheet >= parts.sheets.length) throw new PatchRefused('该表格没有这张工作表')
    // Each change is copied, because settling the table names may alter it and the caller's list
    // must stay as it was.
    bySheet.set(change.sheet, [...(bySheet.get(change.sheet) ?? []), { ...change }])
  }
  const styles = styleEditor(parts.styles ? pkg.text(parts.styles) : undefined)
  const replace = new Map<string, Buffer>()
  const remove = new Set<string>()
  let formulasChanged = false
  for (const [index, list] of bySheet) {
    const path = parts.sheets[index].path
    for (const rel of relationships(pkg, path)) {
      // Only tables inside the package are looked at. This has to run before the sheet is patched,
      // which must see the adjusted header changes.
      const xml = rel.type.endsWith('/table') && !rel.external ? pkg.text(rel.target) : undefined
      const renamed = xml && renamedTable(xml, list)
      if (renamed) replace.set(rel.target, Buffer.from(renamed, 'utf8'))
    }
    const result = patchSheet(pkg.text(path)!, list, styles)
    formulasChanged ||= result.formulasChanged
    replace.set(path, Buffer.from(result.xml, 'utf8'))
  }
  const stylesXml = styles.xml()
  if (stylesXml && parts.styles) replace.set(parts.styles, Buffer.from(stylesXml, 'utf8'))
  // Fresh results alone also ask for recalculation on opening, though they leave the calculation
  // chain in place.
  if (formulasChanged || changes.some((c) => c.calc)) {
    replace.set(parts.workbook, Buffer.from(recalcOnLoad(pkg.text(parts.workbook)!), 'utf8'))
  }
  // The chain lists formula cells in order; when they come or go, readers rebuild it without one.
  if (formulasChanged) withoutCalcChain(pkg, parts, replace, remove)
  const out = patchZip(data, replace, remove)
  if (!out) throw new PatchRefused('该文档的内容无法读取')
  return out
}
