/*
 * Boots the editor page at a chosen address inside a fake runtime and checks what the user and the
 * editor get from it. The address the page hands to the web view is decrypted back into a
 * descriptor, while dialogs, toasts, permissions and history are read from what the fakes
 * recorded. Tests that need the page keep the booted app in the shared `b`, which the helpers
 * read, so `boot` has to run before them. Answers for dialogs are queued ahead of the action that
 * opens them, and timed behaviour is stepped on a fake clock that is installed before the page
 * boots.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { events, frameState, pressBack } from '@/framework'
import { resetCreating } from '@/features/documents/creating'
import { widget } from '@/widget'
import { SESSION_TOKEN_KEY } from '@/widget/user'
import ExcelPage from '@/pages/excel/excel.vue'
import { decodeQueryValue } from '@/framework'
import type { EditorDescriptor } from '@/pages/excel/editor'
import { HOME, boot, deferred, fakeService, done, refusal, settle, teardown, type Booted } from '../../support/harness'

const EDITOR = '/pages/excel/excel'
const pages = { [EDITOR]: ExcelPage }
const enc = encodeURIComponent

/**
 * Stays undefined for the decoding tests, which never boot a page; teardown is then called with
 * undefined.
 */
let b: Booted | undefined
// The page waits for the cipher; loaded once here, its import does not race the microtask settling.
beforeAll(() => widget.project.loadCipher())
afterEach(() => {
  resetCreating()
  teardown(b)
  b = undefined
})

/**
 * Boot options whose hook logs the user in by writing the token to the fake storage. The result is
 * spread when a test also needs `localData`.
 */
function withToken(token: string) {
  return { before: (fake: Booted['fake']) => fake.storage.set(SESSION_TOKEN_KEY, token) }
}

/** The web view's address, or "" while there is none. */
function webviewSrc(): string {
  // A missing frame and a frame without a `src` both read as "", so one comparison covers "nothing
  // is opened yet".
  const frame = b!.wrapper.find('web-view-frame-stub')
  return frame.exists() ? (frame.attributes('src') ?? '') : ''
}

/**
 * Checks the route first, so an empty or wrong address fails there and not as a puzzling
 * decryption error. What follows the prefix is decrypted with the passphrase from the config,
 * which works only after the cipher has been loaded.
 */
function descriptorOf(src: string): EditorDescriptor {
  const prefix = `${widget.config.EDITOR_BASE_URL}/#/wps/excel/`
  expect(src.startsWith(prefix)).toBe(true)
  return widget.project.decryptObject(src.slice(prefix.length), widget.config.EDITOR_PASSPHRASE)
}

/**
 * Titles in the order the dialogs were opened, answered ones included, so an exact list also
 * proves that no other dialog appeared.
 */
const modalTitles = () => b!.fake.dialogs.modals.map((m) => m.title)

// `%2541` must give `%41`; a second pass would turn it into `A`. A value with one bad escape comes
// back whole: `%E6%8A` is a three-byte character cut after two bytes, and `%zz` is not
// hexadecimal.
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
    // Holds characters that would split or end a query string if they were not encoded, so a title
    // cut at `&` or `#` shows up here.
    const title = 'Q1 & Q2=合计 #1?.xlsx'
    // `importDoc: true` means the storage permission is already settled, which keeps its dialog
    // out of the modal list below.
    b = await boot(pages, `${EDITOR}?type=edit&fileId=${enc('f/1')}&title=${enc(title)}&dt=xlsx`, { ...withToken('tok-1'), localData: { importDoc: true } })
    const d = descriptorOf(webviewSrc())
    expect(d).toEqual({ token: 'tok-1', fileID: 'f/1', title, dt: 'xlsx' })
    // `toEqual` ignores key order, so the order of the descriptor's fields is pinned separately.
    expect(Object.keys(d)).toEqual(['token', 'fileID', 'title', 'dt'])
    expect(modalTitles()).toEqual([])
  })

  // Defaults fill an empty title and a missing type. In `100%25%` the last `%` is malformed, so
  // the raw text is kept instead of a half-decoded `100%%`. Without a session the document still
  // opens, with an empty token; only creating requires a login.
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
    // The address is decoded from the query and encoded again as one path segment, so its slashes
    // and space do not alter the route. No `importDoc` is set here, hence the empty modal list
    // shows that this route skips the permission question.
    expect(webviewSrc()).toBe(`${widget.config.EDITOR_BASE_URL}/#/new/excel/${enc('https://x.test/a b.xlsx')}`)
    expect(modalTitles()).toEqual([])
  })
})

describe('a cipher that cannot be fetched', () => {
  it('says so and goes back, without a descriptor or a permission question', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The page asks for the cipher itself, even though it was loaded before the tests, so a
    // rejecting spy is enough to play a failed fetch.
    vi.spyOn(widget.project, 'loadCipher').mockRejectedValue(new Error('offline'))
    b = await boot(pages, `${EDITOR}?type=edit&fileId=f1&title=a.xlsx&dt=xlsx`)
    await settle()
    expect(webviewSrc()).toBe('')
    // Nothing in the local data suppresses the permission dialog in this test, so an empty list
    // means the failed open never reached it.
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
      // Must be in place before the page starts, because the question comes during the open. 1
      // grants and 0 refuses.
      before: (fake) => (fake.permissions.answers['android.permission.WRITE_EXTERNAL_STORAGE'] = answer as 0 | 1),
    })
    // No modal answer is queued; the fake then confirms, which leads on to the system permission
    // request.
    expect(modalTitles()).toEqual(['授权'])
    expect(b.fake.permissions.requested).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(b.localData.importDoc).toBe(stored)
    // Looks at the persisted copy as well as the one in memory, since only the persisted one can
    // survive a restart.
    expect((b.fake.storage.get('__widget_local_data') as any)?.importDoc).toBe(stored)
  })
})

describe('creating a blank document', () => {
  it('asks for a name, shows the overlay for 3 s, then opens what the server made', async () => {
    vi.useFakeTimers()
    const svc = fakeService()
    svc.createBlankOffice.mockResolvedValue(done({ id: 'new-1', file_type: 'pptx' }))
    // No name is queued for the dialog, and the page falls back to `未命名`.
    b = await boot(pages, `${EDITOR}?type=create&dt=pptx`, { ...withToken('tok-2'), localData: { importDoc: true } })
    expect(b.fake.dialogs.modals[0]).toMatchObject({ title: '新建文件', editable: true, placeholderText: '请输入您的文档名称' })
    expect(svc.createBlankOffice).toHaveBeenCalledWith('pptx', '未命名')
    expect(b.wrapper.text()).toContain('正在为您创建 PPT')
    expect(webviewSrc()).toBe('')

    // Brackets the delay: at 2999 ms nothing is open yet, and one more millisecond completes the
    // 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(webviewSrc()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(b.wrapper.text()).not.toContain('正在为您创建')
    // The title is the chosen name plus the type from the server's reply: `未命名` and `pptx` give
    // `未命名.pptx`.
    expect(descriptorOf(webviewSrc())).toEqual({ token: 'tok-2', fileID: 'new-1', title: '未命名.pptx', dt: 'pptx' })
  })

  it('creates the default type without a type, under an overlay with no text', async () => {
    vi.useFakeTimers()
    const svc = fakeService()
    svc.createBlankOffice.mockResolvedValue(done({ id: 'n2', file_type: 'xlsx' }))
    b = await boot(pages, `${EDITOR}?type=create`, {
      localData: { importDoc: true },
      before: (fake) => {
        fake.storage.set(SESSION_TOKEN_KEY, 'tok')
        // The spaces around the name are there to be trimmed before it is sent.
        fake.dialogs.modalAnswers.push({ confirm: true, content: '  周报  ' })
      },
    })
    // The missing type is passed on as undefined. The title and `dt` checked below then come from
    // the `file_type` in the reply.
    expect(svc.createBlankOffice).toHaveBeenCalledWith(undefined, '周报')
    expect(b.wrapper.find('[role="status"]').exists()).toBe(true)
    expect(b.wrapper.find('[role="status"]').text()).toBe('')
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(descriptorOf(webviewSrc())).toMatchObject({ fileID: 'n2', title: '周报.xlsx', dt: 'xlsx' })
  })

  // A null reply stands for the cancelled dialog, where no request goes out. Code 507 shows the
  // server's own message, 401 has a text of its own, and the other failures share a general one; a
  // success without an id counts among them, as there is nothing to open.
  it.each([
    ['a cancelled name dialog', null, []],
    ['a refusal the user can read', () => Promise.resolve(refusal(507, '存储空间不足')), ['存储空间不足']],
    ['a refusal of the name', () => Promise.resolve(refusal(1, 'bad file name')), ['创建失败，请稍后重试']],
    ['an ended session', () => Promise.resolve(refusal(401)), ['登录已失效，请重新登录']],
    ['a success without an id', () => Promise.resolve(done({ file_type: 'xlsx' })), ['创建失败，请稍后重试']],
    ['a failed request', () => Promise.reject(new Error('offline')), ['创建失败，请稍后重试']],
  ])('goes back without asking after %s, saying why', async (_what, reply, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const svc = fakeService()
    if (reply) svc.createBlankOffice.mockImplementation(reply as any)
    b = await boot(pages, `${EDITOR}?type=create&dt=xlsx`, {
      before: (fake) => {
        fake.storage.set(SESSION_TOKEN_KEY, 'tok')
        fake.dialogs.modalAnswers.push(reply ? { confirm: true, content: 'x' } : { confirm: false })
      },
    })
    await settle()
    expect(b.route()).toBe(HOME)
    expect(modalTitles()).toEqual(['新建文件'])
    expect(svc.createBlankOffice).toHaveBeenCalledTimes(reply ? 1 : 0)
    expect(b.fake.dialogs.toasts.map((t) => t.text)).toEqual(toasts)
    // The loading indicator has to be cleared on the failing paths too, or it would stay over the
    // home page.
    expect(b.fake.dialogs.loading).toBe(null)
  })

  it('asks to log in first without a session, and sends nothing', async () => {
    const svc = fakeService()
    b = await boot(pages, `${EDITOR}?type=create&dt=xlsx`)
    await settle()
    expect(b.route()).toBe(HOME)
    // The login check comes before the name dialog, so nobody types a name that cannot be used.
    expect(modalTitles()).toEqual([])
    expect(svc.createBlankOffice).not.toHaveBeenCalled()
    expect(b.fake.dialogs.toasts.map((t) => t.text)).toEqual(['请先登录'])
  })

  // The limit leaves room for the dot and extension within 255 characters: 250 + 5 for `.xlsx` and
  // `.pptx`, 251 + 4 for `.pdf`.
  it.each([
    ['xlsx', 250],
    ['pptx', 250],
    ['pdf', 251],
  ])('caps the name of a %s at what the server takes with the extension: %i', async (dt, max) => {
    // A reply that never comes holds the page at this stage, as only the dialog's options matter.
    fakeService().createBlankOffice.mockReturnValue(new Promise(() => {}))
    b = await boot(pages, `${EDITOR}?type=create&dt=${dt}`, withToken('tok'))
    expect(b.fake.dialogs.modals[0].maxLength).toBe(max)
  })

  it('shows "正在创建..." until the reply, then names the new document in its own address', async () => {
    vi.useFakeTimers()
    const reply = deferred<any>()
    fakeService().createBlankOffice.mockReturnValue(reply.promise)
    b = await boot(pages, `${EDITOR}?type=create&dt=xlsx`, {
      localData: { importDoc: true },
      before: (fake) => {
        fake.storage.set(SESSION_TOKEN_KEY, 'tok')
        fake.dialogs.modalAnswers.push({ confirm: true, content: '周报 & 月报' })
      },
    })
    expect(b.fake.dialogs.loading).toBe('正在创建...')
    reply.resolve(done({ id: 'n/7', file_type: 'xlsx' }))
    await settle()
    expect(b.fake.dialogs.loading).toBe(null)
    const rec = frameState.stack.at(-1)!
    // The parameters are decoded while the path below is encoded, so `n/7` appears there as
    // `n%2F7`. The current history entry carries the same path with `type=edit`, so reloading it
    // opens this document and does not create another.
    expect(rec.params).toEqual({ type: 'edit', fileId: 'n/7', title: '周报 & 月报.xlsx', dt: 'xlsx' })
    expect(b.history.entries[b.history.index]).toBe(rec.fullPath)
    expect(rec.fullPath).toBe(`${EDITOR}?type=edit&fileId=n%2F7&title=${enc('周报 & 月报.xlsx')}&dt=xlsx`)
  })

  it('drops the pending open when the user leaves during the overlay', async () => {
    vi.useFakeTimers()
    fakeService().createBlankOffice.mockResolvedValue(done({ id: 'n3', file_type: 'xlsx' }))
    b = await boot(pages, `${EDITOR}?type=create&dt=xlsx`, withToken('tok'))
    // Kept now, because after leaving `b.top()` no longer gives this page.
    const page = b.top()
    expect(page.isCreating).toBe(true)
    b.history.userBack()
    await settle()
    expect(b.route()).toBe(HOME)
    // Goes well past the 3 s overlay. A surviving timer would set `url` and, with no `importDoc`
    // stored, bring up the permission question.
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
    b = await boot(pages, `${EDITOR}?type=create&dt=xlsx`, withToken('tok'))
    const page = b.top()
    b.history.userBack()
    await settle()
    expect(b.route()).toBe(HOME)
    reply.resolve(done({ id: 'late', file_type: 'xlsx' }))
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    // The late reply must not start the overlay either, or its timer would run for a page that is
    // gone.
    expect(page.isCreating).toBe(false)
    expect(page.url).toBe('')
    expect(modalTitles()).toEqual(['新建文件', '温馨提示'])
  })
})

describe('leaving the editor', () => {
  // The list is built before any test boots, so the presses are wrapped in functions that look up
  // `b` when called.
  const sources: Array<[string, () => unknown]> = [
    ['the back key', () => b!.history.userBack()],
    ["the title bar's arrow", () => pressBack('navigationBarButton')],
  ]

  it.each(sources)('%s asks first; cancel stays, confirm leaves', async (_what, press) => {
    b = await boot(pages, `${EDITOR}?type=edit&fileId=f1&title=a.xlsx&dt=xlsx`, { localData: { importDoc: true } })
    // Answers the first press only. The second finds the queue empty, and the fake confirms.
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

describe('saving before leaving', () => {
  /** The web view as the page sees it: what the page posts is recorded; a test plays the editor's answers. */
  const posts: unknown[] = []
  // Replaces the default stub so that commands from the page can be recorded; returning true
  // reports the message as delivered.
  const EditorFrame = defineComponent({
    name: 'WebViewFrame',
    props: { src: { type: String, default: '' } },
    emits: ['message'],
    methods: {
      post(message: unknown) {
        posts.push(message)
        return true
      },
    },
    render() {
      return h('div', { class: 'editor-frame', 'data-src': this.src })
    },
  })
  // Calls the page's handler directly with the editor's message shape, so the editor page must
  // still be on top.
  const say = (state: string) => b!.top().onMessage({ type: 'tabellio-editor', state })
  const flushes = () => posts.filter((p) => (p as { cmd?: string }).cmd === 'flush').length

  async function openEditor(before: string[]) {
    // The array outlives a single test, so earlier commands are dropped before the new page can
    // post.
    posts.length = 0
    vi.useFakeTimers()
    b = await boot(pages, `${EDITOR}?type=edit&fileId=f1&title=a.xlsx&dt=xlsx`, { localData: { importDoc: true }, stubs: { WebViewFrame: EditorFrame } })
    for (const s of before) say(s)
  }

  /** Back, confirm the question, and let `ms` pass. */
  async function leave(ms = 0) {
    b!.history.userBack()
    await settle()
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }

  it('asks the editor to save at the back press, waits under "正在保存..." and leaves once saved', async () => {
    await openEditor(['saved', 'dirty'])
    await leave()
    // A lower bound, because the page may ask for the save more than once.
    expect(flushes()).toBeGreaterThanOrEqual(1)
    expect(b!.fake.dialogs.loading).toBe('正在保存...')
    expect(b!.route()).toBe(EDITOR)
    say('saving')
    // Once the editor has reported `saving`, the page waits on: 10 s is far beyond the limit of
    // about 3 s for a silent editor.
    await vi.advanceTimersByTimeAsync(10000)
    expect(b!.route()).toBe(EDITOR)
    say('saved')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(b!.route()).toBe(HOME)
    expect(b!.fake.dialogs.loading).toBe(null)
  })

  it.each([
    ['stays with the values in the grid', false, EDITOR],
    ['leaves when the user insists', true, HOME],
  ])('after a failed save asks "保存失败，仍要退出吗？" and %s', async (_what, insist, where) => {
    await openEditor(['saved', 'dirty'])
    // The first answer confirms leaving, the second replies to the question about the failed save.
    b!.fake.dialogs.modalAnswers.push({ confirm: true }, { confirm: insist })
    await leave()
    say('saving')
    say('failed')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(b!.fake.dialogs.modals.at(-1)).toMatchObject({ content: '保存失败，仍要退出吗？' })
    expect(b!.route()).toBe(where)
  })

  it('offers to open the document again after a save refused as made on an old version', async () => {
    await openEditor(['saved', 'dirty'])
    const page = b!.top()
    const key = page.frameKey
    b!.fake.dialogs.modalAnswers.push({ confirm: true }, { confirm: true })
    await leave()
    say('conflict')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(b!.fake.dialogs.modals.at(-1)).toMatchObject({ content: '文档已在别处修改，请重新打开', confirmText: '重新打开' })
    expect(b!.route()).toBe(EDITOR)
    // A changed key is the sign that the document was opened afresh while the page itself stayed.
    expect(page.frameKey).not.toBe(key)
  })

  it.each([
    ['an editor that never loaded', []],
    ['an idle editor', ['saved']],
  ])('does not keep the user when %s does not answer', async (_what, before) => {
    await openEditor(before)
    // Together with the 200 ms below this places the end of the wait between 2900 and 3100 ms.
    await leave(2900)
    expect(b!.route()).toBe(EDITOR)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(b!.route()).toBe(HOME)
  })

  it('tells the home tab which list to reload when the page ends', async () => {
    await openEditor(['saved'])
    const edited: string[] = []
    events.on('documentEdited', (type: string) => edited.push(type))
    say('saved')
    // Long enough to outlast the wait for an editor that does not answer the save request.
    await leave(3500)
    expect(b!.route()).toBe(HOME)
    // One entry although `saved` was reported twice: the event belongs to the end of the page, not
    // to a save.
    expect(edited).toEqual(['xlsx'])
  })
})
