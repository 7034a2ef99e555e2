// The web editor's two endpoints. The page sends the descriptor it was opened with; we decrypt
// it, and the token inside must own the file. The descriptor is never logged.
import type { FastifyInstance } from 'fastify'
import ExcelJS from 'exceljs'
import type { Ctx } from '../context'
import type { Sessions } from '../auth'
import { decryptText } from '../lib/cipher'
import { htmlTableSheet } from '../lib/html-table'
import { ERR, fail, ok } from '../reply'
import type { FileRow, Storage } from '../storage'

export const GRID_MIN_ROWS = 30
export const GRID_MIN_COLS = 10
export const GRID_MAX_ROWS = 500
export const GRID_MAX_COLS = 50
const MAX_CHANGES = 10000
const MAX_CELL_TEXT = 32767

export interface Descriptor { token: string, fileID: string, title: string, dt: string }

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

type Grid = { name: string, rows: number, cols: number, cells: string[][], locked: string[], truncated: boolean }

async function firstSheet(data: Buffer): Promise<{ wb: ExcelJS.Workbook, ws: ExcelJS.Worksheet } | undefined> {
  const wb = new ExcelJS.Workbook()
  try {
    await wb.xlsx.load(data as unknown as ArrayBuffer)
  } catch {
    return undefined
  }
  const ws = wb.worksheets[0]
  return ws ? { wb, ws } : undefined
}

/** Formula cells and the covered part of merged cells are shown, not edited. */
function isLocked(cell: ExcelJS.Cell): boolean {
  return cell.type === ExcelJS.ValueType.Formula || (cell.isMerged && cell.master !== cell)
}

function gridOf(ws: ExcelJS.Worksheet): Grid {
  const rows = Math.min(Math.max(ws.rowCount, GRID_MIN_ROWS), GRID_MAX_ROWS)
  const cols = Math.min(Math.max(ws.columnCount, GRID_MIN_COLS), GRID_MAX_COLS)
  const cells: string[][] = []
  const locked: string[] = []
  for (let r = 1; r <= rows; r++) {
    const line: string[] = []
    for (let c = 1; c <= cols; c++) {
      const cell = ws.getCell(r, c)
      const covered = cell.isMerged && cell.master !== cell
      line.push(covered || cell.value === null ? '' : cell.text)
      if (isLocked(cell)) locked.push(`${r},${c}`)
    }
    cells.push(line)
  }
  return { name: ws.name, rows, cols, cells, locked, truncated: ws.rowCount > GRID_MAX_ROWS || ws.columnCount > GRID_MAX_COLS }
}

/** A typed number is stored as a number only when that loses nothing ("007" stays text). */
function cellValue(text: string): string | number | null {
  if (text === '') return null
  const n = Number(text)
  return text.trim() === text && Number.isFinite(n) && String(n) === text ? n : text
}

export function editorRoutes(app: FastifyInstance, ctx: Ctx, sessions: Sessions, storage: Storage) {
  function ownedFile(body: Record<string, unknown>): FileRow {
    const descriptor = readDescriptor(body.descriptor, ctx.passphrase)
    const user = sessions.userOf(descriptor.token)
    if (!user) fail(ERR.TOKEN, 'session ended')
    const row = storage.own(user.id, descriptor.fileID)
    if (!row) fail(ERR.NOT_FOUND, 'unknown file')
    return row
  }

  // Bodies come as JSON text in a text/plain request, which a sandboxed frame can send
  // without a preflight; the descriptor in the body is the only credential, so any origin may ask.
  // The app frames the editor in an opaque origin, so its module script and style sheet load in CORS mode too.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/p_excel/api/')) reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store')
    else if (req.url.startsWith('/p_excel/')) reply.header('Access-Control-Allow-Origin', '*')
  })

  app.post('/p_excel/api/open', async (req) => {
    const row = ownedFile(parseBody(req.body))
    const file = { _id: row.id, name: row.name, file_type: row.file_type, size: row.size, modify_time: row.modify_time }
    if (row.file_type !== 'xlsx') return ok({ file, sheet: null })
    const data = await storage.read(row)
    const book = await firstSheet(data)
    const limits = { minRows: GRID_MIN_ROWS, minCols: GRID_MIN_COLS, maxRows: GRID_MAX_ROWS, maxCols: GRID_MAX_COLS }
    return ok({ file, sheet: book ? gridOf(book.ws) : htmlTableSheet(data, limits) ?? null })
  })

  app.post('/p_excel/api/save', async (req) => {
    const body = parseBody(req.body)
    const row = ownedFile(body)
    if (row.file_type !== 'xlsx') fail(ERR.UNSUPPORTED, 'only spreadsheets are edited here')
    const changes = body.changes
    if (!Array.isArray(changes) || changes.length > MAX_CHANGES) fail(ERR.BAD_ARGUMENT, 'changes must be a list')
    const book = await firstSheet(await storage.read(row))
    if (!book) fail(ERR.UNSUPPORTED, 'the spreadsheet cannot be read')
    for (const change of changes) {
      const { r, c, v } = (change ?? {}) as { r?: unknown, c?: unknown, v?: unknown }
      if (!Number.isInteger(r) || !Number.isInteger(c) || (r as number) < 1 || (c as number) < 1
        || (r as number) > GRID_MAX_ROWS || (c as number) > GRID_MAX_COLS || typeof v !== 'string' || v.length > MAX_CELL_TEXT) {
        fail(ERR.BAD_ARGUMENT, 'bad cell change')
      }
      const cell = book.ws.getCell(r as number, c as number)
      if (!isLocked(cell)) cell.value = cellValue(v)
    }
    const saved = await storage.replace(row, Buffer.from(await book.wb.xlsx.writeBuffer()))
    if (!saved) fail(ERR.NOT_FOUND, 'unknown file')
    return ok({ size: saved.size, modify_time: saved.modify_time })
  })
}
