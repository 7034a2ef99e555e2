// The Excel 97-2003 (.xls) format through the kept spreadsheet library: the editor works on
// .xlsx, so an .xls document is read into .xlsx and written back as .xls; .xls templates too.
import * as XLSX from '@e965/xlsx'

const COMPOUND_MAGIC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])

export function isCompoundFile(data: Buffer): boolean {
  return data.length >= 512 && data.subarray(0, 8).equals(COMPOUND_MAGIC)
}

/** The names of the streams in a compound file, or undefined when it cannot be read. */
export function compoundStreams(data: Buffer): Set<string> | undefined {
  if (!isCompoundFile(data)) return undefined
  try {
    const cfb = XLSX.CFB.read(data, { type: 'buffer' }) as { FileIndex: { name: string, type: number }[] }
    // Type 2 is a stream, 1 a storage, 5 the root.
    return new Set(cfb.FileIndex.filter((f) => f.type === 2).map((f) => f.name))
  } catch {
    return undefined
  }
}

const readBook = (data: Buffer) => XLSX.read(data, { type: 'buffer', cellFormula: true, cellStyles: true })

/** The workbook as .xlsx; undefined when it cannot be read. */
export function xlsToXlsx(data: Buffer): Buffer | undefined {
  try {
    return Buffer.from(XLSX.write(readBook(data), { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer)
  } catch {
    return undefined
  }
}

/**
 * The workbook as .xls, or undefined when that would lose something: the library writes the
 * old format without formulas, so a workbook holding any stays .xlsx.
 */
export function xlsxToXls(data: Buffer): Buffer | undefined {
  try {
    const wb = readBook(data)
    const formulas = Object.values(wb.Sheets).some((ws) =>
      Object.keys(ws).some((key) => !key.startsWith('!') && (ws[key] as XLSX.CellObject).f !== undefined))
    return formulas ? undefined : Buffer.from(XLSX.write(wb, { type: 'buffer', bookType: 'biff8' }) as Buffer)
  } catch {
    return undefined
  }
}

export type XlsCell = string | number | null

export interface XlsSheet {
  name: string
  /** Row 0 is a title merged over all columns, row 1 the header, then the rows. */
  title: string
  header: string[]
  rows: XlsCell[][]
}

export function writeXls(sheet: XlsSheet): Buffer {
  const cols = sheet.header.length
  const ws = XLSX.utils.aoa_to_sheet([[sheet.title], sheet.header, ...sheet.rows])
  ws['!merges'] = [{ s: { r: 0, c: 0 }, e: { r: 0, c: cols - 1 } }]
  ws['!cols'] = sheet.header.map((h) => ({ wch: Math.max(10, h.length * 2 + 4) }))
  ws['!rows'] = [{ hpt: 24 }]
  const wb = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(wb, ws, sheet.name)
  return Buffer.from(XLSX.write(wb, { type: 'buffer', bookType: 'biff8' }) as Buffer)
}
