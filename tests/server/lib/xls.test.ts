// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as XLSX from '@e965/xlsx'
import { compoundStreams, writeXls } from '../../../server/lib/xls'

describe('old-format workbooks', () => {
  it('writes a template sheet that reads back with its title, header, rows and merge', () => {
    const data = writeXls({ name: '交接', title: '员工离职交接表', header: ['序号', '事项'], rows: [[1, '门禁卡'], [2, null]] })
    expect(compoundStreams(data)?.has('Workbook')).toBe(true)
    const ws = XLSX.read(data, { type: 'buffer' }).Sheets['交接']
    // With header 1 the rows come back as arrays. The null leaves no cell, so the last array ends
    // after the 2.
    expect(XLSX.utils.sheet_to_json(ws, { header: 1 })).toEqual([['员工离职交接表'], ['序号', '事项'], [1, '门禁卡'], [2]])
    // The title is merged across both header columns, 0 to 1.
    expect(ws['!merges']).toEqual([{ s: { r: 0, c: 0 }, e: { r: 0, c: 1 } }])
  })

  // The second case starts with the right eight bytes and then has only zeros, so a matching
  // signature alone must not be enough.
  it.each([
    ['text', Buffer.from('not a workbook')],
    ['a compound header alone', Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(600)])],
  ])('reads nothing from %s', (_label, data) => {
    expect(compoundStreams(data)).toBeUndefined()
  })
})
