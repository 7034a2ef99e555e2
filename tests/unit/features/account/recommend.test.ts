/*
 * Checks the switch for personal recommendations, which changes three linked fields of the local
 * data, saves them and returns the new state. The button text names the action that the next tap
 * performs, not the current state.
 */
import { describe, expect, it, vi } from 'vitest'
import { defaultLocalData } from '@/App'
import { recommendToggleText, toggleRecommend, type RecommendFields } from '@/features/account/recommend'

/**
 * Picks the three fields that the switch changes, so other keys in the data can't disturb the
 * comparison.
 */
const fields = (ld: RecommendFields) => ({ isShowRecommendText: ld.isShowRecommendText, isShowAds: ld.isShowAds, isPayHideAds: ld.isPayHideAds })

describe('recommendation switch', () => {
  it('after installation reads "开启", one tap keeps ads on, a second turns both off; each tap saves', () => {
    const ld = defaultLocalData()
    const store = vi.fn()
    expect(recommendToggleText(ld)).toBe('开启个性化推荐')

    expect(toggleRecommend(ld, store)).toBe(true)
    expect(fields(ld)).toEqual({ isShowRecommendText: true, isShowAds: true, isPayHideAds: false })
    expect(recommendToggleText(ld)).toBe('关闭个性化推荐')

    expect(toggleRecommend(ld, store)).toBe(false)
    expect(fields(ld)).toEqual({ isShowRecommendText: false, isShowAds: false, isPayHideAds: true })
    expect(recommendToggleText(ld)).toBe('开启个性化推荐')
    expect(store).toHaveBeenCalledTimes(2)
  })

  it.each<[string, unknown, boolean]>([
    ['a channel that allows ads', true, true],
    ['a channel that bans ads', false, false],
    ['data saved before the channel switch was kept', undefined, true],
  ])('switching on with %s sets isShowAds %j', (_label, channelAllowsAds, ads) => {
    // Starts with ads off, so a true isShowAds can only come from the toggle. A missing
    // channelAllowsAds counts as allowed, and false keeps ads off even with recommendations on.
    const ld: RecommendFields = { isShowRecommendText: false, isShowAds: false, isPayHideAds: true, channelAllowsAds }
    toggleRecommend(ld, () => {})
    expect(fields(ld)).toEqual({ isShowRecommendText: true, isShowAds: ads, isPayHideAds: false })
  })

  it('only exactly true counts as on', () => {
    // The text 'true' is truthy but not the boolean, so it reads as off and the tap switches on. A
    // plain truthiness test would return false here.
    const ld: RecommendFields = { isShowRecommendText: 'true' }
    expect(recommendToggleText(ld)).toBe('开启个性化推荐')
    expect(toggleRecommend(ld, () => {})).toBe(true)
  })
})
