// How big a workbook would be once loaded, read from its zip directory and the start of each
// sheet, before anything parses it: a small upload can unpack to gigabytes.
import { inflateRawSync, constants } from 'node:zlib'

export interface WorkbookSize {
  /** Bytes of every part once unpacked. */
  unpacked: number
  /** Cells that the sheets' declared dimensions cover. */
  cells: number
}

const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50
const DIMENSION = /<(?:\w+:)?dimension\s+ref="([A-Z]{1,3})(\d{1,7})(?::([A-Z]{1,3})(\d{1,7}))?"/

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

function sheetHead(data: Buffer, localOffset: number, compressed: number, method: number): string {
  if (localOffset + 30 > data.length || data.readUInt32LE(localOffset) !== LOCAL) return ''
  const start = localOffset + 30 + data.readUInt16LE(localOffset + 26) + data.readUInt16LE(localOffset + 28)
  // 2 KiB of deflate unpack to at most about 2 MiB, and hold the dimension, which comes first.
  const packed = data.subarray(start, Math.min(start + compressed, start + 2048, data.length))
  if (method === 0) return packed.toString('latin1')
  if (method !== 8) return ''
  try {
    return inflateRawSync(packed, { finishFlush: constants.Z_SYNC_FLUSH, maxOutputLength: 4 * 1024 * 1024 }).subarray(0, 65536).toString('latin1')
  } catch {
    return ''
  }
}

/** The workbook's size, or undefined when the bytes are not a zip we can measure (zip64, damaged). */
export function workbookSize(data: Buffer): WorkbookSize | undefined {
  const floor = Math.max(0, data.length - 22 - 65535)
  let eocd = -1
  for (let i = data.length - 22; i >= floor; i--) {
    if (data.readUInt32LE(i) === EOCD) { eocd = i; break }
  }
  if (eocd < 0) return undefined
  const entries = data.readUInt16LE(eocd + 10)
  let at = data.readUInt32LE(eocd + 16)
  let unpacked = 0
  let cells = 0
  for (let n = 0; n < entries; n++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== CENTRAL) return undefined
    const method = data.readUInt16LE(at + 10)
    const compressed = data.readUInt32LE(at + 20)
    const size = data.readUInt32LE(at + 24)
    const nameLength = data.readUInt16LE(at + 28)
    const local = data.readUInt32LE(at + 42)
    if (size === 0xffffffff || compressed === 0xffffffff || local === 0xffffffff) return undefined
    const name = data.toString('utf8', at + 46, at + 46 + nameLength)
    unpacked += size
    if (/^xl\/worksheets\/[^/]+\.xml$/i.test(name)) cells += dimensionCells(sheetHead(data, local, compressed, method)) ?? 0
    at += 46 + nameLength + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32)
  }
  return { unpacked, cells }
}
