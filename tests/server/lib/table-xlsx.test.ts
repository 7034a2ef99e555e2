// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { typedNumber } from '../../../server/lib/table-xlsx'

describe('texts of an exported table read as numbers', () => {
  // n is the value and fmt tells how it is shown: 5000 and 5000.00 are the same number with
  // different formats. A percentage is divided by 100, so 89% gives 0.89.
  it.each([
    ['5000', 5000, -1],
    ['-12', -12, -1],
    ['0.5', 0.5, 1],
    ['5000.00', 5000, 2],
    ['1,234.5', 1234.5, 6],
    ['12,345,678', 12345678, 5],
    ['89%', 0.89, 8],
    ['10.5%', 0.105, 9],
  ])('%s is the number %d', (text, n, fmt) => {
    expect(typedNumber(text)).toEqual({ n, fmt })
  })

  // What would lose how it looks, or what it is, stays text.
  it.each(['007', '00', '+5', '1e3', '1,23', '12,3456', '1.23456', '123456789012345678', ' 5', '5 ', '', '¥5', '1,000%'])('%j stays text', (text) => {
    // As numbers, 007 would lose its zeros and 123456789012345678, beyond 2^53, its last digits;
    // 1,23 is not grouped in threes.
    expect(typedNumber(text)).toBeUndefined()
  })
})
