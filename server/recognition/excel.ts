// The recognised table as a real xlsx file, merged cells included.
import ExcelJS from 'exceljs'
import type { TableCell } from './table'

export async function tableWorkbook(cells: TableCell[], sheetName = '识别结果'): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  const ws = wb.addWorksheet(sheetName)
  for (const cell of cells) {
    ws.getCell(cell.row_start + 1, cell.col_start + 1).value = cell.words === '' ? null : cell.words
    if (cell.row_end - cell.row_start > 1 || cell.col_end - cell.col_start > 1) {
      // Cells of an odd-shaped merge may overlap another; that one then stays unmerged.
      try { ws.mergeCells(cell.row_start + 1, cell.col_start + 1, cell.row_end, cell.col_end) } catch {}
    }
  }
  return Buffer.from(await wb.xlsx.writeBuffer())
}
