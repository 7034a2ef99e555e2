// Minimal valid empty documents of each type.
import ExcelJS from 'exceljs'
import type { FileType } from './filetypes'
import { writeDocx, writePptx } from './ooxml'
import { writePdf } from './pdf'

/**
 * A fixed stamp, so the created and modified properties don't change between runs.
 */
const FIXED_DATE = new Date(Date.UTC(2024, 0, 1))

/**
 * `build` must finish synchronously: its return value is not awaited before the workbook is
 * written. ExcelJS's result is wrapped as a Node Buffer.
 */
export async function xlsxBuffer(build: (wb: ExcelJS.Workbook) => void): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  wb.creator = 'Tabellio'
  wb.created = FIXED_DATE
  wb.modified = FIXED_DATE
  build(wb)
  return Buffer.from(await wb.xlsx.writeBuffer())
}

export async function blankDocument(type: FileType): Promise<Buffer> {
  switch (type) {
    case 'xlsx': return xlsxBuffer((wb) => { wb.addWorksheet('Sheet1') })
    case 'docx': return writeDocx()
    case 'pptx': return writePptx()
    case 'pdf': return writePdf()
  }
}

