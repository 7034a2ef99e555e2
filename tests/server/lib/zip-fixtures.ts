// Hostile archives: the bytes of our writer's zip changed the way an attacker would change them.
import { zip, type ZipEntry } from '../../../server/lib/zip'

/** A zip whose directory and local headers declare every entry `declared` bytes unpacked, whatever it holds. */
export function lyingZip(entries: ZipEntry[], declared = 100): Buffer {
  const data = zip(entries)
  for (let at = 0; at + 4 <= data.length; at++) {
    const sig = data.readUInt32LE(at)
    if (sig === 0x04034b50) data.writeUInt32LE(declared, at + 22)
    else if (sig === 0x02014b50) data.writeUInt32LE(declared, at + 24)
  }
  return data
}
