// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { WorkbookData } from '../../../contract/editor'
import { readWorkbook, shiftFormula } from '../../../server/lib/workbook-data'
import { fixture, tinyBook } from '../workbooks'

/**
 * readWorkbook gives undefined for a file it cannot read, so a broken fixture fails at the first
 * use of the result.
 */
const open = (name: string) => readWorkbook(fixture(name), name)!

/**
 * Looks a cell up by its address. cellData counts rows and columns from 0, so B3 is row 2, column
 * 1. Only the columns A to Z can be given, and a row without cells yields undefined.
 */
function cell(book: WorkbookData, sheet: number, ref: string) {
  const m = /^([A-Z])(\d+)$/.exec(ref)!
  return book.sheets[`sheet-${sheet}`].cellData[Number(m[2]) - 1]?.[m[1].charCodeAt(0) - 65]
}
/**
 * A cell holds only the key of its style; the styles themselves are kept once for the whole book.
 * A cell without a style or number format gives undefined.
 */
const patternOf = (book: WorkbookData, sheet: number, ref: string) => {
  const s = cell(book, sheet, ref)?.s
  return s ? book.styles[s]?.n?.pattern : undefined
}

describe('workbooks written by other programs', () => {
  // The same workbook as openpyxl wrote it (formulas without a cached result) and as LibreOffice saved it.
  it.each([
    ['rich.xlsx', undefined],
    ['rich-lo.xlsx', 2046.8],
  ])('%s: every sheet with values, formulas, formats, merges and sizes', (name, total) => {
    const { workbook: book, readOnly } = open(name)
    expect(readOnly).toBeNull()
    expect(book.sheetOrder).toEqual(['sheet-0', 'sheet-1', 'sheet-2'])
    expect(book.sheetOrder.map((id) => [book.sheets[id].name, book.sheets[id].hidden])).toEqual([['销售', 0], ['备注', 0], ['隐藏', 1]])
    expect(book.sheets['sheet-1'].tabColor).toBe('#FF0000')

    expect(cell(book, 0, 'A1')).toMatchObject({ v: '季度销售汇总', t: 1 })
    expect(cell(book, 0, 'B3')).toMatchObject({ v: 1234.5, t: 2 })
    expect(cell(book, 0, 'D3')).toMatchObject({ v: 45306, t: 2 }) // 2024-01-15 as a serial day
    expect(cell(book, 0, 'A7')).toMatchObject({ v: '007', t: 1 })
    expect(cell(book, 0, 'B7')).toMatchObject({ v: true, t: 3 })
    expect(cell(book, 0, 'B6')).toMatchObject({ f: '=SUM(B3:B5)' })
    // The reader takes the result stored in the file and does not calculate. openpyxl stores none,
    // so the formula cell has no value there, while LibreOffice saved 2046.8.
    expect(cell(book, 0, 'B6')?.v).toBe(total)
    expect(cell(book, 1, 'C2')).toMatchObject({ f: '=B2*2' })

    // LibreOffice writes the same formats with escapes; both show the same.
    expect(patternOf(book, 0, 'B3')).toBe('#,##0.00')
    expect(patternOf(book, 0, 'C3')).toBe('0.0%')
    expect(patternOf(book, 0, 'D3')?.replace(/\\/g, '')).toBe('yyyy-mm-dd')
    expect(patternOf(book, 0, 'B6')?.replace(/\\|"/g, '')).toBe('¥#,##0.00')
    expect(patternOf(book, 0, 'C7')).toBe('#,##0')

    const title = book.styles[cell(book, 0, 'A1')!.s!]
    expect(title).toMatchObject({ fs: 14, bl: 1, cl: { rgb: '#1F4E79' }, ht: 2, vt: 2 })
    const header = book.styles[cell(book, 0, 'A2')!.s!]
    expect(header).toMatchObject({ bl: 1, it: 1, bg: { rgb: '#FFFF00' }, bd: { t: { s: 1 }, b: { s: 1 }, l: { s: 1 }, r: { s: 1 } } })
    expect(book.styles[cell(book, 0, 'A8')!.s!]).toMatchObject({ tb: 3, vt: 1 })

    const sheet = book.sheets['sheet-0']
    expect(sheet.mergeData).toEqual([{ startRow: 0, endRow: 0, startColumn: 0, endColumn: 3 }])
    // Widths and heights are in pixels: 20 characters of 7 pixels plus 5 make 145, and 30 points
    // at 96 dpi are 30 × 96 / 72 = 40.
    expect(sheet.columnData[0].w).toBe(145) // 20 characters
    expect(sheet.rowData[0].h).toBe(40) // 30 points
    expect(sheet.rowCount).toBeGreaterThan(8)
  })

  it('keeps the frozen pane openpyxl wrote', () => {
    // The splits count what is frozen, one column and two rows. The start values are the first row
    // and column that scroll, counted from 0, and so come out as the same numbers.
    expect(open('rich.xlsx').workbook.sheets['sheet-0'].freeze).toEqual({ xSplit: 1, ySplit: 2, startRow: 2, startColumn: 1 })
  })

  it('opens the LibreOffice .xlsm with its sheet', () => {
    const { workbook, readOnly } = open('macro.xlsm')
    expect(readOnly).toBeNull()
    expect(cell(workbook, 0, 'A1')).toMatchObject({ v: '带宏的表' })
    expect(cell(workbook, 0, 'B1')).toMatchObject({ v: 5 })
  })

  it.each(['big-500x50.xlsx', 'big-500x10.xlsx'])('reads every cell of %s', (name) => {
    // The number of columns comes from the file name: big-500x50.xlsx has 50.
    const cols = Number(/x(\d+)/.exec(name)![1])
    const sheet = open(name).workbook.sheets['sheet-0']
    expect(Object.keys(sheet.cellData)).toHaveLength(500)
    expect(Object.keys(sheet.cellData[499])).toHaveLength(cols)
    expect(sheet.cellData[0][0]).toMatchObject({ v: '列1' })
    // Row 499 is the last one and, below the header, data row 498 counted from 0. With 50 columns
    // its second cell is 24901 % 997 + 0.5 = 973.5, with 10 columns 4981 % 997 + 0.5 = 993.5.
    expect(sheet.cellData[499][1]).toMatchObject({ v: (498 * cols + 1) % 997 + 0.5 })
  })
})

describe('cells as packages hold them', () => {
  const cellsOf = (data: Buffer) => readWorkbook(data, 't')!.workbook.sheets['sheet-0'].cellData

  it('reads shared strings with rich runs but without phonetic runs, inline strings, errors and ISO dates', () => {
    const strings = '<si><t>plain</t></si><si><r><t>ri</t></r><r><t xml:space="preserve">ch </t></r><rPh><t>ふりがな</t></rPh></si><si><t>&lt;a&amp;b&gt;</t></si>'
    // A cell of type s holds an index into the shared strings. G1 asks for number 9 of three, so
    // it is left out of the result. Errors are kept as text, and the ISO date becomes the serial
    // day 45306.
    const cells = cellsOf(tinyBook('<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c>'
      + '<c r="D1" t="inlineStr"><is><t>内联</t></is></c><c r="E1" t="e"><v>#DIV/0!</v></c><c r="F1" t="d"><v>2024-01-15</v></c><c r="G1" t="s"><v>9</v></c></row>', { strings }))
    expect(cells[0]).toEqual({
      0: { v: 'plain', t: 1 }, 1: { v: 'rich ', t: 1 }, 2: { v: '<a&b>', t: 1 }, 3: { v: '内联', t: 1 }, 4: { v: '#DIV/0!', t: 1 }, 5: { v: 45306, t: 2 },
    })
  })

  it('places rows and cells without an address after the ones before them', () => {
    // Counting goes on from the last known place: the first row without a number is row 0, and the
    // cell after C4 becomes D4, column 3. Rows 2 and 3 do not occur and get no entry.
    const cells = cellsOf(tinyBook('<row><c><v>1</v></c><c><v>2</v></c></row><row r="4"><c r="C4"><v>3</v></c><c><v>4</v></c></row>'))
    expect(cells).toEqual({ 0: { 0: { v: 1, t: 2 }, 1: { v: 2, t: 2 } }, 3: { 2: { v: 3, t: 2 }, 3: { v: 4, t: 2 } } })
  })

  it('writes out shared formulas for every cell that shares them', () => {
    // Only B2 holds the text; the others refer to it by si and shift it by their distance from B2.
    // C2 is one column to the right, so A2 becomes B2. B4 is two rows down, so A2 becomes A4, even
    // though no row 3 is present. Parts marked with $ stay.
    const cells = cellsOf(tinyBook('<row r="2"><c r="B2"><f t="shared" ref="B2:C4" si="0">A2*$A$1+SUM(A$1:A2)</f><v>1</v></c><c r="C2"><f t="shared" si="0"/><v>2</v></c></row>'
      + '<row r="4"><c r="B4"><f t="shared" si="0"/><v>3</v></c></row>'))
    expect(cells[1][1].f).toBe('=A2*$A$1+SUM(A$1:A2)')
    expect(cells[1][2].f).toBe('=B2*$A$1+SUM(B$1:B2)')
    expect(cells[3][1].f).toBe('=A4*$A$1+SUM(A$1:A4)')
  })

  // The numbers are the shift in rows, then in columns. LOG10 and TBL1 look like cell addresses
  // but must not move, nor may anything inside quotes. A1 shifted up by one row leaves the sheet
  // and becomes #REF!.
  it.each([
    ['strings and sheet names stay', '"A1"&\'Sheet 2\'!B2', 1, 1, '"A1"&\'Sheet 2\'!C3'],
    ['function names with digits stay', 'LOG10(A1)+ATAN2(B1,C1)', 2, 0, 'LOG10(A3)+ATAN2(B3,C3)'],
    ['table names stay', 'SUM(TBL1[金额])+A1', 1, 0, 'SUM(TBL1[金额])+A2'],
    ['references off the sheet', 'A1', -1, 0, '#REF!'],
  ])('shifts a formula: %s', (_label, formula, dr, dc, expected) => {
    expect(shiftFormula(formula, dr, dc)).toBe(expected)
  })

  // One bad sheet makes the whole workbook unreadable instead of opening it with cells missing. A
  // sheet has at most 1048576 (2^20) rows, so 1048577 is the first number refused.
  it.each([
    ['a DOCTYPE', '<!DOCTYPE x [<!ENTITY a "b">]><row/>'],
    ['an unclosed comment', '<row r="1"><!-- <c r="A1"/>'],
    ['a row past the last one', '<row r="1048577"/>'],
  ])('is nothing for a sheet with %s', (_label, sheetData) => {
    expect(readWorkbook(tinyBook(sheetData), 't')).toBeUndefined()
  })
})
