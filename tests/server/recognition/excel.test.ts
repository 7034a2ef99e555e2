// @vitest-environment node
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { cellValue, tableWorkbook } from '../../../server/recognition/excel'

// The number format carries what the number itself loses: 12.50 becomes 12.5 and needs 0.00 to
// show its last zero. Words stay text where a number would alter them: 007 would lose its zeros,
// and sixteen digits exceed the fifteen a spreadsheet keeps.
describe('recognised cells in the spreadsheet', () => {
  it.each([
    ['12500', 12500, undefined],
    ['-3', -3, undefined],
    ['12.50', 12.5, '0.00'],
    ['96.8%', 0.968, '0.0%'],
    ['2,946.50', 2946.5, '#,##0.00'],
    ['007', '007', undefined],
    ['0.5', 0.5, '0.0'],
    ['2019-03-15', '2019-03-15', undefined],
    ['1e5', '1e5', undefined],
    ['12,34', '12,34', undefined],
    ['1234567890123456', '1234567890123456', undefined],
    ['张伟', '张伟', undefined],
    ['', null, undefined],
  ])('%j → %j', (words, value, numFmt) => {
    const got = cellValue(words)
    // Numbers are compared within a rounding error, texts and null exactly. A string where a
    // number is due still fails, since toBeCloseTo takes numbers alone.
    if (typeof value === 'number') expect(got.value as number).toBeCloseTo(value, 10)
    else expect(got.value).toBe(value)
    expect(got.numFmt).toBe(numFmt)
  })

  it('writes numbers and texts with their types, and merges spanned cells', async () => {
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(await tableWorkbook([
      { row_start: 0, row_end: 1, col_start: 0, col_end: 2, words: '合计' },
      { row_start: 1, row_end: 2, col_start: 0, col_end: 1, words: '007' },
      { row_start: 1, row_end: 2, col_start: 1, col_end: 2, words: '12.50' },
    ]) as unknown as ArrayBuffer)
    const ws = wb.worksheets[0]
    // Rows and columns count from 0 with exclusive ends, so columns 0 to 2 are A and B; B1 has A1
    // as its master once the two are merged.
    expect(ws.getCell('B1').master.address).toBe('A1')
    expect([ws.getCell('A2').value, ws.getCell('B2').value, ws.getCell('B2').numFmt]).toEqual(['007', 12.5, '0.00'])
  })
})
