// Which cells each recent save of a document changed, so that two saves made on the same version
// both land when they touch different cells. Kept in memory: after a restart a save on an older
// version is refused, which is safe.
import type { CellChange } from '../lib/grid'

const KEPT_VERSIONS = 50
const KEPT_DOCUMENTS = 1000

export function makeEditHistory() {
  // Document id → version → cells ("r,c") that the save making that version changed.
  const byDocument = new Map<string, Map<number, string[]>>()

  return {
    /** Cells changed after `base` up to `current`; undefined when that history is not known. */
    since(id: string, base: number, current: number): Set<string> | undefined {
      if (base === current) return new Set()
      if (base > current) return undefined
      const versions = byDocument.get(id)
      const out = new Set<string>()
      for (let v = base + 1; v <= current; v++) {
        const cells = versions?.get(v)
        if (!cells) return undefined
        cells.forEach((key) => out.add(key))
      }
      return out
    },

    add(id: string, version: number, changes: CellChange[]): void {
      let versions = byDocument.get(id)
      if (!versions) {
        if (byDocument.size >= KEPT_DOCUMENTS) byDocument.delete(byDocument.keys().next().value!)
        versions = new Map()
      } else {
        byDocument.delete(id)
      }
      byDocument.set(id, versions)
      versions.set(version, changes.map((c) => `${c.r},${c.c}`))
      versions.delete(version - KEPT_VERSIONS)
    },
  }
}
