// The WeChat login that the home header, the profile header and the login page share: WeChat login and
// user information, the identity in localData, the registration attribution, the server login and the
// server profile id. Only one login runs at a time, wherever it was started.
import { platform, type WxUserInfo } from '@/platform'
import type { LocalData } from '@/static/js/local-data'
import { formatText } from '@/framework'
import { widget } from '@/widget'

export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试！'
/** The user said "拒绝" on the WeChat sheet: nothing failed. */
export const LOGIN_CANCELLED_TEXT = '已取消登录'
export const LOGIN_SUCCESS_TEXT = '{0}，恭喜您登录成功！'
const SUCCESS_TOAST_MS = 2500

const IDENTITY = ['userName', 'userAvatarUrl', 'userId', 'userProfileId'] as const

/** The page whose shared state the login writes (the page mixin gives both members). */
export interface LoginPage {
  localData: LocalData
  storeLocalData(data?: Record<string, any>): void
}

/** What a variant adds to the sequence; every step is optional. */
export interface LoginVariant {
  /** The WeChat login failed, before its toast. */
  onLoginFailed?(): void
  /** The WeChat login succeeded, before the user information is asked for. */
  onLoginSucceeded?(result: { errMsg: string }): void
  /** The user information arrived, before the identity is stored. */
  onUserInfo?(info: WxUserInfo): void
  /** The server login failed and the identity went back; undo what onUserInfo did. */
  onRevert?(): void
  /** Any way the sequence ended without a login. */
  onFailed?(): void
  /** The last step, with the server profile. */
  onDone?(profile: Record<string, any> | null): void
}

let running = false

/** True while a login runs anywhere in the app. */
export function isLoginRunning(): boolean {
  return running
}

/** An avatar address to load: web addresses only, anything else gives `fallback`. */
export function avatarAddress(url: unknown, fallback: string): string {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : fallback
}

/** What a usage log may carry of a WeChat answer: its status text, never a code or token. */
export function loggable(answer: unknown): { errMsg?: string } {
  const errMsg = (answer as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' ? { errMsg } : {}
}

/** WeChat's answer when the user refused the authorisation ("login:fail auth deny", also "…auth denied"). */
export function isRefusal(failure: unknown): boolean {
  const errMsg = (failure as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && /auth den(y|ied)/i.test(errMsg)
}

function call(variant: LoginVariant, step: keyof LoginVariant, ...args: unknown[]): void {
  try {
    ;(variant[step] as ((...a: unknown[]) => void) | undefined)?.(...args)
  } catch (err) {
    console.error(`[login] ${step} failed`, err)
  }
}

/**
 * Runs the login; resolves true once the server login is done and the profile id is stored. A second
 * call while one runs starts nothing and resolves false.
 */
export async function runLoginSequence(page: LoginPage, variant: LoginVariant = {}): Promise<boolean> {
  if (running) return false
  running = true
  try {
    return await sequence(page, variant)
  } finally {
    running = false
  }
}

async function sequence(page: LoginPage, variant: LoginVariant): Promise<boolean> {
  let login: { errMsg: string }
  try {
    login = await platform.wechat.login({ provider: 'weixin' })
  } catch (failure) {
    call(variant, 'onLoginFailed')
    widget.ui.toast(isRefusal(failure) ? LOGIN_CANCELLED_TEXT : LOGIN_FAILED_TEXT)
    void Promise.resolve()
      .then(() => widget.rpc.uniLog('FirstPay', 'LoginError', loggable(failure)))
      .catch(() => {})
    call(variant, 'onFailed')
    return false
  }
  call(variant, 'onLoginSucceeded', login)

  let info: WxUserInfo
  try {
    info = (await platform.wechat.getUserInfo({ provider: 'weixin' })).userInfo
    if (!info) throw new Error('no user information')
  } catch (err) {
    console.error('[login] user information failed', loggable(err))
    call(variant, 'onFailed')
    return false
  }
  call(variant, 'onUserInfo', info)

  const ld = page.localData
  const before = Object.fromEntries(IDENTITY.map((k) => [k, ld[k]]))
  ld.userName = info.nickName ?? ''
  ld.userAvatarUrl = info.avatarUrl ?? ''
  ld.userId = info.openId ?? ''
  page.storeLocalData()

  void Promise.resolve()
    .then(() => widget.user.asyncSendAttribution(widget.constant.ATTRIBUTION_REG, 1))
    .catch((err: unknown) => console.error('[login] registration attribution failed', err))

  try {
    await widget.user.wxLoginRpcPromise({ ...info })
  } catch (err) {
    console.error('[login] server login failed', loggable(err))
    for (const k of IDENTITY) ld[k] = before[k]
    page.storeLocalData()
    call(variant, 'onRevert')
    widget.ui.toast(LOGIN_FAILED_TEXT)
    call(variant, 'onFailed')
    return false
  }

  widget.ui.toast(formatText(LOGIN_SUCCESS_TEXT, [info.nickName ?? '']), SUCCESS_TOAST_MS)
  const profile = (widget.user.getUserProfile() ?? null) as Record<string, any> | null
  if (profile && profile.id !== undefined && profile.id !== null) ld.userProfileId = String(profile.id)
  page.storeLocalData()
  call(variant, 'onDone', profile)
  return true
}
