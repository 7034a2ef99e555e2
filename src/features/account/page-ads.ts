// The rewarded video and the interstitial of the profile and the about page. Each remembers the target
// it was shown for: its close (or a failure) acts on that target only, so a preload that fails, or an
// ad that another page showed, runs nothing here.
import type { AdCloseResult, AdHandle, Ads } from '@/platform'

export interface PageAdsOptions {
  rewardAdpid: string
  interstitialAdpid: string
  /** Load the next ad once one has closed (the about page). */
  loadNext: boolean
  onRewardClosed(target: string, result: AdCloseResult): void
  /** The video this page asked for could not load or show. */
  onRewardFailed(target: string): void
  /** The interstitial this page showed closed or failed. */
  onInterstitialDone(target: string): void
}

export interface PageAds {
  showReward(target: string): void
  showInterstitial(target: string): void
  /** The target a showing video was asked for, else null. */
  readonly pendingReward: string | null
  destroy(): void
}

const quiet = (p: Promise<void>) => p.catch(() => {})

export function createPageAds(ads: Ads, o: PageAdsOptions): PageAds {
  let pendingReward: string | null = null
  let pendingInterstitial: string | null = null
  const reward: AdHandle = ads.createRewardedVideoAd({ adpid: o.rewardAdpid })
  const interstitial: AdHandle = ads.createInterstitialAd({ adpid: o.interstitialAdpid })

  reward.onLoad(() => console.log('[ads] rewarded video loaded'))
  reward.onClose((result) => {
    const target = pendingReward
    pendingReward = null
    if (o.loadNext) void quiet(reward.load())
    if (target !== null) o.onRewardClosed(target, result)
  })
  reward.onError((err) => {
    console.log('[ads] rewarded video failed', err)
    const target = pendingReward
    pendingReward = null
    if (target !== null) o.onRewardFailed(target)
  })

  const interstitialDone = () => {
    const target = pendingInterstitial
    pendingInterstitial = null
    if (target !== null) o.onInterstitialDone(target)
  }
  interstitial.onLoad(() => console.log('[ads] interstitial loaded'))
  interstitial.onClose(() => {
    if (o.loadNext) void quiet(interstitial.load())
    interstitialDone()
  })
  interstitial.onError((err) => {
    console.log('[ads] interstitial failed', err)
    interstitialDone()
  })

  void quiet(reward.load())
  void quiet(interstitial.load())

  return {
    showReward(target) {
      // One video at a time: a second ask while one shows is dropped.
      if (pendingReward !== null) return
      pendingReward = target
      void quiet(reward.show())
    },
    showInterstitial(target) {
      if (pendingInterstitial !== null) return
      pendingInterstitial = target
      void quiet(interstitial.show())
    },
    get pendingReward() {
      return pendingReward
    },
    destroy() {
      pendingReward = pendingInterstitial = null
      reward.destroy()
      interstitial.destroy()
    },
  }
}
