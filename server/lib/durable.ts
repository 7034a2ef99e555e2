// Writing a file so that a crash or a full disk leaves either the old file or the new one whole,
// and never a partial file behind.
import { open, rename, rm } from 'node:fs/promises'
import { dirname } from 'node:path'
import { secret } from './ids'

/** Marks the temporary files of `writeDurable`, which a start-up sweep may remove. */
export const TEMP_SUFFIX = '.tmp'

export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  // SQLITE_IOERR_SHMSIZE: no room to grow the database's shared-memory index; 53100: PostgreSQL's disk is full.
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_SHMSIZE' || code === '53100'
}

/** A disk that has turned read-only, as the file system or SQLite says it (or a PostgreSQL that takes reads only). */
export function isReadOnly(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'EROFS' || code === '25006' || (typeof code === 'string' && code.startsWith('SQLITE_READONLY'))
}

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r')
  try {
    await handle.sync()
  } catch {
    // Some file systems cannot sync a folder; the rename itself is still atomic.
  } finally {
    await handle.close()
  }
}

/** Writes `data` to `path` through a synced temporary file in the same folder. */
export async function writeDurable(path: string, data: Buffer): Promise<void> {
  const dir = dirname(path)
  const tmp = `${dir}/.${secret(6)}${TEMP_SUFFIX}`
  try {
    const handle = await open(tmp, 'wx')
    try {
      await handle.writeFile(data)
      await handle.sync()
    } finally {
      await handle.close()
    }
    await rename(tmp, path)
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => undefined)
    throw err
  }
  await syncDir(dir)
}
