/*
 * Checks how a page's pair of ads, one rewarded video and one interstitial, reports back to the
 * page. A test asks for an ad with a target, lets pending promises settle, ends the ad by hand
 * through the fake, and then reads the callbacks from a shared list. Fail modes written to the
 * fake storage make loading or showing go wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { createFakeAds, FakePlatform } from '@/platform/fakes'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fakes'
import { ADS_SETTINGS_KEY } from '@/platform/ads'
import { createPageAds } from '@/features/account/page-ads'

let fake: FakePlatform
let ads: ReturnType<typeof createFakeAds>
let calls: string[]

/**
 * Call it after the fail mode is set when a test is about preloading, as creating the pair may
 * already load ads.
 */
function setup(loadNext = false) {
  return createPageAds(ads, {
    rewardAdpid: 'r-1',
    interstitialAdpid: 'i-1',
    loadNext,
    onRewardClosed: (t, r) => calls.push(`closed:${t}:${r.isEnded}`),
    onRewardFailed: (t) => calls.push(`failed:${t}`),
    onInterstitialDone: (t) => calls.push(`done:${t}`),
  })
}
const failMode = (fail: 'none' | 'load' | 'show') => fake.storage.set(ADS_SETTINGS_KEY, { fail })
/**
 * A zero timeout fires after the promise callbacks already queued, so loading and showing in the
 * fake are through by then. It needs real timers, which this file keeps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  ads = fake.ads
  calls = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  resetPlatform()
  vi.restoreAllMocks()
})

describe('the page ad pair', () => {
  it('a close reports the target the video was shown for, ended or not', async () => {
    const pair = setup()
    pair.showReward('RESET')
    await settle()
    expect(ads.shown.map((s) => [s.kind, s.adpid])).toEqual([['rewarded', 'r-1']])
    expect(pair.pendingReward).toBe('RESET')
    // Ends the video early. The report still comes, with isEnded false, so the page itself decides
    // whether the user earned anything.
    ads.finish(false)
    pair.showReward('DAILY_BONUS')
    await settle()
    ads.finish(true)
    expect(calls).toEqual(['closed:RESET:false', 'closed:DAILY_BONUS:true'])
  })

  it.each(['load', 'show'] as const)('a video that fails to %s reports a failure once, and a preload failure nothing', async (mode) => {
    failMode(mode)
    const pair = setup()
    await settle()
    // No target is pending yet, so a failed preload has nobody to report to and must stay silent.
    expect(calls).toEqual([])
    pair.showReward('RESET')
    await settle()
    expect(calls).toEqual(['failed:RESET'])
    expect(pair.pendingReward).toBe(null)
    // The next tap asks again.
    failMode('none')
    pair.showReward('RESET')
    await settle()
    ads.finish()
    expect(calls).toEqual(['failed:RESET', 'closed:RESET:true'])
  })

  it('an interstitial acts on its target after a close or a failure, and only once it was shown', async () => {
    failMode('load')
    const pair = setup()
    await settle()
    expect(calls).toEqual([])
    pair.showInterstitial('PRIVACY_POLICY')
    await settle()
    failMode('none')
    pair.showInterstitial('/pages/tab-tools/tab-tools/game')
    await settle()
    ads.finish()
    expect(calls).toEqual(['done:PRIVACY_POLICY', 'done:/pages/tab-tools/tab-tools/game'])
  })

  it('a second ask while a video shows is dropped', async () => {
    const pair = setup()
    pair.showReward('RESET')
    pair.showReward('DAILY_BONUS')
    await settle()
    ads.finish()
    // The list of shown ads is empty once the first video ends, so the second ask was dropped and
    // not queued to follow.
    expect(ads.shown).toHaveLength(0)
    expect(calls).toEqual(['closed:RESET:true'])
  })

  it.each([
    [false, 1],
    [true, 2],
  ])('loads the next video after a close: %j', async (loadNext, loads) => {
    const load = vi.fn()
    const created = ads.createRewardedVideoAd
    // Wraps the factory before the pair is created, so that its handle is the counted one. The
    // fake is new for each test, so nothing has to be put back.
    ads.createRewardedVideoAd = (o) => {
      const h = created(o)
      // Bound to its handle because it is later called as a plain function, which would lose this.
      const orig = h.load.bind(h)
      h.load = () => (load(), orig())
      return h
    }
    const pair = setup(loadNext)
    pair.showReward('RESET')
    await settle()
    ads.finish()
    // One load serves the video that was shown. With loadNext true the close starts another, which
    // makes two.
    expect(load).toHaveBeenCalledTimes(loads)
  })

  it('destroyed, a showing video closes without a report', async () => {
    const pair = setup()
    pair.showReward('RESET')
    await settle()
    pair.destroy()
    ads.finish()
    expect(calls).toEqual([])
  })
})
