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
