// A minimal Excel 97-2003 (.xls) writer: one sheet of text and numbers in a BIFF8 stream,
// inside a version-3 compound file.

export type XlsCell = string | number | null

export interface XlsSheet {
  name: string
  /** Row 0 is a title merged over all columns, row 1 the header, then the rows. */
  title: string
  header: string[]
  rows: XlsCell[][]
}

function record(type: number, body: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt16LE(type, 0)
  head.writeUInt16LE(body.length, 2)
  return Buffer.concat([head, body])
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2)
  values.forEach((v, i) => b.writeUInt16LE(v, i * 2))
  return b
}

/** Unicode text with a 1- or 2-byte length, always stored as UTF-16. */
function unicode(text: string, lengthBytes: 1 | 2): Buffer {
  const chars = Buffer.from(text, 'utf16le')
  const head = Buffer.alloc(lengthBytes + 1)
  if (lengthBytes === 1) head.writeUInt8(text.length, 0)
  else head.writeUInt16LE(text.length, 0)
  head.writeUInt8(1, lengthBytes)
  return Buffer.concat([head, chars])
}

function bof(kind: number): Buffer {
  const b = Buffer.alloc(16)
  b.writeUInt16LE(0x0600, 0)
  b.writeUInt16LE(kind, 2)
  b.writeUInt16LE(0x0dbb, 4)
  b.writeUInt16LE(0x07cc, 6)
  b.writeUInt32LE(0x41, 8)
  b.writeUInt32LE(0x06, 12)
  return record(0x0809, b)
}

function font(bold: boolean, height: number): Buffer {
  const b = Buffer.alloc(14)
  b.writeUInt16LE(height, 0)
  b.writeUInt16LE(bold ? 1 : 0, 2)
  b.writeUInt16LE(0x7fff, 4)
  b.writeUInt16LE(bold ? 700 : 400, 6)
  b.writeUInt8(0x86, 12) // GB2312 character set
  return record(0x0031, Buffer.concat([b, unicode('宋体', 1)]))
}

const THIN_ALL = 0x1 | (0x1 << 4) | (0x1 << 8) | (0x1 << 12) | (8 << 16) | (8 << 23)

function xf(opts: { font: number, style: boolean, borders?: boolean, fill?: number, center?: boolean }): Buffer {
  const b = Buffer.alloc(20)
  b.writeUInt16LE(opts.font, 0)
  b.writeUInt16LE(0, 2)
  b.writeUInt16LE(opts.style ? 0xfff5 : 0x0001, 4)
  b.writeUInt8((opts.center ? 2 : 0) | (1 << 4), 6) // horizontal centre or general, vertical centre
  b.writeUInt8(opts.style ? 0 : 0xfc, 9)
  b.writeUInt32LE(opts.borders ? THIN_ALL >>> 0 : 0, 10)
  const bottomColours = opts.borders ? 8 | (8 << 7) : 0
  b.writeUInt32LE((bottomColours | ((opts.fill !== undefined ? 1 : 0) << 26)) >>> 0, 14)
  b.writeUInt16LE((opts.fill ?? 0x40) | (0x41 << 7), 18)
  return record(0x00e0, b)
}

const XF_TITLE = 16, XF_HEADER = 17, XF_CELL = 18

function globals(sheetName: string, sheetOffsetPatch: { at: number }): Buffer[] {
  const parts: Buffer[] = [bof(0x0005), record(0x0042, u16(1200))]
  const window1 = Buffer.alloc(18)
  window1.writeUInt16LE(0x3a98, 4)
  window1.writeUInt16LE(0x2328, 6)
  window1.writeUInt16LE(0x38, 8)
  window1.writeUInt16LE(1, 14)
  window1.writeUInt16LE(0x258, 16)
  parts.push(record(0x003d, window1))
  // Font index 4 does not exist in BIFF: four plain fonts, then 5 (bold) and 6 (title).
  for (let i = 0; i < 4; i++) parts.push(font(false, 220))
  parts.push(font(true, 220), font(true, 320))
  for (let i = 0; i < 15; i++) parts.push(xf({ font: 0, style: true }))
  parts.push(xf({ font: 0, style: false }))
  parts.push(xf({ font: 6, style: false, center: true }))
  parts.push(xf({ font: 5, style: false, borders: true, fill: 0x2a, center: true }))
  parts.push(xf({ font: 0, style: false, borders: true }))
  parts.push(record(0x0293, Buffer.from([0x00, 0x80, 0x00, 0xff])))
  const sheet = Buffer.concat([Buffer.alloc(6), unicode(sheetName, 1)])
  const boundsheet = record(0x0085, sheet)
  sheetOffsetPatch.at = parts.reduce((n, p) => n + p.length, 0) + 4
  parts.push(boundsheet, record(0x000a, Buffer.alloc(0)))
  return parts
}

function cell(row: number, col: number, xfIndex: number, value: XlsCell): Buffer | undefined {
  if (value === null || value === '') {
    return xfIndex === XF_CELL ? record(0x0201, u16(row, col, xfIndex)) : undefined
  }
  if (typeof value === 'number') {
    const b = Buffer.alloc(14)
    u16(row, col, xfIndex).copy(b)
    b.writeDoubleLE(value, 6)
    return record(0x0203, b)
  }
  return record(0x0204, Buffer.concat([u16(row, col, xfIndex), unicode(value, 2)]))
}

function worksheet(sheet: XlsSheet): Buffer[] {
  const cols = sheet.header.length
  const rowCount = sheet.rows.length + 2
  const parts: Buffer[] = [bof(0x0010)]
  const dims = Buffer.alloc(14)
  dims.writeUInt32LE(0, 0)
  dims.writeUInt32LE(rowCount, 4)
  dims.writeUInt16LE(0, 8)
  dims.writeUInt16LE(cols, 10)
  parts.push(record(0x0200, dims))
  parts.push(record(0x007d, Buffer.concat([u16(0, cols - 1, 14 * 256, 15, 0), Buffer.alloc(2)])))
  // A taller title row (custom height in twips).
  parts.push(record(0x0208, u16(0, 0, cols, 480, 0, 0, 0x0140, 0x000f)))
  const title = cell(0, 0, XF_TITLE, sheet.title)
  if (title) parts.push(title)
  sheet.header.forEach((h, c) => parts.push(cell(1, c, XF_HEADER, h)!))
  sheet.rows.forEach((row, r) => {
    for (let c = 0; c < cols; c++) parts.push(cell(r + 2, c, XF_CELL, row[c] ?? null)!)
  })
  parts.push(record(0x00e5, u16(1, 0, 0, 0, cols - 1)))
  const window2 = Buffer.alloc(18)
  window2.writeUInt16LE(0x06b6, 0)
  window2.writeUInt16LE(0x40, 6)
  parts.push(record(0x023e, window2), record(0x000a, Buffer.alloc(0)))
  return parts
}

const SECTOR = 512
const END_OF_CHAIN = 0xfffffffe
const FREE = 0xffffffff
const FAT_SECTOR = 0xfffffffd
const NO_STREAM = 0xffffffff
/** Streams below this size would belong in the mini stream, which we do not write. */
const MINI_CUTOFF = 4096

function directoryEntry(name: string, type: number, child: number, start: number, size: number): Buffer {
  const b = Buffer.alloc(128)
  if (name !== '') {
    Buffer.from(name, 'utf16le').copy(b, 0)
    b.writeUInt16LE((name.length + 1) * 2, 64)
  }
  b.writeUInt8(type, 66)
  b.writeUInt8(1, 67)
  b.writeUInt32LE(NO_STREAM, 68)
  b.writeUInt32LE(NO_STREAM, 72)
  b.writeUInt32LE(child, 76)
  b.writeUInt32LE(start, 116)
  b.writeUInt32LE(size, 120)
  return b
}

/** Puts one stream named "Workbook" into a compound file. */
function compoundFile(stream: Buffer): Buffer {
  const data = stream.length >= MINI_CUTOFF ? stream : Buffer.concat([stream, Buffer.alloc(MINI_CUTOFF - stream.length)])
  const dataSectors = Math.ceil(data.length / SECTOR)
  let fatSectors = 1
  while (Math.ceil((dataSectors + 1 + fatSectors) / 128) > fatSectors) fatSectors++
  if (fatSectors > 109) throw new Error('workbook too large for this writer')
  const dirSector = dataSectors
  const fat = Buffer.alloc(fatSectors * SECTOR, 0xff)
  for (let i = 0; i < dataSectors; i++) fat.writeUInt32LE(i === dataSectors - 1 ? END_OF_CHAIN : i + 1, i * 4)
  fat.writeUInt32LE(END_OF_CHAIN, dirSector * 4)
  for (let i = 0; i < fatSectors; i++) fat.writeUInt32LE(FAT_SECTOR, (dirSector + 1 + i) * 4)

  const header = Buffer.alloc(SECTOR)
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(header, 0)
  header.writeUInt16LE(0x003e, 24)
  header.writeUInt16LE(0x0003, 26)
  header.writeUInt16LE(0xfffe, 28)
  header.writeUInt16LE(9, 30)
  header.writeUInt16LE(6, 32)
  header.writeUInt32LE(fatSectors, 44)
  header.writeUInt32LE(dirSector, 48)
  header.writeUInt32LE(MINI_CUTOFF, 56)
  header.writeUInt32LE(END_OF_CHAIN, 60)
  header.writeUInt32LE(END_OF_CHAIN, 68)
  for (let i = 0; i < 109; i++) header.writeUInt32LE(i < fatSectors ? dirSector + 1 + i : FREE, 76 + i * 4)

  const directory = Buffer.concat([
    directoryEntry('Root Entry', 5, 1, END_OF_CHAIN, 0),
    directoryEntry('Workbook', 2, NO_STREAM, 0, data.length),
    directoryEntry('', 0, NO_STREAM, 0, 0),
    directoryEntry('', 0, NO_STREAM, 0, 0),
  ])
  const padded = Buffer.concat([data, Buffer.alloc(dataSectors * SECTOR - data.length)])
  return Buffer.concat([header, padded, directory, fat])
}

export function writeXls(sheet: XlsSheet): Buffer {
  const patch = { at: 0 }
  const head = Buffer.concat(globals(sheet.name, patch))
  head.writeUInt32LE(head.length, patch.at) // where the sheet's BOF starts
  return compoundFile(Buffer.concat([head, ...worksheet(sheet)]))
}
