// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { eachZipEntry, readZipDirectory, readZipEntry, ZipTooLarge } from '../../../server/lib/unzip'
import { zip } from '../../../server/lib/zip'
import { lyingZip } from './zip-fixtures'

const MiB = 1024 * 1024

describe('readZipDirectory and readZipEntry', () => {
  it('reads an archive whose sizes and directory offset are in zip64 records (made by Info-ZIP zip -fz)', () => {
    const data = readFileSync(new URL('../fixtures/zip64.zip', import.meta.url))
    const dir = readZipDirectory(data)!
    // zip64 puts sizes and offsets that do not go into the 32-bit fields into extra records. The
    // sizes expected here are the unpacked ones: 12 characters times 100 is 1200, and 5000 plus 7
    // for the tags is 5007.
    expect(dir.entries.map((e) => [e.name, e.size])).toEqual([['first.txt', 1200], ['second.xml', 5007]])
    expect(readZipEntry(data, dir.get('first.txt')!, MiB)!.toString()).toBe('hello zip64 '.repeat(100))
    expect(readZipEntry(data, dir.get('second.xml')!, MiB)!.toString()).toBe(`<a>${'x'.repeat(5000)}</a>`)
  })

  it('lists a repeated name twice and finds the last one, as ZIP libraries read it', () => {
    const data = zip([{ name: 'a.xml', data: 'first' }, { name: 'a.xml', data: 'second' }])
    const dir = readZipDirectory(data)!
    expect(dir.entries).toHaveLength(2)
    expect(readZipEntry(data, dir.get('a.xml')!, 100)!.toString()).toBe('second')
  })

  it('stops an entry that lies about its size at the cap', () => {
    // 64 MiB of spaces deflate to under 100 KiB while the directory claims 100 bytes. A check of
    // the claimed size against the cap would let it through, so the cap must hold while the data
    // is being inflated.
    const data = lyingZip([{ name: 'xl/worksheets/sheet1.xml', data: Buffer.alloc(64 * MiB, 0x20) }])
    expect(data.length).toBeLessThan(100 * 1024)
    const [entry] = readZipDirectory(data)!.entries
    expect(entry.size).toBe(100)
    const before = process.memoryUsage().arrayBuffers
    expect(() => readZipEntry(data, entry, MiB)).toThrow(ZipTooLarge)
    // Shows that inflating stopped near the cap: unpacking the whole entry first and measuring it
    // afterwards would take 64 MiB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(16 * MiB)
  })

  it('caps all entries together, not each on its own', () => {
    const part = Buffer.alloc(600 * 1024, 0x41)
    const data = zip([{ name: 'a', data: part }, { name: 'b', data: part }])
    const dir = readZipDirectory(data)!
    // Two entries of 600 KiB make 1200 KiB, which fits into 2 MiB but not into 1 MiB (1024 KiB),
    // although each one alone would.
    expect(eachZipEntry(data, dir, 2 * MiB)).toBe(true)
    expect(() => eachZipEntry(data, dir, MiB)).toThrow(ZipTooLarge)
  })

  const good = zip([{ name: 'a.txt', data: 'some text that deflates' }])
  // Edits a copy, so that damage done for one case does not reach the others.
  const changed = (edit: (b: Buffer) => void) => { const b = Buffer.from(good); edit(b); return b }
  // Start of the first central directory header. The cases below write at offsets from it: 10 is
  // the method, 20 the compressed size and 42 the offset of the local header.
  const centralAt = good.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]))
  // The end record fills the last 22 bytes, so counted from the end of the file the directory
  // offset is at 6, the total number of entries at 12 and the number on this disk at 14.
  it.each([
    ['text', Buffer.from('not a zip at all, just some text here')],
    ['a directory offset past the end', changed((b) => b.writeUInt32LE(0x7fffffff, b.length - 6))],
    ['more entries than the directory holds', changed((b) => { b.writeUInt16LE(5000, b.length - 12); b.writeUInt16LE(5000, b.length - 14) })],
  ])('gives no directory for %s', (_label, data) => {
    expect(readZipDirectory(data)).toBeUndefined()
  })

  it.each([
    ['a local header offset that points elsewhere', changed((b) => b.writeUInt32LE(7, centralAt + 42))],
    ['an unknown method', changed((b) => b.writeUInt16LE(99, centralAt + 10))],
    ['deflate data that is cut short', changed((b) => b.writeUInt32LE(3, centralAt + 20))],
  ])('reads no entry for %s', (_label, data) => {
    const dir = readZipDirectory(data)!
    // The directory itself still reads here; the damage shows only when the entry is opened. That
    // gives undefined, or false for the whole archive, whereas exceeding the cap throws.
    expect(readZipEntry(data, dir.entries[0], MiB)).toBeUndefined()
    expect(eachZipEntry(data, dir, MiB)).toBe(false)
  })
})
