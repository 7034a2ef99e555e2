// @vitest-environment node
// Recognition with the real tesseract, on pictures Chromium renders here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { limiter } from '../../../server/recognition/tesseract'
import { startServer, type TestServer } from '../helpers'
import { PNG } from 'pngjs'
import { readingTools, renderPages, rescaled, reportMissing } from './pictures'

describe('the limit on readers at once', () => {
  it('runs two at a time in arrival order, and a waiter that gives up holds no slot', async () => {
    const slot = limiter(2)
    const log: string[] = []
    let running = 0, most = 0
    const gates = new Map<string, () => void>()
    // Each task stays unfinished until the test opens its gate, so the test decides when a slot
    // comes free. A gate exists only once its task has started.
    const task = (name: string) => () => new Promise<string>((resolve) => {
      running++
      most = Math.max(most, running)
      log.push(name)
      gates.set(name, () => { running--; resolve(name) })
    })
    const none = new AbortController().signal
    const leaving = new AbortController()
    const a = slot(none, task('a')), b = slot(none, task('b'))
    // c waits first in the queue and alone has a signal that will abort; the others share one that
    // stays quiet.
    const c = slot(leaving.signal, task('c'))
    const d = slot(none, task('d'))
    // One turn of the promise queue gives tasks with a slot the chance to start. After it a and b
    // run, while c and d still wait.
    await Promise.resolve()
    expect(log).toEqual(['a', 'b'])
    // The reason given here is what c must reject with. It leaves while both slots are taken, so
    // its place in the queue has to go too: otherwise the slot freed by a would go to c and not to
    // d.
    leaving.abort(new Error('left'))
    await expect(c).rejects.toThrow('left')
    gates.get('a')!()
    await a
    // A timer runs after the pending promise callbacks, so the freed slot has been handed on by
    // the time the log is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(log).toEqual(['a', 'b', 'd'])
    gates.get('b')!()
    gates.get('d')!()
    expect(await Promise.all([b, d])).toEqual(['b', 'd'])
    expect(most).toBe(2)
    await expect(slot(leaving.signal, task('e'))).rejects.toThrow('left') // already gone: never starts
    expect(log).not.toContain('e')
  })
})

/**
 * Awaited while the module loads, because skipIf needs the answer when the tests are collected. A
 * beforeAll hook would run too late for that.
 */
const tools = await readingTools()
reportMissing(tools, 'recognition with tesseract')

const PAGE = (body: string) => `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 24px; background: #fff; color: #000; font: 20px "WenQuanYi Micro Hei", sans-serif; }
  td { padding: 8px 14px; }
</style></head><body>${body}</body></html>`

const TABLE = PAGE(`<table border="1" style="border-collapse: collapse">
  <tr><td colspan="3" style="text-align: center">销售统计</td></tr>
  <tr><td>月份</td><td>数量</td><td>金额</td></tr>
  <tr><td>一月</td><td>12</td><td>3450</td></tr>
  <tr><td rowspan="2">二月</td><td>7</td><td>980</td></tr>
  <tr><td>15</td><td>2024</td></tr>
</table>
<p>第一季度销售表</p><p>制表人 张三</p>`)

const WRAPPED = PAGE(`<table border="1" style="border-collapse: collapse">
  <tr><td>品名</td><td>备注</td></tr>
  <tr><td>打印纸 A4</td><td>第一行说明<br>第二行说明</td></tr>
  <tr><td>三</td><td></td></tr>
</table>`)

/**
 * No borders here: the 60 px of padding on the right of the first column is what sets the two
 * columns apart.
 */
const UNRULED = PAGE(`<table style="border-collapse: collapse">
  <tr><td style="padding: 6px 60px 6px 0">姓名</td><td>分数</td></tr>
  <tr><td style="padding: 6px 60px 6px 0">张三</td><td>90</td></tr>
  <tr><td style="padding: 6px 60px 6px 0">李四</td><td>85</td></tr>
</table>`)

const TEXT = PAGE('<p>今天天气很好 Hello 2024</p><p>我们去公园散步</p>')

describe.skipIf(!tools.ok)('recognition with tesseract', () => {
  let server: TestServer
  let shots: Record<string, Buffer>
  beforeAll(async () => {
    server = await startServer({ recognitionEngine: 'tesseract', recognitionRatePerMin: 1000 })
    // All pictures are rendered once and shared by name, so a test must leave the existing ones
    // unchanged. Starting up and rendering may outlast Vitest's usual hook limit, hence the
    // minute.
    shots = await renderPages({ table: TABLE, wrapped: WRAPPED, unruled: UNRULED, text: TEXT, blank: PAGE('') })
  }, 60000)
  // If the start failed, server is still undefined. The optional call keeps that first error from
  // being joined by a second one.
  afterAll(async () => { await server?.close() })

  const recognise = async (shot: string, biz: string) => {
    const reply = await server.post('/p_office/officeAiApi/ocr', { image: shots[shot].toString('base64'), biz, params: '{"return_excel":"true"}' })
    expect(reply.errCode).toBe(0)
    return reply.data
  }

  it('names tesseract as its engine', () => {
    expect(server.app.recognitionEngine).toBe('tesseract')
  })

  it('reads each cell of a ruled table with its spans, and the lines below it', async () => {
    const data = await recognise('table', 'ocr_table')
    const [table] = data.tables_result
    // Finds a cell by its top left corner, so a place covered by a span gives undefined.
    const at = (r: number, c: number) => table.body.find((x: any) => x.row_start === r && x.col_start === c)
    // One title cell, three rows of three, and two cells in the last row, where 二月 reaches down: 1
    // + 9 + 2 = 12.
    expect(table.body).toHaveLength(12)
    expect(at(0, 0)).toEqual({ row_start: 0, row_end: 1, col_start: 0, col_end: 3, words: '销售统计' })
    expect(at(3, 0)).toEqual({ row_start: 3, row_end: 5, col_start: 0, col_end: 1, words: '二月' })
    // The null in the last row is the place under 二月, which must not appear as a cell of its own.
    expect([1, 2, 3, 4].map((r) => [0, 1, 2].map((c) => at(r, c)?.words ?? null))).toEqual([
      ['月份', '数量', '金额'],
      ['一月', '12', '3450'], // single strokes beside a ruling line
      ['二月', '7', '980'],
      [null, '15', '2024'],
    ])
    // The page has a space in 制表人 张三, but no space is kept between Chinese characters.
    expect(table.footer.map((f: any) => f.words)).toEqual(['第一季度销售表', '制表人张三'])
  }, 30000)

  it('reads a cell of two lines line by line, a low character whole, and an empty cell as empty', async () => {
    const [table] = (await recognise('wrapped', 'ocr_table')).tables_result
    // The two lines of the cell are joined with nothing between them, and the space before A4 goes
    // because one side of it is Chinese. The empty cell stays in the list as ''.
    expect(table.body.map((c: any) => c.words)).toEqual(['品名', '备注', '打印纸A4', '第一行说明第二行说明', '三', ''])
    expect(table.footer).toEqual([])
  }, 30000)

  it('reads a table without rules from its lines and the gap between its columns', async () => {
    const [table] = (await recognise('unruled', 'ocr_table')).tables_result
    expect(table.body.map((c: any) => [c.row_start, c.col_start, c.words])).toEqual([
      [0, 0, '姓名'], [0, 1, '分数'], [1, 0, '张三'], [1, 1, '90'], [2, 0, '李四'], [2, 1, '85'],
    ])
  }, 30000)

  it('gives no table for lines of text', async () => {
    expect((await recognise('text', 'ocr_table')).tables_result).toEqual([])
  }, 30000)

  it('reads the same table photographed six times as large', async () => {
    const { width, height } = PNG.sync.read(shots.table)
    // Stored beside the rendered pictures so that the helper can send it by name. The size comes
    // from the decoded PNG, so the proportions stay the same.
    shots.large = rescaled(shots.table, width * 6, height * 6)
    const [table] = (await recognise('large', 'ocr_table')).tables_result
    expect(table.body.map((c: any) => c.words)).toEqual(['销售统计', '月份', '数量', '金额', '一月', '12', '3450', '二月', '7', '980', '15', '2024'])
    expect(table.footer[0].words).toBe('第一季度销售表')
  }, 30000)

  it.each(['ocr_gen_basic', 'ocr_handwriting'])('%s gives one entry per line', async (biz) => {
    const data = await recognise('text', biz)
    // The space between Hello and 2024 stays, as neither side is Chinese; the one before Hello is
    // dropped.
    expect(data.words_result).toEqual([{ words: '今天天气很好Hello 2024' }, { words: '我们去公园散步' }])
  }, 30000)

  it('ocr_doc places each line in pixels of the picture', async () => {
    const { results } = await recognise('text', 'ocr_doc')
    expect(results.map((r: any) => r.words.word)).toEqual(['今天天气很好Hello 2024', '我们去公园散步'])
    const [first, second] = results.map((r: any) => r.words.words_location)
    // The paragraphs start 24 px in, 20 px letters, the second line lower by about two lines.
    expect(Math.abs(first.left - 24)).toBeLessThanOrEqual(4)
    expect(first.height).toBeGreaterThan(12)
    // With 20 px letters, a box under 40 px high holds one line and not both paragraphs.
    expect(first.height).toBeLessThan(40)
    expect(second.top - first.top).toBeGreaterThan(30)
    expect(first.width).toBeGreaterThan(second.width)
  }, 30000)

  it('finds no object in the table picture', async () => {
    const reply = await server.post('/p_office/officeAiApi/image', { image: shots.table.toString('base64'), biz: 'image_gen' })
    expect(reply).toEqual({ errCode: 0, data: { result: [] } })
  })

  it.each([
    ['ocr_table', 'tables_result'], ['ocr_gen_basic', 'words_result'], ['ocr_doc', 'results'],
  ])('a blank page gives %s no %s', async (biz, list) => {
    // The helper has already required errCode 0, so a page with nothing on it must count as a
    // success with an empty list.
    const data = await recognise('blank', biz)
    expect(data[list]).toEqual([])
  }, 30000)
})
