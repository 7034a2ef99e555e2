// The web-view page in the phone viewport: a page of the app's own server fills the screen under the
// title bar; an outside site, which the server's content policy keeps out of the frame, comes with the
// way to the browser at once, whatever the frame reports.

const WEBVIEW = '/modules/q-webview/pages/q-webview-page'
const enc = encodeURIComponent

async function openWebView(page, baseUrl, url, title) {
  await page.goto(`${baseUrl}/#${WEBVIEW}?url=${enc(url)}&title=${enc(title)}`)
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
  const frame = page.locator('.fw-page:visible iframe.q-webview-frame')
  await frame.waitFor()
  return frame
}

export const cases = [
  {
    name: 'the privacy policy and the user terms fill the screen under the title bar',
    async run({ newPage, baseUrl, assert, screenshot }) {
      for (const [path, title, text] of [
        ['/p_office/cdn/legal/privacy.html', '隐私政策', '隐私'],
        ['/p_office/cdn/legal/user-terms.html', '用户协议', '协议'],
      ]) {
        const page = await newPage()
        const frame = await openWebView(page, baseUrl, `${baseUrl}${path}`, title)
        await page.frameLocator('.fw-page:visible iframe.q-webview-frame').locator('body').filter({ hasText: text }).waitFor()
        const box = await frame.boundingBox()
        const bar = await page.locator('.fw-page:visible .fw-titlebar').boundingBox()
        const viewport = page.viewportSize()
        assert.ok(Math.abs(box.y - (bar.y + bar.height)) <= 1, `${title}: the frame starts at ${box.y}, the title bar ends at ${bar.y + bar.height}`)
        assert.ok(Math.abs(box.y + box.height - viewport.height) <= 1, `${title}: the frame ends at ${box.y + box.height} of ${viewport.height}`)
        assert.equal(Math.round(box.width), viewport.width, `${title}: frame width`)
        assert.equal(await page.locator('.fw-page:visible .q-webview-bar').count(), 0, `${title}: an own page needs no way out`)
        await screenshot(page, `webview-${path.split('/').pop().replace('.html', '')}`)
      }
    },
  },
  {
    name: 'an outside site refused by the content policy offers "在浏览器中打开" at once',
    async run({ browser, baseUrl, assert, screenshot }) {
      // The refused frame is the expected state here, so this context does not count policy reports.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' })
      try {
        const page = await context.newPage()
        page.setDefaultTimeout(10000)
        // Same server under another host name: another origin, so the frame is refused.
        const outside = `${baseUrl.replace('127.0.0.1', 'localhost')}/p_office/cdn/legal/privacy.html`
        const frame = await openWebView(page, baseUrl, outside, '外部网页')
        const bar = page.locator('.fw-page:visible .q-webview-bar')
        await bar.waitFor({ timeout: 2000 })
        assert.match(await bar.innerText(), /外部网站可能无法在应用内显示/)
        const barBox = await bar.boundingBox()
        const box = await frame.boundingBox()
        assert.ok(box.y >= barBox.y + barBox.height - 1, 'the frame stands below the bar, not under it')
        assert.ok(Math.abs(box.y + box.height - 844) <= 1, 'the frame still reaches the bottom')
        await page.waitForTimeout(500)
        await screenshot(page, 'webview-outside-refused')
        const popup = context.waitForEvent('page')
        await bar.getByRole('button', { name: '在浏览器中打开' }).click()
        const opened = await popup
        assert.equal(opened.url(), outside)
      } finally {
        await context.close()
      }
    },
  },
]
