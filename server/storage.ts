// The users' documents: rows in the database, bytes in the blob store under their bytes name.
// The bytes are in place before a row names them, so a crash leaves at most bytes no row names,
// which the collector removes once they are older than its grace period.
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import type { Sql } from './db'
import { isHalfWritten, type BlobStore } from './blobs'
import { contentTypeOfExt, type FileType } from './lib/filetypes'
import { isDiskFull } from './lib/durable'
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

/** One document while its save runs alone: its row as it stands, and the writes of that save. */
export interface LockedDocument {
  row: FileRow | undefined
  /** The statements of the save: under the document's row lock on a shared database. */
  sql: Sql
  /** New content made on `row`: undefined when another writer moved its version on. */
  replace(data: Buffer): Promise<FileRow | undefined>
}

const COLUMNS = 'f.id, f.user_id, f.name, f.file_type, f.size, f.create_time, f.modify_time, f.url_key, f.version, f.blob'

export function makeStorage(ctx: Ctx, blobs: BlobStore) {
  const db = ctx.db
  const shared = db.engine === 'postgres'
  const blobOf = (row: { id: string, blob: string | null }) => row.blob ?? row.id
  const checked = (name: string) => {
    if (!BLOB_NAME.test(name)) throw new Error('not a bytes file name')
    return name
  }
  const removeBlob = (name: string) => blobs.remove(checked(name))
  // With the records and the bytes both elsewhere, nothing a document adds lands on this disk.
  const local = db.engine === 'sqlite' || blobs.kind === 'folder'
  /** New bytes only while the room for logins and deletions is kept. */
  const roomForBytes = async () => { if (local && !await ctx.space.keep()) fail(ERR.NO_SPACE, MESSAGES.NO_SPACE) }

  // Saves of one document run one after another here; on a shared database the row lock orders
  // them across instances too.
  const queues = new Map<string, Promise<unknown>>()
  function queued<T>(id: string, work: () => Promise<T>): Promise<T> {
    const before = queues.get(id) ?? Promise.resolve()
    const run = before.then(work, work)
    const tail = run.then(() => undefined, () => undefined)
    queues.set(id, tail)
    void tail.then(() => { if (queues.get(id) === tail) queues.delete(id) })
    return run
  }

  const own = (sql: Sql, userId: string, id: string, lock = false) =>
    sql.get<FileRow>(`SELECT ${COLUMNS} FROM files f WHERE f.id = ? AND f.user_id = ?${lock ? ' FOR UPDATE' : ''}`, [id, userId])

  /** The new bytes of `row` and the row naming them; the bytes it named before go once that is final. */
  async function replaceOn(sql: Sql, row: FileRow, data: Buffer, after: (() => Promise<void>)[]): Promise<FileRow | undefined> {
    const blob = `${row.id}.${row.version + 1}`
    await roomForBytes()
    await orNoSpace(blobs.put(checked(blob), data))
    let saved: FileRow | undefined
    try {
      saved = await sql.get<FileRow>(`UPDATE files SET size = ?, modify_time = ?, version = version + 1, blob = ?
        WHERE id = ? AND user_id = ? AND version = ? RETURNING ${COLUMNS.replace(/f\./g, '')}`, [data.length, ctx.seconds(), blob, row.id, row.user_id, row.version])
    } catch (e) {
      await removeBlob(blob)
      if (isDiskFull(e)) fail(ERR.NO_SPACE, MESSAGES.NO_SPACE)
      throw e
    }
    after.push(() => removeBlob(saved ? blobOf(row) : blob))
    return saved
  }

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

    list(userId: string, q: ListQuery): Promise<FileRow[]> {
      // Column and direction come from the two closed choices of ListQuery, never from the request.
      const dir = q.ascending ? 'ASC' : 'DESC'
      const column = q.orderBy === 'create_time' ? 'create_time' : 'modify_time'
      return db.all<FileRow>(`SELECT ${COLUMNS} FROM files f
        WHERE f.user_id = ?${q.type ? ' AND f.file_type = ?' : ''} ORDER BY f.${column} ${dir}, f.id ${dir} LIMIT ? OFFSET ?`,
      q.type ? [userId, q.type, q.count, q.from] : [userId, q.count, q.from])
    },

    async count(userId: string, type: FileType | ''): Promise<number> {
      const row = type
        ? await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM files WHERE user_id = ? AND file_type = ?', [userId, type])
        : await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM files WHERE user_id = ?', [userId])
      return row?.n ?? 0
    },

    async create(userId: string, name: string, type: FileType, data: Buffer): Promise<FileRow> {
      const now = ctx.seconds()
      const id = newId(ctx.now())
      const row: FileRow = { id, user_id: userId, name, file_type: type, size: data.length, create_time: now, modify_time: now, url_key: secret(16), version: 1, blob: id }
      await roomForBytes()
      await orNoSpace(blobs.put(id, data))
      try {
        await db.run(`INSERT INTO files (id, user_id, name, file_type, size, create_time, modify_time, url_key, version, blob)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`, [row.id, row.user_id, row.name, row.file_type, row.size, row.create_time, row.modify_time, row.url_key, row.blob])
      } catch (e) {
        await removeBlob(id)
        if (isDiskFull(e)) fail(ERR.NO_SPACE, MESSAGES.NO_SPACE)
        // The account was deleted while the upload came in: its session is gone with it.
        if (db.isForeignKeyViolation(e)) fail(ERR.TOKEN, 'session ended')
        throw e
      }
      return row
    },

    /** The user's own file; another user's id answers like an unknown one. */
    own: (userId: string, id: string) => own(db, userId, id),

    async byKey(key: string): Promise<FileRow | undefined> {
      if (!/^[0-9a-f]{32}$/.test(key)) return undefined
      // A key works only while its document and its owner's account are there.
      return db.get<FileRow>(`SELECT ${COLUMNS} FROM files f JOIN users u ON u.id = f.user_id WHERE f.url_key = ?`, [key])
    },

    read: (row: FileRow) => blobs.get(checked(blobOf(row))),

    /** Runs `work` on the user's document after every earlier one of it has ended, on every instance. */
    serial<T>(userId: string, id: string, work: (doc: LockedDocument) => Promise<T>): Promise<T> {
      return queued(id, async () => {
        const after: (() => Promise<void>)[] = []
        const on = async (sql: Sql) => {
          const row = await own(sql, userId, id, shared)
          return work({ row, sql, replace: (data) => replaceOn(sql, row!, data, after) })
        }
        // The bytes an earlier version named go only once the new row is final.
        const result = shared ? await db.transaction(on, 'long') : await on(db)
        await Promise.all(after.map((step) => step()))
        return result
      })
    },

    async rename(userId: string, id: string, name: string): Promise<boolean> {
      return await db.run('UPDATE files SET name = ? WHERE id = ? AND user_id = ?', [name, id, userId]) > 0
    },

    async remove(userId: string, id: string): Promise<boolean> {
      const gone = await ctx.space.critical(() => db.get<{ id: string, blob: string | null }>('DELETE FROM files WHERE id = ? AND user_id = ? RETURNING id, blob', [id, userId]))
      if (!gone) return false
      await removeBlob(blobOf(gone))
      return true
    },

    async removeAll(userId: string): Promise<number> {
      const rows = await ctx.space.critical(() => db.all<{ id: string, blob: string | null }>('DELETE FROM files WHERE user_id = ? RETURNING id, blob', [userId]))
      await discard(rows)
      return rows.length
    },

    /**
     * Removes half-written bytes and bytes that no row names, once older than `graceMs` (what a
     * crash or a full disk left; younger ones may be another instance's write whose row is coming); their count.
     */
    async collect(graceMs: number): Promise<number> {
      // Wall-clock time, as the store stamps its writes.
      const cutoff = Date.now() - graceMs
      // Listed before the rows are read: bytes whose row lands in between are younger than the cut.
      const old: string[] = []
      for await (const blob of blobs.list()) {
        if (blob.modified <= cutoff && (isHalfWritten(blob.name) || BLOB_NAME.test(blob.name))) old.push(blob.name)
      }
      if (old.length === 0) return 0
      const named = new Set((await db.all<{ id: string, blob: string | null }>('SELECT id, blob FROM files')).map(blobOf))
      let removed = 0
      for (const name of old) {
        if (named.has(name)) continue
        await blobs.remove(name)
        removed++
      }
      return removed
    },

    discard,
  }
}

export type Storage = ReturnType<typeof makeStorage>
