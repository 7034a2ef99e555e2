// Ads, as an overlay stand-in: a rewarded video with a count-down that reports {isEnded} on close,
// an interstitial and a full-screen video. Length and failure modes are settings (key-value store
// key "__platform_ads_settings" over the VITE_ADS_* variables), so automated runs can make them short.
import { platform } from './registry'
import { mountOverlay } from './overlay'
import AdOverlay from './AdOverlay.vue'

export type AdKind = 'rewarded' | 'interstitial' | 'fullscreen'

export interface AdCloseResult {
  /** The video ran to its end (rewarded and full-screen; always true for an interstitial). */
  isEnded: boolean
}

export interface AdError {
  errCode: number
  errMsg: string
}

export interface AdHandle {
  readonly adpid: string
  readonly kind: AdKind
  /** Rejects (and reports onError) when no ad can be loaded. */
  load(): Promise<void>
  /** Loads first when needed; resolves once the ad shows. */
  show(): Promise<void>
  onLoad(cb: () => void): void
  onClose(cb: (result: AdCloseResult) => void): void
  onError(cb: (err: AdError) => void): void
  /** Drops the listeners and closes a showing ad without a close report. */
  destroy(): void
}

export interface AdSettings {
  rewardSeconds: number
  interstitialSeconds: number
  fullscreenSeconds: number
  /** "none", "load" (no ad can be loaded) or "show" (loads, fails to show). */
  fail: 'none' | 'load' | 'show'
}

export interface Ads {
  createRewardedVideoAd(options: { adpid: string }): AdHandle
  createInterstitialAd(options: { adpid: string }): AdHandle
  createFullScreenVideoAd(options: { adpid: string }): AdHandle
  getSettings(): AdSettings
}

export const ADS_SETTINGS_KEY = '__platform_ads_settings'
export const AD_LOAD_FAILED: AdError = { errCode: -5001, errMsg: '广告加载失败' }
export const AD_SHOW_FAILED: AdError = { errCode: -5002, errMsg: '广告展示失败' }

const env = (import.meta.env ?? {}) as Record<string, string | undefined>
const seconds = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

export function readAdSettings(): AdSettings {
  const stored = platform.storage.get<Partial<AdSettings>>(ADS_SETTINGS_KEY)
  const s = stored && typeof stored === 'object' ? stored : {}
  const fail = s.fail ?? env.VITE_ADS_FAIL
  return {
    rewardSeconds: seconds(s.rewardSeconds ?? env.VITE_ADS_REWARD_SECONDS, 15),
    interstitialSeconds: seconds(s.interstitialSeconds ?? env.VITE_ADS_INTERSTITIAL_SECONDS, 0),
    fullscreenSeconds: seconds(s.fullscreenSeconds ?? env.VITE_ADS_FULLSCREEN_SECONDS, 5),
    fail: fail === 'load' || fail === 'show' ? fail : 'none',
  }
}

/** What shows an ad and reports its close; the web build mounts the overlay. */
export type AdPresenter = (kind: AdKind, adpid: string, seconds: number, onClose: (r: AdCloseResult) => void) => () => void

const overlayPresenter: AdPresenter = (kind, adpid, secs, onClose) => {
  let unmount = () => {}
  unmount = mountOverlay(AdOverlay, {
    kind,
    adpid,
    seconds: secs,
    onClose: (r: AdCloseResult) => {
      unmount()
      onClose(r)
    },
  })
  return () => unmount()
}

export function createAdHandle(kind: AdKind, adpid: string, present: AdPresenter = overlayPresenter): AdHandle {
  const loadCbs: Array<() => void> = []
  const closeCbs: Array<(r: AdCloseResult) => void> = []
  const errorCbs: Array<(e: AdError) => void> = []
  let loaded = false
  let dismiss: (() => void) | null = null
  const fire = <T>(list: Array<(v: T) => void>, v: T) => {
    for (const cb of [...list]) {
      try {
        cb(v)
      } catch (err) {
        console.error(`[ads] ${kind} listener failed`, err)
      }
    }
  }
  const fail = (e: AdError) => {
    fire(errorCbs, e)
    return Promise.reject({ ...e })
  }

  const handle: AdHandle = {
    adpid,
    kind,
    load() {
      if (readAdSettings().fail === 'load') {
        loaded = false
        return fail(AD_LOAD_FAILED)
      }
      loaded = true
      // Listeners hear of the load after the caller's own code has run, as with a real ad.
      return Promise.resolve().then(() => fire(loadCbs, undefined))
    },
    async show() {
      if (dismiss) return
      if (!loaded) await handle.load()
      const settings = readAdSettings()
      if (settings.fail === 'show') return fail(AD_SHOW_FAILED)
      const secs = kind === 'rewarded' ? settings.rewardSeconds : kind === 'fullscreen' ? settings.fullscreenSeconds : settings.interstitialSeconds
      loaded = false
      dismiss = present(kind, adpid, secs, (r) => {
        dismiss = null
        fire(closeCbs, kind === 'interstitial' ? { isEnded: true } : r)
      })
    },
    onLoad: (cb) => void loadCbs.push(cb),
    onClose: (cb) => void closeCbs.push(cb),
    onError: (cb) => void errorCbs.push(cb),
    destroy() {
      loadCbs.length = closeCbs.length = errorCbs.length = 0
      dismiss?.()
      dismiss = null
    },
  }
  return handle
}

export function createOverlayAds(present: AdPresenter = overlayPresenter): Ads {
  return {
    createRewardedVideoAd: ({ adpid }) => createAdHandle('rewarded', adpid, present),
    createInterstitialAd: ({ adpid }) => createAdHandle('interstitial', adpid, present),
    createFullScreenVideoAd: ({ adpid }) => createAdHandle('fullscreen', adpid, present),
    getSettings: readAdSettings,
  }
}

export const webAds: Ads = createOverlayAds()

/** Ads that show nothing: a test ends the ad under way with `finish(isEnded)`. */
export function createFakeAds() {
  const shown: Array<{ kind: AdKind; adpid: string; close: (r: AdCloseResult) => void }> = []
  const ads = createOverlayAds((kind, adpid, _secs, onClose) => {
    shown.push({ kind, adpid, close: onClose })
    return () => {}
  })
  return Object.assign(ads, {
    shown,
    /** Closes the last ad shown. */
    finish(isEnded = true) {
      shown.pop()?.close({ isEnded })
    },
  })
}
