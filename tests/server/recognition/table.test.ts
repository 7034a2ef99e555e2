// @vitest-environment node
// Ruling grids found in drawn pictures; a fake reader names each strip by where it lies.
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Strip, TextReader } from '../../../server/recognition/tesseract'
import type { TextLine } from '../../../server/recognition/text'
import { startServer, type TestServer } from '../helpers'
import { Sheet } from './pictures'

/** Ink blobs standing for text: the fake reader gives the label of the blob a strip starts at. */
type Blob = { x: number, y: number, label: string }

/**
 * The fake reader looks at both variables when it is called, not when it is made, so a test must
 * set them before it posts its picture. The tests share them and one server, and therefore have to
 * run one after another.
 */
let blobs: Blob[] = []
let lines: TextLine[] = []
const calls = { strips: 0, lines: 0 }

const reader: TextReader = {
  async strips(strips: Strip[]) {
    calls.strips++
    // The match is on the exact left and top, so a label in the answer also proves that the strip
    // was cut at the first ink of its cell. A strip that starts elsewhere comes back as its own
    // position, such as ?60,75, and the failed comparison then shows where the cut fell.
    return strips.map((s) => blobs.find((b) => b.x === s.left && b.y === s.top)?.label ?? `?${s.left},${s.top}`)
  },
  async lines() {
    calls.lines++
    return lines
  },
}

/**
 * Builds one read line with 12 px for each character, counted by code point. Tokens [5, '第一季度']
 * and [60, '销售表'] end at 53 and 96, so the line has left 5 and width 91. The left edge comes from
 * the first token, so the leftmost one must be passed first, and there must be at least one.
 */
function line(top: number, ...tokens: Array<[number, string]>): TextLine {
  const t = tokens.map(([left, text]) => ({ left, top, width: 12 * [...text].length, height: 14, text }))
  const right = Math.max(...t.map((x) => x.left + x.width))
  return { left: t[0].left, top, width: right - t[0].left, height: 14, tokens: t }
}

function draw(sheet: Sheet, list: Blob[]): Sheet {
  for (const b of list) sheet.rect(b.x, b.y, 12, 10)
  return sheet
}

const cell = (row_start: number, row_end: number, col_start: number, col_end: number, words: string) => ({ row_start, row_end, col_start, col_end, words })

describe('tables from ruling lines', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer({ recognitionReader: reader, recognitionRatePerMin: 1000 }) })
  afterAll(async () => { await server.close() })

  // The third argument is what the reader gives for whole lines: the footer when the picture has a
  // grid, the entire text when it has none. Without it the reader finds no lines.
  async function recognise(sheet: Sheet, list: Blob[], footerLines: TextLine[] = []) {
    blobs = list
    lines = footerLines
    // Counting starts again for each picture, so a test can state exactly how many reader calls
    // its own request caused.
    calls.strips = calls.lines = 0
    const reply = await server.post('/p_office/officeAiApi/ocr', { image: draw(sheet, list).base64(), biz: 'ocr_table', params: '{"return_excel":"true"}' })
    expect(reply.errCode).toBe(0)
    return reply.data
  }

  it('joins the title row over the columns it has no lines in, and reads the text below as footer', async () => {
    const s = new Sheet(360, 220)
    const xs = [20, 120, 220, 320], ys = [20, 60, 100, 140]
    for (const y of ys) s.hline(20, 320, y)
    s.vline(20, 20, 140).vline(320, 20, 140)
    // The two inner lines start at y 60, not 20, so nothing divides the strip from 20 to 60. That
    // is why the title cell must span columns 0 to 3, with the end exclusive.
    s.vline(120, 60, 140).vline(220, 60, 140)
    const list: Blob[] = [{ x: 150, y: 35, label: '月度统计' }]
    ;['月份', '数量', '金额'].forEach((label, c) => list.push({ x: xs[c] + 20, y: 75, label }))
    ;['一月', '12', '3450'].forEach((label, c) => list.push({ x: xs[c] + 20, y: 115, label }))
    s.rect(30, 170, 60, 12) // ink below the table
    const data = await recognise(s, list, [line(10, [5, '第一季度'], [60, '销售表'])])

    const [table] = data.tables_result
    expect(table.body).toEqual([
      cell(0, 1, 0, 3, '月度统计'),
      cell(1, 2, 0, 1, '月份'), cell(1, 2, 1, 2, '数量'), cell(1, 2, 2, 3, '金额'),
      cell(2, 3, 0, 1, '一月'), cell(2, 3, 1, 2, '12'), cell(2, 3, 2, 3, '3450'),
    ])
    expect(table.footer).toEqual([{ words: '第一季度销售表' }])
    expect(calls).toEqual({ strips: 1, lines: 1 }) // every cell in one pass

    const wb = new ExcelJS.Workbook()
    // The cast changes the type for the compiler only; the value handed to ExcelJS is still the
    // Buffer.
    await wb.xlsx.load(Buffer.from(data.excel_file, 'base64') as unknown as ArrayBuffer)
    const ws = wb.worksheets[0]
    expect(ws.getCell('A1').value).toBe('月度统计')
    expect(ws.getCell('C1').isMerged).toBe(true)
    // In a merged range ExcelJS points every cell at its top left one. Columns 0 to 3 of row 0
    // therefore become A1 to C1, with A1 as master.
    expect(ws.getCell('C1').master.address).toBe('A1')
    expect(ws.getCell('C3').value).toBe('3450')
    expect(ws.getCell('A2').isMerged).toBe(false)
  })

  it('merges over a missing segment, keeps empty cells, and ignores a line that meets no grid', async () => {
    const s = new Sheet(400, 240)
    // The rule at y 140 begins at x 140, so column 0 has no border between its second and third
    // row. Cell A2 then covers rows 1 to 3.
    s.hline(40, 340, 60).hline(40, 340, 100).hline(140, 340, 140).hline(40, 340, 180) // no segment under A2
    // The line at x 240 begins at y 100, which leaves B1 and C1 undivided in the first row: one
    // cell over columns 1 to 3.
    s.vline(40, 60, 180).vline(140, 60, 180).vline(240, 100, 180).vline(340, 60, 180) // none between B1 and C1
    s.hline(40, 340, 20) // a rule above the table, touching nothing
    s.rect(60, 75, 18, 1) // a thin stroke, shorter than any ruling line: no line, and too thin to read
    const list: Blob[] = [
      { x: 60, y: 115, label: 'A2' },
      { x: 160, y: 75, label: 'B1' },
      { x: 160, y: 115, label: 'B2' }, { x: 260, y: 115, label: 'C2' },
      { x: 160, y: 155, label: 'B3' }, { x: 260, y: 155, label: 'C3' },
    ]
    const data = await recognise(s, list)
    // The empty first cell must still be listed, with '' as its words. Had the thin stroke been
    // cut out as text, the fake reader would have answered ?60,75 there.
    expect(data.tables_result[0].body).toEqual([
      cell(0, 1, 0, 1, ''), cell(0, 1, 1, 3, 'B1'),
      cell(1, 3, 0, 1, 'A2'), cell(1, 2, 1, 2, 'B2'), cell(1, 2, 2, 3, 'C2'),
      cell(2, 3, 1, 2, 'B3'), cell(2, 3, 2, 3, 'C3'),
    ])
    expect(data.tables_result[0].footer).toEqual([])
    expect(calls.lines).toBe(0) // nothing below the table to read
  })

  it('finds the grid under a shadow that makes the paper darker than the ink elsewhere', async () => {
    const s = new Sheet(400, 240)
    for (const y of [20, 120, 220]) s.hline(20, 380, y)
    for (const x of [20, 200, 380]) s.vline(x, 20, 220)
    const list: Blob[] = [{ x: 60, y: 60, label: '左上' }, { x: 260, y: 60, label: '右上' }, { x: 60, y: 160, label: '左下' }, { x: 260, y: 160, label: '右下' }]
    // The blobs have to be on the sheet before it is shaded, because shading rewrites the pixels
    // already drawn. The helper above draws them just before it posts, too late for this, so the
    // test sends its own request.
    draw(s, list)
    // Paper from white on the left to grey 120 on the right; ink keeps a fifth of the paper's light.
    s.shade((x, _y, grey) => (255 - 135 * x / 399) * (grey === 0 ? 0.2 : 1))
    blobs = list
    lines = []
    const reply = await server.post('/p_office/officeAiApi/ocr', { image: s.base64(), biz: 'ocr_table', params: '{}' })
    expect(reply.data.tables_result[0].body).toEqual([
      cell(0, 1, 0, 1, '左上'), cell(0, 1, 1, 2, '右上'), cell(1, 2, 0, 1, '左下'), cell(1, 2, 1, 2, '右下'),
    ])
  })

  it('takes the crossing strokes of a large letter for text, not for more columns', async () => {
    const s = new Sheet(400, 300)
    for (const y of [20, 150, 280]) s.hline(20, 380, y)
    for (const x of [20, 200, 380]) s.vline(x, 20, 280)
    // The strokes run from 260 to 300 and from 170 to 250, inside the lower right cell (200 to
    // 380, 150 to 280), and touch none of its borders. Taken for rules, they would split that cell
    // into several.
    s.vline(260, 170, 250).vline(300, 170, 250) // a 月 drawn big: strokes that cross like a grid
    for (const y of [170, 210, 250]) s.hline(260, 300, y)
    const list: Blob[] = [{ x: 60, y: 60, label: '甲' }, { x: 260, y: 60, label: '乙' }, { x: 60, y: 200, label: '丙' }]
    // This label goes to the reader but not into the drawn list: the strokes are its ink already.
    // The whole letter must arrive as one strip starting at its top left corner, 260,170.
    blobs = [...list, { x: 260, y: 170, label: '月' }]
    lines = []
    const reply = await server.post('/p_office/officeAiApi/ocr', { image: draw(s, list).base64(), biz: 'ocr_table', params: '{}' })
    expect(reply.data.tables_result[0].body).toEqual([
      cell(0, 1, 0, 1, '甲'), cell(0, 1, 1, 2, '乙'), cell(1, 2, 0, 1, '丙'), cell(1, 2, 1, 2, '月'),
    ])
  })

  // Here the table can come only from the positions of the text. In the first case 李四 starts at 24
  // instead of 20, yet x 48 to 200 stays free in every line and parts the columns. In the second,
  // tops 20 and 22 make one row. In the third, the long line covers 20 to 92 and closes the gap
  // from 44 to 50. An undefined body means that no table is expected.
  it.each([
    {
      name: 'columns from the gaps every line shares',
      lines: [line(20, [20, '姓名'], [200, '分数']), line(50, [20, '张三'], [200, '90']), line(80, [24, '李四'], [200, '85'])],
      body: [
        cell(0, 1, 0, 1, '姓名'), cell(0, 1, 1, 2, '分数'),
        cell(1, 2, 0, 1, '张三'), cell(1, 2, 1, 2, '90'),
        cell(2, 3, 0, 1, '李四'), cell(2, 3, 1, 2, '85'),
      ],
    },
    {
      name: 'rows from lines side by side, when each column came as a block of its own',
      lines: [line(20, [20, '姓名']), line(50, [20, '张三']), line(22, [200, '分数']), line(51, [200, '90'])],
      body: [cell(0, 1, 0, 1, '姓名'), cell(0, 1, 1, 2, '分数'), cell(1, 2, 0, 1, '张三'), cell(1, 2, 1, 2, '90')],
    },
    { name: 'no table from lines with no shared gap', lines: [line(20, [20, '今天天气很好']), line(50, [20, '我们'], [50, '去公园散步'])], body: undefined },
    { name: 'no table from one line', lines: [line(20, [20, '姓名'], [200, '分数'])], body: undefined },
  ])('without a grid: $name', async ({ lines: read, body }) => {
    const s = new Sheet(300, 160).hline(10, 290, 130) // one rule alone is no grid
    s.rect(40, 40, 60, 20).rect(40, 40, 1, 60) // a box corner is none either
    const data = await recognise(s, [], read)
    // No cell may be cut out when there is no grid, so the text has to come from the reading of
    // whole lines.
    expect(calls.strips).toBe(0)
    if (body) {
      expect(data.tables_result[0].body).toEqual(body)
      expect(data.excel_file).toBeTypeOf('string')
    } else {
      expect(data.tables_result).toEqual([])
    }
  })

  it('takes a single ruled box for no table', async () => {
    const s = new Sheet(200, 120).hline(20, 180, 20).hline(20, 180, 100).vline(20, 20, 100).vline(180, 20, 100)
    // The box closes, but it holds a single cell. The reader has no lines either, so the way
    // without a grid cannot supply a table in its place.
    const data = await recognise(s, [{ x: 40, y: 50, label: 'x' }], [])
    expect(data.tables_result).toEqual([])
  })
})
