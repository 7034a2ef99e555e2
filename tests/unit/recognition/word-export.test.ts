/*
 * Pins the exact output of the Word export helpers: positioned HTML, base64 of UTF-8 text and the
 * file name.
 */
import { describe, expect, it } from 'vitest'
import { buildDocHtml, docExportName, utf8Base64 } from '@/recognition/word-export'

describe('buildDocHtml', () => {
  it('places each word and escapes it', () => {
    // A NaN height must come out as 0rpx, since "NaNrpx" is no valid length.
    expect(buildDocHtml([{ word: '<标题>', left: 10, top: 20, width: 300, height: NaN }, { word: 'a&b', left: 0, top: 0, width: 0, height: 0 }])).toBe(
      '<div style="position:absolute; left:10rpx; top:20rpx; width:300rpx; height:0rpx;">&lt;标题&gt;</div>' +
        '<div style="position:absolute; left:0rpx; top:0rpx; width:0rpx; height:0rpx;">a&amp;b</div>',
    )
  })
})

describe('utf8Base64', () => {
  it.each([
    ['', ''],
    ['abc', 'YWJj'],
    ['表格', '6KGo5qC8'],
    ['😀', '8J+YgA=='],
  ])('%j', (text, b64) => {
    expect(utf8Base64(text)).toBe(b64)
  })

  it('round-trips a long Chinese text byte for byte', () => {
    // 100,000 characters of three bytes each, so 300,000 bytes go through the encoder.
    const text = '识别结果：'.repeat(20000)
    const bytes = Uint8Array.from(atob(utf8Base64(text)), (c) => c.charCodeAt(0))
    expect(new TextDecoder().decode(bytes)).toBe(text)
  })

  it('names the file by the time', () => {
    // The fraction is cut off, not rounded up.
    expect(docExportName(1700000000123.7)).toBe('1700000000123.doc')
  })
})
