// @vitest-environment node
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { dimensionCells, workbookSize } from '../../../server/lib/workbook-size'
import { zip } from '../../../server/lib/zip'
import { lyingZip } from './zip-fixtures'

const MiB = 1024 * 1024

describe('dimensionCells', () => {
  // Both ends of a range count: A1:D20 is 4 columns by 20 rows, and a lone address is one cell.
  // The full sheet gives 2 to the power 34, too much for 32-bit arithmetic. Without a dimension
  // the answer is undefined, not zero.
  it.each([
    ['<dimension ref="A1:D20"/>', 80],
    ['<x:dimension ref="B2:B2"/>', 1],
    ['<dimension ref="C7"/>', 1],
    ['<dimension ref="A1:XFD1048576"/>', 16384 * 1048576],
    ['<sheetData/>', undefined],
  ])('%s covers %s cells', (head, cells) => expect(dimensionCells(head)).toBe(cells))
})

describe('workbookSize', () => {
  it('reads the cells a real workbook declares and its unpacked size', async () => {
    const wb = new ExcelJS.Workbook()
    const ws = wb.addWorksheet('S')
    for (let r = 0; r < 40; r++) ws.addRow(Array.from({ length: 5 }, (_, c) => r * c))
    const size = workbookSize(Buffer.from(await wb.xlsx.writeBuffer()), 20 * MiB)
    // 40 rows of 5 make the 200 cells.
    expect(size).toMatchObject({ cells: 200, over: false })
    expect((size as { unpacked: number }).unpacked).toBeGreaterThan(1000)
  })

  it('sees a small zip that unpacks huge', () => {
    const sheet = `<worksheet><dimension ref="A1:Z400000"/><sheetData>${' '.repeat(5_000_000)}</sheetData></worksheet>`
    const data = zip([{ name: 'xl/worksheets/sheet1.xml', data: sheet }])
    expect(data.length).toBeLessThan(100_000)
    // The text is plain ASCII, so its length is also its size in bytes; about 5 MB stays under the
    // cap.
    expect(workbookSize(data, 20 * MiB)).toEqual({ unpacked: sheet.length, cells: 26 * 400_000, over: false })
  })

  it('measures what the parts hold, not what the directory declares, and stops at the cap', () => {
    const data = lyingZip([
      { name: '[Content_Types].xml', data: '<Types/>' },
      { name: 'xl/worksheets/sheet1.xml', data: `<worksheet><dimension ref="A1"/>${' '.repeat(60 * MiB)}</worksheet>` },
    ])
    // Counting ends one byte past the cap. The cells stay 0 although the sheet declares A1, so
    // that number says nothing once over is true.
    expect(workbookSize(data, 20 * MiB)).toEqual({ unpacked: 20 * MiB + 1, cells: 0, over: true })
  })

  it('gives nothing for bytes that are no zip, and "damaged" for parts that do not inflate', () => {
    expect(workbookSize(Buffer.from('not a zip at all, just some text'), MiB)).toBeUndefined()
    const data = zip([{ name: 'xl/worksheets/sheet1.xml', data: 'x'.repeat(10_000) }])
    // Sets the compressed size, 20 bytes into the central directory entry, to 2, so the deflate
    // data is cut short.
    data.writeUInt32LE(2, data.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 20)
    expect(workbookSize(data, MiB)).toBe('damaged')
  })
})
