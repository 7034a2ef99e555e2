// The web editor, opened at "#/wps/excel/<descriptor>". The descriptor is percent-decoded once and
// sent to the server, which decrypts it and checks that its token owns the file. Nothing here writes
// the descriptor or the page address anywhere.
//
// Changes save by themselves about a second after the last one, and at once when the page is hidden
// or left (with a request that outlives the page); a failed save goes again once the line is back.
// The framing app hears the save state and may ask for a save (server/README.md has the messages).
import './style.css'
import { EDITOR_ERROR_PAGES, EDITOR_ROUTE, ERR, isFlushMessage, stateMessage, type EditorState } from '@contract'
import { call } from './api'
import { stillChanging } from './cells'
import { draftStore, type Draft } from './drafts'
import { showDocument } from './documents'
import { Saver } from './saver'
import { API_OPEN, API_SAVE, type Change, type FileInfo, type OpenData, type SaveData } from './wire'
import type { Engine } from './engine'

const TYPE_NAMES: Record<string, string> = { xlsx: 'Excel 表格', docx: 'Word 文档', pptx: 'PowerPoint 演示文稿', pdf: 'PDF 文件' }

const $ = (id: string) => document.getElementById(id)!
const main = $('main')
const status = $('status')
const action = $('save') as HTMLButtonElement
const notice = $('notice')

const drafts = draftStore()
let descriptor = ''
let engine: Engine | null = null
let saver: Saver | null = null
let fileId = ''
/** Whether the page shows something the user can change: the app asks before leaving only then. */
let editable = false

function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, children: (Node | string)[] = []) {
  const node = document.createElement(tag)
  Object.assign(node, props)
  node.append(...children)
  return node
}

function setStatus(text: string, isError = false) {
  status.textContent = text
  status.classList.toggle('error', isError)
}

/** Tells the framing app the save state; the message carries no document data. */
function announce(state: EditorState) {
  if (window.parent !== window) window.parent.postMessage(stateMessage(state, editable), '*')
}

function showNotice(text: string, buttons: { text: string; run: () => void }[] = [], kind = 'info') {
  notice.className = `notice ${kind}`
  notice.replaceChildren(el('span', { textContent: text }), ...buttons.map((b) => el('button', { type: 'button', textContent: b.text, onclick: b.run })))
  notice.hidden = false
}

function hideNotice() {
  notice.hidden = true
  notice.replaceChildren()
}

function showError(key: number | 'network' | 'other') {
  const [title, text] = Object.hasOwn(EDITOR_ERROR_PAGES, key) ? EDITOR_ERROR_PAGES[key] : EDITOR_ERROR_PAGES.other
  action.hidden = true
  setStatus('')
  $('title').textContent = '文档编辑'
  main.replaceChildren(el('section', { className: 'error-page' }, [
    el('div', { className: 'mark', textContent: '!' }),
    el('h2', { textContent: title }),
    el('p', { textContent: text }),
  ]))
}

function showInfo(file: FileInfo, note: string) {
  main.replaceChildren(el('section', { className: 'card' }, [
    el('h2', { textContent: file.name }),
    el('dl', {}, [
      el('dt', { textContent: '类型' }), el('dd', { textContent: TYPE_NAMES[file.file_type] || file.file_type }),
    ]),
    el('p', { className: 'note', textContent: note }),
  ]))
}

function report(state: EditorState, text: string, isError: boolean) {
  setStatus(text, isError)
  if (state === 'conflict') {
    action.hidden = false
    action.disabled = false
    action.textContent = '重新打开'
  } else {
    action.textContent = '保存'
    action.hidden = false
    action.disabled = state === 'saved' || state === 'saving'
  }
  announce(state)
}

/** Offers cells typed earlier and not saved (a reload while offline, a conflict) over what opened. */
function offerDraft(draft: Draft) {
  const cells = draft.changes.length
  showNotice(`有 ${cells} 处未保存的修改，是否恢复？`, [
    { text: '恢复', run: () => { hideNotice(); void engine?.edit(draft.changes).then(() => saver?.changed()) } },
    { text: '放弃', run: () => { hideNotice(); drafts.save(fileId, null) } },
  ], 'draft')
}

async function showSheet(data: OpenData) {
  const { file, workbook, readOnly } = data
  const box = el('div', { className: 'sheet' })
  main.replaceChildren(box)
  const { startEngine } = await import('./engine')
  engine = startEngine(box, workbook!, !!readOnly)
  const started = engine
  await started.ready
  if (engine !== started) return
  // The engine's public API, for the browser tests and the bench.
  ;(window as unknown as { univerAPI: unknown }).univerAPI = engine.api
  document.body.dataset.sheet = 'ready'
  if (readOnly) {
    showNotice(readOnly, [], 'readonly')
    action.hidden = true
    return
  }
  editable = true
  const current = engine
  const base = engine.cells()
  const s = new Saver({
    send: (version, changes) => call<SaveData>(API_SAVE, { descriptor, version, changes }),
    snapshot: () => current.cells(),
    showOthers: (others: Change[], pending: Set<string>) => {
      const shown = others.filter((c) => !pending.has(`${c.sheet}:${c.r}:${c.c}`))
      current.write(shown)
      return shown
    },
    report,
    keepDraft: (changes, version) => drafts.save(fileId, changes && changes.length ? { version, changes, at: Date.now() } : null),
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (handle) => window.clearTimeout(handle as number),
  }, base, file.version)
  saver = s
  engine.onChange(() => s.changed())
  report('saved', '', false)
  const draft = await drafts.load(fileId)
  if (!draft || saver !== s) return
  // Cells a save took after all (its answer lost with the page) are not offered again.
  const changes = stillChanging(base, draft.changes)
  if (changes.length) offerDraft({ ...draft, changes })
  else drafts.save(fileId, null)
}

async function show() {
  delete document.body.dataset.sheet
  engine?.dispose()
  engine = null
  saver = null
  editable = false
  hideNotice()
  action.hidden = true
  const hash = window.location.hash
  if (!hash.startsWith(EDITOR_ROUTE) || hash.length === EDITOR_ROUTE.length) return showError(ERR.BAD_ARGUMENT)
  try {
    descriptor = decodeURIComponent(hash.slice(EDITOR_ROUTE.length))
  } catch {
    return showError(ERR.BAD_ARGUMENT)
  }
  main.replaceChildren(el('p', { className: 'hint', textContent: '正在打开文档…' }))
  const reply = await call<OpenData>(API_OPEN, { descriptor })
  if (reply.errCode !== ERR.OK || !reply.data) return showError(reply.errCode as number)
  const { file } = reply.data
  fileId = file._id
  $('title').textContent = file.name
  document.title = file.name
  setStatus('')
  if (reply.data.workbook) return showSheet(reply.data)
  if (reply.data.document) return showDocument(main, reply.data.document, descriptor)
  showInfo(file, file.file_type === 'xlsx' ? '无法读取该表格的内容。' : '此类文档暂不支持在线查看。')
}

/** Opens the document of the address; the app hears the state once the page shows something. */
async function open() {
  try {
    await show()
  } catch (err) {
    console.error('editor failed to open the document', err instanceof Error ? err.message : 'unknown')
    showError('other')
  }
  announce(saver?.state ?? 'saved')
}

/** Saves what is unsaved; the state after it ('saved' where nothing can be saved). */
async function flush(): Promise<EditorState> {
  return saver ? saver.flush() : 'saved'
}

action.addEventListener('click', () => {
  if (saver?.state === 'conflict') {
    // The cells typed here wait in the draft and are offered again over the newer version.
    void open()
  } else void flush()
})
// Hidden or left: save now; the request outlives the page.
document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') void flush() })
window.addEventListener('pagehide', () => { void flush() })
window.addEventListener('online', () => saver?.online())
// The framing app asks for a save before it leaves; the answer is the state after it.
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || window.parent === window) return
  if (!isFlushMessage(event.data)) return
  void flush().then((after) => announce(after))
})
window.addEventListener('hashchange', () => { void open() })
void open()
