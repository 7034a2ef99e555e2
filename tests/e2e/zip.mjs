// The entries of a zip package (name → uncompressed bytes), read from its central directory: enough to
// compare a saved workbook with the one it came from, part by part.
import { inflateRawSync } from 'node:zlib'

export function zipEntries(buf) {
  let end = buf.length - 22
  while (end >= 0 && buf.readUInt32LE(end) !== 0x06054b50) end--
  if (end < 0) throw new Error('not a zip package')
  const count = buf.readUInt16LE(end + 10)
  let at = buf.readUInt32LE(end + 16)
  const entries = new Map()
  for (let i = 0; i < count; i++) {
    if (buf.readUInt32LE(at) !== 0x02014b50) throw new Error('broken central directory')
    const method = buf.readUInt16LE(at + 10)
    const size = buf.readUInt32LE(at + 24)
    const nameLength = buf.readUInt16LE(at + 28)
    const extra = buf.readUInt16LE(at + 30)
    const comment = buf.readUInt16LE(at + 32)
    const local = buf.readUInt32LE(at + 42)
    const name = buf.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    const dataAt = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28)
    const compressed = buf.readUInt32LE(at + 20)
    const raw = buf.subarray(dataAt, dataAt + compressed)
    entries.set(name, method === 0 ? Buffer.from(raw) : inflateRawSync(raw))
    if (entries.get(name).length !== size) throw new Error(`entry ${name} has the wrong size`)
    at += 46 + nameLength + extra + comment
  }
  return entries
}

/** Names of the entries that differ between two packages (added, removed or changed). */
export function changedEntries(before, after) {
  const a = zipEntries(before)
  const b = zipEntries(after)
  const names = new Set([...a.keys(), ...b.keys()])
  return [...names].filter((n) => !a.has(n) || !b.has(n) || !a.get(n).equals(b.get(n))).sort()
}
