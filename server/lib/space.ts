// Room kept on the data disk for what must work when it is full: logging in, and whatever frees
// space (deleting documents, deleting an account). A file of RESERVE_BYTES holds the room; a
// write of that kind that finds the disk full releases it and runs again. New documents are
// refused while the room cannot be kept, so they never take it.
import { existsSync, rmSync, statfsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { isDiskFull, writeDurable } from './durable'

export const RESERVE_BYTES = 1024 * 1024
const RESERVE_FILE = 'space-reserve'

function freeBytes(dir: string): number {
  try {
    const s = statfsSync(dir)
    return s.bavail * s.bsize
  } catch {
    return Number.MAX_SAFE_INTEGER
  }
}

/** Before a start: a disk without room for the database's own files gets the reserve back. */
export function releaseReserveIfFull(dataDir: string): void {
  if (freeBytes(dataDir) < RESERVE_BYTES) rmSync(join(dataDir, RESERVE_FILE), { force: true })
}

export function makeSpace(dataDir: string) {
  const path = join(dataDir, RESERVE_FILE)
  let held = false

  function release(): boolean {
    if (!held) return false
    rmSync(path, { force: true })
    held = false
    return true
  }

  return {
    /** Keeps the reserve when the disk has room for it; whether it is held. */
    async keep(): Promise<boolean> {
      if (held) return true
      if (existsSync(path) && statSync(path).size === RESERVE_BYTES) return (held = true)
      if (freeBytes(dataDir) < 2 * RESERVE_BYTES) return false
      try {
        await writeDurable(path, Buffer.alloc(RESERVE_BYTES))
        held = true
      } catch (err) {
        if (!isDiskFull(err)) throw err
      }
      return held
    },

    /** Runs a write that must work on a full disk: once more with the reserve's room if the disk is full. */
    async critical<T>(work: () => T | Promise<T>): Promise<T> {
      try {
        return await work()
      } catch (err) {
        if (!isDiskFull(err) || !release()) throw err
        return await work()
      }
    },
  }
}

export type Space = ReturnType<typeof makeSpace>
