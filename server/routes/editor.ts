// The web editor's two endpoints. The page sends the descriptor it was opened with; we decrypt
// it, and the token inside must own the file. The descriptor is never logged.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Sessions } from '../auth'
import { decryptText } from '../lib/cipher'
import { displayText, legacyChanges, legacyGrid } from '../lib/grid'
import { GridTimeout, type GridPool } from '../lib/grid-pool'
import { parseChanges, type Change } from '../lib/workbook-patch'
import { contentTypeOfExt } from '../lib/filetypes'
import { ERR, fail, MESSAGES, ok } from '../reply'
import type { FileRow, Storage } from '../storage'
import { cellKey, makeEditHistory, sharedEditHistory } from './edit-history'

const MAX_CHANGES = 10000

import type { EditorDescriptor as Descriptor } from '../../contract/editor'
import { CALLS, EDITOR_BASE, RESOURCES } from '../../contract/calls'
import { route } from '../lib/contract-routes'

export type { Descriptor }

function parseBody(body: unknown): Record<string, unknown> {
  let value = body
  if (typeof body === 'string') {
    try { value = JSON.parse(body) } catch { fail(ERR.BAD_ARGUMENT, 'body is not JSON') }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail(ERR.BAD_ARGUMENT, 'body must be a JSON object')
  return value as Record<string, unknown>
}

export function readDescriptor(text: unknown, passphrase: string): Descriptor {
  const plain = typeof text === 'string' ? decryptText(text, passphrase) : undefined
  let value: unknown
  try { value = plain === undefined ? undefined : JSON.parse(plain) } catch { value = undefined }
  const d = value as Partial<Descriptor> | undefined
  if (!d || typeof d !== 'object' || typeof d.token !== 'string' || typeof d.fileID !== 'string') fail(ERR.BAD_ARGUMENT, 'descriptor does not decrypt')
  return { token: d.token, fileID: d.fileID, title: typeof d.title === 'string' ? d.title : '', dt: typeof d.dt === 'string' ? d.dt : '' }
}

export function editorRoutes(app: FastifyInstance, ctx: Ctx, sessions: Sessions, storage: Storage, grids: GridPool) {
  const history = ctx.db.engine === 'postgres' ? sharedEditHistory() : makeEditHistory()

  async function ownedFile(body: Record<string, unknown>): Promise<FileRow> {
    const descriptor = readDescriptor(body.descriptor, ctx.passphrase)
    const user = await sessions.userOf(descriptor.token)
    if (!user) fail(ERR.TOKEN, 'session ended')
    const row = await storage.own(user.id, descriptor.fileID)
    if (!row) fail(ERR.NOT_FOUND, 'unknown file')
    return row
  }

  /**
   * The stored document, refused before any parsing when it would unpack too big (measured in a
   * worker by inflating under the cap); undefined when it is a zip whose parts do not inflate.
   */
  async function packageOf(row: FileRow): Promise<Buffer | undefined> {
    const data = await storage.read(row)
    const measured = await inWorker(() => grids.run({ op: 'measure', data, maxUnpacked: ctx.limits.editorMaxUnpacked }))
    const size = measured.op === 'measure' ? measured.size : null
    if (size === 'damaged') return undefined
    if (size && (size.over || size.cells > ctx.limits.editorMaxCells)) fail(ERR.TOO_BIG_TO_EDIT, MESSAGES.TOO_BIG_TO_EDIT)
    return data
  }

  async function inWorker<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work()
    } catch (err) {
      if (err instanceof GridTimeout) fail(ERR.TOO_BIG_TO_EDIT, MESSAGES.TOO_BIG_TO_EDIT)
      throw err
    }
  }

  // Bodies come as JSON text in a text/plain request, which a sandboxed frame can send
  // without a preflight; the descriptor in the body is the only credential, so any origin may ask.
  // The app frames the editor in an opaque origin, so its module script and style sheet load in CORS mode too.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith(RESOURCES.editorApi)) reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store')
    else if (req.url.startsWith(`${EDITOR_BASE}/`)) reply.header('Access-Control-Allow-Origin', '*')
  })

  route(app, CALLS.editorOpen, async (req) => {
    const row = await ownedFile(parseBody(req.body))
    const file = { _id: row.id, name: row.name, file_type: row.file_type, size: row.size, modify_time: row.modify_time, version: row.version }
    if (row.file_type === 'pdf') return ok({ file, workbook: null, readOnly: null, document: { kind: 'pdf' }, sheet: null })
    const data = await packageOf(row)
    if (!data) return ok({ file, workbook: null, readOnly: null, document: null, sheet: null })
    const result = await inWorker(() => grids.run({ op: 'open', kind: row.file_type as 'xlsx', data, name: row.name }))
    if (result.op !== 'open') fail(ERR.INTERNAL, 'worker answered another task')
    if (row.file_type !== 'xlsx') return ok({ file, workbook: null, readOnly: null, document: result.document, sheet: null })
    const { workbook, readOnly } = result
    // `sheet` serves the first editor page until it is retired.
    return ok({ file, workbook, readOnly, document: null, sheet: workbook ? legacyGrid(workbook, readOnly !== null) : null })
  })

  // The stored bytes, for the read-only views that draw them (PDF pages).
  route(app, CALLS.editorContent, async (req, reply) => {
    const row = await ownedFile(parseBody(req.body))
    const data = await storage.read(row)
    const ext = /\.([A-Za-z0-9]{1,8})$/.exec(row.name)?.[1]
    const type = row.file_type === 'pdf' ? 'application/pdf' : contentTypeOfExt(ext) ?? contentTypeOfExt(row.file_type) ?? 'application/octet-stream'
    return reply.header('content-type', type).header('X-Content-Type-Options', 'nosniff').send(data)
  })

  route(app, CALLS.editorSave, async (req) => {
    const body = parseBody(req.body)
    const first = await ownedFile(body)
    if (first.file_type !== 'xlsx') fail(ERR.UNSUPPORTED, 'only spreadsheets are edited here')
    const base = body.version
    if (typeof base !== 'number' || !Number.isInteger(base) || base < 1) fail(ERR.BAD_ARGUMENT, 'version must be the one the open gave')
    // The first editor page sends 1-based text edits of the first sheet without a sheet number.
    const legacy = Array.isArray(body.changes) && body.changes.length > 0
      && body.changes.every((c: unknown) => c !== null && typeof c === 'object' && !('sheet' in c))
    const changes = legacy ? legacyChanges(body.changes, MAX_CHANGES) : parseChanges(body.changes, MAX_CHANGES)
    if (!changes) fail(ERR.BAD_ARGUMENT, 'bad cell change')
    return storage.serial(first.user_id, first.id, async (doc) => {
      // Read again in the queue: the save before this one may have changed the row.
      const row = doc.row
      if (!row) fail(ERR.NOT_FOUND, 'unknown file')
      // A save on an older version lands only when no later save touched its cells; a recomputed
      // result never conflicts, and gives way to what a later save wrote.
      const since = await history.since(doc.sql, row.id, base, row.version)
      if (!since || changes.some((c) => !c.calc && since.has(cellKey(c)))) fail(ERR.CONFLICT, MESSAGES.CONFLICT)
      const writes = changes.filter((c) => !(c.calc && since.has(cellKey(c))))
      const data = await packageOf(row)
      if (!data) fail(ERR.UNSUPPORTED, MESSAGES.UNREADABLE)
      const result = await inWorker(() => grids.run({ op: 'save', data, changes: writes }))
      if (result.op !== 'save') fail(ERR.INTERNAL, 'worker answered another task')
      if (!result.data) fail(ERR.UNSUPPORTED, result.refused ?? MESSAGES.UNREADABLE)
      const bytes = Buffer.from(result.data.buffer, result.data.byteOffset, result.data.byteLength)
      const saved = await doc.replace(bytes)
      // Another writer of the same data moved the version on since the read: a lost race, not a missing file.
      if (!saved && await storage.own(row.user_id, row.id)) fail(ERR.CONFLICT, MESSAGES.CONFLICT)
      if (!saved) fail(ERR.NOT_FOUND, 'unknown file')
      await history.add(doc.sql, row.id, saved.version, writes.filter((c) => !c.calc))
      const seen: Change[] = [...since.values()]
      const others = legacy
        ? seen.filter((c) => c.sheet === 0).map((c) => ({ r: c.r + 1, c: c.c + 1, v: displayText(c.v ?? undefined, c.fmt) }))
        : seen
      return ok({ size: saved.size, modify_time: saved.modify_time, version: saved.version, others })
    })
  })
}
