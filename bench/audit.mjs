// A mobile audit from the bench's own Chromium trace: the page loads in a fresh context with the CPU
// slowed 4× and a slow mobile line emulated through the DevTools protocol; first and largest
// contentful paint, total blocking time and cumulative layout shift come from the trace's own events,
// the time its content first shows from the page itself.
import { TASK_NAMES, taskBreakdown } from './trace.mjs'

export const LINE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
export const AUDIT_CPU = 4
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'loading', 'blink.user_timing', 'rail']
const BLOCKING_MS = 50
/** After the network has gone quiet: time for late paints and shifts to show in the trace. */
const AFTER_QUIET_MS = 1000
const LOAD_TIMEOUT = 60000

/**
 * Before any script of the page: the stored values it starts with, and the time of the first frame in
 * which an element of `content` has a box (self-contained, runs in the page).
 */
function seedStore({ storage, content }) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
  if (!content || window !== window.top) return
  window.__benchContent = null
  const check = () => {
    const el = document.querySelector(content)
    const r = el?.getBoundingClientRect()
    if (r && r.width && r.height) window.__benchContent = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

// Lighthouse's mobile scoring curves (p10 and median of each metric) and weights; the speed index is
// not taken, so its weight is left out and the others share the whole.
const CURVES = { fcp: [1800, 3000, 10], lcp: [2500, 4000, 25], tbt: [200, 600, 30], cls: [0.1, 0.25, 25] }

/** The complementary error function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
function erfc(x) {
  const z = Math.abs(x)
  const t = 1 / (1 + 0.3275911 * z)
  const y = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429)))) * Math.exp(-z * z)
  return x >= 0 ? y : 2 - y
}

/** The score of one metric on its log-normal curve: 0.9 at p10, 0.5 at the median. */
export function metricScore(value, p10, median) {
  if (value <= 0) return 1
  const standardized = (Math.log(value / median) * 0.9061938024368232) / -Math.log(p10 / median)
  return Math.min(1, Math.max(0, erfc(standardized) / 2))
}

/** The weighted score of FCP, LCP, TBT and CLS, 0 to 1. */
export function auditScore(figures) {
  let sum = 0
  let weights = 0
  for (const [key, [p10, median, weight]] of Object.entries(CURVES)) {
    sum += metricScore(figures[key], p10, median) * weight
    weights += weight
  }
  return sum / weights
}

/** Largest windowed sum of shifts: a window ends after a 1 s pause or 5 s after it began. */
export function layoutShiftScore(shifts) {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const { at, score } of [...shifts].sort((a, b) => a.at - b.at)) {
    if (at - last > 1000 || at - first > 5000) [sum, first] = [0, at]
    sum += score
    last = at
    best = Math.max(best, sum)
  }
  return best
}

/** What the largest paint was: the element, and for a picture how it loaded (ms from navigation start). */
function largestPaint(data) {
  if (data.type !== 'image') return data.type ?? 'element'
  const what = data.nodeName ?? 'image'
  const loading = data.loadingAttr ? `loading=${data.loadingAttr}, ` : ''
  return `${what} (${loading}found ${Math.round(data.imageDiscoveryTime)} ms, loaded ${Math.round(data.imageLoadStart)}–${Math.round(data.imageLoadEnd)} ms)`
}

/**
 * The figures of the load of `url` in a parsed trace, times in ms from its navigation start; null when
 * the trace has no navigation to it.
 */
export function auditFigures(events, url) {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && String(e.args.data.documentLoaderURL ?? '').startsWith(url))
  if (!nav) return null
  const frame = nav.args.frame
  const t = (e) => (e.ts - nav.ts) / 1000
  const ofFrame = (e) => (e.args?.frame ?? e.args?.data?.frame) === frame && e.ts >= nav.ts
  const fcpEvent = events.find((e) => e.name === 'firstContentfulPaint' && ofFrame(e))
  const candidates = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && ofFrame(e)).sort((a, b) => a.ts - b.ts)
  const lcpEvent = candidates.at(-1)
  const shifts = events
    .filter((e) => e.name === 'LayoutShift' && ofFrame(e) && !e.args?.data?.had_recent_input)
    .map((e) => ({ at: t(e), score: e.args.data.weighted_score_delta ?? e.args.data.score ?? 0 }))
  const fcp = fcpEvent ? t(fcpEvent) : null
  // Blocking time: what each main-thread task spends over 50 ms after the first paint; the one that
  // blocks longest is named.
  let tbt = 0
  let longest = null
  if (fcp !== null) {
    for (const e of events) {
      if (e.pid !== nav.pid || e.tid !== nav.tid || e.ph !== 'X' || !TASK_NAMES.has(e.name)) continue
      const start = Math.max(t(e), fcp)
      const length = t(e) + e.dur / 1000 - start
      if (length > BLOCKING_MS) tbt += length - BLOCKING_MS
      if (length > 0 && (!longest || length > longest.length)) longest = { task: e, length }
    }
  }
  const lcpData = lcpEvent?.args?.data ?? {}
  return {
    fcp,
    lcp: lcpEvent ? t(lcpEvent) : null,
    lcpWhat: lcpEvent ? largestPaint(lcpData) : '',
    tbt,
    blocking: longest ? longestPart(events, nav, longest.task) : '',
    cls: layoutShiftScore(shifts),
    shifts: shifts.filter((s) => s.score >= 0.001).map((s) => `${s.score.toFixed(3)} at ${Math.round(s.at)} ms`),
  }
}

function longestPart(events, nav, task) {
  const parts = Object.entries(taskBreakdown(events, task)).filter(([, v]) => v >= 1).sort((a, b) => b[1] - a[1])
  return `${Math.round(task.dur / 1000)} ms at ${Math.round((task.ts - nav.ts) / 1000)} ms (${parts.map(([k, v]) => `${k} ${Math.round(v)}`).join(', ')})`
}

/** A fresh phone context: empty cache, 390×844, touch. */
export function phoneContext(browser) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN', isMobile: true, hasTouch: true })
}

/** A new page of `context` on the slow mobile line with the CPU slowed down. */
export async function onSlowLine(context) {
  const page = await context.newPage()
  page.setDefaultTimeout(LOAD_TIMEOUT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: AUDIT_CPU })
  return page
}

/**
 * One traced load of `target` (url, storage, and `content`: the selector of what the page is for) on the
 * slow line and CPU; resolves its figures, `content` being the first frame that showed it.
 */
export async function auditLoad(browser, target) {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(seedStore, { storage: target.storage, content: target.content ?? null })
    const page = await onSlowLine(context)
    await browser.startTracing(page, { categories: CATEGORIES })
    let trace
    let content = null
    try {
      await page.goto(target.url, { waitUntil: 'load' })
      await page.waitForLoadState('networkidle').catch(() => {})
      await page.waitForTimeout(AFTER_QUIET_MS)
      if (target.content) content = await page.evaluate(() => window.__benchContent)
    } finally {
      trace = await browser.stopTracing()
    }
    const figures = auditFigures(JSON.parse(trace.toString('utf8')).traceEvents ?? [], target.url)
    if (!figures) throw new Error('no navigation in the trace')
    if (figures.fcp === null || figures.lcp === null) throw new Error('no contentful paint in the trace')
    return { ...figures, content, score: auditScore(figures) }
  } finally {
    await context.close()
  }
}
