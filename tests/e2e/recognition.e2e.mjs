// Picture recognition in the phone viewport against the stand-in server: pictures the test renders in
// Chromium itself are picked on the recognition page, read by the server and shown on the result page.
import { readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { login, toast } from './support.mjs'

/**
 * Two steps up from this module's folder, so tests/e2e gives the folder that holds tests. The
 * fixture path built on it does not depend on where the run was started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Scoped to the page on show, because another page of the app may stay in the DOM while hidden.
 * The visibility test is on the page and not on the element itself. After a navigation the same
 * locator looks in the new page.
 */
const visible = (page, selector, options) => page.locator(`.fw-page:visible ${selector}`, options)
/**
 * Not scoped to a page, unlike the helper above. The text tells apart dialogs that follow one
 * another.
 */
const modal = (page, text) => page.locator('.van-dialog:visible', { hasText: text })

const PAGE = (body) => `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 24px; background: #fff; color: #000; font: 20px "WenQuanYi Micro Hei", sans-serif; }
  td { padding: 8px 14px; }
</style></head><body>${body}</body></html>`

/**
 * The first row spans three columns and the caption stands below the table as a plain paragraph.
 * The first case relies on both: the span must come back as colspan 3, and the paragraph becomes
 * the result's title and the saved file's name.
 */
const TABLE = PAGE(`<table border="1" style="border-collapse: collapse">
  <tr><td colspan="3" style="text-align: center">销售统计</td></tr>
  <tr><td>月份</td><td>数量</td><td>金额</td></tr>
  <tr><td>一月</td><td>12</td><td>3450</td></tr>
  <tr><td>二月</td><td>7</td><td>980</td></tr>
</table>
<p>第一季度销售表</p>`)
const TEXT = PAGE('<p>今天天气很好 Hello 2024</p><p>我们去公园散步</p>')

/**
 * Draws the HTML in a context of its own, so its viewport does not touch the phone page under
 * test. The screenshot is a PNG buffer of the viewport alone: anything below 420 pixels would be
 * cut off. The finally closes the context even if drawing fails.
 */
async function render(browser, html) {
  const context = await browser.newContext({ viewport: { width: 640, height: 420 } })
  try {
    const page = await context.newPage()
    await page.setContent(html)
    return await page.screenshot()
  } finally {
    await context.close()
  }
}

/** Every case its own server: the recognition limit counts per address, and all cases come from 127.0.0.1. */
async function ownServer(startServer) {
  // The caller owns the server it gets back and stops it in its own finally.
  return startServer({ RECOGNITION_RATE_PER_MIN: '1000' })
}

/** The album road: the sheet, our own question, the system's question, then the file picker. */
async function pickFromAlbum(page, png, { firstTime = true } = {}) {
  // The wait starts before the clicks and is not awaited yet: awaiting it here would block, since
  // nothing has been clicked, and starting it after them could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await visible(page, '.recog__pick').click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  // The two permission questions come with the first pick, ours before the system's. A later pick
  // on the same page passes firstTime: false, or the wait for dialogs that do not come would time
  // out.
  if (firstTime) {
    await modal(page, '需要获取您的相册权限').getByRole('button', { name: '确定' }).click()
    await modal(page, '权限申请').getByRole('button', { name: '允许' }).click()
  }
  // The picture is handed over from memory, with no file on disk; its name is photo.png whatever
  // it shows.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
  await visible(page, '.recog__image').waitFor()
  // Waits until neither a dialog nor the sheet is left, since one still closing could catch the
  // caller's next tap.
  await page.locator('.van-dialog:visible, .van-action-sheet:visible').first().waitFor({ state: 'detached' })
}

/** The result is shown and the indicator gone. */
async function shown(page, selector) {
  // The result is awaited first, with 30 seconds for the server to read the picture. Asked first,
  // the wait for a hidden indicator could pass at once, before the indicator had even appeared.
  await visible(page, selector).first().waitFor({ timeout: 30000 })
  await toast(page, '识别中...').waitFor({ state: 'hidden' })
}

/**
 * Returns right after the tap without waiting for an answer, so two calls in a row make a double
 * tap and the caller chooses what to wait for.
 */
async function recognise(page) {
  await visible(page, '.recog__action button', { hasText: '图片识别' }).click()
}

export const cases = [
  {
    name: 'a ruled table from the home card is read, previewed and saved under its title into 我的表格',
    async run({ newPage, browser, startServer, assert, screenshot }) {
      const server = await ownServer(startServer)
      try {
        const page = await newPage()
        await login(page, server.baseUrl)
        await visible(page, '.card--photo').click()
        await visible(page, '.recog__title', { hasText: 'AI拍照/图片识别表格' }).waitFor()
        // count() does not wait, so it means something only after the title above has shown. The
        // list of kinds is absent until a picture is picked.
        assert.equal(await visible(page, '.recog__select').count(), 0)
        await screenshot(page, 'recognition-empty')

        await pickFromAlbum(page, await render(browser, TABLE))
        // The entry decides the preselected kind: the photo card gives ocr_table here, the text
        // card in the next case gives ocr_gen_basic.
        assert.equal(await visible(page, '.recog__select').inputValue(), 'ocr_table')
        await screenshot(page, 'recognition-picked')

        // Two quick taps over a slow network send one request.
        let requests = 0
        // The counter goes up on entry, before the delay, so a second request would be counted
        // even while the first is still held.
        await page.route('**/officeAiApi/ocr', async (route) => {
          requests++
          await new Promise((r) => setTimeout(r, 600))
          await route.continue()
        })
        await recognise(page)
        await recognise(page)
        await shown(page, '.result__table')
        assert.equal(requests, 1)
        assert.equal(await visible(page, '.result__title').textContent(), '第一季度销售表')
        const title = visible(page, '.result__table td').first()
        assert.equal(await title.textContent(), '销售统计')
        assert.equal(await title.getAttribute('colspan'), '3')
        // nth-child counts from 1: row 1 is the spanning heading, row 2 the column names, row 3
        // January.
        assert.deepEqual(await visible(page, '.result__table tr:nth-child(3) td').allTextContents(), ['一月', '12', '3450'])
        assert.equal(await visible(page, '.result__toggle').textContent(), '横屏预览')
        await screenshot(page, 'recognition-table')

        // A slow upload tapped twice stores one file (the second tap past the indicator's mask).
        await page.route('**/officeOffice/importFile', async (route) => {
          await new Promise((r) => setTimeout(r, 600))
          await route.continue()
        })
        const saveButton = visible(page, '.result__save', { hasText: '保存为Excel文件' })
        await saveButton.click()
        // A normal click would wait until the mask no longer covers the button, by which time the
        // upload would be over. dispatchEvent skips those checks and reaches the button while the
        // first save still runs.
        await saveButton.locator('button').dispatchEvent('click')
        await visible(page, '.home__tab--on', { hasText: '我的表格' }).waitFor()
        await visible(page, '.doc-row__name').first().filter({ hasText: '第一季度销售表.xlsx' }).waitFor()
        // allTextContents() reads the rows as they are, without waiting, which is why the line
        // above first waits for the new file to be listed.
        assert.equal((await visible(page, '.doc-row__name').allTextContents()).filter((n) => n === '第一季度销售表.xlsx').length, 1)

        // The stored file is the server's spreadsheet: the editor shows its cells.
        await visible(page, '.doc-row').first().click()
        // The editor lives in an iframe, which needs a frame locator. Its cell is an input, so the
        // text is read as a value and not as content.
        const a1 = page.frameLocator('.fw-page:visible iframe.tb-webview').locator('input[aria-label="A1"]')
        await a1.waitFor({ timeout: 15000 })
        assert.equal(await a1.inputValue(), '销售统计')
      } finally {
        await server.stop()
      }
    },
  },
  {
    name: 'printed text is read line by line and copied; a document and the objects show in place',
    async run({ newPage, browser, startServer, assert, screenshot }) {
      const server = await ownServer(startServer)
      try {
        // The page is given clipboard rights so that the test can read back what the copy button
        // wrote.
        const page = await newPage({ permissions: ['clipboard-read', 'clipboard-write'] })
        await login(page, server.baseUrl)
        await visible(page, '.card--ocr', { hasText: '通用文字识别' }).click()
        await pickFromAlbum(page, await render(browser, TEXT))
        assert.equal(await visible(page, '.recog__select').inputValue(), 'ocr_gen_basic')
        await screenshot(page, 'recognition-kind')
        await recognise(page)
        const text = visible(page, '.result__text')
        await shown(page, '.result__text')
        // Anchored at both ends, so nothing may stand before the first phrase or after the last.
        // The dots allow separators between the phrases but no line break.
        assert.match(await text.textContent(), /^今天天气很好.*Hello 2024.*我们去公园散步$/)
        await screenshot(page, 'recognition-text')
        await visible(page, '.result__save', { hasText: '一键复制' }).click()
        await toast(page, '复制成功').waitFor()
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), await text.textContent())

        // Back on the recognition page the same picture goes again as an office document.
        await visible(page, '.result__back').click()
        // No new pick here: the recognition page has kept the picture, and just the kind changes.
        await visible(page, '.recog__select').selectOption('ocr_doc')
        await recognise(page)
        await shown(page, '.result__word')
        assert.equal(await visible(page, '.result__save').count(), 0)
        assert.ok((await visible(page, '.result__word').allTextContents()).join('').includes('公园'))
        await screenshot(page, 'recognition-doc')

        // A labelled object picture through the browser's back key.
        await page.goBack()
        await visible(page, '.recog__select').selectOption('image_gen')
        const cup = readFileSync(join(root, 'server/fixtures/recognition/objects/cup.png'))
        await pickFromAlbum(page, cup, { firstTime: false })
        await recognise(page)
        await shown(page, '.result__table--objects')
        assert.deepEqual(await visible(page, '.result__table--objects th').allTextContents(), ['识别物体名称', '识别物体标签', '识别确信概率'])
        assert.deepEqual(await visible(page, '.result__table--objects tr:nth-child(2) td').allTextContents(), ['马克杯', '商品-杯具', '89%'])
        await screenshot(page, 'recognition-objects')
        // As with the file chooser, the wait must begin before the click that starts the download.
        const download = page.waitForEvent('download')
        await visible(page, '.result__save', { hasText: '保存为Excel文件' }).click()
        // One save gives two names: the download gets three groups of three hex digits, such as
        // excel1a2-0bf-93c.xlsx, while the row in the list reads 识别物体.xlsx.
        assert.match((await download).suggestedFilename(), /^excel[0-9a-f]{3}-[0-9a-f]{3}-[0-9a-f]{3}\.xlsx$/)
        await visible(page, '.doc-row__name').first().filter({ hasText: '识别物体.xlsx' }).waitFor()
      } finally {
        await server.stop()
      }
    },
  },
  {
    name: 'a blank picture says nothing was found; a failed request says so; the back key closes each overlay and leaves a running request',
    async run({ newPage, browser, startServer, assert, screenshot }) {
      const server = await ownServer(startServer)
      try {
        const page = await newPage()
        await login(page, server.baseUrl)
        await visible(page, '.card--photo').click()
        // An empty body gives a plain white picture, a valid upload with nothing to read in it.
        await pickFromAlbum(page, await render(browser, PAGE('')))
        await recognise(page)
        await toast(page, '没有识别到图片中的表格').waitFor({ timeout: 30000 })
        await screenshot(page, 'recognition-blank')
        // The picture stays after an empty answer, so the next attempts need no second pick.
        assert.equal(await visible(page, '.recog__image').count(), 1)

        // The server away, then back.
        await page.route('**/officeAiApi/ocr', (route) => route.abort('connectionrefused'))
        await recognise(page)
        await toast(page, '识别失败，请稍后重试').waitFor({ timeout: 10000 })
        assert.equal(await visible(page, '.recog__image').count(), 1)
        await page.unroute('**/officeAiApi/ocr')
        // The old message must be gone before the retry. The blank-picture answer that follows
        // then shows that the request reached the server again.
        await toast(page, '识别失败，请稍后重试').waitFor({ state: 'hidden' })
        await recognise(page)
        await toast(page, '没有识别到图片中的表格').waitFor({ timeout: 30000 })

        // The back key closes the sheet, then the question, and the page stays.
        await visible(page, '.recog__pick').click()
        // The sheet has to be open before back is pressed; pressed too early, back would act on
        // the page itself.
        await page.locator('.van-action-sheet__item', { hasText: '拍摄' }).waitFor()
        await page.goBack()
        await page.locator('.van-action-sheet:visible').waitFor({ state: 'detached' })
        await visible(page, '.recog__pick').click()
        await page.locator('.van-action-sheet__item', { hasText: '拍摄' }).click()
        await modal(page, '需要获取您的手机拍摄权限').waitFor()
        await page.goBack()
        await modal(page, '需要获取您的手机拍摄权限').waitFor({ state: 'detached' })
        assert.equal(await visible(page, '.recog__image').count(), 1)

        // Left while the request runs: the late reply opens nothing.
        let release
        // The promise callback runs at once, so release is set before the route can use it.
        // Requests stay held until the test calls it, which puts the reply after the page has been
        // left, without relying on a timed delay.
        const held = new Promise((r) => (release = r))
        await page.route('**/officeAiApi/ocr', async (route) => {
          await held
          await route.continue().catch(() => {})
        })
        await recognise(page)
        await toast(page, '识别中...').waitFor()
        // The first back closes the loading overlay, as every overlay; the second leaves the page.
        await page.goBack()
        await toast(page, '识别中...').waitFor({ state: 'hidden' })
        assert.equal(await visible(page, '.recog__image').count(), 1)
        await page.goBack()
        await visible(page, '.home__user').waitFor()
        release()
        // The check is that nothing happens, so there is no event to wait for; the pause gives the
        // late reply time to arrive and do harm.
        await page.waitForTimeout(1500)
        assert.equal(await visible(page, '.result__box').count(), 0)
        assert.equal(await visible(page, '.home__user').count(), 1)
      } finally {
        await server.stop()
      }
    },
  },
  {
    name: 'a reload on the result page says there is nothing to show and goes back home',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      // Opening the result address directly is the same as a reload: no recognition has run in
      // this page, so there is no result to show. No picture is sent, so the shared server will
      // do.
      await page.goto(`${baseUrl}/#/pages/tab-index/image-recognition/table-page/table-page`)
      await visible(page, '.result__empty', { hasText: '暂无识别结果' }).waitFor({ timeout: 15000 })
      assert.equal(await visible(page, '.result__save').count(), 0)
      await screenshot(page, 'recognition-result-empty')
      // There is no earlier app page to return to here, yet the back button must still lead home.
      await visible(page, '.result__back').click()
      await visible(page, '.home__user').waitFor()
    },
  },
]
