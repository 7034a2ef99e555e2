// Size and time texts of document rows and the action sheet; the home lists and the all-files page share
// them, so one document shows the same time everywhere.
import type { OfficeType } from '@/static/js/service'
import excelIcon from '@/static/images/excel_icon.svg'
import docxIcon from '@/static/images/docx_icon.svg'
import pptIcon from '@/static/images/ppt_icon.svg'
import pdfIcon from '@/static/images/pdf_icon.svg'

const KB = 1024
const MB = 1024 * 1024

/** "0B" … "1023B", "1.00KB" … "1024.00KB", then "1.00MB"; two decimals, an exact tie rounds up. */
export function excelSize(bytes: unknown): string {
  const n = Number(bytes) || 0
  // Quotients by powers of two are exact in binary, so toFixed rounds the true value (ties to the larger).
  if (n / KB > KB) return `${(n / MB).toFixed(2)}MB`
  if (n / KB < 1) return `${Math.round(n)}B`
  return `${(n / KB).toFixed(2)}KB`
}

const two = (v: number) => String(v).padStart(2, '0')

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in the phone's own time zone. */
export function excelEditTime(seconds: unknown): string {
  const d = new Date((Number(seconds) || 0) * 1000)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

const ICONS: Record<OfficeType, string> = { xlsx: excelIcon, docx: docxIcon, pptx: pptIcon, pdf: pdfIcon }

/** The picture of a document type; "" for a type the app does not know. */
export function fileIcon(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type as OfficeType] : ''
}

export { excelIcon, docxIcon, pptIcon, pdfIcon }
