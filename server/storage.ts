// The users' documents: rows in SQLite, bytes in <data>/files/<bytes name>.
// The bytes are in place (synced) before a row names them, so a crash leaves at most a file no
// row names, which the start-up sweep removes.
import type { FastifyRequest } from 'fastify'
import { readdir, readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Statement } from 'better-sqlite3'
import type { Ctx } from './context'
import { contentTypeOfExt, type FileType } from './lib/filetypes'
import { isDiskFull, TEMP_SUFFIX, writeDurable } from './lib/durable'
import { newId, secret } from './lib/ids'
import { ERR, fail, MESSAGES } from './reply'
import { downloadPath, type FileRecord } from '../contract'

export interface FileRow {
  id: string
  user_id: string
  name: string
  file_type: FileType
  size: number
  create_time: number
  modify_time: number
  url_key: string
  /** Counts the saves of the content, from 1. */
  version: number
  /** Name of the bytes file; null for rows older than versions, whose bytes are under the id. */
  blob: string | null
}

export type { FileRecord } from '../contract'

export interface ListQuery {
  from: number
  count: number
  orderBy: 'modify_time' | 'create_time'
  ascending: boolean
  /** One kind only; "" for all. */
  type: FileType | ''
}

const BLOB_NAME = /^[0-9a-f]{24}(?:\.\d{1,15})?$/
export const MAX_NAME = 255

// Bidirectional controls would let "a\u202egnp.xlsx" show as another type.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g

/** A name as it may be shown or handed to another app: without bidirectional controls. */
export function displayName(name: string): string {
  return name.replace(BIDI_CONTROLS, '')
}

/**
 * The name part of a download address. A name of dots only would be read as "." or ".." and
 * moved the key out of the address, so it gets a mark in front; the server reads only the key.
 */
export function nameSegment(name: string): string {
  const encoded = encodeURIComponent(displayName(name))
  return /^\.{1,2}$/.test(encoded) ? `_${encoded}` : encoded
}

/** A document name is data: any text but empty, too long, or holding NUL. */
export function checkName(name: string): string {
  if (name === '' || [...name].length > MAX_NAME || name.includes('\u0000')) fail(ERR.BAD_ARGUMENT, 'bad file name')
  return name
}

export function contentTypeOf(name: string, type: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]
  return contentTypeOfExt(ext) ?? contentTypeOfExt(type) ?? 'application/octet-stream'
}

/** attachment with an ASCII fallback and the real name in RFC 5987 form. */
export function contentDisposition(name: string): string {
  const shown = displayName(name)
  const fallback = shown.replace(/[^\x20-\x7e]|["\\%]/g, '_')
  const encoded = encodeURIComponent(shown).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

/** A disk that is full answers with its own refusal; anything else goes on as it was. */
async function orNoSpace<T>(work: Promise<T>): Promise<T> {
  try {
    return await work
  } catch (err) {
    if (isDiskFull(err)) fail(ERR.NO_SPACE, MESSAGES.NO_SPACE)
    throw err
  }
}

export function makeStorage(ctx: Ctx) {
  const db = ctx.db
  const COLUMNS = 'f.id, f.user_id, f.name, f.file_type, f.size, f.create_time, f.modify_time, f.url_key, f.version, f.blob'
  const insert = db.prepare(`INSERT INTO files (id, user_id, name, file_type, size, create_time, modify_time, url_key, version, blob)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
  const own = db.prepare(`SELECT ${COLUMNS} FROM files f WHERE f.id = ? AND f.user_id = ?`)
  // A key works only while its document and its owner's account are there.
  const byKey = db.prepare(`SELECT ${COLUMNS} FROM files f JOIN users u ON u.id = f.user_id WHERE f.url_key = ?`)
  const remove = db.prepare('DELETE FROM files WHERE id = ? AND user_id = ? RETURNING id, blob')
  const setName = db.prepare('UPDATE files SET name = ? WHERE id = ? AND user_id = ?')
  const setContent = db.prepare(`UPDATE files SET size = ?, modify_time = ?, version = version + 1, blob = ?
    WHERE id = ? AND user_id = ? AND version = ? RETURNING ${COLUMNS.replace(/f\./g, '')}`)
  const allOf = db.prepare('SELECT id, blob FROM files WHERE user_id = ?')
  const removeAll = db.prepare('DELETE FROM files WHERE user_id = ?')
  const allBlobs = db.prepare('SELECT id, blob FROM files')
  const countAll = db.prepare('SELECT COUNT(*) AS n FROM files WHERE user_id = ?')
  const countTyped = db.prepare('SELECT COUNT(*) AS n FROM files WHERE user_id = ? AND file_type = ?')

  const listings = new Map<string, Statement<unknown[]>>()
  function listing(q: ListQuery) {
    const key = `${q.orderBy}/${q.ascending}/${q.type !== ''}`
    let stmt = listings.get(key)
    if (!stmt) {
      // Column and direction come from the two closed choices of ListQuery, never from the request.
      const dir = q.ascending ? 'ASC' : 'DESC'
      const column = q.orderBy === 'create_time' ? 'create_time' : 'modify_time'
      stmt = db.prepare(`SELECT ${COLUMNS} FROM files f
        WHERE f.user_id = ?${q.type ? ' AND f.file_type = ?' : ''} ORDER BY f.${column} ${dir}, f.id ${dir} LIMIT ? OFFSET ?`)
      listings.set(key, stmt)
    }
    return stmt
  }

  const blobOf = (row: { id: string, blob: string | null }) => row.blob ?? row.id
  const pathOf = (name: string) => {
    if (!BLOB_NAME.test(name)) throw new Error('not a bytes file name')
    return join(ctx.filesDir, name)
  }
  const removeBlob = (name: string) => rm(pathOf(name), { force: true })

  // Saves of one document run one after another, each on the result of the last.
  const queues = new Map<string, Promise<unknown>>()

  /** The bytes of documents whose rows are already gone. */
  async function discard(rows: { id: string, blob: string | null }[]): Promise<void> {
    await Promise.all(rows.map((r) => removeBlob(blobOf(r))))
  }

  return {
    record(req: FastifyRequest, row: FileRow): FileRecord {
      return {
        _id: row.id,
        name: row.name,
        file_type: row.file_type,
        size: row.size,
        create_time: row.create_time,
        modify_time: row.modify_time,
        url: `${ctx.origin(req)}${downloadPath(row.url_key, nameSegment(row.name))}`,
      }
    },

    list(userId: string, q: ListQuery): FileRow[] {
      const stmt = listing(q)
      return (q.type ? stmt.all(userId, q.type, q.count, q.from) : stmt.all(userId, q.count, q.from)) as FileRow[]
    },

    count(userId: string, type: FileType | ''): number {
      return ((type ? countTyped.get(userId, type) : countAll.get(userId)) as { n: number }).n
    },

    async create(userId: string, name: string, type: FileType, data: Buffer): Promise<FileRow> {
      const now = ctx.seconds()
      const id = newId(ctx.now())
      const row: FileRow = { id, user_id: userId, name, file_type: type, size: data.length, create_time: now, modify_time: now, url_key: secret(16), version: 1, blob: id }
      await orNoSpace(writeDurable(pathOf(id), data))
      try {
        insert.run(row.id, row.user_id, row.name, row.file_type, row.size, row.create_time, row.modify_time, row.url_key, row.blob)
      } catch (e) {
        await removeBlob(id)
        if (isDiskFull(e)) fail(ERR.NO_SPACE, MESSAGES.NO_SPACE)
        throw e
      }
      return row
    },

    /** The user's own file; another user's id answers like an unknown one. */
    own(userId: string, id: string): FileRow | undefined {
      return own.get(id, userId) as FileRow | undefined
    },

    byKey(key: string): FileRow | undefined {
      return /^[0-9a-f]{32}$/.test(key) ? byKey.get(key) as FileRow | undefined : undefined
    },

    read: (row: FileRow) => readFile(pathOf(blobOf(row))),

    /**
     * New content made on `row` (its version): the bytes go to a file of their own, then the row
     * names them. Undefined when the document is gone or another save came first.
     */
    async replace(row: FileRow, data: Buffer): Promise<FileRow | undefined> {
      const blob = `${row.id}.${row.version + 1}`
      await orNoSpace(writeDurable(pathOf(blob), data))
      let saved: FileRow | undefined
      try {
        saved = setContent.get(data.length, ctx.seconds(), blob, row.id, row.user_id, row.version) as FileRow | undefined
      } catch (e) {
        await removeBlob(blob)
        if (isDiskFull(e)) fail(ERR.NO_SPACE, MESSAGES.NO_SPACE)
        throw e
      }
      await removeBlob(saved ? blobOf(row) : blob)
      return saved
    },

    /** Runs `work` after every earlier one of the same document has ended. */
    serial<T>(id: string, work: () => Promise<T>): Promise<T> {
      const before = queues.get(id) ?? Promise.resolve()
      const run = before.then(work, work)
      const tail = run.then(() => undefined, () => undefined)
      queues.set(id, tail)
      void tail.then(() => { if (queues.get(id) === tail) queues.delete(id) })
      return run
    },

    rename(userId: string, id: string, name: string): boolean {
      return setName.run(name, id, userId).changes > 0
    },

    async remove(userId: string, id: string): Promise<boolean> {
      const gone = remove.get(id, userId) as { id: string, blob: string | null } | undefined
      if (!gone) return false
      await removeBlob(blobOf(gone))
      return true
    },

    async removeAll(userId: string): Promise<number> {
      const rows = db.transaction(() => {
        const list = allOf.all(userId) as { id: string, blob: string | null }[]
        removeAll.run(userId)
        return list
      })()
      await discard(rows)
      return rows.length
    },

    /** Removes temporary files and bytes that no row names (what a crash or a full disk left); their count. */
    async sweep(): Promise<number> {
      const named = new Set((allBlobs.all() as { id: string, blob: string | null }[]).map(blobOf))
      let removed = 0
      for (const name of await readdir(ctx.filesDir)) {
        const stray = name.endsWith(TEMP_SUFFIX) || (BLOB_NAME.test(name) && !named.has(name))
        if (!stray) continue
        await rm(join(ctx.filesDir, name), { force: true })
        removed++
      }
      return removed
    },

    discard,
  }
}

export type Storage = ReturnType<typeof makeStorage>
