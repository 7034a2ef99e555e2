// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import ExcelJS from 'exceljs'
import * as XLSX from '@e965/xlsx'
import { decryptText, encryptText } from '../../../server/lib/cipher'
import { login, startLoggingServer, startServer, type TestServer } from '../helpers'

const P = '/p_office/officeOffice'
const PASS = 'QUORBAN'

/**
 * The optional pass phrase exists for the refusal tests, which need a well-formed descriptor under
 * the wrong key.
 */
function descriptorOf(fields: Record<string, string>, passphrase = PASS): string {
  return encryptText(JSON.stringify(fields), passphrase)
}

/**
 * Gives undefined both when the program is missing and when it exits with an error, since
 * execFileSync throws in both cases. The first call below takes that as a reason to skip; in the
 * second it fails the comparison.
 */
function openssl(args: string[], input: string): string | undefined {
  try {
    return execFileSync('openssl', args, { input }).toString()
  } catch {
    return undefined
  }
}

describe('editor descriptor cipher', () => {
  it('reads what openssl wrote and writes what openssl reads', () => {
    const plain = JSON.stringify({ token: 't', fileID: 'f', title: '员工工资表.xlsx', dt: 'xlsx' })
    // The options must match the cipher on the other side: AES-256-CBC, an MD5-derived key, a
    // salt, and Base64 on one line. A change to any of them breaks reading in both directions.
    const fromOpenssl = openssl(['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-salt', '-pass', `pass:${PASS}`], plain)
    if (fromOpenssl === undefined) return // no openssl on this machine
    expect(decryptText(fromOpenssl.trim(), PASS)).toBe(plain)
    const ours = encryptText(plain, PASS)
    // The header in front of the salt is fixed, so the output starts alike whatever salt was
    // drawn.
    expect(ours.startsWith('U2FsdGVkX1')).toBe(true)
    expect(openssl(['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`], ours)).toBe(plain)
  })

  it.each([
    ['another pass phrase', encryptText('{"a":1}', 'OTHER')],
    ['not Base64', '%%%'],
    ['no salt header', Buffer.alloc(48).toString('base64')],
    ['cut short', encryptText('{"a":1}', PASS).slice(0, 30)],
  ])('gives nothing for %s', (_label, text) => {
    // The 48 zero bytes are long enough for header, salt and two cipher blocks, so only the header
    // is wrong. Thirty Base64 characters hold 22 bytes, which leaves 6 after header and salt, less
    // than one block.
    const plain = decryptText(text, PASS)
    // A wrong pass phrase can, rarely, unpad; it never gives the original text.
    expect(plain === undefined || plain !== '{"a":1}').toBe(true)
  })
})

describe('editor endpoints', () => {
  let server: TestServer
  let a: string, b: string
  let sheetId: string, docId: string
  beforeAll(async () => {
    server = await startServer()
    a = (await login(server, 'openid-a')).token
    b = (await login(server, 'openid-b')).token
    // The template gives the spreadsheet known content: a merged title in the first row and
    // headings in the second. The tests below count on both.
    const [template] = (await server.post(`${P}/getTemplate`, { cate_id: 0, keyword: '送货单' })).data
    sheetId = (await server.post(`${P}/createBlank`, { type: 'xlsx', stoken: a, name: '送货单.xlsx', template_id: template._id })).data.id
    docId = (await server.post(`${P}/createBlank`, { type: 'docx', stoken: a, name: '说明.docx' })).data.id
  })
  afterAll(async () => { await server.close() })

  // Sends JSON as text/plain, which a browser may post to another origin without a preflight
  // request. The open CORS header is checked on every reply that passes here, refusals included.
  async function api(path: string, body: unknown) {
    const res = await fetch(server.base + path, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: JSON.stringify(body) })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    return res.json()
  }
  // The default token is read at each call, so it sees the value beforeAll sets later.
  const own = (fileID: string, token = a) => descriptorOf({ token, fileID, title: 't', dt: 'xlsx' })
  // Asks the server anew each time, so records taken before and after a save can be compared.
  // Gives undefined when the id is not among the first 100.
  const fileOf = async (id: string) => (await server.post(`${P}/fileList`, { stoken: a, from: 0, count: 100, sort: 0, order_by: 'modify_time' })).data.find((r: any) => r._id === id)

  it('opens a spreadsheet as a grid of its first sheet', async () => {
    const reply = await api('/p_excel/api/open', { descriptor: own(sheetId) })
    expect(reply.errCode).toBe(0)
    expect(reply.data.file).toMatchObject({ _id: sheetId, name: '送货单.xlsx', file_type: 'xlsx' })
    const { sheet } = reply.data
    expect(sheet.cells[0][0]).toBe('送货单')
    expect(sheet.cells[1].slice(0, 3)).toEqual(['序号', '品名', '单位'])
    // Locked cells are named by row and column counted from 1, while `cells` counts from 0: '1,2'
    // is cells[0][1].
    expect(sheet.locked).toContain('1,2') // covered by the merged title
    expect(sheet.cols).toBeGreaterThanOrEqual(10)
  })

  it('shows other kinds without a grid', async () => {
    const reply = await api('/p_excel/api/open', { descriptor: own(docId) })
    expect(reply.data).toMatchObject({ file: { name: '说明.docx', file_type: 'docx' }, sheet: null })
    // Even a save without changes is refused for a document that is not a spreadsheet, and with
    // 415 rather than the 1 of a malformed request.
    expect((await api('/p_excel/api/save', { descriptor: own(docId), changes: [] })).errCode).toBe(415)
  })

  it.each([
    ['another pass phrase', () => descriptorOf({ token: a, fileID: sheetId, title: 't', dt: 'xlsx' }, 'WRONGPW'), 1],
    ['a foreign token', () => own(sheetId, b), 404],
    ['an unknown id', () => own('0123456789abcdef01234567'), 404],
    ['an unknown token', () => own(sheetId, 'no-such-token'), 401],
    ['an empty token', () => own(sheetId, ''), 401],
    ['a descriptor without token', () => descriptorOf({ fileID: sheetId }), 1],
    ['plain text', () => 'hello', 1],
    ['nothing', () => undefined, 1],
  ])('refuses %s', async (_label, make, errCode) => {
    // Made here and not in the table, because the tokens and ids do not exist until beforeAll has
    // run. For the last case it is undefined, which JSON.stringify leaves out, so the body has no
    // descriptor at all.
    const descriptor = make()
    const before = await fileOf(sheetId)
    // Another user's token gets the same 404 as an id that does not exist, so the reply does not
    // reveal that the document is there. Descriptors that cannot be read or lack a token give 1,
    // and unknown or empty tokens 401.
    expect(await api('/p_excel/api/open', { descriptor })).toMatchObject({ errCode, data: null })
    expect(await api('/p_excel/api/save', { descriptor, changes: [{ r: 3, c: 2, v: '被改了' }] })).toMatchObject({ errCode, data: null })
    // The change sent is itself a valid one, so an unchanged record, size and modify_time
    // included, shows that the refusal came before any write.
    expect(await fileOf(sheetId)).toEqual(before)
  })

  it('saves changed cells back: size and modify_time change', async () => {
    const before = await fileOf(sheetId)
    const { version } = (await api('/p_excel/api/open', { descriptor: own(sheetId) })).data.file
    // The server's clock counts milliseconds and modify_time seconds, so this step shows as
    // exactly 60 below. It has to come before the save.
    server.clock.ms += 60_000
    // Five cases in one save: plain text, a number, digits with leading zeros, an emptied cell,
    // and a cell covered by the merged title. The last is passed over without failing the others.
    const reply = await api('/p_excel/api/save', {
      descriptor: own(sheetId),
      version,
      changes: [{ r: 3, c: 2, v: '打印机' }, { r: 3, c: 4, v: '12' }, { r: 3, c: 5, v: '007' }, { r: 3, c: 7, v: '' }, { r: 1, c: 2, v: '不能写进合并区域' }],
    })
    expect(reply.errCode).toBe(0)
    expect(reply.data.version).toBe(version + 1)
    const after = await fileOf(sheetId)
    expect(after.modify_time).toBe(before.modify_time + 60)
    expect(after.size).toBe(reply.data.size)
    expect(after.size).not.toBe(before.size)

    const wb = new ExcelJS.Workbook()
    // Reads the downloaded bytes with a separate library, so the check does not lean on the
    // server's own reading of what it wrote.
    await wb.xlsx.load(await (await fetch(after.url)).arrayBuffer())
    const ws = wb.worksheets[0]
    expect(ws.getCell(3, 2).value).toBe('打印机')
    // '12' is stored as a number, but '007' stays text, as a number would lose its zeros.
    expect(ws.getCell(3, 4).value).toBe(12)
    expect(ws.getCell(3, 5).value).toBe('007')
    // An empty string clears the cell instead of storing an empty text.
    expect(ws.getCell(3, 7).value).toBeNull()
    expect(ws.getCell(1, 1).value).toBe('送货单')
    // cells[2][1] is the cell sent as r: 3, c: 2.
    expect((await api('/p_excel/api/open', { descriptor: own(sheetId) })).data.sheet.cells[2][1]).toBe('打印机')
  })

  it('opens an imported .xls in the grid and saves it back as .xls', async () => {
    const ws = XLSX.utils.aoa_to_sheet([['旧账本'], ['日期', '金额'], ['2024-01-02', 35.5]])
    // This library counts merges from 0, so columns 0 to 1 of row 0 are what the editor reports as
    // the locked cell '1,2'.
    ws['!merges'] = [{ s: { r: 0, c: 0 }, e: { r: 0, c: 1 } }]
    const wb = XLSX.utils.book_new()
    XLSX.utils.book_append_sheet(wb, ws, '一月')
    const xls = Buffer.from(XLSX.write(wb, { type: 'buffer', bookType: 'biff8' }))
    // The type sent is xlsx although the name and the bytes are .xls.
    const id = (await server.post(`${P}/importFile`, { stoken: a, type: 'xlsx', name: '旧账本.xls', file_data: xls.toString('base64') })).data.id

    const { sheet, file } = (await api('/p_excel/api/open', { descriptor: own(id) })).data
    expect(sheet.name).toBe('一月')
    // The number 35.5 reaches the grid as text. Rows are cut to two columns because the grid may
    // be wider than the data.
    expect(sheet.cells.slice(0, 3).map((r: string[]) => r.slice(0, 2))).toEqual([['旧账本', ''], ['日期', '金额'], ['2024-01-02', '35.5']])
    expect(sheet.locked).toContain('1,2')

    // Row 5 lies below the last filled row, 3, so a save may also extend the sheet.
    expect((await api('/p_excel/api/save', { descriptor: own(id), version: file.version, changes: [{ r: 3, c: 2, v: '40' }, { r: 5, c: 1, v: '备注' }] })).errCode).toBe(0)
    const saved = Buffer.from(await (await fetch((await fileOf(id)).url)).arrayBuffer())
    // The opening bytes of an OLE compound file, the container of .xls. An .xlsx is a ZIP archive
    // and would start differently.
    expect(saved.subarray(0, 4).toString('hex')).toBe('d0cf11e0')
    const back = XLSX.read(saved, { type: 'buffer' }).Sheets['一月']
    expect([back.B3.v, back.A5.v]).toEqual([40, '备注'])
  })

  it.each([
    [{ changes: 'all' }],
    [{ changes: [{ r: 0, c: 1, v: 'x' }] }],
    [{ changes: [{ r: 1, c: 1, v: 5 }] }],
    [{ changes: [{ r: 1.5, c: 1, v: 'x' }] }],
    [{ changes: [{ r: 100000, c: 1, v: 'x' }] }],
    [{ changes: [], version: '1' }],
    [{ changes: [], version: 0 }],
  ])('refuses the save %j', async (body) => {
    const { version } = (await api('/p_excel/api/open', { descriptor: own(sheetId) })).data.file
    // The case is spread last, so its own version replaces the valid one, while the other cases
    // can fail only through their changes. Version 0 answers 1 and not 409: the form is checked
    // before the version is compared.
    expect((await api('/p_excel/api/save', { descriptor: own(sheetId), version, ...body })).errCode).toBe(1)
  })
})

describe('editor page', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer() })
  afterAll(async () => { await server.close() })

  it.each([
    ['/p_excel/', 'text/html'],
    ['/p_excel/editor.js', 'javascript'],
    ['/p_excel/editor.css', 'text/css'],
  ])('serves %s', async (path, type) => {
    const res = await fetch(server.base + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
  })

  it('sends /p_excel to /p_excel/', async () => {
    // Without manual redirects fetch would follow on to the page, and neither the status nor the
    // location could be seen.
    const res = await fetch(server.base + '/p_excel', { redirect: 'manual' })
    expect(res.status).toBeGreaterThanOrEqual(301)
    expect(res.headers.get('location')).toBe('/p_excel/')
  })
})

describe('editor requests in the log', () => {
  it('never carry the descriptor', async () => {
    const { server, log } = await startLoggingServer()
    // Declared outside the try block because the log is compared with it after the server has
    // closed.
    let descriptor: string
    try {
      const { token } = await login(server)
      const { data: { id } } = await server.post(`${P}/createBlank`, { type: 'xlsx', stoken: token, name: 'a.xlsx' })
      descriptor = descriptorOf({ token, fileID: id, title: 'a.xlsx', dt: 'xlsx' })
      await fetch(server.base + '/p_excel/api/open', { method: 'POST', body: JSON.stringify({ descriptor }) })
      // A descriptor cut to 20 characters cannot be read, so the failing path is logged as well as
      // the one that works.
      await fetch(server.base + '/p_excel/api/open', { method: 'POST', body: JSON.stringify({ descriptor: descriptor.slice(0, 20) }) })
    } finally {
      await server.close()
    }
    // Shows that the requests were logged at all; without it the next check would also pass on an
    // empty log.
    expect(log()).toContain('/p_excel/api/open')
    // The first 16 characters belong to both the whole and the cut descriptor, so a trace of
    // either would be found.
    expect(log()).not.toContain(descriptor.slice(0, 16))
  })
})

describe('saves of one document at once', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer()
    token = (await login(server)).token
  })
  afterAll(async () => { await server.close() })

  async function api(path: string, body: unknown) {
    const res = await fetch(server.base + path, { method: 'POST', body: JSON.stringify(body) })
    return res.json()
  }
  // A fresh document for each test, with the version it had when opened, so histories do not mix.
  async function newSheet() {
    const { data: { id } } = await server.post(`${P}/createBlank`, { type: 'xlsx', stoken: token, name: '并发.xlsx' })
    const descriptor = descriptorOf({ token, fileID: id, title: '并发.xlsx', dt: 'xlsx' })
    const { data: { file } } = await api('/p_excel/api/open', { descriptor })
    return { descriptor, version: file.version as number }
  }
  const cellsOf = async (descriptor: string) => (await api('/p_excel/api/open', { descriptor })).data.sheet.cells as string[][]

  it('lands every save of different cells made on one version, each on the result of the last', async () => {
    const { descriptor, version } = await newSheet()
    // All twenty go out together on the same version but each to a row of its own. A stale version
    // alone must therefore not refuse a save; only a change to the same cell does.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      api('/p_excel/api/save', { descriptor, version, changes: [{ r: i + 1, c: 1, v: `值${i}` }] })))
    expect(replies.map((r) => r.errCode)).toEqual(Array(20).fill(0))
    // Twenty different versions mean that the saves ran one after another. Two that both started
    // from the same bytes would share a number and lose one of the values.
    expect(new Set(replies.map((r) => r.data.version)).size).toBe(20)
    const cells = await cellsOf(descriptor)
    expect(cells.slice(0, 20).map((line) => line[0])).toEqual(Array.from({ length: 20 }, (_, i) => `值${i}`))
    // The last save hears of the nineteen cells the others wrote meanwhile.
    const last = replies.find((r) => r.data.version === version + 20)
    expect(last.data.others).toHaveLength(19)
  })

  it('refuses every save but one of the same cell made on one version, and keeps the one it took', async () => {
    const { descriptor, version } = await newSheet()
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      api('/p_excel/api/save', { descriptor, version, changes: [{ r: 2, c: 2, v: `第${i}次` }] })))
    // Which of the twenty gets in first is not fixed, so the test asks only that exactly one does.
    const taken = replies.filter((r) => r.errCode === 0)
    expect(taken).toHaveLength(1)
    for (const refused of replies.filter((r) => r.errCode !== 0)) {
      expect(refused).toMatchObject({ errCode: 409, errMsg: '文档已在别处修改，请重新打开', data: null })
    }
    // Replies keep the order of the requests, so the index of the accepted one tells which text
    // must now be in the cell.
    const i = replies.indexOf(taken[0])
    expect((await cellsOf(descriptor))[1][1]).toBe(`第${i}次`)
  })

  it.each([
    ['a version the document never had', (v: number) => v + 5],
    ['a version older than the history the server kept', () => 1],
  ])('refuses a save made on %s', async (_label, versionOf) => {
    const { descriptor, version } = await newSheet()
    // Each save names the version the one before it left, so the document moves on by 55 versions
    // in turn. That pushes the first one out of the history the server keeps.
    for (let i = 0; i < 55; i++) await api('/p_excel/api/save', { descriptor, version: version + i, changes: [{ r: 1, c: 1, v: String(i) }] })
    // No earlier save touched row 9, column 9, so a 409 here can only come from the version. The
    // empty cell checked afterwards shows that nothing was written.
    const reply = await api('/p_excel/api/save', { descriptor, version: versionOf(version + 55), changes: [{ r: 9, c: 9, v: 'x' }] })
    expect(reply.errCode).toBe(409)
    expect((await cellsOf(descriptor))[8][8]).toBe('')
  })
})

describe('large workbooks', () => {
  async function workbookOf(rows: number, cols: number): Promise<Buffer> {
    const wb = new ExcelJS.Workbook()
    const ws = wb.addWorksheet('大表')
    for (let r = 1; r <= rows; r++) ws.addRow(Array.from({ length: cols }, (_, c) => r * 100 + c))
    return Buffer.from(await wb.xlsx.writeBuffer())
  }
  // The import itself has to succeed even for workbooks over the editor's caps, or there would be
  // no id to build the descriptor from.
  async function imported(server: TestServer, token: string, data: Buffer) {
    const reply = await server.post(`${P}/importFile`, { stoken: token, type: 'xlsx', name: '大表.xlsx', file_data: data.toString('base64') })
    return descriptorOf({ token, fileID: reply.data.id, title: '大表.xlsx', dt: 'xlsx' })
  }
  const open = (server: TestServer, descriptor: string) =>
    fetch(server.base + '/p_excel/api/open', { method: 'POST', body: JSON.stringify({ descriptor }) }).then((r) => r.json())

  it.each([
    ['more cells than the cap', { editorMaxCells: 1000 }],
    ['more bytes unpacked than the cap', { editorMaxUnpacked: 20_000 }],
    ['a load over the time limit', { editorTimeoutMs: 1 }],
  ])('refuses %s before it costs the server', async (_label, settings) => {
    const server = await startServer(settings)
    try {
      const { token } = await login(server)
      // 200 rows of 10 make 2,000 cells, twice the cap of the first case. The same workbook serves
      // all three, and each case sets only one limit.
      const descriptor = await imported(server, token, await workbookOf(200, 10))
      expect(await open(server, descriptor)).toMatchObject({ errCode: 422, errMsg: '表格过大，无法在线编辑', data: null })
      const save = await fetch(server.base + '/p_excel/api/save', { method: 'POST', body: JSON.stringify({ descriptor, version: 1, changes: [] }) })
      // The save has no changes and is still refused, so the limits hold for saving as well as for
      // opening.
      expect((await save.json()).errCode).toBe(422)
    } finally {
      await server.close()
    }
  })

  it('answers another user\'s list while a large workbook opens', async () => {
    // The caps are raised far above the 200,000 cells used here, so that the open runs to its end
    // and takes long enough to measure beside it.
    const server = await startServer({ editorMaxCells: 10_000_000, editorMaxUnpacked: 1e9, editorTimeoutMs: 60_000 })
    try {
      const { token } = await login(server, 'openid-big')
      const other = (await login(server, 'openid-other')).token
      const descriptor = await imported(server, token, await workbookOf(20_000, 10))
      // Left running on purpose: the list requests below must overlap with it.
      const opening = open(server, descriptor)
      let done = false
      void opening.then(() => { done = true })
      const times: number[] = []
      // Gives the open time to get into its heavy work before the first measurement.
      await new Promise((r) => setTimeout(r, 300))
      // Stops when the open finishes, as later replies would say nothing about the load, and after
      // 20 samples at most.
      while (!done && times.length < 20) {
        const t0 = performance.now()
        await server.post(`${P}/fileList`, { stoken: other, from: 0, count: 10, sort: 0, order_by: 'modify_time' })
        times.push(performance.now() - t0)
        await new Promise((r) => setTimeout(r, 50))
      }
      expect((await opening).errCode).toBe(0)
      // With fewer than three samples the open was over too soon for the median to mean much.
      expect(times.length).toBeGreaterThan(2)
      times.sort((x, y) => x - y)
      // The median lets a single slow reply pass but fails if the load holds up the replies in
      // general. With 20 samples it is the eleventh smallest.
      expect(times[Math.floor(times.length / 2)]).toBeLessThan(100)
    } finally {
      await server.close()
    }
  }, 60_000)
})
