// The web editor inside the app: it saves by itself, answers the app's flush through postMessage,
// and keeps a focused cell clear of its sticky headers.

const visible = (page, selector, options) => page.locator(`.fw-page:visible ${selector}`, options)
const modal = (page, text) => page.locator('.van-dialog:visible', { hasText: text })

export async function openBlankSheet(page, baseUrl, name) {
  await page.goto(`${baseUrl}/`)
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
  await visible(page, '.home__user', { hasText: '点击登录，保障账号安全' }).click()
  await page.getByRole('button', { name: '允许' }).click()
  await visible(page, '.home__user').filter({ hasText: '我的设置' }).waitFor()
  // Logged in once the server's session came, which the toast says.
  await page.locator('.van-toast:visible', { hasText: '恭喜您登录成功' }).waitFor({ timeout: 15000 })
  // A tap while the login sheet still slides away lands on the sheet.
  await page.locator('.tb-wxauth').waitFor({ state: 'hidden' })
  await visible(page, '.card', { hasText: '新建空白表格' }).click()
  const nameDialog = modal(page, '新建文件')
  await nameDialog.locator('input').fill(name)
  await nameDialog.getByRole('button', { name: '确定' }).click()
  const editor = page.frameLocator('.fw-page:visible iframe.tb-webview')
  await editor.locator('input[aria-label="A1"]').waitFor({ timeout: 15000 })
  await modal(page, '授权').getByRole('button', { name: '确定' }).click()
  await modal(page, '权限申请').getByRole('button', { name: '允许' }).click()
  return editor
}

/** Collects the editor's messages in the app page; `flush()` asks for a save and gives the state it answers. */
export async function listen(page) {
  await page.evaluate(() => {
    window.__editorStates = []
    window.addEventListener('message', (event) => {
      if (event.data?.type === 'tabellio-editor') window.__editorStates.push(event.data.state)
    })
  })
  return {
    states: () => page.evaluate(() => window.__editorStates.slice()),
    flush: () => page.evaluate(() => new Promise((resolve) => {
      const frame = [...document.querySelectorAll('iframe.tb-webview')].find((f) => f.offsetParent !== null)
      const seen = window.__editorStates.length
      const timer = setInterval(() => {
        const after = window.__editorStates.slice(seen)
        if (after.length && after.at(-1) !== 'saving' && after.at(-1) !== 'dirty') {
          clearInterval(timer)
          resolve(after.at(-1))
        }
      }, 20)
      frame.contentWindow.postMessage({ type: 'tabellio-editor', cmd: 'flush' }, '*')
    })),
  }
}

/** Every call to the server takes `ms` longer: a slow line. */
async function slowLine(page, ms) {
  const slow = async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue().catch(() => {})
  }
  await page.route('**/p_office/**', slow)
  await page.route('**/p_excel/api/**', slow)
}

/** The back key and "确定" on the exit question. */
export async function leave(page) {
  await page.goBack()
  await modal(page, '您确定退出文档编辑吗？').getByRole('button', { name: '确定' }).click()
}

/** Opens the spreadsheet named `name` from "我的表格" and gives the editor frame. */
export async function reopen(page, name) {
  await visible(page, '.home__tab').filter({ hasText: '我的表格' }).click()
  await visible(page, '.doc-row').filter({ hasText: name }).first().click()
  const editor = page.frameLocator('.fw-page:visible iframe.tb-webview')
  await editor.locator('input[aria-label="A1"]').waitFor({ timeout: 20000 })
  return editor
}

export const cases = [
  {
    name: 'the editor saves a typed value by itself and answers a flush with the state after the save',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      const editor = await openBlankSheet(page, baseUrl, '自动保存')
      const channel = await listen(page)

      await editor.locator('input[aria-label="A1"]').fill('自己保存')
      await editor.locator('#status', { hasText: '已保存' }).waitFor({ timeout: 5000 })
      const states = await channel.states()
      assert.deepEqual(states.slice(-3), ['dirty', 'saving', 'saved'])

      await editor.locator('input[aria-label="B2"]').fill('立刻保存')
      assert.equal(await channel.flush(), 'saved')

      await page.goBack()
      await modal(page, '您确定退出文档编辑吗？').getByRole('button', { name: '确定' }).click()
      await visible(page, '.home__user').waitFor()
      await visible(page, '.home__tab').filter({ hasText: '我的表格' }).click()
      await visible(page, '.doc-row').first().filter({ hasText: '自动保存' }).click()
      const again = page.frameLocator('.fw-page:visible iframe.tb-webview')
      await again.locator('input[aria-label="B2"]').waitFor({ timeout: 15000 })
      assert.equal(await again.locator('input[aria-label="A1"]').inputValue(), '自己保存')
      assert.equal(await again.locator('input[aria-label="B2"]').inputValue(), '立刻保存')
    },
  },
  {
    name: 'a failed save keeps the typed value in the grid and the next flush saves it',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      const editor = await openBlankSheet(page, baseUrl, '保存失败')
      const channel = await listen(page)
      await page.route('**/p_excel/api/save', (route) => route.abort())
      await editor.locator('input[aria-label="C3"]').fill('断网时输入')
      await editor.locator('#status', { hasText: '保存失败' }).waitFor({ timeout: 5000 })
      assert.equal((await channel.states()).at(-1), 'failed')
      assert.equal(await editor.locator('input[aria-label="C3"]').inputValue(), '断网时输入')
      assert.equal(await channel.flush(), 'failed')

      await page.unroute('**/p_excel/api/save')
      assert.equal(await channel.flush(), 'saved')
      await editor.locator('#status', { hasText: '已保存' }).waitFor()
    },
  },
  {
    name: 'a cell focused under the sticky row numbers scrolls clear of them',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      const editor = await openBlankSheet(page, baseUrl, '固定表头')
      await editor.locator('main').evaluate((main) => { main.scrollLeft = 150; main.scrollTop = 200 })
      const cell = editor.locator('input[aria-label="B9"]')
      await cell.focus()
      const box = await cell.boundingBox()
      const rowHead = await editor.locator('tbody th.row').first().boundingBox()
      const colHead = await editor.locator('thead th').nth(1).boundingBox()
      assert.ok(box.x >= rowHead.x + rowHead.width - 1, `cell at ${box.x}, row numbers end at ${rowHead.x + rowHead.width}`)
      assert.ok(box.y >= colHead.y + colHead.height - 1, `cell at ${box.y}, column letters end at ${colHead.y + colHead.height}`)
    },
  },
  {
    name: 'leaving right after typing waits under "正在保存..." for the save on a slow line; the value is there again',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      const editor = await openBlankSheet(page, baseUrl, '马上离开')
      await page.route('**/p_excel/api/save', async (route) => {
        await new Promise((r) => setTimeout(r, 2500))
        await route.continue().catch(() => {})
      })
      await editor.locator('input[aria-label="A1"]').fill('最后一格')
      await leave(page)
      await page.locator('.van-toast:visible', { hasText: '正在保存...' }).waitFor({ timeout: 2000 })
      await screenshot(page, 'editor-saving-before-leaving')
      // Still on the editor while the save runs.
      assert.equal(await page.locator('.fw-page:visible iframe.tb-webview').count(), 1)
      await visible(page, '.home__user').waitFor({ timeout: 15000 })
      await page.unroute('**/p_excel/api/save')
      const again = await reopen(page, '马上离开')
      assert.equal(await again.locator('input[aria-label="A1"]').inputValue(), '最后一格')
    },
  },
  {
    name: 'a failed save asks "保存失败，仍要退出吗？"; staying keeps the value, and it saves once the line is back',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      const editor = await openBlankSheet(page, baseUrl, '离开失败')
      await page.route('**/p_excel/api/save', (route) => route.abort())
      await editor.locator('input[aria-label="D4"]').fill('别丢')
      await leave(page)
      const ask = modal(page, '保存失败，仍要退出吗？')
      await ask.waitFor({ timeout: 10000 })
      await screenshot(page, 'editor-save-failed-question')
      await ask.getByRole('button', { name: '取消' }).click()
      await ask.waitFor({ state: 'hidden' })
      assert.equal(await editor.locator('input[aria-label="D4"]').inputValue(), '别丢')

      await page.unroute('**/p_excel/api/save')
      await leave(page)
      await visible(page, '.home__user').waitFor({ timeout: 10000 })
      const again = await reopen(page, '离开失败')
      assert.equal(await again.locator('input[aria-label="D4"]').inputValue(), '别丢')
    },
  },
  {
    name: 'log in, create, type, leave, restart the server, reopen: the value is there, on a slow line',
    async run({ newPage, startServer, assert }) {
      const first = await startServer()
      let server = first
      try {
        const page = await newPage()
        await slowLine(page, 700)
        const editor = await openBlankSheet(page, first.baseUrl, '重启之后')
        await editor.locator('input[aria-label="B3"]').fill('还在')
        await leave(page)
        await visible(page, '.home__user').waitFor({ timeout: 15000 })

        await first.stop({ keepData: true })
        server = await startServer({}, { port: first.port, dataDir: first.dataDir })
        const again = await reopen(page, '重启之后')
        assert.equal(await again.locator('input[aria-label="B3"]').inputValue(), '还在')
        assert.equal(await visible(page, '.doc-row').filter({ hasText: '重启之后' }).count(), 0, 'the list stays below the editor')
      } finally {
        await server.stop()
      }
    },
  },
  {
    name: 'leaving after a save refused as made on an old version offers to open the document again',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      const editor = await openBlankSheet(page, baseUrl, '两处修改')
      // A second window on the same document, opened from the first one's address.
      const other = await page.context().newPage()
      await other.goto(page.url())
      const otherEditor = other.frameLocator('.fw-page:visible iframe.tb-webview')
      await otherEditor.locator('input[aria-label="A1"]').waitFor({ timeout: 15000 })

      await editor.locator('input[aria-label="A1"]').fill('这边先存')
      await editor.locator('#status', { hasText: '已保存' }).waitFor({ timeout: 5000 })
      await otherEditor.locator('input[aria-label="A1"]').fill('那边后存')
      await otherEditor.locator('#status', { hasText: '文档已在别处修改' }).waitFor({ timeout: 5000 })

      await leave(other)
      const ask = modal(other, '文档已在别处修改，请重新打开')
      await ask.waitFor({ timeout: 5000 })
      await screenshot(other, 'editor-conflict-question')
      await ask.getByRole('button', { name: '重新打开' }).click()
      // The editor opens again in a fresh frame, with what the other window saved.
      const cell = other.frameLocator('.fw-page:visible iframe.tb-webview').locator('input[aria-label="A1"]')
      let value = ''
      for (let i = 0; i < 50 && value !== '这边先存'; i++) {
        value = await cell.inputValue({ timeout: 15000 }).catch(() => '')
        if (value !== '这边先存') await other.waitForTimeout(200)
      }
      assert.equal(value, '这边先存')
      assert.match(other.url(), /pages\/excel\/excel/)
    },
  },
]
