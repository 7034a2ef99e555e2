// The web editor: opened at "#/wps/excel/<descriptor>". The descriptor is percent-decoded once
// and sent to the server, which decrypts it and checks that its token owns the file.
// Nothing here writes the descriptor or the page address to the console.
//
// Changes save by themselves about a second after the last one, and at once when the page is
// hidden or left (with a request that outlives the page). The framing app hears the save state
// and may ask for a save through postMessage; see server/README.md for the message shapes.

const ROUTE = '#/wps/excel/'
const TYPE_NAMES = { xlsx: 'Excel 表格', docx: 'Word 文档', pptx: 'PowerPoint 演示文稿', pdf: 'PDF 文件' }
const MESSAGES = {
  1: ['文档地址无法解析', '请返回后重新打开该文档。'],
  401: ['登录已失效', '请重新登录后再打开该文档。'],
  404: ['文档不存在或无权访问', '该文档可能已被删除，或不属于当前登录的账号。'],
  415: ['无法编辑该文档', '该文档的内容无法读取。'],
  422: ['表格过大，无法在线编辑', '请在电脑上打开该表格。'],
  network: ['网络连接失败', '请检查网络后重试。'],
  other: ['文档打开失败', '请稍后重试。'],
}

const $ = (id) => document.getElementById(id)
const main = $('main')
const status = $('status')
const saveButton = $('save')

const SAVE_DELAY_MS = 1000
// Browsers cap the bodies of requests that outlive their page at 64 KiB in all.
const KEEPALIVE_MAX = 60 * 1024
const CHANNEL = 'tabellio-editor'

let descriptor = ''
let version = 0
// Cells typed and not yet saved: "r,c" → {r, c, v}.
let changes = new Map()
let saving = null
let timer = 0
let state = 'saved'

function el(tag, props = {}, children = []) {
  const node = document.createElement(tag)
  Object.assign(node, props)
  for (const child of children) node.append(child)
  return node
}

function setStatus(text, isError = false) {
  status.textContent = text
  status.classList.toggle('error', isError)
}

function showError(key) {
  const [title, text] = Object.hasOwn(MESSAGES, key) ? MESSAGES[key] : MESSAGES.other
  saveButton.hidden = true
  setStatus('')
  $('title').textContent = '文档编辑'
  main.replaceChildren(el('section', { className: 'error-page' }, [
    el('div', { className: 'mark', textContent: '!' }),
    el('h2', { textContent: title }),
    el('p', { textContent: text }),
  ]))
}

async function call(path, body) {
  let res
  const text = JSON.stringify(body)
  try {
    res = await window.fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: text,
      keepalive: text.length < KEEPALIVE_MAX,
    })
  } catch {
    return { errCode: 'network' }
  }
  try {
    return await res.json()
  } catch {
    return { errCode: 'other' }
  }
}

function formatSize(bytes) {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

function columnName(index) {
  let name = ''
  for (let n = index; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name
  return name
}

function showInfo(file, note) {
  saveButton.hidden = true
  main.replaceChildren(el('section', { className: 'card' }, [
    el('h2', { textContent: file.name }),
    el('dl', {}, [
      el('dt', { textContent: '类型' }), el('dd', { textContent: TYPE_NAMES[file.file_type] || file.file_type }),
      el('dt', { textContent: '大小' }), el('dd', { textContent: formatSize(file.size) }),
    ]),
    el('p', { className: 'note', textContent: note }),
  ]))
}

function showGrid(sheet) {
  const locked = new Set(sheet.locked)
  const head = el('tr', {}, [el('th', { className: 'row' })])
  for (let c = 1; c <= sheet.cols; c++) head.append(el('th', { textContent: columnName(c) }))
  const body = el('tbody')
  sheet.cells.forEach((line, i) => {
    const r = i + 1
    const tr = el('tr', {}, [el('th', { className: 'row', textContent: String(r) })])
    line.forEach((text, j) => {
      const c = j + 1
      const input = el('input', { value: text, readOnly: locked.has(`${r},${c}`) })
      input.setAttribute('aria-label', `${columnName(c)}${r}`)
      input.dataset.original = text
      input.addEventListener('input', () => {
        const key = `${r},${c}`
        if (input.value === input.dataset.original) changes.delete(key)
        else changes.set(key, { r, c, v: input.value })
        input.classList.toggle('changed', changes.has(key))
        changed()
      })
      tr.append(el('td', {}, [input]))
    })
    body.append(tr)
  })
  const parts = [el('table', { className: 'grid' }, [el('thead', {}, [head]), body])]
  if (sheet.truncated) parts.push(el('p', { className: 'note', textContent: `仅显示工作表“${sheet.name}”的前 ${sheet.rows} 行、${sheet.cols} 列。` }))
  main.replaceChildren(...parts)
  saveButton.hidden = false
  saveButton.disabled = true
}

/** Tells the framing app the save state; the message carries no document data. */
function announce(next) {
  state = next
  if (window.parent !== window) window.parent.postMessage({ type: CHANNEL, state }, '*')
}

function cellInput(r, c) {
  return main.querySelector(`input[aria-label="${columnName(c)}${r}"]`)
}

function changed() {
  saveButton.disabled = changes.size === 0
  window.clearTimeout(timer)
  if (state === 'conflict') return
  if (changes.size === 0) {
    if (!saving) { setStatus(''); announce('saved') }
    return
  }
  setStatus(`${changes.size} 处修改未保存`)
  announce('dirty')
  timer = window.setTimeout(() => { void flush() }, SAVE_DELAY_MS)
}

/** One save of what is changed now; the values stay in the grid whatever the answer. */
async function saveOnce() {
  const sent = [...changes.values()]
  setStatus('正在保存...')
  announce('saving')
  const reply = await call('/p_excel/api/save', { descriptor, version, changes: sent })
  if (reply.errCode === 409) {
    setStatus(reply.errMsg || '文档已在别处修改，请重新打开', true)
    showReload()
    return announce('conflict')
  }
  if (reply.errCode !== 0) {
    saveButton.disabled = false
    setStatus(reply.errCode === 401 ? '登录已失效，保存失败' : '保存失败，请重试', true)
    return announce('failed')
  }
  version = reply.data.version
  for (const change of sent) {
    const input = cellInput(change.r, change.c)
    const key = `${change.r},${change.c}`
    if (input) input.dataset.original = change.v
    if (changes.get(key)?.v === change.v) {
      changes.delete(key)
      input?.classList.remove('changed')
    } else if (input && !changes.has(key) && input.value !== change.v) {
      // Typed back to the old text while the save ran: that is a change again.
      changes.set(key, { r: change.r, c: change.c, v: input.value })
    }
  }
  // Cells another save changed meanwhile: shown, unless typed over here since.
  for (const other of reply.data.others || []) {
    const input = cellInput(other.r, other.c)
    if (!input || changes.has(`${other.r},${other.c}`)) continue
    input.value = other.v
    input.dataset.original = other.v
  }
  saveButton.disabled = changes.size === 0
  if (changes.size > 0) {
    setStatus(`${changes.size} 处修改未保存`)
    return announce('dirty')
  }
  setStatus(`已保存 · ${formatSize(reply.data.size)}`)
  announce('saved')
}

/** Saves until nothing typed is left unsaved (or a save fails); resolves with the state. */
async function flush() {
  window.clearTimeout(timer)
  while (saving) await saving
  if (state === 'conflict' || changes.size === 0) return state
  saving = saveOnce()
  try {
    await saving
  } finally {
    saving = null
  }
  return state === 'dirty' ? flush() : state
}

function showReload() {
  saveButton.hidden = false
  saveButton.disabled = false
  saveButton.textContent = '重新打开'
}

/** Opens the document of the address; the app hears 'saved' once the page shows something. */
async function open() {
  await show()
  announce('saved')
}

async function show() {
  window.clearTimeout(timer)
  changes = new Map()
  saveButton.textContent = '保存'
  state = 'saved'
  const hash = window.location.hash
  if (!hash.startsWith(ROUTE) || hash.length === ROUTE.length) return showError(1)
  try {
    descriptor = decodeURIComponent(hash.slice(ROUTE.length))
  } catch {
    return showError(1)
  }
  main.replaceChildren(el('p', { className: 'hint', textContent: '正在打开文档…' }))
  const reply = await call('/p_excel/api/open', { descriptor })
  if (reply.errCode !== 0) return showError(reply.errCode)
  const { file, sheet } = reply.data
  $('title').textContent = file.name
  document.title = file.name
  setStatus('')
  if (file.file_type !== 'xlsx') return showInfo(file, '此类文档暂不支持在线编辑，仅可查看基本信息。')
  if (!sheet) return showInfo(file, '无法读取该表格的内容。')
  version = file.version
  showGrid(sheet)
}

saveButton.addEventListener('click', () => {
  if (state === 'conflict') void open()
  else void flush()
})
// Hidden or left: save now; the request outlives the page.
document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') void flush() })
window.addEventListener('pagehide', () => { void flush() })
// The framing app asks for a save before it leaves; the answer is the state after it.
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || window.parent === window) return
  const data = event.data
  if (!data || typeof data !== 'object' || data.type !== CHANNEL || data.cmd !== 'flush') return
  void flush().then((after) => announce(after))
})
window.addEventListener('hashchange', () => { void open() })
void open()
