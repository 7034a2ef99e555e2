/*
 * Checks what the page mixin gives a page: subscriptions and timers that end with it, a liveness
 * check and the decoded query. Most cases boot an app with a result page that subscribes and
 * starts a one-second timer in onLoad, then drive it through navigation, events and fake time.
 * What reached the page is read from `log` and `ticks`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { events, navigateBack, navigateTo } from '@/framework'
import pageMixin from '@/mixins/page'
import { widget } from '@/widget'
import { boot, settle, teardown, type Booted } from '../support/harness'

// The events of this test's own pages.
declare module '@/framework/events' {
  // Merges two names into the event map for type checking only; nothing is registered at run time.
  interface AppEvents {
    result: [payload: unknown]
    other: [payload: unknown]
  }
}

const RESULT = '/pages/tab-index/ai/ai-success'

/** A result page as the next ones are written: it subscribes in onLoad and keeps a timer. */
function resultPage(log: unknown[]) {
  // `log` belongs to the test and outlives the page, so a delivery after unload would still be
  // seen.
  return defineComponent({
    mixins: [pageMixin],
    data: () => ({ payload: null as unknown, ticks: 0 }),
    onLoad() {
      this.listen('result', (p: unknown) => {
        this.payload = p
        log.push(p)
      })
      this.later(1000, () => this.ticks++)
    },
    render() {
      return h('div', { class: 'result' }, `${this.pageQuery.title ?? ''}`)
    },
  })
}

let b: Booted | undefined
afterEach(() => teardown(b))

describe('page helpers', () => {
  it('a hand-over reaches a page opened for the first time, an emit right after navigating does not', async () => {
    const log: unknown[] = []
    b = await boot({ [RESULT]: resultPage(log) })
    // Not awaited, so the emit on the next line runs before onLoad has subscribed and its payload
    // is lost.
    void navigateTo(RESULT)
    events.emit('result', 'too early')
    await settle()
    expect(log).toEqual([])
    // Leaves the page, so the hand-over has to open a new one and deliver only once that one
    // listens.
    await navigateBack()

    await widget.url.handOver(RESULT, 'result', { rows: 3 })
    expect(log).toEqual([{ rows: 3 }])
    expect(b.top().payload).toEqual({ rows: 3 })
  })

  it('subscriptions and timers end with the page', async () => {
    vi.useFakeTimers()
    const log: unknown[] = []
    b = await boot({ [RESULT]: resultPage(log) }, RESULT)
    // Held on to, because after going back it is no longer the top page.
    const page = b.top()
    expect(page.isAlive()).toBe(true)
    await navigateBack()
    await settle()
    events.emit('result', 'after unload')
    // Twice the timer's delay, so a surviving timer would have raised `ticks`.
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toEqual([])
    expect(page.ticks).toBe(0)
    expect(page.isAlive()).toBe(false)
  })

  it('an early cancel stops one timer or subscription and leaves the rest', async () => {
    vi.useFakeTimers()
    const log: unknown[] = []
    b = await boot({ [RESULT]: resultPage(log) }, RESULT)
    const page = b.top()
    const stop = page.listen('other', (v: unknown) => log.push(v))
    stop()
    const cancel = page.later(10, () => log.push('cancelled'))
    cancel()
    events.emit('other', 'x')
    events.emit('result', 'kept')
    // Passes both delays, 10 and 1000 ms: the cancelled timer stays silent and the page's own
    // fires once.
    await vi.advanceTimersByTimeAsync(1000)
    expect(log).toEqual(['kept'])
    expect(page.ticks).toBe(1)
  })

  // %25 becomes a bare "%", which a second decoding would reject. %E8%A1 is an incomplete UTF-8
  // sequence, so it cannot be decoded and the raw text remains.
  it.each([
    ['decoded once', 'title=%E8%A1%A8%25', '表%'],
    ['a malformed escape kept as it stands', 'title=%E8%A1', '%E8%A1'],
    ['absent', '', ''],
  ])('the query is %s', async (_n, search, title) => {
    b = await boot({ [RESULT]: resultPage([]) }, search ? `${RESULT}?${search}` : RESULT)
    expect(b.wrapper.find('.result').text()).toBe(title)
  })
})
