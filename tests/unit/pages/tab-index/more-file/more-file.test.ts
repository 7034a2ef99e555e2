import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameState, navigateTo } from '@/framework'
import { installPlatform } from '@/platform'
import { createFakeShare } from '@/platform/fakes'
import { widget } from '@/widget'
import MoreFile from '@/pages/tab-index/more-file/more-file.vue'
import TabIndex from '@/pages/tab-index/tab-index.vue'
import { boot, HOME, done, settle, teardown, type Booted } from '../../../support/harness'
import { doc, docs, held, quietConsole } from '../../../support/documents'

const ROUTE = '/pages/tab-index/more-file/more-file'
let b: Booted | undefined
let list: ReturnType<typeof held<typeof widget.service>>

async function open(type = 'docx') {
  list = held(widget.service, 'getExcelList')
  b = await boot({ [ROUTE]: MoreFile }, `${ROUTE}?type=${type}`)
  return b
}
const page = () => b!.top()
const rows = () => b!.wrapper.findAll('.more-file .doc-row__name').map((w) => w.text())
const toasts = () => b!.fake.dialogs.toasts.map((t) => t.text)
async function reply(records: unknown) {
  list.last().resolve(done(records))
  await settle()
}
async function openSheet(i = 0) {
  await b!.wrapper.findAll('.more-file .doc-row__menu')[i].trigger('click')
  await settle()
}

beforeEach(() => quietConsole())
afterEach(() => {
  teardown(b)
  b = undefined
})

describe('all-files page', () => {
  it('loads the kind of its query under its own title', async () => {
    await open('pptx')
    expect(frameState.stack[frameState.stack.length - 1].title).toBe('查看全部文件')
    // The first three arguments are kind, start offset and page size.
    expect(list.last().args.slice(0, 3)).toEqual(['pptx', 0, 10])
    // Four records are fewer than the page size of 10, and on a first page that is enough to show
    // the end footer without another request.
    await reply(docs('s', 4, 'pptx'))
    expect(rows()).toHaveLength(4)
    expect(b!.wrapper.text()).toContain('没有更多数据啦')
  })

  it('fifteen documents: pages of 10 and 5, the footer waits for the empty page', async () => {
    await open('docx')
    await reply(docs('w', 10, 'docx'))
    page().scrollToLower()
    // The second scroll comes while the request for offset 10 is still running and must not start
    // another. A duplicate would appear as a second 10 in the offsets checked below.
    page().scrollToLower()
    await reply(docs('w', 5, 'docx', 10))
    // A short later page doesn't end the list: after 10 + 5 records the footer still says loading,
    // and only the empty answer at offset 20 changes it.
    expect(b!.wrapper.text()).toContain('数据加载中....')
    page().scrollToLower()
    expect(list.calls.map((c) => c.args[1])).toEqual([0, 10, 20])
    await reply([])
    expect(rows()).toHaveLength(15)
    expect(b!.wrapper.text()).toContain('没有更多数据啦')
  })

  it('delete waits for the server, then reloads from the start', async () => {
    await open('docx')
    const del = held(widget.service, 'deleteFileById')
    await reply(docs('w', 10, 'docx'))
    page().scrollToLower()
    await reply(docs('w', 10, 'docx', 10))
    await openSheet(3)
    const deleting = page().onClickDelete()
    await settle()
    expect(del.last().args).toEqual(['w3'])
    expect(rows()).toHaveLength(20) // the row stays until the reload
    del.last().resolve(done({}))
    await settle()
    expect(list.last().args.slice(0, 3)).toEqual(['docx', 0, 10])
    await reply(docs('w', 1, 'docx'))
    await deleting
    expect(rows()).toEqual(['w0.docx'])
    expect(page().myExcelNumber).toBe(0)
  })

  it('a failed delete keeps the list and says so', async () => {
    await open('docx')
    const del = held(widget.service, 'deleteFileById')
    await reply(docs('w', 2, 'docx'))
    await openSheet(0)
    const deleting = page().onClickDelete()
    await settle()
    del.last().reject(new Error('offline'))
    await deleting
    // The single call is the first load, so a failed delete triggers no reload.
    expect(list.calls).toHaveLength(1)
    expect(rows()).toHaveLength(2)
    expect(toasts()).toEqual(['删除失败'])
  })

  it.each([
    ['complete', { action: 'complete', path: 'x' }, '导出到本地成功'],
    ['error', { action: 'error', msg: 'HTTP 404' }, '下载失败'],
  ])('export %s', async (_, event, toast) => {
    await open('pdf')
    let cb: (ev: unknown) => void = () => {}
    // The plugin's callback is captured, not called, so the test decides when the export reports
    // back and can see that no loading box appears before then.
    vi.spyOn(b!.fake.plugins, 'require').mockReturnValue({ start: (_o: unknown, c: typeof cb) => (cb = c) } as never)
    await reply([doc('p', '扫描.pdf', 'pdf')])
    await openSheet(0)
    expect(b!.wrapper.text()).not.toContain('重命名')
    page().onClickExport()
    expect(b!.fake.dialogs.loadingShows).toEqual([])
    cb(event)
    expect(toasts()).toEqual([toast])
  })

  it('share: a failed download says "下载失败"', async () => {
    await open('docx')
    b!.fake.transfer.download = () => Promise.reject(new Error('offline'))
    await reply([doc('w', 'a.docx', 'docx')])
    await openSheet(0)
    page().onClickShare()
    await settle()
    expect(toasts()).toEqual(['下载失败'])
  })

  // Each row gives the installed services, the sheet entries and the index to pick. `qq` alone
  // yields no entry, so no sheet opens. In the last row index 1 is 微信好友, which is why `weixin` is
  // the service authorized.
  it.each([
    [[], [], null],
    [['qq'], [], null],
    [['sinaweibo', 'weixin'], ['新浪微博', '微信好友'], 1],
  ])('share services %j: sheet %j', async (ids, titles, pick) => {
    await open('docx')
    const share = createFakeShare(ids)
    // The page is already mounted by now, so this works only because the share service is looked
    // up when it is needed.
    installPlatform({ share })
    if (pick !== null) b!.fake.dialogs.sheetAnswers.push(pick)
    await reply([doc('w', '方案.docx', 'docx')])
    await openSheet(0)
    page().onClickShare()
    await settle()
    expect(b!.fake.dialogs.sheets.map((s) => s.itemList)).toEqual(titles.length ? [titles] : [])
    if (pick === null) return
    expect(b!.fake.dialogs.sheets[0].title).toBe('分享文件至')
    expect(share.authorized).toEqual(['weixin'])
    expect(share.sent[0].message.files).toEqual([
      { url: 'http://files.test/w', name: '方案.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    ])
  })
})

describe('one time text on both pages', () => {
  it('the home row and the all-files row show the same local time', async () => {
    const record = doc('w', 'a.docx', 'docx')
    vi.spyOn(widget.service, 'getExcelTemplateList').mockResolvedValue([])
    vi.spyOn(widget.service, 'getTextConfig').mockRejectedValue(new Error('none'))
    list = held(widget.service, 'getExcelList')
    b = await boot({ [HOME]: TabIndex, [ROUTE]: MoreFile }, undefined, { localData: { userAvatarUrl: 'https://a.test/me.png' } })
    b.top().onClickTopType(2)
    for (const c of list.calls) c.resolve(done(c.args[0] === 'docx' ? [record] : []))
    await settle()
    const homeTime = b.wrapper.find('.doc-section .doc-row__time').text()
    await navigateTo(`${ROUTE}?type=docx`)
    await reply([record])
    expect(b.wrapper.find('.more-file .doc-row__time').text()).toBe(homeTime)
  })
})
