// What a page does to its shown document lists besides paging (ListPager): a rename and a delete that show
// at once and step back when the server refuses, and the first rows of several lists asked for together.
import type { FileRecord } from '@/static/js/wire'
import type { CallResult } from '@/widget/call'
import { fetchRecords } from './lists'

/** A list field of a page: read it, and replace it (lists are replaced whole, so that the view follows). */
export interface ListSlot {
  get(): FileRecord[]
  set(records: FileRecord[]): void
}

/**
 * Gives the row `id` its new name at once, then asks the server (`send` resolves whether it renamed).
 * When it refuses, the row takes its old name back, unless a reload meanwhile already brought the
 * server's state (the row, found again by id, no longer shows the new name). Resolves the server's answer.
 */
export async function renameShown(list: () => FileRecord[], id: string, from: string, to: string, send: () => Promise<boolean>): Promise<boolean> {
  const row = list().find((r) => r._id === id)
  if (row) row.name = to
  if (await send()) return true
  const now = list().find((r) => r._id === id)
  if (now && now.name === to) now.name = from
  return false
}

/**
 * Takes the rows of `id` out of the list at once, then asks the server (`send` resolves whether it
 * deleted). When it refuses, they go back where they stood, unless a reload meanwhile already shows the
 * document again. Resolves the server's answer.
 */
export async function deleteShown(slot: ListSlot, id: string, send: () => Promise<boolean>): Promise<boolean> {
  const removed = slot
    .get()
    .map((r, i) => [i, r] as const)
    .filter(([, r]) => r._id === id)
  slot.set(slot.get().filter((r) => r._id !== id))
  if (await send()) return true
  const list = slot.get()
  if (!removed.length || list.some((r) => r._id === id)) return false
  const restored = [...list]
  for (const [i, r] of removed) restored.splice(Math.min(i, restored.length), 0, r)
  slot.set(restored)
  return false
}

export interface SectionsTarget<T extends string> {
  /** False once a newer load (or a clear) took over: its replies are dropped. */
  isCurrent(): boolean
  /** A section's rows arrived (an empty list included). */
  apply(type: T, records: FileRecord[]): void
}

/**
 * Asks for the first rows of each section at once. A section whose request fails keeps the rows it had.
 * Resolves true once every section answered while the load was current: only then does an empty result
 * mean "no documents" (a failed list says nothing about being empty).
 */
export async function loadSections<T extends string>(
  types: readonly T[],
  request: (type: T) => Promise<CallResult<FileRecord[]>>,
  target: SectionsTarget<T>,
): Promise<boolean> {
  const answered = await Promise.all(
    types.map((type) =>
      fetchRecords(() => request(type)).then((records) => {
        if (records && target.isCurrent()) target.apply(type, records)
        return !!records
      }),
    ),
  )
  return answered.every(Boolean) && target.isCurrent()
}
