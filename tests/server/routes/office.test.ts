// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import JSZip from 'jszip'
import { writeDocx } from '../../../server/lib/ooxml'
import { writeXls } from '../../../server/lib/xls'
import { loggedInServer, login, postRaw, startServer, type TestServer } from '../helpers'

const P = '/p_office/officeOffice'
const b64 = (text: string | Buffer) => Buffer.from(text).toString('base64')
/**
 * Starts with a PDF header, so imports of type pdf accept it. The characters above ASCII become
 * UTF-8 in b64 and are read back as UTF-8, so the downloaded text can be compared with this string
 * directly.
 */
const PDF = '%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n'

async function download(url: string) {
  const res = await fetch(url)
  return { res, data: Buffer.from(await res.arrayBuffer()) }
}

// The tests here share one server and run in order. The first leaves both users without files, and
// the exact counts in the second depend on that.
describe('documents of two users', () => {
  let server: TestServer
  let a: string, b: string
  beforeAll(async () => {
    server = await startServer()
    a = (await login(server, 'openid-a')).token
    b = (await login(server, 'openid-b')).token
  })
  afterAll(async () => { await server.close() })

  it('never shows one user\'s files to the other', async () => {
    const made = await server.post(`${P}/createBlank`, { type: 'xlsx', stoken: a, name: '甲的表格.xlsx' })
    expect(made).toMatchObject({ errCode: 0, data: { file_type: 'xlsx' } })
    const id = made.data.id
    // The list record is kept because it holds the download address, which is used again after the
    // other user's attempts and after the deletion.
    const [record] = (await server.post(`${P}/fileList`, { stoken: a, from: 0, count: 10, sort: 0, order_by: 'modify_time' })).data
    expect(record).toMatchObject({ _id: id, name: '甲的表格.xlsx', file_type: 'xlsx' })

    expect((await server.post(`${P}/fileList`, { stoken: b, from: 0, count: 10, sort: 0, order_by: 'modify_time' })).data).toEqual([])
    expect(await server.post(`${P}/fileCount`, { type: '', stoken: b })).toEqual({ errCode: 0, data: { count: 0 } })
    // A foreign file answers 404, the same code the owner gets below for a file already deleted,
    // so the reply doesn't tell user b that the id exists.
    expect((await server.post(`${P}/renameFile`, { stoken: b, file_id: id, name: '抢走.xlsx' })).errCode).toBe(404)
    expect((await server.post(`${P}/deleteFile`, { stoken: b, file_id: id })).errCode).toBe(404)
    expect((await server.post('/p_office/wx/share', { stoken: b, file_id: id, scene: 'session' })).errCode).toBe(404)
    // Deleting everything is no error for a user without files: it succeeds with a count of 0, and
    // the count covers the caller's own files.
    expect(await server.post(`${P}/deleteAllUserFile`, { stoken: b })).toEqual({ errCode: 0, data: { count: 0 } })

    // A's file is untouched by all of that.
    expect(await server.post(`${P}/fileCount`, { type: '', stoken: a })).toEqual({ errCode: 0, data: { count: 1 } })
    const again = (await server.post(`${P}/fileList`, { stoken: a, from: 0, count: 10, sort: 0, order_by: 'modify_time' })).data
    expect(again[0].name).toBe('甲的表格.xlsx')
    expect((await download(record.url)).res.status).toBe(200)
    expect((await server.post('/p_office/wx/share', { stoken: a, file_id: id, scene: 'session' })).data).toEqual({ shared: true })

    // The download address dies with the file.
    expect((await server.post(`${P}/deleteFile`, { stoken: a, file_id: id })).errCode).toBe(0)
    expect((await download(record.url)).res.status).toBe(404)
    expect((await server.post(`${P}/deleteFile`, { stoken: a, file_id: id })).errCode).toBe(404)
  })

  it('deletes all files of one user only', async () => {
    for (const name of ['1.docx', '2.docx']) await server.post(`${P}/createBlank`, { type: 'docx', stoken: a, name })
    await server.post(`${P}/createBlank`, { type: 'pdf', stoken: b, name: 'b.pdf' })
    // The addresses are collected before the deletion, since afterwards the list no longer has
    // them. They are needed to show that the downloads end together with the records.
    const urls = (await server.post(`${P}/fileList`, { stoken: a, from: 0, count: 10, sort: 0, order_by: 'modify_time' })).data.map((r: any) => r.url)
    expect(await server.post(`${P}/deleteAllUserFile`, { stoken: a })).toEqual({ errCode: 0, data: { count: 2 } })
    expect((await server.post(`${P}/fileCount`, { type: '', stoken: a })).data.count).toBe(0)
    expect((await server.post(`${P}/fileCount`, { type: '', stoken: b })).data.count).toBe(1)
    for (const url of urls) expect((await download(url)).res.status).toBe(404)
  })

  it('renames by id and keeps the name as data', async () => {
    const { data: { id } } = await server.post(`${P}/createBlank`, { type: 'pptx', stoken: a, name: '汇报.pptx' })
    const reply = await server.post(`${P}/renameFile`, { stoken: a, file_id: id, name: '../../x' })
    expect(reply.data).toMatchObject({ _id: id, name: '../../x' })
    const { res } = await download(reply.data.url)
    // The plain filename keeps the slashes as they are, while filename* writes each as %2F. Dots
    // need no escaping in either form.
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="../../x"; filename*=UTF-8''..%2F..%2Fx`)
    expect((await server.post(`${P}/renameFile`, { stoken: a, file_id: id, name: '' })).errCode).toBe(1)
    // The name must be neither empty nor 256 characters long; both are refused with errCode 1, and
    // the file keeps the name it had.
    expect((await server.post(`${P}/renameFile`, { stoken: a, file_id: id, name: 'x'.repeat(256) })).errCode).toBe(1)
  })

  it.each([
    [`${P}/createBlank`, { type: 'xlsx', name: 'a.xlsx' }],
    [`${P}/fileList`, { from: 0, count: 10, sort: 0, order_by: 'modify_time' }],
    [`${P}/fileCount`, { type: '' }],
    [`${P}/renameFile`, { file_id: 'x', name: 'y' }],
    [`${P}/deleteFile`, { file_id: 'x' }],
    [`${P}/deleteAllUserFile`, {}],
    [`${P}/importFile`, { type: 'xlsx', name: 'a.xlsx', file_data: b64('x') }],
    ['/p_office/wx/share', { file_id: 'x', scene: 'session' }],
  ])('%s refuses an empty or unknown token', async (path, fields) => {
    // Many of these fields would fail by themselves, such as the file_id "x" or the one-byte
    // workbook. Getting 401 for all of them shows that the token is judged first. No row contains
    // stoken, so the spread can't replace the token under test.
    for (const stoken of ['', 'unknown-token']) {
      expect(await server.post(path, { stoken, ...fields })).toMatchObject({ errCode: 401, data: null })
    }
  })
})

describe('file list paging and sorting', () => {
  let server: TestServer
  let token: string
  // Times are kept in whole seconds, the unit in which files are expected to tie, together with
  // the id that decides between equal times.
  const made: { id: string, created: number, modified: number }[] = []
  beforeAll(async () => {
    server = await startServer()
    token = (await login(server)).token
    // Twelve files, created in pairs within the same second so that ties occur.
    for (let i = 0; i < 12; i++) {
      // The clock moves for even i only, so files 0 and 1 share a second, 2 and 3 the next, and so
      // on: twelve files on six different times.
      if (i % 2 === 0) server.clock.ms += 1000
      // i = 0, 3, 6 and 9 give docx and the other eight xlsx, which are the 4 and 8 counted by the
      // type test below.
      const type = i % 3 === 0 ? 'docx' : 'xlsx'
      const { data } = await server.post(`${P}/createBlank`, { type, stoken: token, name: `文件${i}.${type}` })
      made.push({ id: data.id, created: Math.floor(server.clock.ms / 1000), modified: Math.floor(server.clock.ms / 1000) })
    }
  })
  afterAll(async () => { await server.close() })

  // The given fields are spread last, so they replace the defaults. A test names just what it
  // changes, even when the value is an invalid one.
  const list = (fields: Record<string, string | number>) =>
    server.post(`${P}/fileList`, { stoken: token, from: 0, count: 10, sort: 0, order_by: 'modify_time', ...fields })

  it.each([
    ['modify_time', 0], ['modify_time', 1], ['create_time', 0], ['create_time', 1],
  ])('orders by %s, sort %i, ties broken by _id', async (orderBy, sort) => {
    // Twelve records in pages of five give 5, 5 and 2. Because ties occur, an unstable order could
    // repeat or drop a record at a page border, which the joined id list would show.
    const pages = [(await list({ order_by: orderBy, sort, from: 0, count: 5 })).data, (await list({ order_by: orderBy, sort, from: 5, count: 5 })).data,
      (await list({ order_by: orderBy, sort, from: 10, count: 5 })).data]
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2])
    const ids = pages.flat().map((r: any) => r._id)
    const key = orderBy === 'modify_time' ? 'modified' : 'created'
    // Equal times give a difference of 0, which is falsy, so the id comparison decides. The copy
    // keeps made in creation order for the other rows of the table.
    const expected = [...made].sort((x, y) => (x[key] - y[key]) || (x.id < y.id ? -1 : 1)).map((m) => m.id)
    // Sort 1 is ascending. Sort 0 is its exact reverse, so ids within one second also run
    // downwards instead of staying ascending.
    expect(ids).toEqual(sort === 1 ? expected : expected.reverse())
  })

  it('filters by type and counts by type', async () => {
    const docx = (await list({ type: 'docx', count: 100 })).data
    expect(docx.map((r: any) => r.file_type)).toEqual(['docx', 'docx', 'docx', 'docx'])
    expect((await server.post(`${P}/fileCount`, { type: 'docx', stoken: token })).data.count).toBe(4)
    expect((await server.post(`${P}/fileCount`, { type: 'xlsx', stoken: token })).data.count).toBe(8)
    expect((await server.post(`${P}/fileCount`, { type: 'pdf', stoken: token })).data.count).toBe(0)
  })

  // Each row breaks one field of a valid request. A bad sort, column, offset or count answers 1,
  // while an unknown type answers 415. The order_by row with SQL in it has to be refused as an
  // unknown column name.
  it.each([
    [{ sort: 2 }, 1], [{ order_by: 'name' }, 1], [{ order_by: 'id; DROP TABLE files' }, 1], [{ from: -1 }, 1],
    [{ count: 'ten' }, 1], [{ type: 'txt' }, 415],
  ])('refuses %j', async (fields, errCode) => {
    expect((await list(fields)).errCode).toBe(errCode)
  })

  it('caps a page at 100 records', async () => {
    // These 95 join the twelve from beforeAll to make 107, so the first page is cut to 100 and the
    // rest holds 7. The test stands last because the page lengths and the pdf count of 0 above
    // would not hold after it.
    for (let i = 0; i < 95; i++) await server.post(`${P}/importFile`, { stoken: token, type: 'pdf', name: `p${i}.pdf`, file_data: b64(PDF) })
    expect((await list({ count: 500 })).data).toHaveLength(100)
    expect((await list({ count: 500, from: 100 })).data).toHaveLength(7)
  })
})

describe('creating and importing documents', () => {
  const s = loggedInServer()
  const newest = () => s.newest()
  // Reads the folder anew on each call, so that a test can compare the state before and after a
  // request. Names starting with a dot are left out and don't count as stored documents.
  const storedFiles = () => readdirSync(join(s.server.dataDir, 'files')).filter((f) => !f.startsWith('.'))

  it.each([
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['pdf', 'application/pdf'],
  ])('makes a valid blank %s', async (type, contentType) => {
    const reply = await s.server.post(`${P}/createBlank`, { type, stoken: s.token, name: `空白文档.${type}` })
    expect(reply).toMatchObject({ errCode: 0, data: { file_type: type } })
    const record = await newest()
    expect(record._id).toBe(reply.data.id)
    const { res, data } = await download(record.url)
    expect(res.headers.get('content-type')).toBe(contentType)
    // The plain filename is ASCII, so each of the four Chinese characters becomes an underscore.
    // The real name is carried by filename* in percent-encoded UTF-8.
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="____.${type}"; filename*=UTF-8''${encodeURIComponent('空白文档')}.${type}`)
    // The size in the record must be the number of bytes actually sent, not a length in
    // characters.
    expect(data.length).toBe(record.size)
    if (type === 'xlsx') {
      const wb = new ExcelJS.Workbook()
      // Loading is a test in itself: ExcelJS has to unpack the archive and read its parts before
      // the sheet can be counted.
      await wb.xlsx.load(data as any)
      expect(wb.worksheets).toHaveLength(1)
    } else if (type === 'pdf') {
      // latin1 turns each byte into exactly one character, so the byte offsets in the PDF can be
      // used as string indexes below.
      const text = data.toString('latin1')
      expect(text.startsWith('%PDF-1.4')).toBe(true)
      // Every cross-reference offset must point at its object.
      const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
      // The first entry of the cross-reference table is the free one, marked f, and the pattern
      // doesn't match it. Match 0 is therefore object 1, which is why the index is raised by one.
      offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true))
      expect(text.slice(Number(/startxref\n(\d+)/.exec(text)![1])).startsWith('xref')).toBe(true)
    } else {
      const zip = await JSZip.loadAsync(data)
      const main = type === 'docx' ? 'word/document.xml' : 'ppt/presentation.xml'
      const types = await zip.file('[Content_Types].xml')!.async('string')
      // The same part is named in two ways: with a leading slash in the content types, and without
      // one as the target of the package relationship. A mismatch in either keeps Office from
      // finding the main part.
      expect(types).toContain(`PartName="/${main}"`)
      expect(await zip.file('_rels/.rels')!.async('string')).toContain(`Target="${main}"`)
      if (type === 'pptx') for (const part of ['ppt/slides/slide1.xml', 'ppt/slideMasters/slideMaster1.xml', 'ppt/slideLayouts/slideLayout1.xml', 'ppt/theme/theme1.xml']) expect(zip.file(part)).not.toBeNull()
    }
  })

  // The declared type is a family, not a file extension: "xls" is refused here, although an .xls
  // workbook can be imported under the type xlsx, as the last test shows.
  it.each(['doc', 'xls', 'txt', ''])('refuses the type %j', async (type) => {
    expect((await s.server.post(`${P}/createBlank`, { type, stoken: s.token, name: 'a' })).errCode).toBe(415)
    expect((await s.server.post(`${P}/importFile`, { stoken: s.token, type, name: 'a', file_data: b64('x') })).errCode).toBe(415)
  })

  it('stores a name such as "../../x" as data only', async () => {
    const before = storedFiles().length
    const reply = await s.server.post(`${P}/importFile`, { stoken: s.token, type: 'pdf', name: '../../x', file_data: b64(PDF) })
    expect(reply.errCode).toBe(0)
    const files = storedFiles()
    expect(files.length).toBe(before + 1)
    // The name on disk is an id of 24 hex digits and takes nothing from the given name, so
    // "../../x" can't lead out of the folder.
    for (const f of files) expect(f).toMatch(/^[0-9a-f]{24}$/)
    const record = await newest()
    expect(record.name).toBe('../../x')
    // The slashes are sent as %2F, which keeps the whole name in one path segment after the key.
    expect(record.url).toMatch(/\/p_office\/files\/[0-9a-f]{32}\/\.\.%2F\.\.%2Fx$/)
    expect((await download(record.url)).data.toString()).toBe(PDF)
  })

  // The PDF header put in front is 9 bytes, which is exactly 12 Base64 characters without padding,
  // so the tail starts on a group border and alone decides the result. "YWJ" is one character
  // short of a group. "YR==" would decode to the same "a" as "YQ==", but has bits set that padding
  // leaves unused. The row with an empty tail sends no data at all.
  it.each([
    ['', false], ['YWJj', true], ['YWI=', true], ['YQ==', true], ['YWJ', false], ['YQ=', false], ['YWJj\n', false],
    ['YW Jj', false], ['YW-j', false], ['YW_j', false], ['YR==', false], ['=YWJ', false], ['YWJj====', false],
  ])('takes the Base64 text %j only when strict: %s', async (tail, accepted) => {
    // A PDF header in front, so that what decodes is also a document of its type.
    const fileData = tail === '' ? '' : b64('%PDF-1.4\n') + tail
    const reply = await s.server.post(`${P}/importFile`, { stoken: s.token, type: 'pdf', name: 'a.pdf', file_data: fileData })
    expect(reply.errCode).toBe(accepted ? 0 : 1)
  })

  it('takes a multipart upload, fields before or after the file', async () => {
    const bytes = writeDocx({ title: '这是一份文档' })
    // With the fields last, the file's bytes arrive before the token, type and name are known, so
    // the server can't judge the upload until the body has ended.
    for (const fieldsFirst of [true, false]) {
      const form = new FormData()
      const fields = () => { form.append('type', 'docx'); form.append('name', '上传.docx'); form.append('stoken', s.token) }
      if (fieldsFirst) fields()
      // The part has a file name of its own that differs from the name field. The record must
      // carry the field's value, as checked below.
      form.append('file', new Blob([new Uint8Array(bytes)]), 'ignored-client-name.docx')
      if (!fieldsFirst) fields()
      const res = await postRaw(s.server, `${P}/importFile`, form)
      expect(await res.json()).toMatchObject({ errCode: 0, data: { file_type: 'docx' } })
      const record = await newest()
      expect(record.name).toBe('上传.docx')
      // Compares bytes, since a docx is a binary archive and any text conversion on the way would
      // damage it.
      expect((await download(record.url)).data.equals(bytes)).toBe(true)
    }
  })

  it('refuses a multipart upload without a valid token and stores nothing', async () => {
    const before = storedFiles().length
    const form = new FormData()
    form.append('type', 'docx'); form.append('name', 'x.docx'); form.append('stoken', 'nope')
    form.append('file', new Blob([Buffer.from('x')]), 'x.docx')
    expect((await (await postRaw(s.server, `${P}/importFile`, form)).json()).errCode).toBe(401)
    expect(storedFiles().length).toBe(before)
  })

  it.each(['form', 'multipart'])('refuses a 21 MiB %s body with 413 and stores nothing', async (kind) => {
    const before = (await s.server.post(`${P}/fileCount`, { type: '', stoken: s.token })).data.count
    const filesBefore = storedFiles().length
    // Filled with the letter A, whose Base64 is "QUFB" repeated. It contains no plus sign, slash
    // or padding, so it can stand in the form body unescaped. There the 21 MiB grow to 28 MiB.
    const big = Buffer.alloc(21 * 1024 * 1024, 0x41)
    let res: Response
    if (kind === 'form') {
      res = await postRaw(s.server, `${P}/importFile`, `stoken=${s.token}&type=xlsx&name=big.xlsx&file_data=${big.toString('base64')}`, 'application/x-www-form-urlencoded')
    } else {
      const form = new FormData()
      form.append('stoken', s.token); form.append('type', 'xlsx'); form.append('name', 'big.xlsx')
      form.append('file', new Blob([big]), 'big.xlsx')
      res = await postRaw(s.server, `${P}/importFile`, form)
    }
    // Here the HTTP status itself is 413 as well as errCode, unlike the refusals that answer 200
    // with an error in the envelope.
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ errCode: 413 })
    // Rows and stored files are counted separately, because a half-finished import could leave one
    // without the other.
    expect((await s.server.post(`${P}/fileCount`, { type: '', stoken: s.token })).data.count).toBe(before)
    expect(storedFiles().length).toBe(filesBefore)
  })

  // In each row the declared type and the content disagree, although the name fits the type. The
  // last two are well-formed documents of another kind, so it is the content that has to be
  // compared with the type.
  it.each([
    ['a text file renamed', 'xlsx', '名单.xlsx', Buffer.from('姓名,电话\n')],
    ['a workbook declared as a word document', 'docx', '说明.docx', writeXls({ name: 'S', title: 't', header: ['a'], rows: [] })],
    ['a word document declared as a PDF', 'pdf', '合同.pdf', writeDocx()],
  ])('refuses %s and stores nothing', async (_label, type, name, bytes) => {
    const before = storedFiles().length
    const reply = await s.server.post(`${P}/importFile`, { stoken: s.token, type, name, file_data: b64(bytes) })
    expect(reply).toMatchObject({ errCode: 415, data: null })
    // The same bytes go in a second time as multipart, so that both ways of importing have to make
    // the check. The file count below covers the two attempts together.
    const form = new FormData()
    form.append('type', type); form.append('name', name); form.append('stoken', s.token)
    form.append('file', new Blob([new Uint8Array(bytes)]), name)
    expect(await (await postRaw(s.server, `${P}/importFile`, form)).json()).toMatchObject({ errCode: 415 })
    expect(storedFiles().length).toBe(before)
  })

  it('downloads an imported .xls under its own content type', async () => {
    const xls = writeXls({ name: 'Sheet1', title: '旧表格', header: ['a'], rows: [] })
    // The workbook is in the old binary format but is declared with the family type xlsx. The
    // download must still be labelled as the old format, so the type field alone can't decide the
    // content type.
    await s.server.post(`${P}/importFile`, { stoken: s.token, type: 'xlsx', name: '旧表格.xls', file_data: b64(xls) })
    const { res } = await download((await newest()).url)
    expect(res.headers.get('content-type')).toBe('application/vnd.ms-excel')
  })
})
