// Which cells each recent save of a document changed, so that two saves made on the same version
// both land when they touch different cells, and a page learns the cells it had not seen. Kept in
// memory: after a restart a save on an older version is refused, which is safe.
import type { Change } from '../lib/workbook-patch'

const KEPT_VERSIONS = 50
const KEPT_DOCUMENTS = 1000

export const cellKey = (c: Pick<Change, 'sheet' | 'r' | 'c'>) => `${c.sheet},${c.r},${c.c}`

export function makeEditHistory() {
  // Document id → version → the changes of the save that made that version.
  const byDocument = new Map<string, Map<number, Change[]>>()

  return {
    /** The latest change of each cell saved after `base` up to `current`; undefined when that history is not known. */
    since(id: string, base: number, current: number): Map<string, Change> | undefined {
      if (base === current) return new Map()
      if (base > current) return undefined
      const versions = byDocument.get(id)
      const out = new Map<string, Change>()
      for (let v = base + 1; v <= current; v++) {
        const changes = versions?.get(v)
        if (!changes) return undefined
        for (const change of changes) out.set(cellKey(change), change)
      }
      return out
    },

    add(id: string, version: number, changes: Change[]): void {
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
