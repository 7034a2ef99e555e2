// Unsaved cells kept across a reload. The page's own storage where it has one; a page in an opaque
// origin (framed by an app of the same origin) has none, and hands them to the app instead, which keeps
// them for the document it opened.
import { EDITOR_CHANNEL, isDraftMessage } from '@contract'
import type { Change } from './wire'

export interface Draft {
  /** The version the cells were typed on. */
  version: number
  changes: Change[]
  at: number
}

export interface DraftStore {
  load(fileId: string): Promise<Draft | null>
  save(fileId: string, draft: Draft | null): void
}

const PREFIX = 'tabellio-editor-draft:'
/** How long the app may take to hand a draft back, ms. */
const ASK_MS = 1500

export function isDraft(value: unknown): value is Draft {
  const d = value as Draft
  return !!d && typeof d === 'object' && Number.isInteger(d.version) && Array.isArray(d.changes) && d.changes.length > 0
    && d.changes.every((c) => !!c && Number.isInteger(c.sheet) && Number.isInteger(c.r) && Number.isInteger(c.c) && c.r >= 0 && c.c >= 0)
}

function ownStorage(): Storage | null {
  try {
    const s = window.localStorage
    s.getItem(PREFIX)
    return s
  } catch {
    return null
  }
}

function localStore(local: Storage): DraftStore {
  return {
    async load(fileId) {
      try {
        const value: unknown = JSON.parse(local.getItem(PREFIX + fileId) ?? 'null')
        return isDraft(value) ? value : null
      } catch {
        return null
      }
    },
    save(fileId, draft) {
      try {
        if (draft && draft.changes.length) local.setItem(PREFIX + fileId, JSON.stringify(draft))
        else local.removeItem(PREFIX + fileId)
      } catch {}
    },
  }
}

/** The app that frames the page keeps the draft; it is posted to the page's own origin only. */
function appStore(): DraftStore {
  const target = new URL(window.location.href).origin
  return {
    load() {
      return new Promise((resolve) => {
        const done = (draft: Draft | null) => {
          window.clearTimeout(timer)
          window.removeEventListener('message', onMessage)
          resolve(draft)
        }
        const onMessage = (event: MessageEvent) => {
          if (event.source === window.parent && isDraftMessage(event.data)) done(isDraft(event.data.draft) ? event.data.draft : null)
        }
        const timer = window.setTimeout(() => done(null), ASK_MS)
        window.addEventListener('message', onMessage)
        window.parent.postMessage({ type: EDITOR_CHANNEL, cmd: 'draft' }, target)
      })
    },
    save(_fileId, draft) {
      window.parent.postMessage({ type: EDITOR_CHANNEL, draft: draft && draft.changes.length ? draft : null }, target)
    },
  }
}

export function draftStore(): DraftStore {
  const local = ownStorage()
  if (local) return localStore(local)
  if (window.parent !== window) return appStore()
  const memory = new Map<string, Draft>()
  return {
    async load(fileId) {
      return memory.get(fileId) ?? null
    },
    save(fileId, draft) {
      if (draft && draft.changes.length) memory.set(fileId, draft)
      else memory.delete(fileId)
    },
  }
}
