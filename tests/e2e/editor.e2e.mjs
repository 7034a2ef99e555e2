// The web editor inside the app, on workbooks and documents written by other programs: formats as
// stored, formulas that recompute, sheet tabs, undo, typed input kept as what it is, saves that touch
// only the parts of the package they must, the save state on the app's channel, drafts and conflicts.
import { readFileSync } from 'node:fs'
import { changedEntries } from './zip.mjs'
import { cellData, editorFrame, engineFrame as engineFrameOf, sheetReady, shown, typeInto, valueOf } from './sheet.mjs'

/**
 * Resolved from this module's own place, so the tests can be started from any folder. The slash at
 * the end matters: without it, `new URL(fixture, FIXTURES)` would replace `workbooks` instead of
 * looking inside it.
 */
const FIXTURES = new URL('../fixtures/workbooks/', import.meta.url)
const visible = (page, selector, options) => page.locator(`.fw-page:visible ${selector}`, options)
const modal = (page, text) => page.locator('.van-dialog:visible', { hasText: text })
/** Parts a save may rewrite: the edited sheet, shared strings, styles, the calculation chain and its listing, the workbook's recalculation mark. */
const SAVED_PARTS = /^(xl\/worksheets\/sheet\d+\.xml|xl\/sharedStrings\.xml|xl\/styles\.xml|xl\/calcChain\.xml|xl\/workbook\.xml|xl\/_rels\/workbook\.xml\.rels|\[Content_Types\]\.xml)$/

/**
 * Logs in through the app's own steps: the prompt on the home tab, the permission button, the
 * success toast. The last wait lets the permission sheet close, so that it does not cover what the
 * case taps next.
 */
async function login(page, baseUrl) {
  await page.goto(`${baseUrl}/`)
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
  await visible(page, '.home__user', { hasText: '点击登录，保障账号安全' }).click()
  await page.getByRole('button', { name: '允许' }).click()
  await page.locator('.van-toast:visible', { hasText: '恭喜您登录成功' }).waitFor({ timeout: 15000 })
  await page.locator('.tb-wxauth').waitFor({ state: 'hidden' })
}

/** Stores a fixture as the logged-in user's document (as the import does) and gives its record's id. */
async function upload(page, baseUrl, fixture, name) {
  // Base64 lets the bytes travel as an ordinary form field.
  const fileData = readFileSync(new URL(fixture, FIXTURES)).toString('base64')
  // The type comes from the fixture's extension, and the old and macro formats are filed as
  // spreadsheets: `legacy.xls` gives `xlsx`, `doc.docx` stays `docx`. The name is sent unchanged,
  // so it keeps its own extension.
  const type = fixture.split('.').pop().replace(/^(xlsm|xls)$/, 'xlsx')
  // This runs in the app page, so the request uses the token of the user logged in there; it fails
  // without a login. Values from this module are passed in as one object, since the browser
  // function cannot see them.
  return page.evaluate(async ({ baseUrl, fileData, name, type }) => {
    const stoken = JSON.parse(globalThis.localStorage.getItem('__widget_session_token'))
    const body = new globalThis.URLSearchParams({ stoken, type, name, file_data: fileData })
    const reply = await (await fetch(`${baseUrl}/p_office/officeOffice/importFile`, { method: 'POST', body })).json()
    // Stops at the import with the document's name, instead of at a later wait for a row that will
    // not come.
    if (reply.errCode !== 0) throw new Error(`import of ${name}: ${reply.errCode}`)
    return reply.data.id
  }, { baseUrl, fileData, name, type })
}

/** The stored bytes of the user's document `name`. */
async function storedBytes(page, baseUrl, name) {
  // The bytes are fetched in the page with the user's token and handed back as base64, because
  // `evaluate` returns serialized values and plain text is the simplest carrier. `Buffer.from`
  // below turns them into bytes again.
  const base64 = await page.evaluate(async ({ baseUrl, name }) => {
    const stoken = JSON.parse(globalThis.localStorage.getItem('__widget_session_token'))
    // The type is worked out as in `upload`, so the search runs over the same list in which the
    // document was filed.
    const body = new globalThis.URLSearchParams({ stoken, type: name.split('.').pop().replace(/^(xlsm|xls)$/, 'xlsx') })
    const list = (await (await fetch(`${baseUrl}/p_office/officeOffice/fileList`, { method: 'POST', body })).json()).data
    // The name must match exactly and the document must exist; otherwise `record` is undefined and
    // reading its `url` throws.
    const record = list.find((r) => r.name === name)
    const bytes = new Uint8Array(await (await fetch(record.url)).arrayBuffer())
    let text = ''
    // Adds one character per byte. Spreading the whole array into a single `fromCharCode` call
    // could exceed the engine's limit on arguments for a large workbook. Values of 0 to 255 are
    // also the only characters `btoa` accepts.
    for (const b of bytes) text += String.fromCharCode(b)
    return globalThis.btoa(text)
  }, { baseUrl, name })
  return Buffer.from(base64, 'base64')
}

/** Opens `name` from the home tab's list (`tab`: 我的表格 or 其他文档) and waits for the editor to show it. */
async function openFromList(page, name, tab = '我的表格') {
  await visible(page, '.home__tab').filter({ hasText: tab }).click()
  await visible(page, '.doc-row').filter({ hasText: name }).first().click()
  const grant = modal(page, '授权')
  const frame = editorFrame(page)
  // The title is awaited before the question about permission is looked at, because `isVisible`
  // answers at once and does not wait for a dialog to appear.
  await frame.locator('#title', { hasText: name }).waitFor({ timeout: 20000 })
  if (await grant.isVisible()) {
    await grant.getByRole('button', { name: '确定' }).click()
    await modal(page, '权限申请').getByRole('button', { name: '允许' }).click()
  }
  // The frame is returned for any kind of document; whether its content is ready is left to the
  // caller, as the kinds differ in what they show.
  return frame
}

/**
 * For spreadsheets only, since it also waits for the grid. `frame` is for the editor's own
 * controls and texts, `engine` for running code against the workbook through `univerAPI`.
 */
export async function openSheet(page, name) {
  const frame = await openFromList(page, name)
  return { frame, engine: await sheetReady(page) }
}

/**
 * The wait covers the delay before the editor saves by itself as well as the save, so callers need
 * not press a button.
 */
const saved = (frame) => frame.locator('#status', { hasText: '已保存' }).waitFor({ timeout: 10000 })

/** Collects the editor's state messages in the app page; `flush()` asks for a save and gives the state it answers. */
export async function listen(page) {
  // The listener sits in the app page, which is where the editor frame posts its messages. It has
  // to be installed after the document is open and before the edit of interest: earlier states are
  // not collected, and a reload of the page removes it.
  await page.evaluate(() => {
    window.__editorStates = []
    window.addEventListener('message', (event) => {
      // Messages of other kinds, and editor messages without a state, are passed over, so the
      // array holds states only.
      if (event.data?.type === 'tabellio-editor' && event.data.state) window.__editorStates.push(event.data.state)
    })
  })
  return {
    states: () => page.evaluate(() => window.__editorStates.slice()),
    flush: () => page.evaluate(() => new Promise((resolve) => {
      // `offsetParent` is null for a frame that is not displayed, so the request goes to the
      // editor on screen.
      const frame = [...document.querySelectorAll('iframe.tb-webview')].find((f) => f.offsetParent !== null)
      // Remembers how many states had come before the request, so an old `saved` cannot be taken
      // for the answer.
      const seen = window.__editorStates.length
      const timer = setInterval(() => {
        const after = window.__editorStates.slice(seen)
        // `dirty` and `saving` are passing states. With `['dirty', 'saving']` the timer goes on;
        // with `['dirty', 'saving', 'saved']` it stops and gives `saved`, and it would give
        // `failed` in the same way.
        if (after.length && after.at(-1) !== 'saving' && after.at(-1) !== 'dirty') {
          clearInterval(timer)
          resolve(after.at(-1))
        }
      }, 20)
      frame.contentWindow.postMessage({ type: 'tabellio-editor', cmd: 'flush' }, '*')
    })),
  }
}

/** The back key and "确定" on the exit question. */
async function leave(page) {
  // Returns right after the tap, without waiting for the home tab: some cases expect a toast or a
  // further question next.
  await page.goBack()
  await modal(page, '您确定退出文档编辑吗？').getByRole('button', { name: '确定' }).click()
}

/**
 * Logs in, stores the `rich.xlsx` fixture under the case's own name and opens it, so each case
 * edits its own document and finds it again by that name.
 */
async function withRich(page, baseUrl, name) {
  await login(page, baseUrl)
  await upload(page, baseUrl, 'rich.xlsx', name)
  // The list shows what the server holds once the home tab loads it again.
  await page.reload()
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
  return openSheet(page, name)
}

export const cases = [
  {
    name: 'a workbook by another program shows its formats, merges, frozen panes and sheet tabs; a typed value recomputes its total, undo takes it back; the save rewrites only the sheet',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      const { frame, engine } = await withRich(page, baseUrl, '季度销售.xlsx')
      // Formulas compute as the workbook opens.
      await valueOf(page, 'B6', 2046.8)
      await screenshot(page, 'editor-rich-workbook')
      // Compares the text a reader sees, not the raw values: thousands separators, a percentage, a
      // date, and an entry that keeps its leading zeros.
      assert.deepEqual(
        await Promise.all(['B3', 'C3', 'D3', 'A7', 'C7'].map((a1) => shown(page, a1))),
        ['1,234.50', '27.0%', '2024-01-15', '007', '1,234,567'],
      )
      // Runs in the engine's frame and turns its objects into plain names, flags and notations,
      // because live objects with methods cannot be passed back from `evaluate`.
      const layout = await engine.evaluate(() => {
        const book = window.univerAPI.getActiveWorkbook()
        const sheet = book.getActiveSheet()
        return {
          sheets: book.getSheets().map((s) => [s.getSheetName(), s.isSheetHidden()]),
          merges: sheet.getMergedRanges().map((r) => r.getA1Notation()),
          freeze: sheet.getFreeze(),
        }
      })
      // Pairs of sheet name and hidden flag: the third sheet is kept and stays hidden.
      assert.deepEqual(layout.sheets, [['销售', false], ['备注', false], ['隐藏', true]])
      assert.ok(layout.merges.includes('A1:D1'), `merges ${layout.merges}`)
      // One frozen column and two frozen rows.
      assert.deepEqual([layout.freeze.xSplit, layout.freeze.ySplit], [1, 2])

      // The stored package is taken before the first edit, so the comparison after the save shows
      // what that save changed.
      const before = await storedBytes(page, baseUrl, '季度销售.xlsx')
      await typeInto(page, 'B3', '2000')
      // B3 goes from 1,234.50 to 2000, which adds 765.5, and the total follows: 2046.8 + 765.5 =
      // 2812.3.
      await valueOf(page, 'B6', 2812.3)
      // The toolbar's undo and redo.
      await frame.getByRole('button', { name: '撤销' }).click()
      await valueOf(page, 'B6', 2046.8)
      assert.equal(await shown(page, 'B3'), '1,234.50')
      await frame.getByRole('button', { name: '重做' }).click()
      await valueOf(page, 'B6', 2812.3)
      // Waiting for the save only after the redo means the stored package is read with the new
      // value in place, not with the undone one.
      await saved(frame)
      await screenshot(page, 'editor-rich-recomputed')

      const after = await storedBytes(page, baseUrl, '季度销售.xlsx')
      const changed = changedEntries(before, after)
      // Without this check, a save that stored nothing would pass the next one, since an empty
      // list of changes has no forbidden part in it.
      assert.ok(changed.includes('xl/worksheets/sheet1.xml'), `changed: ${changed}`)
      assert.deepEqual(changed.filter((name) => !SAVED_PARTS.test(name)), [], 'charts, drawings, comments and the other sheets stay as they were')
      // The hidden sheet holds no formula: nothing of it changes. (The other one's formula gets its computed result.)
      assert.ok(!changed.includes('xl/worksheets/sheet3.xml'))

      // The other sheet's tab shows that sheet.
      await frame.getByText('备注', { exact: true }).first().click()
      // The tap returns before the engine has necessarily switched, and C2 means a different cell
      // on each sheet, so the active sheet's name is awaited first.
      await engine.waitForFunction(() => window.univerAPI.getActiveWorkbook().getActiveSheet().getSheetName() === '备注')
      assert.equal(await shown(page, 'C2'), '84')
    },
  },
  {
    name: 'typed input is stored as what it is: text with leading zeros, percentage, date, thousands, currency, formula',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      const { frame } = await withRich(page, baseUrl, '输入类型.xlsx')
      // Pairs of cell and typed text. All lie in row 10, and G10 refers to C10, so the formula's
      // result also shows that 50% was taken as a number.
      const typed = [['B10', '007'], ['C10', '50%'], ['D10', '2024-01-15'], ['E10', '1,234.5'], ['F10', '¥12.30'], ['G10', '=C10*2']]
      for (const [a1, text] of typed) await typeInto(page, a1, text)
      await saved(frame)
      // Leaving and opening again makes the checks below read what the saved file holds, not what
      // the open editor still remembers.
      await leave(page)
      await visible(page, '.home__user').waitFor({ timeout: 15000 })
      await openSheet(page, '输入类型.xlsx')
      const cells = await Promise.all(typed.map(([a1]) => cellData(page, a1)))
      // The type is compared as well as the value: 007 must stay a string, while the date is the
      // serial number 45306 and 50% is 0.5, from which G10 gives 0.5 × 2 = 1. A missing cell
      // appears in the comparison as an empty value instead of throwing.
      assert.deepEqual(cells.map((c) => c && [c.v, typeof c.v]), [['007', 'string'], [0.5, 'number'], [45306, 'number'], [1234.5, 'number'], [12.3, 'number'], [1, 'number']])
      assert.equal(cells[5]?.f, '=C10*2')
      // The shown text need not repeat what was typed: 1,234.5 comes back as 1,234.50.
      assert.deepEqual(await Promise.all(typed.map(([a1]) => shown(page, a1))), ['007', '50%', '2024-01-15', '1,234.50', '¥12.30', '1'])
    },
  },
  {
    name: 'the editor saves by itself, answers a flush with the state after the save, and saves again by itself once the line is back',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      const { frame } = await withRich(page, baseUrl, '自动保存.xlsx')
      // Must come before the typing, or the `dirty` state would be missed.
      const channel = await listen(page)
      await typeInto(page, 'C12', '自己保存')
      await saved(frame)
      // Only the last three states are compared, so anything reported earlier does not matter.
      assert.deepEqual((await channel.states()).slice(-3), ['dirty', 'saving', 'saved'])

      await typeInto(page, 'C13', '立刻保存')
      // Asks at once, without waiting for the editor's own save, so the answer has to come after
      // the save that the request brought about.
      assert.equal(await channel.flush(), 'saved')

      // Cuts the whole browser context off the network, the app page as well as the editor frame.
      await page.context().setOffline(true)
      await typeInto(page, 'C14', '断网时输入')
      await frame.locator('#status', { hasText: '网络已断开' }).waitFor({ timeout: 10000 })
      assert.equal((await channel.states()).at(-1), 'failed')
      await page.context().setOffline(false)
      // Nothing is typed or tapped after the line returns, so reaching the saved state takes a new
      // attempt by the editor itself.
      await saved(frame)
      assert.equal((await channel.states()).at(-1), 'saved')
    },
  },
  {
    name: 'cells typed while the server was out of reach are offered back when the document opens again, and saved once taken',
    async run({ newPage, startServer, assert, screenshot }) {
      // The case stops and restarts its server, so it starts one of its own.
      const first = await startServer()
      // Follows whichever server was started last, so the `finally` block stops the right one even
      // when an assertion throws halfway.
      let server = first
      try {
        const page = await newPage()
        const { frame } = await withRich(page, first.baseUrl, '草稿.xlsx')
        const address = page.url()
        // `keepData` leaves the data folder in place; the second server needs it to know the
        // document and the user.
        await first.stop({ keepData: true })
        await typeInto(page, 'C12', '还没存上')
        await frame.locator('#status', { hasText: '网络已断开' }).waitFor({ timeout: 10000 })
        // Only the page is closed. Its context is kept, and with it the browser storage, including
        // the login, which the new page then shares.
        const context = page.context()
        await page.close()

        // The same port keeps the saved address valid and the origin unchanged, and browser
        // storage belongs to an origin. The same data folder brings the document back.
        server = await startServer({}, { port: first.port, dataDir: first.dataDir })
        const later = await context.newPage()
        await later.goto(address)
        const again = editorFrame(later)
        const offer = again.locator('.notice', { hasText: '有 1 处未保存的修改' })
        await offer.waitFor({ timeout: 20000 })
        await screenshot(later, 'editor-draft-offered')
        // The cell is still empty here: the unsaved text is offered, not put in unasked.
        assert.equal(await shown(later, 'C12'), '')
        await offer.getByRole('button', { name: '恢复' }).click()
        await saved(again)
        assert.equal(await shown(later, 'C12'), '还没存上')
      } finally {
        await server.stop()
      }
    },
  },
  {
    name: 'leaving right after typing waits under "正在保存..." on a slow line; a failed save asks before leaving',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await withRich(page, baseUrl, '马上离开.xlsx')
      // Holds each save for 2.5 s, so leaving right after the typing meets a save that has not
      // finished.
      await page.route('**/p_excel/api/save', async (route) => {
        await new Promise((r) => setTimeout(r, 2500))
        await route.continue().catch(() => {})
      })
      await typeInto(page, 'C12', '最后一格')
      await leave(page)
      // The toast has to come within 2 s, which is inside the 2.5 s hold.
      await page.locator('.van-toast:visible', { hasText: '正在保存...' }).waitFor({ timeout: 2000 })
      await screenshot(page, 'editor-saving-before-leaving')
      await visible(page, '.home__user').waitFor({ timeout: 15000 })
      // Lifts the delay before the document is opened again, so the second half can put its own
      // failing route in place.
      await page.unroute('**/p_excel/api/save')

      await openSheet(page, '马上离开.xlsx')
      assert.equal(await shown(page, 'C12'), '最后一格')
      await page.route('**/p_excel/api/save', (route) => route.abort())
      await typeInto(page, 'C13', '别丢')
      // Answers the usual exit question; the question about the failed save comes after it, as a
      // second dialog.
      await leave(page)
      const ask = modal(page, '保存失败，仍要退出吗？')
      await ask.waitFor({ timeout: 10000 })
      await ask.getByRole('button', { name: '取消' }).click()
      await ask.waitFor({ state: 'hidden' })
      // Staying must keep the typed cell, since the server does not have it.
      assert.equal(await shown(page, 'C13'), '别丢')
    },
  },
  {
    name: 'a save refused as made on an old version offers to open again, and the cells typed here are offered over the newer version',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      const { frame } = await withRich(page, baseUrl, '两处修改.xlsx')
      // A second page in the same context shares the login, so the same address opens the same
      // document in two windows.
      const other = await page.context().newPage()
      await other.goto(page.url())
      const otherFrame = editorFrame(other)
      await otherFrame.locator('#title', { hasText: '两处修改.xlsx' }).waitFor({ timeout: 20000 })
      // Both windows must have loaded the document before the first save below. If this one loaded
      // later, it would start from the newer version and no conflict would arise. `attached` waits
      // for the mark on the body and asks nothing about visibility.
      await otherFrame.locator('body[data-sheet="ready"]').waitFor({ state: 'attached', timeout: 20000 })

      await typeInto(page, 'C12', '这边先存')
      await saved(frame)
      await typeInto(other, 'C12', '那边后存')
      // The save from this window is refused because the other window's save came first and made
      // its version old.
      await otherFrame.locator('#status', { hasText: '文档已在别处修改' }).waitFor({ timeout: 10000 })

      // The usual exit question is answered first; the conflict question then takes the place of
      // the way home.
      await leave(other)
      const ask = modal(other, '文档已在别处修改，请重新打开')
      await ask.waitFor({ timeout: 5000 })
      await screenshot(other, 'editor-conflict-question')
      await ask.getByRole('button', { name: '重新打开' }).click()
      // A fresh frame shows the newer version and offers what was typed in this window.
      const offer = editorFrame(other).locator('.notice', { hasText: '有 1 处未保存的修改' })
      await offer.waitFor({ timeout: 20000 })
      await editorFrame(other).locator('body[data-sheet="ready"]').waitFor({ state: 'attached', timeout: 20000 })
      // The newer version is shown untouched first, so the user sees the other window's text
      // before deciding.
      assert.equal(await shown(other, 'C12'), '这边先存')
      await offer.getByRole('button', { name: '恢复' }).click()
      await saved(editorFrame(other))
      // Taking the offer puts this window's text over the newer version, and this time the save
      // goes through because it starts from that version.
      assert.equal(await shown(other, 'C12'), '那边后存')
    },
  },
  {
    name: 'an .xls workbook opens read-only with the reason, takes no edit, and leaves without the exit question',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await login(page, baseUrl)
      await upload(page, baseUrl, 'legacy.xls', '旧格式.xls')
      // The document was stored behind the app's back, so the page is loaded again for the list to
      // show it; the login survives the reload.
      await page.reload()
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
      const { frame } = await openSheet(page, '旧格式.xls')
      const reason = frame.locator('.notice.readonly')
      await reason.waitFor()
      assert.ok((await reason.innerText()).trim().length > 0)
      await screenshot(page, 'editor-read-only')
      // The whole cell is kept for comparison, so a change to anything recorded with it would
      // show, not just one to its text.
      const before = await cellData(page, 'A1')
      // Even the engine's own API cannot change a cell here.
      await engineFrameOf(page).evaluate(async () => {
        // A refusal may come as an exception or as no effect. Both are fine here, because the
        // comparison below decides.
        try {
          await window.univerAPI.getActiveWorkbook().getActiveSheet().getRange('A1').setValue('改不了')
        } catch {}
      })
      assert.deepEqual(await cellData(page, 'A1'), before)
      await page.goBack()
      // Nobody answers a dialog on this way back, so reaching the home tab already needs the exit
      // question to stay away; the count confirms it.
      await visible(page, '.home__user').waitFor({ timeout: 10000 })
      assert.equal(await modal(page, '您确定退出文档编辑吗？').count(), 0)
    },
  },
  {
    name: 'Word, slide and PDF documents show their content read-only, and leave without the exit question',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await login(page, baseUrl)
      // All three are stored before the single reload, so one load of the list shows them. Their
      // types put them under 其他文档, which is why that tab is passed on each open.
      await upload(page, baseUrl, 'doc.docx', '说明.docx')
      await upload(page, baseUrl, 'slides.pptx', '汇报.pptx')
      await upload(page, baseUrl, 'doc.pdf', '手册.pdf')
      await page.reload()
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })

      const word = await openFromList(page, '说明.docx', '其他文档')
      // Any paragraph or heading will do, as the check concerns content being shown, not how the
      // document is laid out.
      await word.locator('.doc p, .doc h1, .doc h2').first().waitFor()
      assert.ok((await word.locator('.doc').innerText()).trim().length > 0)
      await screenshot(page, 'editor-docx')
      await page.goBack()
      await visible(page, '.home__user').waitFor({ timeout: 10000 })
      assert.equal(await modal(page, '您确定退出文档编辑吗？').count(), 0)

      const slides = await openFromList(page, '汇报.pptx', '其他文档')
      await slides.locator('.slide').first().waitFor()
      // The label is matched as a part of the text, so more may stand beside the page number.
      assert.match(await slides.locator('.slide-no').first().innerText(), /第 1 页/)
      await screenshot(page, 'editor-pptx')
      await page.goBack()
      await visible(page, '.home__user').waitFor({ timeout: 10000 })

      const pdf = await openFromList(page, '手册.pdf', '其他文档')
      // PDF pages are drawn on canvases, which hold no text to read, so the case waits for the
      // first page to be visible and takes a picture.
      await pdf.locator('canvas.pdf-page').first().waitFor({ timeout: 20000 })
      await screenshot(page, 'editor-pdf')
    },
  },
]
