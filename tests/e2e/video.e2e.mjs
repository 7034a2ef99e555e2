// The pages' video element in a real browser, on its fixture page (served with the kit's fixtures),
// playing a clip of the stand-in server.
import { startFixture } from './kit.e2e.mjs'

const CLIP = '/p_office/cdn/air/xihu.mp4'
const LOADING = '视频加载中...'
const FAILED = '视频加载失败，请检查网络后重试'

/**
 * Each call starts a fixture server of its own, and the caller must close it, which the cases do
 * in a `finally`. `query` is put straight after the `src` value, so it is either empty or starts
 * with `&`. `prepare` runs before the navigation so that its routes see the clip's first request.
 */
async function open(newPage, baseUrl, query, prepare) {
  const fixture = await startFixture(baseUrl)
  const page = await newPage()
  await prepare?.(page)
  await page.goto(`${fixture.url}video.html?src=${encodeURIComponent(CLIP)}${query}`)
  await page.locator('.tb-player').waitFor({ timeout: 30000 })
  return { page, fixture }
}

const currentTime = (page) => page.locator('.tb-player video').evaluate((v) => v.currentTime)
/**
 * One entry for each report of the full-screen state, oldest first: 'true' on entering, 'false' on
 * leaving.
 */
const reports = (page) => page.locator('#reports li').allTextContents()

/** The clip's time moves on by itself: it really plays. */
async function seesItPlay(page, assert) {
  // The `null` fills the argument slot; without it the options would be passed to the page
  // function and the timeout would be lost.
  await page.waitForFunction(() => document.querySelector('.tb-player video').currentTime > 0.3, null, { timeout: 15000 })
  const t = await currentTime(page)
  await page.waitForFunction((t0) => document.querySelector('.tb-player video').currentTime > t0 + 0.2, t, { timeout: 15000 })
  // Neither the loading line nor the error may remain over a playing clip.
  assert.equal(await page.locator('.tb-surface__note').count(), 0)
}

export const cases = [
  {
    name: 'a tap plays the clip full screen; the browser leaving full screen and "关闭" each report once',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const { page, fixture } = await open(newPage, baseUrl, '')
      try {
        // Loaded up to its first frame, waiting for the tap.
        await page.locator('.tb-surface__note').waitFor({ state: 'detached' })
        // A `readyState` of 2 means that the data for the current frame is there.
        assert.ok((await page.locator('.tb-player video').evaluate((v) => v.readyState)) >= 2)

        await page.locator('#watch').click()
        await seesItPlay(page, assert)
        // The player's wrapper must be the full-screen element, not the bare video, because a
        // browser shows only that element and what it contains.
        assert.equal(await page.evaluate(() => document.fullscreenElement?.classList.contains('tb-player')), true)
        const box = await page.locator('.tb-player').boundingBox()
        assert.deepEqual([box.width, box.height], [390, 844])
        await screenshot(page, 'video-full-screen')
        assert.deepEqual(await reports(page), ['true'])

        // The browser's own way out (the system back key, Esc).
        await page.evaluate(() => document.exitFullscreen())
        // Leaving full screen is reported through an event that may come after `exitFullscreen`
        // returns, so the list is compared only once it has two entries.
        await page.waitForFunction(() => document.querySelectorAll('#reports li').length === 2)
        assert.deepEqual(await reports(page), ['true', 'false'])
        assert.equal(await page.locator('.tb-player--full').count(), 0)
        const small = await page.locator('.tb-player').boundingBox()
        assert.deepEqual([small.width, small.height], [320, 180])

        await page.locator('#watch').click()
        await page.waitForFunction(() => !!document.fullscreenElement)
        await page.getByRole('button', { name: '关闭' }).click()
        await page.waitForFunction(() => !document.fullscreenElement)
        // Leaving the browser's full screen after "关闭" reports nothing more.
        await page.waitForTimeout(300)
        // Two rounds of opening and closing make four entries. A fifth would mean that "关闭" and
        // the browser's own event had both reported the same exit.
        assert.deepEqual(await reports(page), ['true', 'false', 'true', 'false'])
      } finally {
        await fixture.close()
      }
    },
  },
  {
    name: 'a failed clip request shows the error; "重试" loads it again and it plays',
    async run({ newPage, baseUrl, assert, screenshot }) {
      let failed = 0
      const { page, fixture } = await open(newPage, baseUrl, '&autoplay', (p) =>
        p.route('**/air/xihu.mp4', (route) => (failed++ === 0 ? route.abort('failed') : route.continue())),
      )
      try {
        const note = page.locator('.tb-surface__note')
        await note.filter({ hasText: FAILED }).waitFor()
        await screenshot(page, 'video-error')
        await page.getByRole('button', { name: '重试' }).click()
        // Loading again from the same source; the loading line stays up to the first frame.
        const shown = await note.textContent({ timeout: 500 }).catch(() => null)
        // `shown` is null when the line has already gone and the read ran into its 500 ms limit,
        // which is fine on a fast machine. What may not appear is the old error text.
        assert.ok(shown === null || shown === LOADING, `after "重试": ${shown}`)
        await seesItPlay(page, assert)
        assert.ok(failed >= 2, 'the clip was asked for again')
        // The retry must load the same clip; a changed query string would go unnoticed, as only
        // the path is compared.
        assert.equal(await page.locator('.tb-player video').evaluate((v) => new URL(v.currentSrc).pathname), CLIP)
      } finally {
        await fixture.close()
      }
    },
  },
  {
    name: 'a muted clip with autoplay plays without a tap',
    async run({ newPage, baseUrl, assert }) {
      const { page, fixture } = await open(newPage, baseUrl, '&autoplay')
      try {
        await seesItPlay(page, assert)
        // Chromium lets a muted clip start without a user gesture. The launch flags in support.mjs
        // don't loosen that rule, so the case depends on the clip really being muted.
        assert.equal(await page.locator('.tb-player video').evaluate((v) => v.muted), true)
        // Playing in place is not a change of full screen, so nothing is reported.
        assert.deepEqual(await reports(page), [])
      } finally {
        await fixture.close()
      }
    },
  },
]
