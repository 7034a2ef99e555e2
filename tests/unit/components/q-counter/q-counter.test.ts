/*
 * Drives the counter with fake timers and checks what it emits, shows and returns, then tests the
 * helpers that split and format its value. Most timing tests mount through one helper that writes
 * count and finish events into a shared list, so their order is tested along with their values.
 * Event values are milliseconds, while totals are given in seconds. Timers must be faked before
 * mounting, because the counter may start by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QCounter from '@/components/q-counter/q-counter.vue'
import { datetimeText, splitValue, twoDigits } from '@/components/q-counter/time'

type Ev = [string, number]

describe('counter timing', () => {
  // Rebuilt before each test. The handlers read the variable when they fire, so they write to the
  // current list.
  let order: Ev[]
  beforeEach(() => {
    vi.useFakeTimers()
    order = []
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const mountLogged = (props: Record<string, unknown>) =>
    mount(QCounter, {
      props: {
        ...props,
        // Vue treats onCount and onFinish props as listeners for count and finish.
        onCount: (e: { value: number }) => order.push(['count', e.value]),
        onFinish: (e: { value: number }) => order.push(['finish', e.value]),
      },
    })

  it('counts 2 s down in second mode: count 1000, finish 1000, count 0, then stops', () => {
    const w = mountLogged({ totalSeconds: 2, isCountByMillisec: false })
    vi.advanceTimersByTime(5000)
    // finish comes before the last count and carries 1000, not 0.
    expect(order).toEqual([['count', 1000], ['finish', 1000], ['count', 0]])
    expect(w.text().replace(/\s/g, '')).toBe('00:00:00')
  })

  it.each(['true', 'false', 1])('replays when isReplayWhenFinish is %j (plain truth value), from the full total', async (replay) => {
    // The text 'false' replays too: it is a non-empty string, and this prop goes by plain
    // JavaScript truth.
    const w = mountLogged({ totalSeconds: '2', isCountByMillisec: 'false', isReplayWhenFinish: replay })
    vi.advanceTimersByTime(2000)
    expect(order).toEqual([['count', 1000], ['finish', 1000], ['count', 0]])
    // After the last count the replay needs one more timer step before the full total shows again.
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(w.text().replace(/\s/g, '')).toBe('00:00:02')
    vi.advanceTimersByTime(2000)
    expect(order.slice(3)).toEqual([['count', 1000], ['finish', 1000], ['count', 0]])
  })

  it.each([
    ['zero', 0],
    ['negative', -5],
    ['not a number', 'abc'],
  ])('a %s total finishes once and does not replay', (_n, total) => {
    mountLogged({ totalSeconds: total, isReplayWhenFinish: true })
    vi.advanceTimersByTime(1000)
    // Replay is on, yet a total without time to count must not loop, so each event appears once.
    expect(order).toEqual([['finish', 0], ['count', 0]])
  })

  it.each([
    [0, 0, 10],
    [0.5, 0, 10],
    [0, 2, 8],
    [0.5, 2, 10],
    [0.9999, 2, 12],
  ])('random %s with offset %s draws %s seconds from the text "10"', (r, offset, seconds) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    mountLogged({ totalSeconds: '10', randomOffset: offset, isCountByMillisec: false })
    vi.advanceTimersByTime(1000)
    // The first count is one second below the drawn total: a draw of 8 reports 7000. Offset 2
    // spans 8 to 12, both ends included. The text "10" must be read as a number first.
    expect(order[0]).toEqual(['count', (seconds - 1) * 1000])
  })

  it('keeps the drawn total across restarts until the total changes', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    const w = mountLogged({ totalSeconds: 10, randomOffset: 2, isCountByMillisec: false, isAutoStart: true })
    ;(w.vm as unknown as { resetAndStart(): void }).resetAndStart()
    vi.advanceTimersByTime(1000)
    expect(order.at(-1)).toEqual(['count', 7000])
    // The mount drew 8 seconds, and the restart reused them without asking for another random
    // number.
    expect(random).toHaveBeenCalledTimes(1)
    random.mockReturnValue(0.9999)
    await w.setProps({ totalSeconds: 20 })
    // the display shows the new total as given, then the restart draws afresh
    expect(w.text().replace(/\s/g, '')).toBe('00:00:20')
    vi.advanceTimersByTime(1000)
    // A draw near 1 with offset 2 turns 20 into 22, so the first count is 21000.
    expect(order.at(-1)).toEqual(['count', 21000])
  })

  it('pause holds the value while ticks go on; start resumes', () => {
    const w = mountLogged({ totalSeconds: 5, isCountByMillisec: false })
    const vm = w.vm as unknown as { pause(): void; start(): void; getValue(): number; getValueBySeconds(): number }
    vi.advanceTimersByTime(1000)
    vm.pause()
    vi.advanceTimersByTime(3000)
    // One second passed before the pause and three during it, and only the first one counts.
    expect(vm.getValue()).toBe(4000)
    vm.start()
    vi.advanceTimersByTime(1000)
    expect(vm.getValueBySeconds()).toBe(3)
  })

  it('counts up from 0 and never finishes', () => {
    mountLogged({ totalSeconds: 1, isCountDown: false, isCountByMillisec: false })
    vi.advanceTimersByTime(5000)
    // The value runs on past the total of one second.
    expect(order.map((e) => e[1])).toEqual([1000, 2000, 3000, 4000, 5000])
    expect(order.some((e) => e[0] === 'finish')).toBe(false)
  })

  it('clears its timer when it leaves the page', () => {
    const w = mountLogged({ totalSeconds: 100, isCountByMillisec: false })
    vi.advanceTimersByTime(1000)
    w.unmount()
    vi.advanceTimersByTime(5000)
    // A timer left running would add further counts during the five seconds after the unmount.
    expect(order).toEqual([['count', 99000]])
  })

  it('reports a tap with the current value', async () => {
    const w = mount(QCounter, { props: { totalSeconds: 3, isCountByMillisec: false } })
    vi.advanceTimersByTime(1000)
    await w.trigger('click')
    expect(w.emitted('click')?.[0][0]).toEqual({ totalSeconds: 3, value: 2000 })
  })
})

describe('counter display', () => {
  it.each([
    [754320, true, [12, 34, 32]],
    [3723000, false, [1, 2, 3]],
    [7200000, true, [120, 0, 0]],
    [0, false, [0, 0, 0]],
  ])('%i ms (millisecond mode %s) shows %j', (t, ms, parts) => {
    // Millisecond mode gives minutes, seconds and hundredths: 754320 ms is 12 min 34 s 320 ms, so
    // the last part is 32. Minutes are not carried into hours, hence 120. The other mode gives
    // hours, minutes and seconds.
    expect(splitValue(t, ms)).toEqual(parts)
  })

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [120, '120'],
  ])('two digits of %i: %s', (n, text) => {
    expect(twoDigits(n)).toBe(text)
  })

  it('writes the day text', () => {
    // 26 hours become 1 day and 2 hours, and the leftover 560 ms is written as 56 hundredths.
    expect(datetimeText(((24 + 2) * 3600 + 3 * 60 + 4) * 1000 + 560)).toBe('1天2小时3分4秒 56')
  })

  it.each([
    ['s', { fontSize: 30, v: 12, h: 6, r: 10 }],
    ['sl', { fontSize: 163, v: 65, h: 35, r: 56 }],
  ])('size %s styles every part from its base', (size, s) => {
    const w = mount(QCounter, { props: { size, totalSeconds: 1 } })
    const style = w.find('.q-counter-box').attributes('style')
    expect(style).toContain(`font-size: calc(var(--rpx) * ${s.fontSize})`)
    expect(style).toContain(`padding: calc(var(--rpx) * ${s.v}) calc(var(--rpx) * ${s.h})`)
    expect(style).toContain(`border-radius: calc(var(--rpx) * ${s.r})`)
    w.unmount()
  })

  it('an unknown size gives no size style; isShowLastValue off drops the third box', () => {
    const w = mount(QCounter, { props: { size: 'huge', isShowLastValue: false } })
    expect(w.find('.q-counter-box').attributes('style')).toBeUndefined()
    // Dropping the third box must also drop the colon before it.
    expect(w.findAll('.q-counter-box')).toHaveLength(2)
    expect(w.findAll('.q-counter-colon')).toHaveLength(1)
    w.unmount()
  })
})
