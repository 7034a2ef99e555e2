/*
 * Drives the document import page through pick, upload and return to the home tab, with a fake
 * transfer standing in for the server. open() prepares the picker, the session token and the
 * consent flag before boot, then pick() and tapImport() act as the user. Results are read from the
 * fakes, from the page's markup and from the events gathered in emitted. The helpers work on the
 * shared b, so they need a boot before them, and a test that wants the consent question has to
 * boot by itself, because open() sets importDoc.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/framework'
import { createFakeTransfer } from '@/platform/fakes'
import type { UploadResult } from '@/platform'
import { config } from '@/widget/core'
import { SESSION_TOKEN_KEY } from '@/widget/user'
import FileImport from '@/pages/tab-index/file-import/file-import.vue'
import { HOME, boot, deferred, settle, teardown, type Booted, type BootOptions } from '../../../support/harness'

const IMPORT = '/pages/tab-index/file-import/file-import'
const pages = { [IMPORT]: FileImport }

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

/**
 * Shared by the tests of this file and refilled through the listeners that open() adds, so open()
 * empties it first.
 */
const emitted: string[] = []

/** Opens the page with `upload` as the server's answer and `name` waiting in the picker. */
async function open(name: string, upload: () => UploadResult | Promise<UploadResult>, extra: BootOptions = {}) {
  const transfer = createFakeTransfer({ upload })
  b = await boot(pages, IMPORT, {
    localData: { importDoc: true },
    ...extra,
    // Stands after the spread of extra and so replaces extra.before, which is why that one is
    // called by hand. It runs last and can still override the fakes set here.
    before: (fake) => {
      fake.transfer = transfer
      fake.picker.nextFiles.push([new File(['PK-content'], name)])
      fake.storage.set(SESSION_TOKEN_KEY, 'tok-9')
      extra.before?.(fake)
    },
  })
  emitted.length = 0
  events.on('showExcelList', () => emitted.push('showExcelList'))
  events.on('showOtherList', () => emitted.push('showOtherList'))
  return transfer
}

const button = () => b!.wrapper.find('.file-import__action button')
const tile = () => b!.wrapper.find('.file-import__tile')
const toasts = () => b!.fake.dialogs.toasts.map((t) => t.text)

async function pick() {
  await tile().trigger('click')
  // The picker answers asynchronously; without this the page would not yet hold the file when the
  // test goes on.
  await settle()
}

async function tapImport() {
  await button().trigger('click')
  await settle()
}

describe('file import', () => {
  it('asks for consent once, remembers it, and opens the picker for the four kinds', async () => {
    // Boots directly, since open() would mark consent as given. Only the refusal is queued: the
    // second question gets the fake's default answer, which the checks below need to be a yes.
    b = await boot(pages, IMPORT, { before: (fake) => fake.dialogs.modalAnswers.push({ confirm: false }) })
    await pick()
    expect(b.fake.dialogs.modals[0]).toMatchObject({ title: '温馨提示', cancelText: '取消', confirmText: '同意授权' })
    expect(b.fake.picker.picks).toHaveLength(0)
    expect(b.localData.importDoc).toBeUndefined()

    await pick()
    expect(b.localData.importDoc).toBe(true)
    // Checks the persisted copy as well as the one in memory, as consent has to outlast the
    // running app.
    expect((b.fake.storage.get('__widget_local_data') as any).importDoc).toBe(true)
    expect(b.fake.picker.picks[0].accept).toBe('.xls,.xlsx,.doc,.docx,.pptx,.pdf')
    // With consent stored, a third pick adds no question: one modal was refused and one accepted,
    // so the count stays at 2.
    await pick()
    expect(b.fake.dialogs.modals).toHaveLength(2)
  })

  it('shows the picked file and uploads it with its type, name and session', async () => {
    // The name has two dots, so the type must come from the last one: 'a.b.xlsx' gives 'xlsx', not
    // 'b.xlsx'. The size shown is that of 'PK-content', 10 characters of one byte each.
    const transfer = await open('a.b.xlsx', () => ({ statusCode: 200, data: '{"errCode":0,"data":{"id":"1"}}' }))
    await pick()
    expect(b!.wrapper.find('.file-import__name').text()).toBe('a.b.xlsx')
    expect(b!.wrapper.find('.file-import__size').text()).toBe('文件大小：10B')
    expect(button().text()).toBe('导入文档')
    await tapImport()
    expect(transfer.uploads).toHaveLength(1)
    expect(transfer.uploads[0]).toMatchObject({
      url: `${config.RPC_SERVER_URL}/officeOffice/importFile`,
      name: 'file',
      formData: { type: 'xlsx', name: 'a.b.xlsx', stoken: 'tok-9' },
    })
    // toMatchObject tolerates extra fields; comparing the keys pins the exact set and the order in
    // which they are sent.
    expect(Object.keys(transfer.uploads[0].formData!)).toEqual(['type', 'name', 'stoken'])
  })

  // The extension is matched without regard to case, and the old formats are sent under their
  // newer type: '.XLS' as xlsx and '.doc' as docx. Only xlsx reloads the spreadsheet list; the
  // other types use the second event.
  it.each([
    ['OLD.XLS', 'xlsx', 'showExcelList'],
    ['合同.doc', 'docx', 'showOtherList'],
    ['deck.pptx', 'pptx', 'showOtherList'],
    ['scan.PDF', 'pdf', 'showOtherList'],
  ])('%s is imported as %s and the home tab reloads through %s', async (name, type, event) => {
    const transfer = await open(name, () => ({ statusCode: 200, data: '{"errCode":0}' }))
    await pick()
    // Taken before the import, because afterwards top() is the home page and the import page could
    // no longer be asked for its pickedFile.
    const page = b!.top()
    await tapImport()
    expect(transfer.uploads[0].formData).toMatchObject({ type })
    expect(b!.fake.dialogs.toasts).toEqual([{ text: '文件导入成功', options: { icon: 'success' } }])
    expect(emitted).toEqual([event])
    expect(b!.route()).toBe(HOME)
    expect(page.pickedFile).toBeNull()
  })

  // Success needs both a good HTTP status and errCode 0 in a JSON body. Of these failures only
  // errCode 415 has a text of its own; a rejected upload and an unreadable body end in the general
  // one.
  it.each([
    ['a refusal in the reply', () => ({ statusCode: 200, data: '{"errCode":401,"data":null}' }), '文件导入失败'],
    ['bytes that are not of the type', () => ({ statusCode: 200, data: '{"errCode":415,"data":null}' }), '文件内容与类型不符'],
    ['an HTTP error', () => ({ statusCode: 413, data: '{"errCode":413}' }), '文件导入失败'],
    ['a reply that is not JSON', () => ({ statusCode: 200, data: '<html>' }), '文件导入失败'],
    ['no answer at all', () => Promise.reject(new Error('网络错误')), '文件导入失败'],
  ])('keeps the file after %s, says it failed instead of showing a full bar, and can try again', async (_what, upload, text) => {
    // Keeps expected error output from cluttering the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const transfer = await open('报表.xlsx', upload as () => UploadResult)
    await pick()
    await tapImport()
    expect(toasts()).toEqual([text])
    expect(emitted).toEqual([])
    expect(b!.route()).toBe(IMPORT)
    expect(b!.wrapper.find('.file-import__name').text()).toBe('报表.xlsx')
    expect(b!.wrapper.find('.file-import__progress').exists()).toBe(false)
    expect(b!.wrapper.find('.file-import__failed').text()).toBe(`${text}，可点击“导入文档”重试`)
    // Tapped without another pick: the second upload proves that the page still holds the file
    // after the failure.
    await tapImport()
    expect(transfer.uploads).toHaveLength(2)
  })

  it('a new file or the delete mark clears the word of the last failure', async () => {
    await open('报表.xlsx', () => ({ statusCode: 413, data: '{"errCode":413}' }))
    await pick()
    await tapImport()
    expect(b!.wrapper.find('.file-import__failed').exists()).toBe(true)
    await b!.wrapper.find('.file-import__remove').trigger('click')
    await settle()
    expect(b!.wrapper.find('.file-import__failed').exists()).toBe(false)
    // open() queued a single file and the first pick used it up, so each further pick needs its
    // own.
    b!.fake.picker.nextFiles.push([new File(['x'], '另一个.xlsx')])
    await pick()
    await tapImport()
    expect(b!.wrapper.find('.file-import__failed').exists()).toBe(true)
    b!.fake.picker.nextFiles.push([new File(['x'], '第三个.xlsx')])
    await b!.wrapper.find('.file-import__remove').trigger('click')
    await pick()
    expect(b!.wrapper.find('.file-import__name').text()).toBe('第三个.xlsx')
    // Neither the old failure text nor a progress bar may be shown next to the new file.
    expect([b!.wrapper.find('.file-import__failed').exists(), b!.wrapper.find('.file-import__progress').exists()]).toEqual([false, false])
  })

  // The page's own type check has to stop both: 'notes.txt' has an extension outside the supported
  // ones, and 'noextension' has no dot to take a type from.
  it.each(['notes.txt', 'noextension'])('refuses %s before uploading', async (name) => {
    const transfer = await open(name, () => ({ statusCode: 200, data: '{"errCode":0}' }))
    await pick()
    await tapImport()
    expect(toasts()).toEqual(['不支持的文件类型'])
    expect(transfer.uploads).toHaveLength(0)
  })

  it('says so when the picked path cannot be resolved', async () => {
    const transfer = await open('报表.xlsx', () => ({ statusCode: 200, data: '{"errCode":0}' }))
    await pick()
    // Removed between pick and import, so the page holds a path that no longer leads to a file.
    // The import must end before the transfer and leave no progress bar behind.
    b!.fake.files.remove(b!.top().pickedFile.absolutePath)
    await tapImport()
    expect(toasts()).toEqual(['文件路径解析失败'])
    expect(transfer.uploads).toHaveLength(0)
    expect(b!.wrapper.find('.file-import__progress').exists()).toBe(false)
  })

  it('ignores import, delete and pick while an upload runs', async () => {
    // Left unresolved, this holds the upload open for as long as the test needs to tap around it.
    const answer = deferred<UploadResult>()
    const transfer = await open('报表.xlsx', () => answer.promise)
    await pick()
    await tapImport()
    // The bar is already full while the server's answer is pending, so 100% means that the bytes
    // are sent, not that the import succeeded.
    expect(b!.wrapper.find('.q-progress-text').text()).toBe('100%')
    await tapImport()
    await b!.wrapper.find('.file-import__remove').trigger('click')
    await pick()
    await settle()
    expect(transfer.uploads).toHaveLength(1)
    // Still the one pick from before the upload: the tile must not even open the picker while
    // busy.
    expect(b!.fake.picker.picks).toHaveLength(1)
    expect(b!.wrapper.find('.file-import__name').text()).toBe('报表.xlsx')

    // Only now may the page report success and leave, and the ignored taps must not have added a
    // toast.
    answer.resolve({ statusCode: 200, data: '{"errCode":0}' })
    await settle()
    expect(toasts()).toEqual(['文件导入成功'])
    expect(b!.route()).toBe(HOME)
  })

  it('forgets the picked file with its delete mark', async () => {
    await open('报表.xlsx', () => ({ statusCode: 200, data: '{"errCode":0}' }))
    await pick()
    await b!.wrapper.find('.file-import__remove').trigger('click')
    expect(b!.wrapper.find('.file-import__hint').text()).toBe('点击添加文档')
    // The button's label follows the page's state: without a file it offers to choose one, with a
    // file it offers to import.
    expect(button().text()).toBe('选择文档')
  })
})
