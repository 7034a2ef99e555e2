/*
 * Fixes how rowBlocks cuts a row count into consecutive ranges: the last one carries the table's
 * version, even when full, and earlier ones carry 0.
 */
import { describe, expect, it } from 'vitest'
import { rowBlocks } from '@/features/ai/row-blocks'

describe('rows drawn in blocks', () => {
  it.each<[number, number, [number, number, number][]]>([
    [0, 5, []],
    [2, 5, [[0, 2, 5]]],
    [3, 5, [[0, 2, 0], [2, 3, 5]]],
    [4, 7, [[0, 2, 0], [2, 4, 7]]],
    [5, 9, [[0, 2, 0], [2, 4, 0], [4, 5, 9]]],
  ])('%i rows at version %i', (count, version, expected) => {
    expect(rowBlocks(count, version, 2).map((b) => [b.from, b.to, b.version])).toEqual(expected)
  })

  it('a finished block keeps the same props while the table grows', () => {
    // At 120 rows the open range is 100 to 120; row 121 changes just that one, so the first two
    // compare equal.
    const before = rowBlocks(120, 1)
    const after = rowBlocks(121, 2)
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2))
    expect(after[2]).toEqual({ from: 100, to: 121, version: 2 })
  })
})
