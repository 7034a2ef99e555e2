// The web editor inside the app: it saves by itself, answers the app's flush through postMessage,
// and keeps a focused cell clear of its sticky headers.

const visible = (page, selector, options) => page.locator(`.fw-page:visible ${selector}`, options)
const modal = (page, text) => page.locator('.van-dialog:visible', { hasText: text })

async function openBlankSheet(page, baseUrl, name) {
  await page.goto(`${baseUrl}/`)
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
  await visible(page, '.home__user', { hasText: '点击登录，保障账号安全' }).click()
  await page.getByRole('button', { name: '允许' }).click()
  await visible(page, '.home__user').filter({ hasText: '我的设置' }).waitFor()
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
async function listen(page) {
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
]
