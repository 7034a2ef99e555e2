// Rewrites a ZIP archive with some entries replaced or removed: every other entry's header
// fields and compressed bytes are copied as they are, so its content stays byte for byte.
import { crc32, deflateRawSync } from 'node:zlib'

const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50
const UTF8_NAMES = 0x0800

interface Record_ { name: string, central: Buffer, local: number, compressed: number, flags: number }

function directory(data: Buffer): Record_[] | undefined {
  const floor = Math.max(0, data.length - 22 - 0xffff)
  let eocd = -1
  for (let i = data.length - 22; i >= floor; i--) {
    if (data.readUInt32LE(i) === EOCD) { eocd = i; break }
  }
  if (eocd < 0) return undefined
  const count = data.readUInt16LE(eocd + 10)
  let at = data.readUInt32LE(eocd + 16)
  if (count === 0xffff || at === 0xffffffff) return undefined
  const out: Record_[] = []
  for (let n = 0; n < count; n++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== CENTRAL) return undefined
    const length = 46 + data.readUInt16LE(at + 28) + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32)
    if (at + length > data.length) return undefined
    const central = data.subarray(at, at + length)
    const flags = central.readUInt16LE(8)
    const compressed = central.readUInt32LE(20)
    const local = central.readUInt32LE(42)
    // Encrypted or zip64 entries are not ours to copy.
    if (flags & 1 || compressed === 0xffffffff || local === 0xffffffff) return undefined
    out.push({ name: data.toString('utf8', at + 46, at + 46 + central.readUInt16LE(28)), central, local, compressed, flags })
    at += length
  }
  return out
}

/** The archive with `replace` entries written anew and `remove` entries left out; undefined when it cannot be read. */
export function patchZip(data: Buffer, replace: Map<string, Buffer>, remove: Set<string> = new Set()): Buffer | undefined {
  const records = directory(data)
  if (!records) return undefined
  const parts: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  let count = 0
  for (const rec of records) {
    if (remove.has(rec.name)) continue
    const central = Buffer.from(rec.central)
    const name = central.subarray(46, 46 + central.readUInt16LE(28))
    let local: Buffer
    let body: Buffer
    const fresh = replace.get(rec.name)
    if (fresh) {
      body = deflateRawSync(fresh)
      central.writeUInt16LE(rec.flags & UTF8_NAMES, 8)
      central.writeUInt16LE(8, 10)
      central.writeUInt32LE(crc32(fresh), 16)
      central.writeUInt32LE(body.length, 20)
      central.writeUInt32LE(fresh.length, 24)
      local = Buffer.alloc(30)
    } else {
      const at = rec.local
      if (at + 30 > data.length || data.readUInt32LE(at) !== LOCAL) return undefined
      const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28)
      if (start + rec.compressed > data.length) return undefined
      body = data.subarray(start, start + rec.compressed)
      // The sizes go into the local header, so a trailing data descriptor is no longer needed.
      central.writeUInt16LE(rec.flags & ~0x0008, 8)
      const extra = data.subarray(at + 30 + data.readUInt16LE(at + 26), start)
      local = Buffer.concat([Buffer.alloc(30), extra])
      local.writeUInt16LE(extra.length, 28)
    }
    local.writeUInt32LE(LOCAL, 0)
    central.copy(local, 4, 6, 28) // version needed, flags, method, time, date, crc, sizes
    local.writeUInt16LE(name.length, 26)
    if (fresh) local.writeUInt16LE(0, 28)
    central.writeUInt32LE(offset, 42)
    parts.push(local, name, body)
    centrals.push(central)
    offset += local.length + name.length + body.length
    count++
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(EOCD, 0)
  end.writeUInt16LE(count, 8)
  end.writeUInt16LE(count, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...parts, dir, end])
}
