// Unsaved cells kept across a reload: the page's own storage where it has one. A page that runs in an
// opaque origin has none, and keeps them for as long as it lives.
import type { Change } from './wire'

export interface Draft {
  /** The version the cells were typed on. */
  version: number
  changes: Change[]
  at: number
}

export interface DraftStore {
  load(fileId: string): Draft | null
  save(fileId: string, draft: Draft | null): void
}

const PREFIX = 'tabellio-editor-draft:'
const memory = new Map<string, Draft>()

function storage(): Storage | null {
  try {
    const s = window.localStorage
    s.getItem(PREFIX)
    return s
  } catch {
    return null
  }
}

function isDraft(value: unknown): value is Draft {
  const d = value as Draft
  return !!d && typeof d === 'object' && Number.isInteger(d.version) && Array.isArray(d.changes) && d.changes.every((c) => c && Number.isInteger(c.sheet) && Number.isInteger(c.r) && Number.isInteger(c.c))
}

export function draftStore(): DraftStore {
  const local = storage()
  return {
    load(fileId) {
      if (!local) return memory.get(fileId) ?? null
      try {
        const value: unknown = JSON.parse(local.getItem(PREFIX + fileId) ?? 'null')
        return isDraft(value) && value.changes.length ? value : null
      } catch {
        return null
      }
    },
    save(fileId, draft) {
      const empty = !draft || draft.changes.length === 0
      if (!local) {
        if (empty) memory.delete(fileId)
        else memory.set(fileId, draft)
        return
      }
      try {
        if (empty) local.removeItem(PREFIX + fileId)
        else local.setItem(PREFIX + fileId, JSON.stringify(draft))
      } catch {
        // A full storage keeps the cells on the page only.
        if (!empty) memory.set(fileId, draft)
      }
    },
  }
}
