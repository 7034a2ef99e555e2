// @vitest-environment node
// The editor's wire with workbooks and documents other programs wrote: what an open gives,
// what a save keeps, and what stays read-only.
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { encryptText } from '../../server/lib/cipher'
import { entries, fixture, hasOpenpyxl, openpyxlCells } from './workbooks'
import { loggedInServer, login } from './helpers'

/**
 * Imports fixture files through the app's form API, then works on them through the editor's open,
 * save and content calls and compares the stored bytes. One server and one user serve both blocks,
 * so files pile up and are looked up by id, not by position. An editor call carries an encrypted
 * descriptor with the session token and file id, and a save also names the version it was made on.
 * The second block feeds in HTML tables instead of real workbooks.
 */
const P = '/p_office/officeOffice'

/**
 * Registers its own beforeAll and afterAll, so server and token are filled in only when the tests
 * run. Read them through state inside a function; taken out here they would still be empty.
 */
const state = loggedInServer()

describe('the editor with workbooks and documents from other programs', () => {

  // Returns the JSON body without looking at the HTTP status, so callers check errCode.
  const api = async (path: string, body: unknown) => (await fetch(state.server.base + path, {
    method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: JSON.stringify(body),
  })).json()
  // Returns the id for looking at the stored bytes, and the descriptor for editor calls made as
  // the shared user.
  async function imported(name: string, data: Buffer, type = 'xlsx') {
    const reply = await state.server.post(`${P}/importFile`, { stoken: state.token, type, name, file_data: data.toString('base64') })
    expect(reply.errCode).toBe(0)
    const id = reply.data.id as string
    return { id, descriptor: encryptText(JSON.stringify({ token: state.token, fileID: id, title: name, dt: type }), 'QUORBAN') }
  }
  const row = async (id: string) => (await state.server.post(`${P}/fileList`, { stoken: state.token, from: 0, count: 100, sort: 0, order_by: 'modify_time' })).data.find((r: any) => r._id === id)
  // Looks up the row again on each call, so after a save it follows the document's current
  // address.
  const stored = async (id: string) => Buffer.from(await (await fetch((await row(id)).url)).arrayBuffer())

  it('opens every sheet of a workbook and saves an edit that leaves every other part as it was', async () => {
    const { id, descriptor } = await imported('销售.xlsx', fixture('rich.xlsx'))
    const opened = (await api('/p_excel/api/open', { descriptor })).data
    expect(opened.readOnly).toBeNull()
    expect(opened.document).toBeNull()
    expect(opened.workbook.sheetOrder).toEqual(['sheet-0', 'sheet-1', 'sheet-2'])
    // Indexes count from 0: row 5, column 1 is B6, right below the range it sums.
    expect(opened.workbook.sheets['sheet-0'].cellData[5][1]).toMatchObject({ f: '=SUM(B3:B5)' })

    // Taken from the store after the import, so the comparison below shows what the save alone
    // changed.
    const before = await stored(id)
    const saved = await api('/p_excel/api/save', { descriptor, version: opened.file.version, changes: [
      { sheet: 1, r: 1, c: 1, v: 50, t: 'n' },
      { sheet: 1, r: 1, c: 2, v: 100, calc: true },
    ] })
    expect(saved.errCode).toBe(0)
    const old = entries(before)
    const now = entries(await stored(id))
    // A part that is new in the saved file also fails here, because equals() throws on undefined.
    // The size check below covers a part that was dropped.
    const changed = [...now.keys()].filter((n) => !now.get(n)!.equals(old.get(n)!))
    // Sheet 1 of the changes is the second sheet, hence sheet2.xml.
    expect(changed).toEqual(['xl/worksheets/sheet2.xml'])
    expect(now.size).toBe(old.size)
  })

  it('lands edits of the same cell on different sheets, and a recomputed result never conflicts', async () => {
    const { descriptor } = await imported('两表.xlsx', fixture('rich-lo.xlsx'))
    const { version } = (await api('/p_excel/api/open', { descriptor })).data.file
    // All three saves name this first version on purpose, so the second and third are made on an
    // outdated one.
    const first = await api('/p_excel/api/save', { descriptor, version, changes: [{ sheet: 0, r: 9, c: 0, v: '一', t: 's' }, { sheet: 0, r: 5, c: 1, v: 1, calc: true }] })
    // Both saves write B6 of the first sheet, 1 and then 2, but marked calc, as a recomputed
    // result. Their typed cells are both A10, on different sheets, so nothing conflicts.
    const second = await api('/p_excel/api/save', { descriptor, version, changes: [{ sheet: 1, r: 9, c: 0, v: '二', t: 's' }, { sheet: 0, r: 5, c: 1, v: 2, calc: true }] })
    expect([first.errCode, second.errCode]).toEqual([0, 0])
    // Only the typed cell is reported back, not the other save's recomputed one.
    expect(second.data.others).toEqual([{ sheet: 0, r: 9, c: 0, v: '一', t: 's' }])
    // A10 of the first sheet was typed by the first save after this version, so this one is
    // refused, and the reopened workbook still shows 一.
    const third = await api('/p_excel/api/save', { descriptor, version, changes: [{ sheet: 0, r: 9, c: 0, v: '三', t: 's' }] })
    expect(third).toMatchObject({ errCode: 409, errMsg: '文档已在别处修改，请重新打开' })
    const sheets = (await api('/p_excel/api/open', { descriptor })).data.workbook.sheets
    expect([sheets['sheet-0'].cellData[9][0].v, sheets['sheet-1'].cellData[9][0].v]).toEqual(['一', '二'])
  })

  it('keeps an .xlsm a macro workbook under its own name', async () => {
    const { id, descriptor } = await imported('带宏.xlsm', fixture('macro.xlsm'))
    const { file, readOnly } = (await api('/p_excel/api/open', { descriptor })).data
    expect(readOnly).toBeNull()
    expect((await api('/p_excel/api/save', { descriptor, version: file.version, changes: [{ sheet: 0, r: 0, c: 1, v: 6, t: 'n' }] })).errCode).toBe(0)
    expect((await row(id)).name).toBe('带宏.xlsm')
    const now = entries(await stored(id))
    // Compared with the fixture itself, so this covers the import as well as the save.
    expect(now.get('xl/vbaProject.bin')!.equals(entries(fixture('macro.xlsm')).get('xl/vbaProject.bin')!)).toBe(true)
    // Excel refuses an .xlsm whose main part is declared as a plain workbook.
    expect(now.get('[Content_Types].xml')!.toString()).toContain('application/vnd.ms-excel.sheet.macroEnabled.main+xml')
  })

  it('shows an .xls read-only with the reason, and never changes its bytes', async () => {
    const { id, descriptor } = await imported('旧表.xls', fixture('legacy.xls'))
    const { file, workbook, readOnly } = (await api('/p_excel/api/open', { descriptor })).data
    expect(readOnly).toMatch(/\.xls.*只能查看/)
    expect(workbook.sheetOrder.map((s: string) => workbook.sheets[s].name)).toEqual(['旧表', '第二页'])
    // Row 4, column 1 is B5; the formula comes with its result.
    expect(workbook.sheets['sheet-0'].cellData[4][1]).toMatchObject({ f: '=SUM(B2:B4)', v: 32.5 })
    expect(workbook.sheets['sheet-0'].mergeData).toEqual([{ startRow: 6, endRow: 6, startColumn: 0, endColumn: 1 }])
    const refused = await api('/p_excel/api/save', { descriptor, version: file.version, changes: [{ sheet: 0, r: 0, c: 0, v: 'x', t: 's' }] })
    // The refusal repeats the very sentence that open gave as the reason.
    expect(refused).toMatchObject({ errCode: 415, errMsg: readOnly, data: null })
    expect((await stored(id)).equals(fixture('legacy.xls'))).toBe(true)
  })

  // toMatchObject lets objects carry further fields but wants arrays of the same length, so an
  // extra paragraph or slide fails.
  it.each([
    ['doc.docx', 'docx', { kind: 'docx', paragraphs: [{ text: '项目报告', level: 1 }, { text: '这是第一段正文。' }, { text: '进度', level: 2 }, { text: '第二段：本月完成了 80% 的工作。' }, { text: 'Third paragraph & more.' }] }],
    ['slides.pptx', 'pptx', { kind: 'pptx', slides: [{ texts: ['第一页标题', '第一页内容'] }, { texts: ['第二页标题', '第二页内容'] }] }],
    ['doc.pdf', 'pdf', { kind: 'pdf' }],
  ])('shows the content of %s read-only', async (name, type, document) => {
    const { descriptor } = await imported(name, fixture(name), type)
    const opened = (await api('/p_excel/api/open', { descriptor })).data
    expect(opened).toMatchObject({ workbook: null, readOnly: null, document })
    // Even an empty list of changes is refused, although readOnly is null here: what counts is
    // that this is no workbook.
    expect((await api('/p_excel/api/save', { descriptor, version: opened.file.version, changes: [] })).errCode).toBe(415)
  })

  it('hands out the stored bytes of a document for its own view, to its owner only', async () => {
    const { id, descriptor } = await imported('doc.pdf', fixture('doc.pdf'), 'pdf')
    const res = await fetch(`${state.server.base}/p_excel/api/content`, { method: 'POST', body: JSON.stringify({ descriptor }) })
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect(Buffer.from(await res.arrayBuffer()).equals(fixture('doc.pdf'))).toBe(true)
    const other = (await login(state.server, 'openid-someone-else')).token
    // Properly encrypted and with a valid session, so only the ownership of the file can be the
    // ground for refusal. Success returns raw bytes, a refusal JSON, hence the two ways of reading
    // the reply.
    const theirs = encryptText(JSON.stringify({ token: other, fileID: id, title: 'a', dt: 'pdf' }), 'QUORBAN')
    expect((await (await fetch(`${state.server.base}/p_excel/api/content`, { method: 'POST', body: JSON.stringify({ descriptor: theirs }) })).json()).errCode).toBe(404)
  })
})

describe('tables from the AI and recognition result pages', () => {

  /** The app's spreadsheet export: an Office HTML page with one worksheet table, each cell text + tab. */
  const page = (rows: string[][]) => `<html xmlns:x="urn:schemas-microsoft-com:office:excel"><head><meta charset="utf-8">`
    + `<!--[if gte mso 9]><xml><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet><x:Name>工资表</x:Name></x:ExcelWorksheet></x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]--></head>`
    + `<body><table>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}\t</td>`).join('')}</tr>`).join('')}</table></body></html>`
  // Cells are HTML source: &lt; has to come out as <, and 007 has to keep its zeros and so stay
  // text.
  const rows = [['工号', '姓名', '应发', '比例'], ['007', '张&lt;三&gt;', '5,000.00', '10.5%'], ['E0002', '李四', '800', '3%']]

  it('stores the table as a real workbook: numbers as numbers, texts as typed, the header row kept', async () => {
    const reply = await state.server.post(`${P}/importFile`, { stoken: state.token, type: 'xlsx', name: '工资.xlsx', file_data: Buffer.from(page(rows)).toString('base64') })
    const list = (await state.server.post(`${P}/fileList`, { stoken: state.token, from: 0, count: 10, sort: 0, order_by: 'modify_time' })).data
    const data = Buffer.from(await (await fetch(list.find((r: any) => r._id === reply.data.id).url)).arrayBuffer())
    // PK opens every ordinary zip file and so every .xlsx; the page sent in begins with a tag.
    expect(data.subarray(0, 2).toString()).toBe('PK')
    const descriptor = encryptText(JSON.stringify({ token: state.token, fileID: reply.data.id, title: '工资.xlsx', dt: 'xlsx' }), 'QUORBAN')
    const { workbook, readOnly } = (await (await fetch(`${state.server.base}/p_excel/api/open`, { method: 'POST', body: JSON.stringify({ descriptor }) })).json()).data
    expect(readOnly).toBeNull()
    expect(workbook.sheets['sheet-0'].name).toBe('工资表')
    // t is 1 for text and 2 for a number. "5,000.00" becomes 5000 and "10.5%" becomes 0.105.
    expect(workbook.sheets['sheet-0'].cellData[1]).toMatchObject({ 0: { v: '007', t: 1 }, 1: { v: '张<三>', t: 1 }, 2: { v: 5000, t: 2 }, 3: { v: 0.105, t: 2 } })
    // The check of the number formats needs Python's openpyxl; without it the test ends here, with
    // the checks above done.
    if (!hasOpenpyxl) return
    // Each pair is value and number format. The way a number was written moves into the format:
    // "10.5%" is 0.105 shown as 0.0%, "3%" is 0.03 shown as 0%, and "800" stays General.
    expect(openpyxlCells(data)['工资表']).toEqual({
      A1: ['工号', 'General'], B1: ['姓名', 'General'], C1: ['应发', 'General'], D1: ['比例', 'General'],
      A2: ['007', 'General'], B2: ['张<三>', 'General'], C2: [5000, '#,##0.00'], D2: [0.105, '0.0%'],
      A3: ['E0002', 'General'], B3: ['李四', 'General'], C3: [800, 'General'], D3: [0.03, '0%'],
    })
  })

  it('opens a table stored before as a page, and stores it as a workbook on its first save', async () => {
    // Stored the way older versions kept it: the page's bytes under ".xlsx".
    const created = await state.server.post(`${P}/importFile`, { stoken: state.token, type: 'xlsx', name: '旧识别.xlsx', file_data: fixture('big-500x10.xlsx').toString('base64') })
    const blob = join(state.server.dataDir, 'files', created.data.id)
    expect(existsSync(blob)).toBe(true)
    // Only the bytes change, the database row does not, so the server can tell the page from a
    // workbook only by its content.
    writeFileSync(blob, page(rows))
    const descriptor = encryptText(JSON.stringify({ token: state.token, fileID: created.data.id, title: '旧识别.xlsx', dt: 'xlsx' }), 'QUORBAN')
    // No content type is set: for a string body fetch sends text/plain;charset=UTF-8 by itself,
    // the same as api() above.
    const call = async (path: string, body: object) => (await (await fetch(state.server.base + path, { method: 'POST', body: JSON.stringify({ descriptor, ...body }) })).json())
    const { file, workbook, readOnly } = (await call('/p_excel/api/open', {})).data
    expect(readOnly).toBeNull()
    expect(workbook.sheets['sheet-0'].cellData[1]).toMatchObject({ 0: { v: '007' }, 2: { v: 5000 } })
    // The table fills rows 0 to 2, so this cell lies in a new row below it.
    expect((await call('/p_excel/api/save', { version: file.version, changes: [{ sheet: 0, r: 3, c: 0, v: 'E0003', t: 's' }] })).errCode).toBe(0)
    const list = (await state.server.post(`${P}/fileList`, { stoken: state.token, from: 0, count: 10, sort: 0, order_by: 'modify_time' })).data
    const data = Buffer.from(await (await fetch(list.find((r: any) => r._id === created.data.id).url)).arrayBuffer())
    expect(data.subarray(0, 2).toString()).toBe('PK')
    expect((await call('/p_excel/api/open', {})).data.workbook.sheets['sheet-0'].cellData[3][0]).toMatchObject({ v: 'E0003' })
  })
})
