// The server's one ZIP reader: the directory of an archive (zip64 too) and single entries, each
// inflated under a hard cap. Archives come from outside: every offset is checked, and a size the
// archive declares is never believed — an entry that inflates past the cap stops there.
import { constants as bufferConstants } from 'node:buffer'
import { inflateRawSync } from 'node:zlib'

export interface ZipEntryInfo {
  name: string
  /** 0 stored, 8 deflated; anything else cannot be read. */
  method: number
  compressedSize: number
  /** What the directory declares: a hint only. */
  size: number
  localOffset: number
}

export interface ZipDirectory {
  /** Every entry in directory order, repeated names included. */
  entries: ZipEntryInfo[]
  /** The entry of that name; with a repeated name the last one, as ZIP libraries read it. */
  get(name: string): ZipEntryInfo | undefined
}

/** An entry, or all of them together, inflate to more than the cap allows. */
export class ZipTooLarge extends Error {}

const EOCD = 0x06054b50
const ZIP64_LOCATOR = 0x07064b50
const ZIP64_EOCD = 0x06064b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50
const ZIP64_EXTRA = 0x0001
const U16 = 0xffff
const U32 = 0xffffffff

function endRecord(data: Buffer): { count: number, offset: number } | undefined {
  const lowest = Math.max(0, data.length - 22 - U16)
  for (let at = data.length - 22; at >= lowest; at--) {
    if (data.readUInt32LE(at) !== EOCD) continue
    let count = data.readUInt16LE(at + 10)
    let offset = data.readUInt32LE(at + 16)
    const locator = at - 20
    if ((count === U16 || offset === U32) && locator >= 0 && data.readUInt32LE(locator) === ZIP64_LOCATOR) {
      const end64 = Number(data.readBigUInt64LE(locator + 8))
      if (end64 + 56 > data.length || data.readUInt32LE(end64) !== ZIP64_EOCD) return undefined
      count = Number(data.readBigUInt64LE(end64 + 32))
      offset = Number(data.readBigUInt64LE(end64 + 48))
    }
    return { count, offset }
  }
  return undefined
}

/** The sizes and offset that a zip64 extra field holds for the 32-bit fields set to 0xffffffff. */
function zip64Fields(extra: Buffer, entry: ZipEntryInfo): boolean {
  for (let at = 0; at + 4 <= extra.length;) {
    const id = extra.readUInt16LE(at)
    const length = extra.readUInt16LE(at + 2)
    const body = extra.subarray(at + 4, at + 4 + length)
    if (id === ZIP64_EXTRA) {
      let p = 0
      const next = (): number | undefined => {
        if (p + 8 > body.length) return undefined
        const v = Number(body.readBigUInt64LE(p))
        p += 8
        return v
      }
      for (const key of ['size', 'compressedSize', 'localOffset'] as const) {
        if (entry[key] !== U32) continue
        const v = next()
        if (v === undefined) return false
        entry[key] = v
      }
      return true
    }
    at += 4 + length
  }
  return entry.size !== U32 && entry.compressedSize !== U32 && entry.localOffset !== U32
}

/** The archive's directory, or undefined when the bytes are not a readable ZIP. */
export function readZipDirectory(data: Buffer): ZipDirectory | undefined {
  if (data.length < 22 || data.readUInt32LE(0) !== LOCAL) return undefined
  const end = endRecord(data)
  if (!end) return undefined
  const entries: ZipEntryInfo[] = []
  const byName = new Map<string, ZipEntryInfo>()
  let at = end.offset
  // Each entry takes at least 46 bytes, so a count that lies ends at the end of the bytes.
  for (let i = 0; i < end.count; i++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== CENTRAL) return undefined
    const nameLength = data.readUInt16LE(at + 28)
    const extraLength = data.readUInt16LE(at + 30)
    const commentLength = data.readUInt16LE(at + 32)
    if (at + 46 + nameLength + extraLength > data.length) return undefined
    const entry: ZipEntryInfo = {
      name: data.toString('utf8', at + 46, at + 46 + nameLength),
      method: data.readUInt16LE(at + 10),
      compressedSize: data.readUInt32LE(at + 20),
      size: data.readUInt32LE(at + 24),
      localOffset: data.readUInt32LE(at + 42),
    }
    const extra = data.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength)
    if (!zip64Fields(extra, entry)) return undefined
    entries.push(entry)
    byName.set(entry.name, entry)
    at += 46 + nameLength + extraLength + commentLength
  }
  return { entries, get: (name) => byName.get(name) }
}

/** Where an entry's packed bytes lie, or undefined when its local header is not where the directory says. */
function packedBytes(data: Buffer, entry: ZipEntryInfo): Buffer | undefined {
  const at = entry.localOffset
  if (at + 30 > data.length || data.readUInt32LE(at) !== LOCAL) return undefined
  const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28)
  if (start + entry.compressedSize > data.length) return undefined
  return data.subarray(start, start + entry.compressedSize)
}

/**
 * The bytes of one stored or deflated entry, inflated to at most `maxBytes`: ZipTooLarge when it
 * holds more (inflating stops at the cap), undefined when it is damaged or of another method.
 */
export function readZipEntry(data: Buffer, entry: ZipEntryInfo, maxBytes: number): Buffer | undefined {
  const packed = packedBytes(data, entry)
  if (!packed) return undefined
  if (entry.method === 0) {
    if (packed.length > maxBytes) throw new ZipTooLarge(`${entry.name} is larger than ${maxBytes} bytes`)
    return packed
  }
  if (entry.method !== 8) return undefined
  const cap = Math.max(1, Math.min(Math.floor(maxBytes), bufferConstants.MAX_LENGTH))
  let out: Buffer
  try {
    out = inflateRawSync(packed, { maxOutputLength: cap })
  } catch (err) {
    if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new ZipTooLarge(`${entry.name} is larger than ${maxBytes} bytes`)
    return undefined
  }
  if (out.length > maxBytes) throw new ZipTooLarge(`${entry.name} is larger than ${maxBytes} bytes`)
  return out
}

/**
 * Inflates every entry in turn, all of them together under `maxBytes`, and hands each one's bytes
 * to `visit`: false when one is damaged, ZipTooLarge past the cap.
 */
export function eachZipEntry(data: Buffer, dir: ZipDirectory, maxBytes: number, visit?: (entry: ZipEntryInfo, bytes: Buffer) => void): boolean {
  let left = maxBytes
  for (const entry of dir.entries) {
    const bytes = readZipEntry(data, entry, left)
    if (!bytes) return false
    left -= bytes.length
    visit?.(entry, bytes)
  }
  return true
}
