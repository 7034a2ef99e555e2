// Preview pictures of templates, drawn from what the template file holds (its title, its header and
// its first sample rows; a written document's own first page; a deck's contents slide) as SVG, which
// the phone draws with its own fonts, Chinese included.
import type { TemplateSeed } from './catalogue'
import { layout, svgMarks, svgPicture, wrap, fit, type Block } from './layout'
import { escapeXml } from './ooxml'
import { deckSlides, DOCUMENTS } from './template-docs'
import { sampleRows } from './template-files'

const W = 360, H = 240

const KIND_ACCENT: Record<string, string> = { xlsx: '#21a366', xls: '#21a366', docx: '#2b579a', pptx: '#d24726', pdf: '#e02f2f' }
/** Spreadsheets take their category's colour, so neighbouring tiles look apart. */
const CATEGORY_ACCENT = ['#21a366', '#1e88e5', '#00897b', '#8d6e63', '#d81b60', '#43a047', '#f57c00',
  '#3949ab', '#546e7a', '#c62828', '#7b1fa2', '#00838f', '#6d4c41', '#5e35b1']

const show = (v: string | number | null) => (v === null ? '' : String(v))

/** The sheet of paper the page sits on: the top of the page, cut at the picture's edge. */
function paper(blocks: Block[], accent: string, size: number): string {
  const sheet = { x: 16, y: 12, width: W - 32, height: H - 12 }
  const marks = layout(blocks, { width: sheet.width, height: sheet.height, margin: 12, size, accent })
  return `<rect x="${sheet.x}" y="${sheet.y}" width="${sheet.width}" height="${sheet.height}" fill="#ffffff"/>${svgMarks(marks, sheet.x, sheet.y)}`
}

function slide(title: string, lines: string[], accent: string): string {
  const x = 16, y = 28, w = W - 32, h = Math.round((w * 9) / 16)
  const band = 46
  let body = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#ffffff" stroke="#d5dae1"/>`
    + `<rect x="${x}" y="${y}" width="${w}" height="${band}" fill="${accent}"/>`
    + `<text x="${x + 16}" y="${y + 31}" font-size="20" font-weight="bold" fill="#ffffff">${escapeXml(fit(title, w - 32, 20))}</text>`
  lines.slice(0, 5).forEach((line, i) => {
    const ly = y + band + 24 + i * 22
    body += `<rect x="${x + 20}" y="${ly - 9}" width="6" height="6" fill="${accent}"/>`
      + `<text x="${x + 34}" y="${ly}" font-size="14" fill="#333333">${escapeXml(wrap(line, w - 60, 14)[0])}</text>`
  })
  return body
}

/** An SVG picture of the template's first page (3:2). */
export function templatePicture(seed: TemplateSeed): Buffer {
  const sheet = seed.ext === 'xlsx' || seed.ext === 'xls'
  const accent = sheet ? CATEGORY_ACCENT[(seed.cate - 1) % CATEGORY_ACCENT.length] : KIND_ACCENT[seed.ext]
  let body: string
  const deck = seed.ext === 'pptx' ? deckSlides(seed.title) : undefined
  const written = DOCUMENTS[seed.title]
  if (deck) {
    // The contents slide under the deck's title: what the deck is about at a glance.
    body = slide(seed.title, deck[1].lines, accent)
  } else if (written) {
    body = paper(written, accent, 9)
  } else {
    const header = seed.columns.map(([h]) => h)
    const rows = sampleRows(seed.columns, 12, seed.id).map((r) => r.map(show))
    body = paper([{ type: 'title', text: seed.title }, { type: 'table', header: 1, rows: [header, ...rows], rowHeight: 16 }], accent, 8)
  }
  return Buffer.from(svgPicture(W, H, body, '#eef1f4'))
}
