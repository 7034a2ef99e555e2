// The users' documents: rows in SQLite, bytes in <data>/files/<server id>.
import type { FastifyRequest } from 'fastify'
import { rm, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from './context'
import { CONTENT_TYPES, type FileType } from './lib/documents'
import { newId, secret } from './lib/ids'
import { ERR, fail } from './reply'
import type { FileRecord } from '../src/static/js/wire'

export interface FileRow {
  id: string
  user_id: string
  name: string
  file_type: FileType
  size: number
  create_time: number
  modify_time: number
  url_key: string
}

export type { FileRecord } from '../src/static/js/wire'

const SERVER_ID = /^[0-9a-f]{24}$/
export const MAX_NAME = 255

/** A document name is data: any text but empty, too long, or holding NUL. */
export function checkName(name: string): string {
  if (name === '' || [...name].length > MAX_NAME || name.includes('\u0000')) fail(ERR.BAD_ARGUMENT, 'bad file name')
  return name
}

export function contentTypeOf(name: string, type: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1].toLowerCase()
  return (ext && CONTENT_TYPES[ext]) || CONTENT_TYPES[type] || 'application/octet-stream'
}

/** attachment with an ASCII fallback and the real name in RFC 5987 form. */
export function contentDisposition(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_')
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

export function makeStorage(ctx: Ctx) {
  const db = ctx.db
  const COLUMNS = 'id, user_id, name, file_type, size, create_time, modify_time, url_key'
  const insert = db.prepare(`INSERT INTO files (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const own = db.prepare(`SELECT ${COLUMNS} FROM files WHERE id = ? AND user_id = ?`)
  const byKey = db.prepare(`SELECT ${COLUMNS} FROM files WHERE url_key = ?`)
  const remove = db.prepare('DELETE FROM files WHERE id = ? AND user_id = ?')
  const setName = db.prepare('UPDATE files SET name = ? WHERE id = ? AND user_id = ?')
  const setContent = db.prepare('UPDATE files SET size = ?, modify_time = ? WHERE id = ? AND user_id = ?')
  const allOf = db.prepare('SELECT id FROM files WHERE user_id = ?')
  const removeAll = db.prepare('DELETE FROM files WHERE user_id = ?')

  const pathOf = (id: string) => {
    if (!SERVER_ID.test(id)) throw new Error('not a server file id')
    return join(ctx.filesDir, id)
  }

  async function writeBytes(id: string, data: Buffer): Promise<void> {
    const tmp = join(ctx.filesDir, `.${id}.${secret(6)}.tmp`)
    await writeFile(tmp, data)
    await rename(tmp, pathOf(id))
  }

  /** The bytes of documents whose rows are already gone. */
  async function discard(ids: string[]): Promise<void> {
    await Promise.all(ids.map((id) => rm(pathOf(id), { force: true })))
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
        url: `${ctx.origin(req)}/p_office/files/${row.url_key}/${encodeURIComponent(row.name)}`,
      }
    },

    async create(userId: string, name: string, type: FileType, data: Buffer): Promise<FileRow> {
      const now = ctx.seconds()
      const row: FileRow = { id: newId(ctx.now()), user_id: userId, name, file_type: type, size: data.length, create_time: now, modify_time: now, url_key: secret(16) }
      await writeBytes(row.id, data)
      try {
        insert.run(row.id, row.user_id, row.name, row.file_type, row.size, row.create_time, row.modify_time, row.url_key)
      } catch (e) {
        await rm(pathOf(row.id), { force: true })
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

    read: (row: FileRow) => readFile(pathOf(row.id)),

    async replace(row: FileRow, data: Buffer): Promise<FileRow | undefined> {
      if (!own.get(row.id, row.user_id)) return undefined
      await writeBytes(row.id, data)
      const now = ctx.seconds()
      if (setContent.run(data.length, now, row.id, row.user_id).changes === 0) {
        await rm(pathOf(row.id), { force: true })
        return undefined
      }
      return { ...row, size: data.length, modify_time: now }
    },

    rename(userId: string, id: string, name: string): boolean {
      return setName.run(name, id, userId).changes > 0
    },

    async remove(userId: string, id: string): Promise<boolean> {
      if (remove.run(id, userId).changes === 0) return false
      await rm(pathOf(id), { force: true })
      return true
    },

    async removeAll(userId: string): Promise<number> {
      const ids = db.transaction(() => {
        const list = (allOf.all(userId) as { id: string }[]).map((r) => r.id)
        removeAll.run(userId)
        return list
      })()
      await discard(ids)
      return ids.length
    },

    discard,
  }
}

export type Storage = ReturnType<typeof makeStorage>
