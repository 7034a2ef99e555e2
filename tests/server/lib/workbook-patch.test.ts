// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseChanges, patchWorkbook, PatchRefused, type Change } from '../../../server/lib/workbook-patch'
import { readWorkbook } from '../../../server/lib/workbook-data'
import { entries, fixture, hasLibreOffice, hasOpenpyxl, libreOfficeCsv, openpyxlCells, tinyBook } from '../workbooks'

/**
 * Rows and columns count from zero, so r 2, c 1 is B3. The entries cover a value over an old one,
 * a new formula result (calc), cells in rows not there before, a number format and a new formula.
 * Tests below read these exact cells back, so a changed entry needs changed expectations.
 */
const edits: Change[] = [
  { sheet: 0, r: 2, c: 1, v: 2000, t: 'n' }, // B3, under =SUM(B3:B5)
  { sheet: 0, r: 5, c: 1, v: 2812.3, calc: true }, // B6's new result
  { sheet: 0, r: 11, c: 0, v: '新行', t: 's' }, // a row that did not exist
  { sheet: 0, r: 11, c: 2, v: 0.5, t: 'n', fmt: '0.00%' },
  { sheet: 0, r: 12, c: 0, v: 3, f: '=1+2' },
]

describe('a save edits the package, not a model of it', () => {
  it.each([
    ['rich.xlsx', 'xl/worksheets/sheet1.xml'],
    ['rich-lo.xlsx', 'xl/worksheets/sheet1.xml'],
    ['macro.xlsm', 'xl/worksheets/sheet1.xml'],
    ['big-500x50.xlsx', 'xl/worksheets/sheet1.xml'],
  ])('%s: every entry the edit does not concern stays byte for byte', (name, sheetPart) => {
    const before = fixture(name)
    const after = patchWorkbook(before, edits)
    const old = entries(before)
    const now = entries(after)
    // A13 gains a formula, so a calculation chain must be gone afterwards; the filter does no harm
    // where the package had none. Otherwise no entry may appear or vanish.
    expect([...now.keys()].sort()).toEqual([...old.keys()].filter((n) => n !== 'xl/calcChain.xml').sort())
    // The name check above guarantees that old.get(n) finds an entry for each name here.
    const changed = [...now.keys()].filter((n) => !now.get(n)!.equals(old.get(n)!)).sort()
    // openpyxl already asks for a recalculation on open; then the workbook part stays too.
    const recalcAsked = /fullCalcOnLoad="1"/.test(old.get('xl/workbook.xml')!.toString())
    // The styles part changes because C12 asks for a number format. The shared strings are not in
    // the list, so the new text of A12 has to sit in the sheet part itself.
    expect(changed).toEqual(['xl/styles.xml', ...(recalcAsked ? [] : ['xl/workbook.xml']), sheetPart].sort())
    expect(now.get('xl/workbook.xml')!.toString()).toMatch(/<calcPr[^>]*fullCalcOnLoad="1"/)

    // The reader names sheets by position and keys cellData by zero-based row, then column. Its t
    // is a number: 1 for text, 2 for a number, 3 for a boolean.
    const sheet = readWorkbook(after, name)!.workbook.sheets['sheet-0']
    expect(sheet.cellData[2][1]).toMatchObject({ v: 2000, t: 2 })
    expect(sheet.cellData[11][0]).toMatchObject({ v: '新行', t: 1 })
    expect(sheet.cellData[12][0]).toMatchObject({ v: 3, f: '=1+2' })
  })

  it('keeps the macros and the charts of the packages it edits', () => {
    const macro = entries(patchWorkbook(fixture('macro.xlsm'), edits))
    expect(macro.get('xl/vbaProject.bin')!.equals(entries(fixture('macro.xlsm')).get('xl/vbaProject.bin')!)).toBe(true)
    expect(macro.get('[Content_Types].xml')!.toString()).toContain('macroEnabled')
    const rich = entries(patchWorkbook(fixture('rich.xlsx'), edits))
    // Presence is enough here, because the first test already compares this package's untouched
    // entries byte for byte.
    expect(rich.has('xl/charts/chart1.xml') && rich.has('xl/comments/comment1.xml')).toBe(true)
  })

  it('keeps the formula of a cell whose result alone changed', () => {
    const sheet = readWorkbook(patchWorkbook(fixture('rich-lo.xlsx'), edits), 'r')!.workbook.sheets['sheet-0']
    // B6's change has a value and calc but no f. The calc flag is what keeps the formula: a value
    // sent without it replaces the formula, as the calculation chain test below does with B1.
    expect(sheet.cellData[5][1]).toMatchObject({ f: '=SUM(B3:B5)', v: 2812.3 })
  })

  it('leaves the package as it is for a save without changes', () => {
    // Compares the whole archive rather than its entries, so even packing the same parts again
    // with other headers would fail.
    expect(patchWorkbook(fixture('rich.xlsx'), []).equals(fixture('rich.xlsx'))).toBe(true)
  })
})

describe('cells written as what they are', () => {
  // Two cell formats, numbered from zero: 0 is plain and 1 is centred. Both use the one font of
  // size 11, the source of the fs 11 expected below.
  const styles = '<fonts count="1"><font><sz val="11"/></font></fonts><fills count="1"><fill/></fills><borders count="1"><border/></borders>'
    + '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/><xf numFmtId="0" fontId="0" fillId="0" borderId="0" applyFont="1"><alignment horizontal="center"/></xf></cellXfs>'
  // A1 has the centred format and a value, B1 a formula and no format. The tests for added formats
  // and for clearing depend on that difference.
  const book = () => tinyBook('<row r="1"><c r="A1" s="1"><v>1</v></c><c r="B1"><f>A1*2</f><v>2</v></c></row>', { styles })

  // The page sends what the user typed with its type and the format that typing chose.
  it.each([
    ['"007" as text', { v: '007', t: 's' }, { v: '007', t: 1 }, undefined],
    ['a number', { v: 1234.5, t: 'n' }, { v: 1234.5, t: 2 }, undefined],
    ['a percentage', { v: 0.5, t: 'n', fmt: '0%' }, { v: 0.5, t: 2 }, '0%'],
    ['a date', { v: 45306, t: 'n', fmt: 'yyyy-mm-dd' }, { v: 45306, t: 2 }, 'yyyy-mm-dd'],
    ['thousands', { v: 1234.5, t: 'n', fmt: '#,##0.00' }, { v: 1234.5, t: 2 }, '#,##0.00'],
    ['currency', { v: 12.3, t: 'n', fmt: '¥#,##0.00' }, { v: 12.3, t: 2 }, '¥#,##0.00'],
    ['a boolean', { v: true, t: 'b' }, { v: true, t: 3 }, undefined],
    ['a formula with its result', { v: 6, f: '=SUM(A1:A3)' }, { v: 6, t: 2, f: '=SUM(A1:A3)' }, undefined],
    ['a formula giving text', { v: 'ab', f: '="a"&"b"' }, { v: 'ab', t: 1, f: '="a"&"b"' }, undefined],
    ['text with markup', { v: '<b>&"\'', t: 's' }, { v: '<b>&"\'', t: 1 }, undefined],
  ] as const)('%s', (_label, change, expected, pattern) => {
    // D3 lies in a row the book does not have, so neither an old cell nor a row format lends it a
    // look. The formula cases send no t; the type has to follow from the result, 6 giving 2 and
    // 'ab' giving 1.
    const after = patchWorkbook(book(), [{ sheet: 0, r: 2, c: 3, ...change } as Change])
    const { workbook } = readWorkbook(after, 't')!
    const cell = workbook.sheets['sheet-0'].cellData[2][3]
    // The markup case passes only if the angle brackets, the ampersand and the quotes survive
    // being written into XML and read back.
    expect(cell).toMatchObject(expected)
    expect(cell.s ? workbook.styles[cell.s].n?.pattern : undefined).toBe(pattern)
  })

  it('keeps the cell\'s own look when it adds a number format, and shares the new format', () => {
    const after = patchWorkbook(book(), [{ sheet: 0, r: 0, c: 0, v: 0.25, t: 'n', fmt: '0.0%' }, { sheet: 0, r: 1, c: 0, v: 0.5, t: 'n', fmt: '0.0%' }])
    const { workbook } = readWorkbook(after, 't')!
    const cells = workbook.sheets['sheet-0'].cellData
    // ht 2 is the centring from A1's old cell format, which must survive beside the new pattern.
    expect(workbook.styles[cells[0][0].s!]).toMatchObject({ ht: 2, n: { pattern: '0.0%' } })
    // The exact match matters: A2, a new cell, must not pick up A1's centring along with the
    // pattern.
    expect(workbook.styles[cells[1][0].s!]).toEqual({ fs: 11, n: { pattern: '0.0%' } })
    const xml = entries(after).get('xl/styles.xml')!.toString()
    // The two cells differ in look and need two cell formats, yet both must point to one number
    // format definition.
    expect(xml.match(/formatCode="0\.0%"/g)).toHaveLength(1)
  })

  it('reuses the cell format an earlier save made for the same look', () => {
    const once = patchWorkbook(book(), [{ sheet: 0, r: 1, c: 0, v: 0.5, t: 'n', fmt: '0.0%' }])
    const twice = patchWorkbook(once, [{ sheet: 0, r: 2, c: 0, v: 0.7, t: 'n', fmt: '0.0%' }])
    // Without finding the earlier format, each save would add another one and the styles part
    // would keep growing.
    expect(entries(twice).get('xl/styles.xml')!.equals(entries(once).get('xl/styles.xml')!)).toBe(true)
    const cells = readWorkbook(twice, 't')!.workbook.sheets['sheet-0'].cellData
    expect(cells[2][0].s).toBe(cells[1][0].s)
  })

  it('clears a value and a formula, keeping the cell\'s look', () => {
    const after = patchWorkbook(book(), [{ sheet: 0, r: 0, c: 0, v: null }, { sheet: 0, r: 0, c: 1, v: null }])
    const sheet = entries(after).get('xl/worksheets/s.xml')!.toString()
    // A1 stays as an empty element because it carries a format. B1 has none, so nothing is left to
    // keep and its element goes entirely.
    expect(sheet).toContain('<row r="1"><c r="A1" s="1"/></row>')
  })

  it('writes out the cells of a shared formula whose first cell changed', () => {
    // Only A1 holds the formula text; A2 and A3 refer to it by si 0. Once A1 becomes a plain
    // number they would lose that text, so each needs a formula of its own.
    const data = tinyBook('<row r="1" spans="1:2"><c r="A1"><f t="shared" ref="A1:A3" si="0">B1*2</f><v>2</v></c></row>'
      + '<row r="2"><c r="A2"><f t="shared" si="0"/><v>4</v></c></row><row r="3"><c r="A3"><f t="shared" si="0"/><v>6</v></c></row>')
    const cells = readWorkbook(patchWorkbook(data, [{ sheet: 0, r: 0, c: 0, v: 9, t: 'n' }]), 't')!.workbook.sheets['sheet-0'].cellData
    expect(cells[0][0]).toEqual({ v: 9, t: 2 })
    // The reference moves with the distance from A1: one row down B1 becomes B2, two rows down B3.
    // The stored results 4 and 6 stay.
    expect(cells[1][0]).toMatchObject({ f: '=B2*2', v: 4 })
    expect(cells[2][0]).toMatchObject({ f: '=B3*2', v: 6 })
  })

  it('gives a new cell the look its row gives empty cells', () => {
    // customFormat makes the row's format count for cells without an element, such as E1. Written
    // without s, E1 would fall back to format 0 and lose the centring.
    const data = tinyBook('<row r="1" s="1" customFormat="1"><c r="A1" s="1"><v>1</v></c></row>', { styles })
    const sheet = entries(patchWorkbook(data, [{ sheet: 0, r: 0, c: 4, v: 2, t: 'n' }])).get('xl/worksheets/s.xml')!.toString()
    expect(sheet).toContain('<c r="E1" s="1"><v>2</v></c>')
  })

  it('keeps a protected or 1904-dated workbook read-only', () => {
    // One case locks the sheet, the other counts dates from 1904. Serials there are 1462 days
    // apart from the usual system, so the same number would name another day.
    for (const extra of [{ sheetTail: '<sheetProtection sheet="1" objects="1"/>' }, { workbookHead: '<workbookPr date1904="1"/>' }]) {
      const book = tinyBook('<row r="1"><c r="A1"><v>1</v></c></row>', extra)
      // Reader and writer must agree: a workbook the reader marks as view-only has to be refused
      // by the patch as well.
      expect(readWorkbook(book, 't')!.readOnly).toMatch(/只能查看/)
      expect(() => patchWorkbook(book, [{ sheet: 0, r: 0, c: 0, v: 2 }])).toThrow(PatchRefused)
    }
  })

  it('puts new rows between the rows around them, in order', () => {
    const data = tinyBook('<row r="2"><c r="A2"><v>2</v></c></row><row r="6"><c r="A6"><v>6</v></c></row>')
    // Sent out of order, as rows 7, 4, 1 and 3. They belong after row 6, between 2 and 6, and
    // before 2; row 5 is not created.
    const after = patchWorkbook(data, [{ sheet: 0, r: 6, c: 0, v: 7 }, { sheet: 0, r: 3, c: 0, v: 4 }, { sheet: 0, r: 0, c: 0, v: 1 }, { sheet: 0, r: 2, c: 0, v: 3 }])
    const sheet = entries(after).get('xl/worksheets/s.xml')!.toString()
    expect([...sheet.matchAll(/<row r="(\d+)"/g)].map((m) => Number(m[1]))).toEqual([1, 2, 3, 4, 6, 7])
  })

  it('gives the cells placed by their order an address before a new cell comes in front of them', () => {
    // The second cell has no r, so its place follows from the one before it: after B1 it is C1,
    // where the 3 has to remain.
    const data = tinyBook('<row r="1"><c r="B1"><v>2</v></c><c><v>3</v></c></row>')
    const cells = readWorkbook(patchWorkbook(data, [{ sheet: 0, r: 0, c: 0, v: 1, t: 'n' }]), 't')!.workbook.sheets['sheet-0'].cellData
    expect(cells[0]).toEqual({ 0: { v: 1, t: 2 }, 1: { v: 2, t: 2 }, 2: { v: 3, t: 2 } })
  })

  it('drops the calculation chain when formulas come or go, and asks for a recalculation on open', () => {
    // B1 is the only formula cell. The change to it lacks calc, so the 5 replaces the formula and
    // the chain would name a cell that has none.
    const data = tinyBook('<row r="1"><c r="A1"><v>1</v></c><c r="B1"><f>A1</f><v>1</v></c></row>', { calcChain: true, workbook: '<calcPr calcId="191029"/>' })
    const after = entries(patchWorkbook(data, [{ sheet: 0, r: 0, c: 1, v: 5, t: 'n' }]))
    expect(after.has('xl/calcChain.xml')).toBe(false)
    // The relationship and the content type entry have to go with the part; left behind, they
    // would point to something the package no longer holds.
    expect(after.get('xl/_rels/workbook.xml.rels')!.toString()).not.toContain('calcChain')
    expect(after.get('[Content_Types].xml')!.toString()).not.toContain('calcChain')
    // The flag joins the existing element, whose calcId stays.
    expect(after.get('xl/workbook.xml')!.toString()).toContain('<calcPr calcId="191029" fullCalcOnLoad="1"/>')
    // A plain value next to formulas keeps the chain: it still names every formula cell.
    expect(entries(patchWorkbook(data, [{ sheet: 0, r: 0, c: 0, v: 2, t: 'n' }])).has('xl/calcChain.xml')).toBe(true)
  })

  it('grows the used range to hold a new cell', () => {
    // Sheet 1 is the second sheet, and r 30, c 7 is H31. The range keeps its start and stretches
    // to the new corner.
    const after = entries(patchWorkbook(fixture('rich.xlsx'), [{ sheet: 1, r: 30, c: 7, v: 'x', t: 's' }]))
    expect(after.get('xl/worksheets/sheet2.xml')!.toString()).toMatch(/<dimension ref="A1:H31"\/>/)
  })

  it('refuses a sheet the workbook does not have', () => {
    // The workbook has three sheets, numbered 0 to 2, so 3 is the first number past the end.
    expect(() => patchWorkbook(fixture('rich.xlsx'), [{ sheet: 3, r: 0, c: 0, v: 1 }])).toThrow(PatchRefused)
  })
})

describe.skipIf(!hasOpenpyxl)('what another program reads after a save', () => {
  it('openpyxl reads the typed values, the formats, and everything the edit did not touch', () => {
    const after = patchWorkbook(fixture('rich.xlsx'), [
      ...edits,
      { sheet: 0, r: 13, c: 0, v: '007', t: 's' },
      { sheet: 0, r: 13, c: 1, v: 45306, t: 'n', fmt: 'yyyy-mm-dd' },
      { sheet: 1, r: 0, c: 0, v: '改过的第二张表', t: 's' },
    ])
    // Cells come by sheet name and address, each as a pair of value and number format.
    const cells = openpyxlCells(after)
    expect(cells['销售'].B3).toEqual([2000, '#,##0.00'])
    // openpyxl gives the formula here rather than its stored result. The change names no fmt, so
    // the currency format from before stays.
    expect(cells['销售'].B6).toEqual(['=SUM(B3:B5)', '"¥"#,##0.00'])
    expect(cells['销售'].C12).toEqual([0.5, '0.00%'])
    expect(cells['销售'].A13).toEqual(['=1+2', 'General'])
    expect(cells['销售'].A14).toEqual(['007', 'General'])
    // The serial 45306 is 15 January 2024; it reads as a date only because of its format.
    expect(cells['销售'].B14).toEqual(['2024-01-15T00:00:00', 'yyyy-mm-dd'])
    expect(cells['销售'].A1).toEqual(['季度销售汇总', 'General'])
    expect(cells['备注'].A1).toEqual(['改过的第二张表', 'General'])
    expect(cells['备注'].C2).toEqual(['=B2*2', 'General'])
    expect(Object.keys(cells)).toEqual(['销售', '备注', '隐藏'])
  })
})

// LibreOffice is not on every machine (CI does not install it); where it is, it shows what a save wrote.
describe.skipIf(!hasLibreOffice)('what LibreOffice shows after a save', () => {
  it.each(['rich.xlsx', 'macro.xlsm'])('%s: the typed values in their formats', (name) => {
    const after = patchWorkbook(fixture(name), [
      { sheet: 0, r: 8, c: 0, v: '007', t: 's' },
      { sheet: 0, r: 8, c: 1, v: 0.5, t: 'n', fmt: '0.00%' },
      { sheet: 0, r: 8, c: 2, v: 45306, t: 'n', fmt: 'yyyy-mm-dd' },
      { sheet: 0, r: 8, c: 3, v: 12.3, t: 'n', fmt: '¥#,##0.00' },
      { sheet: 0, r: 8, c: 4, v: 3, f: '=1+2' },
    ])
    const lines = libreOfficeCsv(after, name).split('\n')
    // Index 8 is row 9, where all five changes go. Splitting at commas works because none of these
    // shown values contains one.
    expect(lines[8].split(',').slice(0, 5)).toEqual(['007', '50.00%', '2024-01-15', '¥12.30', '3'])
  }, 120_000)
})

describe('the changes of a save body', () => {
  // Rows run from 0 to 1048575, so 1048576 is the first one too far.
  it.each([
    ['a negative row', [{ sheet: 0, r: -1, c: 0, v: 1 }]],
    ['a row past the last', [{ sheet: 0, r: 1048576, c: 0, v: 1 }]],
    ['no sheet number', [{ r: 0, c: 0, v: 1 }]],
    ['an object as value', [{ sheet: 0, r: 0, c: 0, v: {} }]],
    ['a number that is not finite', [{ sheet: 0, r: 0, c: 0, v: null, f: 'SUM(A1)' }]],
    ['an unknown type', [{ sheet: 0, r: 0, c: 0, v: 1, t: 'd' }]],
    ['an empty format', [{ sheet: 0, r: 0, c: 0, v: 1, fmt: '' }]],
    ['not a list', 'all'],
  ])('refuses %s', (_label, value) => {
    // A refusal is undefined rather than an empty list, which would look like a save without
    // changes.
    expect(parseChanges(value, 100)).toBeUndefined()
  })

  it('refuses more changes than allowed', () => {
    // The three changes name the same cell, so repeats count towards the limit of 2 as well.
    expect(parseChanges(Array(3).fill({ sheet: 0, r: 0, c: 0, v: 1 }), 2)).toBeUndefined()
  })
})

describe('a workbook with an Excel table', () => {
  it('renames the table\'s columns with its header cells, keeping the names there and distinct', () => {
    // $1 and $& have a meaning in the replacement string of JavaScript's replace; here they must
    // arrive as plain text. A1 and C1 get the same name and B1 is emptied, so one name has to be
    // made distinct and one filled in.
    const after = patchWorkbook(fixture('table.xlsx'), [
      { sheet: 0, r: 0, c: 0, v: '名字 $1 $&', t: 's' },
      { sheet: 0, r: 0, c: 1, v: null },
      { sheet: 0, r: 0, c: 2, v: '名字 $1 $&', t: 's' },
      { sheet: 0, r: 1, c: 2, v: 5500, t: 'n' },
    ])
    const table = entries(after).get('xl/tables/table1.xml')!.toString()
    expect([...table.matchAll(/<tableColumn [^>]*name="([^"]*)"/g)].map((m) => m[1])).toEqual(['名字 $1 $&amp;', '列2', '名字 $1 $&amp;2'])
    const header = readWorkbook(after, 't')!.workbook.sheets['sheet-0'].cellData[0]
    // The header cells take the adjusted names too, because a table's column names must match the
    // text of its header row.
    expect([header[0].v, header[1].v, header[2].v]).toEqual(['名字 $1 $&', '列2', '名字 $1 $&2'])
  })

  it('leaves the table part alone when only its data changes', () => {
    const before = entries(fixture('table.xlsx')).get('xl/tables/table1.xml')!
    // C3 lies below the header row, so no column name is concerned.
    expect(entries(patchWorkbook(fixture('table.xlsx'), [{ sheet: 0, r: 2, c: 2, v: 1, t: 'n' }])).get('xl/tables/table1.xml')!.equals(before)).toBe(true)
  })
})

describe('number formats beside conditional formats', () => {
  it('neither reads nor reuses the format of a conditional format as a cell format', () => {
    // The number 164 is defined twice: as 0.000 for cells and as 0.0% inside the conditional
    // format. Searching the whole styles part for numFmt would mix the two up.
    const styles = '<numFmts count="1"><numFmt numFmtId="164" formatCode="0.000"/></numFmts><fonts count="1"><font/></fonts><fills count="1"><fill/></fills><borders count="1"><border/></borders>'
      + '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0"/></cellXfs>'
      + '<dxfs count="1"><dxf><numFmt numFmtId="164" formatCode="0.0%"/></dxf></dxfs>'
    const data = tinyBook('<row r="1"><c r="A1" s="1"><v>1</v></c></row>', { styles })
    expect(readWorkbook(data, 't')!.workbook.styles.s1.n).toEqual({ pattern: '0.000' })
    // The wanted 0.0% exists only inside the conditional format. Taking its 164 for A2 would show
    // 0.500 instead of 50.0%.
    const after = patchWorkbook(data, [{ sheet: 0, r: 1, c: 0, v: 0.5, t: 'n', fmt: '0.0%' }])
    const { workbook } = readWorkbook(after, 't')!
    expect(workbook.styles[workbook.sheets['sheet-0'].cellData[1][0].s!].n).toEqual({ pattern: '0.0%' })
    // The list for cells grows from one to two, which shows that the pattern got a definition of
    // its own there.
    expect(entries(after).get('xl/styles.xml')!.toString()).toContain('<numFmts count="2">')
  })
})
