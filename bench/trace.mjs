// Main-thread tasks of the measured page from a Chromium trace (devtools.timeline categories).

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel']

export const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/**
 * The main thread of the renderer that shows `origin`: the frame list the browser writes when tracing
 * starts names its process; failing that, the busiest renderer main thread.
 */
function mainThread(events, origin) {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const started = events.find((e) => e.name === 'TracingStartedInBrowser')
  const frame = started?.args?.data?.frames?.find((f) => typeof f.url === 'string' && f.url.startsWith(origin) && f.processId)
  const byPid = frame && mains.find((m) => m.pid === frame.processId)
  if (byPid) return { pid: byPid.pid, tid: byPid.tid }
  let best = null
  let bestTotal = -1
  for (const m of mains) {
    const total = events.reduce((sum, e) => (e.pid === m.pid && e.tid === m.tid && TASK_NAMES.has(e.name) ? sum + (e.dur ?? 0) : sum), 0)
    if (total > bestTotal) [best, bestTotal] = [{ pid: m.pid, tid: m.tid }, total]
  }
  return best
}

/** The largest piece of work inside `task` among `events` of its thread, for the reader to know what to look at. */
export function largestInside(events, task) {
  let inner = null
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number' || TASK_NAMES.has(e.name) || e === task) continue
    if (e.pid !== task.pid || e.tid !== task.tid || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue
    if (!inner || e.dur > inner.dur) inner = e
  }
  return inner
}

const KINDS = [
  ['style & layout', /^(UpdateLayoutTree|Layout|RecalculateStyles)$/],
  ['paint', /^(PrePaint|Paint|Layerize|UpdateLayer|PaintImage|Decode Image|CompositeLayers)$/],
  ['parsing', /^(ParseHTML|ParseAuthorStyleSheet)$/],
  ['GC', /^(MinorGC|MajorGC|V8\.GC_[A-Z_]+)$/],
]

/** Where the time of `task` went (ms): style & layout, paint, parsing, GC, and script for the rest. */
export function taskBreakdown(events, task) {
  const inside = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const parts = Object.fromEntries(KINDS.map(([name]) => [name, 0]))
  let coveredUntil = -Infinity
  for (const e of inside) {
    const kind = KINDS.find(([, re]) => re.test(e.name))
    // Nested events of a counted one are in its time already.
    if (!kind || e.ts < coveredUntil) continue
    parts[kind[0]] += e.dur / 1000
    coveredUntil = e.ts + e.dur
  }
  const other = Object.values(parts).reduce((a, b) => a + b, 0)
  return { script: Math.max(0, task.dur / 1000 - other), ...parts }
}

/** The longest task (ms) on the page's main thread, with what took most of it; null when none was traced. */
export function longestTask(traceBuffer, origin) {
  const events = JSON.parse(traceBuffer.toString('utf8')).traceEvents ?? []
  const thread = mainThread(events, origin)
  if (!thread) return null
  const onThread = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && typeof e.dur === 'number')
  let top = null
  for (const e of onThread) if (TASK_NAMES.has(e.name) && (!top || e.dur > top.dur)) top = e
  if (!top) return null
  const inner = largestInside(onThread, top)
  const tasks = onThread.filter((e) => TASK_NAMES.has(e.name))
  return {
    ms: top.dur / 1000,
    mainPart: inner ? `${inner.name} ${(inner.dur / 1000).toFixed(1)} ms` : '',
    over50: tasks.filter((e) => e.dur > 50000).length,
    tasks: tasks.length,
  }
}
