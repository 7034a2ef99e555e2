// Template files made from their outlines, with sample rows.
import type { Column, Sample, TemplateSeed } from './catalogue'
import { xlsxBuffer } from './blank'
import { writeDocx, writePptx } from './ooxml'
import { layout, pdfOps, type PageStyle } from './layout'
import { A4, writePdf } from './pdf'
import { PAPER_ACCENT } from './pictures'
import { deckSlides, DOCUMENTS } from './template-docs'
import { seeded } from './png'
import { writeXls, type XlsCell } from './xls'

/**
 * Builds the bytes of an office file from a template outline. Sample rows are drawn from a random
 * source made from the outline's id, then handed to the writer of the wanted format: the
 * spreadsheet formats take them as a grid, the others look first for a written text under the
 * outline's title and fall back to the rows. The fitting step runs this build twice to measure how
 * size grows with rows, then once more with the count it worked out.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏飞建国晓东海燕文斌宇浩然欣怡子涵梓轩佳琪'

/**
 * The kinds draw differing amounts from the shared random source: none for a sequence or blank,
 * two for a time, three or four for a name. Changing a kind or the column order therefore shifts
 * the values that follow.
 */
function sampleValue(sample: Sample, row: number, rnd: () => number): string | number | null {
  // Needs rnd() to stay below 1, or the index would run past the end. Strings work as lists
  // because each character in the ones used here takes one UTF-16 unit.
  const pick = <T>(list: ArrayLike<T>) => list[Math.floor(rnd() * list.length)]
  switch (sample.kind) {
    // Three digits are a minimum: row 0 with prefix A gives A001, row 999 gives A1000.
    case 'seq': return sample.prefix ? `${sample.prefix}${String(row + 1).padStart(3, '0')}` : row + 1
    case 'name': return pick(SURNAMES) + pick(GIVEN) + (rnd() < 0.6 ? pick(GIVEN) : '')
    case 'pick': return pick(sample.from)
    case 'int': return sample.min + Math.floor(rnd() * (sample.max - sample.min + 1))
    case 'money': return Math.round((sample.min + rnd() * (sample.max - sample.min)) * 100) / 100
    case 'date': {
      // Offsets run from 0 to 359 days, so the dates stay within 2024; reading them back in UTC
      // keeps the server's time zone from shifting the day.
      const d = new Date(Date.UTC(2024, 0, 2) + Math.floor(rnd() * 360) * 86400000)
      return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
    }
    case 'time': return `${String(7 + Math.floor(rnd() * 12)).padStart(2, '0')}:${String(Math.floor(rnd() * 60)).padStart(2, '0')}`
    case 'phone': return `1${pick('3578')}${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`
    case 'blank': return null
  }
}

export function sampleRows(columns: Column[], count: number, seed: string): (string | number | null)[][] {
  const rnd = seeded(seed)
  return Array.from({ length: count }, (_, r) => columns.map(([, sample]) => sampleValue(sample, r, rnd)))
}

const text = (v: string | number | null) => (v === null ? '' : String(v))

async function templateXlsx(seed: TemplateSeed, rows: (string | number | null)[][]): Promise<Buffer> {
  return xlsxBuffer((wb) => {
    // Excel allows at most 31 characters in a sheet name; the title cell below keeps the full
    // text.
    const ws = wb.addWorksheet(seed.title.slice(0, 31))
    const cols = seed.columns.length
    ws.columns = seed.columns.map(([header]) => ({ width: Math.max(10, header.length * 2 + 4) }))
    ws.mergeCells(1, 1, 1, cols)
    const title = ws.getCell(1, 1)
    title.value = seed.title
    title.font = { bold: true, size: 16 }
    title.alignment = { horizontal: 'center', vertical: 'middle' }
    ws.getRow(1).height = 30
    const border = { style: 'thin' as const, color: { argb: 'FF999999' } }
    const borders = { top: border, left: border, bottom: border, right: border }
    const header = ws.getRow(2)
    seed.columns.forEach(([h], i) => {
      const c = header.getCell(i + 1)
      c.value = h
      c.font = { bold: true }
      c.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFD9F2E3' } }
      c.alignment = { horizontal: 'center' }
      c.border = borders
    })
    rows.forEach((values, r) => {
      const row = ws.getRow(r + 3)
      values.forEach((v, i) => {
        const c = row.getCell(i + 1)
        // A null leaves the cell without a value, but it still gets its border.
        if (v !== null) c.value = v
        c.border = borders
      })
    })
    ws.views = [{ state: 'frozen', ySplit: 2 }]
  })
}

/** The bytes of a template made from its outline with `count` sample rows. */
export async function templateDocument(seed: TemplateSeed, count: number, as: TemplateSeed['ext'] = seed.ext): Promise<Buffer> {
  const rows = sampleRows(seed.columns, count, seed.id)
  const header = seed.columns.map(([h]) => h)
  switch (as) {
    case 'xlsx': return templateXlsx(seed, rows)
    case 'xls': return writeXls({ name: seed.title.slice(0, 31), title: seed.title, header, rows: rows as XlsCell[][] })
    case 'docx': {
      const blocks = DOCUMENTS[seed.title]
      if (blocks) return writeDocx({ blocks })
      return writeDocx({
        title: seed.title,
        paragraphs: ['填写说明：请根据实际情况如实填写以下内容。'],
        table: { header, rows: rows.map((r) => r.map(text)) },
      })
    }
    case 'pptx': {
      const deck = deckSlides(seed.title)
      if (deck) return writePptx(deck)
      const points = rows.map((r) => text(r[0]))
      const slides = [{ title: seed.title, lines: ['汇报人：', '日期：'] }]
      // Every fourth point titles a slide and up to three after it are its lines: 10 points give
      // slides starting at 0, 4 and 8, the last with one line.
      for (let i = 0; i < points.length; i += 4) slides.push({ title: points[i], lines: points.slice(i + 1, i + 4) })
      return writePptx(slides)
    }
    case 'pdf': {
      const blocks = DOCUMENTS[seed.title] ?? [{ type: 'title', text: seed.title }, { type: 'table', header: 1, rows: [header, ...rows.map((r) => r.map(text))] }]
      return writePdf(pdfOps(layout(blocks, PDF_PAGE), A4.height))
    }
  }
}

const hexOf = (c: readonly number[]) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
export const PDF_PAGE: PageStyle = { ...A4, margin: 48, size: 11, accent: hexOf(PAPER_ACCENT.pdf) }

/** Whether a template is a written document rather than rows of samples. */
export const isWrittenDocument = (seed: TemplateSeed) => seed.title in DOCUMENTS || deckSlides(seed.title) !== undefined

/**
 * Sample rows that bring a template close to its intended size: the size grows about
 * linearly with the rows, so two trial builds give the slope.
 */
export async function fittedTemplate(seed: TemplateSeed, as: TemplateSeed['ext'] = seed.ext): Promise<Buffer> {
  if (isWrittenDocument(seed)) return templateDocument(seed, 0, as)
  const small = 40, large = 120
  const a = (await templateDocument(seed, small, as)).length
  const b = (await templateDocument(seed, large, as)).length
  // At least one byte per row, so equal or shrinking trial sizes cannot cause a division by zero
  // or a negative slope.
  const perRow = Math.max(1, (b - a) / (large - small))
  // Word, slide and PDF outlines stay short whatever the size would ask for.
  const most = as === 'xlsx' || as === 'xls' ? 3000 : 40
  // Trials of 8000 and 12000 bytes give 50 per row; a target of 20000 then asks for 40 + 240 = 280
  // rows, which a Word file cuts to 40.
  const rows = Math.min(most, Math.max(5, Math.round(small + (seed.approxSize - a) / perRow)))
  return templateDocument(seed, rows, as)
}

