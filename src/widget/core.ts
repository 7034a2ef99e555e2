// The core library: every namespace except the app's own service and project (see ./index).
import { config } from './config'
import { storage } from './storage'

export { config } from './config'
export { constant } from './constant'
export { storage } from './storage'
export { rpc, stripSecrets, type ServerReply } from './rpc'
export { user, type UserProfile, type AttributionEntry } from './user'
export { url, os } from './nav'
export { ui, toastText } from './ui'
export { util } from './util'
export { image } from './image'

const PLACEMENTS: Record<string, () => string> = {
  rewardAdsId: () => config.REWARD_ADS_ID,
  chayeAdsId: () => config.CHAYE_ADS_ID,
  fullscreenAdsId: () => config.FULLSCREEN_ADS_ID,
}

export const ads = {
  /** The placement id for "rewardAdsId", "chayeAdsId" or "fullscreenAdsId"; "" for any other key. */
  handleAdsId(key: string): string {
    return Object.prototype.hasOwnProperty.call(PLACEMENTS, key) ? PLACEMENTS[key]() : ''
  },
}

/**
 * Prepares the library for the application object at launch (its saved localData is put over the
 * defaults, once) or for a native-rendered page on show (nothing to prepare).
 */
export function init(target?: unknown): void {
  const localData = (target as { globalData?: { localData?: unknown } } | undefined)?.globalData?.localData
  if (localData && typeof localData === 'object') storage.loadGlobalLocalData(localData as Record<string, unknown>)
}
