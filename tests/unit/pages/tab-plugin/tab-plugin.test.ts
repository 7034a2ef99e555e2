/*
 * Checks the add-on market page: which catalogue entries become cards, where a card leads, and how
 * app coupons are claimed. Tests call open, which replaces the service, channel and tab-strip
 * reads with canned replies, boots the page with a vivo channel row and app version 2.0.10 unless
 * told otherwise, and leaves the running app in b. The finders read from b, so they work after
 * open alone. Cards are drawn late, so tests that read titles or tap cards await drawn first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/framework'
import TabPlugin from '@/pages/tab-plugin/tab-plugin.vue'
import { widget } from '@/widget'
import { LOCAL_DATA_KEY } from '@/widget/storage'
import { boot, settle, teardown, type Booted } from '../../support/harness'

const TAB = '/pages/tab-plugin/tab-plugin'
const pages = { [TAB]: TabPlugin }
/**
 * The empty nextPage makes an add-on that shows a dialog; extra is spread last so that it can
 * replace this or any other default.
 */
const plugin = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: id, img: `${id}.png`, desc: `${id} 说明`, nextPage: '', ...extra })
/**
 * One entry for each way through the filter. With the app at 2.0.10, older (2.0.9) must stay
 * although a plain text comparison would put 2.0.9 above 2.0.10.
 */
const CATALOGUE = [
  plugin('word', { type: 'word' }),
  plugin('sheet', { type: 'excel' }),
  plugin('page', { nextPage: '/pages/tab-template/tab-template' }),
  plugin('blocked'),
  plugin('newer', { version: '2.1.0' }),
  plugin('older', { version: '2.0.9' }),
]
/**
 * Two rows share a title because a claimed coupon is recorded by title, not by package. The
 * packages with an ampersand and the empty one must never reach a store link.
 */
const APPS = [
  { title: '记账', package: 'com.example.app', money: '5元', logo: 'https://cdn.example.com/a.png' },
  { title: '记账', package: 'x&referrer=y' },
  { title: '清单', package: 'x&referrer=y' },
  { title: '扫描', package: '' },
]
/**
 * The row sits under vivo to match the stubbed getChannel; null leaves channelConfig without a row
 * for the channel.
 */
const constant = (row: Record<string, unknown> | null) => ({ channelConfig: row ? { vivo: row } : {} })

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

/**
 * Replies are given as functions so that a rejected promise is created when the page asks, not
 * while the test table is being built.
 */
interface Setup {
  apps?: () => unknown
  catalogue?: () => unknown
  row?: Record<string, unknown> | null
  version?: string
  localData?: Record<string, unknown>
  osName?: string
}

/**
 * The spies go in before boot, so the page's first reads already meet them.
 */
async function open(s: Setup = {}) {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(widget.service, 'getAppList').mockImplementation(async () => (s.apps ?? (() => APPS))() as never)
  vi.spyOn(widget.service, 'getPluginConfigAll').mockImplementation(async () => (s.catalogue ?? (() => CATALOGUE))() as never)
  vi.spyOn(widget.os, 'getChannel').mockReturnValue('vivo')
  // The tab strip reads its own list.
  vi.spyOn(widget.rpc, 'getRemoteVarPromise').mockResolvedValue({ list: [{ title: '精选插件' }, { title: '应用推荐' }, { title: '更多功能' }] })
  // This spy has no replacement, so the real hook still runs and its calls are counted.
  const hook = vi.spyOn(widget.os, 'initExitHook')
  // Null has a meaning of its own here, no channel row, so only undefined selects the default; ??
  // would lose that case.
  const row = s.row === undefined ? { pluginBlackList: ['blocked'] } : s.row
  b = await boot(pages, TAB, {
    localData: { constant: constant(row), isGetCouponApp: [], ...s.localData },
    before(fake) {
      // The version arrives through a callback in a microtask, after getProperty has returned, so
      // the page has to wait for it before it can filter.
      Object.assign(fake.runtime, { getProperty: (cb: (p: { version: string }) => void) => queueMicrotask(() => cb({ version: s.version ?? '2.0.10' })) })
      fake.runtime.system.osName = s.osName ?? 'Android'
    },
  })
  await settle()
  return { hook }
}

const cards = () => b!.wrapper.findAll('.tab-plugin__card')
const cardTitles = () => cards().map((c) => c.find('.q-shopgood-title').text())
/** The cards are drawn by a component that loads on first use. */
const drawn = () => vi.waitFor(() => expect(b!.wrapper.find('.q-shopgood-title').exists()).toBe(true))
const emptyText = () => b!.wrapper.find('.tab-plugin__empty-text')

describe('plugin market', () => {
  it('lists what the channel row and the app version allow, in catalogue order, and hooks the back key', async () => {
    const { hook } = await open()
    expect(hook).toHaveBeenCalledTimes(1)
    await drawn()
    // 2.1.0 is above 2.0.10 part by part.
    expect(cardTitles()).toEqual(['word', 'sheet', 'page', 'older'])
    // The tab strip reads its own list, which may come after the cards on a busy machine.
    await vi.waitFor(() => expect(b!.wrapper.find('.q-tab').exists()).toBe(true))
  })

  // Either read failing empties the page: when the other apps cannot be read, the full catalogue
  // that did arrive is not shown either.
  it.each([
    ['no channel row', { row: null }],
    ['a failed read of the other apps', { apps: () => Promise.reject(new Error('offline')) }],
    ['a failed read of the catalogue', { catalogue: () => Promise.reject(new Error('offline')) }],
    ['a catalogue empty after the filter', { catalogue: () => [plugin('blocked')] }],
  ])('%s lists nothing and shows "即将推出，敬请期待！" without the tab strip', async (_what, setup) => {
    // There is no wait for drawn here, since no card would ever appear and the wait would time
    // out.
    await open(setup)
    expect(cards()).toHaveLength(0)
    expect(emptyText().text()).toBe('即将推出，敬请期待！')
    expect(b!.wrapper.find('.q-tab').exists()).toBe(false)
  })

  it('a row without a black list hides no add-on', async () => {
    await open({ row: {} })
    await drawn()
    expect(cardTitles()).toContain('blocked')
  })

  // Indexes count the filtered cards: 2 is page, 1 is sheet. Because gotoPage is stubbed, the
  // first tap does not leave and the second can follow on the same page.
  it('an add-on with a page opens it under its title; one without shows its dialog', async () => {
    const go = vi.spyOn(widget.url, 'gotoPage').mockResolvedValue()
    await open()
    await drawn()
    await cards()[2].trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/tab-template/tab-template', 'page')
    await cards()[1].trigger('click')
    await settle()
    expect(b!.wrapper.find('.tab-plugin__dialog-desc').text()).toBe('sheet 说明')
  })

  it.each([
    ['word', 0, true],
    ['excel', 1, false],
  ])('"去使用" of a %s add-on leads to the home tab (its other documents first: %s)', async (_type, index, otherList) => {
    await open()
    await drawn()
    // The event and the navigation write to one list, so the assertion covers their order as well
    // as their presence: the home tab is asked to switch lists before it is opened.
    const order: string[] = []
    events.on('showOtherList', () => order.push('showOtherList'))
    vi.spyOn(widget.url, 'gotoPage').mockImplementation(async (target) => void order.push(String(target)))
    await cards()[index].trigger('click')
    await settle()
    await b!.wrapper.find('.tab-plugin__dialog button').trigger('click')
    expect(order).toEqual(otherList ? ['showOtherList', '/pages/tab-index/tab-index'] : ['/pages/tab-index/tab-index'])
  })

  it('the coupon in two phases, recorded for the title and kept across a reload', async () => {
    await open()
    // Sets the tab directly instead of tapping the strip; 1 is the app list.
    b!.top().tabIndex = 1
    await settle()
    const apps = () => b!.wrapper.findAll('.tab-plugin__app')
    // The first tap shows the teaser, the first button press claims and records the title, and the
    // second press closes the coupon and opens the store page.
    await apps()[0].trigger('click')
    expect(b!.wrapper.find('.coupon').text()).toContain('获得了一张神秘优惠券！')
    await b!.wrapper.find('.coupon__button').trigger('click')
    expect(b!.wrapper.find('.coupon').text()).toContain('恭喜您 领取记账成功')
    expect(b!.wrapper.find('.coupon__money').text()).toBe('5元')
    expect(b!.localData.isGetCouponApp).toEqual(['记账'])
    // What was saved is what a restart loads.
    const saved = b!.fake.storage.get<Record<string, unknown>>(LOCAL_DATA_KEY)
    expect(saved?.isGetCouponApp).toEqual(['记账'])
    await b!.wrapper.find('.coupon__button').trigger('click')
    expect(b!.wrapper.find('.coupon').exists()).toBe(false)
    expect(b!.fake.runtime.opened).toEqual(['market://details?id=com.example.app'])
  })

  // A title already recorded skips the coupon and goes straight to the store step. Row 1 counts as
  // taken merely through the title it shares with row 0, which lets its bad package reach the link
  // check.
  it.each([
    ['an Android package', 0, 'Android', ['market://details?id=com.example.app']],
    ['a package with more in it (same title, already taken)', 1, 'Android', []],
    ['an empty package', 3, 'Android', []],
    ['an Android package off Android', 0, 'iOS', []],
  ])('a taken coupon, %s: only a valid store page opens', async (_what, index, osName, opened) => {
    await open({ osName, localData: { isGetCouponApp: ['记账', '扫描'] } })
    b!.top().tabIndex = 1
    await settle()
    await b!.wrapper.findAll('.tab-plugin__app')[index].trigger('click')
    expect(b!.wrapper.find('.coupon').exists()).toBe(false)
    expect(b!.fake.runtime.opened).toEqual(opened)
  })

  it('the third tab announces more to come', async () => {
    await open()
    b!.top().tabIndex = 2
    await settle()
    // This wording differs from the text for an empty catalogue, so the two states cannot be
    // mistaken for each other.
    expect(emptyText().text()).toBe('工程师在加班加点，即将推出，敬请期待！')
  })
})
