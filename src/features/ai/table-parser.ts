// The table inside an AI answer: the lines between "!#!#" and "#!#!", cells split by "|". parseTable
// reads a whole text; TableStreamParser keeps up with a growing answer and, at each piece, re-reads
// only the line still being written, so a long answer costs the same per piece as a short one.

export const TABLE_START = '!#!#'
export const TABLE_END = '#!#!'

export interface ParsedTable {
  headers: string[]
  rows: string[][]
}

/** A character that may be the first of an end marker still arriving; it is held back. */
const isMarkerTail = (ch: string | undefined) => ch === '#' || ch === '!' || ch === '`'
const MARKER_FRAGMENT = /^[#!`]+$/
const RULE_LINE = /^[|\-:\s]*$/

/** Cells of a trimmed line: only the empty piece before a leading "|" and after a trailing "|" goes. */
function splitCells(line: string): string[] {
  const pieces = line.split('|')
  if (line.startsWith('|')) pieces.shift()
  if (line.endsWith('|') && pieces.length > 0) pieces.pop()
  return pieces.map((p) => p.trim())
}

/** A table line, or undefined for a line that is no part of the table (blank, rule, code fence, title heading). */
function tableLine(raw: string, title: string): string[] | undefined {
  const line = raw.trim()
  if (line === '' || line.includes('---') || RULE_LINE.test(line) || line.startsWith('```')) return undefined
  const cells = splitCells(line)
  if (title !== '' && line.includes(title) && cells.filter((c) => c !== '').length < 2) return undefined
  return cells
}

/** A row without marker fragments; undefined when no cell is left. */
function rowOf(cells: string[]): string[] | undefined {
  const row = cells.filter((c) => !MARKER_FRAGMENT.test(c))
  return row.length > 0 ? row : undefined
}

/** Region of the answer that holds the table, or undefined while there is none. */
function regionOf(text: string): { from: number, to: number } | undefined {
  const start = text.indexOf(TABLE_START)
  if (start < 0) return undefined
  const from = start + TABLE_START.length
  const end = text.indexOf(TABLE_END, from)
  if (end >= 0) return { from, to: end }
  return { from, to: isMarkerTail(text[text.length - 1]) ? text.length - 1 : text.length }
}

/** The table in `text` so far; undefined while it holds no table line (the caller keeps what it shows). */
export function parseTable(text: string, title: string): ParsedTable | undefined {
  const region = regionOf(text)
  if (!region || region.to <= region.from) return undefined
  const wanted = title.trim()
  let headers: string[] | undefined
  const rows: string[][] = []
  for (const raw of text.slice(region.from, region.to).split('\n')) {
    const cells = tableLine(raw, wanted)
    if (!cells) continue
    if (!headers) {
      headers = cells
      continue
    }
    const row = rowOf(cells)
    if (row) rows.push(row)
  }
  return headers ? { headers, rows } : undefined
}

/**
 * Follows a streamed answer. After every append or setText, table() equals parseTable of the text so
 * far. Rows already finished keep their identity from piece to piece; only the last row is new. The
 * parser works on the line being written alone and never searches the answer before it.
 */
export class TableStreamParser {
  private readonly title: string
  private answer = ''
  /** Before the start marker: the last characters, where a marker may have begun. */
  private head = ''
  private inside = false
  /** The end marker has arrived: the table is final. */
  private closed = false
  /** Inside the region: the text after the last finished line. */
  private line = ''
  private headers: string[] | undefined
  /** Finished rows, then the row being written when it has cells. */
  private readonly rows: string[][] = []
  private hasOpenRow = false
  /** The line being written is the header (no finished header line yet). */
  private openHeader: string[] | undefined

  constructor(title: string) {
    this.title = title.trim()
  }

  /** The answer so far. */
  get text(): string {
    return this.answer
  }

  /** The next piece of the answer (a model that sends what is new). */
  append(piece: string): void {
    if (piece === '') return
    this.answer += piece
    if (this.closed) return
    let searchFrom = Math.max(0, this.line.length - TABLE_END.length + 1)
    if (!this.inside) {
      const seen = this.head + piece
      const start = seen.indexOf(TABLE_START)
      if (start < 0) {
        this.head = seen.slice(-(TABLE_START.length - 1))
        return
      }
      this.inside = true
      this.head = ''
      piece = seen.slice(start + TABLE_START.length)
      searchFrom = 0
    }
    this.line += piece
    const end = this.line.indexOf(TABLE_END, searchFrom)
    if (end >= 0) {
      this.closed = true
      this.line = this.line.slice(0, end)
      this.readLines()
      this.readOpenLine(this.line.length, true)
      return
    }
    this.readLines()
    const last = this.line.length - 1
    this.readOpenLine(isMarkerTail(this.line[last]) ? last : this.line.length, false)
  }

  /** The whole answer so far (a model that resends everything); a text that does not extend it restarts. */
  setText(text: string): void {
    if (text.startsWith(this.answer)) {
      this.append(text.slice(this.answer.length))
      return
    }
    this.reset()
    this.append(text)
  }

  /** The table so far, or undefined while there is none. `rows` is live: copy it to keep a snapshot. */
  table(): ParsedTable | undefined {
    const headers = this.headers ?? this.openHeader
    return headers ? { headers, rows: this.rows } : undefined
  }

  /** How many rows are finished; they will not change again. */
  get finishedRows(): number {
    return this.rows.length - (this.hasOpenRow ? 1 : 0)
  }

  private reset(): void {
    this.answer = ''
    this.head = ''
    this.inside = false
    this.closed = false
    this.line = ''
    this.headers = undefined
    this.rows.length = 0
    this.hasOpenRow = false
    this.openHeader = undefined
  }

  /** Takes in every finished line (ended by "\n") and keeps what follows the last one. */
  private readLines(): void {
    let nl = this.line.indexOf('\n')
    if (nl < 0) return
    let from = 0
    while (nl >= 0) {
      this.dropOpenLine()
      this.take(this.line.slice(from, nl), false)
      from = nl + 1
      nl = this.line.indexOf('\n', from)
    }
    this.line = this.line.slice(from)
  }

  /** Re-reads the line being written up to `to`; `last` when the region ends there. */
  private readOpenLine(to: number, last: boolean): void {
    this.dropOpenLine()
    if (to > 0) this.take(this.line.slice(0, to), !last)
  }

  private dropOpenLine(): void {
    if (this.hasOpenRow) this.rows.pop()
    this.hasOpenRow = false
    this.openHeader = undefined
  }

  private take(raw: string, open: boolean): void {
    const cells = tableLine(raw, this.title)
    if (!cells) return
    if (!this.headers) {
      if (open) this.openHeader = cells
      else this.headers = cells
      return
    }
    const row = rowOf(cells)
    if (!row) return
    this.rows.push(row)
    this.hasOpenRow = open
  }
}

/**
 * A prepared sample answer as it is replayed: markers and blank-line pairs removed, the first line the
 * header, the lines without "---" the rows; cells are split at "|" and kept as they stand.
 */
export function replayTable(answer: string): ParsedTable {
  const lines = answer.split(TABLE_START).join('').split('\n\n').join('').split(TABLE_END).join('').trim().split('\n')
  const [header = '', ...rest] = lines
  return {
    headers: header.split('|'),
    rows: rest.filter((line) => line.trim() !== '' && !line.includes('---')).map((line) => line.split('|')),
  }
}
