// The user and the session: WeChat login at the server, the session token in the library's own store
// key (never in localData), the profile, install attribution and the device's unique id.
import { platform } from '@/platform'
import { CALLS } from '@contract'
import { callServer, dataOr, failureOf, type CallResult } from './call'
import { config } from './config'

import type { UserProfile } from '@contract'

export type { UserProfile } from '@contract'

export interface AttributionEntry {
  channel: string
  proxy?: string
  descp?: string
  partner?: string
  config?: { isShowGame?: boolean; isGetIDPermission?: boolean; [key: string]: unknown }
  [key: string]: unknown
}

export const SESSION_TOKEN_KEY = '__widget_session_token'
export const PROFILE_KEY = '__widget_user_profile'
export const UNIQUE_ID_KEY = '__widget_unique_id'
export const DEVICE_ID_KEY = '__widget_device_id'
export const REG_PROVINCE_KEY = '__widget_reg_province'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

let attribution: AttributionEntry | null = null
let uniqueIdPending: Promise<string> | null = null

function storedProfile(): UserProfile | null {
  const p = platform.storage.get<UserProfile>(PROFILE_KEY)
  return p && typeof p === 'object' && !Array.isArray(p) ? p : null
}

function saveSession(token: string, profile: UserProfile): void {
  platform.storage.set(SESSION_TOKEN_KEY, token)
  platform.storage.set(PROFILE_KEY, profile)
}

function deviceId(): string {
  let id = text(platform.storage.get(DEVICE_ID_KEY))
  if (!id) {
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
    platform.storage.set(DEVICE_ID_KEY, id)
  }
  return id
}

function failure(op: string, result: CallResult<unknown>): Error {
  return new Error(`${op}: ${failureOf(result)}`)
}

export const user = {
  /**
   * Logs in at the server with the code of the WeChat login step just done (the server takes the user
   * from that code; only nickname and avatar go along as display data). Resolves the profile.
   */
  async wxLoginRpcPromise(userInfo: { nickName?: unknown; avatarUrl?: unknown; [key: string]: unknown } = {}): Promise<UserProfile> {
    const code = platform.wechat.takeLoginCode()
    if (!code) throw new Error('wxLogin: no WeChat login code')
    const display = { nickName: text(userInfo?.nickName), avatarUrl: text(userInfo?.avatarUrl) }
    const result = await callServer(CALLS.wxLogin, { code, userInfo: JSON.stringify(display) })
    const data = dataOr(result)
    if (!data?.token) throw failure('wxLogin', result)
    saveSession(data.token, data.profile)
    return { ...data.profile }
  },

  /** The server profile of the logged-in user; {} when nobody is logged in. */
  getUserProfile(): Partial<UserProfile> {
    return { ...(storedProfile() ?? {}) }
  },

  /** "" when nobody is logged in. */
  getSessionToken(): string {
    return text(platform.storage.get(SESSION_TOKEN_KEY))
  },

  /** The server's id of the logged-in user, as text; "" when nobody is logged in. */
  getUserId(): string {
    const id = storedProfile()?.id
    return id === undefined || id === null ? '' : String(id)
  },

  /** Ends the session: token and profile go at once, and the server is told to kill the token. */
  async removeUserId(): Promise<void> {
    const token = user.getSessionToken()
    platform.storage.remove(SESSION_TOKEN_KEY)
    platform.storage.remove(PROFILE_KEY)
    if (!token) return
    const result = await callServer(CALLS.logout, { stoken: token })
    if (!result.ok) console.warn('[user] logout not confirmed by the server', failureOf(result))
  },

  /**
   * Deletes the account at the server (documents, sessions on every phone, the user record). Resolves
   * the result; on success the token and profile go here too, so a removeUserId afterwards has no
   * session to end.
   */
  async deleteAccount(): Promise<CallResult<{ count: number }>> {
    const token = user.getSessionToken()
    const result = await callServer(CALLS.deleteAccount, { stoken: token })
    // A login that started meanwhile has a session of its own; leave it alone.
    if (result.ok && user.getSessionToken() === token) {
      platform.storage.remove(SESSION_TOKEN_KEY)
      platform.storage.remove(PROFILE_KEY)
    }
    return result
  },

  /** Writes fields (money, nickName, avatarUrl) to the server record; resolves the new profile or null. Never rejects. */
  async updateUserInfo(fields: Record<string, unknown>): Promise<UserProfile | null> {
    const token = user.getSessionToken()
    if (!token) return null
    const result = await callServer(CALLS.updateUser, { stoken: token, fields: JSON.stringify(fields ?? {}) })
    if (!result.ok) {
      console.warn('[user] profile update failed', failure('user/update', result))
      return null
    }
    // The session may have ended meanwhile; a late reply must not bring the profile back.
    if (user.getSessionToken() === token) platform.storage.set(PROFILE_KEY, result.data)
    return result.data
  },

  /** Reports an attribution event (kind from constant); never rejects. */
  async asyncSendAttribution(kind: string, value: unknown = 1): Promise<void> {
    const result = await callServer(CALLS.attribution, {
      kind,
      value: String(value),
      channel: config.CHANNEL,
      unique_id: user.getUniqueId(),
      device_id: deviceId(),
    })
    if (!result.ok) console.warn('[user] attribution not sent', failure('user/attribution', result))
  },

  /** Picks the row of the current channel; returns it (truthy) or null. */
  possibleSetAttributionFromCurrentChannel(rows: unknown): AttributionEntry | null {
    const list = Array.isArray(rows) ? (rows as AttributionEntry[]) : []
    attribution = list.find((r) => r && typeof r === 'object' && r.channel === config.CHANNEL) ?? null
    return attribution
  },

  /** The row picked by possibleSetAttributionFromCurrentChannel, or null. */
  getAttribution(): AttributionEntry | null {
    return attribution
  },

  /** "" until initUserUniqueIdPromise has registered the device. */
  getUniqueId(): string {
    return text(platform.storage.get(UNIQUE_ID_KEY))
  },

  /** Registers the device once and keeps its unique id; resolves the id ("" when the server could not be reached). */
  initUserUniqueIdPromise(): Promise<string> {
    const known = user.getUniqueId()
    if (known) return Promise.resolve(known)
    uniqueIdPending ??= callServer(CALLS.uniqueId, { device_id: deviceId(), channel: config.CHANNEL })
      .then((result) => {
        const data = dataOr(result)
        const id = text(data?.unique_id)
        if (!data || !id) throw failure('user/uniqueId', result)
        platform.storage.set(UNIQUE_ID_KEY, id)
        if (text(data.province)) platform.storage.set(REG_PROVINCE_KEY, data.province)
        return id
      })
      .catch((err) => {
        console.warn('[user] unique id not registered', err)
        return ''
      })
      .finally(() => {
        uniqueIdPending = null
      })
    return uniqueIdPending
  },

  /** The province the user registered in, or undefined when unknown. */
  getUserRegProvince(): string | undefined {
    return text(storedProfile()?.province) || text(platform.storage.get(REG_PROVINCE_KEY)) || undefined
  },
}

/** Tests only: forgets the picked attribution row. */
export function resetUserState(): void {
  attribution = null
  uniqueIdPending = null
}
