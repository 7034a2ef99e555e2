// Remote records grouped into chips: scenic videos by province, map pictures and games by their
// comma-separated categories.

export interface Grouping<T> {
  /** Group names in order of first appearance. */
  names: string[]
  groups: Map<string, T[]>
}

export function emptyGrouping<T>(): Grouping<T> {
  return { names: [], groups: new Map() }
}

/**
 * Adds records to a grouping in order. Names are trimmed, empty ones skipped, and a record goes once
 * into each of its groups (a repeated name adds it once).
 */
export function addToGrouping<T>(grouping: Grouping<T>, records: unknown, namesOf: (record: T) => string[]): Grouping<T> {
  if (!Array.isArray(records)) return grouping
  for (const record of records as T[]) {
    if (!record || typeof record !== 'object') continue
    for (const name of new Set(namesOf(record).map((n) => n.trim()).filter(Boolean))) {
      const group = grouping.groups.get(name)
      if (group) group.push(record)
      else {
        grouping.groups.set(name, [record])
        grouping.names.push(name)
      }
    }
  }
  return grouping
}

const textField = (record: unknown, key: string): string => {
  const v = (record as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : ''
}

/** Scenic videos by their province `s`. */
export function groupByProvince<T extends { s?: unknown }>(records: unknown): Grouping<T> {
  return addToGrouping(emptyGrouping<T>(), records, (r) => [textField(r, 's')])
}

/** The categories of a map or game record: its `c` split at ",". */
export const categoriesOf = (record: unknown): string[] => textField(record, 'c').split(',')

/** Map pictures and games by their categories `c`; a record of two categories is in both groups. */
export function groupByCategories<T extends { c?: unknown }>(records: unknown): Grouping<T> {
  return addToGrouping(emptyGrouping<T>(), records, categoriesOf)
}

/** The preferred name when it is a group, else the fallback (`null`: the first group, "" when none). */
export function initialGroup(names: readonly string[], preferred: unknown, fallback: string | null = null): string {
  if (typeof preferred === 'string' && names.includes(preferred)) return preferred
  return fallback ?? names[0] ?? ''
}

export function groupItems<T>(grouping: Grouping<T>, name: string): T[] {
  return grouping.groups.get(name) ?? []
}
