// A mobile audit from the bench's own Chromium trace: the page loads in a fresh context with the CPU
// slowed 4× and a slow mobile line emulated through the DevTools protocol; first and largest
// contentful paint, total blocking time and cumulative layout shift come from the trace's own events.
import { TASK_NAMES, taskBreakdown } from './trace.mjs'

export const LINE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
export const AUDIT_CPU = 4
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'loading', 'blink.user_timing', 'rail']
const BLOCKING_MS = 50
/** After the network has gone quiet: time for late paints and shifts to show in the trace. */
const AFTER_QUIET_MS = 1000
const LOAD_TIMEOUT = 60000

/** Before any script of the page: the stored values it starts with (self-contained, runs in the page). */
function seedStore(storage) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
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

/** One traced load of `target` (url, storage) on the slow line and CPU; resolves its figures. */
export async function auditLoad(browser, target) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN', isMobile: true, hasTouch: true })
  try {
    await context.addInitScript(seedStore, target.storage)
    const page = await context.newPage()
    page.setDefaultTimeout(LOAD_TIMEOUT)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: AUDIT_CPU })
    await browser.startTracing(page, { categories: CATEGORIES })
    let trace
    try {
      await page.goto(target.url, { waitUntil: 'load' })
      await page.waitForLoadState('networkidle').catch(() => {})
      await page.waitForTimeout(AFTER_QUIET_MS)
    } finally {
      trace = await browser.stopTracing()
    }
    const figures = auditFigures(JSON.parse(trace.toString('utf8')).traceEvents ?? [], target.url)
    if (!figures) throw new Error('no navigation in the trace')
    if (figures.fcp === null || figures.lcp === null) throw new Error('no contentful paint in the trace')
    return figures
  } finally {
    await context.close()
  }
}
