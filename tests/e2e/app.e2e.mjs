// Start-up, launch routing and persistence in the phone viewport.
const visibleTitle = (page) => page.locator('.fw-page:visible .fw-titlebar__title')

/**
 * Walks the localStorage entries and gives the first one that parses to an object with a
 * `constant` key, whatever its storage key is called. The result carries the raw text beside the
 * parsed value, so that a caller can write the entry back in the same form. It does not wait: with
 * no such entry yet it gives null.
 */
async function storedLocalData(page) {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      const raw = localStorage.getItem(key)
      try {
        let v = JSON.parse(raw)
        // An entry may be JSON inside a JSON string: the raw text "{\"coins\":1}" in quotes parses
        // first to a string and then to an object. Text that is no JSON throws here or one line
        // up, and the empty catch moves on to the next entry.
        if (typeof v === 'string') v = JSON.parse(v)
        if (v && typeof v === 'object' && 'constant' in v) return { key, value: v, raw }
      } catch {}
    }
    return null
  })
}

/** Until the start-up has saved localData with the channel row (other entries may name the row first). */
async function waitForStartupSave(page) {
  // The predicate runs inside the page, where functions of this module do not exist, so the
  // parsing of storedLocalData is written out again.
  await page.waitForFunction(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const raw = localStorage.getItem(localStorage.key(i)) ?? ''
      // Both tests must hold for the same entry: the channel text in the raw value, then a
      // `constant` key in the parsed one.
      if (!raw.includes('vivo-1.1.1')) continue
      try {
        let v = JSON.parse(raw)
        if (typeof v === 'string') v = JSON.parse(v)
        if (v && typeof v === 'object' && 'constant' in v) return true
      } catch {}
    }
    return false
  }, null, { timeout: 15000 })
}

export const cases = [
  {
    name: 'starts on the home tab under a tab bar of five items',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
      const items = page.locator('.fw-tabbar__item')
      assert.deepEqual(await items.locator('.fw-tabbar__text').allTextContents(), ['首页', '文档模版', '三方插件市场', '教程学习', '智能工具'])
      assert.equal(await page.locator('.fw-tabbar__item--on .fw-tabbar__text').textContent(), '首页')
      // The plugin market's own text colour while not selected.
      assert.equal(await items.nth(2).evaluate((el) => getComputedStyle(el).color), 'rgb(244, 234, 42)')
      await waitForStartupSave(page)
      await screenshot(page, 'home-start')
    },
  },
  {
    name: 'a cold start from the "表格教程" notification button lands on the learning tab after the home tab loaded',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      // The launch arguments travel as JSON in the query, so braces and quotes have to be
      // URL-encoded. The `menu` value picks the target: menu3 ends on the learning tab here, menu1
      // in the next case on the recognition page.
      const args = encodeURIComponent(JSON.stringify({ BaNotifyID: 98, menu: 'menu3' }))
      await page.goto(`${baseUrl}/?args=${args}`)
      await visibleTitle(page).filter({ hasText: '教程学习' }).waitFor()
      assert.equal(await page.locator('.fw-tabbar__item--on .fw-tabbar__text').textContent(), '教程学习')
      // The home tab exists beneath and its load handler ran the start-up configuration.
      assert.equal(await page.locator('.fw-page--tab').count(), 2)
      await waitForStartupSave(page)
    },
  },
  {
    name: '"AI拍照" pushes the recognition page and the back key returns to the home tab',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      const args = encodeURIComponent(JSON.stringify({ BaNotifyID: 98, menu: 'menu1' }))
      await page.goto(`${baseUrl}/?args=${args}`)
      await visibleTitle(page).filter({ hasText: 'AI拍照/图片识别表格' }).waitFor()
      assert.match(page.url(), /#\/pages\/tab-index\/image-recognition\/image-recognition$/)
      await page.goBack()
      await page.locator('.fw-tabbar__item--on .fw-tabbar__text').filter({ hasText: '首页' }).waitFor()
      // count() does not wait, so this holds only because the line above has already seen the home
      // tab selected.
      assert.equal(await page.locator('.fw-page:visible .fw-titlebar').count(), 0)
    },
  },
  {
    name: 'launch arguments that are not a notification tap start normally',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/?args=${encodeURIComponent('not json {')}`)
      await page.locator('.fw-tabbar__item--on .fw-tabbar__text').filter({ hasText: '首页' }).waitFor()
      // The save has to be there before storedLocalData reads, since a null result would throw on
      // `.value`.
      await waitForStartupSave(page)
      assert.equal((await storedLocalData(page)).value.isExplicitShowAds, undefined)
    },
  },
  {
    name: 'localData keeps its saved values across a reload',
    async run({ newPage, baseUrl, assert }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/`)
      await waitForStartupSave(page)
      const stored = await storedLocalData(page)
      assert.ok(stored, 'localData is stored')
      await page.evaluate(({ key, raw }) => {
        // Notes which of the two storage forms the app used, so the changed object goes back in
        // that form and start-up reads it as its own.
        const wrapped = typeof JSON.parse(raw) === 'string'
        const v = wrapped ? JSON.parse(JSON.parse(raw)) : JSON.parse(raw)
        v.coins = 123
        // Replacing `constant` drops what it held. If the channel row was kept there, its return
        // after the reload shows that start-up has written the entry again, and the coins are then
        // read from that later save.
        v.constant = { marker: true }
        localStorage.setItem(key, wrapped ? JSON.stringify(JSON.stringify(v)) : JSON.stringify(v))
      }, stored)
      await page.reload()
      // Start-up saves again after the channel step; the saved coins must survive it.
      await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('vivo-1.1.1'), stored.key, { timeout: 15000 })
      const after = await storedLocalData(page)
      assert.equal(after.value.coins, 123)
    },
  },
]
