/*
 * Runs the home page's start-up against a fake platform, spied services and fake timers. The
 * start-up requests templates and a text configuration, waits for the first frame, then applies
 * the configuration to localData: a channel row sets the switches, followed by the badge,
 * attribution and delayed steps. Results reach the page through three promises, which the launch
 * helper mirrors into a plain object so that a test can see what has settled and when. Spies,
 * events, the tab bar and the platform are shared between tests, so they are set up and reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import type { LocalData } from '@/static/js/local-data'
import { createFakePlatform, createFakeRuntime, type FakePlatform } from '@/platform/fakes'
import { events, frameState } from '@/framework'
import { os, storage, user, util } from '@/widget/core'
import { service } from '@/static/js/service'
import type { TextConfig } from '@/static/js/constant'
import { runHomeStartup, sendStartupRequests } from '@/features/startup/startup'

/**
 * The type below is derived from this list, so every expected result has to name all six switches.
 */
const SWITCHES = ['isShowAds', 'isShowAIGenerateTable', 'isShowNotify', 'isShowGame', 'isShowVideo', 'isShowHotTools'] as const
type Switches = Record<(typeof SWITCHES)[number], boolean>

const ALL_ON = { isShowAds: true, isShowAIGenerateTable: true, isShowNotify: true, isShowGame: true, isShowVideo: true, isShowHotTools: true }

/**
 * Rows are looked up by "channel-version", then by channel, then under "unknown". With the default
 * version, vivo finds its first row and never reaches the shorter one. The attribution entry has a
 * config with isShowGame false as well, which must not affect the switches.
 */
const CONFIG: TextConfig = {
  channelConfig: {
    'vivo-1.1.1': { ...ALL_ON },
    vivo: { isShowAds: true, isShowGame: false, isShowVideo: true },
    // Hand-edited values that are not the boolean true.
    oppo: { isShowAds: 'true', isShowHotTools: 'true', isShowGame: 1 } as never,
    unknown: { isShowAds: false, isShowGame: true, isShowHotTools: true },
  },
  attribution: [{ channel: 'vivo', proxy: '', descp: '', partner: 'vivo', config: { isShowGame: false, isGetIDPermission: true } }],
  logEngine: 'remote-engine',
}
/**
 * Without an "unknown" row, a channel such as xiaomi finds nothing at all.
 */
const NO_UNKNOWN: TextConfig = { channelConfig: { vivo: { ...ALL_ON } }, logEngine: 'remote-engine' }

let fake: FakePlatform

/**
 * These are the values in force before the configuration arrives. Most switches start as false, so
 * turning them on is visible, and logEngine differs from the one in CONFIG for the same reason.
 * isShowVideo is absent and reads as undefined until a row sets it.
 */
function makeContext(localData: Record<string, any> = {}) {
  return {
    localData: {
      constant: { builtin: true },
      isShowAds: true,
      isPayHideAds: false,
      isShowAIGenerateTable: false,
      isShowNotify: false,
      isShowGame: false,
      isShowHotTools: false,
      logEngine: 'builtin-stat',
      ...localData,
    } as Record<string, any> as LocalData,
    // Uses the global setTimeout when called, so the fake clock drives the delayed steps.
    later: (ms: number, fn: () => void) => setTimeout(fn, ms),
  }
}
type Context = ReturnType<typeof makeContext>

/** What the start-up has handed over so far (undefined: not yet). */
interface Seen {
  templates?: unknown
  switches?: { isShowAIGenerateTable: boolean } | null
  fullscreenAd?: boolean
}

/**
 * Starts without waiting for anything. A key that is missing from seen means the promise is still
 * pending, whereas null or false is a real answer; several tests depend on that difference.
 */
function launch(ctx: Context) {
  const run = runHomeStartup(ctx)
  const seen: Seen = {}
  void run.templates.then((v) => (seen.templates = v))
  void run.switches.then((v) => (seen.switches = v))
  void run.fullscreenAd.then((v) => (seen.fullscreenAd = v))
  return { run, seen }
}

/**
 * Reads through the fixed list, so a switch that was never written shows up as undefined instead
 * of being left out.
 */
const switchesOf = (ld: Record<string, any>): Switches => Object.fromEntries(SWITCHES.map((k) => [k, ld[k]])) as Switches

/**
 * Must run before the launch, because the start-up reads channel, version and services through
 * these spies. Passing an Error as config makes the request reject; any other value becomes the
 * reply, even one of the wrong type.
 */
function setup({ channel = 'vivo', version = '1.1.1', config = CONFIG as unknown, uniqueId = '' } = {}) {
  fake = createFakePlatform()
  fake.runtime = createFakeRuntime('', { version })
  installPlatform(fake)
  vi.spyOn(os, 'getChannel').mockReturnValue(channel)
  // A fixed number makes the badge predictable; the range it was asked for is checked separately.
  vi.spyOn(util, 'random').mockReturnValue(7)
  // An empty list is the default, so templates settles as null unless a test supplies its own.
  vi.spyOn(service, 'getExcelTemplateList').mockResolvedValue([])
  const getConfig = vi.spyOn(service, 'getTextConfig')
  if (config instanceof Error) getConfig.mockRejectedValue(config)
  else getConfig.mockResolvedValue(config as TextConfig)
  return {
    store: vi.spyOn(storage, 'storeGlobalLocalData').mockImplementation(() => {}),
    pickAttribution: vi.spyOn(user, 'possibleSetAttributionFromCurrentChannel'),
    sendAttribution: vi.spyOn(user, 'asyncSendAttribution').mockResolvedValue(),
    uniqueId: vi.spyOn(user, 'getUniqueId').mockReturnValue(uniqueId),
    initUniqueId: vi.spyOn(user, 'initUserUniqueIdPromise').mockResolvedValue('u-1'),
    ready: vi.fn(),
  }
}

async function start(ctx: Context, spies: ReturnType<typeof setup>): Promise<Seen> {
  // Subscribed before the launch, so an event sent early would be counted too.
  events.on('localDataReady', spies.ready)
  const { run, seen } = launch(ctx)
  // The 800 ms count from the moment the configuration is handled, so this has to settle before
  // the clock moves.
  await run.configured
  // The version answer, the next render tick and the 800 ms "localDataReady".
  await vi.advanceTimersByTimeAsync(800)
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The tab bar lives in shared module state, and a case that hides the fifth tab would otherwise
  // affect the next one.
  frameState.tabBar[4].visible = true
})
afterEach(() => {
  vi.useRealTimers()
  // Puts the real service, storage, user and console methods back, so each setup starts with fresh
  // spies and empty call records.
  vi.restoreAllMocks()
  events.clear()
  resetPlatform()
})

describe('start-up channel step', () => {
  // Base for the expected switches: one that a row leaves out ends as false, not as its earlier
  // value.
  const off: Switches = { isShowAds: false, isShowAIGenerateTable: false, isShowNotify: false, isShowGame: false, isShowVideo: false, isShowHotTools: false }
  // The last column is null when no row applies. "__proto__" would find the object's prototype in
  // a plain lookup, so it shows that only the configuration's own keys count. For oppo, 'true' and
  // 1 are truthy but not the boolean true, so all six switches end as off.
  it.each<[string, { channel: string; version?: string; config?: TextConfig }, Record<string, any>, Switches | null]>([
    ['the channel key row wins', { channel: 'vivo' }, {}, ALL_ON],
    ['the channel name row when the version has none', { channel: 'vivo', version: '2.0.0' }, {},
      { ...off, isShowAds: true, isShowVideo: true }],
    ['"unknown" for a channel without a row', { channel: 'rongyao' }, {}, { ...off, isShowGame: true, isShowHotTools: true }],
    ['inherited names are no rows', { channel: '__proto__' }, {}, { ...off, isShowGame: true, isShowHotTools: true }],
    ['ads stay off while the user turned recommendations off', { channel: 'vivo' }, { isPayHideAds: true },
      { ...ALL_ON, isShowAds: false }],
    ['a text "true" or 1 is not on', { channel: 'oppo' }, {}, off],
    ['no row at all writes nothing', { channel: 'xiaomi', config: NO_UNKNOWN }, {}, null],
    ['no channelConfig writes nothing', { channel: 'vivo', config: { logEngine: 'x' } }, {}, null],
  ])('%s', async (_name, opts, stored, expected) => {
    const spies = setup(opts)
    const page = makeContext(stored)
    // A shallow copy is enough, as the switches compared later are plain booleans.
    const before = { ...page.localData }
    const seen = await start(page, spies)

    const config = opts.config ?? CONFIG
    // The configuration replaces constant as the same object, with or without a matching row.
    expect(page.localData.constant).toBe(config)
    expect(spies.ready).toHaveBeenCalledTimes(1)
    if (expected) {
      expect(switchesOf(page.localData)).toEqual(expected)
      expect(seen.switches).toEqual({ isShowAIGenerateTable: expected.isShowAIGenerateTable })
      // The fifth tab follows isShowHotTools, so the tab bar and the switch cannot drift apart.
      expect(frameState.tabBar[4].visible).toBe(expected.isShowHotTools)
      expect(page.localData.logEngine).toBe('remote-engine')
      expect(spies.store).toHaveBeenCalledTimes(1)
      // One write for the whole step: the switches and logEngine are saved together.
      expect(spies.store).toHaveBeenCalledWith(page.localData)
    } else {
      // Without a row the step does nothing: switches, tab and stored data stay as they were, and
      // even a logEngine present in the configuration is not taken over.
      expect(switchesOf(page.localData)).toEqual(switchesOf(before))
      expect(seen.switches).toBeNull()
      expect(frameState.tabBar[4].visible).toBe(true)
      expect(page.localData.logEngine).toBe('builtin-stat')
      expect(spies.store).not.toHaveBeenCalled()
    }
  })

  // isShowAds needs both the row's permission and the user's consent, while channelAllowsAds
  // records the row alone. For vivo with recommendations off that gives true and false, so the
  // user's choice can be undone later without asking the server again.
  it.each([
    ['a row that bans ads, recommendations on', 'unknown', false, false, false],
    ['a row that bans ads, recommendations off', 'unknown', true, false, false],
    ['a row that allows ads, recommendations off', 'vivo', true, true, false],
    ['a row that allows ads', 'vivo', false, true, true],
  ])('%s: the row\'s own ads switch is kept apart from the user\'s', async (_name, channel, payHide, allows, ads) => {
    const spies = setup({ channel })
    // Starts as the opposite of the expected value, so the check fails if the field is never
    // written.
    const page = makeContext({ isPayHideAds: payHide, channelAllowsAds: !allows })
    await start(page, spies)
    expect([page.localData.channelAllowsAds, page.localData.isShowAds]).toEqual([allows, ads])
    expect(spies.store).toHaveBeenCalledWith(page.localData)
  })

  it('keeps logEngine when the configuration has none', async () => {
    // An empty row still counts as a match, so the step runs and stores its result, but there is
    // no logEngine to take over.
    const spies = setup({ config: { channelConfig: { unknown: {} } } })
    const page = makeContext()
    await start(page, spies)
    expect(page.localData.logEngine).toBe('builtin-stat')
    expect(spies.store).toHaveBeenCalledTimes(1)
  })
})

describe('start-up', () => {
  // Huawei and rongyao get no badge. On vivo the mocked random gives 7, and the number is asked
  // for between 3 and 10.
  it.each([
    ['vivo', [7]],
    ['huawei', []],
    ['rongyao', []],
  ])('launcher badge on %s', async (channel, badges) => {
    const spies = setup({ channel })
    await start(makeContext(), spies)
    expect(fake.plugins.badges).toEqual(badges)
    if (badges.length) expect(util.random).toHaveBeenCalledWith(3, 10)
  })

  // Replies that are not a plain object are treated like a failed request. The array holds a
  // valid-looking configuration, so checking for typeof "object" alone would let it through.
  it.each<[string, unknown]>([
    ['a failed request', new Error('offline')],
    ['null', null],
    ['an array', [{ channelConfig: {} }]],
    ['a text', 'not found'],
    ['a number', 404],
  ])('%s leaves the previous configuration and switches in force', async (_name, reply) => {
    const spies = setup({ config: reply })
    const page = makeContext({ isShowHotTools: true, isShowNotify: true })
    // Copied through JSON, so a change inside the nested constant would be noticed as well.
    const before = JSON.parse(JSON.stringify(page.localData))
    const seen = await start(page, spies)
    // Goes well past the 3 s timer, so a delayed step that was started by mistake would have run
    // by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.localData).toEqual(before)
    expect(fake.plugins.badges).toEqual([])
    expect(spies.store).not.toHaveBeenCalled()
    expect(spies.pickAttribution).not.toHaveBeenCalled()
    expect(spies.sendAttribution).not.toHaveBeenCalled()
    expect(spies.initUniqueId).not.toHaveBeenCalled()
    expect(spies.ready).not.toHaveBeenCalled()
    // All three promises still settle, each with its negative answer, so a page waiting on them
    // does not hang.
    expect(seen).toEqual({ templates: null, switches: null, fullscreenAd: false })
  })

  it('handles the reply only once the first frame is drawn, then tells the page the switches are settled', async () => {
    const spies = setup()
    // Frames are held back, so the configuration has arrived but the first frame has not been
    // drawn.
    fake.runtime.holdFrames = true
    const page = makeContext()
    const before = JSON.parse(JSON.stringify(page.localData))
    const { run, seen } = launch(page)
    // Advancing by 0 ms lets the pending promise callbacks run, so the reply is in and just the
    // frame is missing.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.localData).toEqual(before)
    expect(fake.plugins.badges).toEqual([])
    expect(spies.pickAttribution).not.toHaveBeenCalled()
    // Still undefined, which means not decided, as opposed to null for "no row applied".
    expect(seen.switches).toBeUndefined()
    fake.runtime.flushFrames()
    await run.configured
    await vi.advanceTimersByTimeAsync(0)
    expect(page.localData.constant).toBe(CONFIG)
    expect(fake.plugins.badges).toEqual([7])
    expect(seen.switches).toEqual({ isShowAIGenerateTable: true })
  })

  // A row-less configuration is a success for the request but has no switches to report, so it
  // gives null just like the two failures.
  it.each<[string, unknown]>([
    ['a failed request', new Error('offline')],
    ['a reply that is no object', 'not found'],
    ['no row for the channel', NO_UNKNOWN],
  ])('tells the page the switches are settled after %s', async (_name, config) => {
    const spies = setup({ channel: 'xiaomi', config })
    expect((await start(makeContext(), spies)).switches).toBeNull()
  })

  // The held id decides: an empty one means the device has not been registered, so the install
  // attribution is sent once with 'active' and 1.
  it.each([
    ['no unique id yet: the install attribution goes out', '', 1],
    ['a unique id is held: no install attribution', 'u-42', 0],
  ])('%s', async (_name, uniqueId, sent) => {
    const spies = setup({ uniqueId })
    await start(makeContext(), spies)
    expect(spies.sendAttribution).toHaveBeenCalledTimes(sent)
    if (sent) expect(spies.sendAttribution).toHaveBeenCalledWith('active', 1)
  })

  it('hands the attribution rows over, or an empty list when there are none', async () => {
    let spies = setup()
    await start(makeContext(), spies)
    expect(spies.pickAttribution).toHaveBeenCalledWith(CONFIG.attribution)
    // Clears the first run's call records; otherwise the second check could be met by old calls.
    vi.restoreAllMocks()
    spies = setup({ config: { channelConfig: {} } })
    await start(makeContext(), spies)
    expect(spies.pickAttribution).toHaveBeenCalledWith([])
  })

  // The ad needs both flags, and an undefined isShowKaipingAds counts as off. The unique id is
  // requested in all three cases, as it depends on neither flag.
  it.each([
    [true, true, true],
    [true, false, false],
    [undefined, true, false],
  ])('3 s after the configuration: unique id always, full-screen ad when isShowKaipingAds %s and isShowAds %s', async (kaiping, ads, shown) => {
    // A configuration without rows, so the switches stay as stored.
    const spies = setup({ config: { channelConfig: {} } })
    const { run, seen } = launch(makeContext({ isShowKaipingAds: kaiping, isShowAds: ads }))
    await run.configured
    // One millisecond before the limit nothing may have happened; the next step completes the 3000
    // ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(spies.initUniqueId).not.toHaveBeenCalled()
    expect(seen.fullscreenAd).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(spies.initUniqueId).toHaveBeenCalledTimes(1)
    expect(seen.fullscreenAd).toBe(shown)
  })

  // Both calls reject, one right after the configuration and one after 3 s. Vitest fails a run on
  // unhandled rejections, so the start-up has to catch and log them.
  it('survives a failing registration', async () => {
    const spies = setup({ config: { channelConfig: {} } })
    spies.initUniqueId.mockRejectedValue(new Error('down'))
    spies.sendAttribution.mockRejectedValue(new Error('down'))
    await launch(makeContext({ isShowKaipingAds: true, isShowAds: true })).run.configured
    await vi.advanceTimersByTimeAsync(3000)
    expect(console.error).toHaveBeenCalled()
  })

  it('hands over a non-empty template list', async () => {
    const spies = setup()
    const list = [{ _id: 't1', name: '出差报销单.xlsx' }] as any
    vi.mocked(service.getExcelTemplateList).mockResolvedValue(list)
    // The same array is handed over, not a copy.
    expect((await start(makeContext(), spies)).templates).toBe(list)
  })

  // Null stands for "keep what is shown", so an empty list, an error and a reply of the wrong type
  // all have to end there.
  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['not a list', () => Promise.resolve({})],
  ])('hands over no template list on %s', async (_name, reply) => {
    const spies = setup()
    vi.mocked(service.getExcelTemplateList).mockImplementation(reply as never)
    expect((await start(makeContext(), spies)).templates).toBeNull()
  })

  it('takes the requests sent at boot, templates first, once; a later start asks again', async () => {
    const spies = setup()
    const order: string[] = []
    // The comma expression notes the call and then returns the empty list; the line below does the
    // same for the configuration.
    vi.mocked(service.getExcelTemplateList).mockImplementation(async () => (order.push('templates'), []))
    vi.mocked(service.getTextConfig).mockImplementation(async () => (order.push('config'), CONFIG))
    sendStartupRequests()
    // The second call must not send anything, since the first pair has not been used yet.
    sendStartupRequests()
    expect(order).toEqual(['templates', 'config'])
    const seen = await start(makeContext(), spies)
    // The start-up used the waiting requests, so the order is unchanged. They are used up by that,
    // which is why the next launch sends both again.
    expect(order).toEqual(['templates', 'config'])
    expect(seen.switches).toEqual({ isShowAIGenerateTable: true })
    await launch(makeContext()).run.configured
    expect(order).toEqual(['templates', 'config', 'templates', 'config'])
  })

  // The request rejects before anyone waits for it. Node reports such a promise as unhandled
  // unless a handler is attached early, yet the error still has to reach the start-up afterwards.
  it('keeps a boot request that fails before the handler takes it from being unhandled, and reports it then', async () => {
    const spies = setup({ config: new Error('offline') })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      sendStartupRequests()
      await vi.advanceTimersByTimeAsync(10)
      expect(unhandled).not.toHaveBeenCalled()
      const seen = await start(makeContext(), spies)
      expect(seen.switches).toBeNull()
      // The error is logged when the start-up takes the request, so an early failure is delayed
      // and not lost.
      expect(console.error).toHaveBeenCalledWith('[start-up] text configuration failed', expect.any(Error))
    } finally {
      // Removed even when a check fails, because the listener sits on the process and would
      // outlive this test.
      process.off('unhandledRejection', unhandled)
    }
  })
})
