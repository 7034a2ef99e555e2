// The profile and the about page in the phone viewport: the logged-out card, login from it, the document
// count, back home and logout; the recommendation switch across reloads; account deletion with ads off
// (offline first, then for real) and with ads on through five rewarded videos. Deletion runs against a
// server of its own, since the browser tests otherwise share one stand-in user.

const PROFILE = '/#/pages/tab-profile/tab-profile'
const ABOUT = '/#/pages/tab-profile/profile-about'

const visible = (page, selector) => page.locator(`${selector}:visible`)
const settled = (page) => page.waitForTimeout(400)

async function ready(page) {
  await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
}

async function toast(page, text) {
  await page.locator('.van-toast:visible').filter({ hasText: text }).waitFor({ timeout: 15000 })
}

/** Screens show the page once the last toast has gone. */
const toastsGone = (page) => page.locator('.van-toast:visible').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})

async function modal(page, text) {
  const dialog = visible(page, '.tb-modal').filter({ hasText: text })
  await dialog.waitFor()
  return dialog
}

async function answer(page, text, button = '.van-dialog__confirm') {
  const dialog = await modal(page, text)
  await dialog.locator(button).click()
  await dialog.waitFor({ state: 'hidden' })
}

async function allowWeChat(page) {
  await page.locator('.tb-wxauth').getByText('允许', { exact: true }).click()
  await toast(page, '恭喜您登录成功')
  await page.locator('.tb-wxauth').waitFor({ state: 'hidden' })
}

async function loginAtHome(page) {
  await page.getByText('点击登录，保障账号安全').click()
  await allowWeChat(page)
  await visible(page, '.home__user').filter({ hasText: '我的设置' }).waitFor()
}

const row = (page, name) => page.locator(`.fw-page:visible .settings-rows__row--${name} .q-setting`)
const card = (page) => visible(page, '.profile__card')
const token = (page) => page.evaluate(() => JSON.parse(globalThis.localStorage.getItem('__widget_session_token') ?? '""'))

/** A request with a session token straight to the server, as the app's client would send it. */
async function post(page, baseUrl, path, fields) {
  return page.evaluate(
    async ({ url, fields }) => (await fetch(url, { method: 'POST', body: new globalThis.URLSearchParams(fields) })).json(),
    { url: `${baseUrl}/p_office${path}`, fields },
  )
}

/** Watches the deletion requests that leave the page. */
function countDeletions(page) {
  const seen = { files: 0, account: 0 }
  page.on('request', (r) => {
    if (r.url().endsWith('/officeOffice/deleteAllUserFile')) seen.files++
    if (r.url().endsWith('/user/deleteAccount')) seen.account++
  })
  return seen
}

async function openProfileFromHome(page) {
  await visible(page, '.home__user').filter({ hasText: '我的设置' }).click()
  await card(page).waitFor()
}

async function deleteConfirmed(page) {
  await row(page, 'reset').click()
  await answer(page, '注销后，您保存在服务器上的全部文档将被永久删除', '.van-dialog__confirm')
}

export const cases = [
  {
    name: 'logged-out profile, login from its header, the count, back home and logout',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}${PROFILE}`)
      await ready(page)
      await card(page).filter({ hasText: '登录/注册' }).waitFor()
      assert.equal(await visible(page, '.profile__number').textContent(), '-')
      assert.equal(await row(page, 'logout').count(), 0)
      await row(page, 'version').filter({ hasText: 'v1.1.1@vivo' }).waitFor()
      await screenshot(page, 'profile-logged-out')

      await card(page).click()
      await allowWeChat(page)
      await card(page).filter({ hasText: '测试用户' }).waitFor()
      const number = (await visible(page, '.profile__number').textContent()).trim()
      assert.notEqual(number, '-')
      const count = (await post(page, baseUrl, '/officeOffice/fileCount', { type: '', stoken: await token(page) })).data.count
      await visible(page, '.profile__files').filter({ hasText: new RegExp(`^${count}$`) }).waitFor()
      await row(page, 'logout').waitFor()
      await toastsGone(page)
      await settled(page)
      await screenshot(page, 'profile-logged-in')

      // A tap on the card of a logged-in user starts no second login.
      await card(page).click()
      await page.waitForTimeout(300)
      assert.equal(await page.locator('.tb-wxauth:visible').count(), 0)

      // The back key goes home, not to the exit page.
      await page.goBack()
      await visible(page, '.home__user').filter({ hasText: '我的设置' }).waitFor()
      assert.equal(await visible(page, '.profile').count(), 0)

      await openProfileFromHome(page)
      await row(page, 'logout').click()
      // The logged-out card shows only until the page goes home 800 ms later: watch for it from the answer on.
      const loggedOutCard = card(page).filter({ hasText: '登录/注册' }).waitFor()
      const loginHint = page.getByText('点击登录，保障账号安全').waitFor()
      await answer(page, '您确定退出当前登录账户吗？')
      await toast(page, '当前账号已安全退出！')
      await loggedOutCard
      await loginHint
      assert.equal(await token(page), '')
    },
  },
  {
    name: 'the recommendation switch holds across reloads and takes the ads away',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}${ABOUT}`)
      await ready(page)
      const toggle = row(page, 'toggle')
      await toggle.filter({ hasText: '开启个性化推荐' }).waitFor()
      await visible(page, '.about__version').filter({ hasText: /^v1\.1\.1$/ }).waitFor()
      await screenshot(page, 'about')
      const stored = () => page.evaluate(() => JSON.parse(globalThis.localStorage.getItem('__widget_local_data')))

      await toggle.locator('button').click()
      await toggle.filter({ hasText: '关闭个性化推荐' }).waitFor()
      assert.deepEqual(
        (({ isShowRecommendText, isShowAds, isPayHideAds }) => ({ isShowRecommendText, isShowAds, isPayHideAds }))(await stored()),
        { isShowRecommendText: true, isShowAds: true, isPayHideAds: false },
      )
      await page.reload()
      await ready(page)
      await toggle.filter({ hasText: '关闭个性化推荐' }).waitFor()

      await toggle.click()
      await toggle.filter({ hasText: '开启个性化推荐' }).waitFor()
      // Customer service opens at once now: no video stands in front of it.
      await row(page, 'cs').click()
      await page.waitForURL(/q-pages-customer-service/)
      assert.equal(await page.locator('.tb-ad:visible').count(), 0)
      await page.goBack()
      await toggle.waitFor()

      // After a reload (start-up runs again) the ads stay off.
      await page.reload()
      await ready(page)
      await toggle.filter({ hasText: '开启个性化推荐' }).waitFor()
      await page.waitForTimeout(1500)
      assert.equal((await stored()).isShowAds, false)
    },
  },
  {
    name: 'deletion with ads off: offline it fails and keeps everything, then it deletes',
    async run({ newPage, startServer, assert, screenshot }) {
      const server = await startServer()
      try {
        const base = server.baseUrl
        const page = await newPage()
        const seen = countDeletions(page)
        await page.goto(`${base}/`)
        await ready(page)
        await loginAtHome(page)
        const stoken = await token(page)
        const made = await post(page, base, '/officeOffice/createBlank', { type: 'xlsx', stoken, name: '留存.xlsx' })
        assert.equal(made.errCode, 0)

        // Ads off through the switch: on, then off.
        await openProfileFromHome(page)
        await row(page, 'about').click()
        const toggle = row(page, 'toggle')
        await toggle.click()
        await toggle.filter({ hasText: '关闭个性化推荐' }).waitFor()
        await toggle.click()
        await toggle.filter({ hasText: '开启个性化推荐' }).waitFor()
        await page.goBack()
        await card(page).filter({ hasText: '测试用户' }).waitFor()
        await visible(page, '.profile__files').filter({ hasText: /^1$/ }).waitFor()

        await row(page, 'reset').click()
        await modal(page, '注销后，您保存在服务器上的全部文档将被永久删除')
        await settled(page)
        await screenshot(page, 'profile-delete-confirmation')
        await page.context().setOffline(true)
        await answer(page, '注销后，您保存在服务器上的全部文档将被永久删除')
        await toast(page, '注销失败，请检查网络后重试！')
        await page.context().setOffline(false)
        await card(page).filter({ hasText: '测试用户' }).waitFor()
        assert.equal(await token(page), stoken)
        assert.equal((await post(page, base, '/officeOffice/fileCount', { type: '', stoken })).data.count, 1)
        // Offline the request left and failed; the account's was never sent.
        assert.deepEqual(seen, { files: 1, account: 0 })
        seen.files = 0

        // Slowed down and tapped again while it runs: one deletion.
        await page.route('**/officeOffice/deleteAllUserFile', async (route) => {
          await new Promise((r) => setTimeout(r, 1500))
          await route.continue()
        })
        await deleteConfirmed(page)
        await visible(page, '.van-toast').filter({ hasText: '注销中...' }).waitFor()
        await row(page, 'reset').click({ force: true }).catch(() => {})
        await toast(page, '系统重置成功！！')
        await page.getByText('点击登录，保障账号安全').waitFor()
        await page.waitForTimeout(500)
        assert.deepEqual(seen, { files: 1, account: 1 })
        assert.equal(await token(page), '')
        // The old session is gone at the server too.
        assert.equal((await post(page, base, '/officeOffice/fileCount', { type: '', stoken })).errCode, 401)
      } finally {
        await server.stop()
      }
    },
  },
  {
    name: 'deletion with ads on: five closed videos take the dialog from 重置 via 继续重置 to 确认',
    async run({ newPage, startServer, assert, screenshot }) {
      const server = await startServer()
      try {
        const base = server.baseUrl
        const page = await newPage()
        await page.addInitScript(() => globalThis.localStorage.setItem('__platform_ads_settings', JSON.stringify({ rewardSeconds: 1, fullscreenSeconds: 0 })))
        const seen = countDeletions(page)
        await page.goto(`${base}/`)
        await ready(page)
        await loginAtHome(page)
        const stoken = await token(page)
        await openProfileFromHome(page)

        await deleteConfirmed(page)
        const dialog = visible(page, '.reset-dialog__body')
        const button = dialog.locator('.reset-dialog__button button')
        await dialog.filter({ hasText: '重置进度 （0/ 5）' }).waitFor()
        assert.equal((await button.textContent()).trim(), '重置')
        await toastsGone(page)
        await settled(page)
        await screenshot(page, 'profile-reset-dialog')

        // The back key closes the dialog first and keeps the page; the count stays.
        await page.goBack()
        await dialog.waitFor({ state: 'hidden' })
        await card(page).waitFor()
        await deleteConfirmed(page)
        await dialog.waitFor()

        const names = []
        for (let i = 1; i <= 5; i++) {
          await button.click()
          const ad = visible(page, '.tb-ad')
          await ad.waitFor()
          // Early closes count as much as ended ones.
          if (i % 2) await ad.filter({ hasText: '已获得奖励' }).waitFor()
          await ad.locator('.tb-ad__close').click()
          await dialog.filter({ hasText: `重置进度 （${i}/ 5）` }).waitFor()
          names.push((await button.textContent()).trim())
        }
        assert.deepEqual(names, ['继续重置', '继续重置', '继续重置', '继续重置', '确认'])
        assert.equal(seen.files, 0)

        // A reload keeps the five videos.
        await page.reload()
        await ready(page)
        await card(page).waitFor()
        await deleteConfirmed(page)
        await dialog.filter({ hasText: '重置进度 （5/ 5）' }).waitFor()
        await button.click()
        assert.equal(await page.locator('.tb-ad:visible').count(), 0)
        await toast(page, '系统重置成功！！')
        await page.getByText('点击登录，保障账号安全').waitFor()
        assert.deepEqual(seen, { files: 1, account: 1 })
        assert.equal((await post(page, base, '/officeOffice/fileCount', { type: '', stoken })).errCode, 401)
        const stored = await page.evaluate(() => JSON.parse(globalThis.localStorage.getItem('__widget_local_data')))
        assert.equal(stored.resetNum, 0)
      } finally {
        await server.stop()
      }
    },
  },
]
