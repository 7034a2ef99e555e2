// A growing table drawn in blocks of rows: a block whose rows are all finished keeps the same props, so
// a piece of the answer redraws only the last block, however long the table has grown.

export interface RowBlock {
  from: number
  to: number
  /** Changes whenever the block must be drawn again. */
  version: number
}

export const ROW_BLOCK_SIZE = 50

/** Blocks over `count` rows; only the last one carries `version`, the others stay 0. */
export function rowBlocks(count: number, version: number, size = ROW_BLOCK_SIZE): RowBlock[] {
  const blocks: RowBlock[] = []
  for (let from = 0; from < count; from += size) blocks.push({ from, to: Math.min(count, from + size), version: 0 })
  if (blocks.length) blocks[blocks.length - 1].version = version
  return blocks
}

const MIN_COLUMN_PX = 56
const MAX_COLUMN_PX = 200
const CELL_PADDING_PX = 22
/** Rows after the header that take part in the column widths; later rows wrap in what is there. */
export const WIDTH_SAMPLE_ROWS = 3

/** Width of a text at the table's 13 px type: wide characters a full em, others about half. */
export function textWidth(text: string): number {
  let w = 0
  for (const ch of text) w += ch.codePointAt(0)! > 0x2e7f ? 13 : 7.5
  return w
}

/**
 * Fixed column widths (px) from the header and the first rows: with them, a new row lays out only its
 * own block instead of the whole table, which an automatic table layout would measure again.
 */
export function columnWidths(headers: readonly string[], rows: readonly (readonly string[])[]): number[] {
  const sample = rows.slice(0, WIDTH_SAMPLE_ROWS)
  const columns = Math.max(headers.length, ...sample.map((r) => r.length))
  return Array.from({ length: columns }, (_, i) => {
    const widest = Math.max(textWidth(headers[i] ?? ''), ...sample.map((r) => textWidth(r[i] ?? '')))
    return Math.round(Math.min(MAX_COLUMN_PX, Math.max(MIN_COLUMN_PX, widest + CELL_PADDING_PX)))
  })
}
