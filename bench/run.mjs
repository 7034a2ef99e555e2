// `npm run bench`: first-load bytes as sent, a mobile audit of the first load, an early tap on a document
// against the editor alone, time to the first page of
// "我的表格" under a 4× slower CPU (against a bare Vue + Vant shell), the longest task while a page is
// appended, and the heap after ten pages.
// Then the tool pages' figures (bench/tools.mjs), the stand-in server's own (bench/server.mjs) and
// picture recognition over the committed picture set (bench/recognition.mjs).
// A measurement, not a test: it prints PASS/MISS beside each target and always exits 0.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { BROWSER_ARGS, findChromium, startServer } from '../tests/e2e/support.mjs'
import { appStoreKeys, buildShell, ensureAppBuild, loggedInStorage, seedUser } from './setup.mjs'
import { appendPage, benchInit, rowCount, settleRows } from './page.mjs'
import { TRACE_CATEGORIES, longestTask } from './trace.mjs'
import { parseCost, parseRows } from './parser.mjs'
import { aiStreamFigures, aiStreamRows } from './ai-stream.mjs'
import { transferTotals, watchTransfers } from './transfer.mjs'
import { AUDIT_CPU, LINE, auditLoad } from './audit.mjs'
import { engineFigures, reportEngines, reportServer, serverFigures } from './server.mjs'
import { reportTools, toolFigures } from './tools.mjs'
import { recognitionFigures, reportRecognition } from './recognition.mjs'
import { editorTapFigures, editorTapRows } from './editor-tap.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const AUDIT_RUNS = Math.max(1, Number(process.env.BENCH_AUDIT_RUNS) || 3)
const APPENDS = 5
const DOCUMENTS = 100
const PAGE = 10
const CPU_SLOWDOWN = 4
const LOAD_TIMEOUT = 60000
const TARGET = { firstLoadJs: 55_000, ratio: 1.3, longestTask: 50, fcp: 1500, lcp: 1700, tbt: 200, cls: 0.02, score: 0.98, contentRatio: 1.35, lcpRatio: 1.3 }

// The home tab shows "我的表格" after a tap on its top tab; its rows sit right in the list (the other
// documents' rows sit in sections). The shell shows its rows at once.
// `content` is what the page opened as it is shows first: the home tab's cards, the shell's rows.
const APP_DOM = {
  rows: '.home__content--list .doc-row[data-id]',
  scroll: '.home__scroll',
  tap: { selector: '.home__tab', text: '我的表格' },
  content: '.home__scroll .home__content',
}
const SHELL_DOM = { rows: '.shell-row[data-id]', scroll: '.shell__list', tap: null, content: '.shell-row[data-id]' }
/** Time for a short list to stop filling the screen by itself before a page is appended. */
const SETTLE_MS = 1500

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`
const ms = (v) => `${Math.round(v)} ms`
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`
/**
 * Sorts a copy, because the report also prints the runs in the order they were taken. An even
 * count averages the middle two: 3, 1, 2, 10 gives 2.5. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const spread = (xs) => (xs.length > 1 ? ` (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})` : '')
/**
 * Keeps the first line only, since the text ends up inside a table cell and a browser error can
 * run over many lines.
 */
const errorText = (err) => String(err?.message ?? err).split('\n')[0]

/** A fresh context (empty cache, phone viewport) whose page starts logged in and watches for its first page. */
async function openPage(browser, target, slowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' })
  let reportReady
  const ready = new Promise((resolve) => (reportReady = resolve))
  // Must be in place, like the init script below, before the page navigates, so the page is
  // returned still blank and the caller does the goto. Only the first stamp counts: resolving a
  // promise again does nothing.
  await context.exposeBinding('__benchReady', (_source, at) => reportReady(at))
  await context.addInitScript(benchInit, { storage: target.storage, rowSelector: target.rows, rows: PAGE, tap: target.tap })
  const page = await context.newPage()
  page.setDefaultTimeout(LOAD_TIMEOUT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return { context, page, cdp, ready }
}

/** Resolves the page's ready stamp (ms from navigation start); a timeout says what never came. */
async function untilReady({ page, ready: readyStamp }, target) {
  let timer
  // Resolves null instead of rejecting, so that the code below can still ask the page how far it
  // got and word the error accordingly.
  const timeout = new Promise((resolve) => (timer = setTimeout(resolve, LOAD_TIMEOUT, null)))
  // Without the clearing, a pending timer would keep the process alive for up to a minute after
  // the last measurement.
  const ready = await Promise.race([readyStamp, timeout]).finally(() => clearTimeout(timer))
  if (ready != null) return ready
  const state = await page.evaluate(() => ({ tapped: window.__bench?.tapped ?? null }))
  const rows = await page.evaluate(rowCount, target.rows)
  // Separates a tab that never took the tap from rows that never came. A target without a tap can
  // only fail in the second way.
  if (target.tap && state.tapped === null) throw new Error(`no tappable "${target.tap.text}" within ${LOAD_TIMEOUT / 1000} s`)
  throw new Error(`${rows} of ${PAGE} rows (${target.rows}) tappable within ${LOAD_TIMEOUT / 1000} s`)
}

/** (1) Every JS and CSS response until the first page is there, as it came over the line. */
async function firstLoadBytes(browser, target) {
  const opened = await openPage(browser, target, 1)
  const { context, page } = opened
  // Attached before goto so that the very first responses are seen too.
  const watch = watchTransfers(page)
  try {
    await page.goto(target.url)
    await untilReady(opened, target)
    const files = await watch.stop()
    return { ...transferTotals(files), files }
  } finally {
    await context.close()
  }
}

/** The audit's loads of the home tab (the app opened as it is, no tap): the median of each figure. */
async function auditRuns(browser, target) {
  const runs = []
  for (let i = 0; i < AUDIT_RUNS; i++) runs.push(await auditLoad(browser, { url: target.url, storage: target.storage, content: target.content }))
  const of = (key) => median(runs.map((r) => r[key]))
  const contents = runs.map((r) => r.content).filter((v) => v !== null)
  return {
    fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), score: of('score'),
    content: contents.length ? median(contents) : null,
    lcps: runs.map((r) => r.lcp), contents, runs,
  }
}

/** (2) Navigation start to the first tappable page of rows, CPU slowed down. */
async function timeToFirstPage(browser, target) {
  const opened = await openPage(browser, target, CPU_SLOWDOWN)
  const { context, page } = opened
  try {
    await page.goto(target.url)
    const ready = await untilReady(opened, target)
    return { ready, tapped: await page.evaluate(() => window.__bench.tapped) }
  } finally {
    await context.close()
  }
}

/**
 * Collects garbage first, so the result in bytes is what the page still holds, not what happens to
 * await collection.
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/**
 * (3) Pages appended with a trace around each: APPENDS of them under the slow CPU, the rest up to
 * DOCUMENTS rows at full speed; then (4) the heap with the first page and with every page listed.
 */
async function appendAndHeap(browser, target) {
  const opened = await openPage(browser, target, CPU_SLOWDOWN)
  const { context, page, cdp } = opened
  const origin = new URL(target.url).origin
  // One trace per append, which ties the longest task found to that append alone. The page side
  // rejects when no new rows come in time, and that rejection passes through to the caller.
  const traced = async () => {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    let result
    try {
      result = await page.evaluate(appendPage, { rowSelector: target.rows, scrollSelector: target.scroll, expect: PAGE, timeout: LOAD_TIMEOUT })
    } finally {
      // Stopped even when the append failed, because the browser cannot start another trace while
      // one is running.
      const trace = await browser.stopTracing()
      if (result) result.trace = longestTask(trace, origin)
    }
    return result
  }
  try {
    await page.goto(target.url)
    await untilReady(opened, target)
    // A page the list loads by itself to fill the screen would otherwise be taken for the first
    // append.
    await page.evaluate(settleRows, { rowSelector: target.rows, quiet: SETTLE_MS })
    const heapFirst = await heapAfterGc(cdp)
    const slow = []
    for (let i = 0; i < APPENDS; i++) slow.push(await traced())
    // Lifts the slowdown before the remaining appends; their figures are kept apart in `fast` and
    // never enter the verdict.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const fast = []
    // Ends because each round either adds at least PAGE rows or throws. From 60 rows it runs four
    // times; it does not run at all when the list already shows DOCUMENTS rows.
    while ((await page.evaluate(rowCount, target.rows)) < DOCUMENTS) fast.push(await traced())
    const rows = await page.evaluate(rowCount, target.rows)
    return { slow, fast, heapFirst, heapAll: await heapAfterGc(cdp), rows }
  } finally {
    await context.close()
  }
}

/** Runs `fn`, turning a failure into { error } so one broken figure never hides the others. */
async function attempt(fn) {
  try {
    return await fn()
  } catch (err) {
    return { error: errorText(err) }
  }
}

function verdict(ok) {
  return ok ? 'PASS' : 'MISS'
}

function report({ chromiumVersion, notes, load, audit, tap, ttfp, append, parse, stream }) {
  const rows = []
  const na = (r) => `n/a (${r.error})`
  const line = (label, app, shell = '', target = '', result = '') => rows.push([label, app, shell, target, result])

  line('', 'app', 'shell', 'target', '')
  const [aL, sL] = [load.app, load.shell]
  line('(1) first-load JS, as sent', aL.error ? na(aL) : kb(aL.js), sL.error ? na(sL) : kb(sL.js), `≤ ${kb(TARGET.firstLoadJs)}`, aL.error ? 'n/a' : verdict(aL.js <= TARGET.firstLoadJs))
  line('    first-load CSS, as sent', aL.error ? '' : kb(aL.css), sL.error ? '' : kb(sL.css))
  line('    (decoded JS + CSS)', aL.error ? '' : `${kb(aL.jsRaw)} + ${kb(aL.cssRaw)}`, sL.error ? '' : `${kb(sL.jsRaw)} + ${kb(sL.cssRaw)}`)
  line('    content encoding', aL.error ? '' : aL.encodings, sL.error ? '' : sL.encodings)

  const [aA, sA] = [audit.app, audit.shell]
  const fig = (a, key, show) => (a.error ? (key === 'fcp' ? na(a) : '') : show(a[key]))
  const target = (a, ok) => (a.error ? 'n/a' : verdict(ok(a)))
  const audited = `mobile audit, CPU ${AUDIT_CPU}×, ${LINE.latency} ms / ${(LINE.downloadThroughput * 8) / 1e6} Mbit/s, median of ${AUDIT_RUNS}`
  line(`(A) ${audited}`, '', '')
  line('    first contentful paint', fig(aA, 'fcp', ms), fig(sA, 'fcp', ms), `≤ ${ms(TARGET.fcp)}`, target(aA, (a) => a.fcp <= TARGET.fcp))
  line('    largest contentful paint', fig(aA, 'lcp', (v) => ms(v) + spread(aA.lcps)), fig(sA, 'lcp', (v) => ms(v) + spread(sA.lcps)), `≤ ${ms(TARGET.lcp)}`, target(aA, (a) => a.lcp <= TARGET.lcp))
  const lcpRatio = !aA.error && !sA.error ? aA.lcp / sA.lcp : null
  line('    LCP ratio app / shell', lcpRatio === null ? 'n/a' : lcpRatio.toFixed(2), '', `≤ ${TARGET.lcpRatio}`, lcpRatio === null ? 'n/a' : verdict(lcpRatio <= TARGET.lcpRatio))
  line('    total blocking time', fig(aA, 'tbt', ms), fig(sA, 'tbt', ms), `≤ ${ms(TARGET.tbt)}`, target(aA, (a) => a.tbt <= TARGET.tbt))
  line('    cumulative layout shift', fig(aA, 'cls', (v) => v.toFixed(3)), fig(sA, 'cls', (v) => v.toFixed(3)), `≤ ${TARGET.cls}`, target(aA, (a) => a.cls <= TARGET.cls))
  line('    score (mobile curves, no speed index)', fig(aA, 'score', (v) => v.toFixed(3)), fig(sA, 'score', (v) => v.toFixed(3)), `≥ ${TARGET.score}`, target(aA, (a) => a.score >= TARGET.score))
  const showContent = (a) => (a.error ? '' : a.content === null ? 'n/a (never shown)' : ms(a.content) + spread(a.contents))
  line('    content shown (home cards / shell rows)', showContent(aA), showContent(sA))
  const contentRatio = !aA.error && !sA.error && aA.content !== null && sA.content !== null ? aA.content / sA.content : null
  line('    content ratio app / shell', contentRatio === null ? 'n/a' : contentRatio.toFixed(2), '', `≤ ${TARGET.contentRatio}`, contentRatio === null ? 'n/a' : verdict(contentRatio <= TARGET.contentRatio))

  for (const r of editorTapRows(tap, verdict)) line(...r)

  const [aT, sT] = [ttfp.app, ttfp.shell]
  const ratio = !aT.error && !sT.error ? aT.median / sT.median : null
  line(`(2) first page tappable, CPU ${CPU_SLOWDOWN}×, median of ${RUNS} (range)`, aT.error ? na(aT) : ms(aT.median) + spread(aT.runs), sT.error ? na(sT) : ms(sT.median) + spread(sT.runs))
  line('    ratio app / shell, of the medians', ratio === null ? 'n/a' : ratio.toFixed(2), '', `≤ ${TARGET.ratio}`, ratio === null ? 'n/a' : verdict(ratio <= TARGET.ratio))

  if (append.error) {
    line(`(3) longest task, page appended, CPU ${CPU_SLOWDOWN}×`, na(append), '', `≤ ${TARGET.longestTask} ms`, 'n/a')
    line('(4) JS heap after 10 pages', na(append))
  } else {
    const longestOf = (a) => Math.max(a.trace?.ms ?? 0, ...a.longTasks.map((t) => t.duration))
    const pages = (appends) => (appends.length ? `pages ${appends[0].after / PAGE}–${appends[appends.length - 1].after / PAGE}` : 'none')
    const each = append.slow.map(longestOf)
    const typical = median(each)
    const gap = Math.max(...append.slow.map((a) => a.frameGap))
    line(`(3) longest task, page appended, CPU ${CPU_SLOWDOWN}×, median of ${each.length} (range)`, ms(typical) + spread(each), '', `≤ ${TARGET.longestTask} ms`, verdict(typical <= TARGET.longestTask))
    line(`    each append (${pages(append.slow)})`, each.map(Math.round).join(' / ') + ' ms')
    line('    long tasks (≥ 50 ms) observed', String(append.slow.reduce((n, a) => n + a.longTasks.length, 0)))
    line('    longest gap between frames', ms(gap))
    line('    scroll to rows drawn, median', ms(median(append.slow.map((a) => a.ms))))
    line(`    at full CPU speed (${pages(append.fast)})`, append.fast.length ? ms(Math.max(...append.fast.map(longestOf))) : 'n/a')
    line(`(4) JS heap, ${append.rows} documents listed`, mb(append.heapAll))
    line(`    JS heap, first ${PAGE} documents`, mb(append.heapFirst), sT.heapFirst ? mb(sT.heapFirst) : '')
  }

  for (const r of parseRows(parse)) line(...r)
  for (const r of aiStreamRows(stream)) line(...r)

  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => [...r[c]].length)))
  const pad = (s, w) => s + ' '.repeat(Math.max(0, w - [...s].length))
  console.log(`\nTabellio benchmark · Chromium ${chromiumVersion} · 390×844 · ${DOCUMENTS} seeded spreadsheets · KB = 1000 bytes`)
  for (const r of rows) console.log(`  ${pad(r[0], widths[0])}  ${pad(r[1], widths[1])}  ${pad(r[2], widths[2])}  ${pad(r[3], widths[3])}  ${r[4]}`.trimEnd())

  for (const [name, l] of [['app', aL], ['shell', sL]]) {
    if (l.error) continue
    console.log(`\n  ${name}: largest first-load files (as sent / decoded)`)
    for (const f of l.files.slice(0, name === 'app' ? 8 : 4)) console.log(`    ${pad(kb(f.transfer), 9)} ${pad(kb(f.raw), 9)} ${pad(f.encoding, 8)} ${f.name}`)
  }
  for (const [name, a] of [['app', aA], ['shell', sA]]) {
    if (a.error) continue
    const r = a.runs[0]
    console.log(`\n  ${name} audit: largest paint ${r.lcpWhat}; task blocking longest ${r.blocking}; shifts ${r.shifts.join(', ') || 'none'} (first run)`)
  }
  if (!aT.error) {
    console.log(`\n  app runs (ms):   ${aT.runs.map(Math.round).join(', ')}`)
    if (aT.taps) console.log(`    of which until "${APP_DOM.tap.text}" took the tap, median: ${ms(median(aT.taps))}`)
  }
  if (!sT.error) console.log(`  shell runs (ms): ${sT.runs.map(Math.round).join(', ')}`)
  if (!append.error) {
    const parts = append.slow.map((a) => a.trace?.mainPart).filter(Boolean)
    if (parts.length) console.log(`  largest piece of each append's longest task: ${parts.join('; ')}`)
  }
  for (const n of notes) console.log(`\n  note: ${n}`)
}

async function main() {
  console.log('measuring the parse cost of a streamed answer…')
  const parse = await attempt(parseCost)
  const exe = findChromium()
  if (!exe) {
    console.log('browser figures not taken: chromium not found on PATH (install Debian chromium or set CHROMIUM_PATH)')
    for (const r of parseRows(parse)) console.log(`  ${r.filter((c) => c !== '').join('  ')}`)
    return
  }
  const notes = []
  let appError = null
  try {
    const note = ensureAppBuild(root)
    if (note) notes.push(note)
  } catch (err) {
    appError = errorText(err)
  }
  const keys = appStoreKeys(root)
  if (keys.error) appError ??= keys.error

  // Without the app's key the shell still reads its token from a key of the bench's own.
  const tokenKey = keys.token ?? '__bench_session_token'
  const shellDir = mkdtempSync(join(tmpdir(), 'tabellio-bench-shell-'))
  let shellError = null
  const servers = []
  const browser = await chromium.launch({ executablePath: exe, args: BROWSER_ARGS })
  try {
    try {
      await buildShell(root, shellDir, tokenKey)
    } catch (err) {
      shellError = `the shell does not build: ${errorText(err)}`
    }
    const appServer = await startServer({ LOG_REQUESTS: '0' })
    servers.push(appServer)
    // A second stand-in over the same data folder serves the shell, so it reads the same user and rows.
    const shellServer = shellError ? null : await startServer({ LOG_REQUESTS: '0', DATA_DIR: appServer.dataDir, STATIC_DIR: shellDir })
    if (shellServer) servers.unshift(shellServer)
    console.log(`seeding ${DOCUMENTS} spreadsheets…`)
    const session = await seedUser(appServer.baseUrl, DOCUMENTS)
    const storage = keys.error ? { [tokenKey]: session.token } : loggedInStorage(keys, session)
    const app = { url: `${appServer.baseUrl}/`, ...APP_DOM, storage }
    const shell = { url: `${shellServer?.baseUrl}/`, ...SHELL_DOM, storage }
    const appSide = (fn) => (appError ? Promise.resolve({ error: appError }) : attempt(fn))
    // The AI stream needs the build, not the document list.
    const buildError = appError
    const shellSide = (fn) => (shellError ? Promise.resolve({ error: shellError }) : attempt(fn))

    console.log('measuring first-load bytes…')
    const load = { app: await appSide(() => firstLoadBytes(browser, app)), shell: await shellSide(() => firstLoadBytes(browser, shell)) }
    // A side that never showed its first page would only wait for the same time-out in its other figures.
    if (load.app.error) appError ??= load.app.error
    if (load.shell.error) shellError ??= load.shell.error

    console.log(`mobile audit of the first load, ${AUDIT_RUNS} runs each…`)
    const audit = { app: await appSide(() => auditRuns(browser, app)), shell: await shellSide(() => auditRuns(browser, shell)) }

    console.log('measuring an early tap on a document against the editor alone…')
    const tap = await appSide(() => editorTapFigures(browser, app))

    console.log(`measuring time to the first page, ${RUNS} runs each after a warm-up…`)
    const ttfp = { app: { runs: [] }, shell: { runs: [] } }
    for (let i = 0; i <= RUNS; i++) {
      for (const [name, target] of [['app', app], ['shell', shell]]) {
        const slot = ttfp[name]
        const sideError = name === 'app' ? appError : shellError
        if (slot.error || sideError) {
          slot.error ??= sideError
          continue
        }
        const r = await attempt(() => timeToFirstPage(browser, target))
        if (r.error) slot.error = r.error
        else if (i > 0) {
          slot.runs.push(r.ready)
          if (r.tapped !== null) (slot.taps ??= []).push(r.tapped)
        }
      }
    }
    for (const slot of Object.values(ttfp)) if (!slot.error) slot.median = median(slot.runs)

    console.log('measuring page appends and the heap…')
    const append = await appSide(() => appendAndHeap(browser, app))
    const shellHeap = await shellSide(async () => {
      const opened = await openPage(browser, shell, 1)
      const { context, page, cdp } = opened
      try {
        await page.goto(shell.url)
        await untilReady(opened, shell)
        return await heapAfterGc(cdp)
      } finally {
        await context.close()
      }
    })
    if (typeof shellHeap === 'number' && !ttfp.shell.error) ttfp.shell.heapFirst = shellHeap

    console.log('measuring an AI answer streaming into its page…')
    const stream = buildError ? { error: buildError } : await attempt(() => aiStreamFigures(browser, { shellDir, shellError }))

    report({ chromiumVersion: browser.version(), notes, load, audit, tap, ttfp, append, parse, stream })

    console.log('measuring the tool pages…')
    reportTools(await attempt(() => toolFigures(browser, appServer.baseUrl)))

    console.log('measuring the server…')
    reportServer(await attempt(() => serverFigures(appServer.baseUrl, session.token)))

    console.log('measuring picture recognition…')
    // A server of its own: the picture set takes more readings than one address may ask for in a minute.
    const recognitionServer = await startServer({ LOG_REQUESTS: '0', RECOGNITION_RATE_PER_MIN: '1000' })
    servers.push(recognitionServer)
    const recognition = await attempt(() => recognitionFigures(recognitionServer.baseUrl))
    if (recognition.error) console.log(`\npicture recognition\n  n/a (${recognition.error})`)
    else reportRecognition(recognition)

    reportEngines(await attempt(() => engineFigures()))
  } finally {
    await browser.close()
    for (const s of servers) await s.stop()
    rmSync(shellDir, { recursive: true, force: true })
  }
}

// Handles failures outside the separate figures, such as a server that does not start. Left
// unhandled, the rejection would make Node exit with an error code.
main().catch((err) => {
  console.error(`benchmark failed: ${err?.stack ?? err}`)
})
