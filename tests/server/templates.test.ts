// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loggedInServer, startServer, type TestServer } from './helpers'

const P = '/p_office/officeOffice'
/**
 * Two levels up from tests/server, so the source files read below are found whatever directory the
 * tests run from.
 */
const REPO = join(import.meta.dirname, '..', '..')

// The ten records that the home tab carries built in.
const HOME = [
  ['员工考勤统计表.xlsx', 'xlsx', '661f77570496fd0d0508bf10', 18984, 18],
  ['出差报销单.xlsx', 'xlsx', '661f775630b4f0f9be084043', 20992, 11],
  ['日常费用明细表.xlsx', 'xlsx', '661f7757c9074c2a7b012d7e', 13716, 14],
  ['人员排班表.xlsx', 'xlsx', '661f775742172fe0690cf5c7', 18182, 13],
  ['员工工资表.xlsx', 'xlsx', '661f77563ddbd5f6150f4cbc', 42200, 8],
  ['统计客户来访明细登记表.xlsx', 'xlsx', '661f7757c9074c2a7b012da0', 10581, 14],
  ['送货单.xlsx', 'xlsx', '661f77559721ee6a4506e9af', 14827, 1],
  ['库存日报表.xlsx', 'xlsx', '661f77559721ee6a4506e934', 90809, 1],
  ['员工岗位能力评价表.xlsx', 'xlsx', '661f775893351a4b0406b6ef', 14930, 21],
  ['员工离职交接表.xls', 'xls', '661f775630b4f0f9be08402e', 22528, 3],
] as const

/** The picture addresses the templates tab derives from thumb_url. */
function derived(thumb: string): { grid: string, dialog: string } {
  // A string pattern replaces just its first match. A thumb ending in `/excel/c/n.png` gives the
  // grid `/excel1/c/Honeyview_n.png-min.png` and the dialog `/excel1/c/n.png-min.png`; one ending
  // in `/excel/c/n_pre.png` gives `Honeyview_n-min.png` and `n-min.png`. The extension goes only
  // together with `_pre`, and the tests rely on the server answering exactly these spellings.
  const a = thumb.replace('excel', 'excel1')
  const segment = a.slice(a.lastIndexOf('/') + 1)
  const cut = segment.includes('_pre') ? segment.slice(0, segment.indexOf('_pre')) : segment
  const grid = a.replace(segment, `Honeyview_${cut}-min.png`)
  const dialog = (a.includes('_pre') ? a.slice(0, a.indexOf('_pre')) : a) + '-min.png'
  return { grid, dialog }
}

describe('template catalogue', () => {
  let server: TestServer
  // Filled once before the tests and only read by them: the reference that the category, search
  // and home-list checks compare their own replies with.
  let all: any[]
  beforeAll(async () => {
    server = await startServer()
    all = (await server.post(`${P}/getTemplate`, { cate_id: 0, keyword: '' })).data
  })
  afterAll(async () => { await server.close() })

  it('lists the categories the app has built in, each with several templates', async () => {
    const { data } = await server.post(`${P}/getTemplateCate`)
    // Read as text and matched by pattern, so an entry counts only while it is written as `{ id:
    // 1, name: '…' }` with this spacing and these quotes.
    const app = readFileSync(join(REPO, 'src/features/templates/categories.ts'), 'utf8')
    const builtin = [...app.matchAll(/\{ id: (\d+), name: '([^']+)' \}/g)].map((m) => ({ id: Number(m[1]), name: m[2] }))
    // Tells a pattern that no longer matches the source apart from a real difference between the
    // lists. The comparison after it also demands the same order.
    expect(builtin.length).toBeGreaterThan(0)
    expect(data).toEqual(builtin)
    for (const { id } of data) expect(all.filter((t) => t.cate === id).length, `category ${id}`).toBeGreaterThanOrEqual(3)
    // The reverse direction: a template filed under an id outside the category list would never
    // show up in the loop over categories.
    const ids = new Set(data.map((c: any) => c.id))
    for (const t of all) expect(ids.has(t.cate)).toBe(true)
  })

  it.each(HOME)('holds the home record %s', (name, ext, id, size) => {
    const record = all.find((t) => t._id === id)
    expect(record).toMatchObject({ name, ext })
    // The size may drift by less than 15 % of the recorded one: for 18984 bytes the limit is
    // 2847.6, so 16137 to 21831 pass.
    expect(Math.abs(record.size - size) / size).toBeLessThan(0.15)
  })

  it('draws each template\'s own preview', async () => {
    // Compares the served bytes, not the addresses: two templates sharing one picture under
    // different URLs give the same digest, and the set ends up smaller than the catalogue.
    const pictures = await Promise.all(all.map(async (t) => createHash('sha1').update(Buffer.from(await (await fetch(t.thumb_url)).arrayBuffer())).digest('hex')))
    expect(new Set(pictures).size).toBe(all.length)
  })

  it('serves every template file with its digest and every derived picture address', async () => {
    for (const t of all) {
      // The record carries absolute addresses, which must start with the base of this test's
      // server; otherwise the fetches below would check some other host.
      expect(t.url.startsWith(`${server.base}/p_office/tpl/template/excel/`)).toBe(true)
      const file = await fetch(t.url)
      expect(file.status).toBe(200)
      const data = Buffer.from(await file.arrayBuffer())
      // Size and digest in the record must describe the very bytes served. The test that copies a
      // template into a document relies on both.
      expect(data.length).toBe(t.size)
      expect(createHash('sha1').update(data).digest('hex')).toBe(t.sha1)
      const { grid, dialog } = derived(t.thumb_url)
      // The thumb itself, its two derived forms under `excel1`, and the `_pre` spelling must all
      // answer. The addresses end in .png while the body is SVG, so the content type has to say
      // so.
      for (const address of [t.thumb_url, grid, dialog, t.thumb_url.replace(/\.png$/, '_pre.png')]) {
        const res = await fetch(address)
        expect(res.status, address).toBe(200)
        expect(res.headers.get('content-type')).toBe('image/svg+xml')
        expect((await res.text()).startsWith('<svg')).toBe(true)
      }
    }
  })

  it('keeps a picture longer than a day and answers a revalidation by its hash without the bytes', async () => {
    const { grid } = derived(all[0].thumb_url)
    const first = await fetch(grid)
    const bytes = Buffer.from(await first.arrayBuffer())
    const etag = first.headers.get('etag')!
    expect(etag).toBe(`"${createHash('sha1').update(bytes).digest('hex')}"`)
    // A missing header or max-age turns into NaN, which fails the comparison too. Exactly 86400
    // seconds, one day, is not enough.
    expect(Number(/max-age=(\d+)/.exec(first.headers.get('cache-control') ?? '')?.[1])).toBeGreaterThan(86400)
    // If-None-Match may carry the plain tag, its weak form `W/"…"`, or a list of tags. HTTP
    // compares weakly here, so one matching tag in any of these forms has to give 304.
    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await fetch(grid, { headers: { 'If-None-Match': tag } })
      expect(again.status, tag).toBe(304)
      expect((await again.arrayBuffer()).byteLength).toBe(0)
    }
    // Another picture's tag is no match.
    const other = await fetch(derived(all[1].thumb_url).grid, { headers: { 'If-None-Match': etag } })
    expect(other.status).toBe(200)
  })

  // An unknown picture name, a directory that is neither `excel` nor `excel1`, and a path that
  // climbs. The slashes of the last are written %2F because fetch would resolve plain `../`
  // segments before sending, and the server would never see them.
  it.each([
    ['/p_office/tpl/template/excel/%E8%80%83%E5%8B%A4/nothing.png'],
    ['/p_office/tpl/template/excel2/%E8%80%83%E5%8B%A4/%E5%91%98%E5%B7%A5%E8%80%83%E5%8B%A4%E7%BB%9F%E8%AE%A1%E8%A1%A8.png'],
    ['/p_office/tpl/template/excel/..%2F..%2Fpackage.json/x.png'],
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(server.base + path)).status).toBe(404)
  })

  it('filters by category', async () => {
    const { data } = await server.post(`${P}/getTemplate`, { cate_id: 8, keyword: '' })
    // Without this an empty reply would pass, since the loop below would have nothing to check.
    expect(data.length).toBeGreaterThan(0)
    for (const t of data) expect(t.cate).toBe(8)
    // An unknown category is an empty result, while a category that is not a number is an error
    // reply.
    expect((await server.post(`${P}/getTemplate`, { cate_id: 999, keyword: '' })).data).toEqual([])
    expect((await server.post(`${P}/getTemplate`, { cate_id: 'x', keyword: '' })).errCode).toBe(1)
  })

  // The rows expecting 0 hold characters with a meaning in SQL LIKE, regular expressions or SQL
  // quoting. Read as a wildcard, `_` would match any name of at least one character and `%工资%` the
  // payroll sheets; as plain text they match no name.
  it.each([
    ['工资', (n: number) => n >= 2],
    ['报销单', (n: number) => n >= 2],
    ['%', (n: number) => n === 0],
    ['_', (n: number) => n === 0],
    ['%工资%', (n: number) => n === 0],
    ['员工_', (n: number) => n === 0],
    ['员工.*表', (n: number) => n === 0],
    ["' OR 1=1 --", (n: number) => n === 0],
  ])('searches %j as a literal substring', async (keyword, expectCount) => {
    const { data } = await server.post(`${P}/getTemplate`, { cate_id: 0, keyword })
    expect(expectCount(data.length)).toBe(true)
    for (const t of data) expect(t.name.includes(keyword)).toBe(true)
  })

  // The examples the app shows beside its search boxes, and what users type around them.
  it.each([
    ['考勤', '考勤'], ['工资表', '工资表'], ['考勤表', '考勤表'], ['员工表', '员工表'], ['工程表', '工程表'],
    ['  工资  ', '工资'], ['\t报价单\n', '报价单'], ['XLSX', '.xlsx'], ['Pptx', '.pptx'], ['PDF', '.pdf'],
  ])('finds templates for %j', async (keyword, part) => {
    const { data } = await server.post(`${P}/getTemplate`, { cate_id: 0, keyword })
    expect(data.length).toBeGreaterThan(0)
    // `part` is the keyword after trimming and lower-casing: `XLSX` has to find names containing
    // `.xlsx`, so the name is lower-cased for the comparison as well.
    for (const t of data) expect(t.name.toLowerCase()).toContain(part)
  })

  it('matches the search examples of every search box in the app', () => {
    // Takes the text after 如 and a colon of either width, up to the next quote or `<`, and splits
    // it at the commas: `如：考勤、工资表` yields 考勤 and 工资表.
    const hints = vueFiles(join(REPO, 'src'))
      .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/如[:：]([^"<]+)/g)].flatMap((m) => m[1].split(/[、,，]/)))
      .map((word) => word.trim())
    // Proves that the scan still finds the known hints; with an empty list the loop below would
    // pass unnoticed.
    expect(hints).toEqual(expect.arrayContaining(['考勤', '工资表', '考勤表', '员工表', '工程表']))
    for (const word of hints) expect(all.some((t) => t.name.includes(word)), word).toBe(true)
  })

  it('keeps the home list of the remote variables in step with the catalogue', async () => {
    const { data } = await server.post('/p_office/rpc/remoteVar', { key: 'CONFIG_excelTemplateList' })
    for (const record of data) {
      // An id the catalogue lacks leaves `live` undefined, and the comparison fails. Otherwise the
      // whole record must agree, addresses, size and digest included.
      const live = all.find((t) => t._id === record._id)
      expect(record).toEqual(live)
    }
  })
})

describe('template files of an older server', () => {
  it('are made again, with the catalogue\'s records in step', async () => {
    // The stale files have to be in place before startServer runs, because the test is about what
    // a server does with a data directory it finds already filled.
    const dataDir = mkdtempSync(join(tmpdir(), 'tabellio-old-'))
    mkdirSync(join(dataDir, 'templates'))
    const id = '661f77563ddbd5f6150f4cbc'
    writeFileSync(join(dataDir, 'templates', `${id}.svg`), 'an old picture')
    writeFileSync(join(dataDir, 'templates', `${id}.xlsx`), 'an old workbook')
    const server = await startServer({ dataDir })
    try {
      const [record] = (await server.post(`${P}/getTemplate`, { cate_id: 0, keyword: '员工工资表' })).data
      const picture = await (await fetch(record.thumb_url)).text()
      // The dot does not cross a line break, so the title has to stand on the same line as the
      // opening tag. The old picture's text fails at the first character.
      expect(picture).toMatch(/^<svg[^>]*>.*员工工资表/)
      const file = Buffer.from(await (await fetch(record.url)).arrayBuffer())
      // PK opens a zip package, which the 15 bytes of the old text do not. The size check then
      // shows that the record follows the new file.
      expect(file.subarray(0, 2).toString()).toBe('PK')
      expect(record.size).toBe(file.length)
    } finally {
      await server.close()
    }
  })
})

describe('documents from templates', () => {
  const s = loggedInServer()
  const newest = () => s.newest()

  it('copies the template\'s bytes', async () => {
    const [template] = (await s.server.post(`${P}/getTemplate`, { cate_id: 0, keyword: '员工工资表' })).data
    const reply = await s.server.post(`${P}/createBlank`, { type: 'xlsx', stoken: s.token, name: '员工工资表.xlsx', template_id: template._id })
    expect(reply).toMatchObject({ errCode: 0, data: { file_type: 'xlsx' } })
    const record = await newest()
    expect(record).toMatchObject({ name: '员工工资表.xlsx', size: template.size })
    const data = Buffer.from(await (await fetch(record.url)).arrayBuffer())
    expect(createHash('sha1').update(data).digest('hex')).toBe(template.sha1)
  })

  it('makes an .xlsx document from the .xls template', async () => {
    // The template is the .xls record of the home list, yet the request asks for xlsx. An .xls
    // file is no zip, so a plain byte copy under the new name would fail the PK check.
    const reply = await s.server.post(`${P}/createBlank`, { type: 'xlsx', stoken: s.token, name: '员工离职交接表.xlsx', template_id: '661f775630b4f0f9be08402e' })
    expect(reply.data.file_type).toBe('xlsx')
    const data = Buffer.from(await (await fetch((await newest()).url)).arrayBuffer())
    expect(data.subarray(0, 2).toString()).toBe('PK')
  })

  // A type that differs from the template's own gives 1; an unknown id gives 404, and so does a
  // path that merely ends in a known id: the id is matched whole.
  it.each([
    [{ type: 'docx', template_id: '661f77563ddbd5f6150f4cbc' }, 1],
    [{ type: 'xlsx', template_id: '000000000000000000000000' }, 404],
    [{ type: 'xlsx', template_id: '../templates/661f77563ddbd5f6150f4cbc' }, 404],
  ])('refuses %j', async (fields, errCode) => {
    expect((await s.server.post(`${P}/createBlank`, { stoken: s.token, name: 'a.xlsx', ...fields })).errCode).toBe(errCode)
  })
})

/** Every component file under `dir`, wherever a page keeps its search box. */
function vueFiles(dir: string): string[] {
  // The walk is recursive, so an entry may lie deeper than `dir`; parentPath names the directory
  // it was found in, and joining with `dir` would lose the levels between.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.vue'))
    .map((e) => join(e.parentPath, e.name))
}
