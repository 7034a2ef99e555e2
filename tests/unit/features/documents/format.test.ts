/*
 * Checks the display text for file sizes and edit times, and the picture lookup by file type.
 * Times are tested under a fixed zone with written-out results and also by reading the text back
 * as local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { excelEditTime, excelSize, fileIcon } from '@/features/documents/format'

describe('size text', () => {
  // The two unit boundaries differ: 1024 bytes is already 1.00KB, while 1048576 is still 1024.00KB
  // and one byte more makes 1.00MB.
  it.each([
    [0, '0B'],
    [1000, '1000B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [5248, '5.13KB'], // 5.125: an exact tie rounds up
    [18984, '18.54KB'],
    [1048576, '1024.00KB'],
    [1048577, '1.00MB'],
    [5 * 1048576 + 5 * 10486, '5.05MB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(excelSize(bytes)).toBe(text)
  })
})

describe('time text', () => {
  const tz = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = tz
  })

  // Shanghai is eight hours ahead of UTC, so second 0 reads 08:00:00.
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1712345678, '2024-04-06 03:34:38'],
    [1704038399, '2023-12-31 23:59:59'],
  ])('%i seconds in the phone time zone → %s', (seconds, text) => {
    expect(excelEditTime(seconds)).toBe(text)
  })
})

describe('time text in the zone the tests run in', () => {
  // Read back as a local date and time, the text names the same instant, whatever the zone.
  it.each([0, 1712345678, 1704038399, 1710054000, 1699164000, 1735689599])('%i seconds round-trips through local time', (seconds) => {
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(excelEditTime(seconds))
    expect(m).not.toBeNull()
    const [y, mo, d, h, mi, s] = m!.slice(1).map(Number)
    expect(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000).toBe(seconds)
  })
})

describe('type pictures', () => {
  it('knows the four types and nothing else', () => {
    for (const t of ['xlsx', 'docx', 'pptx', 'pdf']) expect(fileIcon(t)).not.toBe('')
    expect(fileIcon('xls')).toBe('')
    // constructor is an inherited property of ordinary objects, so a bare lookup in one would find
    // a function here instead of nothing.
    expect(fileIcon('constructor')).toBe('')
  })
})
