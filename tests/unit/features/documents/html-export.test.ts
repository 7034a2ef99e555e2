/*
 * Covers the export of a table as an HTML document for Excel, from markup to upload.
 * buildExcelHtml builds the document out of escaped cells, exportTag makes the random part of the
 * file name, and createTableExporter runs the steps in order: login check, write to the public
 * folder, read back as a data URL, upload, then the event and the move home. A failed step ends
 * the run with a toast. setup supplies fakes that log to one shared calls list, so tests can
 * compare the order of effects across the service, events and UI.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFiles } from '@/platform/files'
import { buildExcelHtml, createTableExporter, escapeHtml, exportTag, type ExportDeps } from '@/features/documents/html-export'
import { resultOf, type CallResult } from '@/widget/call'

/**
 * Compared character for character, so spacing and attribute order count. The conditional comment
 * gives Office the worksheet name and its gridlines.
 */
const HEAD =
  '<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel" ' +
  'xmlns="http://www.w3.org/TR/REC-html40"><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8">' +
  '<!--[if gte mso 9]><xml encoding="UTF-8"><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet><x:Name>Morvessa</x:Name>' +
  '<x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions></x:ExcelWorksheet></x:ExcelWorksheets></x:ExcelWorkbook>' +
  '</xml><![endif]--></head>'

describe('buildExcelHtml', () => {
  it('gives the worksheet document with a header row and data rows, each cell ending in a tab', () => {
    expect(buildExcelHtml(['A', 'B'], [['1', '2']])).toBe(
      HEAD +
        '<body><table>' +
        '<tr><td style="text-align: center;font-size:15px;color:#000;">A\t</td><td style="text-align: center;font-size:15px;color:#000;">B\t</td></tr>' +
        '<tr><td style="text-align: center;">1\t</td><td style="text-align: center;">2\t</td></tr>' +
        '</table></body></html>',
    )
  })

  it('holds only the header row without data rows', () => {
    const doc = new DOMParser().parseFromString(buildExcelHtml(['A'], []), 'text/html')
    expect(doc.querySelectorAll('tr')).toHaveLength(1)
  })

  it('puts the charset declaration first in head', () => {
    const doc = new DOMParser().parseFromString(buildExcelHtml(['A'], [['1']]), 'text/html')
    expect(doc.head.firstElementChild?.outerHTML).toBe('<meta http-equiv="Content-Type" content="text/html; charset=utf-8">')
  })

  // Null becomes empty text rather than the word null, and a number becomes its text; a tab inside
  // a cell is left alone although the cell also ends in one.
  it.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['a & b', 'a &amp; b'],
    ['"q"', '&quot;q&quot;'],
    ['tab\tstays', 'tab\tstays'],
    [12.5, '12.5'],
    [null, ''],
  ])('escapes cell text %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected)
    expect(buildExcelHtml([input], [])).toContain(`>${expected}\t</td>`)
  })

  it('keeps a hostile cell inside its cell', () => {
    // A real parser decides here: unescaped, the text would close its cell and add a script
    // element, while escaped it stays the text of a single td.
    const doc = new DOMParser().parseFromString(buildExcelHtml(['</td></tr><script>x()</script>'], []), 'text/html')
    expect(doc.querySelectorAll('td')).toHaveLength(1)
    expect(doc.querySelector('script')).toBeNull()
  })
})

describe('exportTag', () => {
  it('is three groups of three lower-case hex digits', () => {
    expect(exportTag()).toMatch(/^[0-9a-f]{3}-[0-9a-f]{3}-[0-9a-f]{3}$/)
  })

  it('maps the random source onto all sixteen digits, the top end included', () => {
    // A source that gives 1 (outside [0, 1)) still yields a digit.
    const values = [0, 0.0625, 0.5, 0.9375, 0.999999, 1, 0.1, 0.3, 0.4]
    // One value is drawn per digit, scaled by 16 and rounded down: 0, 0.0625 and 0.5 give 0, 1, 8;
    // 0.9375 and 0.999999 give f; 0.1, 0.3 and 0.4 (1.6, 4.8, 6.4) give 1, 4, 6.
    let i = 0
    expect(exportTag(() => values[i++])).toBe('018-fff-146')
  })
})

function setup(overrides: Partial<ExportDeps> = {}) {
  // Overrides are spread last into deps and replace a whole member: a case that passes its own
  // service no longer logs upload. The fixed random of 0.5 makes each hex digit of the file name
  // 8.
  const files = createFakeFiles()
  const calls: string[] = []
  const uploads: Array<{ name: string; data: string; type?: string }> = []
  const deps: ExportDeps = {
    files,
    service: {
      importFileByData: vi.fn(async (name: string, data: string, type?: string) => {
        uploads.push({ name, data, type })
        calls.push('upload')
        return resultOf({ errCode: 0, data: { id: '1' } })
      }),
    },
    events: { emit: (name: string) => calls.push(`emit:${name}`) },
    ui: {
      showLoading: () => calls.push('show'),
      hideLoading: () => calls.push('hide'),
      toast: (t: string) => calls.push(`toast:${t}`),
    },
    isLoggedIn: () => true,
    openHome: () => calls.push('home'),
    random: () => 0.5,
    ...overrides,
  }
  return { files, calls, uploads, deps }
}

/**
 * atob returns one character per byte, so the bytes must be decoded as UTF-8 to get Chinese text
 * and emoji back.
 */
const decodeBase64 = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))

describe('createTableExporter', () => {
  it('writes the file into Excel, uploads its UTF-8 bytes and then opens the spreadsheets', async () => {
    const { files, calls, uploads, deps } = setup()
    const exporter = createTableExporter(deps, { storedName: '识别物体.xlsx' })
    const rows = [['笔记本电脑', '电子产品', '88%'], ['杯子 😀', '日用品', '7%']]
    expect(await exporter.run(['识别物体名称', '识别物体标签', '识别确信概率'], rows)).toBe('saved')

    const [entry] = files.delivered
    expect(entry.path).toBe('_public/documents/Excel/excel888-888-888.xlsx')
    expect(uploads).toEqual([{ name: '识别物体.xlsx', data: expect.any(String), type: 'xlsx' }])
    expect(decodeBase64(uploads[0].data)).toBe(buildExcelHtml(['识别物体名称', '识别物体标签', '识别确信概率'], rows))
    expect(calls).toEqual(['upload', 'emit:showExcelList', 'home'])
  })

  it('keeps its indicator until the upload replied', async () => {
    const { calls, deps } = setup()
    await createTableExporter(deps, { storedName: 'data.xlsx', indicator: true }).run(['A'], [])
    expect(calls).toEqual(['show', 'upload', 'hide', 'emit:showExcelList', 'home'])
  })

  it('reads the stored name when the export starts', async () => {
    const { uploads, deps } = setup()
    let title = '旧'
    // A function is called when run starts, not when the exporter is made, so the later title is
    // the one stored.
    const exporter = createTableExporter(deps, { storedName: () => `${title}.xlsx` })
    title = '新'
    await exporter.run(['A'], [])
    expect(uploads[0].name).toBe('新.xlsx')
  })

  // Functions patch the fake files on the deps that setup built, while plain objects go in as
  // overrides. The last read-back case returns a valid data URL with an empty payload, which has
  // to count as a failure too.
  const failures: Array<[string, Partial<ExportDeps> | ((d: ExportDeps) => void)]> = [
    ['write fails', (d) => (d.files.writePublicFile = () => Promise.reject(new Error('disk full')))],
    ['read-back fails', (d) => (d.files.readAsDataURL = () => Promise.reject(new Error('gone')))],
    ['read-back has no data', (d) => (d.files.readAsDataURL = () => Promise.resolve('data:,'))],
    ['upload rejects', { service: { importFileByData: () => Promise.reject(new Error('offline')) } }],
    ['upload refused', { service: { importFileByData: async () => resultOf({ errCode: 1001, data: null }) } }],
    ['upload replies nothing', { service: { importFileByData: async () => undefined as never } }],
  ]
  it.each(failures)('%s: indicator hidden, "保存失败", no event', async (_label, change) => {
    const { calls, deps } = setup(typeof change === 'function' ? {} : change)
    if (typeof change === 'function') change(deps)
    const exporter = createTableExporter(deps, { storedName: 'data.xlsx', indicator: true })
    expect(await exporter.run(['A'], [['1']])).toBe('failed')
    // upload is filtered out so that one expected list fits each failure, whichever step it
    // happens at.
    expect(calls.filter((c) => c !== 'upload')).toEqual(['show', 'hide', 'toast:保存失败'])
    expect(exporter.busy).toBe(false)
  })

  it('uploads nothing while logged out', async () => {
    const { files, calls, deps } = setup({ isLoggedIn: () => false })
    expect(await createTableExporter(deps, { storedName: 'a.xlsx', indicator: true }).run(['A'], [])).toBe('logged-out')
    // The login check comes before the indicator and the write, so there is no show to undo and no
    // file left behind.
    expect(calls).toEqual(['toast:请先登录'])
    expect(files.delivered).toEqual([])
  })

  it('ignores a second save while one runs', async () => {
    let reply!: (v: CallResult) => void
    const { uploads, deps } = setup()
    // Holds the reply back by keeping the promise's resolve, so the first export stays open while
    // the second is tried.
    deps.service.importFileByData = (name, data) => {
      uploads.push({ name, data })
      return new Promise((r) => (reply = r))
    }
    const exporter = createTableExporter(deps, { storedName: 'a.xlsx' })
    const first = exporter.run(['A'], [])
    // The upload starts after the asynchronous write and read-back, and reply is assigned only
    // then; calling it earlier would throw.
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    expect(await exporter.run(['A'], [])).toBe('busy')
    reply(resultOf({ errCode: 0, data: null }))
    expect(await first).toBe('saved')
    expect(uploads).toHaveLength(1)
  })

  describe('debounced', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('exports once, 1000 ms after the last of quick taps, with the last rows', async () => {
      const { uploads, files, deps } = setup()
      const exporter = createTableExporter(deps, { storedName: 'a.xlsx', debounceMs: 1000 })
      exporter.request(['A'], [['1']])
      await vi.advanceTimersByTimeAsync(600)
      // This tap at 600 ms restarts the wait, so the export is due at 1600 ms: nothing at 1599,
      // one upload just after.
      exporter.request(['A'], [['2']])
      await vi.advanceTimersByTimeAsync(999)
      expect(uploads).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      await vi.waitFor(() => expect(uploads).toHaveLength(1))
      expect(decodeBase64(uploads[0].data)).toContain('>2\t</td>')
      expect(files.delivered).toHaveLength(1)
    })

    it('forgets a pending tap on dispose and drops a later reply', async () => {
      const { calls, deps } = setup()
      const exporter = createTableExporter(deps, { storedName: 'a.xlsx', debounceMs: 1000 })
      exporter.request(['A'], [])
      // Nothing has started yet, so cancelling the timer leaves no trace even after twice the
      // delay.
      exporter.dispose()
      await vi.advanceTimersByTimeAsync(2000)
      expect(calls).toEqual([])

      const running = createTableExporter(deps, { storedName: 'a.xlsx', indicator: true })
      const done = running.run(['A'], [])
      // Disposal does not stop a run under way: the upload is made and the indicator hidden, but
      // the event and the move home are left out.
      running.dispose()
      expect(await done).toBe('dropped')
      expect(calls).toEqual(['show', 'upload', 'hide'])
    })
  })

  it('gives two exports two different file names', async () => {
    // An explicit undefined still overrides the 0.5 from setup, which would name both files with
    // 888-888-888.
    const { files, deps } = setup({ random: undefined })
    const exporter = createTableExporter(deps, { storedName: 'a.xlsx' })
    await exporter.run(['A'], [])
    await exporter.run(['A'], [])
    const [a, b] = files.delivered.map((e) => e.name)
    expect(a).not.toBe(b)
  })
})
