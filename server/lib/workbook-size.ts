// How big a workbook would be once loaded, before anything parses it: a small upload can unpack
// to gigabytes, and the sizes its zip directory declares may lie. Every part is inflated under
// the cap (and no further), and the cells come from each sheet's declared dimension.
import { readZipDirectory, eachZipEntry, ZipTooLarge } from './unzip'

export interface WorkbookSize {
  /** Bytes of every part once unpacked; past the cap only "more than the cap". */
  unpacked: number
  /** Cells that the sheets' declared dimensions cover. */
  cells: number
  /** The parts unpack to more than the cap: inflating stopped there. */
  over: boolean
}

const DIMENSION = /<(?:\w+:)?dimension\s+ref="([A-Z]{1,3})(\d{1,7})(?::([A-Z]{1,3})(\d{1,7}))?"/
const SHEET_PART = /^xl\/worksheets\/[^/]+\.xml$/i
/** The dimension comes first in a sheet: its first bytes are enough. */
const SHEET_HEAD = 64 * 1024

function columnNumber(letters: string): number {
  let n = 0
  for (const ch of letters) n = n * 26 + ch.charCodeAt(0) - 64
  return n
}

/** The cells a `<dimension ref="A1:D20"/>` covers, from the first bytes of a sheet part. */
export function dimensionCells(head: string): number | undefined {
  const m = DIMENSION.exec(head)
  if (!m) return undefined
  const [, c1, r1, c2 = c1, r2 = r1] = m
  const rows = Math.abs(Number(r2) - Number(r1)) + 1
  const cols = Math.abs(columnNumber(c2) - columnNumber(c1)) + 1
  return rows * cols
}

/**
 * The workbook's size with its parts inflated to at most `maxUnpacked` bytes in all; undefined when
 * the bytes are no zip, 'damaged' when one of its parts does not inflate.
 */
export function workbookSize(data: Buffer, maxUnpacked: number): WorkbookSize | 'damaged' | undefined {
  const dir = readZipDirectory(data)
  if (!dir) return undefined
  let unpacked = 0
  let cells = 0
  try {
    const whole = eachZipEntry(data, dir, maxUnpacked, (entry, bytes) => {
      unpacked += bytes.length
      if (SHEET_PART.test(entry.name)) cells += dimensionCells(bytes.toString('latin1', 0, SHEET_HEAD)) ?? 0
    })
    return whole ? { unpacked, cells, over: false } : 'damaged'
  } catch (err) {
    if (err instanceof ZipTooLarge) return { unpacked: maxUnpacked + 1, cells, over: true }
    throw err
  }
}
