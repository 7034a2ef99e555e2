// The web editor's two endpoints. The page sends the descriptor it was opened with; we decrypt
// it, and the token inside must own the file. The descriptor is never logged.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Sessions } from '../auth'
import { decryptText } from '../lib/cipher'
import { GRID_MAX_COLS, GRID_MAX_ROWS, GRID_MIN_COLS, GRID_MIN_ROWS, parseChanges, type CellChange } from '../lib/grid'
import { GridTimeout, type GridPool } from '../lib/grid-pool'
import { workbookSize } from '../lib/workbook-size'
import { ERR, fail, MESSAGES, ok } from '../reply'
import { htmlTableSheet } from '../lib/html-table'
import type { FileRow, Storage } from '../storage'
import { makeEditHistory } from './edit-history'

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
  const history = makeEditHistory()

  function ownedFile(body: Record<string, unknown>): FileRow {
    const descriptor = readDescriptor(body.descriptor, ctx.passphrase)
    const user = sessions.userOf(descriptor.token)
    if (!user) fail(ERR.TOKEN, 'session ended')
    const row = storage.own(user.id, descriptor.fileID)
    if (!row) fail(ERR.NOT_FOUND, 'unknown file')
    return row
  }

  /** The stored workbook, refused before any parsing when it would unpack too big. */
  async function workbookOf(row: FileRow): Promise<Buffer> {
    const data = await storage.read(row)
    const size = workbookSize(data)
    if (size && (size.unpacked > ctx.limits.editorMaxUnpacked || size.cells > ctx.limits.editorMaxCells)) {
      fail(ERR.TOO_BIG_TO_EDIT, MESSAGES.TOO_BIG_TO_EDIT)
    }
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
    const row = ownedFile(parseBody(req.body))
    const file = { _id: row.id, name: row.name, file_type: row.file_type, size: row.size, modify_time: row.modify_time, version: row.version }
    if (row.file_type !== 'xlsx') return ok({ file, sheet: null })
    const data = await workbookOf(row)
    const result = await inWorker(() => grids.run({ op: 'open', data }))
    const grid = result.op === 'open' ? result.grid : null
    // A table saved from a recognition or AI result is an HTML page under ".xlsx": shown, not edited.
    const limits = { minRows: GRID_MIN_ROWS, minCols: GRID_MIN_COLS, maxRows: GRID_MAX_ROWS, maxCols: GRID_MAX_COLS }
    return ok({ file, sheet: grid ?? htmlTableSheet(data, limits) ?? null })
  })

  route(app, CALLS.editorSave, async (req) => {
    const body = parseBody(req.body)
    const first = ownedFile(body)
    if (first.file_type !== 'xlsx') fail(ERR.UNSUPPORTED, 'only spreadsheets are edited here')
    const base = body.version
    if (typeof base !== 'number' || !Number.isInteger(base) || base < 1) fail(ERR.BAD_ARGUMENT, 'version must be the one the open gave')
    const changes = parseChanges(body.changes, MAX_CHANGES)
    if (!changes) fail(ERR.BAD_ARGUMENT, 'bad cell change')
    return storage.serial(first.id, async () => {
      // Read again in the queue: the save before this one may have changed the row.
      const row = storage.own(first.user_id, first.id)
      if (!row) fail(ERR.NOT_FOUND, 'unknown file')
      // A save on an older version lands only when no later save touched its cells.
      const since = history.since(row.id, base, row.version)
      if (!since || changes.some((c) => since.has(`${c.r},${c.c}`))) fail(ERR.CONFLICT, MESSAGES.CONFLICT)
      const report = [...since].map((key) => key.split(',').map(Number) as [number, number])
      const data = await workbookOf(row)
      const result = await inWorker(() => grids.run({ op: 'save', data, changes, report }))
      if (result.op !== 'save' || !result.saved) fail(ERR.UNSUPPORTED, 'the spreadsheet cannot be read')
      const bytes = Buffer.from(result.saved.data.buffer, result.saved.data.byteOffset, result.saved.data.byteLength)
      const saved = await storage.replace(row, bytes)
      if (!saved) fail(ERR.NOT_FOUND, 'unknown file')
      history.add(row.id, saved.version, changes)
      const others: CellChange[] = result.saved.cells
      return ok({ size: saved.size, modify_time: saved.modify_time, version: saved.version, others })
    })
  })
}
