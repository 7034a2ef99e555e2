// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { auditFigures, auditScore, layoutShiftScore, metricScore } from '../../../bench/audit.mjs'

describe('layoutShiftScore', () => {
  it.each([
    ['no shifts', [], 0],
    ['one window', [[100, 0.05], [600, 0.02]], 0.07],
    ['a pause over 1 s starts a new window', [[100, 0.05], [1200, 0.02], [1300, 0.02]], 0.05],
    ['a window ends 5 s after it began', [[0, 0.01], [900, 0.01], [1800, 0.01], [2700, 0.01], [3600, 0.01], [4500, 0.01], [5400, 0.01]], 0.06],
    ['unsorted input', [[600, 0.02], [100, 0.05]], 0.07],
  ])('%s', (_name, shifts, score) => {
    expect(layoutShiftScore(shifts.map(([at, s]) => ({ at, score: s })))).toBeCloseTo(score, 6)
  })
})

describe('scores on the mobile curves', () => {
  // The two anchors passed below, 1800 and 3000, are the values that must score 0.9 and 0.5.
  it.each([
    ['at p10', 1800, 0.9],
    ['at the median', 3000, 0.5],
    ['far past the median', 30000, 0],
    ['zero', 0, 1],
  ])('an FCP %s', (_name, value, score) => {
    expect(metricScore(value, 1800, 3000)).toBeCloseTo(score, 2)
  })

  it('weighs the four metrics, a fast clean load scoring near 1 and a slow one low', () => {
    expect(auditScore({ fcp: 900, lcp: 1100, tbt: 0, cls: 0 })).toBeGreaterThan(0.98)
    expect(auditScore({ fcp: 1970, lcp: 2360, tbt: 170, cls: 0 })).toBeLessThan(0.97)
    expect(auditScore({ fcp: 6000, lcp: 9000, tbt: 1500, cls: 0.5 })).toBeLessThan(0.2)
  })
})

describe('auditFigures', () => {
  const url = 'http://127.0.0.1:9/'
  const main = { pid: 2, tid: 1 }
  const frame = 'F1'
  // Trace timestamps are in microseconds. The base of 1,000,000 keeps the navigation away from
  // zero, so a figure that forgot to subtract its start would be far off.
  const ms = (v: number) => 1_000_000 + v * 1000
  const task = (at: number, dur: number, where = main) => ({ ...where, ph: 'X', name: 'ThreadControllerImpl::RunTask', ts: ms(at), dur: dur * 1000 })
  // Extra fields land beside the score in data, which is how a shift gets marked as caused by
  // input.
  const shift = (at: number, score: number, extra: object = {}) => ({ ...main, ph: 'I', name: 'LayoutShift', ts: ms(at), args: { frame, data: { weighted_score_delta: score, ...extra } } })
  const events = [
    // The about:blank the page starts on, and the load measured.
    { ...main, ph: 'R', name: 'navigationStart', ts: ms(-500), args: { frame: 'F0', data: { isLoadingMainFrame: true, documentLoaderURL: 'about:blank' } } },
    { ...main, ph: 'R', name: 'navigationStart', ts: ms(0), args: { frame, data: { isLoadingMainFrame: true, documentLoaderURL: url } } },
    { ...main, ph: 'R', name: 'firstContentfulPaint', ts: ms(1000), args: { frame } },
    { ...main, ph: 'R', name: 'largestContentfulPaint::Candidate', ts: ms(1000), args: { frame, data: { type: 'text' } } },
    { ...main, ph: 'R', name: 'largestContentfulPaint::Candidate', ts: ms(1800), args: { frame, data: { type: 'image', nodeName: 'IMG', imageDiscoveryTime: 1200, imageLoadStart: 1300, imageLoadEnd: 1700 } } },
    { ...main, ph: 'R', name: 'largestContentfulPaint::Candidate', ts: ms(2000), args: { frame: 'other', data: { type: 'image' } } },
    task(800, 300), // straddles the first paint: 100 ms after it, 50 of them blocking
    task(1200, 40), // short: not blocking
    task(1500, 120), // 70 blocking
    task(1600, 500, { pid: 3, tid: 1 }), // another process
    shift(1100, 0.04),
    shift(1150, 0.3, { had_recent_input: true }),
    { ...shift(1160, 0.5), args: { frame: 'other', data: { weighted_score_delta: 0.5 } } },
  ]

  it('reads the measured frame and thread only', () => {
    const f = auditFigures(events, url)!
    expect(f.fcp).toBe(1000)
    // The last candidate of the measured frame counts. The one at 2000 ms belongs to another
    // frame.
    expect(f.lcp).toBe(1800)
    expect(f.lcpWhat).toBe('IMG (found 1200 ms, loaded 1300–1700 ms)')
    // Only the part of a task beyond 50 ms blocks. The task at 800 ms ends at 1100, so 100 ms lie
    // after the paint and 50 block. The one at 1500 ms adds 120 - 50 = 70, which makes 120.
    expect(f.tbt).toBeCloseTo(120, 6)
    expect(f.cls).toBeCloseTo(0.04, 6)
    // This 120 is the length of the task at 1500 ms and equals the total above only by
    // coincidence.
    expect(f.blocking).toMatch(/^120 ms at 1500 ms/)
  })

  it('is null without a navigation to the page', () => {
    expect(auditFigures(events, 'http://127.0.0.1:10/')).toBeNull()
  })
})
