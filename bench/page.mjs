// Functions that run inside the measured page (passed to addInitScript / evaluate, so each one is
// self-contained: no closures over this module).

/**
 * Before any script of the page: seeds the store, records long tasks, and stamps `__bench.ready` at the
 * first frame in which `rows` rows exist and the first one takes a tap at its centre (no overlay on it).
 * With `tap`, the element of that selector and text is tapped first, in the first frame it takes a tap
 * (stamped `__bench.tapped`), as a user's finger would, without a round trip to the bench.
 */
export function benchInit({ storage, rowSelector, rows, tap }) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
  const bench = (window.__bench = { ready: null, tapped: null, longTasks: [] })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  const tappable = (el) => {
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (!r.width || !r.height || y < 0 || y > innerHeight) return false
    const hit = document.elementFromPoint(x, y)
    return !!hit && el.contains(hit)
  }
  const check = () => {
    if (tap && bench.tapped === null) {
      const el = [...document.querySelectorAll(tap.selector)].find((e) => e.textContent.trim() === tap.text)
      if (el && tappable(el)) {
        bench.tapped = performance.now()
        el.click()
      }
      requestAnimationFrame(check)
      return
    }
    const found = document.querySelectorAll(rowSelector)
    if (found.length >= rows && tappable(found[0])) {
      bench.ready = performance.now()
      // Told through a binding: a bench that polled the page would run its own script on the page's
      // main thread while the page is still loading.
      window.__benchReady?.(bench.ready)
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * Scrolls the list that holds the rows to its bottom and resolves once at least `expect` more rows are
 * there and two frames have been drawn: the time it took, the longest gap between frames meanwhile and
 * the long tasks the page reported.
 */
export function appendPage({ rowSelector, scrollSelector, expect, timeout }) {
  return new Promise((resolve, reject) => {
    const rowsNow = () => document.querySelectorAll(rowSelector)
    const box = document.querySelector(scrollSelector)
    if (!box) {
      reject(new Error(`no scroll area ${scrollSelector}`))
      return
    }
    const before = rowsNow().length
    const t0 = performance.now()
    let last = t0
    let gap = 0
    let watching = true
    const frame = () => {
      const now = performance.now()
      gap = Math.max(gap, now - last)
      last = now
      if (watching) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)

    box.scrollTop = box.scrollHeight

    let finished = false
    const timer = setTimeout(() => {
      observer.disconnect()
      watching = false
      reject(new Error(`no new rows within ${timeout} ms (still ${rowsNow().length})`))
    }, timeout)
    const observer = new MutationObserver(() => {
      const after = rowsNow().length
      if (finished || after < before + expect) return
      finished = true
      observer.disconnect()
      clearTimeout(timer)
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          watching = false
          const t1 = performance.now()
          const longTasks = window.__bench.longTasks.filter((t) => t.start >= t0 && t.start <= t1)
          resolve({ before, after, ms: t1 - t0, frameGap: gap, longTasks })
        }),
      )
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
}

export function rowCount(rowSelector) {
  return document.querySelectorAll(rowSelector).length
}

/** Resolves the row count once it has not changed for `quiet` ms (a short list may fill the screen by itself). */
export function settleRows({ rowSelector, quiet }) {
  return new Promise((resolve) => {
    let count = -1
    let since = 0
    const poll = () => {
      const now = document.querySelectorAll(rowSelector).length
      if (now !== count) [count, since] = [now, performance.now()]
      if (performance.now() - since >= quiet) resolve(count)
      else setTimeout(poll, 100)
    }
    poll()
  })
}
