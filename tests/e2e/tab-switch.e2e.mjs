// A tab whose page code cannot be fetched (offline, or a newer build deployed while the app is open):
// the user stays where they are, is told so, and the tab opens once the code can be fetched again.

const visible = (page, selector) => page.locator(`${selector}:visible`)

export const cases = [
  {
    name: 'a tab whose code fails to load leaves the page as it was and says "网络异常，请稍后重试"',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
      await visible(page, '.home__header').waitFor()
      const blocked = '**/assets/tab-template-*.js'
      await page.route(blocked, (route) => route.abort('internetdisconnected'))

      const historyBefore = await page.evaluate(() => globalThis.history.length)
      await visible(page, '.fw-tabbar__item').filter({ hasText: '文档模版' }).click()
      await page.locator('.van-toast:visible').filter({ hasText: '网络异常，请稍后重试' }).waitFor()
      await screenshot(page, 'tab-switch-offline')
      assert.match(page.url(), /#\/pages\/tab-index\/tab-index$/)
      assert.equal(await page.evaluate(() => globalThis.history.length), historyBefore)
      await visible(page, '.home__header').waitFor()
      assert.equal(await visible(page, '.fw-tabbar__item--on').innerText(), '首页')

      // Back online: the same tap opens the tab.
      await page.unroute(blocked)
      await page.waitForTimeout(1600)
      await visible(page, '.fw-tabbar__item').filter({ hasText: '文档模版' }).click()
      await page.waitForFunction(() => globalThis.location.hash.startsWith('#/pages/tab-template/tab-template'))
      assert.equal(await visible(page, '.fw-tabbar__item--on').innerText(), '文档模版')
    },
  },
  {
    name: 'with the whole line down before any message was shown, a failed tab switch still says "网络异常，请稍后重试"',
    async run({ newPage, baseUrl, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
      await visible(page, '.home__header').waitFor()
      // Every script and style sheet not fetched yet (the toast widget among them) fails from here on.
      await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))
      await visible(page, '.fw-tabbar__item').filter({ hasText: '文档模版' }).click()
      await visible(page, '[role="alert"]').filter({ hasText: '网络异常，请稍后重试' }).waitFor()
      await screenshot(page, 'tab-switch-line-down')
    },
  },
]
