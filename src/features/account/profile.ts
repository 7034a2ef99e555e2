// What the profile and the about page show and do besides deletion and coins: the header card, the
// document count, the version label, and where an action chosen before an ad leads.
import { parseTarget, type Route, type Target } from '@/routes'
import type { CallResult } from '@/widget/call'

export { HOME_TAB } from './deletion'
export const ABOUT_PAGE = '/pages/tab-profile/profile-about'
export const GAME_TARGET = '/pages/tab-tools/tab-tools/game'
export const GAME_PAGE = '/pages/tab-tools/tools/game' satisfies Route
export const TOOLS_TAB = '/pages/tab-tools/tab-tools' satisfies Route

export const LOGOUT_TITLE = '请确认'
export const LOGOUT_TEXT = '您确定退出当前登录账户吗？'
export const LOGGED_OUT_TEXT = '当前账号已安全退出！'
export const LOGOUT_DELAY_MS = 800
export const NO_STORE_TEXT = '当前设备不支持打开应用市场'
export const AI_TOOLS_TITLE = 'AI搜索桌面与AI工具库'

/** Targets that the pages' own actions name (targetPageUrl). */
export const TARGET = {
  reset: 'RESET',
  dailyBonus: 'DAILY_BONUS',
  logout: 'LOGOUT_ACCOUNT',
  terms: 'TERM_OF_SERVICE',
  privacy: 'PRIVACY_POLICY',
  customerService: 'CUSTOMER_SERVICE',
} as const

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export interface IdentityFields {
  userName?: unknown
  userAvatarUrl?: unknown
  userId?: unknown
  userProfileId?: unknown
}

export interface HeaderView {
  /** The user card (avatar, nickname, number) rather than the logo and "登录/注册". */
  showUser: boolean
  number: string
  /** A tap on the card starts a login: only while no WeChat id is stored. */
  canLogin: boolean
  /** The logout row. */
  showLogout: boolean
}

export function headerView(ld: IdentityFields): HeaderView {
  const profileId = text(ld.userProfileId)
  return {
    showUser: profileId !== '',
    number: profileId || '-',
    canLogin: text(ld.userId) === '',
    showLogout: text(ld.userAvatarUrl) !== '',
  }
}

/** The number of documents in a count result; null for a failure or a reply without a count. */
export function countOf(result: CallResult<{ count?: unknown } | null> | null | undefined): number | null {
  if (!result?.ok) return null
  const n = result.data?.count
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null
}

/** "v1.1.1@vivo" on the profile page, "v1.1.1" on the about page. */
export function versionLabel(version: unknown, channel?: string): string {
  const v = `v${text(version) || '1.0'}`
  return channel ? `${v}@${channel}` : v
}

export type InterstitialAction =
  | { kind: 'ui'; op: 'gotoUserTermServicePage' | 'gotoPrivacyPolicyPage' | 'gotoCustomerServicePage' }
  | { kind: 'page'; url: Target }
  | { kind: 'none' }

const UI_TARGETS: Record<string, 'gotoUserTermServicePage' | 'gotoPrivacyPolicyPage' | 'gotoCustomerServicePage'> = {
  [TARGET.terms]: 'gotoUserTermServicePage',
  [TARGET.privacy]: 'gotoPrivacyPolicyPage',
  [TARGET.customerService]: 'gotoCustomerServicePage',
}

/**
 * What an interstitial's end opens for the target it was shown for: the profile page's own keys (the
 * about page has none), the mini-games page, another page path or a web address; anything else nothing.
 */
export function interstitialAction(target: unknown, withOwnKeys: boolean): InterstitialAction {
  const t = text(target).trim()
  if (withOwnKeys && Object.prototype.hasOwnProperty.call(UI_TARGETS, t)) return { kind: 'ui', op: UI_TARGETS[t] }
  if (t === GAME_TARGET) return { kind: 'page', url: GAME_PAGE }
  const parsed = /^\/(pages|modules)\//.test(t) || /^https?:\/\/[^\s/?#]+/i.test(t) ? parseTarget(t) : null
  return parsed ? { kind: 'page', url: parsed } : { kind: 'none' }
}
