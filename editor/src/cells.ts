// The cells a save sends: what differs between the cells as last saved (or opened) and as they are now.
import type { Change } from './wire'

/** One cell as the save sees it; a cell not in a map is empty. */
export interface CellView {
  v: string | number | boolean | null
  f?: string
  t?: 's' | 'n' | 'b'
  fmt?: string
}

export type CellMap = Map<string, CellView>

export const cellKey = (sheet: number, r: number, c: number) => `${sheet}:${r}:${c}`

function parseKey(key: string): [number, number, number] {
  const [s, r, c] = key.split(':').map(Number)
  return [s, r, c]
}

const EMPTY: CellView = { v: null }

function sameCell(a: CellView, b: CellView): boolean {
  return a.v === b.v && (a.f ?? '') === (b.f ?? '') && (a.fmt ?? '') === (b.fmt ?? '') && (a.v === null || (a.t ?? '') === (b.t ?? ''))
}

/** A cell as it goes on the wire. */
export function changeOf(sheet: number, r: number, c: number, cell: CellView, base: CellView): Change {
  const change: Change = { sheet, r, c, v: cell.v }
  if (cell.f) change.f = cell.f
  if (cell.v !== null && cell.t) change.t = cell.t
  if (cell.fmt && cell.fmt !== base.fmt) change.fmt = cell.fmt
  // Only the result of a formula nobody touched moved: the server treats it as no edit of its own.
  if (cell.f && cell.f === base.f && (cell.fmt ?? '') === (base.fmt ?? '')) change.calc = true
  return change
}

/** The cells of `now` that differ from `base`, emptied cells included, in sheet, row, column order. */
export function diffCells(base: CellMap, now: CellMap): Change[] {
  const keys = new Set([...base.keys(), ...now.keys()])
  const changes: Change[] = []
  for (const key of keys) {
    const before = base.get(key) ?? EMPTY
    const after = now.get(key) ?? EMPTY
    if (sameCell(before, after)) continue
    const [sheet, r, c] = parseKey(key)
    changes.push(changeOf(sheet, r, c, after, before))
  }
  return changes.sort((a, b) => a.sheet - b.sheet || a.r - b.r || a.c - b.c)
}

/** Cells the user edited (not only recomputed): what a draft keeps and a conflict offers again. */
export function userChanges(changes: readonly Change[]): Change[] {
  return changes.filter((change) => !change.calc)
}

/** `base` with `changes` written over it (the cells a save or another save settled). */
export function applyChanges(base: CellMap, changes: readonly Change[]): void {
  for (const change of changes) {
    const key = cellKey(change.sheet, change.r, change.c)
    if (change.v === null && !change.f) {
      base.delete(key)
      continue
    }
    const old = base.get(key)
    const cell: CellView = { v: change.v }
    if (change.f) cell.f = change.f
    if (change.t) cell.t = change.t
    const fmt = change.fmt ?? old?.fmt
    if (fmt) cell.fmt = fmt
    base.set(key, cell)
  }
}

/** The changes that would still change something in `base` (a draft may hold cells a save took after all). */
export function stillChanging(base: CellMap, changes: readonly Change[]): Change[] {
  return changes.filter((change) => {
    const cell = base.get(cellKey(change.sheet, change.r, change.c)) ?? EMPTY
    return cell.v !== change.v || (cell.f ?? '') !== (change.f ?? '') || (!!change.fmt && change.fmt !== cell.fmt)
  })
}
