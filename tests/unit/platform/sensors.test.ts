/*
 * Checks how device orientation events turn into readings, when a watcher calls the sensor
 * unavailable, and how permission is asked for. The watcher cases push events through the fake
 * sensors and move a fake clock over the one-second limit. What counts as a reading depends on the
 * need: a compass waits for a heading, a level is content with tilts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeSensors, createSensors, readingOf, type OrientationNeed, type OrientationReading } from '@/platform/sensors'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('readingOf', () => {
  // Absolute alpha grows counter-clockwise and a heading clockwise, so the heading is 360 - alpha:
  // 90 gives 270, while 0 gives 0 and not 360. Safari's own heading is taken as it stands, 45
  // here, and alpha 12 is ignored.
  it.each([
    ['an absolute event', { type: 'deviceorientationabsolute', alpha: 90, beta: 10, gamma: -5 }, { heading: 270, frontBack: 10, leftRight: -5 }],
    ['a relative event has no heading', { type: 'deviceorientation', alpha: 90, beta: 1, gamma: 2, absolute: false }, { heading: null, frontBack: 1, leftRight: 2 }],
    ['a relative event marked absolute', { type: 'deviceorientation', alpha: 0, beta: 0, gamma: 0, absolute: true }, { heading: 0, frontBack: 0, leftRight: 0 }],
    ['Safari\'s own heading', { type: 'deviceorientation', alpha: 12, beta: 0, gamma: 0, webkitCompassHeading: 45 }, { heading: 45, frontBack: 0, leftRight: 0 }],
    ['a reading of nulls', { type: 'deviceorientation', alpha: null, beta: null, gamma: null }, { heading: null, frontBack: null, leftRight: null }],
  ])('%s', (_label, event, reading) => {
    expect(readingOf(event)).toEqual(reading)
  })
})

/**
 * The returned array goes on filling after watch returns, so a test can read it again after each
 * event.
 */
function watch(sensors: ReturnType<typeof createFakeSensors>, need: OrientationNeed) {
  const readings: OrientationReading[] = []
  const unavailable = vi.fn()
  const stop = sensors.watchOrientation({ need, onReading: (r) => readings.push(r), onUnavailable: unavailable })
  return { readings, unavailable, stop }
}

describe('watchOrientation', () => {
  it('is unavailable after a second of null readings, and a late reading still comes', () => {
    const sensors = createFakeSensors()
    const w = watch(sensors, 'tilt')
    // A device without a sensor may still fire an event full of nulls, so such an event must not
    // count as a sign of life or stop the time-out.
    sensors.emit({ alpha: null, beta: null, gamma: null })
    vi.advanceTimersByTime(999)
    expect(w.unavailable).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(w.unavailable).toHaveBeenCalledOnce()
    // A reading after the time-out still comes: a slow sensor starts the tool late rather than never.
    sensors.emit({ alpha: 0, beta: 3, gamma: 4 })
    expect(w.readings).toEqual([{ heading: null, frontBack: 3, leftRight: 4 }])
    w.stop()
    sensors.emit({ alpha: 0, beta: 5, gamma: 6 })
    expect(w.readings).toHaveLength(1)
  })

  it('counts only an absolute heading for the compass', () => {
    const sensors = createFakeSensors()
    const w = watch(sensors, 'heading')
    // The tilts are usable but a relative event has no heading, so nothing is delivered and the
    // time-out runs out.
    sensors.emit({ alpha: 30, beta: 1, gamma: 1, absolute: false })
    vi.advanceTimersByTime(1000)
    expect(w.readings).toEqual([])
    expect(w.unavailable).toHaveBeenCalledOnce()
  })

  it('joins the absolute heading and the tilts of two event kinds', () => {
    const sensors = createFakeSensors()
    const w = watch(sensors, 'heading')
    // Tilts without a heading are kept back until the other kind of event supplies one.
    sensors.emit({ type: 'deviceorientation', alpha: 5, beta: 10, gamma: -5 })
    // 360 - 315 gives heading 45. The null tilts of this event do not wipe out the 10 and -5 kept
    // from the first, so one full reading results.
    sensors.emit({ type: 'deviceorientationabsolute', alpha: 315, beta: null, gamma: null })
    // Well past the one-second limit, to show that the joined reading ended the wait.
    vi.advanceTimersByTime(5000)
    expect(w.readings).toEqual([{ heading: 45, frontBack: 10, leftRight: -5 }])
    expect(w.unavailable).not.toHaveBeenCalled()
  })

  it('stops listening when stopped', () => {
    const sensors = createFakeSensors()
    const w = watch(sensors, 'tilt')
    sensors.emit({ beta: 1, gamma: 2 })
    w.stop()
    sensors.emit({ beta: 3, gamma: 4 })
    vi.advanceTimersByTime(2000)
    expect(w.readings).toEqual([{ heading: null, frontBack: 1, leftRight: 2 }])
    expect(w.unavailable).not.toHaveBeenCalled()
  })
})

describe('permission', () => {
  // The columns are whether permission is needed, the browser's answer, the expected result and
  // the number of requests. In the first row the answer would be a refusal, but it is never asked
  // for, so the result is granted after 0 requests.
  it.each([
    ['not needed', false, 'denied', 'granted', 0],
    ['needed and granted', true, 'granted', 'granted', 1],
    ['needed and refused', true, 'denied', 'denied', 1],
  ] as const)('%s', async (_label, needed, answer, result, requests) => {
    const sensors = createFakeSensors({ needsPermission: needed, answer })
    expect(sensors.needsPermission()).toBe(needed)
    await expect(sensors.requestPermission()).resolves.toBe(result)
    expect(sensors.state.requests).toBe(requests)
  })

  it('counts a request the browser throws on (outside a tap) as refused', async () => {
    // This uses the real sensors with a request that rejects; the rejection becomes a plain
    // 'denied', so callers need no catch of their own.
    const sensors = createSensors({ target: new EventTarget(), requestPermission: () => Promise.reject(new Error('NotAllowedError')) })
    await expect(sensors.requestPermission()).resolves.toBe('denied')
  })
})
