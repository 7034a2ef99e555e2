// Which cells each recent save of a document changed, so that two saves made on the same version
// both land when they touch different cells, and a page learns the cells it had not seen. One
// instance keeps it in memory (after a restart a save on an older version is refused, which is
// safe); instances on a shared database keep it there, written by the save under its row lock.
import type { Sql } from '../db'
import type { Change } from '../lib/workbook-patch'

const KEPT_VERSIONS = 50
const KEPT_DOCUMENTS = 1000

export const cellKey = (c: Pick<Change, 'sheet' | 'r' | 'c'>) => `${c.sheet},${c.r},${c.c}`

export interface EditHistory {
  /** The latest change of each cell saved after `base` up to `current`; undefined when that history is not known. */
  since(sql: Sql, id: string, base: number, current: number): Promise<Map<string, Change> | undefined>
  add(sql: Sql, id: string, version: number, changes: Change[]): Promise<void>
}

function latest(versions: (Change[] | undefined)[]): Map<string, Change> | undefined {
  const out = new Map<string, Change>()
  for (const changes of versions) {
    if (!changes) return undefined
    for (const change of changes) out.set(cellKey(change), change)
  }
  return out
}

const between = (base: number, current: number) => Array.from({ length: current - base }, (_, i) => base + 1 + i)

export function makeEditHistory(): EditHistory {
  // Document id → version → the changes of the save that made that version.
  const byDocument = new Map<string, Map<number, Change[]>>()

  return {
    async since(_sql, id, base, current) {
      if (base > current) return undefined
      const versions = byDocument.get(id)
      return latest(between(base, current).map((v) => versions?.get(v)))
    },

    async add(_sql, id, version, changes) {
      let versions = byDocument.get(id)
      if (!versions) {
        if (byDocument.size >= KEPT_DOCUMENTS) byDocument.delete(byDocument.keys().next().value!)
        versions = new Map()
      } else {
        byDocument.delete(id)
      }
      byDocument.set(id, versions)
      versions.set(version, changes)
      versions.delete(version - KEPT_VERSIONS)
    },
  }
}

/** The history in the shared database: rows go with their document. */
export function sharedEditHistory(): EditHistory {
  return {
    async since(sql, id, base, current) {
      if (base > current) return undefined
      if (base === current) return new Map()
      const rows = await sql.all<{ version: number, changes: string }>(
        'SELECT version, changes FROM edit_history WHERE file_id = ? AND version > ? AND version <= ?', [id, base, current])
      const byVersion = new Map(rows.map((r) => [r.version, JSON.parse(r.changes) as Change[]]))
      return latest(between(base, current).map((v) => byVersion.get(v)))
    },

    async add(sql, id, version, changes) {
      await sql.run('INSERT INTO edit_history (file_id, version, changes) VALUES (?, ?, ?)', [id, version, JSON.stringify(changes)])
      await sql.run('DELETE FROM edit_history WHERE file_id = ? AND version <= ?', [id, version - KEPT_VERSIONS])
    },
  }
}
