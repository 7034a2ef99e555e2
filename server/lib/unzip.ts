// Reading the directory of a ZIP archive and single entries from it: enough to tell what an
// uploaded OOXML package holds. Archives come from outside, so every offset is checked.
import { inflateRawSync } from 'node:zlib'

interface Entry { method: number, localOffset: number, compressedSize: number, size: number }

const EOCD = 0x06054b50
const ZIP64_LOCATOR = 0x07064b50
const ZIP64_EOCD = 0x06064b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50
/** No single part we look at is larger than this once inflated. */
const MAX_PART = 4 * 1024 * 1024

function endRecord(data: Buffer): { count: number, offset: number } | undefined {
  const lowest = Math.max(0, data.length - 22 - 0xffff)
  for (let at = data.length - 22; at >= lowest; at--) {
    if (data.readUInt32LE(at) !== EOCD) continue
    let count = data.readUInt16LE(at + 10)
    let offset = data.readUInt32LE(at + 16)
    const locator = at - 20
    if ((count === 0xffff || offset === 0xffffffff) && locator >= 0 && data.readUInt32LE(locator) === ZIP64_LOCATOR) {
      const end64 = Number(data.readBigUInt64LE(locator + 8))
      if (end64 + 56 > data.length || data.readUInt32LE(end64) !== ZIP64_EOCD) return undefined
      count = Number(data.readBigUInt64LE(end64 + 32))
      offset = Number(data.readBigUInt64LE(end64 + 48))
    }
    return { count, offset }
  }
  return undefined
}

/** The entries of an archive by name, or undefined when it is not a readable ZIP. */
export function zipDirectory(data: Buffer): Map<string, Entry> | undefined {
  if (data.length < 22 || data.readUInt32LE(0) !== LOCAL) return undefined
  const end = endRecord(data)
  if (!end) return undefined
  const entries = new Map<string, Entry>()
  let at = end.offset
  for (let i = 0; i < end.count; i++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== CENTRAL) return undefined
    const nameLength = data.readUInt16LE(at + 28)
    const extraLength = data.readUInt16LE(at + 30)
    const commentLength = data.readUInt16LE(at + 32)
    if (at + 46 + nameLength > data.length) return undefined
    const name = data.toString('utf8', at + 46, at + 46 + nameLength)
    entries.set(name, {
      method: data.readUInt16LE(at + 10),
      compressedSize: data.readUInt32LE(at + 20),
      size: data.readUInt32LE(at + 24),
      localOffset: data.readUInt32LE(at + 42),
    })
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

/** The bytes of one stored or deflated entry; undefined when it cannot be read. */
export function zipEntry(data: Buffer, entry: Entry): Buffer | undefined {
  const at = entry.localOffset
  if (at + 30 > data.length || data.readUInt32LE(at) !== LOCAL || entry.size > MAX_PART) return undefined
  const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28)
  const packed = data.subarray(start, start + entry.compressedSize)
  if (start + entry.compressedSize > data.length) return undefined
  try {
    if (entry.method === 0) return packed
    if (entry.method === 8) return inflateRawSync(packed, { maxOutputLength: MAX_PART })
  } catch {
    return undefined
  }
  return undefined
}
