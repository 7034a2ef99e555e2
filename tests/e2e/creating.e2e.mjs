// Creating documents as a user does: a reload of a new document, taps on a slow line, and the home list
// after an edit.
import { sheetReady, shown, typeInto } from './sheet.mjs'

import { login } from './support.mjs'

const visible = (page, selector, options) => page.locator(`.fw-page:visible ${selector}`, options)
/**
 * Dialogs are looked up in the whole page, not inside `.fw-page`. The text is matched as a part of
 * the dialog's content, so a title alone is enough to pick one.
 */
const modal = (page, text) => page.locator('.van-dialog:visible', { hasText: text })
/**
 * Reads the names as they are at that moment, without waiting, so callers first wait for a row
 * they expect.
 */
const rowNames = (page) => visible(page, '.doc-row__name').allTextContents()

/** A blank spreadsheet named `name`, open in the editor. */
export async function createBlank(page, name) {
  // Must start on the home tab, where this card is visible.
  await visible(page, '.card', { hasText: '新建空白表格' }).click()
  const naming = modal(page, '新建文件')
  await naming.locator('input').fill(name)
  await naming.getByRole('button', { name: '确定' }).click()
  await sheetReady(page)
  const ask = modal(page, '授权')
  // The permission question does not come on each open, so its absence is an answer and not an
  // error: the wait becomes true or false. When it stays away, this costs the full 2 s.
  if (await ask.waitFor({ timeout: 2000 }).then(() => true, () => false)) {
    await ask.getByRole('button', { name: '确定' }).click()
    await modal(page, '权限申请').getByRole('button', { name: '允许' }).click()
  }
}

/**
 * Expects the exit question to appear and fails without it. It returns once the home header shows,
 * so the caller can go on with the home tab.
 */
export async function leave(page) {
  await page.goBack()
  await modal(page, '您确定退出文档编辑吗？').getByRole('button', { name: '确定' }).click()
  await visible(page, '.home__header').waitFor({ timeout: 15000 })
}

/** The spreadsheets of the logged-in user, as the server lists them. */
function serverNames(page, baseUrl) {
  // The function runs in the browser and cannot see this module's variables, so `baseUrl` is
  // handed over as an argument. The session token comes from local storage, so the user must
  // already be logged in. Names beyond the 50 asked for are not requested.
  return page.evaluate(async (baseUrl) => {
    const stoken = JSON.parse(globalThis.localStorage.getItem('__widget_session_token'))
    const body = new URLSearchParams({ stoken, type: 'xlsx', from: '0', count: '50' })
    const reply = await (await fetch(`${baseUrl}/p_office/officeOffice/fileList`, { method: 'POST', body })).json()
    return reply.data.map((r) => r.name)
  }, baseUrl)
}

export const cases = [
  {
    name: 'a reload of a new document reopens it instead of asking for a name and making another',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      await login(page, baseUrl)
      await createBlank(page, '重载不重建')
      await typeInto(page, 'A1', '第一格')
      // The address must already carry `type=edit` and a non-empty `fileId` before the reload,
      // since that is what lets the page find the document again. The URL is decoded first so the
      // Chinese title can be compared as written.
      assert.match(decodeURIComponent(page.url()), /type=edit&fileId=[^&]+&title=重载不重建\.xlsx&dt=xlsx/)
      // Leaves the editor time to store A1 by itself; the reload right after it would otherwise
      // race the save.
      await page.waitForTimeout(1500)

      await page.reload()
      await sheetReady(page)
      assert.equal(await shown(page, 'A1'), '第一格')
      assert.equal(await modal(page, '新建文件').count(), 0)
      // Filtering by the beginning of the name also catches a second document with a suffix: a
      // list with 重载不重建.xlsx and 重载不重建(1).xlsx would fail.
      assert.deepEqual((await serverNames(page, baseUrl)).filter((n) => n.startsWith('重载不重建')), ['重载不重建.xlsx'])
    },
  },
  {
    name: 'a template tapped three times on a slow line makes one document, under "正在创建..." until the reply',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await login(page, baseUrl)
      // Holds the create request for 2.5 s, so all the taps fall before the reply. The `catch`
      // ignores a request that can no longer be continued, for example because its page has
      // closed.
      await page.route('**/officeOffice/createBlank', async (route) => {
        await new Promise((r) => setTimeout(r, 2500))
        await route.continue().catch(() => {})
      })
      // The user may own documents already, so the case compares with this count plus one instead
      // of a fixed number.
      const before = (await serverNames(page, baseUrl)).length
      const tile = visible(page, '.tpl-tile').filter({ hasText: '出差报销单.xlsx' })
      await tile.scrollIntoViewIfNeeded()
      await tile.click()
      const use = page.locator('.tpl-preview:visible').getByText('使用该模版新建文档')
      // The button's place is measured once and clicked by raw mouse. A locator click would wait
      // for the button to be free to take it, and the toast or a page change could then hold back
      // the second and third taps.
      const box = await use.boundingBox()
      for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      // The 1 s limit is shorter than the 2.5 s hold, so the toast has to be up before the server
      // has answered.
      await page.locator('.van-toast:visible', { hasText: '正在创建...' }).waitFor({ timeout: 1000 })
      await screenshot(page, 'creating-from-template')
      await visible(page, '.home__tab--on', { hasText: '我的表格' }).waitFor({ timeout: 15000 })
      await visible(page, '.doc-row__name', { hasText: '出差报销单.xlsx' }).first().waitFor()
      // Longer than the 2.5 s hold, so a second create request sent by the extra taps would have
      // gone through and would show in both counts.
      await page.waitForTimeout(3000)
      assert.equal((await serverNames(page, baseUrl)).length, before + 1)
      assert.equal((await rowNames(page)).filter((n) => n === '出差报销单.xlsx').length, 1)
    },
  },
  {
    name: 'logged out, a create says "请先登录" and sends nothing',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      const sent = []
      // Listening starts before the page loads, so no create request can slip by unseen.
      page.on('request', (r) => r.url().includes('/officeOffice/createBlank') && sent.push(r.url()))
      await page.goto(`${baseUrl}/`)
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
      await visible(page, '.card', { hasText: '新建空白表格' }).click()
      // The toast shows that the app has dealt with the tap; only after it do the checks for no
      // dialog and no request mean anything.
      await page.locator('.van-toast:visible', { hasText: '请先登录' }).waitFor()
      await visible(page, '.home__header').waitFor()
      assert.equal(await modal(page, '新建文件').count(), 0)
      assert.deepEqual(sent, [])
    },
  },
  {
    name: 'back from editing, "我的表格" shows the edited document first',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      await login(page, baseUrl)
      await createBlank(page, '先建的')
      await leave(page)
      await createBlank(page, '后建的')
      await leave(page)
      await visible(page, '.home__tab', { hasText: '我的表格' }).click()
      // `indexOf` gives -1 for a missing name, which would pass as "earlier" in the comparison
      // below; this wait makes sure 后建的 is in the list.
      await visible(page, '.doc-row__name', { hasText: '后建的' }).waitFor()
      const order = await rowNames(page)
      assert.ok(order.indexOf('后建的.xlsx') < order.indexOf('先建的.xlsx'), order.join(', '))

      await visible(page, '.doc-row', { hasText: '先建的' }).click()
      await sheetReady(page)
      await typeInto(page, 'A1', '改过')
      await leave(page)
      await visible(page, '.home__tab--on', { hasText: '我的表格' }).waitFor()
      // The list may show the old order until it has loaded again, so the condition is polled
      // instead of read once. `offsetParent` is null for rows of hidden pages, which drops them,
      // and `>= 0` keeps a missing 先建的 (-1) from counting as first.
      await page.waitForFunction(() => {
        const names = [...document.querySelectorAll('.fw-page .doc-row__name')].filter((n) => n.offsetParent).map((n) => n.textContent.trim())
        return names.indexOf('先建的.xlsx') >= 0 && names.indexOf('先建的.xlsx') < names.indexOf('后建的.xlsx')
      }, null, { timeout: 5000 })
    },
  },
  {
    name: 'two quick taps on "新建空白表格" open one editor page, and one way back leaves it',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      await login(page, baseUrl)
      // Measured before the first tap, because the card may be covered by the editor page when the
      // second one lands.
      const box = await visible(page, '.card', { hasText: '新建空白表格' }).boundingBox()
      for (let i = 0; i < 2; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      const naming = modal(page, '新建文件')
      await naming.locator('input').fill('只要一个')
      await naming.getByRole('button', { name: '确定' }).click()
      await sheetReady(page)
      const ask = modal(page, '授权')
      // The steps of `createBlank` are repeated here because that helper taps the card only once.
      if (await ask.waitFor({ timeout: 2000 }).then(() => true, () => false)) {
        await ask.getByRole('button', { name: '确定' }).click()
        await modal(page, '权限申请').getByRole('button', { name: '允许' }).click()
      }
      // Gives a second editor page, if one had opened, time to put up its own name dialog.
      await page.waitForTimeout(500)
      assert.equal(await modal(page, '新建文件').count(), 0, 'no second name dialog')
      await leave(page)
      // With two editors stacked, one way back would uncover the other and its frame; none may be
      // visible.
      assert.equal(await page.locator('.fw-page:visible iframe.tb-webview').count(), 0)
      assert.match(page.url(), /tab-index/)
    },
  },
]
