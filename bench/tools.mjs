// The tool pages' figures: from the tap on a scenic card to the clip's first frame on screen (the app
// against a bare page that plays the same clip from the same server on a tap), and the longest main-thread
// task while the wallpaper grid appends its next twelve tiles. Both under a 4× slower CPU.
import { TRACE_CATEGORIES, longestTask } from './trace.mjs'

const CPU_SLOWDOWN = 4
const RUNS = Math.max(1, Number(process.env.BENCH_TOOL_RUNS) || 5)
const TIMEOUT = 30000
export const TOOL_TARGET = { clipRatio: 1.5, wallpaperTask: 50 }
const WALLPAPER_WINDOW_HEIGHT = 600

const CLIP = '/p_office/cdn/air/xihu.mp4'
const BARE_PATH = '/__bench_bare_clip.html'
/**
 * The clip's address is set only in the click handler, so fetching the clip falls inside the
 * measured time.
 */
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#000}button{position:fixed;left:20px;top:20px;width:200px;height:80px}video{width:100vw;height:100vh}</style>
<button id="tap">play</button><video playsinline preload="none"></video>
<script>document.getElementById('tap').onclick=()=>{const v=document.querySelector('video');v.src=${JSON.stringify(CLIP)};v.play().catch(()=>{})}</script>`

/**
 * Sorts a copy. Five values give the one at index 2; four give the mean of those at indexes 1 and
 * 2.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** In the page, before its scripts: the time of the tap on `tapSelector` and of the first video frame after it. */
function clipInit({ tapSelector }) {
  // Playwright runs this function inside the page, where the module's constants don't exist; the
  // selector therefore comes in as an argument, and the times go out through `window`.
  const bench = (window.__clip = { tapAt: null, frameAt: null })
  document.addEventListener(
    'click',
    (e) => {
      // Listening in the capture phase stamps the tap before handlers on the tapped element do
      // their work. `closest` accepts a tap on a child of the card, and later taps leave the first
      // time alone.
      if (bench.tapAt === null && e.target instanceof Element && e.target.closest(tapSelector)) bench.tapAt = performance.now()
    },
    true,
  )
  const watched = new WeakSet()
  const watch = () => {
    for (const v of document.querySelectorAll('video')) {
      if (watched.has(v) || typeof v.requestVideoFrameCallback !== 'function') continue
      watched.add(v)
      const onFrame = () => {
        // A video frame callback fires once per request, so frames shown before the tap ask for
        // the next one; the first frame after the tap is recorded and ends the chain.
        if (bench.tapAt !== null && bench.frameAt === null) bench.frameAt = performance.now()
        else v.requestVideoFrameCallback(onFrame)
      }
      v.requestVideoFrameCallback(onFrame)
    }
    // Looks again at every animation frame, because the video element may be added only after the
    // tap; `watched` keeps each video to a single chain of callbacks.
    if (bench.frameAt === null) requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
}

async function slowPage(browser, init, arg, viewport = { width: 390, height: 844 }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' })
  if (init) await context.addInitScript(init, arg)
  const page = await context.newPage()
  page.setDefaultTimeout(TIMEOUT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

async function tapToFrame(browser, { url, ready, tap, bare }) {
  const { context, page } = await slowPage(browser, clipInit, { tapSelector: tap })
  try {
    // The route answers under the server's own address, so the clip's relative path leads to the
    // same server the app uses. It has to be in place before `goto`.
    if (bare) await page.route(`**${BARE_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: BARE_PAGE }))
    await page.goto(url)
    await page.locator(ready).first().waitFor()
    await page.waitForTimeout(500)
    await page.locator(tap).first().click()
    await page.waitForFunction(() => window.__clip.frameAt !== null, null, { timeout: TIMEOUT })
    // Both times come from the page's own clock, so neither the pause above nor the delay of the
    // polling wait enters the result.
    return await page.evaluate(() => window.__clip.frameAt - window.__clip.tapAt)
  } finally {
    await context.close()
  }
}

/** One append of twelve tiles, pushed by a wheel turn at the grid's end, traced. */
async function wallpaperAppend(browser, baseUrl) {
  // A window the first twelve tiles fill: on a taller one the grid fetches the next twelve by itself at
  // once, and no scroll would be left to measure.
  const { context, page } = await slowPage(browser, undefined, undefined, { width: 390, height: WALLPAPER_WINDOW_HEIGHT })
  const tiles = '.wallpaper__tiles > *'
  try {
    await page.goto(`${baseUrl}/#/pages/tab-tools/tools/scene-ai-wallpaper`)
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 12, tiles, { timeout: TIMEOUT })
    await page.waitForTimeout(1500)
    const grid = page.locator('.wallpaper__grid:visible')
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await grid.hover()
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    let trace
    try {
      await page.mouse.wheel(0, 300)
      await page.waitForFunction((s) => document.querySelectorAll(s).length === 24, tiles, { timeout: TIMEOUT })
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    } finally {
      trace = await browser.stopTracing()
    }
    return longestTask(trace, new URL(baseUrl).origin)
  } finally {
    await context.close()
  }
}

export async function toolFigures(browser, baseUrl) {
  const app = { url: `${baseUrl}/#/pages/tab-tools/tools/scene-zhibo`, ready: '.scene-zhibo__card .q-li1', tap: '.scene-zhibo__card .q-li1' }
  const bare = { url: `${baseUrl}${BARE_PATH}`, ready: '#tap', tap: '#tap', bare: true }
  const clip = { app: [], bare: [] }
  // One warm-up of each, then the runs side by side.
  for (let i = 0; i <= RUNS; i++) {
    // App and bare page alternate, so a slow spell of the machine touches both medians. With RUNS
    // at 5 there are six rounds, and the first is thrown away.
    const a = await tapToFrame(browser, app)
    const b = await tapToFrame(browser, bare)
    if (i === 0) continue
    clip.app.push(a)
    clip.bare.push(b)
  }
  const appends = []
  for (let i = 0; i < 3; i++) appends.push(await wallpaperAppend(browser, baseUrl))
  return {
    clip: { ...clip, appMedian: median(clip.app), bareMedian: median(clip.bare) },
    wallpaper: { each: appends.map((t) => t?.ms ?? 0), parts: appends.map((t) => t?.mainPart ?? '') },
  }
}

export function reportTools(figures) {
  const ms = (v) => `${Math.round(v)} ms`
  const verdict = (ok) => (ok ? 'PASS' : 'MISS')
  console.log(`\ntool pages, CPU ${CPU_SLOWDOWN}×`)
  if (figures.error) return console.log(`  n/a (${figures.error})`)
  const { clip, wallpaper } = figures
  const ratio = clip.appMedian / clip.bareMedian
  const range = (xs) => `(${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})`
  console.log(`  (7) scenic card tap → first clip frame, median of ${clip.app.length}   app ${ms(clip.appMedian)} ${range(clip.app)}   bare page ${ms(clip.bareMedian)} ${range(clip.bare)}`)
  // The verdict uses the unrounded ratio: 1.504 prints as 1.50 and is still a MISS.
  console.log(`      ratio app / bare page   ${ratio.toFixed(2)}   target ≤ ${TOOL_TARGET.clipRatio}   ${verdict(ratio <= TOOL_TARGET.clipRatio)}`)
  // The median decides, not the worst append: 40, 45 and 70 ms give 45 ms, a PASS against 50.
  const typical = median(wallpaper.each)
  console.log(
    `  (8) longest task while the wallpaper grid appends 12 tiles, median of ${wallpaper.each.length}   ${ms(typical)} (${wallpaper.each.map(Math.round).join(' / ')} ms)   target ≤ ${TOOL_TARGET.wallpaperTask} ms   ${verdict(typical <= TOOL_TARGET.wallpaperTask)}`,
  )
  const parts = wallpaper.parts.filter(Boolean)
  if (parts.length) console.log(`      largest piece of each: ${parts.join('; ')}`)
}
