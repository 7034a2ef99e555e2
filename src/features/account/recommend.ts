// The about page's recommendation switch: this phone's choice, kept in three localData fields that are
// always written together and saved whole; nothing goes to the server. Ads go with recommendations,
// but never past the channel row's own ban.

export const TURN_ON_TEXT = '开启个性化推荐'
export const TURN_OFF_TEXT = '关闭个性化推荐'

export interface RecommendFields {
  isShowRecommendText?: unknown
  isShowAds?: unknown
  isPayHideAds?: unknown
  /** The channel row's ads switch from start-up; absent counts as allowed (its default). */
  channelAllowsAds?: unknown
}

export const isRecommendOn = (ld: RecommendFields): boolean => ld.isShowRecommendText === true

/** The row title and the button: both name what a tap does. */
export const recommendToggleText = (ld: RecommendFields): string => (isRecommendOn(ld) ? TURN_OFF_TEXT : TURN_ON_TEXT)

/** Flips the switch, saves, and returns whether recommendations are now on. */
export function toggleRecommend(ld: RecommendFields, storeLocalData: () => void): boolean {
  const on = !isRecommendOn(ld)
  ld.isShowRecommendText = on
  ld.isShowAds = on && ld.channelAllowsAds !== false
  ld.isPayHideAds = !on
  storeLocalData()
  return on
}
