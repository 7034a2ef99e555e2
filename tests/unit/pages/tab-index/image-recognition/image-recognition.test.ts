/*
 * Exercises the picture recognition page from the camera or album sheet, through the permission
 * questions, to the request and the result page. open() boots the page with an optional query, and
 * pick() queues the sheet's answer and a file before it taps. The service is replaced by spies, so
 * each test decides what the reply is and when it arrives. Tests that aren't about permissions
 * store the album flag beforehand, which skips the question. Fake timers are switched on only
 * after the picture has been picked or the sheet opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { widget } from '@/widget'
import { navigateBack, pressBack } from '@/framework'
import ImageRecognition from '@/pages/tab-index/image-recognition/image-recognition.vue'
import TablePage from '@/pages/tab-index/image-recognition/table-page/table-page.vue'
import { boot, deferred, done, refusal, settle, teardown, type Booted, type BootOptions } from '../../../support/harness'

const PAGE = '/pages/tab-index/image-recognition/image-recognition'
const RESULT = '/pages/tab-index/image-recognition/table-page/table-page'
const pages = { [PAGE]: ImageRecognition, [RESULT]: TablePage }
/**
 * The spelling is part of the storage key: changing it here alone would make the tests seed and
 * read an entry that the page doesn't use. The same holds for the value 'agreen'.
 */
const CAMERA_KEY = '__is_get_syatem_camera_permission'
const ALBUM_KEY = '__is_get_syatem_image_permission'

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

const open = async (query = '', options: BootOptions = {}) => (b = await boot(pages, PAGE + query, options))
const png = (text = 'A') => new File([text], 'photo.png', { type: 'image/png' })

/** The sheet answered with `entry` (0 camera, 1 album) and one picture in the picker; `read` waits for its bytes. */
async function pick(entry: 0 | 1, file: File | null = png(), read = false) {
  // Both answers are queued before the tap, because the page asks for them while the tap is being
  // handled.
  b!.fake.dialogs.sheetAnswers.push(entry)
  if (file) b!.fake.picker.nextFiles.push([file])
  await b!.wrapper.find('.recog__pick').trigger('click')
  await settle(20)
  // imgBase64 is '' until the file has been read. A test that taps recognise next needs this wait,
  // or it would tap before there are bytes to send.
  if (read) await vi.waitFor(() => expect(b!.top().imgBase64).not.toBe(''))
}

describe('image recognition page', () => {
  // The kind comes from the query only if it is a known one. '%3Cb%3E' decodes to '<b>', and
  // 'toString' exists on every plain object, so a bare property lookup would take it for a kind;
  // both must fall back to ocr_table, as a missing type does.
  it.each([
    ['?type=image_gen', 'image_gen'],
    ['?type=ocr_handwriting', 'ocr_handwriting'],
    ['?type=%3Cb%3E', 'ocr_table'],
    ['?type=toString', 'ocr_table'],
    ['', 'ocr_table'],
  ])('opened with %j shows %s once a picture is chosen', async (query, kind) => {
    await open(query)
    // The kind selector is absent until there is a picture, so the kind from the query can be
    // checked only after the pick.
    expect(b!.wrapper.find('.recog__select').exists()).toBe(false)
    expect(b!.wrapper.find('.recog__action button').text()).toBe('点击选择图片或者拍照')
    expect(b!.fake.orientation.calls).toContain('lock:portrait-primary')
    await pick(1)
    expect((b!.wrapper.find('.recog__select').element as HTMLSelectElement).value).toBe(kind)
    expect(b!.wrapper.find('.recog__action button').text()).toBe('图片识别')
    expect(b!.wrapper.find('.recog__image').exists()).toBe(true)
  })

  // What the page reads and writes through the stored answers, the dialogs, the system and the picker.
  it.each([
    // label, sheet entry, stored flag, modal answers, system answers, modals shown, flag after, picker opened, asked
    ['camera agreed before: no question', 0, 'agreen', [], {}, [], 'agreen', ['camera'], []],
    ['album asked and granted', 1, '', [true], {}, ['授权'], 'agreen', ['album'], ['android.permission.READ_EXTERNAL_STORAGE']],
    ['camera question cancelled', 0, '', [false], {}, ['授权'], '', [], []],
    ['camera refused for good: settings offered', 0, '', [true, true], { 'android.permission.CAMERA': -1 }, ['授权', '温馨提示'], '', [], ['android.permission.CAMERA']],
    ['camera agreed before but refused when the picker opens: remembered quietly', 0, 'agreen', [], { 'android.permission.CAMERA': 0 }, [], 'refuse', ['camera'], []],
    ['album refused before: asked again, refused for good, settings offered', 1, 'refuse', [true, true], { 'android.permission.READ_EXTERNAL_STORAGE': -1 }, ['授权', '温馨提示'], 'refuse', [], ['android.permission.READ_EXTERNAL_STORAGE']],
  ] as const)('%s', async (_label, entry, flag, modals, system, shown, after, opened, asked) => {
    await open('', {
      before: (fake) => {
        // An empty flag means that nothing was ever stored, so no entry is written; the check
        // after the pick maps a missing entry back to ''.
        if (flag) fake.storage.set(entry === 0 ? CAMERA_KEY : ALBUM_KEY, flag)
        Object.assign(fake.permissions.answers, system)
        // The answers are used in order: the first goes to the page's own question, the second to
        // the offer to open the settings. In the row with [true, true] and a camera answer of -1,
        // both titles are shown and the settings open once.
        for (const m of modals) fake.dialogs.modalAnswers.push({ confirm: m })
      },
    })
    await pick(entry)
    expect(b!.fake.dialogs.modals.map((m) => m.title)).toEqual(shown)
    expect(b!.fake.storage.get(entry === 0 ? CAMERA_KEY : ALBUM_KEY) ?? '').toBe(after)
    // Only the length of opened counts here; the expected source follows from the sheet entry.
    expect(b!.fake.picker.imageRequests.map((r) => r.sourceType?.[0])).toEqual(opened.length ? [entry === 0 ? 'camera' : 'album'] : [])
    // Holds trivially for the rows in which no picker opens, as every() is true for an empty list.
    expect(b!.fake.picker.imageRequests.every((r) => r.count === 1 && r.sizeType?.includes('compressed'))).toBe(true)
    // In the row where an earlier yes is refused at the picker, this stays empty: the page trusts
    // its stored flag, asks nothing beforehand and merely stores 'refuse' afterwards.
    expect(b!.fake.permissions.requested).toEqual(asked)
    expect(b!.fake.permissions.settingsOpened).toBe((shown as readonly string[]).includes('温馨提示') ? 1 : 0)
  })

  it('shows the newest picture and sends the bytes of that picture even when an older read ends last', async () => {
    // Pending reads by path. A Map keeps insertion order, so its first key is the older picture
    // and its second the newer one.
    const reads = new Map<string, ReturnType<typeof deferred<string>>>()
    await open('', { before: (fake) => fake.storage.set(ALBUM_KEY, 'agreen') })
    vi.spyOn(b!.fake.files, 'readAsDataURL').mockImplementation((p) => {
      const d = deferred<string>()
      reads.set(p, d)
      return d.promise
    })
    const send = vi.spyOn(widget.service, 'imageToText').mockResolvedValue(done({ tables_result: [] }))
    await pick(1, png('old'))
    const [first] = [...reads.keys()]
    await pick(1, png('new'))
    const second = [...reads.keys()][1]
    expect(b!.top().imgSrc).toBe(second)
    // The newer read ends first and the older one last. A page that simply stored each result on
    // arrival would finish with the bytes of the old picture under the new image.
    reads.get(second)!.resolve('data:image/png;base64,TkVX')
    reads.get(first)!.resolve('data:image/png;base64,T0xE')
    await settle()
    // Only the part after the comma is kept; the data URL prefix must not reach the service.
    expect(b!.top().imgBase64).toBe('TkVX')

    // Switched on after the reads are done, so that the timers set by the tap run under the test's
    // control; the 500 ms advance carries the page as far as its request.
    vi.useFakeTimers()
    await b!.wrapper.find('.recog__action button').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(send).toHaveBeenCalledWith('TkVX', 'ocr_table')
  })

  // A null toast means that the reply has content and the result page must open. Each kind looks
  // in a field of its own: tables_result, words_result, results or result. An empty list there
  // gives the toast for that kind and leaves the page in place.
  it.each([
    ['a table', 'ocr_table', { tables_result: [{ body: [{ row_start: 0, row_end: 1, col_start: 0, col_end: 1, words: '甲' }] }] }, null],
    ['no table', 'ocr_table', { tables_result: [] }, '没有识别到图片中的表格'],
    ['a table with an error code', 'ocr_table', { error_code: 3, tables_result: [{ body: [] }] }, '没有识别到图片中的表格'],
    ['text lines', 'ocr_gen_basic', { words_result: [{ words: 'ab' }] }, null],
    ['no words', 'ocr_handwriting', { words_result: [] }, '没有识别到图片中的文字'],
    ['no document words', 'ocr_doc', { results: [] }, '没有识别到图片中的文字'],
    ['objects', 'image_gen', { result: [{ keyword: '杯', root: '物', score: 0.5 }] }, null],
    ['no objects', 'image_gen', { result: [] }, '没有识别到图片中的物体'],
  ] as const)('%s (%s): %s', async (_label, kind, data, toast) => {
    await open(`?type=${kind}`, { before: (fake) => fake.storage.set(ALBUM_KEY, 'agreen') })
    const send = vi.spyOn(widget.service, 'imageToText').mockResolvedValue(done(data) as never)
    await pick(1, png(), true)
    vi.useFakeTimers()
    await b!.wrapper.find('.recog__action button').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await settle(20)
    expect(send).toHaveBeenCalledTimes(1)
    // The loading notice has to go on both paths, whether a toast or the result page follows.
    expect(b!.fake.dialogs.loading).toBeNull()
    if (toast) {
      expect(b!.fake.dialogs.toasts.map((t) => t.text)).toEqual([toast])
      expect(b!.route()).toBe(PAGE)
      return
    }
    // The result page existed when the reply went out: it shows it.
    expect(b!.route()).toBe(RESULT)
    expect(b!.top().received).toBe(true)
    expect(b!.top().selectType).toBe(kind)
    await navigateBack()
    await settle()
    // Picture and kind stay for another try.
    expect(b!.top().imgBase64).not.toBe('')
    // The kind must survive the trip to the result page and back, even where it differs from the
    // default.
    expect(b!.top().selectType).toBe(kind)
  })

  it('opens nothing when the page is left while the request runs', async () => {
    await open('', { before: (fake) => fake.storage.set(ALBUM_KEY, 'agreen') })
    // Answered only after the page has been left, which puts the reply in the situation under
    // test.
    const reply = deferred<never>()
    vi.spyOn(widget.service, 'imageToText').mockReturnValue(reply.promise)
    await pick(1, png(), true)
    vi.useFakeTimers()
    await b!.wrapper.find('.recog__action button').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(b!.fake.dialogs.loading).toBe('识别中...')
    await navigateBack()
    await settle()
    // Leaving clears the loading notice at once, while the request is still running; otherwise it
    // would cover the home tab until the reply.
    expect(b!.fake.dialogs.loading).toBeNull()
    reply.resolve(done({ tables_result: [{ body: [{ words: '甲' }] }] }) as never)
    await settle(20)
    // The late reply does contain a table, so the route staying on the home tab shows that the
    // page dropped it.
    expect(b!.route()).toBe('/pages/tab-index/tab-index')
  })

  it('ignores taps while a request runs', async () => {
    await open('', { before: (fake) => fake.storage.set(ALBUM_KEY, 'agreen') })
    const reply = deferred<never>()
    const send = vi.spyOn(widget.service, 'imageToText').mockReturnValue(reply.promise)
    await pick(1, png(), true)
    vi.useFakeTimers()
    const button = b!.wrapper.find('.recog__action button')
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await button.trigger('click')
    // A further second gives a wrongly accepted second tap ample time to send its request before
    // the calls are counted.
    await vi.advanceTimersByTimeAsync(1000)
    expect(send).toHaveBeenCalledTimes(1)
    // A refused request ends in its own text, different from those for a picture in which nothing
    // was found.
    reply.resolve(refusal(500) as never)
    await settle()
    expect(b!.fake.dialogs.toasts.map((t) => t.text)).toEqual(['识别失败，请稍后重试'])
  })

  it('keeps the page while the back key closes an open sheet, and leaves on the next one', async () => {
    await open()
    const sheet = deferred<number>()
    // Stays open until the test resolves it, so the back key is pressed while the page is waiting
    // for the sheet.
    vi.spyOn(b!.fake.dialogs, 'actionSheet').mockReturnValue(sheet.promise)
    await b!.wrapper.find('.recog__pick').trigger('click')
    // Started before the first press, so the time between the two presses is exactly what the test
    // advances.
    vi.useFakeTimers()
    await pressBack('backbutton')
    // -1 stands for a sheet closed without a choice; the entries themselves count from 0.
    sheet.resolve(-1)
    await settle()
    expect(b!.route()).toBe(PAGE)
    // After these 200 ms the page must let the back key through again, and the second press leaves
    // it.
    await vi.advanceTimersByTimeAsync(200)
    await pressBack('backbutton')
    await settle()
    expect(b!.route()).toBe('/pages/tab-index/tab-index')
  })
})
