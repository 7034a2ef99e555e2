/*
 * Boots the profile page through startAccount with a chosen identity, stored data and server
 * routes, then drives it by tapping rows, calling its methods or pressing back. The results are
 * read from the rendered card, from the page object and from what the harness fakes recorded:
 * requests, dialogs, toasts, opened addresses and ads. All tests share the variable b, which the
 * helpers dereference, so a test must assign it before using them. Replies and dialog answers have
 * to be in place before the action that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameState } from '@/framework'
import { HttpError } from '@/platform/http'
import { CUSTOMER_SERVICE_PAGE } from '@/widget/ui'
import { WEBVIEW_PAGE } from '@/widget/nav'
import { SESSION_TOKEN_KEY } from '@/widget/user'
import { HOME, ok, settle, teardown, type Booted } from '../../support/harness'
import { quietConsole } from '../../support/documents'
import { ABOUT, NOBODY, PATH, PROFILE, USER, posted, saved, startAccount, tapRow, toasts } from '../../support/account'

/**
 * Emptied after each test, so a test that fails before its own boot does not tear down the
 * previous app a second time.
 */
let b: Booted | undefined
/**
 * Looked up on each call, because the top page changes with navigation. After a tap on "about" the
 * same call yields another page.
 */
const page = () => b!.top()
const card = () => b!.wrapper.find('.profile__card').text()
const hasRow = (name: string) => b!.wrapper.find(`.settings-rows__row--${name}`).exists()

beforeEach(() => quietConsole())
afterEach(() => {
  teardown(b)
  b = undefined
})

describe('profile header', () => {
  // The columns are the stored identity, texts the card must contain, and whether the logout row
  // exists. The third case separates the two conditions: with an empty userProfileId the card
  // offers login, yet the logout row stays because the rest of USER is still stored.
  it.each([
    ['logged in', USER, ['小明', '42', '唯一用户编号', '3', '我的文档'], true],
    ['nobody', NOBODY, ['登录/注册', '-', '3'], false],
    ['WeChat yes, server login no', { ...USER, userProfileId: '' }, ['登录/注册', '-'], true],
  ])('%s', async (_label, identity, texts, logoutRow) => {
    b = await startAccount(PROFILE, { localData: identity })
    for (const t of texts) expect(card()).toContain(t)
    expect(hasRow('logout')).toBe(logoutRow)
    expect(page().version).toBe('v1.1.1@vivo')
  })

  it('a tap on the card logs in only while no WeChat id is stored, and counts the documents after it', async () => {
    b = await startAccount(PROFILE, {
      localData: { ...USER, userProfileId: '' },
      token: '',
      routes: { [PATH.login]: ok({ token: 'tok-9', profile: { id: 99, nickName: '测试用户' } }), [PATH.count]: ok({ count: 7 }) },
    })
    // The spy has no replacement implementation, so the fake login still runs and its result can
    // flow on into localData, the card and the count.
    const login = vi.spyOn(b.fake.wechat, 'login')
    await b.wrapper.find('.profile__card').trigger('click')
    await settle()
    expect(login).not.toHaveBeenCalled()

    // Clearing userId is the one change between the two taps. With it set, the first tap must not
    // log in even though userProfileId and the token are empty.
    b.localData.userId = ''
    await b.wrapper.find('.profile__card').trigger('click')
    await settle(16)
    expect(login).toHaveBeenCalledTimes(1)
    expect(b.localData).toMatchObject({ userName: '测试用户', userProfileId: '99' })
    expect(card()).toContain('99')
    expect(page().filesNum).toBe(7)
    // The last count request must carry the token the login reply just delivered, tok-9. This
    // fixes the order: login and storing of the token come first, counting second.
    expect(b.fake.http.requests.filter((r) => r.url.endsWith(PATH.count)).at(-1)?.fields).toContainEqual(['stoken', 'tok-9'])
  })
})

describe('document count', () => {
  // The columns are label, server reply and expected filesNum. The start already loaded 3, so an
  // expected 3 means a refused, empty or failed reply leaves the earlier number standing, while a
  // good reply replaces it with 5.
  it.each<[string, unknown, number]>([
    ['a count', ok({ count: 5 }), 5],
    ['refused', { errCode: 401, data: null }, 3],
    ['no data', { errCode: 0 }, 3],
    ['request failed', new HttpError('network', 'offline'), 3],
  ])('%s on the next show: filesNum %i, and the version still comes', async (_label, reply, files) => {
    b = await startAccount(PROFILE)
    expect(page().filesNum).toBe(3)
    // The route is swapped after the start so that just the next show meets the new reply. An
    // Error in the table becomes a rejected request; other values are returned as a normal reply.
    b.fake.http.routes[PATH.count] = () => (reply instanceof Error ? Promise.reject(reply) : reply)
    await tapRow(b, 'about')
    expect(b.route()).toBe(ABOUT)
    b.history.userBack()
    await settle()
    // Fetched after the return, when the profile page is on top of the stack again.
    const profile = page()
    expect(b.route()).toBe(PROFILE)
    expect(profile.filesNum).toBe(files)
    expect(profile.version).toBe('v1.1.1@vivo')
    expect(b.wrapper.find('.profile__files').text()).toBe(String(files))
  })

  it('a late count of the logged-out user is not shown', async () => {
    // Assigned when the count route is called, which has to happen during startAccount. The
    // request then stays pending until the test releases it.
    let release!: (r: unknown) => void
    b = await startAccount(PROFILE, { routes: { [PATH.count]: () => new Promise((r) => (release = r)) } })
    page().onClickLogout()
    // The reply of 9 arrives after the logout has reset the page, so filesNum must remain 0
    // instead of showing a count that belongs to the previous user.
    release(ok({ count: 9 }))
    await settle()
    expect(page().filesNum).toBe(0)
  })
})

describe('logout', () => {
  it('asks, clears and saves the identity, ends the session, and goes home 800 ms later', async () => {
    b = await startAccount(PROFILE)
    // Installed after the start and before the tap, so the delay that begins at logout runs on the
    // fake clock.
    vi.useFakeTimers()
    await tapRow(b, 'logout')
    expect(b.fake.dialogs.modals.at(-1)).toMatchObject({ title: '请确认', content: '您确定退出当前登录账户吗？', cancelText: '取消', confirmText: '确定' })
    expect(b.localData).toMatchObject(NOBODY)
    expect(saved(b)).toMatchObject(NOBODY)
    expect(b.fake.storage.get(SESSION_TOKEN_KEY)).toBeUndefined()
    // The request still carries tok-1 although the stored token is gone by the end, so the token
    // has to be picked up before the session is cleared.
    expect(b.fake.http.requests.find((r) => r.url.endsWith(PATH.logout))?.fields).toEqual([['stoken', 'tok-1']])
    expect(toasts(b)).toEqual(['当前账号已安全退出！'])
    expect(card()).toContain('登录/注册')
    expect(hasRow('logout')).toBe(false)
    // At 799 ms the profile page must still be showing; one more millisecond completes the 800 and
    // the route changes to home.
    await vi.advanceTimersByTimeAsync(799)
    expect(b.route()).toBe(PROFILE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(b.route()).toBe(HOME)
    // Nothing of the documents was deleted.
    expect(posted(b, PATH.files, PATH.account)).toEqual([])
  })

  it('cancelled, nothing changes', async () => {
    b = await startAccount(PROFILE)
    // Queued before the tap, since the dialog takes its answer when it opens. With nothing queued
    // the fake confirms, as the logout test above relies on.
    b.fake.dialogs.modalAnswers.push({ confirm: false })
    await tapRow(b, 'logout')
    expect(b.localData).toMatchObject(USER)
    expect(posted(b, PATH.logout)).toEqual([])
  })
})

describe('settings rows', () => {
  it.each<[string, string, string]>([
    ['Android', 'store', 'market://details?id=com.tabellio.office'],
    ['iOS', 'store', ''],
  ])('store update on %s', async (osName, row, opened) => {
    b = await startAccount(PROFILE)
    // Set after the page has started, so the page must look at the system name when the row is
    // tapped.
    b.fake.runtime.system.osName = osName
    await tapRow(b, row)
    // The two outcomes exclude each other: either one address is opened without a toast, or
    // nothing is opened and the toast explains why.
    expect(b.fake.runtime.opened).toEqual(opened ? [opened] : [])
    expect(toasts(b)).toEqual(opened ? [] : ['当前设备不支持打开应用市场'])
  })

  // The checks are functions because b is still undefined when the table is built; they run after
  // the tap. The version row is the one that leaves the route unchanged.
  it.each<[string, () => unknown]>([
    ['cs', () => expect(b!.route()).toBe(CUSTOMER_SERVICE_PAGE)],
    ['about', () => expect(b!.route()).toBe(ABOUT)],
    ['restart', () => expect(b!.fake.runtime.restarts).toBe(1)],
    ['version', () => expect(b!.route()).toBe(PROFILE)],
  ])('%s', async (row, check) => {
    b = await startAccount(PROFILE)
    await tapRow(b, row)
    await settle()
    check()
  })

  it.each<[string, boolean, number, string]>([
    ['onGotoTermService', true, 1, WEBVIEW_PAGE],
    ['onGotoPrivacyPolicy', false, 0, WEBVIEW_PAGE],
    ['onGotoMiniGame', true, 1, '/pages/tab-tools/tools/game'],
    ['onGotoMiniGame', false, 0, '/pages/tab-tools/tools/game'],
  ])('%s with ads %j: %i interstitials, then the page', async (member, adsOn, shown, route) => {
    b = await startAccount(PROFILE, { localData: { isShowAds: adsOn } })
    // Called by name on the page object, so these cases do not depend on which row triggers the
    // method.
    page()[member]()
    await settle()
    expect(b.fake.ads.shown.map((s) => s.kind)).toEqual(shown ? ['interstitial'] : [])
    // With ads on, the interstitial has to be finished before the route is checked. With ads off
    // there is nothing to finish.
    if (shown) b.fake.ads.finish()
    await settle()
    expect(b.route()).toBe(route)
  })

  it('the AI tools open the configured address under their title', async () => {
    b = await startAccount(PROFILE, { localData: { constant: { aiToolsUrl: 'https://tools.example/ai' } } })
    page().onGotoAITools()
    await settle()
    expect(b.route()).toBe(WEBVIEW_PAGE)
    // The query on the stack still holds encoded values, so both are decoded before the
    // comparison.
    const { url, title } = frameState.stack.at(-1)!.query
    expect([decodeURIComponent(url), decodeURIComponent(title)]).toEqual(['https://tools.example/ai', 'AI搜索桌面与AI工具库'])
  })

  it('the back key goes home, not to the exit page', async () => {
    b = await startAccount(PROFILE)
    b.history.userBack()
    await settle()
    // The whole stack is compared, not just its top, to prove that home replaced the profile page
    // and was not pushed above it.
    expect(frameState.stack.map((r) => r.route)).toEqual([HOME])
  })
})
