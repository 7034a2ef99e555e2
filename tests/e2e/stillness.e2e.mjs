// The home tab stands still while it loads: pictures and remote replies that come late move nothing
// that is already drawn.
import { delayRequests, layoutShifts, recordLayoutShifts } from './layout-shift.mjs'

const PICTURE_DELAY_MS = 1500
const REPLY_DELAY_MS = 400
const LIMIT = 0.02

export const cases = [
  {
    name: 'home tab, slow pictures and replies',
    async run({ newPage, baseUrl, assert, screenshot }) {
      const page = await newPage()
      await page.addInitScript(recordLayoutShifts)
      await delayRequests(page, (r) => r.resourceType() === 'image', PICTURE_DELAY_MS)
      await delayRequests(page, (r) => new URL(r.url()).pathname.startsWith('/p_office/rpc/'), REPLY_DELAY_MS)
      await page.goto(`${baseUrl}/`)
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: 15000 })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1000)
      await screenshot(page, 'home-slow-pictures')
      const { total, report } = await layoutShifts(page)
      assert.ok(total < LIMIT, `layout shift ${total.toFixed(3)} (limit ${LIMIT}):\n${report}`)
    },
  },
]
