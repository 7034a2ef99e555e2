// The widget kit in a real browser: every member on a fixture page (served by a Vite dev server of its
// own, never part of the app), and every family page route of the app opened once.
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import { createServer } from 'vite'

/**
 * Climbs two directories from this module, so the fixture and screenshot paths hold whatever
 * directory the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const fixtureDir = join(root, 'tests/e2e/fixtures/kit')

/**
 * Starts a separate Vite server for the fixture page and returns its address with a `close`
 * function. The caller owns the server and must call `close`, also when a check fails.
 */
export async function startFixture(apiBase) {
  // Set before `createServer`, which loads the config file during the call: a value set later
  // would come too late for anything that reads it there. It stays in this process's environment
  // after the server is closed.
  process.env.KIT_FIXTURE_API = apiBase
  // Port 0 lets the system pick a free port, so the real address is known only after `listen` and
  // is read from `resolvedUrls`.
  const server = await createServer({ configFile: join(fixtureDir, 'vite.config.ts'), server: { port: 0 }, clearScreen: false })
  await server.listen()
  const url = server.resolvedUrls?.local?.[0]
  if (!url) throw new Error('the kit fixture server has no address')
  return { url, close: () => server.close() }
}

/**
 * Converts design units to CSS pixels, 750 units being the full width of the app. At the default
 * 390 px, 80 units give 80 * 390 / 750 = 41.6 px.
 */
const rpx = (n, appWidth = 390) => (n * appWidth) / 750
/**
 * Allows a difference of less than 0.6 in the unit the caller works in: pixels for sizes,
 * percentage points for the progress bars.
 */
const near = (assert, actual, expected, what) => assert.ok(Math.abs(actual - expected) < 0.6, `${what}: ${actual} ≠ ${expected}`)

/**
 * Returns a live array that the listener keeps filling with uncaught exceptions of the page. Call
 * it before the first `goto` so start-up errors are caught, and compare the array with `[]` only
 * at the end.
 */
function watchErrors(page) {
  const errors = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

export const cases = [
  {
    name: 'every kit member renders on the fixture page at 390x844',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const fixture = await startFixture(baseUrl)
      try {
        const page = await newPage()
        const errors = watchErrors(page)
        await page.goto(fixture.url)
        await page.locator('.gallery').waitFor({ timeout: 30000 })

        // Button size scale and colour vocabulary.
        const heights = { xs: 32, s: 48, m: 64, l: 80, xl: 110, xxl: 130, xxxl: 160 }
        // The heights are in design units: `xs` must measure about 16.64 px and `xxxl` about 83.2
        // px on the 390 px viewport.
        for (const [size, h] of Object.entries(heights)) {
          const box = await page.locator(`.btn-${size}-primary button`).boundingBox()
          near(assert, box.height, rpx(h), `button ${size} height`)
        }
        // Reads the computed style of the first match, so colours come back as `rgb(...)` and
        // lengths in px whatever notation the stylesheet uses. Expected values have to be written
        // in that form.
        const style = (sel, prop) => page.locator(sel).first().evaluate((el, p) => getComputedStyle(el)[p], prop)
        assert.equal(await style('.btn-m-primary button', 'backgroundColor'), 'rgb(77, 137, 255)')
        assert.equal(await style('.btn-m-primary button', 'color'), 'rgb(255, 255, 255)')
        assert.equal(await style('.btn-m-white button', 'color'), 'rgb(48, 49, 51)')
        assert.equal(await style('#b-inline button', 'color'), 'rgb(77, 137, 255)', 'a text colour class beats the inline colour')
        assert.equal(await style('#b-hollow button', 'borderTopColor'), 'rgb(203, 86, 71)')
        // 4 units are 2.08 px, and a browser may snap a border to whole device pixels. The
        // tolerance in `near` absorbs that.
        near(assert, parseFloat(await style('#b-hollow button', 'borderTopWidth')), rpx(4), 'hollow border')
        assert.equal(await style('#b-plain button', 'borderTopColor'), 'rgb(77, 137, 255)')
        assert.match(await style('#b-gradient button', 'backgroundImage'), /linear-gradient/)
        assert.equal(await style('#b-disabled button', 'opacity'), '0.5')
        assert.equal(await style('#b-shake button', 'animationName'), 'q-shake-pulse')
        assert.equal(await style('#b-icon svg', 'animationName'), 'q-spin')
        const circle = await page.locator('#b-circle button').boundingBox()
        near(assert, circle.width, rpx(80), 'circle width')
        near(assert, circle.height, rpx(80), 'circle height')
        // White text on a success fill stays readable.
        assert.equal(await style('#tag-white', 'color'), 'rgb(255, 255, 255)')
        assert.equal(await style('#tag-white', 'backgroundColor'), 'rgb(7, 193, 96)')

        // Counters tick.
        const seconds = page.locator('#counter-s')
        // Whitespace is stripped here and in the polling function alike; otherwise a difference in
        // spacing alone would count as a tick.
        const first = (await seconds.textContent()).replace(/\s/g, '')
        // The function runs in the page and cannot see variables of the test, so the first reading
        // is handed over as an argument.
        await page.waitForFunction((f) => document.querySelector('#counter-s').textContent.replace(/\s/g, '') !== f, first)
        // It counts down from 01:02:05; a slow machine may have spent a few seconds on the checks above.
        const [h, m, sec] = (await seconds.textContent()).replace(/\s/g, '').split(':').map(Number)
        // 01:02:05 is 3600 + 120 + 5 = 3725 seconds. One tick has been seen, so the value must be
        // below 3725, and above 3665 it allows up to 59 seconds of delay.
        const left = h * 3600 + m * 60 + sec
        assert.ok(left < 3725 && left > 3725 - 60, `counter shows ${h}:${m}:${sec}`)
        // The minute may be 2 or 3, because it can roll over while the earlier checks run.
        await page.waitForFunction(() => /^1天2小时[23]分\d+秒 \d\d$/.test(document.querySelector('#counter-day').textContent.trim()))

        // Tab strips: local items, and the remote variable read from the stand-in server.
        assert.equal(await page.locator('#tab-local .q-tab-item').count(), 4)
        // These tabs arrive with a server answer. Waiting for the third one matters because
        // `allTextContents` reads what is there at that moment and does not wait.
        await page.locator('#tab-remote .q-tab-item').nth(2).waitFor()
        assert.deepEqual(await page.locator('#tab-remote .q-tab-title').allTextContents(), ['精选插件', '应用推荐', '更多功能'].map((t) => t))
        await page.locator('#tab-remote .q-tab-item').nth(1).click()
        assert.equal(await page.locator('#tab-remote .q-tab-item').nth(1).locator('.q-tab-bline').count(), 1)

        // Tiles of three columns span the app's width.
        const tiles = page.locator('.tile')
        assert.equal(await tiles.count(), 6)
        const a = await tiles.nth(0).boundingBox()
        const c = await tiles.nth(2).boundingBox()
        // Measured from the left edge of the first tile to the right edge of the third: 710 units,
        // or 369.2 px. If the third tile wrapped to a new row, the distance would shrink to about
        // one tile.
        near(assert, c.x + c.width - a.x, rpx(750 - 40), 'row of three tiles')

        // Rich text: the allowed formatting stays, everything hostile is inert.
        assert.equal(await page.locator('#rich-allowed .q-setting-title b').count(), 1)
        assert.equal(await page.locator('#rich-allowed .q-setting-title strong').count(), 1)
        assert.equal(await style('#rich-allowed .q-setting-title span.danger', 'color'), 'rgb(203, 86, 71)')
        // Markup can act late, for instance when an image fails to load, so the flag and the
        // elements are read after a pause.
        await page.waitForTimeout(300)
        // Collects each element outside the allowed tags and each attribute other than `class` and
        // `style`, together with the flag `__kitHit`. An unset flag becomes `null`, which is what
        // the check below expects.
        const leaks = await page.evaluate(() => {
          const parts = document.querySelectorAll('.hostile .q-setting-title, .hostile .q-setting-tag, .hostile .q-setting-line2 > span')
          const bad = []
          for (const part of parts) {
            for (const el of part.querySelectorAll('*')) {
              // `tagName` is upper case for HTML elements, so new entries in this list must be
              // too. An SVG element keeps its lower-case name and is therefore reported.
              if (!['B', 'I', 'EM', 'STRONG', 'SPAN', 'BR', 'P', 'FONT', 'SMALL'].includes(el.tagName)) bad.push(el.tagName)
              for (const attr of el.attributes) if (!['class', 'style'].includes(attr.name)) bad.push(`${el.tagName}@${attr.name}`)
            }
          }
          return { bad, hit: window.__kitHit ?? null, parts: parts.length }
        })
        // Guards the two checks after it: if the selectors matched nothing, `bad` would be empty
        // and the case would pass without having looked at anything.
        assert.equal(leaks.parts, 12)
        assert.deepEqual(leaks.bad, [])
        assert.equal(leaks.hit, null)
        assert.equal(await page.locator('.q-setting-dot').count(), 1)
        assert.equal(await page.locator('.q-setting .q-counter').count(), 1)

        // Progress: the fill share is clamped, the text keeps the value.
        for (const [v, pct] of [[0, 0], [40, 40], [100, 100], [150, 100]]) {
          // Compares rendered widths, so the result is a percentage that does not depend on the
          // screen. For 150 the fill must measure 100 while the text still reads "150%".
          const share = await page.locator(`#progress-${v}`).evaluate((el) => {
            const track = el.querySelector('.q-progress-track').getBoundingClientRect().width
            return (el.querySelector('.q-progress-fill').getBoundingClientRect().width / track) * 100
          })
          near(assert, share, pct, `progress ${v}`)
          assert.equal(await page.locator(`#progress-${v} .q-progress-text`).textContent(), `${v}%`)
        }

        // Tools grid: a missing or broken icon leaves the name alone.
        await page.waitForFunction(() => [...document.querySelectorAll('.q-tools-tile')].filter((t) => t.querySelector('img')).length === 2)
        // All five names are expected although only two tiles still hold an image, which the wait
        // above has established.
        assert.deepEqual(await page.locator('.q-tools-name').allTextContents(), ['AI生成表格', '无图标', '坏图标', '敬请期待', '全国高清地图'])

        await page.screenshot({ path: join(root, 'test-output/screens/kit-fixture-full.png'), fullPage: true })
        await screenshot(page, 'kit-fixture')

        // Dialog: opens over everything, ok emits and closes.
        await page.locator('#open-dialog button').click()
        await page.locator('.dialog-body').waitFor()
        await page.waitForTimeout(300)
        await screenshot(page, 'kit-dialog')
        await page.locator('.q-dialog-ok button').click()
        // Waits for removal from the document, not just for hiding, so a closed dialog that stays
        // mounted fails here.
        await page.locator('.q-dialog').waitFor({ state: 'detached' })
        assert.equal(await page.locator('#events').textContent(), 'ok')

        // Checked last, so an exception thrown at any earlier step of the case is included.
        assert.deepEqual(errors, [])
      } finally {
        // Runs after a failed check as well; a server left listening would hold its port and keep
        // the test process alive.
        await fixture.close()
      }
    },
  },
  {
    name: 'every family page route opens in the app',
    async run({ newPage, baseUrl, assert, screenshot }) {
      mkdirSync(join(root, 'test-output/screens'), { recursive: true })
      const page = await newPage()
      const errors = watchErrors(page)
      // Going through `about:blank` forces a full load. Two addresses that differ only after the
      // `#` would otherwise be a change within the same document, and the app would not start
      // afresh for each route.
      const open = async (route) => {
        await page.goto('about:blank')
        await page.goto(`${baseUrl}/#${route}`)
        await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
      }
      // Compares a decoded prefix, so escaped characters and a query string after the route do not
      // matter.
      const hashIs = (route) => page.waitForFunction((r) => decodeURIComponent(location.hash).startsWith(`#${r}`), route)

      // These addresses do not stay as opened: the app must move on to the route of the same name
      // under the tools tab.
      for (const name of ['ads-video', 'city-maps', 'scene-zhibo', 'game', 'scene-ai-wallpaper']) {
        await open(`/modules/q-pages-tools/pages/${name}`)
        await hashIs(`/pages/tab-tools/tools/${name}`)
      }
      for (const [name, text] of [['compass', '指南针'], ['zhinanzhen', '指南针'], ['shuipingyi', '水平仪']]) {
        await open(`/modules/q-pages-tools/pages/${name}`)
        // Without readings, a browser that has the permission request offers it first; none come after it either.
        const start = page.locator('.fw-page:visible .q-orient-start button')
        const unavailable = page.locator('.q-tool-unavailable-text').filter({ hasText: `当前设备暂不支持${text}` })
        // Either element may come first. `first()` is needed because a locator that matches both
        // would be rejected as ambiguous.
        await start.or(unavailable).first().waitFor()
        // `count()` does not wait, so it is only meaningful after the line above has seen one of
        // the two.
        if (await start.count()) await start.click()
        await unavailable.waitFor()
      }
      for (const route of [
        '/modules/q-pages-ads/pages/q-ads-fullscreen',
        '/modules/q-pages-ads/pages/q-ads-interstitial',
        '/modules/q-pages-ads/pages/q-ads-reward',
        '/modules/q-pages-ai-image/pages/q-pages-ai-image',
        '/modules/q-pages-ai-image/pages/text',
        '/modules/q-pages-ai-chat/pages/q-pages-ai-chat',
        '/modules/q-pages-demo/pages/q-pages-demo',
        '/modules/upgrade-popup/pages/upgrade-popup',
      ]) {
        await open(route)
        // Unlike the tool routes above, these must keep the address they were opened with.
        await hashIs(route)
        // Asks only for presence in the document, since an element without any size would never
        // count as visible.
        await page.locator('.fw-page:visible .q-blank-page').waitFor({ state: 'attached' })
      }

      // The web-view pages: a javascript: address is refused; an http address of the stand-in loads.
      for (const variant of ['q-webview-page', 'q-webview-page-native', 'q-webview-page-native-nobar']) {
        // The address is encoded so that its own special characters cannot be taken for parts of
        // the route's query.
        await open(`/modules/q-webview/pages/${variant}?url=${encodeURIComponent('javascript:alert(1)')}&title=x`)
        await page.locator('.fw-page:visible .q-webview-state-title').filter({ hasText: '该地址无法在应用内打开' }).waitFor()
        // Looked at only once the refusal text is shown, so a frame that is merely late is less
        // likely to be missed.
        assert.equal(await page.locator('.fw-page:visible iframe').count(), 0)
      }
      const avatar = `${baseUrl}/p_office/wx/avatar.svg`
      await open(`/modules/q-webview/pages/q-webview-page?url=${encodeURIComponent(avatar)}&title=${encodeURIComponent('头像')}`)
      const frame = page.locator('.fw-page:visible iframe')
      await frame.waitFor()
      // The frame must get exactly the original address, which shows that the encoded parameter
      // was decoded correctly on the way.
      assert.equal(await frame.getAttribute('src'), avatar)
      assert.equal(await page.locator('.fw-page:visible .fw-titlebar__title').textContent(), '头像')

      // The customer-service page sends a complaint to the stand-in server.
      await open('/modules/q-pages-customer-service/pages/index')
      await page.locator('.cs-head-title').waitFor()
      assert.equal(await page.locator('.fw-page:visible .fw-titlebar__title').textContent(), '联系客服')
      await page.locator('.cs-content').fill('表格打不开，请帮忙')
      await page.locator('.cs-mobile').fill('13800000000')
      await page.locator('.cs-submit button').click()
      await page.locator('.cs-success').filter({ hasText: '我们已成功收到您的投诉内容！' }).waitFor()
      // Searches for part of the key, so a prefix or suffix around it does not matter. Only the
      // presence of the key is tested, not its value.
      assert.equal(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('__plugin_customer_service_isTousuSubmitted'))), true)
      await screenshot(page, 'kit-customer-service')

      assert.deepEqual(errors, [])
    },
  },
]
