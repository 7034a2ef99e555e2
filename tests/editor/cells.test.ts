/*
 * Pins down how two maps of cells become the change list of a save, and how such a list is folded
 * back into the map it was measured from. Cell maps go through diffCells to give changes,
 * applyChanges moves the base forward by them, and stillChanging drops the entries of a kept draft
 * that the base already satisfies.
 */
import { describe, expect, it } from 'vitest'
import { applyChanges, cellKey, diffCells, stillChanging, type CellMap, type CellView } from '../../editor/src/cells'

const map = (cells: Array<[number, number, number, CellView]>): CellMap => new Map(cells.map(([s, r, c, v]) => [cellKey(s, r, c), v]))

describe('the cells a save sends', () => {
  // Each row is a label, the base map, the current map and the expected changes. A format is sent
  // just when it differs: 45306 to 45307 under the same yyyy-mm-dd carries no fmt. An emptied cell
  // becomes v: null, and calc: true marks a result that moved while its formula stayed.
  it.each<[string, CellMap, CellMap, unknown[]]>([
    ['nothing changed', map([[0, 0, 0, { v: 1, t: 'n' }]]), map([[0, 0, 0, { v: 1, t: 'n' }]]), []],
    ['a typed number', map([]), map([[0, 2, 1, { v: 12, t: 'n' }]]), [{ sheet: 0, r: 2, c: 1, v: 12, t: 'n' }]],
    ['"007" as text', map([]), map([[0, 0, 0, { v: '007', t: 's' }]]), [{ sheet: 0, r: 0, c: 0, v: '007', t: 's' }]],
    ['a percentage with the format it chose', map([]), map([[1, 0, 0, { v: 0.5, t: 'n', fmt: '0%' }]]), [{ sheet: 1, r: 0, c: 0, v: 0.5, t: 'n', fmt: '0%' }]],
    ['a new value in a cell whose format stays', map([[0, 0, 0, { v: 45306, t: 'n', fmt: 'yyyy-mm-dd' }]]), map([[0, 0, 0, { v: 45307, t: 'n', fmt: 'yyyy-mm-dd' }]]),
      [{ sheet: 0, r: 0, c: 0, v: 45307, t: 'n' }]],
    ['an emptied cell', map([[0, 4, 4, { v: 'x', t: 's' }]]), map([]), [{ sheet: 0, r: 4, c: 4, v: null }]],
    ['a formula typed over a value', map([[0, 0, 0, { v: 3, t: 'n' }]]), map([[0, 0, 0, { v: 6, f: '=SUM(A2:A4)', t: 'n' }]]),
      [{ sheet: 0, r: 0, c: 0, v: 6, f: '=SUM(A2:A4)', t: 'n' }]],
    ['a value typed over a formula', map([[0, 0, 0, { v: 6, f: '=SUM(A2:A4)', t: 'n' }]]), map([[0, 0, 0, { v: 6, t: 'n' }]]),
      [{ sheet: 0, r: 0, c: 0, v: 6, t: 'n' }]],
    ['a recomputed formula', map([[0, 5, 1, { v: 6, f: '=SUM(B3:B5)', t: 'n' }]]), map([[0, 5, 1, { v: 9, f: '=SUM(B3:B5)', t: 'n' }]]),
      [{ sheet: 0, r: 5, c: 1, v: 9, f: '=SUM(B3:B5)', t: 'n', calc: true }]],
    ['a number that became text', map([[0, 0, 0, { v: '1', t: 's' }]]), map([[0, 0, 0, { v: 1, t: 'n' }]]), [{ sheet: 0, r: 0, c: 0, v: 1, t: 'n' }]],
  ])('%s', (_what, base, now, changes) => {
    expect(diffCells(base, now)).toEqual(changes)
  })

  it('goes in sheet, row and column order', () => {
    // Entered out of order on purpose: a Map iterates by insertion, so without sorting sheet 1
    // would come first.
    const now = map([[1, 0, 0, { v: 1 }], [0, 3, 0, { v: 2 }], [0, 0, 2, { v: 3 }], [0, 0, 1, { v: 4 }]])
    expect(diffCells(new Map(), now).map((c) => [c.sheet, c.r, c.c])).toEqual([[0, 0, 1], [0, 0, 2], [0, 3, 0], [1, 0, 0]])
  })

  it('measures the next save from what the last one settled, other saves\' cells included', () => {
    const base = map([[0, 0, 0, { v: 1, t: 'n', fmt: '0.00' }], [0, 1, 0, { v: 'gone', t: 's' }]])
    // The base is changed in place: null removes the key, and a change without fmt leaves the old
    // 0.00 standing.
    applyChanges(base, [{ sheet: 0, r: 0, c: 0, v: 2, t: 'n' }, { sheet: 0, r: 1, c: 0, v: null }, { sheet: 0, r: 2, c: 0, v: 5, f: '=A1+3', t: 'n' }])
    expect(base).toEqual(map([[0, 0, 0, { v: 2, t: 'n', fmt: '0.00' }], [0, 2, 0, { v: 5, f: '=A1+3', t: 'n' }]]))
  })
})

describe('a draft offered again', () => {
  it('leaves out the cells the workbook already holds', () => {
    const base = map([[0, 0, 0, { v: 'saved after all', t: 's' }], [0, 1, 0, { v: 2, f: '=1+1', t: 'n' }]])
    const draft = [
      { sheet: 0, r: 0, c: 0, v: 'saved after all', t: 's' as const },
      { sheet: 0, r: 1, c: 0, v: 2, t: 'n' as const },
      { sheet: 0, r: 2, c: 0, v: 'new', t: 's' as const },
      { sheet: 0, r: 3, c: 0, v: null },
    ]
    // Row 1 stays because the base has the formula =1+1 there, though both values are 2. Row 3
    // goes because clearing an absent cell changes nothing.
    expect(stillChanging(base, draft).map((c) => c.r)).toEqual([1, 2])
  })
})
