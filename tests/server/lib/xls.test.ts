// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as XLSX from '@e965/xlsx'
import { compoundStreams, isCompoundFile, writeXls, xlsToXlsx, xlsxToXls } from '../../../server/lib/xls'

function xlsx(cells: Record<string, XLSX.CellObject>): Buffer {
  // The range is fixed at A1:C3 and replaces any given in the cells; a cell outside it would not
  // be written.
  const ws: XLSX.WorkSheet = { ...cells, '!ref': 'A1:C3' }
  const wb = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(wb, ws, '数据')
  return Buffer.from(XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }))
}

describe('old-format workbooks', () => {
  it('writes a template sheet that reads back with its title, header, rows and merge', () => {
    const data = writeXls({ name: '交接', title: '员工离职交接表', header: ['序号', '事项'], rows: [[1, '门禁卡'], [2, null]] })
    expect(compoundStreams(data)?.has('Workbook')).toBe(true)
    const ws = XLSX.read(data, { type: 'buffer' }).Sheets['交接']
    // The null in the second row leaves an empty cell, and a trailing empty cell is not read back,
    // so the row returns as [2].
    expect(XLSX.utils.sheet_to_json(ws, { header: 1 })).toEqual([['员工离职交接表'], ['序号', '事项'], [1, '门禁卡'], [2]])
    // Rows and columns count from 0: the title in row 0 spans columns 0 to 1, as wide as the
    // two-column header.
    expect(ws['!merges']).toEqual([{ s: { r: 0, c: 0 }, e: { r: 0, c: 1 } }])
  })

  it('goes to .xlsx and back without losing values', () => {
    const old = writeXls({ name: 'S', title: '表', header: ['a', 'b'], rows: [['文字', 3.25]] })
    const modern = xlsToXlsx(old)!
    // A .xlsx file is a zip, and zips start with the letters PK.
    expect(modern.subarray(0, 2).toString()).toBe('PK')
    const again = xlsxToXls(modern)!
    expect(isCompoundFile(again)).toBe(true)
    expect(XLSX.utils.sheet_to_json(XLSX.read(again, { type: 'buffer' }).Sheets.S, { header: 1 })).toEqual([['表'], ['a', 'b'], ['文字', 3.25]])
  })

  it('keeps a workbook with formulas out of the old format, which would drop them', () => {
    // B1 carries both its cached value 4 and the formula. The next line converts a workbook
    // without f, so the formula is what makes the difference.
    expect(xlsxToXls(xlsx({ A1: { t: 'n', v: 2 }, B1: { t: 'n', v: 4, f: 'A1*2' } }))).toBeUndefined()
    expect(xlsxToXls(xlsx({ A1: { t: 'n', v: 2 } }))).toBeDefined()
  })

  // The second case has the right eight-byte signature followed by zeros, so recognising the
  // signature is not enough to get streams.
  it.each([
    ['text', Buffer.from('not a workbook')],
    ['a compound header alone', Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(600)])],
  ])('reads nothing from %s', (_label, data) => {
    expect(compoundStreams(data)).toBeUndefined()
  })
})
