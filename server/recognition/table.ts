// Tables from what was read. The page is first turned upright by the text lines' angle; ruling
// lines are then found as thin ridges darker than the paper on both sides (a local test, so light
// grids, shadows and coloured fills do not matter, and the edge of a desk is no line). With a
// grid, its outline maps the photographed table onto an upright rectangle, a missing segment
// joins the cells on either side, and each text box goes to the cell it lies in. Without one,
// rows come from the boxes' heights and columns from how they line up. Text above or below the
// table is its header or footer, never a row.
import { homography, median, project, type Homography, type Point, type Quad } from './geometry'
import type { Gray } from './image'
import type { Glyph } from './ocr'
import { joinTokens } from './text'

export interface TableCell { row_start: number, row_end: number, col_start: number, col_end: number, words: string }
export interface Line { words: string }
export interface Table { body: TableCell[], header: Line[], footer: Line[] }

/** A read text box in upright coordinates; glyphs say where its characters lie along it (0 to 1). */
export interface TextBox { left: number, top: number, right: number, bottom: number, text: string, glyphs: Glyph[] }

/** A ruling piece: `pos` across its direction, from `from` to `to` along it. */
export interface Segment { pos: number, from: number, to: number }
export interface Rulings {
  hs: Array<Segment & { slope: number }>
  vs: Array<Segment & { slope: number }>
  /** Horizontal edges of fills (a coloured header row): where the paper turns darker or lighter. */
  steps?: Array<Segment & { slope: number, darkBelow: boolean }>
}

// ---------------------------------------------------------------------------------------------
// Straightening

/** The angle of the text lines (radians, clockwise positive): the median of the long boxes' tops. */
export function textAngle(quads: Quad[]): number {
  const angles: number[] = []
  for (const [p0, p1, , p3] of quads) {
    const w = Math.hypot(p1[0] - p0[0], p1[1] - p0[1]), h = Math.hypot(p3[0] - p0[0], p3[1] - p0[1])
    if (w >= 2.5 * h) angles.push(Math.atan2(p1[1] - p0[1], p1[0] - p0[0]))
  }
  if (angles.length >= Math.max(3, 0.2 * quads.length)) return median(angles)
  angles.length = 0
  // Mostly short boxes (a table of numbers), whose outlines the detector leaves level: the line
  // from each box to its neighbour on the right.
  const centres = quads.map((q) => ({ x: q.reduce((a, p) => a + p[0], 0) / 4, y: q.reduce((a, p) => a + p[1], 0) / 4, h: Math.hypot(q[3][0] - q[0][0], q[3][1] - q[0][1]) }))
  for (const c of centres) {
    let next: typeof c | undefined
    for (const o of centres) {
      const dx = o.x - c.x
      if (dx > c.h && dx < 8 * c.h && Math.abs(o.y - c.y) < 0.15 * dx && (!next || dx < next.x - c.x)) next = o
    }
    if (next) angles.push(Math.atan2(next.y - c.y, next.x - c.x))
  }
  return angles.length >= 3 ? median(angles) : 0
}

/** The picture turned by `-angle` about its centre, same size, white where nothing was. */
export function straighten(img: Gray, angle: number): Gray {
  if (Math.abs(angle) < 0.002) return img
  const { width, height, data } = img
  const out = new Uint8Array(width * height)
  const c = Math.cos(angle), s = Math.sin(angle), cx = width / 2, cy = height / 2
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Where this upright pixel came from in the picture.
      const dx = x - cx, dy = y - cy
      const sx = cx + c * dx - s * dy, sy = cy + s * dx + c * dy
      const x0 = Math.floor(sx), y0 = Math.floor(sy)
      if (x0 < 0 || y0 < 0 || x0 >= width - 1 || y0 >= height - 1) { out[y * width + x] = 255; continue }
      const ax = sx - x0, ay = sy - y0, i = y0 * width + x0
      out[y * width + x] = (data[i] * (1 - ax) + data[i + 1] * ax) * (1 - ay) + (data[i + width] * (1 - ax) + data[i + width + 1] * ax) * ay
    }
  }
  return { width, height, data: out }
}

/** A point of the picture in the upright picture of `straighten`. */
export function uprightPoint([x, y]: Point, angle: number, width: number, height: number): Point {
  const cx = width / 2, cy = height / 2, c = Math.cos(angle), s = Math.sin(angle), dx = x - cx, dy = y - cy
  return [cx + c * dx + s * dy, cy - s * dx + c * dy]
}

// ---------------------------------------------------------------------------------------------
// Rulings

const STRIP = 24

/**
 * Thin dark lines of the upright picture, text boxes left out. A pixel is on a horizontal line
 * when the paper a few pixels above and below it is lighter by `contrast`; vertical alike.
 */
export function findRulings(img: Gray, boxes: TextBox[], minLength: number): Rulings {
  const { width, height, data } = img
  const text = new Uint8Array(width * height)
  for (const b of boxes) {
    // The box is grown around its text; only its core is left out, so that a ruling close to
    // the text (a tightly printed table) stays whole.
    const dy = Math.max(2, 0.25 * (b.bottom - b.top)), dx = Math.max(2, 0.15 * (b.bottom - b.top))
    for (let y = Math.max(0, Math.ceil(b.top + dy)); y < Math.min(height, b.bottom - dy); y++) {
      text.fill(1, y * width + Math.max(0, Math.ceil(b.left + dx)), y * width + Math.max(0, Math.min(width, Math.floor(b.right - dx))))
    }
  }
  const ridge = (horizontal: boolean) => {
    const mask = new Uint8Array(width * height)
    const step = horizontal ? width : 1
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x
        if (text[i]) continue
        const v = data[i]
        let best = 0
        for (const k of [2, 4, 6]) {
          const lo = horizontal ? y - k : x - k, hi = horizontal ? y + k : x + k
          if (lo < 0 || hi >= (horizontal ? height : width)) continue
          const side = Math.min(data[i - k * step], data[i + k * step])
          if (side - v > best) best = side - v
        }
        // A hairline on white paper is faint; noise on darker (shadowed) paper is smaller too.
        if (best >= Math.max(12, 0.06 * v + 6)) mask[i] = 1
      }
    }
    return mask
  }
  const hmask = ridge(true), vmask = ridge(false)
  const hs = chain(pieces(hmask, width, height, true), minLength).map((l) => reach(l, hmask, width, height, true))
  const vs = chain(pieces(vmask, width, height, false), minLength).map((l) => reach(l, vmask, width, height, false))
  const steps = [true, false].flatMap((darkBelow) => {
    const edge = new Uint8Array(width * height)
    const sign = darkBelow ? 1 : -1
    // Text boxes are not left out here: on a dark fill they reach up to its edges.
    for (let i = 3 * width; i < (height - 3) * width; i++) if (sign * (data[i - 3 * width] - data[i + 3 * width]) >= 35) edge[i] = 1
    return chain(pieces(edge, width, height, true), minLength).map((s) => ({ ...s, darkBelow }))
  })
  return { hs, vs, steps }
}

interface Piece { strip: number, pos: number }

/** Per strip of STRIP pixels along the direction, the positions across it where the strip is mostly line. */
function pieces(mask: Uint8Array, width: number, height: number, horizontal: boolean): Piece[] {
  const along = horizontal ? width : height, across = horizontal ? height : width
  const out: Piece[] = []
  const at = (a: number, b: number) => (horizontal ? mask[b * width + a] : mask[a * width + b])
  for (let s = 0; s * STRIP < along; s++) {
    const a0 = s * STRIP, a1 = Math.min(along, a0 + STRIP)
    const need = 0.6 * (a1 - a0)
    let run = -1
    for (let b = 0; b <= across; b++) {
      let n = 0
      // A line may wander by a pixel within a strip: a row counts its neighbour's ink too.
      if (b < across) for (let a = a0; a < a1; a++) if (at(a, b) || (b + 1 < across && at(a, b + 1))) n++
      if (b < across && n >= need) { if (run < 0) run = b }
      else if (run >= 0) {
        // Bands thicker than a ruling are fills or heavy strokes.
        if (b - run <= 10) out.push({ strip: s, pos: (run + b) / 2 })
        run = -1
      }
    }
  }
  return out
}

/** The line's ends followed pixel by pixel past its last whole strips, to where its ink stops. */
function reach(l: Sloped, mask: Uint8Array, width: number, height: number, horizontal: boolean): Sloped {
  const along = horizontal ? width : height, across = horizontal ? height : width
  const inked = (a: number) => {
    const b = Math.round(l.pos + l.slope * a)
    for (let d = -2; d <= 2; d++) {
      const bb = b + d
      if (bb >= 0 && bb < across && (horizontal ? mask[bb * width + a] : mask[a * width + bb])) return true
    }
    return false
  }
  const walk = (start: number, step: number) => {
    let end = start, gap = 0
    for (let a = start; a >= 0 && a < along && gap <= 3; a += step) {
      if (inked(a)) { end = a; gap = 0 } else gap++
    }
    return end
  }
  return { ...l, from: walk(l.from, -1), to: walk(l.to - 1, 1) + 1 }
}

/** Pieces in neighbouring strips at nearly the same position chained into lines, with a fitted slope. */
function chain(list: Piece[], minLength: number): Array<Segment & { slope: number }> {
  const byStrip = new Map<number, Piece[]>()
  for (const p of list) (byStrip.get(p.strip) ?? byStrip.set(p.strip, []).get(p.strip)!).push(p)
  const used = new Set<Piece>()
  const out: Array<Segment & { slope: number }> = []
  const strips = [...byStrip.keys()].sort((a, b) => a - b)
  for (const s of strips) {
    for (const start of byStrip.get(s)!) {
      if (used.has(start)) continue
      used.add(start)
      const members = [start]
      let last = start
      for (let t = s + 1; t <= s + 1e9; t++) {
        // A line may be broken over a strip or two (a worn print, a glare).
        if (t - last.strip > 3) break
        let next: Piece | undefined
        for (const p of byStrip.get(t) ?? []) {
          if (!used.has(p) && Math.abs(p.pos - last.pos) <= 2.5 && (!next || Math.abs(p.pos - last.pos) < Math.abs(next.pos - last.pos))) next = p
        }
        if (next) { used.add(next); members.push(next); last = next }
        if (!byStrip.has(t) && t > strips[strips.length - 1]) break
      }
      const from = members[0].strip * STRIP, to = (last.strip + 1) * STRIP
      // A ruling is line nearly all along; strokes of characters stacked in a column are not.
      if (to - from < minLength || members.length * STRIP < 0.8 * (to - from)) continue
      // Least squares: position against the strip's middle.
      const xs = members.map((m) => (m.strip + 0.5) * STRIP), ys = members.map((m) => m.pos)
      const mx = xs.reduce((a, b) => a + b, 0) / xs.length, my = ys.reduce((a, b) => a + b, 0) / ys.length
      let sxy = 0, sxx = 0
      xs.forEach((x, i) => { sxy += (x - mx) * (ys[i] - my); sxx += (x - mx) ** 2 })
      const slope = sxx > 0 ? sxy / sxx : 0
      out.push({ pos: my - slope * mx, from, to, slope })
    }
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// The grid

export interface Grid {
  /** Row and column boundaries in the upright rectangle. */
  xs: number[]
  ys: number[]
  /** Upright picture → rectangle of the table. */
  map: Homography
  /** Ruling pieces in rectangle coordinates, for the merged cells. */
  hs: Segment[]
  vs: Segment[]
}

type Sloped = Segment & { slope: number }
const atH = (h: Sloped, x: number) => h.pos + h.slope * x
const atV = (v: Sloped, y: number) => v.pos + v.slope * y

function crosses(h: Sloped, v: Sloped, tol: number): boolean {
  // The crossing point of the two lines, then whether it lies on both pieces.
  const y = (h.pos + h.slope * v.pos) / (1 - h.slope * v.slope)
  const x = atV(v, y)
  return x >= h.from - tol && x <= h.to + tol && y >= v.from - tol && y <= v.to + tol
}

function meet(h: Sloped, v: Sloped): Point {
  const y = (h.pos + h.slope * v.pos) / (1 - h.slope * v.slope)
  return [atV(v, y), y]
}

/** The largest net of crossing rulings, as a grid; undefined without two lines each way. */
export function gridOf(rulings: Rulings, tol: number): Grid | undefined {
  let { hs, vs } = rulings
  for (let round = 0; round < 4; round++) {
    const h2 = hs.filter((h) => vs.filter((v) => crosses(h, v, tol)).length >= 2)
    const v2 = vs.filter((v) => hs.filter((h) => crosses(h, v, tol)).length >= 2)
    const stable = h2.length === hs.length && v2.length === vs.length
    hs = h2
    vs = v2
    if (stable) break
  }
  // Strokes of a large letter may cross like a grid, but touch no ruling of the table.
  const all = [...hs, ...vs]
  const parent = all.map((_l, i) => i)
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])))
  hs.forEach((h, i) => vs.forEach((v, j) => { if (crosses(h, v, tol)) parent[root(i)] = root(hs.length + j) }))
  const size = new Map<number, number>()
  all.forEach((l, i) => size.set(root(i), (size.get(root(i)) ?? 0) + l.to - l.from))
  let best = -1, bestSize = -1
  for (const [k, n] of size) if (n > bestSize) { best = k; bestSize = n }
  const keptH = hs.filter((_l, i) => root(i) === best)
  vs = vs.filter((_l, j) => root(hs.length + j) === best)
  hs = keptH
  if (vs.length < 2) return undefined
  ;({ hs, vs } = withFills(hs, vs, rulings.steps ?? [], tol))
  if (hs.length < 2) return undefined

  // The outline: the outermost lines each way, met at four corners.
  const midX = (Math.min(...hs.map((h) => h.from)) + Math.max(...hs.map((h) => h.to))) / 2
  const midY = (Math.min(...vs.map((v) => v.from)) + Math.max(...vs.map((v) => v.to))) / 2
  const top = hs.reduce((a, b) => (atH(b, midX) < atH(a, midX) ? b : a)), bottom = hs.reduce((a, b) => (atH(b, midX) > atH(a, midX) ? b : a))
  const left = vs.reduce((a, b) => (atV(b, midY) < atV(a, midY) ? b : a)), right = vs.reduce((a, b) => (atV(b, midY) > atV(a, midY) ? b : a))
  const corners: Quad = [meet(top, left), meet(top, right), meet(bottom, right), meet(bottom, left)]
  const w = (Math.hypot(corners[1][0] - corners[0][0], corners[1][1] - corners[0][1]) + Math.hypot(corners[2][0] - corners[3][0], corners[2][1] - corners[3][1])) / 2
  const h = (Math.hypot(corners[3][0] - corners[0][0], corners[3][1] - corners[0][1]) + Math.hypot(corners[2][0] - corners[1][0], corners[2][1] - corners[1][1])) / 2
  if (w < 10 || h < 10) return undefined
  const map = homography(corners, [[0, 0], [w, 0], [w, h], [0, h]])
  if (!map) return undefined

  const hsR = hs.map((l) => {
    const a = project(map, [l.from, atH(l, l.from)]), b = project(map, [l.to, atH(l, l.to)])
    return { pos: (a[1] + b[1]) / 2, from: Math.min(a[0], b[0]), to: Math.max(a[0], b[0]) }
  })
  const vsR = vs.map((l) => {
    const a = project(map, [atV(l, l.from), l.from]), b = project(map, [atV(l, l.to), l.to])
    return { pos: (a[0] + b[0]) / 2, from: Math.min(a[1], b[1]), to: Math.max(a[1], b[1]) }
  })
  const ys = clusters(hsR.map((l) => l.pos), tol), xs = clusters(vsR.map((l) => l.pos), tol)
  // A single ruled box is a frame, not a table.
  if (ys.length < 2 || xs.length < 2 || (ys.length - 1) * (xs.length - 1) < 2) return undefined
  return { xs, ys, map, hs: hsR, vs: vsR }
}

/**
 * A filled row's rulings may not show against its fill: its edges count as rulings where they
 * meet the grid's lines, and a filled band just above or below the grid (a coloured header)
 * joins it, the outer lines reaching over it.
 */
function withFills(hs: Sloped[], vs: Sloped[], steps: Array<Sloped & { darkBelow: boolean }>, tol: number): { hs: Sloped[], vs: Sloped[] } {
  if (steps.length === 0) return { hs, vs }
  const out = [...hs]
  const near = (a: Sloped, b: Sloped) => {
    const x = (Math.max(a.from, b.from) + Math.min(a.to, b.to)) / 2
    return Math.abs(atH(a, x) - atH(b, x)) <= 2 * tol && Math.min(a.to, b.to) > Math.max(a.from, b.from)
  }
  for (const s of steps) if (vs.filter((v) => crosses(s, v, tol)).length >= 2 && !out.some((h) => near(h, s))) out.push(s)
  const left = Math.min(...vs.map((v) => atV(v, 0))), right = Math.max(...vs.map((v) => atV(v, 0)))
  const midX = (left + right) / 2
  // Pieces of one edge at one height (text on the fill breaks it) are taken together.
  const cover = (s: Sloped & { darkBelow: boolean }) => covered(
    steps.filter((o) => o.darkBelow === s.darkBelow && Math.abs(atH(o, midX) - atH(s, midX)) <= tol).map((o) => ({ pos: 0, from: o.from, to: o.to })),
    0, left, right, 0)
  const spanning = steps.filter((s) => cover(s) >= 0.8 && !out.some((h) => near(h, s)))
  const ends = (list: Sloped[]) => list.map((h) => atH(h, midX))
  const [top, bottom] = [Math.min(...ends(out)), Math.max(...ends(out))]
  const reach = 12 * tol
  // The band between must be the fill: darker on the grid's side of the edge.
  const above = spanning.filter((s) => s.darkBelow && atH(s, midX) < top - tol && atH(s, midX) >= top - reach).sort((a, b) => atH(b, midX) - atH(a, midX))[0]
  const below = spanning.filter((s) => !s.darkBelow && atH(s, midX) > bottom + tol && atH(s, midX) <= bottom + reach).sort((a, b) => atH(a, midX) - atH(b, midX))[0]
  let outV = vs
  for (const s of [above, below]) {
    if (!s) continue
    out.push({ ...s, from: Math.min(s.from, left), to: Math.max(s.to, right) })
    // The outer lines reach the new edge.
    const y = atH(s, midX)
    const outer = [vs.reduce((a, b) => (atV(b, y) < atV(a, y) ? b : a)), vs.reduce((a, b) => (atV(b, y) > atV(a, y) ? b : a))]
    outV = outV.map((v) => (outer.includes(v) ? { ...v, from: Math.min(v.from, y), to: Math.max(v.to, y) } : v))
  }
  return { hs: out, vs: outV }
}

/** Positions closer than `tol` count as one, their mean. */
export function clusters(values: number[], tol: number): number[] {
  const sorted = [...values].sort((a, b) => a - b)
  const groups: number[][] = []
  for (const p of sorted) {
    const last = groups[groups.length - 1]
    if (last && p - last[last.length - 1] <= tol) last.push(p)
    else groups.push([p])
  }
  return groups.map((g) => g.reduce((s, p) => s + p, 0) / g.length)
}

/** Share of [from, to] that the pieces at `pos` (within `tol`) cover. */
function covered(pieces: Segment[], pos: number, from: number, to: number, tol: number): number {
  const spans = pieces.filter((p) => Math.abs(p.pos - pos) <= tol).map((p) => [Math.max(from, p.from - tol), Math.min(to, p.to + tol)]).filter(([a, b]) => b > a)
  spans.sort((a, b) => a[0] - b[0])
  let total = 0, reach = from
  for (const [a, b] of spans) {
    if (b <= reach) continue
    total += b - Math.max(a, reach)
    reach = b
  }
  return to > from ? total / (to - from) : 1
}

interface Span { r0: number, r1: number, c0: number, c1: number }

/**
 * Grid cells: neighbours with no ruling between them make one cell, except side by side cells
 * that each hold their own text with none reaching over (a fill hides the line between them).
 */
export function gridCells(grid: Grid, tol: number, boxes: TextBox[] = []): Span[] {
  const { xs, ys } = grid
  const apart = (r: number, c: number) => {
    const mid = (b: TextBox) => [(b.left + b.right) / 2, (b.top + b.bottom) / 2]
    const inside = (b: TextBox, cc: number) => { const [x, y] = mid(b); return x >= xs[cc] && x < xs[cc + 1] && y >= ys[r] && y < ys[r + 1] }
    const row = boxes.filter((b) => { const y = mid(b)[1]; return y >= ys[r] && y < ys[r + 1] })
    return row.some((b) => inside(b, c)) && row.some((b) => inside(b, c + 1)) && !row.some((b) => b.left < xs[c + 1] - tol && b.right > xs[c + 1] + tol)
  }
  const rows = ys.length - 1, cols = xs.length - 1
  const parent = Array.from({ length: rows * cols }, (_v, i) => i)
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])))
  const join = (a: number, b: number) => { parent[root(a)] = root(b) }
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (c + 1 < cols && covered(grid.vs, xs[c + 1], ys[r], ys[r + 1], tol) < 0.5 && !apart(r, c)) join(r * cols + c, r * cols + c + 1)
      if (r + 1 < rows && covered(grid.hs, ys[r + 1], xs[c], xs[c + 1], tol) < 0.5) join(r * cols + c, (r + 1) * cols + c)
    }
  }
  const spans = new Map<number, Span>()
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const k = root(r * cols + c)
      const s = spans.get(k)
      if (!s) spans.set(k, { r0: r, r1: r + 1, c0: c, c1: c + 1 })
      else { s.r0 = Math.min(s.r0, r); s.r1 = Math.max(s.r1, r + 1); s.c0 = Math.min(s.c0, c); s.c1 = Math.max(s.c1, c + 1) }
    }
  }
  return [...spans.values()].sort((a, b) => a.r0 - b.r0 || a.c0 - b.c0)
}

// ---------------------------------------------------------------------------------------------
// Text into cells

/** The box cut where it crosses `cuts` (x positions): each piece keeps the characters whose middle lies in it. */
export function cutBox(box: TextBox, cuts: number[]): TextBox[] {
  const inside = cuts.filter((x) => x > box.left && x < box.right).sort((a, b) => a - b)
  if (inside.length === 0 || box.glyphs.length === 0) return [box]
  const edges = [box.left, ...inside, box.right]
  const out: TextBox[] = []
  for (let i = 0; i + 1 < edges.length; i++) {
    const glyphs = box.glyphs.filter((g) => {
      const mid = box.left + (g.from + g.to) / 2 * (box.right - box.left)
      return mid >= edges[i] && (mid < edges[i + 1] || i + 2 === edges.length)
    })
    const text = glyphs.map((g) => g.char).join('').trim()
    if (text === '') continue
    out.push({ ...box, left: edges[i], right: edges[i + 1], text, glyphs })
  }
  return out
}

const LINE_LIKE = /^[1lI|丨｜L[\]]$/u

/** A box grown over a ruling beside its text reads the ruling as "1" or "|": such a character on a ruling goes. */
export function dropRulings(box: TextBox, rulings: number[], tol: number): TextBox {
  const at = (g: Glyph) => box.left + (g.from + g.to) / 2 * (box.right - box.left)
  const glyphs = box.glyphs.filter((g, i) => !((i === 0 || i === box.glyphs.length - 1) && LINE_LIKE.test(g.char) && rulings.some((x) => Math.abs(at(g) - x) <= tol)))
  if (glyphs.length === box.glyphs.length) return box
  return { ...box, glyphs, text: glyphs.map((g) => g.char).join('').trim() }
}

/** The text of boxes in one cell: lines top to bottom, each left to right. */
export function cellText(boxes: TextBox[]): string {
  const lines = rowsOf(boxes)
  return lines.map((row) => joinTokens(row.map((b) => b.text))).join('')
}

/** Boxes grouped into rows by their vertical middles, top to bottom, each row left to right. */
export function rowsOf(boxes: TextBox[]): TextBox[][] {
  const rows: Array<{ mid: number, height: number, boxes: TextBox[] }> = []
  for (const b of [...boxes].sort((a, c) => a.top + a.bottom - c.top - c.bottom)) {
    const mid = (b.top + b.bottom) / 2, height = b.bottom - b.top
    const row = rows.find((r) => Math.abs(r.mid - mid) <= 0.5 * Math.min(r.height, height))
    if (row) {
      row.boxes.push(b)
      row.mid = (row.mid * (row.boxes.length - 1) + mid) / row.boxes.length
    } else {
      rows.push({ mid, height, boxes: [b] })
    }
  }
  return rows.sort((a, b) => a.mid - b.mid).map((r) => r.boxes.sort((a, b) => a.left - b.left))
}

const lines = (boxes: TextBox[]): Line[] => rowsOf(boxes).map((row) => ({ words: row.map((b) => b.text).join(' ') })).filter((l) => l.words !== '')

/** The table of a grid: boxes (in rectangle coordinates) into cells, those outside it above or below. */
export function tableFromGrid(grid: Grid, boxes: TextBox[], tol: number): Table {
  const { xs, ys } = grid
  const spans = gridCells(grid, tol, boxes)
  const top = ys[0], bottom = ys[ys.length - 1]
  const inCell = new Map<Span, TextBox[]>()
  const above: TextBox[] = [], below: TextBox[] = []
  const spanAt = (x: number, y: number) => {
    const c = xs.findIndex((v, i) => i + 1 < xs.length && x >= v && x < xs[i + 1])
    const r = ys.findIndex((v, i) => i + 1 < ys.length && y >= v && y < ys[i + 1])
    return c < 0 || r < 0 ? undefined : spans.find((s) => r >= s.r0 && r < s.r1 && c >= s.c0 && c < s.c1)
  }
  for (const box of boxes) {
    const mid = (box.top + box.bottom) / 2
    if (mid < top) { above.push(box); continue }
    if (mid >= bottom) { below.push(box); continue }
    // A box reaching over a ruling (cells read as one) is cut where the rulings are.
    const r = ys.findIndex((v, i) => i + 1 < ys.length && mid >= v && mid < ys[i + 1])
    const ruled = xs.filter((x) => covered(grid.vs, x, ys[r], ys[r + 1], tol) >= 0.5)
    const cuts = ruled.slice(ruled[0] === xs[0] ? 1 : 0).filter((x) => x !== xs[xs.length - 1])
    for (const piece of cutBox(dropRulings(box, ruled, tol), cuts.filter((x) => x > box.left + tol && x < box.right - tol))) {
      const span = spanAt((piece.left + piece.right) / 2, mid)
      if (!span) { below.push(piece); continue }
      inCell.set(span, [...(inCell.get(span) ?? []), piece])
    }
  }
  const body = spans.map((s) => ({ row_start: s.r0, row_end: s.r1, col_start: s.c0, col_end: s.c1, words: cellText(inCell.get(s) ?? []) }))
  return { body, header: lines(above), footer: lines(below) }
}

/**
 * A table without rulings: rows from the boxes' heights; columns where the boxes of the rows with
 * several of them line up. The run of such rows is the table; a line above or below it that does
 * not fit its columns (a title, a note) is header or footer.
 */
export function tableFromBoxes(all: TextBox[]): Table | undefined {
  const read = all.filter((b) => b.text !== '')
  const height = median(read.map((b) => b.bottom - b.top)) || 1
  const boxes = tableBlock(read.flatMap((b) => splitAtGaps(b, height)), height)
  const rows = rowsOf(boxes)
  if (rows.length < 2) return undefined
  const multi = rows.map((r) => r.length >= 2)
  // The longest run of rows of several boxes, gaps between rows no more than three of the usual pitch.
  const mids = rows.map((r) => median(r.map((b) => (b.top + b.bottom) / 2)))
  const pitch = median(mids.slice(1).map((m, i) => m - mids[i]).filter((_d, i) => multi[i] && multi[i + 1])) || 2 * height
  let best: [number, number] = [0, -1]
  for (let i = 0; i < rows.length; i++) {
    if (!multi[i]) continue
    let j = i
    while (j + 1 < rows.length && mids[j + 1] - mids[j] <= 3 * pitch && (multi[j + 1] || (j + 2 < rows.length && multi[j + 2] && mids[j + 2] - mids[j + 1] <= 3 * pitch))) j++
    while (j > i && !multi[j]) j--
    if (j - i > best[1] - best[0]) best = [i, j]
    i = j
  }
  const [first, last] = best
  if (last - first < 1) return undefined

  // Columns: the x ranges of the table rows' boxes, overlapping ones taken together; a box that
  // would bridge two boxes of another row (a heading over two columns) does not join them.
  const tableRows = rows.slice(first, last + 1)
  const own = tableRows.flat()
  // Edges touching by a pixel or two (a right-aligned number beside a heading) are no overlap.
  const bridges = (b: TextBox) => tableRows.some((row) => row.filter((o) => o !== b && o.right > b.left + 0.3 * height && o.left < b.right - 0.3 * height).length >= 2)
  const rowOf = new Map(tableRows.flatMap((row, r) => row.map((b) => [b, r] as const)))
  const spans = own.filter((b) => !bridges(b)).sort((a, b) => a.left - b.left)
  const cols: Array<[number, number]> = []
  let rowsIn = new Set<number>()
  for (const box of spans) {
    const lastCol = cols[cols.length - 1]
    // A box barely reaching into the column starts the next one when its row is already there
    // (a left-aligned heading just after right-aligned numbers, padded boxes of narrow columns).
    const barely = box.left > lastCol?.[1] - 0.3 * height || lastCol?.[1] - box.left < 0.5 * (box.right - box.left)
    if (lastCol && box.left < lastCol[1] + 0.3 * height && !(barely && rowsIn.has(rowOf.get(box)!))) {
      lastCol[1] = Math.max(lastCol[1], box.right)
    } else {
      cols.push([box.left, box.right])
      rowsIn = new Set()
    }
    rowsIn.add(rowOf.get(box)!)
  }
  if (cols.length < 2) return undefined
  const cuts = cols.slice(1).map((c, i) => (cols[i][1] + c[0]) / 2)
  const colOf = (x: number) => cuts.filter((c) => c < x).length

  const body: TableCell[] = []
  tableRows.forEach((row, r) => {
    const texts: TextBox[][] = cols.map(() => [])
    const wide: Array<{ c0: number, c1: number, box: TextBox }> = []
    for (const box of row) {
      const c0 = colOf(box.left + 0.3 * height), c1 = colOf(box.right - 0.3 * height)
      if (c0 === c1) { texts[c0].push(box); continue }
      // Reaching over a gap: characters over several columns' boxes are cut apart; a heading
      // whose characters lie across the gap spans those columns.
      const pieces = cutBox(box, cuts.filter((x) => x > box.left && x < box.right))
      // Two cells read as one leave a wide gap between their characters; a heading does not.
      const gapAt = (p: TextBox, q: TextBox) => (q.glyphs[0].from - p.glyphs[p.glyphs.length - 1].to) * (box.right - box.left)
      const apart = pieces.length > 1 && pieces.every((p, i) => i === 0 || gapAt(pieces[i - 1], p) >= 0.8 * height)
      if (apart && pieces.length === c1 - c0 + 1) pieces.forEach((p) => texts[colOf((p.left + p.right) / 2)].push(p))
      else wide.push({ c0, c1, box })
    }
    let c = 0
    while (c < cols.length) {
      const w = wide.find((x) => x.c0 === c)
      if (w) {
        body.push({ row_start: r, row_end: r + 1, col_start: w.c0, col_end: w.c1 + 1, words: cellText([w.box, ...texts.slice(w.c0, w.c1 + 1).flat()]) })
        c = w.c1 + 1
      } else {
        body.push({ row_start: r, row_end: r + 1, col_start: c, col_end: c + 1, words: cellText(texts[c]) })
        c++
      }
    }
  })
  return { body, header: lines(rows.slice(0, first).flat()), footer: lines(rows.slice(last + 1).flat()) }
}

/**
 * A box read over narrow columns (cells closer than the detector keeps apart) cut where its
 * characters leave a gap wider than a character; a word's own characters and spaces stay closer.
 */
export function splitAtGaps(box: TextBox, height: number): TextBox[] {
  const w = box.right - box.left
  const at = (f: number) => box.left + f * w
  const glyphs = box.glyphs.filter((g) => g.char.trim() !== '')
  const gaps = glyphs.slice(1).map((g, i) => (g.from - glyphs[i].to) * w)
  // Wider than the box's own height and than twice its usual gap between characters.
  const wide = Math.max(0.9 * (box.bottom - box.top), 0.9 * height, 2 * median(gaps))
  const pieces: Glyph[][] = []
  glyphs.forEach((g, i) => {
    if (i > 0 && gaps[i - 1] < wide) pieces[pieces.length - 1].push(g)
    else pieces.push([g])
  })
  if (pieces.length < 2) return [box]
  return pieces.map((glyphs, i) => ({
    ...box,
    left: i === 0 ? box.left : Math.max(box.left, at(glyphs[0].from) - 0.1 * height),
    right: i === pieces.length - 1 ? box.right : Math.min(box.right, at(glyphs[glyphs.length - 1].to) + 0.1 * height),
    text: glyphs.map((g) => g.char).join(''),
    glyphs,
  }))
}

/**
 * The boxes of the table when other text stands beside it (a chart's axis labels): blocks side by
 * side with an empty gap no box reaches over, neighbours joined while their lines are level with
 * each other, as a table's columns are. The block with the most boxes is the table; another block
 * beside its lines is left out, one wholly above or below it stays (a title, a note).
 */
function tableBlock(boxes: TextBox[], height: number): TextBox[] {
  const groups: TextBox[][] = []
  let right = -Infinity
  for (const b of [...boxes].sort((a, c) => a.left - c.left)) {
    if (groups.length === 0 || b.left > right + height) groups.push([])
    groups[groups.length - 1].push(b)
    right = Math.max(right, b.right)
  }
  if (groups.length < 2) return boxes
  const mid = (b: TextBox) => (b.top + b.bottom) / 2
  const level = (a: TextBox[], b: TextBox[]) => {
    const [few, many] = a.length <= b.length ? [a, b] : [b, a]
    // A heading over one column is above the other's lines, not beside them.
    const top = Math.min(...many.map((o) => o.top))
    const counted = few.filter((f) => f.bottom > top)
    const matched = counted.filter((f) => many.some((o) => Math.abs(mid(o) - mid(f)) <= 0.35 * height))
    return matched.length >= 0.7 * counted.length
  }
  const blocks: TextBox[][] = [groups[0]]
  for (const g of groups.slice(1)) {
    const lastBlock = blocks[blocks.length - 1]
    if (level(lastBlock, g)) lastBlock.push(...g)
    else blocks.push(g)
  }
  if (blocks.length < 2) return boxes
  const table = blocks.reduce((a, b) => (b.length > a.length ? b : a))
  const top = Math.min(...table.map((b) => b.top)), bottom = Math.max(...table.map((b) => b.bottom))
  return [...table, ...blocks.filter((b) => b !== table && b.every((o) => o.bottom <= top || o.top >= bottom)).flat()]
}
