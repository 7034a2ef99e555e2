// The Excel 97-2003 (.xls) format through the kept spreadsheet library: telling a compound file
// apart, and writing the .xls templates.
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
