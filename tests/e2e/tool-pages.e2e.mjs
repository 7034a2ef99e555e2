// The tools tab's own pages in the browser: scenic clips, wallpapers, maps, games, the ad feed, the
// compass and the spirit level; and the floating clip and the two street-view blank pages by path.

const visible = (page, selector) => page.locator(`${selector}:visible`)
/**
 * A fixed pause that checks no condition. It comes before screenshots, and before counts that must
 * be seen not to grow.
 */
const settled = (page) => page.waitForTimeout(400)

async function openApp(ctx, prepare) {
  const page = await ctx.newPage()
  // Runs between creating the page and loading the app, so routes set here also catch the requests
  // of the first load.
  await prepare?.(page)
  await page.goto(`${ctx.baseUrl}/`)
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
  await visible(page, '.home__header').waitFor()
  return page
}

/** From the tools tab, taps the tool named `name`. */
async function openTool(page, name) {
  // Needs a page on which the tab bar can be tapped, so a case that has opened one tool must go
  // back before opening the next.
  await page.locator('.fw-tabbar__item').filter({ hasText: '智能工具' }).click()
  // The anchors demand the whole name, where a plain string would also match longer names
  // containing it. The name enters the pattern unescaped, so it must hold no regular expression
  // characters.
  await visible(page, '.q-tools-name').filter({ hasText: new RegExp(`^${name}$`) }).click()
}

/**
 * Locators are strict here: the read waits for a visible title bar and throws if two are visible
 * at once.
 */
const title = (page) => visible(page, '.fw-titlebar__title').textContent()

/** The clip's time moves on by itself. */
async function seesItPlay(page, selector) {
  // While the element is missing the comparison is with undefined and stays false, so the wait
  // goes on. The selector is run by document.querySelector and must be plain CSS, without
  // Playwright's extensions.
  await page.waitForFunction((s) => document.querySelector(s)?.currentTime > 0.3, selector, { timeout: 15000 })
  const t = await page.locator(selector).evaluate((v) => v.currentTime)
  // The second sample proves continued motion: a clip read at 0.5 s must get past 0.7 s, so one
  // that started and then stalled times out.
  await page.waitForFunction(([s, t0]) => document.querySelector(s).currentTime > t0 + 0.2, [selector, t], { timeout: 15000 })
}

async function openPath(ctx, route) {
  const page = await ctx.newPage()
  // The route goes into the hash. Only the splash is waited for, since these routes need not show
  // the home header; callers wait for their own content.
  await page.goto(`${ctx.baseUrl}/#${route}`)
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
  return page
}

export const cases = [
  {
    name: 'scenic videos: a card plays its clip full screen, the back key shows the cards again',
    async run(ctx) {
      const { assert } = ctx
      const page = await openApp(ctx)
      await openTool(page, '全国景区视频')
      const cards = visible(page, '.scene-zhibo__card')
      await cards.first().waitFor()
      assert.equal(await title(page), '全国景区直播/视频')
      assert.deepEqual(await visible(page, '.tool-chips__chip').allTextContents(), ['浙江', '安徽', '四川', '北京'])
      assert.equal(await cards.count(), 2)
      await settled(page)
      await ctx.screenshot(page, 'tools-scenic')

      await cards.nth(1).click()
      await seesItPlay(page, '.scene-zhibo__video video')
      // Only the path is compared, because currentSrc is absolute and the server's port differs
      // between runs.
      assert.equal(new URL(await page.locator('.scene-zhibo__video video').evaluate((v) => v.currentSrc)).pathname, '/p_office/cdn/air/wuzhen.mp4')
      const box = await page.locator('.scene-zhibo .tb-player').boundingBox()
      // These are the width and height of the runner's default viewport, so the player must cover
      // all of it.
      assert.deepEqual([box.width, box.height], [390, 844])
      await ctx.screenshot(page, 'tools-scenic-playing')

      // Taken while the clip plays and compared after going back: the back key must close the
      // player without changing the address.
      const url = page.url()
      await page.goBack()
      await cards.first().waitFor()
      assert.equal(page.url(), url)
      // The video element is expected to stay in the document after closing, so it is checked
      // twice: paused here, and not visible on the next line.
      assert.equal(await page.locator('.scene-zhibo__video video').evaluate((v) => v.paused), true)
      assert.equal(await visible(page, '.scene-zhibo__video').count(), 0)
      assert.equal(await title(page), '全国景区直播/视频')
    },
  },
  {
    name: 'scenic videos: a failed clip request shows the error, "重试" plays it',
    async run(ctx) {
      let failed = 0
      // The counter is read before it grows: the first request sees 0 and is aborted, and later
      // ones go through to the server.
      const page = await openApp(ctx, (p) => p.route('**/air/xihu.mp4', (route) => (failed++ === 0 ? route.abort('failed') : route.continue())))
      await openTool(page, '全国景区视频')
      await visible(page, '.scene-zhibo__card').first().click()
      await visible(page, '.tb-surface__note').filter({ hasText: '视频加载失败，请检查网络后重试' }).waitFor()
      await ctx.screenshot(page, 'tools-scenic-error')
      await visible(page, '.tb-surface__retry').click()
      await seesItPlay(page, '.scene-zhibo__video video')
      // Despite its name, `failed` counts every request for the clip, so 2 means the aborted one
      // and at least one more that followed.
      ctx.assert.ok(failed >= 2)
    },
  },
  {
    name: 'wallpapers: the first twelve do not fill the phone, so 24 come by themselves; 30 at the grid bottom, a preview, and a save as a download with its toast',
    async run(ctx) {
      const { assert } = ctx
      const page = await openApp(ctx)
      await openTool(page, 'AI景区壁纸')
      const tiles = visible(page, '.wallpaper__tiles > *')
      await tiles.first().waitFor()
      assert.equal(await title(page), 'AI景区')
      await page.waitForFunction(() => document.querySelectorAll('.wallpaper__tiles > *').length === 24)
      const grid = visible(page, '.wallpaper__grid')
      // Filled now: the grid scrolls, and nothing more comes without a scroll.
      assert.ok(await grid.evaluate((el) => el.scrollHeight > el.clientHeight + 50))
      // Gives unwanted tiles time to arrive, so that the count of 24 below shows that loading has
      // stopped.
      await settled(page)
      assert.equal(await tiles.count(), 24)
      await ctx.screenshot(page, 'tools-wallpapers')
      // Wheel events go to whatever lies under the mouse, so the pointer must be over the grid
      // first.
      await grid.hover()
      // The first pass goes from 24 to 30. The second scrolls to the bottom again and expects 30
      // still, so a list that had grown further would time out.
      for (const count of [30, 30]) {
        await grid.evaluate((el) => (el.scrollTop = el.scrollHeight))
        // On the second pass the grid may already be at its bottom, where setting scrollTop
        // changes nothing; the wheel still sends input.
        await page.mouse.wheel(0, 400)
        await page.waitForFunction((n) => document.querySelectorAll('.wallpaper__tiles > *').length === n, count)
        await settled(page)
      }

      await tiles.nth(2).click()
      await visible(page, '.q-dialog').waitFor()
      await ctx.screenshot(page, 'tools-wallpaper-dialog')
      // In this dialog cancel leads to the preview, while the OK button used further down saves
      // the picture.
      await visible(page, '.q-dialog-cancel button').click()
      const preview = visible(page, '.van-image-preview')
      await preview.waitFor()
      // `complete` is also true for an image that failed to load, so a natural width above 0 is
      // needed to prove that a picture arrived.
      await page.waitForFunction(() => [...document.querySelectorAll('.van-image-preview img')].some((i) => i.complete && i.naturalWidth > 0))
      await ctx.screenshot(page, 'tools-wallpaper-preview')
      await visible(page, '.van-image-preview__close-icon').click()
      await preview.waitFor({ state: 'hidden' })

      // The tile's text includes the "免费" label. Without it the name remains, which both the file
      // name and the toast must repeat.
      const name = (await tiles.nth(2).textContent()).replace('免费', '').trim()
      await tiles.nth(2).click()
      // Left unawaited on purpose: the listener must exist before the click, or a quick download
      // could be missed.
      const download = page.waitForEvent('download')
      await visible(page, '.q-dialog-ok button').click()
      assert.equal((await download).suggestedFilename(), `${name}.png`)
      await page.locator('.van-toast').filter({ hasText: `壁纸 “${name}” 已经保存到您的相册中！` }).waitFor()
      await ctx.screenshot(page, 'tools-wallpaper-saved')
    },
  },
  {
    name: 'maps: a row previews the pictures of its category, from the tapped one',
    async run(ctx) {
      const page = await openApp(ctx)
      await openTool(page, '全国高清地图')
      const rows = visible(page, '.tool-row')
      await rows.first().waitFor()
      ctx.assert.equal(await title(page), '全国高清地图')
      await settled(page)
      await ctx.screenshot(page, 'tools-maps')
      const count = await rows.count()
      // The last row tells a preview that starts at the tapped picture from one that starts at the
      // first: with 5 rows the index must read "5 / 5", not "1 / 5".
      await rows.nth(count - 1).click()
      await visible(page, '.van-image-preview').waitFor()
      await page.locator('.van-image-preview__index').filter({ hasText: `${count} / ${count}` }).waitFor()
      await ctx.screenshot(page, 'tools-map-preview')
    },
  },
  {
    name: 'games: a row opens the game in the web view under its name',
    async run(ctx) {
      const page = await openApp(ctx)
      await openTool(page, '休闲小游戏')
      const rows = visible(page, '.tool-row')
      await rows.first().waitFor()
      ctx.assert.equal(await title(page), '热门游戏')
      ctx.assert.equal(await visible(page, '.tool-chips__chip--on').textContent(), '热门')
      await settled(page)
      await ctx.screenshot(page, 'tools-games')
      // Read before the tap, while the row is still visible, to compare with the web view's title.
      const name = await rows.first().locator('.tool-row__title').textContent()
      await rows.first().click()
      const frame = visible(page, 'iframe')
      await frame.waitFor()
      ctx.assert.equal(await title(page), name)
      ctx.assert.match(await frame.getAttribute('src'), /\/p_office\/cdn\/game\/.+\.html$/)
      // The game is our own and its script runs under the game pages' policy: a tile next to the gap moves.
      const game = page.frameLocator('iframe:visible')
      await game.locator('#board .cell').nth(15).waitFor()
      // The gap is the cell without text. Its position is looked up rather than assumed, so the
      // test does not depend on how the board was shuffled.
      const empty = await game.locator('#board .cell').evaluateAll((cells) => cells.findIndex((c) => c.textContent === ''))
      // Picks a neighbour in the same row of four: a gap at 14 gives 13 on its left, while a gap
      // at 12, in the first column, gives 13 on its right.
      const next = empty % 4 > 0 ? empty - 1 : empty + 1
      await game.locator('#board .cell').nth(next).click()
      await game.locator('#moves').filter({ hasText: '1' }).waitFor()
      await settled(page)
      await ctx.screenshot(page, 'tools-game-webview')
    },
  },
  {
    name: 'the ad feed shows its cards labelled "广告"',
    async run(ctx) {
      const page = await openApp(ctx)
      await openTool(page, '热门视频')
      const cards = visible(page, '.tb-inline-ad__card')
      const empty = visible(page, '.ads-video__empty')
      // Either outcome is valid, so the first to appear decides. count() below does not wait and
      // would be unreliable without this.
      await Promise.race([cards.first().waitFor(), empty.waitFor()])
      ctx.assert.equal(await title(page), '热门视频')
      if (await empty.count()) {
        // A fresh install without ads: the page says so.
        ctx.assert.equal(await empty.textContent(), '暂无内容')
      } else {
        ctx.assert.equal(await cards.first().locator('.tb-inline-ad__label').textContent(), '广告')
      }
      await settled(page)
      await ctx.screenshot(page, 'tools-feed')
    },
  },
  {
    name: 'the compass without readings says it is not supported; the level reads the overridden orientation',
    async run(ctx) {
      const { assert } = ctx
      const page = await openApp(ctx)
      await openTool(page, '指南针')
      // Chromium has the permission request: with no reading it offers it, and a grant still gives none.
      await visible(page, '.q-orient-start button').or(visible(page, '.q-tool-unavailable-text')).first().waitFor()
      // Both branches end at the same message: with a start button it is tapped first, otherwise
      // the text is already there.
      if (await visible(page, '.q-orient-start').count()) {
        await ctx.screenshot(page, 'tools-compass-start')
        await visible(page, '.q-orient-start button').click()
      }
      await visible(page, '.q-tool-unavailable-text').filter({ hasText: '当前设备暂不支持指南针' }).waitFor()
      await ctx.screenshot(page, 'tools-compass-unavailable')
      await page.goBack()

      // Set once the app runs: an override set before the load gives no readings.
      const cdp = await page.context().newCDPSession(page)
      // The page shows whole degrees: beta 10.4 must read "前后 10°" and gamma -5.2 "左右 -5°".
      await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 30, beta: 10.4, gamma: -5.2 })
      await openTool(page, '水平仪')
      const lines = visible(page, '.q-orient-lines')
      await lines.filter({ hasText: '前后 10°' }).waitFor()
      assert.match(await lines.textContent(), /左右 -5°/)
      assert.equal(await visible(page, '.q-orient-figure').filter({ hasText: '已水平' }).count(), 0)
      await settled(page)
      await ctx.screenshot(page, 'tools-level')
      // Small tilts count as level: 0.4 and 0.8 must bring up "已水平", which was absent at 10.4 and
      // -5.2.
      await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 30, beta: 0.4, gamma: 0.8 })
      await visible(page, '.q-orient-figure').filter({ hasText: '已水平' }).waitFor()
      await ctx.screenshot(page, 'tools-level-flat')
    },
  },
  {
    name: 'the floating clip plays in its box under the pause glyph',
    async run(ctx) {
      const page = await openPath(ctx, '/pages/floating-video/floating-video')
      await seesItPlay(page, '.floating-video video')
      const box = await visible(page, '.floating-video').boundingBox()
      // Rounded because a laid-out box can have fractional sizes.
      ctx.assert.deepEqual([Math.round(box.width), Math.round(box.height)], [135, 208])
      ctx.assert.equal(await visible(page, '.floating-video__glyph').getAttribute('data-icon'), 'pause')
      await ctx.screenshot(page, 'floating-video')
    },
  },
  {
    name: 'the blank pages lead to the home tab',
    async run(ctx) {
      const page = await openPath(ctx, '/pages/pay/blank')
      const dialog = visible(page, '.tb-modal').filter({ hasText: '您要退出街景模式么？' })
      await dialog.waitFor()
      ctx.assert.match(await visible(page, '.pay-blank__line').textContent(), /退出3D街景模式中/)
      await settled(page)
      await ctx.screenshot(page, 'street-view-blank')
      // Even the dialog's cancel button leads to the home tab, which the next line waits for.
      await dialog.locator('.van-dialog__cancel').click()
      await visible(page, '.home__header').waitFor()

      // The second route gets a page and context of its own, and must reach the home tab without
      // any tap.
      const second = await openPath(ctx, '/pages/pay/blank2')
      await second.waitForFunction(() => location.hash.startsWith('#/pages/tab-index/tab-index'))
      await visible(second, '.home__header').waitFor()
      // count() answers at once, so it comes after the home header is visible, when the blank page
      // should be gone.
      ctx.assert.equal(await visible(second, '.pay-blank__line').count(), 0)
    },
  },
]
