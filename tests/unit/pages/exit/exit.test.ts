/*
 * Exercises the exit page mounted in the harness with fake dialogs, runtime, plugins and ads. A
 * test boots the page with chosen local data, queues the answer to the coming question where there
 * is one, taps, and then reads what the fakes recorded. The answer must be queued before the tap,
 * because the dialog is answered from that queue. The central rule is the order of report and
 * quit: the app quits after its report settles or after a bounded wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, frameState } from '@/framework'
import Exit, { REPORT_WAIT_MS } from '@/pages/exit/exit.vue'
import { widget } from '@/widget'
import { boot, deferred, settle, teardown, type Booted } from '../../support/harness'

const ROUTE = '/pages/exit/exit'
const pages = { [ROUTE]: Exit }

let b: Booted | undefined
// Clearing the handle after teardown means a test whose boot fails hands `undefined` to the next
// teardown instead of an app that is already gone.
afterEach(() => {
  teardown(b)
  b = undefined
})

async function open(localData: Record<string, unknown> = {}) {
  b = await boot(pages, ROUTE, { localData })
  return b
}
/**
 * The lookup runs at call time against the current `b`, so it works only after `open()` has
 * finished.
 */
const button = (kind: string) => b!.wrapper.find(`.exit__button--${kind}`)

describe('exit page', () => {
  it('sets its title on every show and draws its lines, glyphs and three buttons', async () => {
    const title = vi.spyOn(widget.ui, 'setPageTitle')
    await open()
    expect(title).toHaveBeenLastCalledWith('您确定要退出么？')
    expect(b!.wrapper.findAll('.exit__line')).toHaveLength(4)
    expect(b!.wrapper.findAll('.exit__button').map((x) => x.text())).toEqual(['获得Tabellio参考教程', '返回TabellioApp', '客服投诉/退款/建议'])
    expect(b!.wrapper.find('.exit__glyph').exists()).toBe(true)
    expect(b!.wrapper.find('.exit__button--primary .q-icon').exists()).toBe(true)
  })

  // Without stored coins the report still carries a number, 0; a stored 12 is passed on as 12.
  it.each([
    [undefined, 0],
    [12, 12],
  ])('coins %s: the tools-tab button reports %i and opens the tools tab', async (coins, value) => {
    // Stubbing the navigation keeps the exit page mounted, so only the requested route is checked.
    const go = vi.spyOn(widget.url, 'gotoPage').mockResolvedValue()
    await open({ coins })
    await button('primary').trigger('click')
    expect(b!.fake.runtime.reports).toEqual([{ event: 'click_exit_onGetBonus', value }])
    expect(go).toHaveBeenCalledWith('/pages/tab-tools/tab-tools')
  })

  it('the question closed by the back key is neither answer: no report, no quit', async () => {
    await open()
    // A dismissed dialog also has `confirm: false`, exactly like the leave button; `dismissed`
    // alone tells them apart, and without it the back key would quit the app.
    b!.fake.dialogs.modalAnswers.push({ confirm: false, dismissed: true })
    await b!.wrapper.find('.exit__quit').trigger('click')
    await settle()
    expect(b!.fake.runtime.reports).toEqual([])
    expect(b!.fake.runtime.quits).toBe(0)
  })

  it('"我还想继续" reports and stays', async () => {
    await open({ coins: 3 })
    b!.fake.dialogs.modalAnswers.push({ confirm: true })
    await b!.wrapper.find('.exit__quit').trigger('click')
    await settle()
    expect(b!.fake.dialogs.modals[0]).toMatchObject({ title: '您确定？', cancelText: '残忍的离去', confirmText: '我还想继续' })
    expect(b!.fake.runtime.reports).toEqual([{ event: 'click_exit_continue', value: 3 }])
    expect(b!.fake.runtime.quits).toBe(0)
  })

  it('"残忍的离去" quits only once its report was handed over', async () => {
    await open()
    // The test holds the report open by hand, so it can look at the quit count before and after
    // the report settles.
    const sent = deferred<void>()
    const report = vi.spyOn(b!.fake.runtime, 'report').mockReturnValue(sent.promise)
    b!.fake.dialogs.modalAnswers.push({ confirm: false })
    await b!.wrapper.find('.exit__quit').trigger('click')
    await settle()
    expect(report).toHaveBeenCalledWith('click_exit_exit', 0)
    expect(b!.fake.runtime.quits).toBe(0)
    sent.resolve()
    await settle()
    expect(b!.fake.runtime.quits).toBe(1)
  })

  it('a report that never settles holds the quit for at most the wait', async () => {
    await open()
    // The clock is faked only after the page is up, so the boot runs on real timers while the wait
    // started by the tap is under the test's control.
    vi.useFakeTimers()
    vi.spyOn(b!.fake.runtime, 'report').mockReturnValue(new Promise(() => {}))
    b!.fake.dialogs.modalAnswers.push({ confirm: false })
    await b!.wrapper.find('.exit__quit').trigger('click')
    await settle()
    // The two checks sit 10 ms before and 10 ms after the limit, so the quit must fall inside that
    // 20 ms window.
    await vi.advanceTimersByTimeAsync(REPORT_WAIT_MS - 10)
    expect(b!.fake.runtime.quits).toBe(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(b!.fake.runtime.quits).toBe(1)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('notifications allowed %s: the custom notification is posted %i times, however often the page loads', async (allowed, posted) => {
    await open({ isShowNotify: allowed })
    // Opening the same route again loads a second instance. The stack check proves both exist, so
    // a count of 1 means the second load posted nothing.
    await navigateTo(ROUTE)
    await settle()
    expect(frameState.stack.filter((p) => p.route === ROUTE)).toHaveLength(2)
    expect(b!.fake.plugins.notifications).toHaveLength(posted)
  })

  it.each([
    [true, true],
    [false, false],
  ])('ads %s: banner placed %s', async (ads, placed) => {
    await open({ isShowAds: ads })
    await settle()
    expect(b!.wrapper.find('.tb-inline-ad--banner').exists()).toBe(placed)
    if (placed) expect(b!.wrapper.find('.tb-inline-ad').attributes('data-adpid')).toBe(widget.config.EXIT_BANNER_ADS_ID)
  })
})
