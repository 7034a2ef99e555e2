/*
 * Checks the plain functions that turn document data into text: sizes, edit times, type pictures,
 * MIME types, and the names used for renaming and export. They are called directly with tables of
 * input and expected output; only the time tests need a setting, the process time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { excelEditTime, excelSize, fileIcon } from '@/documents/format'
import { exportFileName, mimeOf, renamedName, renamePrefill } from '@/documents/names'

describe('size text', () => {
  // Each unit starts at a different kind of edge: 1024 bytes is already 1.00KB, but 1048576 is
  // still 1024.00KB and MB begins one byte later.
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

  // The input is in seconds, not milliseconds, and Shanghai is eight hours ahead of UTC, so 0
  // gives 08:00:00.
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1712345678, '2024-04-06 03:34:38'],
    [1704038399, '2023-12-31 23:59:59'],
  ])('%i seconds in the phone time zone → %s', (seconds, text) => {
    expect(excelEditTime(seconds)).toBe(text)
  })
})

describe('type pictures and MIME types', () => {
  it('knows the four types and nothing else', () => {
    for (const t of ['xlsx', 'docx', 'pptx', 'pdf']) expect(fileIcon(t)).not.toBe('')
    expect(fileIcon('xls')).toBe('')
    // Every plain object inherits names such as constructor and toString, so a bare lookup by type
    // would find a function instead of nothing.
    expect(fileIcon('constructor')).toBe('')
    expect(mimeOf('docx')).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    expect(mimeOf('toString')).toBe('application/octet-stream')
  })
})

describe('rename input', () => {
  // The prefill drops what follows the last dot, and saving puts it back: 'a.b.xlsx' shows 'a.b'.
  // For '.xlsx' the input is empty and still saves as '.xlsx'.
  it.each([
    // name, prefill, saved unchanged
    ['报表.xlsx', '报表', '报表.xlsx'],
    ['a.b.xlsx', 'a.b', 'a.b.xlsx'],
    ['无扩展名', '无扩展名', '无扩展名'],
    ['.xlsx', '', '.xlsx'],
  ])('%s starts as %j and saves unchanged as %s', (name, prefill, saved) => {
    expect(renamePrefill(name)).toBe(prefill)
    expect(renamedName(name, renamePrefill(name))).toBe(saved)
  })

  it('keeps the current extension behind a new name', () => {
    expect(renamedName('a.b.xlsx', '季度.汇总')).toBe('季度.汇总.xlsx')
  })
})

describe('export file name', () => {
  // Five characters of three UTF-8 bytes, 40 times, make 600 bytes before the extension, well over
  // the limit although the text has only 200 characters.
  const long = '很长的名字'.repeat(40) + '.docx'
  // Slashes and control characters become _, and a name that remains is kept without adding an
  // extension. Empty, blank or dots-only names fall back to a default with the type, and an
  // unknown type such as '../etc' becomes xlsx.
  it.each([
    ['../x', 'xlsx', '.._x'],
    ['a/b', 'xlsx', 'a_b'],
    ['a\\b.pdf', 'pdf', 'a_b.pdf'],
    ['', 'pptx', '导出文档.pptx'],
    ['.', 'xlsx', '导出文档.xlsx'],
    ['..', 'docx', '导出文档.docx'],
    ['  ', 'xlsx', '导出文档.xlsx'],
    ['/', 'xlsx', '_'],
    ['a\u0000b\nc.xlsx', 'xlsx', 'a_b_c.xlsx'],
    [undefined, '../etc', '导出文档.xlsx'],
    ['报表.xlsx', 'xlsx', '报表.xlsx'],
  ])('%j (%s) → %j', (name, type, expected) => {
    expect(exportFileName(name, type)).toBe(expected)
  })

  it('cuts a long name to 255 bytes and keeps its extension', () => {
    const out = exportFileName(long, 'docx')
    expect(new TextEncoder().encode(out).length).toBeLessThanOrEqual(255)
    expect(out.endsWith('.docx')).toBe(true)
    expect(out.startsWith('很长的名字')).toBe(true)
  })
})
