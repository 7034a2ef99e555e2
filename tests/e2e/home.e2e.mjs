// The home tab's documents in the phone viewport: login through the WeChat stand-in, a blank spreadsheet
// made in the editor and listed first, rename across a reload, export, delete, a document from a home
// template and the all-files page.

import { login, openHome, seeToast } from './support.mjs'

const visible = (page, selector) => page.locator(`${selector}:visible`)
const homeRows = (page) => visible(page, '.home .doc-row__name')

/** Answers the open modal that shows `text` with its confirm button. */
async function confirmModal(page, text) {
  const dialog = visible(page, '.tb-modal').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Lets an opening popup or dialog finish its animation before a screenshot. */
const settled = (page) => page.waitForTimeout(400)

async function topTab(page, label) {
  await visible(page, '.home__tab').filter({ hasText: label }).click()
}

/** The menu of the home row named `name`, then one of the sheet's actions. */
async function rowAction(page, name, action) {
  const row = visible(page, '.home .doc-row').filter({ has: page.locator('.doc-row__name', { hasText: name }) })
  await row.locator('.doc-row__menu').click()
  const sheet = visible(page, '.doc-sheet')
  await sheet.waitFor()
  await sheet.getByText(action, { exact: true }).click()
}

/** Makes a blank document in the editor page and comes back through its exit question. */
async function createBlank(page, tileText, name) {
  await visible(page, '.home').getByText(tileText, { exact: true }).click()
  const naming = visible(page, '.tb-modal').filter({ hasText: '新建文件' })
  await naming.waitFor()
  await naming.locator('input').fill(name)
  await naming.locator('.van-dialog__confirm').click()
  await page.locator('.excel-page__creating:visible').waitFor()
  await page.locator('.excel-page__web').waitFor({ timeout: 10000 })
  // The one-time storage permission of the editor, when it asks.
  const ask = visible(page, '.tb-modal').filter({ hasText: '授权' })
  if (await ask.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await ask.locator('.van-dialog__confirm').click()
    // The question's own text names storage too: wait until it has gone, then answer the permission
    // request itself, or it would stay open and take the next back key.
    await ask.waitFor({ state: 'hidden' })
    const grant = visible(page, '.tb-modal').filter({ hasText: '权限申请' })
    if (await grant.waitFor({ timeout: 2000 }).then(() => true, () => false)) await grant.locator('.van-dialog__confirm').click()
  }
  return page.locator('.excel-page__web')
}

async function leaveEditor(page) {
  await page.goBack()
  await confirmModal(page, '您确定退出文档编辑吗？')
  await openHome(page)
}

/** Documents made through the server client's own endpoint with the logged-in session. */
async function createOnServer(page, baseUrl, type, names) {
  await page.evaluate(
    async ({ baseUrl, type, names }) => {
      const stoken = JSON.parse(globalThis.localStorage.getItem('__widget_session_token'))
      for (const name of names) {
        const body = new globalThis.URLSearchParams({ type, stoken, name: `${name}.${type}` })
        const r = await fetch(`${baseUrl}/p_office/officeOffice/createBlank`, { method: 'POST', body })
        const j = await r.json()
        if (j.errCode !== 0) throw new Error(`createBlank ${name}: ${j.errCode}`)
      }
    },
    { baseUrl, type, names },
  )
}

/** How many documents of a type the logged-in user has on the server. */
async function serverCount(page, baseUrl, type) {
  return page.evaluate(
    async ({ baseUrl, type }) => {
      const stoken = JSON.parse(globalThis.localStorage.getItem('__widget_session_token'))
      const body = new globalThis.URLSearchParams({ type, stoken })
      return (await (await fetch(`${baseUrl}/p_office/officeOffice/fileCount`, { method: 'POST', body })).json()).data.count
    },
    { baseUrl, type },
  )
}

// The browser tests share one stand-in user, so lists may also hold documents of other cases.
export const cases = [
  {
    name: 'login, a blank spreadsheet listed first, rename across a reload, export and delete',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await openHome(page)
      await screenshot(page, 'home-logged-out')
      await login(page)
      await screenshot(page, 'home-logged-in')

      const editor = await createBlank(page, '新建空白表格', '季度报表')
      await screenshot(page, 'editor-blank-spreadsheet')
      assert.ok(await editor.count())
      await leaveEditor(page)

      await topTab(page, '我的表格')
      await homeRows(page).first().filter({ hasText: '季度报表.xlsx' }).waitFor()
      await screenshot(page, 'home-my-spreadsheets')

      await rowAction(page, '季度报表.xlsx', '重命名')
      const input = page.locator('.rename-overlay__input')
      assert.equal(await input.inputValue(), '季度报表')
      await settled(page)
      await screenshot(page, 'home-rename')
      await input.fill('年度汇总')
      await page.locator('.rename-overlay').getByText('修改', { exact: true }).click()
      await homeRows(page).first().filter({ hasText: '年度汇总.xlsx' }).waitFor()
      await page.waitForTimeout(500)

      await page.reload()
      await openHome(page)
      await topTab(page, '我的表格')
      await homeRows(page).first().filter({ hasText: '年度汇总.xlsx' }).waitFor()
      assert.equal((await homeRows(page).allTextContents()).filter((n) => n.includes('季度报表')).length, 0)

      await rowAction(page, '年度汇总.xlsx', '导出')
      await seeToast(page, '文件已导出至本机文档目录')
      await settled(page)
      await screenshot(page, 'home-exported')
      await page.waitForTimeout(3200)

      await rowAction(page, '年度汇总.xlsx', '删除文档')
      await confirmModal(page, '您确定删除当前文档吗？')
      await homeRows(page).filter({ hasText: '年度汇总.xlsx' }).waitFor({ state: 'detached' })
      await topTab(page, '首页')
      await topTab(page, '我的表格')
      // The reloaded list: its end, or "暂无文档" when the shared user has nothing else.
      await page.locator('.home .doc-list__footer:visible, .home .doc-list__empty:visible').first().waitFor()
      await page.waitForTimeout(500)
      assert.equal(await homeRows(page).filter({ hasText: '年度汇总.xlsx' }).count(), 0)
    },
  },
  {
    name: 'a home template makes a document named without a doubled extension',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await openHome(page)
      await login(page)
      const tile = visible(page, '.tpl-tile').filter({ hasText: '出差报销单.xlsx' })
      await tile.scrollIntoViewIfNeeded()
      await tile.click()
      const dialog = visible(page, '.tpl-preview')
      await dialog.waitFor()
      assert.equal(await dialog.locator('.tpl-preview__name').textContent(), '出差报销单.xlsx')
      await settled(page)
      await screenshot(page, 'home-template-preview')
      await dialog.getByText('使用该模版新建文档').click()
      // The home tab switches to its spreadsheets, the new document first.
      await visible(page, '.home__tab--on').filter({ hasText: '我的表格' }).waitFor()
      await homeRows(page).first().filter({ hasText: '出差报销单.xlsx' }).waitFor()
      assert.equal(await homeRows(page).first().textContent(), '出差报销单.xlsx')
      assert.equal(await homeRows(page).filter({ hasText: '.xlsx.xlsx' }).count(), 0)
    },
  },
  {
    name: 'other documents and the all-files page of one kind',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await openHome(page)
      await login(page)
      await topTab(page, '其他文档')
      await createBlank(page, '新建空白文档', '会议记录')
      await leaveEditor(page)
      // Shown again, the home tab reloads its other documents.
      const words = visible(page, '.doc-section').filter({ hasText: '我的文档' })
      await words.locator('.doc-row__name').first().filter({ hasText: '会议记录.docx' }).waitFor()

      await createOnServer(page, baseUrl, 'docx', ['周报1', '周报2', '周报3', '周报4'])
      await createOnServer(page, baseUrl, 'pdf', ['扫描件'])
      await topTab(page, '首页')
      await topTab(page, '其他文档')
      await words.locator('.doc-row').nth(3).waitFor()
      assert.equal(await words.locator('.doc-row').count(), 4)
      await visible(page, '.doc-section').filter({ hasText: '我的PDF文档' }).locator('.doc-row__name').filter({ hasText: '扫描件.pdf' }).waitFor()
      await screenshot(page, 'home-other-documents')

      await words.locator('.doc-section__all').click()
      await visible(page, '.fw-titlebar__title').filter({ hasText: '查看全部文件' }).waitFor()
      const rows = visible(page, '.more-file .doc-row__name')
      await rows.nth(4).waitFor()
      const total = await serverCount(page, baseUrl, 'docx')
      if (total > 10) await page.locator('.fw-page:visible .fw-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await visible(page, '.more-file .doc-list__footer').filter({ hasText: '没有更多数据啦' }).waitFor()
      const names = await rows.allTextContents()
      assert.equal(names.length, total)
      assert.ok(names.every((n) => n.endsWith('.docx')))
      assert.deepEqual(names.slice(0, 5), ['周报4.docx', '周报3.docx', '周报2.docx', '周报1.docx', '会议记录.docx'])
      await screenshot(page, 'all-files-docx')

      await visible(page, '.more-file .doc-row__menu').first().click()
      const sheet = visible(page, '.doc-sheet')
      await sheet.waitFor()
      assert.equal(await sheet.getByText('重命名').count(), 0)
      await settled(page)
      await screenshot(page, 'all-files-sheet')
      await sheet.getByText('导出', { exact: true }).click()
      await seeToast(page, '导出到本地成功')
    },
  },
  {
    name: 'the login page asks for the agreement, then logs in and opens the home tab',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/#/pages/login/login`)
      await visible(page, '.login__button').waitFor({ timeout: 15000 })
      await screenshot(page, 'login-page')
      await page.locator('.login__button').click()
      await confirmModal(page, '您需要阅读并同意隐私协议才能登录APP！')
      await page.locator('.login__agree--shake').waitFor()
      await page.locator('.login__tick').click()
      assert.equal(await page.locator('.login__tick').getAttribute('aria-checked'), 'true')
      await page.locator('.login__button').click()
      await page.locator('.tb-wxauth').getByText('允许', { exact: true }).click()
      await openHome(page)
      await visible(page, '.home__user').filter({ hasText: '我的设置' }).waitFor()
      assert.equal(await page.locator('.fw-tabbar__item--on .fw-tabbar__text').textContent(), '首页')
    },
  },
  {
    name: 'my spreadsheets load the next ten when the list is scrolled to its end',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await openHome(page)
      await login(page)
      await createOnServer(page, baseUrl, 'xlsx', Array.from({ length: 12 }, (_, i) => `月表${String(i + 1).padStart(2, '0')}`))
      await topTab(page, '我的表格')
      await homeRows(page).nth(9).waitFor()
      assert.equal(await homeRows(page).first().textContent(), '月表12.xlsx')
      // Other cases may have left documents for the same user: scroll on, as a user would, until the end.
      const end = visible(page, '.home .doc-list__footer').filter({ hasText: '没有更多数据啦' })
      for (let i = 0; i < 20 && !(await end.count()); i++) {
        const shown = await homeRows(page).count()
        await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        for (let t = 0; t < 50 && (await homeRows(page).count()) === shown && !(await end.count()); t++) await page.waitForTimeout(200)
      }
      await end.waitFor()
      const total = await serverCount(page, baseUrl, 'xlsx')
      assert.ok(total > 10)
      const names = await homeRows(page).allTextContents()
      assert.equal(names.length, total)
      // Names of other cases may repeat ("未命名.xlsx"); this case's twelve are each listed once.
      const own = names.filter((n) => n.startsWith('月表'))
      assert.equal(own.length, 12)
      assert.equal(new Set(own).size, 12)
    },
  },
]
