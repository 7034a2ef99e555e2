// The tools tab, the learning tab with its course and chapter pages behind the rewarded video, the plugin
// market with its dialog and coupons, and the exit page that the back key opens on the hooked tabs.

const visible = (page, selector) => page.locator(`${selector}:visible`)
/**
 * A fixed pause that checks nothing by itself: the cases first wait for the element they want,
 * then call this before a screenshot, or before a count that a late dialog could still change.
 */
const settled = (page) => page.waitForTimeout(400)

/** A fresh app with short rewarded videos (2 s). */
async function openApp(ctx) {
  const page = await ctx.newPage()
  // Has to be registered before `goto`, since an init script runs only in documents loaded after
  // it was added. It then runs again on each load, the reloads in the cases below included.
  await page.addInitScript(() => {
    // Only the app's own document (the web-view page's frames are sandboxed).
    if (globalThis.top !== globalThis) return
    // Written only when the key is absent, so a reload keeps whatever settings are stored by then.
    if (!globalThis.localStorage.getItem('__platform_ads_settings')) globalThis.localStorage.setItem('__platform_ads_settings', JSON.stringify({ rewardSeconds: 2 }))
  })
  await page.goto(`${ctx.baseUrl}/`)
  // The splash has to leave the DOM before the first tap; the header wait then confirms that the
  // app came up on the home tab.
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
  await visible(page, '.home__header').waitFor()
  return page
}

async function tab(page, label) {
  await page.locator('.fw-tabbar__item').filter({ hasText: label }).click()
}

/** Answers the open modal that shows `text` with its confirm or cancel button. */
async function answerModal(page, text, button = 'confirm') {
  // The text picks out the right dialog, and `button` completes the class name, so just `confirm`
  // and `cancel` fit the selectors used here.
  const dialog = visible(page, '.tb-modal').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.locator(`.van-dialog__${button}`).click()
  // Without this wait the caller's next tap could meet the closing dialog. A locator that no
  // longer matches anything also counts as hidden, so a removed dialog passes too.
  await dialog.waitFor({ state: 'hidden' })
}

export const cases = [
  {
    name: 'the tools tab lists its three sections with the fixture tools',
    async run(ctx) {
      const page = await openApp(ctx)
      await tab(page, '智能工具')
      const heads = visible(page, '.q-tools-head')
      // Indexes start at 0, so this waits for the third heading. `allTextContents` reads at once
      // without waiting and could otherwise return a shorter list.
      await heads.nth(2).waitFor()
      ctx.assert.deepEqual(await heads.allTextContents(), ['热门', '高级工具', '实用小工具 (持续更新中...)'])
      ctx.assert.ok((await visible(page, '.q-tools-tile').count()) > 6)
      // Passes when the wait times out: the failure panel must stay away for the whole 500 ms.
      await ctx.assert.rejects(visible(page, '.tab-tools__failed').waitFor({ timeout: 500 }))
      await settled(page)
      await ctx.screenshot(page, 'tools-tab')
    },
  },
  {
    name: 'learning tab → 更多 → course page → chapter page → the gate → the video to its end → the chapter',
    async run(ctx) {
      const page = await openApp(ctx)
      await tab(page, '教程学习')
      const titles = visible(page, '.tab-course__title')
      await titles.first().waitFor()
      // Recommendations are off on a fresh install: the first section is not shown.
      ctx.assert.equal(await titles.first().textContent(), '职场办公进阶')
      const firstPanel = visible(page, '.tab-course__section').first()
      ctx.assert.equal(await firstPanel.locator('.tab-course__card').count(), 2)
      await ctx.screenshot(page, 'learning-tab')

      await firstPanel.locator('.tab-course__more').click()
      await visible(page, '.course__row').nth(2).waitFor()
      // A substring test, because the title bar's text may hold more than the title.
      ctx.assert.equal(await visible(page, '.fw-titlebar').first().textContent().then((t) => t.includes('职场办公进阶')), true)
      await settled(page)
      await ctx.screenshot(page, 'course-page')

      await visible(page, '.course__row').filter({ hasText: '工资表制作全流程' }).click()
      const chapters = visible(page, '.course-all__chapter')
      await chapters.nth(1).waitFor()
      ctx.assert.deepEqual(await chapters.allTextContents(), ['第1节 设计工资表表头', '第2节 计算个税与实发工资'])
      // Turns a missing lock into an assertion failure; the wait itself gives the icon time to
      // appear.
      await ctx.assert.doesNotReject(visible(page, '.course-all__chapter .course-all__lock').first().waitFor())
      await settled(page)
      await ctx.screenshot(page, 'chapter-page')

      await chapters.first().click()
      // Answered by hand instead of through `answerModal`, because its full text is checked and a
      // screenshot taken while it is still open.
      const gate = visible(page, '.tb-modal').filter({ hasText: '解锁视频' })
      await gate.waitFor()
      ctx.assert.ok((await gate.textContent()).includes('观看15~30秒视频后，你可以免费观看：设计工资表表头'))
      await settled(page)
      await ctx.screenshot(page, 'chapter-gate')
      await gate.locator('.van-dialog__confirm').click()
      const ad = visible(page, '.tb-ad--rewarded')
      await ad.waitFor()
      // The reward is due after the 2 s set in `openApp`, so 6 s leaves room for a slow start.
      // Closing the video only after this text is what leads on to the chapter; the next case
      // closes it before.
      await ad.getByText('已获得奖励').waitFor({ timeout: 6000 })
      await ad.locator('.tb-ad__close').click()
      // The chapter opens in the web-view page under its own title.
      await visible(page, '.fw-titlebar').filter({ hasText: '设计工资表表头' }).waitFor()
      await visible(page, 'iframe').waitFor()
      // The chapter plays one of the server's own clips.
      const video = page.frameLocator('iframe:visible').locator('video')
      await video.waitFor()
      // The metadata may have loaded before this runs, and its event would not come again, so
      // `readyState` is tested first (1 means metadata is there). Otherwise `evaluate` waits for
      // the promise, and a clip that cannot load fails the case at once with a clear message.
      await video.evaluate((v) => v.readyState >= 1 || new Promise((resolve, reject) => {
        v.addEventListener('loadedmetadata', resolve, { once: true })
        v.addEventListener('error', () => reject(new Error('the clip did not load')), { once: true })
      }))
      await settled(page)
      await ctx.screenshot(page, 'chapter-video')
    },
  },
  {
    name: 'a video course whose video is closed early leaves the user on the tab',
    async run(ctx) {
      const page = await openApp(ctx)
      await tab(page, '教程学习')
      await visible(page, '.tab-course__card').filter({ hasText: '数据透视表实战' }).click()
      await answerModal(page, '数据透视表实战')
      const ad = visible(page, '.tb-ad--rewarded')
      await ad.waitFor()
      // Closed as soon as it shows, before the 2 s are over, so no reward has been earned.
      await ad.locator('.tb-ad__close').click()
      await ad.waitFor({ state: 'hidden' })
      // The checks below expect nothing to happen and read the page at once. The pause gives a
      // wrongly opened chapter time to show up.
      await page.waitForTimeout(600)
      ctx.assert.ok(await visible(page, '.tab-course').isVisible())
      ctx.assert.equal(await visible(page, 'iframe').count(), 0)
      ctx.assert.match(page.url(), /tab-course/)
    },
  },
  {
    name: 'market: an add-on without a page shows its dialog; "去使用" ends on the home tab',
    async run(ctx) {
      const page = await openApp(ctx)
      await tab(page, '三方插件市场')
      const card = visible(page, '.tab-plugin__card').filter({ hasText: 'Word文档编辑' })
      await card.waitFor()
      // Above the app's version ("1.1.1") and black-listed add-ons are not listed.
      ctx.assert.equal(await visible(page, '.tab-plugin__card').filter({ hasText: '云端备份' }).count(), 0)
      await settled(page)
      await ctx.screenshot(page, 'market-tab')
      await card.click()
      const dialog = visible(page, '.tab-plugin__dialog')
      await dialog.getByText('温馨提示').waitFor()
      await settled(page)
      await ctx.screenshot(page, 'market-dialog')
      // Tapped twice: still one switch to the home tab.
      await dialog.getByText('去使用').dblclick()
      await visible(page, '.home__header').waitFor()
      ctx.assert.match(page.url(), /tab-index/)
    },
  },
  {
    name: 'a coupon in its two phases; after a restart the app opens without the overlay',
    async run(ctx) {
      const page = await openApp(ctx)
      await tab(page, '三方插件市场')
      await visible(page, '.q-tab').getByText('应用推荐').click()
      const row = visible(page, '.tab-plugin__app').filter({ hasText: '随手记账本' })
      await row.waitFor()
      await settled(page)
      await ctx.screenshot(page, 'market-apps')
      await row.click()
      const overlay = visible(page, '.coupon')
      await overlay.getByText('获得了一张神秘优惠券！').waitFor()
      await ctx.screenshot(page, 'coupon-offered')
      await overlay.getByText('立即领取获得').click()
      await overlay.getByText('恭喜您 领取随手记账本成功').waitFor()
      ctx.assert.ok((await overlay.textContent()).includes('5元'))
      await ctx.screenshot(page, 'coupon-taken')
      await overlay.getByText('立即使用').click()
      await overlay.waitFor({ state: 'hidden' })

      // A reload keeps the page's local storage, so it stands in for an app restart in which the
      // taken coupon must be remembered.
      await page.reload()
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
      await tab(page, '三方插件市场')
      await visible(page, '.q-tab').getByText('应用推荐').click()
      await visible(page, '.tab-plugin__app').filter({ hasText: '随手记账本' }).click()
      // `count` does not wait, so an overlay that opens late would be missed without this pause.
      await page.waitForTimeout(500)
      ctx.assert.equal(await visible(page, '.coupon').count(), 0)
      // Another app still offers its coupon, and the back key closes the overlay first.
      await visible(page, '.tab-plugin__app').filter({ hasText: '日程清单' }).click()
      await visible(page, '.coupon').waitFor()
      await page.goBack()
      await visible(page, '.coupon').waitFor({ state: 'hidden' })
      // The back key was used up by the overlay: the route is still the market tab and not the
      // exit page.
      ctx.assert.match(page.url(), /tab-plugin/)
    },
  },
  {
    name: 'back on each hooked tab opens the exit page; its buttons return, stay and leave',
    async run(ctx) {
      const page = await openApp(ctx)
      const reports = []
      // Attached before the walk through the tabs, so it collects the exit events of the whole
      // case in the order they are sent. The body is read as form data, and a request without one
      // counts as empty.
      page.on('request', (req) => {
        if (req.url().includes('/rpc/log') && (req.postData() ?? '').includes('click_exit')) reports.push(new globalThis.URLSearchParams(req.postData()).get('event'))
      })
      // Each label is paired with a part of its route, which is checked both on arrival and after
      // the return from the exit page.
      for (const [label, route] of [
        ['文档模版', 'tab-template'],
        ['三方插件市场', 'tab-plugin'],
        ['教程学习', 'tab-course'],
        ['智能工具', 'tab-tools'],
      ]) {
        await tab(page, label)
        await page.waitForURL(new RegExp(route))
        await page.waitForTimeout(300)
        await page.goBack()
        await visible(page, '.exit__heading').waitFor()
        await visible(page, '.fw-titlebar').filter({ hasText: '您确定要退出么？' }).waitFor()
        if (route === 'tab-template') {
          await settled(page)
          await ctx.screenshot(page, 'exit-page')
        }
        await visible(page, '.exit__button--success').click()
        await page.waitForURL(new RegExp(route))
        // The exit page must be gone before the next round, or that round's wait for the heading
        // could be met by the old one.
        await visible(page, '.exit__heading').waitFor({ state: 'hidden' })
      }
      // The loop ended on the tools tab, so this back opens the exit page once more for the quit
      // question.
      await page.goBack()
      await visible(page, '.exit__heading').waitFor()
      // The back key with the question open only closes it: no quit, no report, still on the exit page.
      await visible(page, '.exit__quit').click()
      await visible(page, '.tb-modal').filter({ hasText: '您确定？' }).waitFor()
      await settled(page)
      await page.goBack()
      await visible(page, '.tb-modal').waitFor({ state: 'hidden' })
      await page.waitForTimeout(300)
      ctx.assert.ok(await visible(page, '.exit__heading').isVisible())
      await visible(page, '.exit__quit').click()
      // Confirm means staying here and cancel means leaving, the reverse of what the button names
      // suggest.
      await answerModal(page, '您确定要放弃价值约1元的10颗金豆，不领取了？', 'confirm')
      ctx.assert.ok(await visible(page, '.exit__heading').isVisible())
      await visible(page, '.exit__quit').click()
      await answerModal(page, '您确定要放弃价值约1元的10颗金豆，不领取了？', 'cancel')
      await page.waitForURL('about:blank', { timeout: 5000 })
      // An exact list: the four returns by the success button and the question closed with the
      // back key must add no entry of their own.
      ctx.assert.deepEqual(reports, ['click_exit_continue', 'click_exit_exit'])
    },
  },
  {
    name: 'the tools tab with the server gone says so; "重新加载" builds it once the server is back',
    async run(ctx) {
      const page = await openApp(ctx)
      // Kept in a variable because `unroute` below needs the same function to remove it.
      const gone = (route) => route.abort('connectionrefused')
      // Set after the app has opened, so the start is undisturbed and just the tools tab's request
      // fails.
      await page.route('**/rpc/remoteVar**', gone)
      await tab(page, '智能工具')
      const failed = visible(page, '.tab-tools__failed')
      await failed.getByText('工具加载失败，请稍后重试').waitFor()
      // The loading mask is gone, so the tab bar still answers.
      await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })
      await page.unroute('**/rpc/remoteVar**', gone)
      await failed.getByText('重新加载').click()
      await visible(page, '.q-tools-head').nth(2).waitFor()
      await failed.waitFor({ state: 'hidden' })
    },
  },
  {
    name: 'slow replies and double taps open each page once; a reload on the chapter page keeps it; the back key closes the video first',
    async run(ctx) {
      const page = await openApp(ctx)
      await tab(page, '教程学习')
      await visible(page, '.tab-course__more').first().waitFor()
      // Each script now arrives 400 ms late, so the second tap of a double tap lands while the
      // page opened by the first is still loading.
      await page.route('**/*.js', async (route) => {
        await new Promise((r) => setTimeout(r, 400))
        await route.continue()
      })
      await visible(page, '.tab-course__more').first().dblclick()
      await visible(page, '.course__row').first().waitFor()
      await visible(page, '.course__row').filter({ hasText: '工资表制作全流程' }).dblclick()
      await visible(page, '.course-all__chapter').first().waitFor()
      await page.unrouteAll()
      // One back must lead from the chapters to the course and one more to the tab. A page opened
      // twice would still be showing after its back.
      await page.goBack()
      await visible(page, '.course__row').first().waitFor()
      await page.goBack()
      await visible(page, '.tab-course__section').first().waitFor()
      ctx.assert.match(page.url(), /tab-course/)

      await visible(page, '.tab-course__more').first().click()
      await visible(page, '.course__row').filter({ hasText: '工资表制作全流程' }).click()
      await visible(page, '.course-all__chapter').first().waitFor()
      await page.reload()
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
      const chapters = visible(page, '.course-all__chapter')
      await chapters.nth(1).waitFor()
      await visible(page, '.fw-titlebar').filter({ hasText: '工资表制作全流程' }).waitFor()

      // Two taps that both reach the row before the question covers it.
      await chapters.first().evaluate((row) => {
        row.click()
        row.click()
      })
      await visible(page, '.tb-modal').filter({ hasText: '解锁视频' }).waitFor()
      await settled(page)
      // The pause before this lets a second question appear, so a count of 1 means the second tap
      // opened none.
      ctx.assert.equal(await visible(page, '.tb-modal').count(), 1)
      // The back key closes the question and the page stays.
      await page.goBack()
      await visible(page, '.tb-modal').waitFor({ state: 'hidden' })
      await page.waitForTimeout(300)
      ctx.assert.match(page.url(), /course-all/)
      await chapters.first().click()
      await visible(page, '.tb-modal .van-dialog__confirm').click()
      await visible(page, '.tb-ad--rewarded').waitFor()
      await page.goBack()
      await visible(page, '.tb-ad--rewarded').waitFor({ state: 'hidden' })
      // Longer than the 2 s video: if it went on running after being closed and still gave its
      // reward, the chapter would open within this time.
      await page.waitForTimeout(2500)
      ctx.assert.match(page.url(), /course-all/)
      ctx.assert.equal(await visible(page, 'iframe').count(), 0)
    },
  },
]
