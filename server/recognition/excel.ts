// The recognised table as a real xlsx file, merged cells included. Numbers go in as numbers (with
// the decimals, thousands separators or percent sign they were written with); anything else, a
// leading zero ("007") among them, stays text.
import ExcelJS from 'exceljs'
import type { TableCell } from './table'

const NUMBER = /^-?(?:0|[1-9]\d{0,2}(?:,\d{3})+|[1-9]\d*)(?:\.(\d+))?(%?)$/

/** The cell value and number format of a recognised text. */
export function cellValue(words: string): { value: string | number | null, numFmt?: string } {
  const text = words.trim()
  if (text === '') return { value: null }
  const m = NUMBER.exec(text)
  // More than 15 digits would not survive as a number.
  if (!m || text.replace(/\D/g, '').length > 15) return { value: words }
  const decimals = m[1]?.length ?? 0, percent = m[2] === '%', grouped = text.includes(',')
  const n = Number(text.replace(/[,%]/g, ''))
  const fraction = decimals ? `.${'0'.repeat(decimals)}` : ''
  if (percent) return { value: n / 100, numFmt: `0${fraction}%` }
  if (grouped) return { value: n, numFmt: `#,##0${fraction}` }
  return decimals ? { value: n, numFmt: `0${fraction}` } : { value: n }
}

export async function tableWorkbook(cells: TableCell[], sheetName = '识别结果'): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  const ws = wb.addWorksheet(sheetName)
  for (const cell of cells) {
    const target = ws.getCell(cell.row_start + 1, cell.col_start + 1)
    const { value, numFmt } = cellValue(cell.words)
    target.value = value
    if (numFmt) target.numFmt = numFmt
    if (cell.row_end - cell.row_start > 1 || cell.col_end - cell.col_start > 1) {
      // Cells of an odd-shaped merge may overlap another; that one then stays unmerged.
      try { ws.mergeCells(cell.row_start + 1, cell.col_start + 1, cell.row_end, cell.col_end) } catch {}
    }
  }
  return Buffer.from(await wb.xlsx.writeBuffer())
}
