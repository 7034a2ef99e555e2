/*
 * Checks the page that shows a recognition result, covering the layout for each kind, the save or
 * copy button, the preview's orientation and the ways out. show() boots the app, opens the page
 * through the same hand-over event that delivers the result, and leaves the app in b for the other
 * helpers. save() taps the one main button, which uploads a spreadsheet for tables and objects but
 * copies the text for lines of words. Uploads go to a spy on the service, and a successful one is
 * recognised by the 'showExcelList' event and the return home.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, navigateBack, pressBack } from '@/framework'
import { widget } from '@/widget'
import { SESSION_TOKEN_KEY } from '@/widget/user'
import TablePage from '@/pages/tab-index/image-recognition/table-page/table-page.vue'
import { HOME, boot, deferred, done, refusal, settle, teardown, type Booted } from '../../../../support/harness'

const RESULT = '/pages/tab-index/image-recognition/table-page/table-page'
const pages = { [RESULT]: TablePage }

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

const emitted: string[] = []

/** Opens the result page as the recognition page does, handing it `data` of `type`. */
async function show(type: unknown, data: unknown, loggedIn = true) {
  // No start page is given, so the result page is opened on top of the home tab and going back has
  // somewhere to lead. The token is stored before boot only if the test wants a logged-in user.
  b = await boot(pages, undefined, { before: (fake) => loggedIn && fake.storage.set(SESSION_TOKEN_KEY, 'tok-1') })
  emitted.length = 0
  events.on('showExcelList', () => emitted.push('showExcelList'))
  // The event name has to match the page's subscription letter for letter. done() wraps the data
  // as a successful service reply, the form in which the page expects it.
  await widget.url.handOver(RESULT, 'shareDatra', { type: type as never, data: done(data) })
  await settle()
  return b
}

/**
 * The prefix limits matches to the result page's own markup.
 */
const find = (s: string) => b!.wrapper.find(`.result ${s}`)
const texts = (s: string) => b!.wrapper.findAll(`.result ${s}`).map((w) => w.text())
const toasts = () => b!.fake.dialogs.toasts.map((t) => t.text)
const save = async () => {
  await find('.result__save button').trigger('click')
  // Saving passes through several asynchronous steps, hence more turns than the usual settle().
  await settle(20)
}

/**
 * The cells are out of order on purpose, and the end positions are exclusive: columns 0 to 2 give
 * a colspan of 2, rows 0 to 1 a rowspan of 1. The markup in one cell tests escaping, and the slash
 * and line break in the footer test the cleaning of the file name.
 */
const TABLE = {
  tables_result: [
    {
      body: [
        { row_start: 1, row_end: 2, col_start: 1, col_end: 2, words: 'C' },
        { row_start: 0, row_end: 1, col_start: 0, col_end: 2, words: '<b>A&B</b>' },
        { row_start: 1, row_end: 2, col_start: 0, col_end: 1, words: 'B' },
      ],
      footer: [{ words: '季度/汇总\n表' }],
    },
  ],
  excel_file: 'UEsDBA==',
}

describe('recognition result page', () => {
  it('lays a table out by rows with its spans, the title above it and the texts as text', async () => {
    await show('ocr_table', TABLE)
    expect(find('.result__title').text()).toBe('季度/汇总\n表')
    const rows = b!.wrapper.findAll('.result__table tr')
    // Row 1 arrives as 'C' then 'B' and must come out as 'B', 'C', sorted by col_start. The first
    // row has a single cell because it spans both columns.
    expect(rows.map((r) => r.findAll('td').map((c) => c.text()))).toEqual([['<b>A&B</b>'], ['B', 'C']])
    expect(rows[0].find('td').attributes()).toMatchObject({ colspan: '2', rowspan: '1' })
    // The words come from a picture and must be shown as text; a b element here would mean that
    // they were parsed as HTML.
    expect(b!.wrapper.find('.result__table b').exists()).toBe(false)
    expect(find('.result__save').text()).toBe('保存为Excel文件')
    expect(find('.result__toggle').text()).toBe('横屏预览')
  })

  // Scores become whole percentages: 0.8765 gives 88% and 0.004 gives 0%. Text lines are joined
  // without a separator, 'ab' and 'cd' to 'abcd'. Document words have no main button, hence the
  // null, and an unknown kind is treated as a table.
  it.each([
    ['text lines', 'ocr_gen_basic', { words_result: [{ words: 'ab' }, { words: 'cd' }] }, '一键复制', '.result__text', ['abcd']],
    ['handwriting', 'ocr_handwriting', { words_result: [{ words: '手写' }] }, '一键复制', '.result__text', ['手写']],
    ['objects', 'image_gen', { result: [{ keyword: '杯', root: '物品', score: 0.8765 }, { keyword: '<i>', root: '', score: 0.004 }] }, '保存为Excel文件', '.result__table td', ['杯', '物品', '88%', '<i>', '', '0%']],
    ['document words', 'ocr_doc', { results: [{ words: { word: '甲', words_location: { left: 10, top: 'x', width: 30, height: 8 } } }] }, null, '.result__word', ['甲']],
    ['an unknown kind, read as a table', 'bogus', TABLE, '保存为Excel文件', '.result__title', ['季度/汇总\n表']],
  ] as const)('%s', async (_label, type, data, button, selector, shown) => {
    await show(type, data)
    expect(texts(selector)).toEqual(shown)
    expect(find('.result__save').exists() ? find('.result__save').text() : null).toBe(button)
    expect(find('.result__back').text()).toBe('返 回')
  })

  it('places document words at their numbers as rpx, 0 for what is no number', async () => {
    await show('ocr_doc', { results: [{ words: { word: '甲', words_location: { left: 10, top: 'x', width: 30, height: 8 } } }] })
    const style = find('.result__word').attributes('style')
    expect(style).toContain('left: calc(var(--rpx) * 10)')
    // 'x' is no number, so the word is placed at 0 instead of producing an invalid length that the
    // browser would drop.
    expect(style).toContain('top: calc(var(--rpx) * 0)')
    expect(style).toContain('width: calc(var(--rpx) * 30)')
    // The height is received but deliberately not checked as a size: the style must not contain
    // one at all.
    expect(style).not.toContain('height')
  })

  it('says so when it was opened without anything to show', async () => {
    // Opened by route alone, so no hand-over event ever arrives.
    b = await boot(pages, RESULT)
    expect(find('.result__empty').text()).toBe('暂无识别结果，请返回重新识别')
    expect(find('.result__save').exists()).toBe(false)
  })

  it('stores the server spreadsheet under the cleaned title, then opens the spreadsheets once', async () => {
    await show('ocr_table', TABLE)
    const reply = deferred<any>()
    const upload = vi.spyOn(widget.service, 'importFileByData').mockReturnValue(reply.promise)
    await save()
    // The second tap comes while the first upload is pending and must not start another, or the
    // same table would be stored twice.
    await save()
    expect(upload).toHaveBeenCalledTimes(1)
    // The slash and the line break each turn into an underscore, so '季度/汇总\n表' becomes '季度_汇总_表'
    // before the extension is added.
    expect(upload).toHaveBeenCalledWith('季度_汇总_表.xlsx', 'UEsDBA==', 'xlsx')
    expect(b!.fake.dialogs.loading).toBe('保存中...')
    reply.resolve(done({ id: '1' }))
    await settle(20)
    expect(b!.fake.dialogs.loading).toBeNull()
    // The list is told to reload only after the reply; until then there is no new file for it to
    // show.
    expect(emitted).toEqual(['showExcelList'])
    expect(b!.route()).toBe(HOME)
  })

  // A null answer marks the row with an empty spreadsheet. There the page must fail before calling
  // the service, so the upload count is 0 while the toast is the same.
  it.each([
    ['a refusal', () => Promise.resolve(refusal(401)), true],
    ['no answer', () => Promise.reject(new Error('offline')), true],
    ['an empty spreadsheet', null, false],
  ] as const)('after %s: "保存失败", the page stays', async (_label, answer, uploads) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await show('ocr_table', answer ? TABLE : { ...TABLE, excel_file: '' })
    const upload = vi.spyOn(widget.service, 'importFileByData').mockImplementation((answer ?? (() => Promise.resolve(done({})))) as never)
    await save()
    expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0)
    expect(toasts()).toEqual(['保存失败'])
    expect(b!.fake.dialogs.loading).toBeNull()
    expect(emitted).toEqual([])
    // The page stays open after a failure, so the recognised table is not lost and saving can be
    // repeated.
    expect(b!.route()).toBe(RESULT)
  })

  it('uploads nothing while logged out', async () => {
    await show('ocr_table', TABLE, false)
    const upload = vi.spyOn(widget.service, 'importFileByData')
    await save()
    expect(upload).not.toHaveBeenCalled()
    // The session is checked before the upload, so the user gets the login hint and not the
    // general failure text.
    expect(toasts()).toEqual(['请先登录'])
  })

  it('exports the objects as a worksheet and stores it as 识别物体.xlsx', async () => {
    await show('image_gen', { result: [{ keyword: '杯', root: '物品', score: 1 }] })
    const upload = vi.spyOn(widget.service, 'importFileByData').mockResolvedValue(done({ id: '2' }) as never)
    await save()
    // The read-back of the written file ends on a later turn.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled())
    await settle()
    const [written] = b!.fake.files.delivered
    // The name contains three groups of three hex digits that vary between runs, so only its
    // pattern can be compared.
    expect(written.path).toMatch(/^_public\/documents\/Excel\/excel[0-9a-f]{3}-[0-9a-f]{3}-[0-9a-f]{3}\.xlsx$/)
    const html = await written.blob.text()
    // Each cell's text ends in a tab, which belongs to the expected output; the score of 1 is
    // written as 100%.
    expect(html).toContain('<td style="text-align: center;">杯\t</td><td style="text-align: center;">物品\t</td><td style="text-align: center;">100%\t</td>')
    const [name, data, type] = upload.mock.calls[0]
    expect([name, type]).toEqual(['识别物体.xlsx', 'xlsx'])
    // atob() gives one character per byte, so the UTF-8 has to be put back together before
    // comparing; otherwise the Chinese words would not match. Equality shows that the upload holds
    // exactly the file that was written.
    expect(new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)))).toBe(html)
    expect(emitted).toEqual(['showExcelList'])
    expect(b!.route()).toBe(HOME)
  })

  it.each([
    ['copied', null, '复制成功'],
    ['refused', new Error('denied'), '复制失败'],
  ])('copies the joined lines: %s', async (_label, failure, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await show('ocr_gen_basic', { words_result: [{ words: 'ab' }, { words: 'cd' }] })
    // The mock replaces setText altogether, so the fake clipboard keeps its initial '' in the
    // refused case.
    if (failure) vi.spyOn(b!.fake.clipboard, 'setText').mockRejectedValue(failure)
    await save()
    expect(b!.fake.clipboard.text).toBe(failure ? '' : 'abcd')
    expect(b!.fake.dialogs.toasts).toEqual([{ text: toast, options: { durationMs: 1000 } }])
    expect(b!.route()).toBe(RESULT)
  })

  it('turns the preview to landscape and back, and a copy made in landscape turns it upright again', async () => {
    await show('ocr_gen_basic', { words_result: [{ words: 'ab' }] })
    b!.fake.orientation.calls.length = 0
    await find('.result__toggle').trigger('click')
    await settle()
    // The label names the orientation that the next tap leads to, not the current one.
    expect(find('.result__toggle').text()).toBe('竖屏预览')
    expect(b!.fake.orientation.current).toBe('landscape-primary')
    await find('.result__toggle').trigger('click')
    await settle()
    expect(find('.result__toggle').text()).toBe('横屏预览')
    expect(b!.fake.orientation.current).toBe('portrait-primary')

    await find('.result__toggle').trigger('click')
    await settle()
    // For this kind the main button copies. The page stays open afterwards, so it has to turn the
    // screen upright itself and reset the label with it.
    await save()
    expect(b!.fake.orientation.current).toBe('portrait-primary')
    expect(find('.result__toggle').text()).toBe('横屏预览')
  })

  it('keeps the toggle upright and says so when the screen refuses landscape', async () => {
    await show('ocr_gen_basic', { words_result: [{ words: 'ab' }] })
    // A false answer means that the lock was not granted; the label may change only after a
    // successful lock, or it would disagree with the screen.
    vi.spyOn(b!.fake.orientation, 'lock').mockResolvedValue(false)
    await find('.result__toggle').trigger('click')
    await settle()
    expect(find('.result__toggle').text()).toBe('横屏预览')
    expect(toasts()).toEqual(['当前设备不支持横屏预览'])
  })

  // Every way out ends the hand-over and leaves the screen upright.
  it.each([
    ['返 回', () => find('.result__back button').trigger('click')],
    ['the back key', () => pressBack('backbutton')],
    ['the title bar arrow', () => pressBack('navigationBarButton')],
    ['a navigation back', () => navigateBack()],
  ])('%s: unsubscribed, portrait, gone', async (_label, leave) => {
    await show('ocr_gen_basic', { words_result: [{ words: 'ab' }] })
    // Kept before leaving, because top() then returns the home page and the old page's word could
    // not be read.
    const page = b!.top()
    // Turned to landscape first, so the portrait check below can't pass merely because the screen
    // was never rotated.
    await find('.result__toggle').trigger('click')
    await settle()
    await leave()
    await settle()
    expect(b!.route()).toBe(HOME)
    expect(b!.fake.orientation.current).toBe('portrait-primary')
    // Sent after the page is gone: a subscription left behind would replace 'ab' with 'late'.
    events.emit('shareDatra', { type: 'ocr_gen_basic', data: done({ words_result: [{ words: 'late' }] }) })
    expect(page.word).toBe('ab')
  })

  it('stops taking hand-overs once hidden', async () => {
    await show('ocr_gen_basic', { words_result: [{ words: 'ab' }] })
    // The onHide hooks are called directly, which hides the page without navigating. It is still
    // mounted, so an unchanged word shows that hiding alone ends the subscription.
    const page = b!.top()
    ;(page.$options.onHide as unknown as Array<() => void>).forEach((fn) => fn.call(page))
    events.emit('shareDatra', { type: 'ocr_gen_basic', data: done({ words_result: [{ words: 'late' }] }) })
    expect(page.word).toBe('ab')
  })
})
