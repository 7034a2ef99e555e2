// The persisted global state: one object held by the application, saved whole after every change.
import type { TextConfig } from './constant'

/** Unlock records keyed by item id; the value is what the unlocking page keeps (a time, a count). */
export type UnlockMap = Record<string, unknown>

export interface LocalData {
  /** The text configuration (built in, replaced by the remote one at start-up). */
  constant: TextConfig
  // Channel switches written at start-up.
  isShowAds: boolean
  /** The channel row's own ad switch, kept apart from the user's choice on the about page. */
  channelAllowsAds: boolean
  isShowAIGenerateTable: boolean
  isShowNotify: boolean
  isShowGame: boolean
  isShowVideo?: boolean
  isShowHotTools: boolean
  /** The full-screen ad 3 s after start-up (off unless the configuration sets it). */
  isShowKaipingAds?: boolean
  /** The user turned ads on explicitly on the about page. */
  isExplicitShowAds?: boolean
  isPayHideAds: boolean
  isShowRecommendText: boolean
  logEngine: string
  // The signed-in user.
  userName: string
  userAvatarUrl: string
  userId: string
  userProfileId: string
  coins: number
  resetNum: number
  /** Consent to read local files, asked once by the editor page. */
  importDoc?: boolean
  exitFreeCoinsMap: UnlockMap
  shareCountMap: UnlockMap
  sceneUnlockMap: UnlockMap
  wallpaperUnlockMap: UnlockMap
  gamesUnlockMap: UnlockMap
  materialUnlockMap: UnlockMap
  /** The coupon list of the other-apps tab. */
  isGetCouponApp: unknown[]
}
