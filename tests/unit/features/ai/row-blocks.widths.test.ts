/*
 * Checks the widths that columnWidths derives from the header and the first three rows, held
 * between a floor of 56 and a cap of 200.
 */
import { describe, expect, it } from 'vitest'
import { columnWidths, textWidth } from '@/features/ai/row-blocks'

describe('fixed column widths of a growing table', () => {
  // The wider cell has eleven wide characters: 11 × 13 = 143, and the expected 165 leaves 22
  // beyond the text.
  it.each<[string, string[], string[][], number[]]>([
    ['from the header alone', ['姓名', 'ID'], [], [56, 56]],
    ['a wider cell of the first rows wins', ['姓名', '备注'], [['张三', '提前离岗已报备提前离岗']], [56, 165]],
    ['capped, so one long cell cannot make the table endless', ['说明'], [['很'.repeat(40)]], [200]],
    ['a row with more cells than the header adds a column', ['a'], [['1', '2']], [56, 56]],
    ['rows after the first three do not count', ['a'], [['1'], ['2'], ['3'], ['很'.repeat(20)]], [56]],
  ])('%s', (_name, headers, rows, expected) => {
    expect(columnWidths(headers, rows)).toEqual(expected)
  })

  it('wide characters count a full em', () => {
    expect(textWidth('工资')).toBe(26)
    expect(textWidth('E001')).toBe(30)
  })
})
