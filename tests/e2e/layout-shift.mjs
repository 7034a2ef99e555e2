// Layout shift as the page itself reports it, for browser tests that check a screen stands still.

/** Before any script of the page: records every layout shift with what moved (runs in the page). */
export function recordLayoutShifts() {
  const shifts = (window.__layoutShifts = [])
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node?.nodeName ?? '?'
    const cls = [...node.classList].slice(0, 2).join('.')
    return `${node.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      shifts.push({
        at: Math.round(e.startTime),
        value: e.value,
        moved: e.sources.map((s) => `${describe(s.node)} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** Holds back the page's requests that `match` for `ms` before they go on to the server. */
export async function delayRequests(page, match, ms) {
  await page.route('**/*', async (route) => {
    if (match(route.request())) await new Promise((resolve) => setTimeout(resolve, ms))
    // Handed on, so another delay on the same page still sees the request.
    await route.fallback().catch(() => {})
  })
}

/** The shifts recorded so far, their sum, and a line per shift naming what moved. */
export async function layoutShifts(page) {
  const shifts = await page.evaluate(() => window.__layoutShifts ?? [])
  return {
    total: shifts.reduce((sum, s) => sum + s.value, 0),
    report: shifts.map((s) => `${s.value.toFixed(3)} at ${s.at} ms: ${s.moved.join(', ')}`).join('\n'),
  }
}
