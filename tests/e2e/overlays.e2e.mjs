// The back key on the home tab while an overlay is open: it closes the overlay and the app stays; and the
// share of a document through the WeChat stand-in's own sheet.

import { login, openHome, seeToast } from './support.mjs'

/**
 * Playwright locators are lazy: the selector is looked up again at each use, so one made here
 * follows the screen. An overlay that has closed simply matches nothing, which a wait for "hidden"
 * accepts.
 */
const visible = (page, selector) => page.locator(`${selector}:visible`)

/** A spreadsheet made through the server client's own endpoint with the logged-in session. */
async function createOnServer(page, baseUrl, name) {
  // The callback runs inside the browser and cannot see this module's variables, so both values
  // travel as the second argument. A login must come first, since the session token is read from
  // the page's localStorage.
  await page.evaluate(
    async ({ baseUrl, name }) => {
      // The token is stored as JSON text, so parsing takes the quotes off. Logged out, the item is
      // null and the form would carry the word "null".
      const stoken = JSON.parse(globalThis.localStorage.getItem('__widget_session_token'))
      const body = new globalThis.URLSearchParams({ type: 'xlsx', stoken, name: `${name}.xlsx` })
      const j = await (await fetch(`${baseUrl}/p_office/officeOffice/createBlank`, { method: 'POST', body })).json()
      // Throwing inside the page rejects evaluate, so a refused creation fails the case here, with
      // its code, and not later as a row that never shows.
      if (j.errCode !== 0) throw new Error(`createBlank ${name}: ${j.errCode}`)
    },
    { baseUrl, name },
  )
}

/** Shows "我的表格" with a freshly made document in it and opens its action sheet. */
async function openSheetOf(page, name) {
  // The inner locator is searched within each row, and hasText matches a part of the text, so the
  // name works without its ".xlsx". The click below is strict: two rows with a matching name would
  // make it throw.
  const row = visible(page, '.home .doc-row').filter({ has: page.locator('.doc-row__name', { hasText: name }) })
  await row.locator('.doc-row__menu').click()
  const sheet = visible(page, '.doc-sheet')
  await sheet.waitFor()
  return sheet
}

/** One back key press: the overlay goes, the home tab stays, and the app is still there. */
async function backCloses(page, assert, overlay, what) {
  await page.goBack()
  // "hidden" is also met when the element leaves the DOM. The catch turns a bare timeout into a
  // message that names the overlay.
  await overlay.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => assert.fail(`${what} stayed open after the back key`))
  // A new browser page starts at about:blank, so landing there means that back went past the app's
  // first history entry.
  assert.notEqual(page.url(), 'about:blank', `${what}: the back key left the app`)
  assert.match(page.url(), /#\/pages\/tab-index\/tab-index/, `${what}: the back key left the home tab`)
  // The address alone does not prove that the screen is drawn, so the home header must be visible
  // as well.
  await visible(page, '.home__header').waitFor({ timeout: 3000 })
}

const SHEET_NAME = '返回键测试'

export const cases = [
  {
    name: 'the back key closes each overlay of the home tab first, and the app stays',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await openHome(page)

      // The WeChat sheet: back is a refusal, said as a cancelled login.
      await page.getByText('点击登录，保障账号安全').click()
      const wx = visible(page, '.tb-wxauth')
      await wx.waitFor()
      await backCloses(page, assert, wx, 'the WeChat sheet')
      await seeToast(page, '已取消登录')

      await login(page)
      await createOnServer(page, baseUrl, SHEET_NAME)
      // The document was made by a direct request, not through the app's screens. Going to 首页
      // first makes the next click a real change of tab, whichever tab was on; the row is then
      // awaited before any menu is opened.
      await visible(page, '.home__tab').filter({ hasText: '首页' }).click()
      await visible(page, '.home__tab').filter({ hasText: '我的表格' }).click()
      await visible(page, '.home .doc-row__name').filter({ hasText: SHEET_NAME }).first().waitFor()

      let sheet = await openSheetOf(page, SHEET_NAME)
      await backCloses(page, assert, sheet, 'the action sheet')

      // The sheet is opened anew because the back key has just closed it. Playwright clicks the
      // row's menu button only if nothing covers it, so an overlay left lying over the row would
      // also fail here.
      sheet = await openSheetOf(page, SHEET_NAME)
      await sheet.getByText('重命名', { exact: true }).click()
      const rename = visible(page, '.rename-overlay')
      await rename.waitFor()
      await backCloses(page, assert, rename, 'the rename overlay')

      sheet = await openSheetOf(page, SHEET_NAME)
      await sheet.getByText('删除文档', { exact: true }).click()
      const ask = visible(page, '.tb-modal').filter({ hasText: '您确定删除当前文档吗？' })
      await ask.waitFor()
      await screenshot(page, 'back-key-delete-question')
      await backCloses(page, assert, ask, 'the delete question')
      // Back was "取消": the sheet under the question stays (delete closes it only when confirmed) and
      // the next back closes it; the document is still there.
      await sheet.waitFor()
      await backCloses(page, assert, sheet, 'the action sheet under the delete question')
      // The row still being listed shows that back was not taken as a confirmed deletion.
      await visible(page, '.home .doc-row__name').filter({ hasText: SHEET_NAME }).first().waitFor()

      sheet = await openSheetOf(page, SHEET_NAME)
      await sheet.getByText('分享给好友', { exact: true }).click()
      const share = visible(page, '.tb-wxshare')
      await share.waitFor()
      await backCloses(page, assert, share, 'the share sheet')

      // The export's loading overlay blocks touches while a slow download runs.
      await page.route('**/p_office/files/**', async (route) => {
        // Holding the file request for four seconds keeps the overlay on screen long enough to be
        // found and to meet the back key.
        await new Promise((r) => setTimeout(r, 4000))
        // Continuing rejects if the request or the page has gone during the wait. Without the
        // catch that would surface as an unhandled error outside the steps being tested.
        await route.continue().catch(() => {})
      })
      sheet = await openSheetOf(page, SHEET_NAME)
      await sheet.getByText('导出', { exact: true }).click()
      const loading = visible(page, '.van-toast').filter({ hasText: '正在导出...' })
      await loading.waitFor()
      await backCloses(page, assert, loading, 'the loading overlay')
      await page.unroute('**/p_office/files/**')
    },
  },
  {
    name: '"分享给好友" shows the file on the stand-in\'s sheet, and no share carries the session token',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      const sent = []
      // The listener is set before the first navigation, so the list also holds the login and the
      // creation. A request without a body gives null, stored as '' so that includes() works on it
      // later.
      page.on('request', (r) => sent.push({ url: r.url(), body: r.postData() ?? '' }))
      await page.goto(`${baseUrl}/`)
      await openHome(page)
      await login(page)
      const token = await page.evaluate(() => JSON.parse(globalThis.localStorage.getItem('__widget_session_token')))
      await createOnServer(page, baseUrl, '分享测试')
      await visible(page, '.home__tab').filter({ hasText: '首页' }).click()
      await visible(page, '.home__tab').filter({ hasText: '我的表格' }).click()
      await visible(page, '.home .doc-row__name').filter({ hasText: '分享测试' }).first().waitFor()
      const logs = []
      page.on('console', (m) => logs.push(m.text()))

      // Cancel runs before send; both close the share sheet, which lets the second round open it
      // again. Each button comes with the pattern its console message must match, such as
      // "share:fail cancel" for 取消.
      for (const [button, answer] of [
        ['取消', /code.*-1|share:fail cancel/],
        ['发送', /code.*0|shared/],
      ]) {
        const sheet = await openSheetOf(page, '分享测试')
        // Creating the document rightly sends the token, so those earlier requests must stay out
        // of the check. With 40 requests recorded by now, slice(40) below looks just at those that
        // follow the tap.
        const from = sent.length
        await sheet.getByText('分享给好友', { exact: true }).click()
        const share = visible(page, '.tb-wxshare')
        await share.waitFor()
        assert.match(await share.innerText(), /分享测试\.xlsx/)
        assert.match(await share.innerText(), /发送给朋友/)
        if (button === '发送') {
          await page.waitForTimeout(400)
          await screenshot(page, 'share-sheet')
        }
        await share.getByRole('button', { name: button, exact: true }).click()
        await share.waitFor({ state: 'hidden' })
        // Requests and console messages reach the listeners asynchronously; this pause lets late
        // ones arrive before the lists are read.
        await page.waitForTimeout(300)
        // Only the download of the file went out, and not with the session token.
        for (const r of sent.slice(from)) assert.ok(!r.url.includes(token) && !r.body.includes(token), `the token went out with ${r.url}`)
        // The prefix and the answer must be in the same console message. On failure the collected
        // messages are joined into the error text.
        assert.ok(logs.some((l) => l.includes('[docs] WeChat share') && answer.test(l)), `no "${button}" answer in ${logs.join(' | ')}`)
      }
    },
  },
  {
    name: 'scrolled to its end, the home tab shows its last template tile clear of the customer-service button',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await openHome(page)
      const tiles = visible(page, '.home .tpl-tile')
      await tiles.last().waitFor()
      // The browser clamps the scroll position, so passing the full scrollHeight lands at the very
      // end.
      await visible(page, '.home__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
      const tile = await tiles.last().boundingBox()
      const button = await visible(page, '.home__cs').boundingBox()
      await screenshot(page, 'home-scrolled-to-end')
      // Two boxes overlap when they do so on both axes, and touching edges do not count. A tile at
      // x 200, 100 wide, and a button at x 300, 60 wide: 200 < 360 holds but 300 < 300 does not,
      // so they are clear.
      const overlaps = tile.x < button.x + button.width && button.x < tile.x + tile.width && tile.y < button.y + button.height && button.y < tile.y + tile.height
      assert.ok(!overlaps, `the button (${JSON.stringify(button)}) covers the last tile (${JSON.stringify(tile)})`)
    },
  },
]
