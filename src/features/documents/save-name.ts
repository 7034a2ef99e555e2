// The name a recognised or generated table is stored under in the user's list.

const MAX_CHARS = 80
// Path separators would make the server's name a path; control characters (line feeds from a
// recognised title among them) break list rows and downloads.
const UNSAFE = /[/\\\p{Cc}\u2028\u2029]/gu

/** The cleaned base name ("" when nothing usable is left): unsafe characters → "_", trimmed, ≤ 80 characters. */
export function cleanSaveName(text: unknown): string {
  if (typeof text !== 'string') return ''
  const cleaned = text.replace(UNSAFE, '_').trim()
  // Cut by code points so a character outside the basic plane is never split in half.
  return Array.from(cleaned).slice(0, MAX_CHARS).join('').trim()
}

/**
 * The first candidate that leaves a usable name, + ".xlsx"; "data.xlsx" when none does.
 * A candidate made only of unsafe characters ("/") still counts: it leaves "_".
 */
export function xlsxSaveName(...candidates: unknown[]): string {
  for (const c of candidates) {
    const base = cleanSaveName(c)
    if (base) return `${base}.xlsx`
  }
  return 'data.xlsx'
}
