// `node bench/editor.mjs`: the web editor on the bench's mobile line (CPU 4×, 150 ms, 1.6 Mbit/s):
// a tap on a 500 × 10 workbook in "我的表格" until the editor says the sheet can be edited, with an empty
// cache and again with the cache of the first open; then the frames while the sheet scrolls through its
// 500 rows. `BENCH_EDITOR_SERVER_DIR=/path/to/checkout` measures the editor that checkout's server
// serves (the app is this build in both cases). A measurement, not a test: it always exits 0.
import { readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { BROWSER_ARGS, findChromium, startServer } from '../tests/e2e/support.mjs'
import { appStoreKeys, ensureAppBuild, loggedInStorage, seedUser } from './setup.mjs'
import { AUDIT_CPU, LINE } from './audit.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const NAME = '基准大表.xlsx'
const TIMEOUT = 120000
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Another checkout's server over a fresh data folder, serving this build of the app. */
async function startOtherServer(dir) {
  const port = 20000 + Math.floor(Math.random() * 20000)
  const dataDir = mkdtempSync(join(tmpdir(), 'tabellio-bench-editor-'))
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(dir, 'server/index.ts')], {
    cwd: dir,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'dist') },
    stdio: 'ignore',
  })
  const baseUrl = `http://127.0.0.1:${port}`
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${baseUrl}/`)).ok) break
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  return { baseUrl, stop: async () => { child.kill(); rmSync(dataDir, { recursive: true, force: true }) } }
}

async function importWorkbook(baseUrl, token) {
  const body = new URLSearchParams({ stoken: token, type: 'xlsx', name: NAME, file_data: readFileSync(join(root, 'tests/fixtures/workbooks/big-500x10.xlsx')).toString('base64') })
  const reply = await (await fetch(`${baseUrl}/p_office/officeOffice/importFile`, { method: 'POST', body })).json()
  if (reply.errCode !== 0) throw new Error(`import: ${reply.errCode}`)
}

/** In the app page: the time of the tap on the row, and of the editor's first word that its sheet is up. */
function watchEditor({ storage, name }) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
  const bench = (window.__editorBench = { tapped: null, ready: null })
  addEventListener('click', (event) => {
    const row = event.target.closest?.('.doc-row')
    if (row && row.textContent.includes(name) && bench.tapped === null) bench.tapped = performance.now()
  }, true)
  addEventListener('message', (event) => {
    // The new editor says whether its page can be edited; the old one says only its state.
    if (bench.ready === null && event.data?.type === 'tabellio-editor' && event.data.state === 'saved' && event.data.editable !== false) bench.ready = performance.now()
  })
}

async function tapToSheet(page) {
  await page.evaluate(() => { window.__editorBench.tapped = null; window.__editorBench.ready = null })
  await page.locator('.fw-page:visible .home__tab', { hasText: '我的表格' }).click()
  await page.locator('.fw-page:visible .doc-row', { hasText: NAME }).first().click()
  await page.waitForFunction(() => window.__editorBench.ready !== null, null, { timeout: TIMEOUT })
  return page.evaluate(() => window.__editorBench.ready - window.__editorBench.tapped)
}

/** Frames drawn while wheel turns take the sheet from row 1 to row 500. */
async function scrollFrames(page) {
  const frame = page.frames().find((f) => f.url().includes('/p_excel/') && f.parentFrame())
  await frame.evaluate(() => {
    const stamps = (window.__frames = [])
    const tick = (t) => { stamps.push(t); if (!window.__framesStop) requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
  })
  await page.mouse.move(200, 500)
  // About 24 px a row: 40 turns of 300 px pass 500 rows.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 300)
    await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
  }
  const stamps = await frame.evaluate(() => { window.__framesStop = true; return window.__frames })
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i])
  const total = stamps.at(-1) - stamps[0]
  return { frames: stamps.length, fps: (stamps.length - 1) / (total / 1000), longest: Math.max(...gaps), over50: gaps.filter((g) => g > 50).length }
}

async function measure(browser, baseUrl, keys, session) {
  const storage = loggedInStorage(keys, session)
  // The storage permission was granted before: no question over the editor.
  storage[keys.localData] = { ...storage[keys.localData], importDoc: true }
  const first = []
  const cached = []
  let scroll = null
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' })
    await context.addInitScript(watchEditor, { storage, name: NAME })
    const page = await context.newPage()
    page.setDefaultTimeout(TIMEOUT)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: AUDIT_CPU })
    try {
      await page.goto(`${baseUrl}/`)
      await page.locator('.fw-splash').waitFor({ state: 'detached', timeout: TIMEOUT })
      first.push(await tapToSheet(page))
      if (run === 0) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        scroll = await scrollFrames(page).catch((err) => ({ error: String(err.message).split('\n')[0] }))
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: AUDIT_CPU })
      }
      await page.goBack()
      const ask = page.locator('.van-dialog:visible', { hasText: '您确定退出文档编辑吗？' })
      await ask.getByRole('button', { name: '确定' }).click()
      await page.locator('.fw-page:visible .home__user').waitFor({ timeout: TIMEOUT })
      cached.push(await tapToSheet(page))
    } finally {
      await context.close()
    }
  }
  return { first, cached, scroll }
}

async function main() {
  const exe = findChromium()
  if (!exe) return console.log('editor figures not taken: chromium not found')
  const note = ensureAppBuild(root)
  if (note) console.log(note)
  const keys = appStoreKeys(root)
  const other = process.env.BENCH_EDITOR_SERVER_DIR
  const server = other ? await startOtherServer(other) : await startServer({ LOG_REQUESTS: '0' })
  const browser = await chromium.launch({ executablePath: exe, args: BROWSER_ARGS })
  try {
    const session = await seedUser(server.baseUrl, 0)
    await importWorkbook(server.baseUrl, session.token)
    const { first, cached, scroll } = await measure(browser, server.baseUrl, keys, session)
    console.log(`\nweb editor · ${other ? `server of ${other}` : 'this build'} · 390×844 · CPU ${AUDIT_CPU}× · ${LINE.latency} ms / ${(LINE.downloadThroughput * 8) / 1e6} Mbit/s · 500 × 10 workbook`)
    console.log(`  tap → editable sheet, first open   ${Math.round(median(first))} ms  (${first.map(Math.round).join(', ')})`)
    console.log(`  tap → editable sheet, cached        ${Math.round(median(cached))} ms  (${cached.map(Math.round).join(', ')})`)
    if (scroll?.error) console.log(`  scrolling 500 rows: not measured (${scroll.error})`)
    else if (scroll) console.log(`  scrolling 500 rows (CPU 1×)          ${scroll.frames} frames, ${scroll.fps.toFixed(1)} fps, longest frame ${Math.round(scroll.longest)} ms, ${scroll.over50} over 50 ms`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((err) => console.error(`editor benchmark failed: ${err?.stack ?? err}`))
