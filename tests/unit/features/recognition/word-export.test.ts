/*
 * Checks the path from placed words to a stored Word document: HTML is built from the entries,
 * encoded as Base64 and uploaded, and the outcome decides between opening the home page and a
 * toast. The upload double decodes its data again, so the log shows the real HTML. The last part
 * covers the opposite direction, where Base64 content is decoded and written to a file in the
 * app's documents folder under a name cut to one path segment.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeFiles } from '@/platform/fakes'
import { base64ToFile, buildDocHtml, docExportName, exportWord, oneSegment, utf8Base64, type WordExportDeps } from '@/features/recognition/word-export'
import { resultOf } from '@/widget/call'

describe('buildDocHtml', () => {
  // The NaN height must come out as 0rpx, since "NaNrpx" is not a valid length and the browser
  // would drop it. Escaping keeps recognised text such as "<标题>" from being read as a tag.
  it('places each word and escapes it', () => {
    expect(buildDocHtml([{ word: '<标题>', left: 10, top: 20, width: 300, height: NaN }, { word: 'a&b', left: 0, top: 0, width: 0, height: 0 }])).toBe(
      '<div style="position:absolute; left:10rpx; top:20rpx; width:300rpx; height:0rpx;">&lt;标题&gt;</div>' +
        '<div style="position:absolute; left:0rpx; top:0rpx; width:0rpx; height:0rpx;">a&amp;b</div>',
    )
  })
})

describe('utf8Base64', () => {
  // btoa alone throws on characters above U+00FF, so the text has to become UTF-8 bytes first.
  // "表格" is 6 bytes and gives 8 characters without padding; the emoji is 4 bytes and needs "==".
  it.each([
    ['', ''],
    ['abc', 'YWJj'],
    ['表格', '6KGo5qC8'],
    ['😀', '8J+YgA=='],
  ])('%j', (text, b64) => {
    expect(utf8Base64(text)).toBe(b64)
  })

  it('round-trips a long Chinese text byte for byte', () => {
    // Five characters of 3 bytes each, 20000 times, make 300000 bytes. Handing that many values to
    // one function call as arguments can exceed the engine's limit, so the length is part of the
    // test.
    const text = '识别结果：'.repeat(20000)
    const bytes = Uint8Array.from(atob(utf8Base64(text)), (c) => c.charCodeAt(0))
    expect(new TextDecoder().decode(bytes)).toBe(text)
  })

  it('names the file by the time', () => {
    // The fraction of the time is cut off, which keeps a second dot out of the name.
    expect(docExportName(1700000000123.7)).toBe('1700000000123.doc')
  })
})

describe('exportWord', () => {
  function deps(answer: () => Promise<{ errCode?: unknown }>) {
    const log: string[] = []
    const d: WordExportDeps = {
      service: {
        importFileByData: async (name, data, type) => {
          // Base64 to bytes to UTF-8 text: an encoding error would change the HTML in the log and
          // fail the comparison.
          log.push(`upload:${name}:${type}:${new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)))}`)
          return resultOf(await answer())
        },
      },
      ui: { showLoading: (t) => log.push(`show:${t}`), hideLoading: () => log.push('hide'), toast: (t) => log.push(`toast:${t}`) },
      events: { emit: (n) => log.push(`emit:${n}`) },
      openHome: () => void log.push('home'),
      // Runs the callback at once but logs the delay first, so the order is visible without fake
      // timers.
      later: (ms, fn) => {
        log.push(`later:${ms}`)
        fn()
      },
      now: () => 42,
    }
    return { d, log }
  }
  const entries = [{ word: '甲', left: 1, top: 2, width: 3, height: 4 }]
  const html = '<div style="position:absolute; left:1rpx; top:2rpx; width:3rpx; height:4rpx;">甲</div>'

  // On success the home page opens first and the list event follows 800 ms later. A refusal and a
  // rejected request end alike, with the indicator hidden and a toast.
  it.each([
    ['stored', async () => ({ errCode: 0 }), ['hide', 'home', 'later:800', 'emit:showOtherList']],
    ['refused', async () => ({ errCode: 401 }), ['hide', 'toast:保存失败']],
    ['no answer', () => Promise.reject(new Error('offline')), ['hide', 'toast:保存失败']],
  ])('%s', async (_label, answer, after) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { d, log } = deps(answer)
    await exportWord(entries, d)
    expect(log).toEqual(['show:保存中...', `upload:42.doc:docx:${html}`, ...after])
  })
})

describe('base64ToFile', () => {
  // What counts is the last segment after splitting at both kinds of slash. For "../.." that
  // segment is "..", which cannot name a file, so "file" takes its place.
  it.each([
    ['a bare name', 'a.png', 'a.png'],
    ['a path climbing out', '../../etc/passwd', 'passwd'],
    ['backslashes', 'x\\..\\y.txt', 'y.txt'],
    ['nothing usable', '../..', 'file'],
  ])('%s keeps one path segment', (_label, name, kept) => {
    expect(oneSegment(name)).toBe(kept)
  })

  it('writes the decoded bytes under the app documents and hands on the address', async () => {
    const files = createFakeFiles()
    const done = vi.fn()
    base64ToFile('data:text/plain;base64,6KGo5qC8', '../报告.txt', done, files)
    const [entry] = files.entries.values()
    // "../" is gone from the name, and a folder with a hexadecimal name sits between the documents
    // folder and the file.
    expect(entry.path).toMatch(/^_doc\/documents\/[0-9a-f]+\/报告\.txt$/)
    expect(await entry.blob.text()).toBe('表格')
    expect(done).toHaveBeenCalledWith(entry.url)
  })

  it('only logs content that is no Base64', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const done = vi.fn()
    // "%" is not in the Base64 alphabet, so decoding fails. The error must stay inside the
    // function, and the callback must not run because there is no file to point to.
    base64ToFile('%%%', 'a.bin', done, createFakeFiles())
    expect(done).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
  })
})
