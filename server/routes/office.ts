// The document and template operations of the app's `service` (/p_office/officeOffice/…).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import type { Sessions } from '../auth'
import { blankDocument } from '../lib/blank'
import { isFileType, type FileType } from '../lib/filetypes'
import { GridTimeout } from '../lib/grid-pool'
import { decodeBase64 } from '../lib/base64'
import { readHtmlTable } from '../lib/html-table'
import { tableXlsx } from '../lib/table-xlsx'
import { isCompoundFile } from '../lib/xls'
import { ApiError, ERR, fail, field, intField, ok, textField, type Form } from '../reply'
import { BODY_LIMIT } from '../settings'
import { checkName, type Storage } from '../storage'
import { kindOf, type Templates } from '../templates'
import { CALLS } from '../../contract/calls'
import { route } from '../lib/contract-routes'

/**
 * A larger count is cut to this rather than refused, so a client asking for 500 rows gets at most
 * 100.
 */
const MAX_PAGE = 100
/** Reading an upload to tell its type: the editor's limit is its own setting, this one is not. */
const CHECK_TIMEOUT_MS = 10_000

function fileType(value: string): FileType {
  if (!isFileType(value)) fail(ERR.UNSUPPORTED, 'unsupported file type')
  return value
}

/** An optional type filter: "" for all kinds. */
function typeFilter(form: Form | undefined): FileType | '' {
  const value = field(form, 'type')
  return value === '' ? '' : fileType(value)
}

/**
 * Documents are listed, changed and created under the id that sessions.require returns, not one
 * named in the form. Refusals throw through fail, so code after a check can rely on it, for
 * example on the narrowed type of a row.
 */
export function officeRoutes(app: FastifyInstance, ctx: Ctx, sessions: Sessions, storage: Storage, templates: Templates) {
  route(app, CALLS.createBlank, async (req) => {
    const form = req.body as Form
    const user = await sessions.require(form)
    const type = fileType(field(form, 'type'))
    const name = checkName(field(form, 'name'))
    const templateId = field(form, 'template_id')
    let data: Buffer
    if (templateId !== '') {
      const template = templates.get(templateId)
      if (!template) fail(ERR.NOT_FOUND, 'unknown template')
      // The new row is stored under the requested type, not the template's extension, so a
      // mismatch here would record bytes under the wrong type.
      if (kindOf(template.ext) !== type) fail(ERR.BAD_ARGUMENT, 'template is of another type')
      data = await templates.documentBytes(template)
    } else {
      data = await blankDocument(type)
    }
    const row = await storage.create(user.id, name, type, data)
    return ok({ id: row.id, file_type: row.file_type })
  })

  route(app, CALLS.fileList, async (req) => {
    const form = req.body as Form
    const user = await sessions.require(form)
    // A missing value starts at 0 and a negative one is refused. The upper bound adds no real
    // limit, since intField accepts at most 15 digits, which stays below MAX_SAFE_INTEGER.
    const from = intField(form, 'from', 0, Number.MAX_SAFE_INTEGER, 0)
    const count = Math.min(intField(form, 'count', 0, Number.MAX_SAFE_INTEGER, 10), MAX_PAGE)
    const sort = field(form, 'sort') || '0'
    if (sort !== '0' && sort !== '1') fail(ERR.BAD_ARGUMENT, 'sort must be 0 or 1')
    // Only these two names reach storage.list. With sort left out as well, the list runs by
    // modify_time, descending.
    const orderBy = field(form, 'order_by') || 'modify_time'
    if (orderBy !== 'modify_time' && orderBy !== 'create_time') fail(ERR.BAD_ARGUMENT, 'bad order_by')
    const rows = await storage.list(user.id, { from, count, orderBy, ascending: sort === '1', type: typeFilter(form) })
    return ok(rows.map((r) => storage.record(req, r)))
  })

  route(app, CALLS.fileCount, async (req) => {
    const form = req.body as Form
    const user = await sessions.require(form)
    return ok({ count: await storage.count(user.id, typeFilter(form)) })
  })

  route(app, CALLS.renameFile, async (req) => {
    const form = req.body as Form
    const user = await sessions.require(form)
    const id = textField(form, 'file_id', 64, true)
    const name = checkName(field(form, 'name'))
    if (!await storage.rename(user.id, id, name)) fail(ERR.NOT_FOUND, 'unknown file')
    // The reply needs the renamed row, so it is read again; the file may have been deleted between
    // the two awaits, hence the second check.
    const row = await storage.own(user.id, id)
    if (!row) fail(ERR.NOT_FOUND, 'unknown file')
    return ok(storage.record(req, row))
  })

  route(app, CALLS.deleteFile, async (req) => {
    const form = req.body as Form
    const user = await sessions.require(form)
    const id = textField(form, 'file_id', 64, true)
    if (!await storage.remove(user.id, id)) fail(ERR.NOT_FOUND, 'unknown file')
    return ok({})
  })

  route(app, CALLS.deleteAllUserFile, async (req) => {
    const user = await sessions.require(req.body as Form)
    return ok({ count: await storage.removeAll(user.id) })
  })

  // Categories and template search need no session, unlike the document calls.
  route(app, CALLS.getTemplateCate, async () => ok(templates.categories()))

  route(app, CALLS.getTemplate, async (req) => {
    const form = req.body as Form
    const cate = intField(form, 'cate_id', 0, Number.MAX_SAFE_INTEGER, 0)
    return ok(templates.search(req, cate, field(form, 'keyword')))
  })

  route(app, CALLS.importFile, async (req, reply) => {
    // Without the header this is NaN, and NaN > BODY_LIMIT is false, so the request goes on and
    // the size has to be caught while reading. For multipart, this check comes before any part is
    // read.
    const declared = Number(req.headers['content-length'])
    if (declared > BODY_LIMIT) return reply.code(413).send({ errCode: ERR.TOO_LARGE, data: null, errMsg: 'body too large' })
    // The session is looked up from the form, so a multipart body has to be read through before
    // the user is known.
    const { form, upload } = req.isMultipart() ? await readMultipart(req) : { form: req.body as Form, upload: undefined }
    const user = await sessions.require(form)
    const type = fileType(field(form, 'type'))
    const name = checkName(field(form, 'name'))
    const data = upload ?? decodeBase64(field(form, 'file_data'))
    // An empty file part arrives here as a zero-length Buffer, which `??` does not replace with
    // file_data, so the length test is what refuses it.
    if (!data || data.length === 0) fail(ERR.BAD_ARGUMENT, 'file_data must be non-empty strict Base64')
    // The bytes are checked as uploaded; asStored may rewrite them only afterwards.
    if (!await contentChecked(app, type, data)) fail(ERR.UNSUPPORTED, 'file content does not match its type')
    const row = await storage.create(user.id, name, type, asStored(type, data))
    return ok({ id: row.id, file_type: row.file_type })
  })
}

/** Whether the bytes are of their type, read in a worker under its time limit: one that takes too long is refused. */
async function contentChecked(app: FastifyInstance, type: FileType, data: Buffer): Promise<boolean> {
  try {
    const result = await app.grids.run({ op: 'check', type, data }, CHECK_TIMEOUT_MS)
    return result.op === 'check' && result.matches
  } catch (err) {
    // A timeout gives the same refusal as a mismatch; other errors go on to the caller.
    if (err instanceof GridTimeout) return false
    throw err
  }
}

/** The app's spreadsheet export (an HTML table under ".xlsx") is kept as the real workbook its name promises. */
function asStored(type: FileType, data: Buffer): Buffer {
  // Bytes that begin like a zip package, or are a compound file, are kept as they came. Only the
  // rest are tried as HTML, and if no table is found they too are stored unchanged.
  if (type !== 'xlsx' || data.subarray(0, 2).toString('latin1') === 'PK' || isCompoundFile(data)) return data
  const table = readHtmlTable(data)
  return table ? tableXlsx(table.name, table.rows) : data
}

/** Fields and the file part "file" of a multipart upload, which may come in any order. */
async function readMultipart(req: FastifyRequest): Promise<{ form: Form, upload?: Buffer }> {
  // No prototype: a field named "constructor" or "__proto__" is only a field.
  const form: Form = Object.create(null) as Form
  let upload: Buffer | undefined
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // The reader stops a file at the limit but says so only when the part ends; refuse at once.
      part.file.once('limit', () => part.file.destroy(new ApiError(ERR.TOO_LARGE, 'body too large')))
      // Extra file parts are read as well, because the reader moves on only once a part's stream
      // is consumed. The first part named "file" wins.
      const data = await part.toBuffer()
      if (part.fieldname === 'file' && upload === undefined) upload = data
    } else if (typeof part.value === 'string') {
      // A repeated field becomes an array, which field() then refuses: "a" and "b" give ["a",
      // "b"], and a third value nests it but still leaves a non-string.
      form[part.fieldname] = Object.hasOwn(form, part.fieldname) ? [form[part.fieldname], part.value] : part.value
    }
  }
  if (!upload) fail(ERR.BAD_ARGUMENT, 'missing file part')
  return { form, upload }
}
