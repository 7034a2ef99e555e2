// Documents in the phone viewport against the stand-in server: a blank spreadsheet edited in the web
// editor, documents from the templates tab, template search and the import of a local file.
import { Buffer } from 'node:buffer'
import ExcelJS from 'exceljs'
import { login, toast } from './support.mjs'

const visible = (page, selector, options) => page.locator(`.fw-page:visible ${selector}`, options)
const modal = (page, text) => page.locator('.van-dialog:visible', { hasText: text })

/**
 * Builds a real workbook in memory, a heading row and one data row, so the import needs no
 * fixture. The result is wrapped in a Node `Buffer`, the form `setFiles` takes for file contents.
 */
async function smallWorkbook() {
  const wb = new ExcelJS.Workbook()
  const ws = wb.addWorksheet('Sheet1')
  ws.addRow(['姓名', '金额'])
  ws.addRow(['张三', 120])
  return Buffer.from(await wb.xlsx.writeBuffer())
}

export const cases = [
  {
    name: 'a blank spreadsheet opens in the editor, takes a value, saves, and asks before leaving',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await login(page, baseUrl)
      await visible(page, '.card', { hasText: '新建空白表格' }).click()
      const nameDialog = modal(page, '新建文件')
      await nameDialog.locator('input').fill('端到端表格')
      await screenshot(page, 'editor-name-dialog')
      await nameDialog.getByRole('button', { name: '确定' }).click()

      // The creating text is passing, so it is awaited first; waiting for the dialog to close
      // before it could miss it.
      await visible(page, '.excel-page__creating', { hasText: '正在为您创建 XLSX' }).waitFor()
      await nameDialog.waitFor({ state: 'hidden' })
      await screenshot(page, 'editor-creating')
      const editor = page.frameLocator('.fw-page:visible iframe.tb-webview')
      // The grid offers A1 as an input with that label, so the case fills and reads it like a form
      // field.
      const cell = editor.locator('input[aria-label="A1"]')
      await cell.waitFor({ timeout: 15000 })
      // The permission question follows the first open on a device.
      const ask = modal(page, '授权')
      await ask.getByRole('button', { name: '确定' }).click()
      await modal(page, '权限申请').getByRole('button', { name: '允许' }).click()

      await cell.fill('123')
      // The explicit save and its status are awaited before the back key, so the value is stored
      // by the time the document is left and opened again.
      await editor.locator('#save').click()
      await editor.locator('#status', { hasText: '已保存' }).waitFor()
      assert.equal(await editor.locator('#title').textContent(), '端到端表格.xlsx')
      await screenshot(page, 'editor-grid')

      await page.goBack()
      const confirm = modal(page, '您确定退出文档编辑吗？')
      await confirm.waitFor()
      await screenshot(page, 'editor-back-confirm')
      await confirm.getByRole('button', { name: '取消' }).click()
      await confirm.waitFor({ state: 'hidden' })
      // Cancelling the exit must keep the editor as it was, with the value still in the cell, not
      // a freshly loaded page.
      assert.equal(await cell.inputValue(), '123')

      await page.goBack()
      await modal(page, '您确定退出文档编辑吗？').getByRole('button', { name: '确定' }).click()
      await visible(page, '.home__user').waitFor()
      // The list reloads on return; wait for the new document rather than read a list still loading.
      await visible(page, '.home__tab').filter({ hasText: '我的表格' }).click()
      // `first()` comes before `filter()`, so the wait ends only when the top row has this name.
      // The other way round, a match in any row would do.
      await visible(page, '.doc-row__name').first().filter({ hasText: '端到端表格.xlsx' }).waitFor()
      const names = await visible(page, '.doc-row__name').allTextContents()
      // `hasText` accepts a part of the text, so the wait would also pass a name like
      // 端到端表格.xlsx.xlsx; this comparison is exact.
      assert.equal(names[0], '端到端表格.xlsx')

      // Opened again from the list, the editor shows the saved value.
      await visible(page, '.doc-row').first().click()
      await page.frameLocator('.fw-page:visible iframe.tb-webview').locator('input[aria-label="A1"]').waitFor({ timeout: 15000 })
      // `inputValue` reads once the input exists and does not wait for a certain value, so A1 must
      // hold 123 as soon as the editor shows it.
      assert.equal(await page.frameLocator('.fw-page:visible iframe.tb-webview').locator('input[aria-label="A1"]').inputValue(), '123')
    },
  },
  {
    name: 'the templates tab creates a document under the template name and search finds "工资"',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await login(page, baseUrl)
      await page.locator('.fw-tabbar__item', { hasText: '文档模版' }).click()
      const cell = visible(page, '.tpl-grid__cell').first()
      await cell.waitFor()
      await screenshot(page, 'templates-tab')
      // The name is read from the page, so the case works with whichever template stands first. It
      // is trimmed because it is compared exactly further down.
      const name = (await cell.locator('.tpl-grid__name').textContent()).trim()
      await cell.click()
      await page.locator('.tpl-preview:visible .tpl-preview__name', { hasText: name }).waitFor()
      await screenshot(page, 'templates-preview')
      await page.locator('.tpl-preview:visible').getByRole('button', { name: '使用该模版新建文档' }).click()
      // The toast is awaited before the list checks, as it may be gone once the home tab has
      // loaded.
      await toast(page, '模板保存成功').waitFor()

      // The home tab takes over on its spreadsheet list, the new document first.
      await visible(page, '.home__tab--on', { hasText: '我的表格' }).waitFor()
      await visible(page, '.doc-row__name').first().filter({ hasText: name }).waitFor()
      const names = await visible(page, '.doc-row__name').allTextContents()
      assert.equal(names[0], name)
      // Refuses a name with two document extensions, such as 工资表.xls.xlsx, while 工资表.xlsx passes.
      assert.ok(!/\.(xlsx?|docx?|pptx|pdf)\.(xlsx|docx|pptx|pdf)$/i.test(names[0]), `doubled extension in ${names[0]}`)

      await page.locator('.fw-tabbar__item', { hasText: '文档模版' }).click()
      await visible(page, '.tab-template__header').click()
      await visible(page, '.search-page input').fill('工资')
      await visible(page, '.tpl-grid__name').first().waitFor({ timeout: 5000 })
      const found = await visible(page, '.tpl-grid__name').allTextContents()
      // `every` is true for an empty list, so the length is checked as well.
      assert.ok(found.length > 0 && found.every((n) => n.includes('工资')), `results: ${found.join(', ')}`)
      // A set drops repeats: three results with one name twice give a size of 2 against a length
      // of 3.
      assert.equal(new Set(found).size, found.length)
      await screenshot(page, 'template-search')

      // `fill` replaces the earlier search word, so the results of 工资 have to give way to the
      // empty note.
      await visible(page, '.search-page input').fill('没有这种模板')
      await visible(page, '.search-page__empty', { hasText: '暂无数据' }).waitFor({ timeout: 5000 })
    },
  },
  {
    name: 'a small xlsx picked from the phone is imported with progress and listed first',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await login(page, baseUrl)
      await visible(page, '.card', { hasText: '导入本地表格' }).click()
      await visible(page, '.file-import__hint').waitFor()
      await screenshot(page, 'import-empty')

      // The wait is set up before the tap and not awaited yet, because the picker opens only after
      // the consent button further down. Awaiting it here would stop the case before that tap.
      const chooser = page.waitForEvent('filechooser')
      await visible(page, '.file-import__tile').click()
      const consent = modal(page, '使用该功能')
      await consent.getByRole('button', { name: '同意授权' }).click()
      await (await chooser).setFiles({ name: '导入测试.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: await smallWorkbook() })
      await visible(page, '.file-import__name', { hasText: '导入测试.xlsx' }).waitFor()
      await consent.waitFor({ state: 'hidden' })
      // Accepts sizes such as 812B or 6.4KB. A size in MB fails, which fits a workbook of two
      // rows.
      assert.match(await visible(page, '.file-import__size').textContent(), /^文件大小：\d+(\.\d+)?(B|KB)$/)
      await screenshot(page, 'import-picked')

      await visible(page, '.file-import__action button', { hasText: '导入文档' }).click()
      await toast(page, '文件导入成功').waitFor()
      // After an import the app switches to the spreadsheet list by itself; unlike after an AI
      // table, no tab is tapped here.
      await visible(page, '.home__tab--on', { hasText: '我的表格' }).waitFor()
      await visible(page, '.doc-row__name').first().filter({ hasText: '导入测试.xlsx' }).waitFor()

      // Consent is remembered: the next visit opens the picker at once.
      await visible(page, '.home__tab', { hasText: '首页' }).click()
      await visible(page, '.card', { hasText: '导入本地表格' }).click()
      // No consent button is tapped this time, so this event can arrive only if the tile opens the
      // picker directly.
      const again = page.waitForEvent('filechooser')
      await visible(page, '.file-import__tile').click()
      await again
      assert.equal(await modal(page, '使用该功能').count(), 0)
    },
  },
]
