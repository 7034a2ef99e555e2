// The AI table generator in the phone viewport: a generated table saved into "我的表格", a sample
// replay, the cancel dialog, a broken stream and the outside chat page.

import { login, toast } from './support.mjs'

/**
 * Looking only inside the visible `.fw-page` keeps a selector from matching the same element on a
 * page that is still mounted but hidden. `options` goes straight to `locator`, which is how
 * callers narrow by `hasText`.
 */
const visible = (page, selector, options) => page.locator(`.fw-page:visible ${selector}`, options)

/**
 * Ends only when the title input is visible, so a case can fill the form or tap a sample at once.
 */
async function openForm(page, baseUrl) {
  await login(page, baseUrl)
  await visible(page, '.card--ai', { hasText: 'AI生成表格' }).click()
  await visible(page, '.ai-form__input').waitFor()
}

/**
 * Gives a locator rather than text: each use looks the element up again, so a caller can wait for
 * one wording and later for another while the stream moves on.
 */
const status = (page) => visible(page, '.ai-result__status')

export const cases = [
  {
    name: 'a generated 员工工资表 grows, finishes and is saved into 我的表格',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await openForm(page, baseUrl)
      // An empty title is refused with a word.
      await visible(page, '.ai-form__go').click()
      await toast(page, '表格标题为必填项').waitFor()
      await visible(page, '.ai-form__input').fill('员工工资表')
      await visible(page, '.ai-form__area').fill('每月发放工资时使用')
      await visible(page, '.ai-form__style', { hasText: '简单易用' }).click()
      // The refusal toast has to be gone before the picture is taken, or it would lie over the
      // form.
      await toast(page, '表格标题为必填项').waitFor({ state: 'hidden' })
      await screenshot(page, 'ai-form')
      // A slow line, and tapped twice: one result page opens and one stream.
      let streams = 0
      // The route is in place before the tap. It counts a request before holding it for 1.5 s, so
      // a second stream would be counted even while the first is still waiting.
      await page.route('**/officeAiApi/chatGpt', async (route) => {
        streams++
        await new Promise((r) => setTimeout(r, 1500))
        await route.continue()
      })
      // Both clicks go out with no wait for the result page between them, which is the double tap
      // the two counts below are about.
      await visible(page, '.ai-form__go').dblclick()
      await status(page).filter({ hasText: '正在生成中.......' }).waitFor()
      // The first row is awaited before the success text, so the picture shows a table that has
      // begun to fill.
      await visible(page, '.ai-result tbody tr').first().waitFor({ timeout: 15000 })
      await screenshot(page, 'ai-growing')
      await status(page).filter({ hasText: '恭喜您！表格生成成功' }).waitFor({ timeout: 20000 })
      // This locator leaves out `:visible` on purpose: a second result page hidden under the first
      // would raise the count to 2.
      assert.equal(await page.locator('.fw-page .ai-result').count(), 1)
      assert.equal(streams, 1)
      const headers = await visible(page, '.ai-result th').allTextContents()
      assert.deepEqual(headers, ['员工编号', '姓名', '部门', '基本工资', '绩效奖金', '社保扣款', '实发工资'])
      assert.equal(await visible(page, '.ai-result tbody tr').count(), 3)
      assert.equal(await visible(page, '.ai-result__title').textContent(), '员工工资表')
      await screenshot(page, 'ai-finished')

      // Saving lands on the home tab, not on the list, so the list's own tab is tapped afterwards.
      // The title typed in the form comes back as the file name with `.xlsx` added.
      await visible(page, '.ai-result__btn', { hasText: '保存为Excel表格' }).click()
      await visible(page, '.home__user').waitFor({ timeout: 15000 })
      await visible(page, '.home__tab').filter({ hasText: '我的表格' }).click()
      await visible(page, '.doc-row__name').first().filter({ hasText: '员工工资表.xlsx' }).waitFor()
      await screenshot(page, 'ai-saved-in-list')
    },
  },
  {
    name: 'a sample replays row by row and the cancel dialog stops it',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await openForm(page, baseUrl)
      // A sample needs no title and no tap on the go button; the tap on its tip opens the result
      // page.
      await visible(page, '.ai-form__tip', { hasText: '日常开销费用明细表' }).click()
      await visible(page, '.ai-result__title', { hasText: '日常开销费用明细表' }).waitFor({ timeout: 5000 })
      await visible(page, '.ai-result tbody tr').first().waitFor({ timeout: 5000 })
      await visible(page, '.ai-result__cancel').click()
      // The locator is resolved anew at each use, so this one constant serves all three openings
      // of the dialog.
      const dialog = visible(page, '.ai-result__dialog', { hasText: '是否取消AI表格的生成' })
      await dialog.waitFor()
      await screenshot(page, 'ai-cancel-dialog')
      // "取消" keeps the replay going; the back key closes the dialog and stays.
      await dialog.getByRole('button', { name: '取消' }).click()
      await visible(page, '.ai-result__cancel').click()
      await page.goBack()
      await dialog.waitFor({ state: 'hidden' })
      assert.equal(await status(page).textContent(), '正在生成中.......')
      await visible(page, '.ai-result__cancel').click()
      // Counted while the dialog is still open, because confirming leaves the result page and its
      // rows. The later check accepts 1 to 4 rows: the replay had begun and had not reached a
      // fifth.
      const rows = await visible(page, '.ai-result tbody tr').count()
      await dialog.getByRole('button', { name: '确定' }).click()
      await visible(page, '.ai-form__input').waitFor()
      // Running a sample does not write its title into the form, so the input is still empty on
      // return.
      assert.equal(await visible(page, '.ai-form__input').inputValue(), '')
      assert.ok(rows >= 1 && rows < 5, `rows when cancelled: ${rows}`)

      // The whole replay, and the form as it was left.
      await visible(page, '.ai-form__tip', { hasText: '课程表' }).click()
      await status(page).filter({ hasText: '恭喜您！表格生成成功' }).waitFor({ timeout: 12000 })
      assert.equal(await visible(page, '.ai-result tbody tr').count(), 3)
      // Cells separated by " | " keep their spaces, as the sample has them.
      assert.equal((await visible(page, '.ai-result th').allTextContents())[0], '课程编号 ')
      await screenshot(page, 'ai-sample-finished')
      await visible(page, '.ai-result__btn', { hasText: '返 回' }).click()
      await visible(page, '.ai-form__input').waitFor()
    },
  },
  ...[
    ['refuses', (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{"errCode":502}' })],
    ['cannot be reached', (route) => route.abort('connectionrefused')],
  ].map(([how, answer]) => ({
    name: `a stream the server ${how} ends in the failure text, and a reload on the result page leaves no dead end`,
    // Both variants run these same steps and differ only in `answer`: a 502 reply with a JSON
    // body, or a connection refused before any reply.
    async run({ newPage, baseUrl, screenshot }) {
      const page = await newPage()
      await openForm(page, baseUrl)
      // A page's routes outlive a reload, so a request made by the reloaded result page would meet
      // the same failure.
      await page.route('**/officeAiApi/chatGpt', answer)
      await visible(page, '.ai-form__input').fill('员工工资表')
      await visible(page, '.ai-form__go').click()
      await status(page).filter({ hasText: '生成失败，请改善您对生成表格的描述或者标题,再试一次' }).waitFor({ timeout: 10000 })
      await visible(page, '.ai-result__btn', { hasText: '返 回' }).waitFor()
      // The picture has one fixed name, so only one of the two variants takes it.
      if (how === 'refuses') await screenshot(page, 'ai-failed')
      await page.reload()
      await status(page).filter({ hasText: '生成失败，请改善您对生成表格的描述或者标题,再试一次' }).waitFor({ timeout: 15000 })
      // After a reload this button leads to the home tab, whereas in the sample case, with no
      // reload, it leads back to the form.
      await visible(page, '.ai-result__btn', { hasText: '返 回' }).click()
      await visible(page, '.home__user').waitFor()
    },
  })),
  {
    name: 'the outside chat page shows the configured site',
    async run({ newPage, baseUrl, screenshot }) {
      const page = await newPage()
      await page.goto(`${baseUrl}/#/pages/tab-tools/doubao/doubao`)
      // The site lives in an iframe, and page locators do not reach into one, so its content is
      // looked up through a frame locator.
      const site = page.frameLocator('.fw-page:visible iframe.tb-webview')
      await site.locator('.flow-web-root-outlet').waitFor({ timeout: 15000 })
      // Nothing is asserted after this pause; it gives the site time to draw before the picture.
      await page.waitForTimeout(4500)
      await screenshot(page, 'ai-chat-site')
    },
  },
]
