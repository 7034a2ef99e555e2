import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callHook, events, frameState } from '@/framework'
import { widget } from '@/widget'
import TabIndex from '@/pages/tab-index/tab-index.vue'
import { EXPORT_SILENCE_MS } from '@/features/documents/actions'
import { boot, HOME, done, refusal, settle, teardown, type Booted } from '../../support/harness'
import { doc, docs, held, quietConsole } from '../../support/documents'

let b: Booted | undefined
let list: ReturnType<typeof held<typeof widget.service>>

/**
 * A stored avatar address makes the page count as logged in; the logout test clears this very
 * field. Overrides are spread last, so a test can replace it.
 */
async function start(localData: Record<string, any> = {}) {
  vi.spyOn(widget.service, 'getExcelTemplateList').mockResolvedValue([])
  vi.spyOn(widget.service, 'getTextConfig').mockRejectedValue(new Error('no configuration in tests'))
  list = held(widget.service, 'getExcelList')
  b = await boot({ [HOME]: TabIndex }, undefined, { localData: { userAvatarUrl: 'https://a.test/me.png', isShowAds: false, ...localData } })
  return b
}
const home = () => b!.top()
const text = () => b!.wrapper.text()
const rowNames = () => b!.wrapper.findAll('.doc-row__name').map((w) => w.text())
const toasts = () => b!.fake.dialogs.toasts.map((t) => t.text)

/** Answers the list requests of one kind in the order they were made. */
function answer(type: string, reply: unknown) {
  // An answered call is marked as done, so two requests of the same kind are answered one after
  // the other. Answering one that was never made throws, so the mistake shows at once.
  const call = list.calls.find((c) => c.args[0] === type && !(c as any).done)
  if (!call) throw new Error(`no open request for ${type}`)
  ;(call as any).done = true
  if (reply instanceof Error) call.reject(reply)
  else call.resolve(reply as never)
}

async function showSpreadsheets(records = docs('x', 10)) {
  home().onClickTopType(1)
  answer('xlsx', done(records))
  await settle()
}

beforeEach(() => quietConsole())
afterEach(() => {
  teardown(b)
  b = undefined
})

describe('home lists', () => {
  it('pages the spreadsheets 0, 10, 20 with the footer and stops at the first empty page', async () => {
    await start()
    await showSpreadsheets()
    expect(text()).toContain('数据加载中....')
    home().scrollToLower()
    home().scrollToLower() // during the request: ignored
    expect(list.calls.map((c) => c.args.slice(0, 3))).toEqual([['xlsx', 0, 10], ['xlsx', 10, 10]])
    answer('xlsx', done(docs('x', 5, 'xlsx', 10)))
    await settle()
    home().scrollToLower()
    expect(list.last().args.slice(0, 3)).toEqual(['xlsx', 20, 10])
    answer('xlsx', done([]))
    await settle()
    expect(rowNames()).toHaveLength(15)
    expect(text()).toContain('没有更多数据啦')
    home().scrollToLower()
    expect(list.calls).toHaveLength(3)
  })

  it('bottom events on the other top tabs ask for nothing', async () => {
    await start()
    home().scrollToLower()
    home().onClickTopType(2)
    // Counted after the switch, because selecting tab 2 sends requests of its own.
    const before = list.calls.length
    home().scrollToLower()
    expect(list.calls.length).toBe(before)
  })

  it('a reply to an earlier selection is dropped', async () => {
    await start()
    home().onClickTopType(1)
    const stale = list.last()
    home().onClickTopType(1)
    list.last().resolve(done([doc('new')]))
    stale.resolve(done(docs('old', 10)))
    await settle()
    expect(rowNames()).toEqual(['new.xlsx'])
  })

  it('other documents: three requests of 4, an empty reply empties, a failure keeps, "查看全部" only at 4', async () => {
    await start()
    home().onClickTopType(2)
    expect(list.calls.map((c) => c.args.slice(0, 3))).toEqual([['docx', 0, 4], ['pdf', 0, 4], ['pptx', 0, 4]])
    answer('docx', done(docs('w', 4, 'docx')))
    answer('pdf', done(docs('p', 2, 'pdf')))
    answer('pptx', done(docs('s', 1, 'pptx')))
    await settle()
    expect(b!.wrapper.findAll('.doc-section__all')).toHaveLength(1)
    expect(text()).toContain('我的PDF文档')

    home().onClickTopType(2)
    answer('docx', new Error('offline'))
    answer('pdf', done([]))
    answer('pptx', refusal(401))
    await settle()
    expect(home().myWordList).toHaveLength(4)
    expect(home().myPdfList).toEqual([])
    expect(home().myPptList).toHaveLength(1)
    const visible = b!.wrapper.findAll('.doc-section').filter((s) => s.isVisible()).map((s) => s.find('.doc-section__title').text())
    expect(visible).toEqual(['我的文档', '我的PPT文档'])
  })

  it.each([
    ['every kind answered empty', done([]), done([]), true],
    ['one kind failed, the others empty', new Error('offline'), done([]), false],
  ])('other documents with %s: "暂无文档" only when all are known to be empty', async (_n, docx, rest, empty) => {
    await start()
    home().onClickTopType(2)
    answer('docx', docx)
    answer('pdf', rest)
    answer('pptx', rest)
    await settle()
    expect(text().includes('暂无文档')).toBe(empty)
  })

  it('"我的表格" without documents says "暂无文档" instead of only its footer', async () => {
    await start()
    await showSpreadsheets([])
    expect(text()).toContain('暂无文档')
    expect(text()).not.toContain('没有更多数据啦')
  })

  it('the list events switch the top tab and reload it', async () => {
    await start()
    events.emit('showExcelList')
    expect(home().selectTopIndex).toBe(1)
    expect(list.last().args.slice(0, 3)).toEqual(['xlsx', 0, 10])
    events.emit('showOtherList')
    expect(home().selectTopIndex).toBe(2)
  })

  it('a show after a logout empties the lists and drops late replies', async () => {
    await start()
    await showSpreadsheets(docs('x', 3))
    home().onClickTopType(2)
    answer('docx', done(docs('w', 2, 'docx')))
    await settle()
    const late = list.calls.find((c) => c.args[0] === 'pdf')!
    b!.localData.userAvatarUrl = ''
    callHook(frameState.stack[0].vm, 'onShow')
    late.resolve(done(docs('p', 2, 'pdf')))
    await settle()
    expect([home().myExcelList, home().myWordList, home().myPdfList, home().myPptList].map((l) => l.length)).toEqual([0, 0, 0, 0])
    expect(home().isLogin).toBe(false)
    expect(b!.wrapper.find('.home__tabs').exists()).toBe(false)
  })

  it('opens a row in the editor with each value encoded once', async () => {
    await start()
    const go = vi.spyOn(widget.url, 'gotoPage').mockResolvedValue()
    await showSpreadsheets([doc('id&1', 'a&b=c#d?.xlsx')])
    await b!.wrapper.find('.doc-row').trigger('click')
    // In the title & becomes %26, = becomes %3D, # becomes %23 and ? becomes %3F. Encoding twice
    // would turn %26 into %2526, and leaving it out would cut the title short at the &.
    expect(go).toHaveBeenCalledWith('/pages/excel/excel?type=edit&fileId=id%261&title=a%26b%3Dc%23d%3F.xlsx&dt=xlsx')
  })
})

describe('document actions', () => {
  async function openSheet(index: number) {
    await b!.wrapper.findAll('.doc-row__menu')[index].trigger('click')
    await settle()
  }

  it('rename: prefill without the last extension, same name refused, blank refused', async () => {
    await start()
    const rename = held(widget.service, 'renameFileById')
    await showSpreadsheets([doc('a', 'a.b.xlsx')])
    await openSheet(0)
    home().onClickRename()
    await settle()
    // Only the part after the last dot is removed, so a.b.xlsx is offered as a.b and not as a.
    expect(home().inputName).toBe('a.b')
    expect(home().isShowPopup).toBe(false)
    await home().onClickSaveRenameExcel()
    expect(toasts()).toContain('文档名称与原名称一致')
    home().inputName = '   '
    await home().onClickSaveRenameExcel()
    expect(toasts()).toContain('文档名称不能为空')
    // Both refusals happen before anything is sent, and the dialog stays open so that the name can
    // be corrected.
    expect(rename.calls).toHaveLength(0)
    expect(home().isShowRenameDialog).toBe(true)
  })

  it('rename goes by id even when a reload moved the row, and comes back on failure', async () => {
    await start()
    const rename = held(widget.service, 'renameFileById')
    await showSpreadsheets([doc('a'), doc('b', '报表.xlsx'), doc('c')])
    await openSheet(1)
    home().onClickRename()
    // A reload in between puts the document elsewhere.
    home().onClickTopType(1)
    answer('xlsx', done([doc('b', '报表.xlsx'), doc('c'), doc('a')]))
    await settle()
    home().inputName = '月报'
    const saving = home().onClickSaveRenameExcel()
    await settle()
    expect(rename.last().args).toEqual(['b', '月报.xlsx'])
    expect(rowNames()).toEqual(['月报.xlsx', 'c.xlsx', 'a.xlsx'])
    rename.last().resolve(refusal(500))
    await saving
    await settle()
    expect(rowNames()).toEqual(['报表.xlsx', 'c.xlsx', 'a.xlsx'])
    expect(toasts()).toContain('重命名失败')
  })

  it.each([
    ['a rejected request', (c: any) => c.reject(new Error('offline')), true],
    ['a non-zero errCode', (c: any) => c.resolve(refusal(404)), true],
    ['success', (c: any) => c.resolve(done({})), false],
  ])('delete with %s', async (_, reply, restored) => {
    await start()
    const del = held(widget.service, 'deleteFileById')
    await showSpreadsheets([doc('a'), doc('b'), doc('c')])
    await openSheet(1)
    const deleting = home().onClickDelete()
    await settle()
    expect(b!.fake.dialogs.modals[0]).toMatchObject({ title: '温馨提示', content: '您确定删除当前文档吗？' })
    expect(rowNames()).toEqual(['a.xlsx', 'c.xlsx'])
    expect(del.last().args).toEqual(['b'])
    reply(del.last())
    await deleting
    await settle()
    expect(rowNames()).toEqual(restored ? ['a.xlsx', 'b.xlsx', 'c.xlsx'] : ['a.xlsx', 'c.xlsx'])
    expect(toasts().includes('删除失败')).toBe(restored)
    // The paging offset is the list's, not the rows'.
    expect(home().myExcelNumber).toBe(0)
  })

  it('delete cancelled changes nothing', async () => {
    await start()
    const del = held(widget.service, 'deleteFileById')
    await showSpreadsheets([doc('a')])
    await openSheet(0)
    // The answer has to be queued before the deletion is started, since the dialog takes it as
    // soon as it opens.
    b!.fake.dialogs.modalAnswers.push({ confirm: false })
    await home().onClickDelete()
    expect(del.calls).toHaveLength(0)
    expect(home().isShowPopup).toBe(true)
  })

  it('export stores a safe name in Download and reports once', async () => {
    await start()
    const start_ = vi.fn()
    // Replaces the native download plugin with a recorder, so the test can call its callback by
    // hand with any result.
    vi.spyOn(b!.fake.plugins, 'require').mockReturnValue({ start: start_ } as never)
    await showSpreadsheets([doc('a', '../秘密.xlsx')])
    await openSheet(0)
    home().onClickExport()
    expect(b!.fake.dialogs.loading).toBe('正在导出...')
    const [options, cb] = start_.mock.calls[0]
    // The slash in the name is replaced, so ../秘密.xlsx becomes .._秘密.xlsx. Left as it was, the
    // path would lead out of the Download folder.
    expect(options).toEqual({ url: 'http://files.test/a', dirPath: '/storage/emulated/0/Download/', fileName: '.._秘密.xlsx' })
    // A progress report is not an end result and must raise no toast.
    cb({ action: 'progress', progress: 40 })
    expect(toasts()).toEqual([])
    cb({ action: 'complete', path: 'x' })
    // Comes after the completion, so it must be ignored; otherwise the user would read success and
    // failure for the same export.
    cb({ action: 'error', msg: 'late' })
    expect(b!.fake.dialogs.toasts).toEqual([
      { text: '文件已导出至本机文档目录', options: { icon: 'none', mask: true, durationMs: 3000 } },
    ])
  })

  it('an export that never reports back ends with "导出失败！"', async () => {
    await start()
    vi.spyOn(b!.fake.plugins, 'require').mockReturnValue({ start: () => {} } as never)
    await showSpreadsheets([doc('a')])
    await openSheet(0)
    vi.useFakeTimers()
    home().onClickExport()
    // Stops one millisecond short of the limit, so the next step proves that the silence timer
    // itself ends the export and takes the overlay down.
    vi.advanceTimersByTime(EXPORT_SILENCE_MS - 1)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual(['导出失败！'])
    expect(b!.fake.dialogs.loading).toBe(null)
  })

  it('share downloads the file and offers it to a chat by name, without the session token', async () => {
    await start()
    const shares: unknown[][] = []
    const plugin = { shareFile2WX_V3: (...a: unknown[]) => shares.push(a) }
    vi.spyOn(b!.fake.plugins, 'require').mockReturnValue(plugin as never)
    // A token with an easily recognised text, so that the search below would find it anywhere in
    // the shared arguments.
    vi.spyOn(widget.user, 'getSessionToken').mockReturnValue('tok-secret')
    await showSpreadsheets([doc('a', '报表.xlsx')])
    await openSheet(0)
    home().onClickShare()
    await settle()
    expect(b!.fake.transfer.downloads).toEqual(['http://files.test/a'])
    // The plugin gets the local copy made by the download, not the address of the file on the
    // server.
    expect(shares).toEqual([[expect.stringMatching(/^blob:fake/), 'wx_chat', expect.any(Function)]])
    expect(JSON.stringify(shares)).not.toContain('tok-secret')
  })

  it.each([
    ['发送', true, { code: 0, msg: 'shared' }],
    ['取消', false, { code: -1, msg: 'share:fail cancel' }],
  ])('share through the stand-in plugin: "%s" on its sheet answers %j', async (_label, send, answer) => {
    await start()
    const offered: string[] = []
    b!.fake.wechat.shareFile = (o) => {
      offered.push(o.fileName)
      return send ? Promise.resolve({ shared: true }) : Promise.reject({ errMsg: 'share:fail cancel' })
    }
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(widget.user, 'getSessionToken').mockReturnValue('tok-secret')
    await showSpreadsheets([doc('a', '报表.xlsx')])
    await openSheet(0)
    home().onClickShare()
    await settle()
    expect(offered).toEqual(['报表.xlsx'])
    // A cancelled share is turned into an answer with code -1 and does not escape as an error.
    expect(log).toHaveBeenCalledWith('[docs] WeChat share', answer)
    expect(b!.fake.http.requests.map((r) => JSON.stringify(r)).join()).not.toContain('tok-secret')
  })

  it('a share whose download fails shows nothing', async () => {
    await start()
    // The download resolves even with status 404, so the status has to be checked; waiting for a
    // rejection would miss this failure.
    b!.fake.transfer.download = () => Promise.resolve({ statusCode: 404, tempFilePath: '' })
    const req = vi.spyOn(b!.fake.plugins, 'require')
    await showSpreadsheets([doc('a')])
    await openSheet(0)
    home().onClickShare()
    await settle()
    expect(req).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it.each<[string, string, string, string, 'showExcelList' | 'showOtherList']>([
    ['员工离职交接表.xls', 'xls', 'xls', '员工离职交接表', 'showExcelList'],
    ['出差报销单.XLSX', 'XLSX', 'xlsx', '出差报销单', 'showExcelList'],
    ['会议纪要.docx', 'docx', 'docx', '会议纪要', 'showOtherList'],
  ])('a home template %s is created once-named and switches the list', async (name, ext, type, sent, event) => {
    await start()
    vi.spyOn(widget.user, 'getSessionToken').mockReturnValue('tok')
    const create = vi.spyOn(widget.service, 'createBlankOffice').mockResolvedValue(done({ id: 'n', file_type: type as never }))
    const go = vi.spyOn(widget.url, 'gotoPage').mockResolvedValue()
    const seen: string[] = []
    events.on(event, () => seen.push(event))
    home().onClickSelectItem({ _id: 't1', name, ext, size: 1, sha1: '', cate: 1, url: '', thumb_url: 'http://t/1.png' })
    await settle()
    expect(b!.wrapper.find('.tpl-preview__name').text()).toBe(name)
    await home().onClickSaveExcel()
    expect(create).toHaveBeenCalledWith(type, sent, 't1')
    expect(seen).toEqual([event])
    expect(go).toHaveBeenCalledWith(HOME)
  })
})
