// One page of text and tables laid out once, drawn twice: as PDF operators (the PDF templates) and as
// SVG (every template's preview, drawn by the phone with its own fonts). The layout only estimates
// text widths (a CJK character is one em, Latin about half), so it leaves some room at line ends.
import type { Block } from './blocks'
import { escapeXml } from './ooxml'

export type { Block } from './blocks'

export interface PageStyle {
  width: number
  height: number
  margin: number
  /** Body text size; titles and headings are drawn larger. */
  size: number
  accent: string
}

export type Mark =
  | { kind: 'text', x: number, y: number, size: number, text: string, bold?: boolean, color: string, anchor?: 'start' | 'middle' | 'end' }
  | { kind: 'rect', x: number, y: number, w: number, h: number, fill: string }
  | { kind: 'line', x1: number, y1: number, x2: number, y2: number, color: string }

const INK = '#333333', MUTED = '#8a94a3', RULE = '#9aa3ad'

/** Estimated width of a text in ems. */
export function ems(text: string): number {
  let w = 0
  for (const ch of text) w += ch.codePointAt(0)! < 0x2e80 ? 0.55 : 1
  return w
}

/** The text cut to fit `width` at `size`, with an ellipsis when cut. */
export function fit(text: string, width: number, size: number): string {
  if (ems(text) * size <= width) return text
  let out = ''
  for (const ch of text) {
    if (ems(out + ch + '…') * size > width) break
    out += ch
  }
  return out + '…'
}

/** The text broken into lines that fit `width` at `size`. */
export function wrap(text: string, width: number, size: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line && ems(line + ch) * size > width) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line || !lines.length) lines.push(line)
  return lines
}

const tint = (color: string) => {
  const n = parseInt(color.slice(1), 16)
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v * 0.15 + 255 * 0.85))
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/** The marks of the page, top to bottom; what does not fit above the bottom margin is left off. */
export function layout(blocks: Block[], style: PageStyle): Mark[] {
  const { width, height, margin, size, accent } = style
  const inner = width - 2 * margin
  const bottom = height - margin
  const marks: Mark[] = []
  let y = margin
  const room = (h: number) => y + h <= bottom
  for (const block of blocks) {
    if (block.type === 'gap') {
      y += block.size
    } else if (block.type === 'title') {
      const s = size * 1.8
      if (!room(s * 2)) break
      marks.push({ kind: 'rect', x: margin, y, w: inner, h: s * 2, fill: accent })
      marks.push({ kind: 'text', x: width / 2, y: y + s * 1.35, size: s, text: fit(block.text, inner - s, s), bold: true, color: '#ffffff', anchor: 'middle' })
      y += s * 2 + size
    } else if (block.type === 'heading') {
      const s = size * 1.2
      if (!room(s * 1.8)) break
      marks.push({ kind: 'rect', x: margin, y: y + s * 0.15, w: s * 0.3, h: s, fill: accent })
      marks.push({ kind: 'text', x: margin + s * 0.6, y: y + s, size: s, text: fit(block.text, inner - s, s), bold: true, color: INK })
      y += s * 1.8
    } else if (block.type === 'text') {
      for (const line of wrap(block.text, inner, size)) {
        if (!room(size * 1.6)) return marks
        marks.push({ kind: 'text', x: margin, y: y + size, size, text: line, color: block.muted ? MUTED : INK })
        y += size * 1.6
      }
      y += size * 0.4
    } else {
      const cols = Math.max(1, ...block.rows.map((r) => r.length))
      const shares = block.widths ?? Array.from({ length: cols }, () => 1)
      const total = shares.reduce((a, b) => a + b, 0)
      const widths = shares.map((s) => (inner * s) / total)
      const rowH = block.rowHeight ?? size * 2
      const header = block.header ?? 0
      const top = y
      let drawn = 0
      for (const [r, row] of block.rows.entries()) {
        if (!room(rowH)) break
        if (r < header) marks.push({ kind: 'rect', x: margin, y, w: inner, h: rowH, fill: tint(accent) })
        let x = margin
        row.forEach((cell, c) => {
          const w = widths[c] ?? 0
          if (cell) marks.push({ kind: 'text', x: x + size * 0.4, y: y + Math.min(rowH, size * 2) / 2 + size * 0.36, size, text: fit(cell, w - size * 0.8, size), bold: r < header, color: INK })
          x += w
        })
        y += rowH
        drawn++
      }
      if (!drawn) break
      for (let i = 0; i <= drawn; i++) marks.push({ kind: 'line', x1: margin, y1: top + i * rowH, x2: margin + inner, y2: top + i * rowH, color: RULE })
      let x = margin
      for (let c = 0; c <= cols; c++) {
        marks.push({ kind: 'line', x1: x, y1: top, x2: x, y2: y, color: RULE })
        x += widths[c] ?? 0
      }
      if (drawn < block.rows.length) break
      y += size
    }
  }
  return marks
}

export const SVG_FONTS = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei','Microsoft YaHei',sans-serif"

const n = (v: number) => String(Math.round(v * 10) / 10)

/** SVG elements of the marks, moved by (dx, dy) and scaled by `scale`. */
export function svgMarks(marks: Mark[], dx = 0, dy = 0, scale = 1): string {
  const X = (v: number) => n(dx + v * scale), Y = (v: number) => n(dy + v * scale)
  return marks.map((m) => {
    if (m.kind === 'rect') return `<rect x="${X(m.x)}" y="${Y(m.y)}" width="${n(m.w * scale)}" height="${n(m.h * scale)}" fill="${m.fill}"/>`
    if (m.kind === 'line') return `<line x1="${X(m.x1)}" y1="${Y(m.y1)}" x2="${X(m.x2)}" y2="${Y(m.y2)}" stroke="${m.color}" stroke-width="${n(Math.max(0.5, 0.8 * scale))}"/>`
    const anchor = m.anchor && m.anchor !== 'start' ? ` text-anchor="${m.anchor}"` : ''
    return `<text x="${X(m.x)}" y="${Y(m.y)}" font-size="${n(m.size * scale)}"${m.bold ? ' font-weight="bold"' : ''} fill="${m.color}"${anchor}>${escapeXml(m.text)}</text>`
  }).join('')
}

/** A whole SVG picture around the given elements. */
export function svgPicture(width: number, height: number, body: string, background = '#ffffff'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${SVG_FONTS}">`
    + `<rect width="${width}" height="${height}" fill="${background}"/>${body}</svg>`
}

const rgb = (color: string) => {
  const v = parseInt(color.slice(1), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => (c / 255).toFixed(3)).join(' ')
}

/** UTF-16BE hex, as the CJK font of the PDF (UniGB-UCS2-H) reads its strings. */
const ucs2 = (text: string) => {
  let out = ''
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    // Characters outside the basic plane have no code in the font's encoding.
    out += (code > 0xffff ? 0x3000 : code).toString(16).padStart(4, '0')
  }
  return `<${out}>`
}

/** PDF drawing operators of the marks on a page of the style's height (PDF's y runs upwards). */
export function pdfOps(marks: Mark[], pageHeight: number): string {
  const ops = ['0.6 w']
  for (const m of marks) {
    if (m.kind === 'rect') ops.push(`${rgb(m.fill)} rg ${n(m.x)} ${n(pageHeight - m.y - m.h)} ${n(m.w)} ${n(m.h)} re f`)
    else if (m.kind === 'line') ops.push(`${rgb(m.color)} RG ${n(m.x1)} ${n(pageHeight - m.y1)} m ${n(m.x2)} ${n(pageHeight - m.y2)} l S`)
    else {
      const w = ems(m.text) * m.size
      const x = m.anchor === 'middle' ? m.x - w / 2 : m.anchor === 'end' ? m.x - w : m.x
      // Bold as fill and stroke: the built-in CJK font has no bold face.
      const mode = m.bold ? `2 Tr ${rgb(m.color)} RG 0.35 w` : '0 Tr'
      ops.push(`BT /F2 ${n(m.size)} Tf ${mode} ${rgb(m.color)} rg ${n(x)} ${n(pageHeight - m.y)} Td ${ucs2(m.text)} Tj ET`)
      if (m.bold) ops.push('0.6 w')
    }
  }
  return ops.join('\n')
}
