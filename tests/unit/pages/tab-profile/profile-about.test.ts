/*
 * Checks the about page's recommendation switch, which also governs the ads, and the rows that
 * lead to other pages. Tests start the page through startAccount into the shared b, act on it and
 * compare the local data, the route and the fake ads. countAds has to be hooked in through before,
 * since the page makes its ad handles while it starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER_SERVICE_PAGE } from '@/widget/ui'
import { WEBVIEW_PAGE } from '@/widget/nav'
import { ADS_SETTINGS_KEY } from '@/platform/ads'
import { settle, teardown, type Booted } from '../../support/harness'
import { quietConsole } from '../../support/documents'
import { ABOUT, saved, startAccount, tapRow, toasts } from '../../support/account'

let b: Booted | undefined
/**
 * Title and button carry the same words and must change together. They name what the next tap
 * does, so 开启 means the switch is off.
 */
const switchText = () => [b!.wrapper.find('.settings-rows__row--toggle .q-setting-title').text(), b!.wrapper.find('.settings-rows__row--toggle button').text()]
const switchFields = () => {
  const { isShowRecommendText, isShowAds, isPayHideAds } = b!.localData
  return { isShowRecommendText, isShowAds, isPayHideAds }
}

/** Counts the ad handles the page makes and destroys. */
function countAds(fake: Booted['fake'], log: string[]) {
  for (const make of ['createRewardedVideoAd', 'createInterstitialAd'] as const) {
    const real = fake.ads[make]
    fake.ads[make] = (o) => {
      const h = real(o)
      log.push(`+${h.kind}:${o.adpid}`)
      const destroy = h.destroy
      // Logs first, then calls the original destroy, whose result the comma expression returns.
      h.destroy = () => (log.push(`-${h.kind}`), destroy())
      return h
    }
  }
}

beforeEach(() => quietConsole())
afterEach(() => {
  teardown(b)
  b = undefined
})

describe('recommendation switch', () => {
  it('installed: on with ads, then off without them, saved and in force after a restart', async () => {
    const ads: string[] = []
    b = await startAccount(ABOUT, { localData: { isShowAds: true }, before: (f) => countAds(f, ads) })
    expect(b.wrapper.find('.about__version').text()).toBe('v1.1.1')
    expect(switchText()).toEqual(['开启个性化推荐', '开启个性化推荐'])
    expect(ads).toEqual(['+rewarded:1001000001', '+interstitial:1001000002'])

    await tapRow(b, 'toggle')
    expect(switchText()).toEqual(['关闭个性化推荐', '关闭个性化推荐'])
    expect(switchFields()).toEqual({ isShowRecommendText: true, isShowAds: true, isPayHideAds: false })
    // The ads were already there, so switching recommendations on must not make a second pair.
    expect(ads).toHaveLength(2)

    await tapRow(b, 'toggle')
    expect(switchText()).toEqual(['开启个性化推荐', '开启个性化推荐'])
    expect(switchFields()).toEqual({ isShowRecommendText: false, isShowAds: false, isPayHideAds: true })
    expect(ads.slice(2)).toEqual(['-rewarded', '-interstitial'])
    expect(saved(b)).toMatchObject({ isShowRecommendText: false, isShowAds: false, isPayHideAds: true })

    const stored = saved(b)
    teardown(b)
    const again: string[] = []
    // isShowAds: true is passed again beside the stored false, so the empty log below shows that
    // the saved choice wins over the seed.
    b = await startAccount(ABOUT, { localData: { isShowAds: true }, stored, before: (f) => countAds(f, again) })
    expect(switchText()).toEqual(['开启个性化推荐', '开启个性化推荐'])
    expect(again).toEqual([])
    await tapRow(b, 'toggle')
    expect(again).toEqual(['+rewarded:1001000001', '+interstitial:1001000002'])
  })

  it('a channel that bans ads keeps them off when recommendations go on', async () => {
    // Switching on clears isPayHideAds even here, but channelAllowsAds: false must still hold
    // isShowAds down.
    b = await startAccount(ABOUT, { localData: { isShowAds: false, isPayHideAds: true, channelAllowsAds: false } })
    await tapRow(b, 'toggle')
    expect(switchFields()).toEqual({ isShowRecommendText: true, isShowAds: false, isPayHideAds: false })
  })

  it('the ads go when the page unloads', async () => {
    const ads: string[] = []
    b = await startAccount(ABOUT, { localData: { isShowAds: true }, before: (f) => countAds(f, ads) })
    b.history.userBack()
    await settle()
    // slice(2) skips the two creation entries. Sorting leaves open which handle goes first on
    // unload.
    expect(ads.slice(2).sort()).toEqual(['-interstitial', '-rewarded'])
  })
})

describe('about rows', () => {
  // With ads on, customer service costs one video while terms and privacy open without one; with
  // ads off, cs opens directly as well.
  it.each<[string, boolean, number, string]>([
    ['cs', true, 1, CUSTOMER_SERVICE_PAGE],
    ['cs', false, 0, CUSTOMER_SERVICE_PAGE],
    ['terms', true, 0, WEBVIEW_PAGE],
    ['privacy', true, 0, WEBVIEW_PAGE],
  ])('%s with ads %j: %i videos, then the page', async (row, adsOn, videos, route) => {
    b = await startAccount(ABOUT, { localData: { isShowAds: adsOn } })
    await tapRow(b, row)
    await settle()
    expect(b.fake.ads.shown).toHaveLength(videos)
    // Closed after a few seconds, the video still leads on.
    if (videos) b.fake.ads.finish(false)
    await settle()
    expect(b.route()).toBe(route)
  })

  it('a video that does not load says so and opens nothing', async () => {
    // The failure is stored before the start so that it already applies when the page loads its
    // ads. Unlike a video closed early, one that fails to load keeps the user on the page.
    b = await startAccount(ABOUT, { localData: { isShowAds: true }, before: (f) => f.storage.set(ADS_SETTINGS_KEY, { fail: 'load' }) })
    await tapRow(b, 'cs')
    await settle()
    expect(toasts(b)).toEqual(['视频暂时加载不出来，请您重启app，可以领取奖励！'])
    expect(b.route()).toBe(ABOUT)
  })

  it('an interstitial that failed before anything was chosen opens nothing', async () => {
    b = await startAccount(ABOUT, { localData: { isShowAds: true }, before: (f) => f.storage.set(ADS_SETTINGS_KEY, { fail: 'load' }) })
    await settle()
    expect(b.route()).toBe(ABOUT)
    // Once the game is chosen, the failed load no longer holds the page back: the route changes
    // although ads are still set to fail.
    b.top().onGotoMiniGame()
    await settle()
    expect(b.route()).toBe('/pages/tab-tools/tools/game')
  })
})
