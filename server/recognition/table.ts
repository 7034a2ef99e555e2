// Tables in a picture. With ruling lines: the lines give the grid, a segment missing inside the
// grid joins the cells on either side, and each cell's text is read from its own crop (whole-picture
// reading loses thin strokes beside the lines). Without them: rows from text lines, columns from the
// gaps all lines share.
import { crop, framed, type Gray } from './image'
import { joinTokens, lineText, type TextLine, type Token } from './text'
import type { Strip, TextReader } from './tesseract'

export interface TableCell { row_start: number, row_end: number, col_start: number, col_end: number, words: string }
export interface Table { body: TableCell[], footer: Array<{ words: string }> }

/** Grid cell before its text is read: spans in grid units, the box in pixels. */
export interface GridCell { row_start: number, row_end: number, col_start: number, col_end: number, left: number, top: number, right: number, bottom: number }
export interface Grid { xs: number[], ys: number[], cells: GridCell[], thickness: number }

const DARK = 170

function darkMask(img: Gray): Uint8Array {
  const mask = new Uint8Array(img.data.length)
  for (let i = 0; i < mask.length; i++) mask[i] = img.data[i] < DARK ? 1 : 0
  return mask
}

interface Line { pos: number, from: number, to: number, thick: number }

/**
 * Straight runs of ink along one axis, at least `minLen` long, grouped into lines: `pos` across the
 * axis, `from`/`to` along it. `at(a, b)` is the mask at position `a` along, `b` across.
 */
function linesAlong(along: number, across: number, at: (a: number, b: number) => number, minLen: number, maxThick: number): Line[] {
  type Open = { b0: number, b1: number, from: number, to: number }
  const done: Open[] = []
  let open: Open[] = []
  for (let b = 0; b < across; b++) {
    const runs: Array<[number, number]> = []
    let start = -1, gap = 0
    for (let a = 0; a <= along; a++) {
      const ink = a < along && at(a, b) === 1
      if (ink) {
        if (start < 0) start = a
        gap = 0
      } else if (start >= 0 && (++gap > 2 || a === along)) {
        // Runs may skip a pixel or two (anti-aliasing, a worn print).
        const end = a - gap + 1
        if (end - start >= minLen) runs.push([start, end])
        start = -1
        gap = 0
      }
    }
    const next: Open[] = []
    for (const [from, to] of runs) {
      const joined = open.find((o) => o.b1 === b - 1 && o.from < to && from < o.to)
      if (joined) {
        joined.b1 = b
        joined.from = Math.min(joined.from, from)
        joined.to = Math.max(joined.to, to)
        next.push(joined)
        open = open.filter((o) => o !== joined)
      } else {
        next.push({ b0: b, b1: b, from, to })
      }
    }
    done.push(...open)
    open = next
  }
  done.push(...open)
  // A band thicker than a ruling line is a filled shape or a heavy stroke, not a line.
  return done.filter((o) => o.b1 - o.b0 < maxThick)
    .map((o) => ({ pos: (o.b0 + o.b1) / 2, from: o.from, to: o.to, thick: o.b1 - o.b0 + 1 }))
}

/** Lines that meet at least two lines of the other direction; strokes of letters meet none. */
function meeting(lines: Line[], others: Line[], tol: number, horizontal: boolean): Line[] {
  return lines.filter((l) => others.filter((o) => (horizontal ? crosses(l, o, tol) : crosses(o, l, tol))).length >= 2)
}

const crosses = (h: Line, v: Line, tol: number) => v.pos >= h.from - tol && v.pos <= h.to + tol && h.pos >= v.from - tol && h.pos <= v.to + tol

/**
 * The lines of the largest net of crossing lines. The strokes of a large letter (月) can cross
 * each other like a grid, but they touch no ruling line.
 */
function largestNet(hs: Line[], vs: Line[], tol: number): { hs: Line[], vs: Line[] } {
  const all = [...hs, ...vs]
  const parent = all.map((_l, i) => i)
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])))
  hs.forEach((h, i) => vs.forEach((v, j) => { if (crosses(h, v, tol)) parent[root(i)] = root(hs.length + j) }))
  const size = new Map<number, number>()
  all.forEach((l, i) => size.set(root(i), (size.get(root(i)) ?? 0) + l.to - l.from))
  let best = -1, bestSize = -1
  for (const [k, n] of size) if (n > bestSize) { best = k; bestSize = n }
  return { hs: hs.filter((_l, i) => root(i) === best), vs: vs.filter((_l, j) => root(hs.length + j) === best) }
}

/** Positions of lines closer than `tol` count as one. */
function positions(lines: Line[], tol: number): number[] {
  const sorted = lines.map((l) => l.pos).sort((a, b) => a - b)
  const groups: number[][] = []
  for (const p of sorted) {
    const last = groups[groups.length - 1]
    if (last && p - last[last.length - 1] <= tol) last.push(p)
    else groups.push([p])
  }
  return groups.map((g) => Math.round(g.reduce((s, p) => s + p, 0) / g.length))
}

/** The ruling grid of the picture, or undefined when it has none with at least two cells. */
export function findGrid(img: Gray): Grid | undefined {
  const { width, height } = img
  const mask = darkMask(img)
  const short = Math.min(width, height)
  const minLen = Math.max(20, Math.round(short * 0.03))
  const maxThick = Math.max(8, Math.round(short * 0.005))
  let hs = linesAlong(width, height, (x, y) => mask[y * width + x], minLen, maxThick)
  let vs = linesAlong(height, width, (y, x) => mask[y * width + x], minLen, maxThick)
  const tol = 4
  for (let round = 0; round < 3; round++) {
    const h2 = meeting(hs, vs, tol, true), v2 = meeting(vs, hs, tol, false)
    const stable = h2.length === hs.length && v2.length === vs.length
    hs = h2
    vs = v2
    if (stable) break
  }
  ;({ hs, vs } = largestNet(hs, vs, tol))
  if (hs.length < 2 || vs.length < 2) return undefined
  const thickness = Math.max(...hs.map((l) => l.thick), ...vs.map((l) => l.thick))
  const ys = positions(hs, tol + thickness), xs = positions(vs, tol + thickness)
  if (ys.length < 2 || xs.length < 2) return undefined

  const half = Math.ceil(thickness / 2) + 1
  // Share of the way between two crossings that is ink on a band around the line.
  const inked = (fixed: number, from: number, to: number, horizontal: boolean): boolean => {
    let hit = 0, total = 0
    for (let a = from + half + 1; a < to - half - 1; a++) {
      total++
      for (let d = -half; d <= half; d++) {
        const b = fixed + d
        if (b < 0 || b >= (horizontal ? height : width)) continue
        if (horizontal ? mask[b * width + a] : mask[a * width + b]) { hit++; break }
      }
    }
    return total === 0 || hit / total >= 0.7
  }

  const rows = ys.length - 1, cols = xs.length - 1
  const parent = Array.from({ length: rows * cols }, (_v, i) => i)
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])))
  const join = (a: number, b: number) => { parent[root(a)] = root(b) }
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (c + 1 < cols && !inked(xs[c + 1], ys[r], ys[r + 1], false)) join(r * cols + c, r * cols + c + 1)
      if (r + 1 < rows && !inked(ys[r + 1], xs[c], xs[c + 1], true)) join(r * cols + c, (r + 1) * cols + c)
    }
  }
  const spans = new Map<number, { r0: number, r1: number, c0: number, c1: number }>()
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const k = root(r * cols + c)
      const s = spans.get(k)
      if (!s) spans.set(k, { r0: r, r1: r + 1, c0: c, c1: c + 1 })
      else { s.r0 = Math.min(s.r0, r); s.r1 = Math.max(s.r1, r + 1); s.c0 = Math.min(s.c0, c); s.c1 = Math.max(s.c1, c + 1) }
    }
  }
  if (spans.size < 2) return undefined
  const cells = [...spans.values()]
    .sort((a, b) => a.r0 - b.r0 || a.c0 - b.c0)
    .map((s) => ({
      row_start: s.r0, row_end: s.r1, col_start: s.c0, col_end: s.c1,
      left: xs[s.c0] + half, top: ys[s.r0] + half, right: xs[s.c1] - half, bottom: ys[s.r1] - half,
    }))
  return { xs, ys, cells, thickness }
}

/** Rows of `img` holding ink: [top, bottom) bands. */
function inkBands(img: Gray): Array<[number, number]> {
  const bands: Array<[number, number]> = []
  let start = -1
  for (let y = 0; y <= img.height; y++) {
    let ink = false
    if (y < img.height) for (let x = 0, i = y * img.width; x < img.width; x++, i++) if (img.data[i] < DARK) { ink = true; break }
    if (ink && start < 0) start = y
    if (!ink && start >= 0) { bands.push([start, y]); start = -1 }
  }
  return bands
}

function inkColumns(img: Gray, top: number, bottom: number): [number, number] | undefined {
  let left = img.width, right = -1
  for (let y = top; y < bottom; y++) {
    for (let x = 0, i = y * img.width; x < img.width; x++, i++) {
      if (img.data[i] < DARK) { if (x < left) left = x; if (x > right) right = x }
    }
  }
  return right < 0 ? undefined : [left, right + 1]
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : 0
}

/**
 * The text lines of each cell as strips. Most cells hold one line, so the usual ink height is one
 * line's; a taller cell is cut where the gaps between ink bands allow (a "三" stays whole).
 */
export function cellStrips(img: Gray, cells: GridCell[]): { strips: Strip[][], scale: number } {
  const inner = cells.map((c) => ({ c, image: crop(img, c.left + 1, c.top + 1, c.right - c.left - 2, c.bottom - c.top - 2) }))
  const bands = inner.map(({ image }) => inkBands(image).filter(([t, b]) => b - t >= 1))
  const heights = bands.filter((b) => b.length).map((b) => b[b.length - 1][1] - b[0][0])
  const lineHeight = median(heights)
  // The reader does well with letters of 14 to 60 px; others are brought to about 36.
  const scale = lineHeight >= 14 && lineHeight <= 60 ? 1 : Math.min(4, 36 / Math.max(1, lineHeight))
  const strips = inner.map(({ c, image }, i) => {
    const lines: Array<[number, number]> = []
    for (const [t, b] of bands[i]) {
      const last = lines[lines.length - 1]
      if (last && b - last[0] <= lineHeight * 1.3) last[1] = b
      else lines.push([t, b])
    }
    return lines.flatMap(([t, b]) => {
      const span = inkColumns(image, t, b)
      if (!span || b - t < 3) return []
      // A line lower than usual ("三", "一") keeps a usual line's height around it: cut to its
      // strokes alone it reads as something else.
      const h = Math.max(b - t, Math.round(lineHeight))
      const top = Math.max(0, Math.min(image.height - h, Math.round((t + b - h) / 2)))
      const piece = crop(image, span[0], top, span[1] - span[0], h)
      return [{ image: framed(piece, 12, scale), left: c.left + 1 + span[0], top: c.top + 1 + t }]
    })
  })
  return { strips, scale }
}

function hasInk(img: Gray): boolean {
  for (const v of img.data) if (v < DARK) return true
  return false
}

/**
 * Lines side by side make one row: the reader may give each column of a table without rules as a
 * block of its own, its lines one below the other.
 */
function rowsOf(lines: TextLine[]): Token[][] {
  const rows: Array<{ top: number, bottom: number, tokens: Token[] }> = []
  for (const line of [...lines].sort((a, b) => a.top + a.height / 2 - (b.top + b.height / 2))) {
    const middle = line.top + line.height / 2
    const row = rows.find((r) => middle >= r.top && middle <= r.bottom)
    if (row) {
      row.tokens.push(...line.tokens)
      row.top = Math.min(row.top, line.top)
      row.bottom = Math.max(row.bottom, line.top + line.height)
    } else {
      rows.push({ top: line.top, bottom: line.top + line.height, tokens: [...line.tokens] })
    }
  }
  return rows.map((r) => r.tokens.sort((a, b) => a.left - b.left))
}

/** Rows from text lines, columns from the gaps that every row leaves open. */
export function tableFromLines(lines: TextLine[]): TableCell[] {
  const rows = rowsOf(lines)
  if (rows.length < 2) return []
  const h = median(lines.map((l) => l.height)) || 1
  const pieces = rows.flat().map((t) => [t.left, t.left + t.width] as [number, number])
  pieces.sort((a, b) => a[0] - b[0])
  // Column boundaries: gaps of at least one line height that no token of any line covers.
  const cuts: number[] = []
  let reach = pieces[0][1]
  for (const [from, to] of pieces.slice(1)) {
    if (from - reach >= h) cuts.push((from + reach) / 2)
    reach = Math.max(reach, to)
  }
  if (cuts.length === 0) return []
  const columnOf = (x: number) => cuts.filter((cut) => cut < x).length
  const body: TableCell[] = []
  rows.forEach((tokens, r) => {
    const texts: string[][] = Array.from({ length: cuts.length + 1 }, () => [])
    for (const t of tokens) texts[columnOf(t.left + t.width / 2)].push(t.text)
    texts.forEach((words, c) => body.push({ row_start: r, row_end: r + 1, col_start: c, col_end: c + 1, words: joinTokens(words) }))
  })
  return body
}

/** The table of the picture, or undefined when it holds none. */
export async function readTable(img: Gray, reader: TextReader, signal: AbortSignal): Promise<Table | undefined> {
  const grid = findGrid(img)
  if (!grid) {
    // Read as one block, so that a row stays one line across the columns.
    const body = tableFromLines(await reader.lines(img, signal, true))
    if (!body.length) return undefined
    return { body, footer: [] }
  }
  const { strips, scale } = cellStrips(img, grid.cells)
  const below = grid.ys[grid.ys.length - 1] + grid.thickness + 2
  let rest = below < img.height ? crop(img, 0, below, img.width, img.height - below) : undefined
  // The text below is most likely of the cells' size: brought to the same size.
  if (rest && scale !== 1) rest = framed(rest, 0, scale)
  const [texts, footerLines] = await Promise.all([
    reader.strips(strips.flat(), signal),
    rest && hasInk(rest) ? reader.lines(rest, signal) : Promise.resolve([]),
  ])
  let at = 0
  const body = grid.cells.map((cell, i) => {
    const words = joinTokens(strips[i].map(() => texts[at++] ?? ''))
    return { row_start: cell.row_start, row_end: cell.row_end, col_start: cell.col_start, col_end: cell.col_end, words }
  })
  const footer = footerLines.map((line) => ({ words: lineText(line) })).filter((f) => f.words !== '')
  return { body, footer }
}
