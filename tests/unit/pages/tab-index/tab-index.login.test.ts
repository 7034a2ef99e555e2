import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameState } from '@/framework'
import { widget } from '@/widget'
import LoginPage from '@/pages/login/login.vue'
import TabIndex from '@/pages/tab-index/tab-index.vue'
import { boot, deferred, HOME, settle, teardown, type Booted } from '../../support/harness'
import { quietConsole } from '../../support/documents'
import { avatarAddress } from '@/features/account/login-sequence'

const LOGIN = '/pages/login/login'
const PROFILE = { id: 'p-42', openId: 'wx-test-openid-0001', nickName: '测试用户', avatarUrl: 'https://a.test/a.png', money: 0 }
/**
 * The identity saved before a login. The old profile id is not empty, so a failed login can be
 * seen to restore it and not merely to clear everything.
 */
const BEFORE = { userName: '旧名', userAvatarUrl: '', userId: '', userProfileId: 'old-id' }

let b: Booted | undefined
let serverLogin: ReturnType<typeof deferred<typeof PROFILE>>
let spies: Record<string, ReturnType<typeof vi.spyOn>>

async function start(url?: string) {
  vi.spyOn(widget.service, 'getExcelTemplateList').mockResolvedValue([])
  vi.spyOn(widget.service, 'getTextConfig').mockRejectedValue(new Error('none'))
  // A promise that never settles keeps the document list from changing the page or raising toasts
  // during a login.
  vi.spyOn(widget.service, 'getExcelList').mockReturnValue(new Promise(() => {}))
  serverLogin = deferred()
  // Marks the promise as handled. Some tests never reach the server step, and the rejection after
  // the test would then be reported as an unhandled error.
  serverLogin.promise.catch(() => {})
  spies = {
    wxLogin: vi.spyOn(widget.user, 'wxLoginRpcPromise').mockImplementation(() => serverLogin.promise as never),
    profile: vi.spyOn(widget.user, 'getUserProfile').mockReturnValue(PROFILE),
    attribution: vi.spyOn(widget.user, 'asyncSendAttribution').mockResolvedValue(),
    uniLog: vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue(),
  }
  // Booted only after the spies are set, since the home page may call these services as soon as it
  // starts.
  b = await boot({ [HOME]: TabIndex, [LOGIN]: LoginPage }, url, { localData: { ...BEFORE } })
  return b
}
const toasts = () => b!.fake.dialogs.toasts.map((t) => t.text)
const identity = () => {
  const ld = b!.localData
  return { userName: ld.userName, userAvatarUrl: ld.userAvatarUrl, userId: ld.userId, userProfileId: ld.userProfileId }
}

beforeEach(() => quietConsole())
afterEach(async () => {
  // A login left waiting for the server would hold the app-wide guard into the next test.
  serverLogin?.reject(new Error('test over'))
  // Lets the rejected login run through its failure path, which releases the guard, before the app
  // is torn down.
  await settle()
  teardown(b)
  b = undefined
})

describe('login from the home header', () => {
  it('stores the identity, logs in at the server and toasts only after it', async () => {
    await start()
    const home = b!.top()
    home.onClickLogin()
    await settle()
    // The header counts as logged in before the server has answered. userProfileId still holds
    // old-id at this point and changes to p-42 only after the reply.
    expect(home.isLogin).toBe(true)
    expect(identity()).toEqual({ userName: '测试用户', userAvatarUrl: 'https://example.invalid/a.png', userId: 'wx-test-openid-0001', userProfileId: 'old-id' })
    expect(spies.attribution).toHaveBeenCalledWith('reg', 1)
    expect(spies.wxLogin).toHaveBeenCalledWith({ nickName: '测试用户', avatarUrl: 'https://example.invalid/a.png', openId: 'wx-test-openid-0001' })
    expect(toasts()).toEqual([])
    serverLogin.resolve(PROFILE)
    await settle()
    expect(toasts()).toEqual(['测试用户，恭喜您登录成功！'])
    expect(identity().userProfileId).toBe('p-42')
    // The home header logs in without an overlay, unlike the login page, which shows one.
    expect(b!.fake.dialogs.loadingShows).toEqual([])
    expect(spies.uniLog).not.toHaveBeenCalled()
  })

  it('a failed server login puts the identity back and says so', async () => {
    await start()
    const home = b!.top()
    home.onClickLogin()
    await settle()
    serverLogin.reject(new Error('wxLogin: errCode 401'))
    await settle()
    expect(identity()).toEqual(BEFORE)
    expect(home.isLogin).toBe(false)
    expect(toasts()).toEqual(['登录失败，请稍后重试！'])
    // Saved as well, not only changed in memory.
    expect(b!.fake.storage.get<Record<string, unknown>>('__widget_local_data')).toMatchObject(BEFORE)
  })

  // Only the "auth deny" message counts as a cancelled login; any other WeChat failure gets the
  // general text.
  it.each([
    ['"拒绝" on the WeChat sheet says the login was cancelled', { errMsg: 'login:fail auth deny' }, '已取消登录'],
    ['a WeChat login that fails otherwise says it failed', { errMsg: 'login:fail network error' }, '登录失败，请稍后重试！'],
  ])('%s and logs no credentials', async (_name, failure, text) => {
    await start()
    vi.spyOn(b!.fake.wechat, 'login').mockRejectedValue(failure)
    b!.top().onClickLogin()
    await settle()
    expect(toasts()).toEqual([text])
    // The log receives the WeChat failure object as it came, with nothing of the user added to it.
    expect(spies.uniLog).toHaveBeenCalledWith('FirstPay', 'LoginError', failure)
    expect(identity()).toEqual(BEFORE)
  })

  it('a second tap during a login starts nothing', async () => {
    await start()
    const login = vi.spyOn(b!.fake.wechat, 'login')
    b!.top().onClickLogin()
    b!.top().onClickLogin()
    await settle()
    // The WeChat step is over by now but the server has not answered, so this third tap shows that
    // the guard covers the server step too.
    b!.top().onClickLogin()
    expect(login).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['https://a.test/me.png', 'https://a.test/me.png'],
    ['HTTP://a.test/me.png', 'HTTP://a.test/me.png'],
    ['javascript:alert(1)', 'default'],
    ['data:image/svg+xml,<svg onload=x>', 'default'],
    ['//evil.test/a.png', 'default'],
    [undefined, 'default'],
  ])('avatar %s loads %s', (url, expected) => {
    // Only http and https addresses are used, in upper or lower case and unchanged. Other schemes,
    // an address without a scheme and a missing value all give the fallback.
    expect(avatarAddress(url, 'default')).toBe(expected)
  })
})

describe('login page', () => {
  it('without the tick: the tip, no login, and a 1 s shake after confirming', async () => {
    await start(LOGIN)
    const login = vi.spyOn(b!.fake.wechat, 'login')
    // Switched on after boot, so that only what follows the tap, such as the 1 s shake, runs on
    // the fake clock.
    vi.useFakeTimers()
    b!.top().onClickLogin()
    await settle()
    expect(b!.fake.dialogs.modals[0]).toMatchObject({ title: '温馨提示', content: '您需要阅读并同意隐私协议才能登录APP！' })
    expect(login).not.toHaveBeenCalled()
    expect(b!.top().iconShake).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(b!.top().iconShake).toBe(false)
  })

  it('with the tick: one login for two taps, loading, a clean success log, then the home tab', async () => {
    await start(LOGIN)
    const page = b!.top()
    const login = vi.spyOn(b!.fake.wechat, 'login')
    await b!.wrapper.find('.login__tick').trigger('click')
    page.onClickLogin()
    page.onClickLogin()
    // Checked before anything is awaited: the overlay has to be up right after the tap, and the
    // second tap must not show another.
    expect(b!.fake.dialogs.loadingShows).toEqual(['登录中...'])
    await settle()
    expect(login).toHaveBeenCalledTimes(1)
    expect(spies.uniLog).toHaveBeenCalledWith('FirstPay', 'LoginSuccess', { errMsg: 'login:ok' })
    // Searches the arguments of every log call, not just the success entry, for a login code.
    expect(JSON.stringify(spies.uniLog.mock.calls)).not.toContain('code-')
    serverLogin.resolve(PROFILE)
    await settle()
    expect(page.userInfo).toEqual(PROFILE)
    // The stack holds the home tab alone, so the login page is gone and cannot be reached by going
    // back.
    expect(frameState.stack.map((r) => r.route)).toEqual([HOME])
  })

  // The second column breaks a WeChat step before the tap, and the third rejects the server step
  // after it. Each row uses just one of the two and leaves the other empty.
  it.each([
    ['the WeChat login', (fake: Booted['fake']) => (fake.wechat.deny = true), () => {}],
    ['the user information', (fake: Booted['fake']) => vi.spyOn(fake.wechat, 'getUserInfo').mockRejectedValue({ errMsg: 'getUserInfo:fail' }), () => {}],
    ['the server login', () => {}, () => serverLogin.reject(new Error('401'))],
  ])('a failure of %s clears the guard and the loading overlay', async (_, arrange, fail) => {
    await start(LOGIN)
    const page = b!.top()
    arrange(b!.fake)
    page.isAgree = true
    page.onClickLogin()
    await settle()
    fail()
    await settle()
    // A guard left set here would make the login button do nothing on the next try.
    expect(page.loginIng).toBe(false)
    expect(b!.fake.dialogs.loading).toBe(null)
    expect(b!.route()).toBe(LOGIN)
  })
})
