// An early tap on a document: the app opened afresh, "我的表格" tapped in the first frame it takes a tap
// and the first row in the first frame it takes one, until the editor shows its grid; beside it, a fresh
// load of the editor's own address (the one the app opened) until its grid. Both on the audit's mobile
// line with the CPU slowed as there, so the figure says what the app costs above the editor itself.
import { AUDIT_CPU, onSlowLine, phoneContext } from './audit.mjs'
import { benchInit } from './page.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_TAP_RUNS) || 3)
const TIMEOUT = 60000
export const TAP_TARGET = { ratio: 1.25 }
const GRID = 'table.grid'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * In every frame before its scripts: in the editor's, the time (epoch ms) of the first frame that shows
 * its grid; in the app's, with `tap`, a tap on the first row as soon as the bench's first page is there.
 */
function tapInit({ grid, rowSelector, tap }) {
  const now = () => performance.timeOrigin + performance.now()
  if (location.pathname.startsWith('/p_excel')) {
    const check = () => {
      const el = document.querySelector(grid)
      if (el && el.getBoundingClientRect().height) window.__benchGrid?.(now())
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
    return
  }
  if (!tap || window !== window.top) return
  const wait = () => {
    if (window.__bench?.ready == null) {
      requestAnimationFrame(wait)
      return
    }
    const row = document.querySelector(rowSelector)
    window.__benchTapped?.(now())
    row.click()
  }
  requestAnimationFrame(wait)
}

/** A binding the page calls with a time; `at` resolves with the first one. */
async function stamp(context, name) {
  let resolve
  const at = new Promise((r) => (resolve = r))
  await context.exposeBinding(name, (_source, time) => resolve(time))
  return { at }
}

async function within(promise, what) {
  let timer
  const timeout = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} within ${TIMEOUT / 1000} s`)), TIMEOUT)))
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/** One early tap in the app: ms from the tap to the grid, and the editor address it opened. */
async function appTap(browser, app) {
  const context = await phoneContext(browser)
  try {
    const tapped = await stamp(context, '__benchTapped')
    const grid = await stamp(context, '__benchGrid')
    await context.exposeBinding('__benchReady', () => {})
    await context.addInitScript(benchInit, { storage: app.storage, rowSelector: app.rows, rows: 10, tap: app.tap })
    await context.addInitScript(tapInit, { grid: GRID, rowSelector: app.rows, tap: true })
    const page = await onSlowLine(context)
    await page.goto(app.url)
    const tapAt = await within(tapped.at, 'no tappable first row')
    const gridAt = await within(grid.at, 'no editor grid')
    const editor = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/p_excel'))?.url()
    return { ms: gridAt - tapAt, editor }
  } finally {
    await context.close()
  }
}

/** One fresh load of the editor's address: ms from its navigation start to the grid. */
async function bareEditor(browser, url) {
  const context = await phoneContext(browser)
  try {
    const grid = await stamp(context, '__benchGrid')
    await context.addInitScript(tapInit, { grid: GRID, rowSelector: '', tap: false })
    const page = await onSlowLine(context)
    await page.goto(url)
    const gridAt = await within(grid.at, 'no editor grid')
    return gridAt - (await page.evaluate(() => performance.timeOrigin))
  } finally {
    await context.close()
  }
}

/** Medians of RUNS early taps and bare editor loads, after a warm-up of each. */
export async function editorTapFigures(browser, app) {
  const taps = []
  const bare = []
  let editor = null
  for (let i = 0; i <= RUNS; i++) {
    const r = await appTap(browser, app)
    editor ??= r.editor
    if (!editor) throw new Error('the app opened no editor frame')
    const b = await bareEditor(browser, editor)
    if (i > 0) {
      taps.push(r.ms)
      bare.push(b)
    }
  }
  return { app: median(taps), bare: median(bare), taps, bares: bare }
}

/** Rows of the report table: label, app, bare, target, verdict. */
export function editorTapRows(figures, verdict) {
  const label = `(T) early tap on a document → grid, line + CPU ${AUDIT_CPU}×, median of ${RUNS}`
  if (figures.error) return [[label, `n/a (${figures.error})`, '', '', 'n/a']]
  const spread = (xs) => (xs.length > 1 ? ` (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})` : '')
  const ratio = figures.app / figures.bare
  return [
    [label, `${Math.round(figures.app)} ms${spread(figures.taps)}`, `${Math.round(figures.bare)} ms${spread(figures.bares)} (editor alone)`],
    ['    ratio app / editor alone', ratio.toFixed(2), '', `≤ ${TAP_TARGET.ratio}`, verdict(ratio <= TAP_TARGET.ratio)],
  ]
}
