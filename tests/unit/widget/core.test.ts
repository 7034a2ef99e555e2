/*
 * Exercises the core library's groups (rpc, storage, user, ui and util) against a fake platform
 * and a clock the tests move by hand. A test sets a route or a stored value, calls the library,
 * and then reads the result together with what the fake recorded: requests, storage and toasts.
 * The fake, the clock and the user state are set up anew before each test, and the clock and
 * platform are put back afterwards. Tests that need a later time change the shared variable now
 * between calls, which is how the age of a cached copy is controlled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { config, constant, rpc, storage, ui, user, util } from '@/widget/core'
import { resetClock, setClock } from '@/widget/clock'
import { LOCAL_DATA_KEY } from '@/widget/storage'
import { SESSION_TOKEN_KEY, resetUserState } from '@/widget/user'

let fake: FakePlatform
/**
 * The clock given to setClock reads this variable at each call, so assigning to it moves time at
 * once without timers.
 */
let now = 0

/**
 * The reply shape of a success; a bare object without a numeric errCode would be read as no
 * answer.
 */
const ok = (data: unknown) => ({ errCode: 0, data })
/**
 * Gives the first value sent under a name, or undefined when the request has no such field.
 */
const field = (req: { fields: Array<[string, string]> }, name: string) => req.fields.find(([k]) => k === name)?.[1]

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  now = Date.UTC(2024, 0, 1)
  setClock(() => now)
  resetUserState()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  resetPlatform()
  resetClock()
  vi.restoreAllMocks()
})

describe('remote variables', () => {
  // Numbers the answers, so the n in a result tells which request produced it: a cached copy
  // repeats an old n, a new fetch raises it.
  let served = 0
  beforeEach(() => {
    served = 0
    fake.http.routes['/p_office/rpc/remoteVar'] = (req: { fields: Array<[string, string]> }) =>
      ok({ key: field(req, 'key'), n: ++served })
  })

  it('serves the device copy while it is younger than the lifetime, then fetches again', async () => {
    const first = await rpc.getRemoteVarPromise('CONFIG_textConfig', constant.MINUTE_5)
    // The copy is 299999 ms old here and is still served. One millisecond later its age equals the
    // lifetime of 300000 ms and it is fetched again, so the limit itself counts as expired.
    now += constant.MINUTE_5 - 1
    const cached = await rpc.getRemoteVarPromise('CONFIG_textConfig', constant.MINUTE_5)
    now += 1
    const fresh = await rpc.getRemoteVarPromise('CONFIG_textConfig', constant.MINUTE_5)
    expect([first, cached, fresh]).toEqual([
      { key: 'CONFIG_textConfig', n: 1 },
      { key: 'CONFIG_textConfig', n: 1 },
      { key: 'CONFIG_textConfig', n: 2 },
    ])
    expect(fake.http.requests.map((r) => r.url)).toEqual([`${config.RPC_SERVER_URL}/rpc/remoteVar`, `${config.RPC_SERVER_URL}/rpc/remoteVar`])
  })

  it('keeps one copy per key and honours each caller\'s lifetime', async () => {
    await rpc.getRemoteVarPromise('CONFIG_tools', constant.DAY_1)
    await rpc.getRemoteVarPromise('CONFIG_courseList', constant.DAY_1)
    // Both copies are now 12 hours old and were fetched with a lifetime of a day. The second read
    // of CONFIG_courseList allows one hour, so only that key is requested again: the reader's
    // lifetime decides, not the one given when the copy was stored.
    now += constant.HOUR_12
    await rpc.getRemoteVarPromise('CONFIG_tools', constant.DAY_1)
    await rpc.getRemoteVarPromise('CONFIG_courseList', constant.HOUR_1)
    expect(fake.http.requests.map((r) => field(r, 'key'))).toEqual(['CONFIG_tools', 'CONFIG_courseList', 'CONFIG_courseList'])
  })

  it('fetches again when the copy is dated in the future (clock set back)', async () => {
    await rpc.getRemoteVarPromise('CONFIG_tools', constant.DAY_1)
    // The copy's age becomes minus one hour. A plain "age below lifetime" test would accept it and
    // could go on serving it long after the clock was corrected.
    now -= constant.HOUR_1
    await rpc.getRemoteVarPromise('CONFIG_tools', constant.DAY_1)
    expect(served).toBe(2)
  })

  it.each([
    ['the request fails', () => Promise.reject(new Error('offline'))],
    ['the key is unknown', () => ({ errCode: 404, data: null })],
  ])('rejects when %s, and a stale copy is not served instead', async (_name, answer) => {
    // This first call succeeds through the counting route and leaves a copy on the device. An hour
    // later that copy is past its five minutes, and only then is the route replaced by the failing
    // answer.
    await rpc.getRemoteVarPromise('CONFIG_textConfig', constant.MINUTE_5)
    now += constant.HOUR_1
    fake.http.routes['/p_office/rpc/remoteVar'] = answer
    await expect(rpc.getRemoteVarPromise('CONFIG_textConfig', constant.MINUTE_5)).rejects.toBeInstanceOf(Error)
  })

  it('lifetimes are milliseconds', () => {
    // Callers add these to and compare them with clock values in milliseconds, so a change of unit
    // would stretch or shrink the cache lifetimes.
    expect([constant.MINUTE_5, constant.HOUR_1, constant.HOUR_12, constant.DAY_1]).toEqual([300000, 3600000, 43200000, 86400000])
  })
})

describe('localData load and save', () => {
  // Builds a new object per call, so a field changed in one test cannot show up in another or in
  // the expected value.
  const defaults = () => reactive<Record<string, unknown>>({ isShowAds: true, userName: '', coins: 0, exitFreeCoinsMap: {} })

  it('puts saved fields over the defaults once, keeping the same object', () => {
    fake.storage.set(LOCAL_DATA_KEY, { userName: '张三', coins: 12, importDoc: true })
    const ld = defaults()
    storage.loadGlobalLocalData(ld)
    // isShowAds is not in the saved value and keeps its default, while importDoc has no default
    // and is still taken over.
    expect(ld).toMatchObject({ isShowAds: true, userName: '张三', coins: 12, importDoc: true })

    // A page changes a field without saving; a later load must not undo it.
    ld.coins = 99
    // Storage now says 1 while the object says 99. The second load must leave the object alone, or
    // an unsaved change would be lost.
    fake.storage.set(LOCAL_DATA_KEY, { coins: 1 })
    storage.loadGlobalLocalData(ld)
    expect(ld.coins).toBe(99)
  })

  it.each([
    ['a text that is not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('keeps the defaults when the saved value is %s', (_name, raw) => {
    // Writes the raw text straight into the fake's data, past its set method, so that even text
    // that does not parse can be stored.
    fake.storage.data.set(LOCAL_DATA_KEY, raw)
    const ld = defaults()
    storage.loadGlobalLocalData(ld)
    // Spreading both sides compares plain objects, and shows that no extra keys such as array
    // indexes were merged in.
    expect({ ...ld }).toEqual({ ...defaults() })
  })

  it('merges own keys only, never "__proto__", "constructor" or "prototype"', () => {
    // Raw text is needed because JSON.parse makes "__proto__" an own key, whereas an object
    // literal would set the prototype. Copying that key by plain assignment would replace the
    // prototype of ld.
    fake.storage.data.set(LOCAL_DATA_KEY, '{"__proto__":{"polluted":true},"constructor":{"x":1},"prototype":1,"coins":3}')
    const ld: Record<string, unknown> = { coins: 0 }
    storage.loadGlobalLocalData(ld)
    expect(ld.coins).toBe(3)
    // The prototype of ld must be unchanged, unrelated objects must not gain a member, and
    // "constructor" must not become an own key, while the ordinary field coins is still merged.
    expect(Object.getPrototypeOf(ld)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.prototype.hasOwnProperty.call(ld, 'constructor')).toBe(false)
  })

  it('saves the whole object and survives a failing write', () => {
    const ld = defaults()
    storage.loadGlobalLocalData(ld)
    ld.userName = '李四'
    storage.storeGlobalLocalData(ld)
    // Fields still at their defaults are saved as well, not just the changed userName.
    expect(fake.storage.get(LOCAL_DATA_KEY)).toEqual({ isShowAds: true, userName: '李四', coins: 0, exitFreeCoinsMap: {} })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // From here the fake's writes fail. Saving must not throw, so a page that saves can carry on.
    fake.storage.failWrites = true
    expect(() => storage.storeGlobalLocalData(ld)).not.toThrow()
  })

  it('getStorageSync gives "" for a missing key and the stored value with its type otherwise', () => {
    // A missing key gives '' here, unlike the fake's own get, which gives undefined. A stored
    // false must come back as false and not be mistaken for a missing value.
    expect(storage.getStorageSync('__is_get_syatem_camera_permission')).toBe('')
    storage.setStorageSync('flag', false)
    expect(storage.getStorageSync('flag')).toBe(false)
  })
})

describe('usage log', () => {
  it('strips secret members at any depth before sending', async () => {
    fake.http.routes['/p_office/rpc/log'] = ok({})
    // Secrets sit at the top level, in a nested object and in an object inside an array. code, the
    // token members, stoken and sessionToken go; openid, keep, errMsg and errCode stay.
    await rpc.uniLog('FirstPay', 'LoginSuccess', {
      errMsg: 'login:ok',
      code: 'abc',
      authResult: { access_token: 't1', refresh_token: 't2', openid: 'o', nested: [{ stoken: 's', token: 'x', keep: 1 }] },
      sessionToken: 'y',
      errCode: 0,
    })
    const req = fake.http.requests[0]
    expect(req.fields.map(([k]) => k)).toEqual(['category', 'event', 'data'])
    expect(JSON.parse(field(req, 'data')!)).toEqual({ errMsg: 'login:ok', authResult: { openid: 'o', nested: [{ keep: 1 }] }, errCode: 0 })
  })

  // The name and message of an Error are not enumerable, so JSON.stringify alone would give {}.
  // They have to be copied out by hand. The failed request must not reach the caller, since a log
  // entry is not worth breaking a page for.
  it('sends errors as name and message, and never rejects', async () => {
    fake.http.routes['/p_office/rpc/log'] = () => Promise.reject(new Error('offline'))
    await expect(rpc.uniLog('Profile', 'x', new TypeError('bad'))).resolves.toBeUndefined()
    expect(JSON.parse(field(fake.http.requests[0], 'data')!)).toEqual({ name: 'TypeError', message: 'bad' })
  })
})

describe('user session', () => {
  const profile = { id: 7, openId: 'wx-test-openid-0001', nickName: '测试用户', avatarUrl: 'a.svg', money: 0 }

  // The fake's login step supplies 'code-1'. The openId passed by the caller is dropped from
  // userInfo, so the identity rests on the code. The token goes under its own storage key, and
  // LOCAL_DATA_KEY stays unwritten.
  it('logs in with the login step\'s code, never an openId claim, and keeps the token out of localData', async () => {
    fake.http.routes['/p_office/user/wxLogin'] = ok({ token: 'tok-1', profile })
    await fake.wechat.login()
    await expect(user.wxLoginRpcPromise({ nickName: '测试用户', avatarUrl: 'a.svg', openId: 'someone-else' })).resolves.toEqual(profile)
    const req = fake.http.requests[0]
    expect(field(req, 'code')).toBe('code-1')
    expect(JSON.parse(field(req, 'userInfo')!)).toEqual({ nickName: '测试用户', avatarUrl: 'a.svg' })
    expect(user.getSessionToken()).toBe('tok-1')
    expect(user.getUserProfile().id).toBe(7)
    expect(user.getUserId()).toBe('7')
    expect(fake.storage.get(SESSION_TOKEN_KEY)).toBe('tok-1')
    expect(fake.storage.get(LOCAL_DATA_KEY)).toBeUndefined()
  })

  it('rejects a refused login and a second use of the same code without asking the server', async () => {
    fake.http.routes['/p_office/user/wxLogin'] = { errCode: 401, data: null }
    await fake.wechat.login()
    // The refused attempt already uses up the code. The second attempt therefore fails before any
    // request, which is why one request is recorded in total.
    await expect(user.wxLoginRpcPromise({})).rejects.toBeInstanceOf(Error)
    await expect(user.wxLoginRpcPromise({})).rejects.toThrow(/no WeChat login code/)
    expect(fake.http.requests).toHaveLength(1)
    expect(user.getSessionToken()).toBe('')
  })

  it('removeUserId ends the session at the server and forgets token and profile', async () => {
    fake.http.routes['/p_office/user/wxLogin'] = ok({ token: 'tok-1', profile })
    fake.http.routes['/p_office/user/logout'] = ok({})
    await fake.wechat.login()
    await user.wxLoginRpcPromise({})
    await user.removeUserId()
    // The logout request carries the token, so it must be read before the local state is cleared.
    // The login was the first request, hence the look at the last one.
    expect(fake.http.requests.at(-1)).toMatchObject({ url: `${config.RPC_SERVER_URL}/user/logout`, fields: [['stoken', 'tok-1']] })
    expect([user.getSessionToken(), user.getUserId(), user.getUserProfile()]).toEqual(['', '', {}])
  })

  it('registers the unique id once and sends attribution fields in order', async () => {
    fake.http.routes['/p_office/user/uniqueId'] = ok({ unique_id: 'u-1' })
    fake.http.routes['/p_office/user/attribution'] = ok({})
    expect(user.getUniqueId()).toBe('')
    // Two calls started together must share one registration; the count of uniqueId requests at
    // the end proves it. Two separate requests could leave the device with differing ids.
    const [a, b] = await Promise.all([user.initUserUniqueIdPromise(), user.initUserUniqueIdPromise()])
    expect([a, b, user.getUniqueId()]).toEqual(['u-1', 'u-1', 'u-1'])
    await user.asyncSendAttribution(constant.ATTRIBUTION_ACTIVE, 1)
    const sent = fake.http.requests.filter((r) => r.url.endsWith('/user/attribution'))[0]
    expect(sent.fields.map(([k]) => k)).toEqual(['kind', 'value', 'channel', 'unique_id', 'device_id'])
    expect(field(sent, 'unique_id')).toBe('u-1')
    // The attribution must carry the same device_id as the registration, which is the first
    // request.
    expect(field(sent, 'device_id')).toBe(field(fake.http.requests[0], 'device_id'))
    expect(fake.http.requests.filter((r) => r.url.endsWith('/user/uniqueId'))).toHaveLength(1)
  })

  it('picks the attribution row of the current channel', () => {
    const rows = [{ channel: 'unknown' }, { channel: config.CHANNEL, config: { isShowGame: false } }]
    // The matching row itself is returned and remembered for getAttribution, not a copy. Without a
    // match, or without a list, the result is null.
    expect(user.possibleSetAttributionFromCurrentChannel(rows)).toBe(rows[1])
    expect(user.getAttribution()).toBe(rows[1])
    expect(user.possibleSetAttributionFromCurrentChannel([{ channel: 'other' }])).toBeNull()
    expect(user.possibleSetAttributionFromCurrentChannel(undefined)).toBeNull()
  })
})

describe('toast', () => {
  // errMsg wins over message, and message is used when errMsg is absent. An object with neither
  // shows the general failure text, while a number is shown as its digits.
  it.each([
    ['a text', '已保存', '已保存'],
    ['an object with errMsg', { errMsg: 'login:fail auth deny', message: 'x' }, 'login:fail auth deny'],
    ['an Error', new Error('网络错误'), '网络错误'],
    ['an object without a message', { errCode: 5 }, '操作失败，请稍后再试'],
    ['a number', 3, '3'],
  ])('of %s shows its text', (_name, msg, text) => {
    ui.toast(msg, 2000)
    expect(fake.dialogs.toasts).toEqual([{ text, options: { durationMs: 2000 } }])
  })

  // A bare number is short for durationMs, so 3000 and { durationMs: 3000 } mean the same.
  it.each([
    ['no options', undefined, {}],
    ['a duration', 3000, { durationMs: 3000 }],
    ['icon, mask and duration', { icon: 'none', mask: true, durationMs: 3000 } as const, { icon: 'none', mask: true, durationMs: 3000 }],
  ])('takes %s', (_name, options, expected) => {
    ui.toast('已导出', options)
    expect(fake.dialogs.toasts).toEqual([{ text: '已导出', options: expected }])
  })

  // null and undefined are told apart from an object without a message, which does show the
  // general failure text.
  it('shows nothing for null and undefined, and hideLoading is safe when nothing shows', () => {
    ui.toast(null)
    ui.toast(undefined)
    expect(() => ui.hideLoading()).not.toThrow()
    expect(fake.dialogs.toasts).toEqual([])
  })
})

describe('util', () => {
  it('random includes both bounds, in either order', () => {
    const rnd = vi.spyOn(Math, 'random')
    rnd.mockReturnValue(0)
    expect([util.random(3, 10), util.random(10, 3)]).toEqual([3, 3])
    // Just below 1, the top of the range must be reached: 3 to 10 holds 8 values, and 0.999999 × 8
    // rounds down to 7, giving 3 + 7 = 10. Leaving out the upper bound would stop at 9.
    rnd.mockReturnValue(0.999999)
    expect([util.random(3, 10), util.random(2, 5), util.random(7, 7)]).toEqual([10, 5, 7])
  })

  // Months count from 0 in the Date constructor, so (2025, 1, 9) is 9 February. The first and last
  // seconds of a day are used because a key built from UTC would fall on a neighbouring day in
  // many time zones.
  it.each([
    [new Date(2024, 0, 5, 0, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2025, 1, 9, 12), '2025-02-09'],
  ])('getCurrentDate of %s is the local day %s', (d, key) => {
    now = d.getTime()
    expect(util.getCurrentDate()).toBe(key)
  })

  // The non-ASCII text fixes the encoding: hashing UTF-16 units instead of UTF-8 bytes would give
  // another digest.
  it('md5 is the hex digest of the UTF-8 text', async () => {
    expect(await util.md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(await util.md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(await util.md5('金豆')).toBe('9ed7061bf3ac9e05698f637457a8ed22')
  })

  // structuredClone refuses Vue's reactive proxies, and a JSON round trip would turn the Date into
  // text. The push on the copy must leave the source's inner array at two items.
  it('deepClone copies reactive data without sharing', () => {
    const src = reactive({ a: { b: [1, { c: 2 }] }, d: new Date(0) })
    const copy = util.deepClone(src)
    copy.a.b.push(3)
    expect(src.a.b).toHaveLength(2)
    expect(copy.d).toEqual(new Date(0))
  })
})
