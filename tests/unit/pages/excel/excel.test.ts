import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { frameState, pressBack } from '@/framework'
import { widget } from '@/widget'
import { SESSION_TOKEN_KEY } from '@/widget/user'
import ExcelPage from '@/pages/excel/excel.vue'
import { decodeQueryValue } from '@/framework'
import type { EditorDescriptor } from '@/pages/excel/editor'
import { HOME, boot, deferred, fakeService, ok, settle, teardown, type Booted } from '../../support/harness'

const EDITOR = '/pages/excel/excel'
const pages = { [EDITOR]: ExcelPage }
const enc = encodeURIComponent

let b: Booted | undefined
// The page waits for the cipher; loaded once here, its import does not race the microtask settling.
beforeAll(() => widget.project.loadCipher())
afterEach(() => {
  teardown(b)
  b = undefined
})

function withToken(token: string) {
  return { before: (fake: Booted['fake']) => fake.storage.set(SESSION_TOKEN_KEY, token) }
}

/** The web view's address, or "" while there is none. */
function webviewSrc(): string {
  const frame = b!.wrapper.find('web-view-frame-stub')
  return frame.exists() ? (frame.attributes('src') ?? '') : ''
}

function descriptorOf(src: string): EditorDescriptor {
  const prefix = `${widget.config.EDITOR_BASE_URL}/#/wps/excel/`
  expect(src.startsWith(prefix)).toBe(true)
  return widget.project.decryptObject(src.slice(prefix.length), widget.config.EDITOR_PASSPHRASE)
}

const modalTitles = () => b!.fake.dialogs.modals.map((m) => m.title)

describe('query values are decoded once', () => {
  it.each([
    ['%E6%8A%A5%E8%A1%A8.xlsx', '报表.xlsx'],
    ['a%26b%3Dc%23d%3F.xlsx', 'a&b=c#d?.xlsx'],
    ['%2541', '%41'],
    ['100%', '100%'],
    ['%E6%8A', '%E6%8A'],
    ['%zz&', '%zz&'],
    ['plain', 'plain'],
  ])('%s -> %s', (raw, value) => {
    expect(decodeQueryValue(raw)).toBe(value)
  })
})

describe('opening a document', () => {
  it('hands the editor the file, its whole name and the session in an encrypted descriptor', async () => {
    const title = 'Q1 & Q2=合计 #1?.xlsx'
    b = await boot(pages, `${EDITOR}?type=edit&fileId=${enc('f/1')}&title=${enc(title)}&dt=xlsx`, { ...withToken('tok-1'), localData: { importDoc: true } })
    const d = descriptorOf(webviewSrc())
    expect(d).toEqual({ token: 'tok-1', fileID: 'f/1', title, dt: 'xlsx' })
    expect(Object.keys(d)).toEqual(['token', 'fileID', 'title', 'dt'])
    expect(modalTitles()).toEqual([])
  })

  it.each([
    ['empty title and no type', `type=edit&fileId=f1&title=`, { fileID: 'f1', title: '新建文档', dt: 'xlsx' }],
    ['a malformed escape', `type=edit&fileId=f1&title=100%25%&dt=docx`, { fileID: 'f1', title: '100%25%', dt: 'docx' }],
    ['nobody logged in', `type=edit&fileId=f2&title=a.pdf&dt=pdf`, { fileID: 'f2', title: 'a.pdf', dt: 'pdf' }],
  ])('%s', async (_what, query, expected) => {
    b = await boot(pages, `${EDITOR}?${query}`, { localData: { importDoc: true } })
    expect(descriptorOf(webviewSrc())).toEqual({ token: '', ...expected })
  })

  it('gives the new-sheet route for the sheet function, with nothing else', async () => {
    b = await boot(pages, `${EDITOR}?func=LUCKYSHEET&url=${enc('https://x.test/a b.xlsx')}`)
    expect(webviewSrc()).toBe(`${widget.config.EDITOR_BASE_URL}/#/new/excel/${enc('https://x.test/a b.xlsx')}`)
    expect(modalTitles()).toEqual([])
  })
})

describe('a cipher that cannot be fetched', () => {
  it('says so and goes back, without a descriptor or a permission question', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(widget.project, 'loadCipher').mockRejectedValue(new Error('offline'))
    b = await boot(pages, `${EDITOR}?type=edit&fileId=f1&title=a.xlsx&dt=xlsx`)
    await settle()
    expect(webviewSrc()).toBe('')
    expect(modalTitles()).toEqual([])
    expect(b.fake.dialogs.toasts.map((t) => t.text)).toEqual(['文档打开失败，请检查网络后重试'])
    expect(b.route()).toBe(HOME)
  })
})

describe('storage permission after an open', () => {
  it.each([
    ['granted: stored, not asked again', 1, true],
    ['refused: nothing stored', 0, undefined],
  ])('%s', async (_what, answer, stored) => {
    b = await boot(pages, `${EDITOR}?type=edit&fileId=f1&title=a.xlsx&dt=xlsx`, {
      before: (fake) => (fake.permissions.answers['android.permission.WRITE_EXTERNAL_STORAGE'] = answer as 0 | 1),
    })
    expect(modalTitles()).toEqual(['授权'])
    expect(b.fake.permissions.requested).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(b.localData.importDoc).toBe(stored)
    expect((b.fake.storage.get('__widget_local_data') as any)?.importDoc).toBe(stored)
  })
})

describe('creating a blank document', () => {
  it('asks for a name, shows the overlay for 3 s, then opens what the server made', async () => {
    vi.useFakeTimers()
    const svc = fakeService()
    svc.createBlankOffice.mockResolvedValue(ok({ id: 'new-1', file_type: 'pptx' }))
    b = await boot(pages, `${EDITOR}?type=create&dt=pptx`, { ...withToken('tok-2'), localData: { importDoc: true } })
    expect(b.fake.dialogs.modals[0]).toMatchObject({ title: '新建文件', editable: true, placeholderText: '请输入您的文档名称' })
    expect(svc.createBlankOffice).toHaveBeenCalledWith('pptx', '未命名')
    expect(b.wrapper.text()).toContain('正在为您创建 PPT')
    expect(webviewSrc()).toBe('')

    await vi.advanceTimersByTimeAsync(2999)
    expect(webviewSrc()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(b.wrapper.text()).not.toContain('正在为您创建')
    expect(descriptorOf(webviewSrc())).toEqual({ token: 'tok-2', fileID: 'new-1', title: '未命名.pptx', dt: 'pptx' })
  })

  it('creates the default type without a type, under an overlay with no text', async () => {
    vi.useFakeTimers()
    const svc = fakeService()
    svc.createBlankOffice.mockResolvedValue(ok({ id: 'n2', file_type: 'xlsx' }))
    b = await boot(pages, `${EDITOR}?type=create`, {
      localData: { importDoc: true },
      before: (fake) => fake.dialogs.modalAnswers.push({ confirm: true, content: '  周报  ' }),
    })
    expect(svc.createBlankOffice).toHaveBeenCalledWith(undefined, '周报')
    expect(b.wrapper.find('[role="status"]').exists()).toBe(true)
    expect(b.wrapper.find('[role="status"]').text()).toBe('')
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(descriptorOf(webviewSrc())).toMatchObject({ fileID: 'n2', title: '周报.xlsx', dt: 'xlsx' })
  })

  it.each([
    ['a cancelled name dialog', null],
    ['a refused creation', () => Promise.resolve({ errCode: 500, data: null })],
    ['a success without an id', () => Promise.resolve(ok({ file_type: 'xlsx' }))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('goes back without asking after %s', async (_what, reply) => {
    const svc = fakeService()
    if (reply) svc.createBlankOffice.mockImplementation(reply as any)
    b = await boot(pages, `${EDITOR}?type=create&dt=xlsx`, {
      before: (fake) => fake.dialogs.modalAnswers.push(reply ? { confirm: true, content: 'x' } : { confirm: false }),
    })
    await settle()
    expect(b.route()).toBe(HOME)
    expect(modalTitles()).toEqual(['新建文件'])
    expect(svc.createBlankOffice).toHaveBeenCalledTimes(reply ? 1 : 0)
  })

  it('drops the pending open when the user leaves during the overlay', async () => {
    vi.useFakeTimers()
    fakeService().createBlankOffice.mockResolvedValue(ok({ id: 'n3', file_type: 'xlsx' }))
    b = await boot(pages, `${EDITOR}?type=create&dt=xlsx`)
    const page = b.top()
    expect(page.isCreating).toBe(true)
    b.history.userBack()
    await settle()
    expect(b.route()).toBe(HOME)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(page.url).toBe('')
    expect(modalTitles()).toEqual(['新建文件', '温馨提示'])
    expect(b.fake.permissions.requested).toEqual([])
  })

  it('ignores a create reply that arrives after the page was left', async () => {
    vi.useFakeTimers()
    const reply = deferred<any>()
    fakeService().createBlankOffice.mockReturnValue(reply.promise)
    b = await boot(pages, `${EDITOR}?type=create&dt=xlsx`)
    const page = b.top()
    b.history.userBack()
    await settle()
    expect(b.route()).toBe(HOME)
    reply.resolve(ok({ id: 'late', file_type: 'xlsx' }))
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.isCreating).toBe(false)
    expect(page.url).toBe('')
    expect(modalTitles()).toEqual(['新建文件', '温馨提示'])
  })
})

describe('leaving the editor', () => {
  const sources: Array<[string, () => unknown]> = [
    ['the back key', () => b!.history.userBack()],
    ["the title bar's arrow", () => pressBack('navigationBarButton')],
  ]

  it.each(sources)('%s asks first; cancel stays, confirm leaves', async (_what, press) => {
    b = await boot(pages, `${EDITOR}?type=edit&fileId=f1&title=a.xlsx&dt=xlsx`, { localData: { importDoc: true } })
    b.fake.dialogs.modalAnswers.push({ confirm: false })
    press()
    await settle()
    expect(b.fake.dialogs.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '您确定退出文档编辑吗？' })
    expect(b.route()).toBe(EDITOR)

    press()
    await settle()
    expect(modalTitles()).toEqual(['温馨提示', '温馨提示'])
    expect(b.route()).toBe(HOME)
    expect(frameState.stack).toHaveLength(1)
  })
})
