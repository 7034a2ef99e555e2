// The longest main-thread task while a 500-row AI answer streams into the app's result page, with the CPU
// slowed 4×, beside bench/shell showing the same stream as plain rows. A fake chat-completions upstream on
// loopback sends the answer in pieces of 2–8 characters, one every 2 ms; the stand-in server proxies it.
// `node bench/ai-stream.mjs` runs it alone (after `npm run build`); bench/run.mjs prints it in its table.
import { createServer } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../tests/e2e/support.mjs'
import { answerOf, piecesOf } from './parser.mjs'
import { longestTask } from './trace.mjs'

export const STREAM_TARGET = { longestTask: 50 }
const ROWS = 500
const PIECE_EVERY_MS = 2
const CPU_SLOWDOWN = 4
const STREAM_TIMEOUT = 180000
const CATEGORIES = ['devtools.timeline', 'toplevel']
const TITLE = '员工工资表'

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** A chat-completions upstream that streams the 500-row answer to every request. */
export async function startFakeUpstream() {
  const pieces = piecesOf(answerOf(ROWS).text).map((p) => p.piece)
  const server = createServer((req, res) => {
    let gone = false
    req.resume()
    res.on('close', () => (gone = true))
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' })
    void (async () => {
      res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' }, finish_reason: null }] })}\n\n`)
      for (const piece of pieces) {
        if (gone) return
        res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: piece }, finish_reason: null }] })}\n\n`)
        await sleep(PIECE_EVERY_MS)
      }
      res.end('data: [DONE]\n\n')
    })()
  })
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address()
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    pieces: pieces.length,
    stop: () => new Promise((r) => server.close(r)),
  }
}

/** In the page before its scripts: long tasks as the page itself sees them. */
function observeLongTasks() {
  window.__aiBench = { longTasks: [] }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__aiBench.longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
}

/**
 * Opens `url`, slows the CPU, waits for `ready` and `prepare`, then traces until `done` is there. Resolves the
 * longest task, the count of tasks over 50 ms, the long tasks the page saw, the rows shown and the time.
 */
async function traceStream(browser, { url, ready, prepare, done, rows }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' })
  try {
    await context.addInitScript(observeLongTasks)
    const page = await context.newPage()
    page.setDefaultTimeout(60000)
    await page.goto(url)
    await page.locator(ready).first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The page that shows the stream is open before the trace starts: its opening is no part of the figure.
    if (prepare) await prepare(page)
    await page.evaluate(() => (window.__aiBench.longTasks.length = 0))
    await browser.startTracing(page, { categories: CATEGORIES })
    let trace
    const t0 = Date.now()
    try {
      await page.locator(done).first().waitFor({ timeout: STREAM_TIMEOUT })
    } finally {
      trace = await browser.stopTracing()
    }
    const ms = Date.now() - t0
    const task = longestTask(trace, new URL(url).origin)
    const seen = await page.evaluate(() => window.__aiBench.longTasks)
    return { longest: Math.max(task?.ms ?? 0, ...seen), over50: Math.max(task?.over50 ?? 0, seen.length), mainPart: task?.mainPart ?? '', rows: await page.locator(rows).count(), ms }
  } finally {
    await context.close()
  }
}

const appSide = (baseUrl) => ({
  url: `${baseUrl}/#/pages/tab-index/ai/ai`,
  ready: '.ai-form__input',
  // The stream starts 1000 ms after the result page opened, inside the trace.
  async prepare(page) {
    await page.locator('.ai-form__input').fill(TITLE)
    await page.locator('.ai-form__go').click()
    await page.locator('.ai-result__status:has-text("正在生成中")').waitFor()
  },
  done: '.ai-result__status:has-text("恭喜您！表格生成成功"), .ai-result__status--error',
  rows: '.ai-result tbody tr',
})

const shellSide = (baseUrl) => ({ url: `${baseUrl}/#ai-stream`, ready: '.shell-ai', done: '.shell-ai--done', rows: '.shell-ai__row' })

/**
 * Both sides against stand-in servers that proxy the fake upstream; the shell's is served from
 * `shellDir` (null: the shell side is left out with `shellError`).
 */
export async function aiStreamFigures(browser, { shellDir, shellError }) {
  const upstream = await startFakeUpstream()
  const env = { LOG_REQUESTS: '0', AI_UPSTREAM_URL: upstream.url, AI_UPSTREAM_MODEL: 'bench', AI_UPSTREAM_KEY: 'bench-key', AI_RATE_PER_MIN: '1000' }
  const servers = []
  const attempt = async (fn) => {
    try {
      return await fn()
    } catch (err) {
      return { error: String(err?.message ?? err).split('\n')[0] }
    }
  }
  try {
    const app = await startServer(env)
    servers.push(app)
    const appFig = await attempt(() => traceStream(browser, appSide(app.baseUrl)))
    let shellFig = { error: shellError ?? 'no shell' }
    if (shellDir && !shellError) {
      const shell = await startServer({ ...env, STATIC_DIR: shellDir })
      servers.push(shell)
      shellFig = await attempt(() => traceStream(browser, shellSide(shell.baseUrl)))
    }
    return { app: appFig, shell: shellFig, pieces: upstream.pieces }
  } finally {
    for (const s of servers) await s.stop()
    await upstream.stop()
  }
}

/** Report rows [label, app, shell, target, verdict] for bench/run.mjs's table. */
export function aiStreamRows(r) {
  if (r.error) r = { app: { error: r.error }, shell: { error: r.error } }
  const ms = (v) => `${Math.round(v)} ms`
  const fig = (s) => (s.error ? `n/a (${s.error})` : ms(s.longest))
  const ok = !r.app?.error && r.app.longest <= STREAM_TARGET.longestTask
  const rows = [[`(6) longest task, ${ROWS}-row AI answer streaming, CPU ${CPU_SLOWDOWN}×`, fig(r.app), fig(r.shell), `≤ ${STREAM_TARGET.longestTask} ms`, r.app?.error ? 'n/a' : ok ? 'PASS' : 'MISS']]
  if (r.app?.error) return rows
  const side = (s, key, show) => (s.error ? '' : show(s[key]))
  rows.push(
    ['    tasks over 50 ms', String(r.app.over50), side(r.shell, 'over50', String)],
    [`    rows shown at the end (${r.pieces} pieces, one every ${PIECE_EVERY_MS} ms)`, String(r.app.rows), side(r.shell, 'rows', String)],
    ['    stream start to the last row', ms(r.app.ms), side(r.shell, 'ms', ms)],
  )
  if (r.app.mainPart) rows.push(['    largest piece of the longest task', r.app.mainPart])
  return rows
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { chromium } = await import('playwright-core')
  const { BROWSER_ARGS, findChromium } = await import('../tests/e2e/support.mjs')
  const { buildShell } = await import('./setup.mjs')
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const shellDir = mkdtempSync(join(tmpdir(), 'tabellio-bench-shell-'))
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS })
  try {
    let shellError = null
    await buildShell(root, shellDir, '__bench_session_token').catch((err) => (shellError = String(err?.message ?? err)))
    const r = await aiStreamFigures(browser, { shellDir, shellError })
    for (const row of aiStreamRows(r)) console.log(`  ${row.filter((c) => c !== '').join('  ')}`)
  } finally {
    await browser.close()
    rmSync(shellDir, { recursive: true, force: true })
  }
}
