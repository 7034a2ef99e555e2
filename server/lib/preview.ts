// Preview pictures of templates, drawn from what the template file holds: its title, its
// header and the first of its sample rows (the same rows the file is made of), as a page of
// the template's kind. Digits and Latin letters are drawn in a small pixel font; other
// characters as a block pattern of their own, so the same text always looks the same.
import type { TemplateSeed } from './catalogue'
import { sampleRows } from './template-files'
import { hex, Raster, type Rgb } from './png'

const W = 360, H = 240

/** 3×5 glyphs, one row of three bits per text line. */
const PIXEL_FONT: Record<string, string> = {
  '0': '111101101101111', '1': '010110010010111', '2': '111001111100111', '3': '111001111001111',
  '4': '101101111001001', '5': '111100111001111', '6': '111100111101111', '7': '111001010010010',
  '8': '111101111101111', '9': '111101111001111', '.': '000000000000010', '-': '000000111000000',
  ':': '000010000010000', '/': '001001010100100', '%': '101001010100101', '(': '010100100100010',
  ')': '010001001001010', 'A': '010101111101101', 'B': '110101110101110', 'C': '011100100100011',
  'D': '110101101101110', 'E': '111100110100111', 'F': '111100110100100', 'G': '011100101101011',
  'H': '101101111101101', 'I': '111010010010111', 'J': '001001001101010', 'K': '101101110101101',
  'L': '100100100100111', 'M': '101111111101101', 'N': '110101101101101', 'O': '010101101101010',
  'P': '110101110100100', 'Q': '010101101110011', 'R': '110101110101101', 'S': '011100010001110',
  'T': '111010010010010', 'U': '101101101101111', 'V': '101101101101010', 'W': '101101111111101',
  'X': '101101010101101', 'Y': '101101010010010', 'Z': '111001010100111', '㎡': '110011110001111',
}

/** How wide a text is drawn at the given pixel size. */
function textWidth(text: string, px: number): number {
  let w = 0
  for (const ch of text) w += (PIXEL_FONT[ch.toUpperCase()] || ch === ' ' ? 4 : 6) * px
  return w
}

function drawText(img: Raster, x: number, y: number, text: string, color: Rgb, px: number, maxWidth = Infinity): void {
  let at = x
  for (const ch of text) {
    const glyph = PIXEL_FONT[ch.toUpperCase()]
    const advance = (glyph || ch === ' ' ? 4 : 6) * px
    if (at + advance - px > x + maxWidth) return
    if (glyph) {
      for (let i = 0; i < 15; i++) if (glyph[i] === '1') img.rect(at + (i % 3) * px, y + Math.floor(i / 3) * px, px, px, color)
    } else if (ch !== ' ') {
      // A 5×5 block pattern from the character's code: stable per character, dense like a glyph.
      let bits = Math.imul(ch.codePointAt(0)! ^ 0x9e3779b9, 0x85ebca6b) >>> 0
      bits ^= bits >>> 13
      for (let i = 0; i < 25; i++) {
        const on = i % 5 === 0 || i < 5 ? (bits >>> (i % 16)) & 1 : (bits >>> ((i * 7) % 32)) & 1
        if (on || i === 12) img.rect(at + (i % 5) * px, y + Math.floor(i / 5) * px, px, px, color)
      }
    }
    at += advance
  }
}

const KIND_ACCENT: Record<string, Rgb> = {
  xlsx: hex('#21a366'), xls: hex('#21a366'), docx: hex('#2b579a'), pptx: hex('#d24726'), pdf: hex('#e02f2f'),
}
/** Spreadsheets take their category's colour, so neighbouring tiles look apart. */
const CATEGORY_ACCENT = ['#21a366', '#1e88e5', '#00897b', '#8d6e63', '#d81b60', '#43a047', '#f57c00',
  '#3949ab', '#546e7a', '#c62828', '#7b1fa2', '#00838f', '#6d4c41', '#5e35b1'].map(hex)

const mix = (c: Rgb, toward: number, share: number): Rgb => c.map((v) => Math.round(v * (1 - share) + toward * share)) as Rgb

const show = (v: string | number | null) => (v === null ? '' : String(v))

function titleBand(img: Raster, title: string, accent: Rgb): void {
  img.rect(16, 12, W - 32, 30, accent)
  const px = 2
  drawText(img, Math.max(22, (W - textWidth(title, px)) / 2), 22, title, [255, 255, 255], px, W - 44)
}

function table(img: Raster, top: number, header: string[], rows: string[][], accent: Rgb): void {
  const left = 28, right = W - 28, rowH = 16, px = 1
  const cols = Math.min(header.length, 8)
  // Columns as wide as their longest text, scaled to the page.
  const want = Array.from({ length: cols }, (_, c) =>
    Math.max(textWidth(header[c], px), ...rows.map((r) => textWidth(r[c] ?? '', px))) + 8)
  const scale = (right - left) / want.reduce((a, b) => a + b, 0)
  const widths = want.map((w) => w * scale)
  const grid = hex('#c9ced6'), ink = hex('#5f6b7a'), number = mix(accent, 40, 0.35)
  img.rect(left, top, right - left, rowH, mix(accent, 255, 0.78))
  const bottom = Math.min(H - 6, top + rowH * (rows.length + 1))
  for (let y = top; y <= bottom; y += rowH) img.rect(left, y, right - left, 1, grid)
  let x = left
  for (let c = 0; c <= cols; c++) {
    img.rect(Math.round(x), top, 1, bottom - top, grid)
    if (c < cols) x += widths[c]
  }
  const lines = [header, ...rows]
  lines.forEach((line, r) => {
    const y = top + r * rowH + 5
    if (y + 6 > bottom) return
    let cx = left
    for (let c = 0; c < cols; c++) {
      const text = line[c] ?? ''
      const numeric = r > 0 && /^[-\d.:%/]+$/.test(text)
      const w = Math.min(textWidth(text, px), widths[c] - 6)
      // Numbers right-aligned, as a spreadsheet shows them.
      drawText(img, numeric ? cx + widths[c] - 3 - w : cx + 3, y, text, r === 0 ? ink : numeric ? number : hex('#8a94a3'), px, widths[c] - 6)
      cx += widths[c]
    }
  })
}

/** A picture of the template's first page (3:2). */
export function templatePicture(seed: TemplateSeed): Buffer {
  const accent = seed.ext === 'xlsx' || seed.ext === 'xls' ? CATEGORY_ACCENT[(seed.cate - 1) % CATEGORY_ACCENT.length] : KIND_ACCENT[seed.ext]
  const img = new Raster(W, H, hex('#eef1f4'))
  img.rect(16, 12, W - 32, H - 12, [255, 255, 255])
  titleBand(img, seed.title, accent)
  const header = seed.columns.map(([h]) => h)
  const rows = sampleRows(seed.columns, 14, seed.id).map((r) => r.map(show))
  switch (seed.ext) {
    case 'pptx': {
      // The deck's second slide: the first points of the outline as bullets.
      rows.slice(0, 6).forEach((r, i) => {
        img.rect(44, 64 + i * 26, 8, 8, accent)
        drawText(img, 62, 63 + i * 26, r[0], hex('#5f6b7a'), 2, W - 100)
      })
      break
    }
    case 'pdf': {
      drawText(img, 28, 52, '填写日期:', hex('#5f6b7a'), 1)
      table(img, 66, header.length > 1 ? header : ['项目', '内容', '备注'], Array.from({ length: 10 }, () => []), accent)
      break
    }
    case 'docx': {
      drawText(img, 28, 52, '填写说明：请根据实际情况如实填写以下内容。', hex('#8a94a3'), 1)
      table(img, 66, header, rows, accent)
      break
    }
    default:
      table(img, 52, header, rows, accent)
  }
  return img.png()
}
