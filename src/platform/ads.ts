// Ads, as an overlay stand-in: a rewarded video with a count-down that reports {isEnded} on close,
// an interstitial and a full-screen video; and inline kinds a page places itself: a banner and a
// content feed (InlineAd.vue draws them). Length and failure modes are settings (key-value store
// key "__platform_ads_settings" over the VITE_ADS_* variables), so automated runs can make them short.
import { platform } from './registry'
import { lazyOverlay, mountOverlay } from './overlay'

const AdOverlay = lazyOverlay(() => import('./AdOverlay.vue'))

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

export type InlineAdKind = 'banner' | 'feed'

export interface InlineAdCard {
  title: string
  text: string
  /** A drawn picture (an SVG data address). */
  picture: string
}

export interface InlineAdState {
  /** Loaded and not closed or hidden. */
  visible: boolean
  cards: InlineAdCard[]
  /** The last error, cleared by a successful load. */
  error: AdError | null
}

export interface InlineAdHandle {
  readonly adpid: string
  readonly kind: InlineAdKind
  readonly state: Readonly<InlineAdState>
  /** Rejects (and reports onError) when no ad can be loaded. */
  load(): Promise<void>
  /** Loads first when needed; a banner shows as soon as it loaded. */
  show(): Promise<void>
  /** Out of sight without a close report (the page went away); show() brings it back. */
  hide(): void
  /** The user's close: a banner goes, a feed drops that card (the last card closes the feed). */
  close(cardIndex?: number): void
  onLoad(cb: () => void): void
  onClose(cb: (result: AdCloseResult) => void): void
  onError(cb: (err: AdError) => void): void
  /** For the element that draws it: called on every change of `state`. */
  subscribe(cb: (state: Readonly<InlineAdState>) => void): () => void
  destroy(): void
}

export interface Ads {
  createRewardedVideoAd(options: { adpid: string }): AdHandle
  createInterstitialAd(options: { adpid: string }): AdHandle
  createFullScreenVideoAd(options: { adpid: string }): AdHandle
  createBannerAd(options: { adpid: string }): InlineAdHandle
  /** `count` cards in the column (default 4). */
  createFeedAd(options: { adpid: string; count?: number }): InlineAdHandle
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

/** Runs every listener; one that throws is logged and the others still run. */
function fireAll<T>(kind: string, list: Array<(v: T) => void>, v: T): void {
  for (const cb of [...list]) {
    try {
      cb(v)
    } catch (err) {
      console.error(`[ads] ${kind} listener failed`, err)
    }
  }
}

export function createAdHandle(kind: AdKind, adpid: string, present: AdPresenter = overlayPresenter): AdHandle {
  const loadCbs: Array<() => void> = []
  const closeCbs: Array<(r: AdCloseResult) => void> = []
  const errorCbs: Array<(e: AdError) => void> = []
  let loaded = false
  let dismiss: (() => void) | null = null
  const fire = <T>(list: Array<(v: T) => void>, v: T) => fireAll(kind, list, v)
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

const FEED_TITLES = ['精选好物推荐', '热门应用下载', '限时优惠活动', '本地生活服务', '新品抢先体验', '品质出行']
const PALETTES = [
  ['#3f81ea', '#33c481'],
  ['#f59e0b', '#ef4444'],
  ['#8b5cf6', '#3f81ea'],
  ['#10b981', '#0ea5e9'],
  ['#ec4899', '#f97316'],
]

/** A small drawing of our own for an ad card: a gradient with a sun and hills, varied by the seed. */
export function adPicture(seed: number): string {
  const n = Math.abs(Math.trunc(seed)) || 0
  const [a, b] = PALETTES[n % PALETTES.length]
  const sun = 40 + ((n * 37) % 220)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="320" height="180" fill="url(#g)"/><circle cx="${sun}" cy="52" r="26" fill="#fff" fill-opacity="0.75"/>` +
    `<path d="M0 150 L70 96 L130 138 L200 84 L320 150 L320 180 L0 180 Z" fill="#fff" fill-opacity="0.35"/></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const cardsFor = (kind: InlineAdKind, adpid: string, count: number): InlineAdCard[] => {
  const seed = Array.from(adpid).reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 9973, 7)
  const n = kind === 'banner' ? 1 : Math.max(1, Math.trunc(count) || 1)
  return Array.from({ length: n }, (_, i) => ({
    title: kind === 'banner' ? '横幅广告' : FEED_TITLES[(seed + i) % FEED_TITLES.length],
    text: `广告位 ${adpid}`,
    picture: adPicture(seed + i),
  }))
}

export function createInlineAdHandle(kind: InlineAdKind, adpid: string, count = 4): InlineAdHandle {
  const loadCbs: Array<() => void> = []
  const closeCbs: Array<(r: AdCloseResult) => void> = []
  const errorCbs: Array<(e: AdError) => void> = []
  const watchers: Array<(s: Readonly<InlineAdState>) => void> = []
  let state: InlineAdState = { visible: false, cards: [], error: null }
  let loaded = false
  const fire = <T>(list: Array<(v: T) => void>, v: T) => fireAll(kind, list, v)
  const set = (next: Partial<InlineAdState>) => {
    state = { ...state, ...next }
    fire(watchers, state)
  }
  const fail = (e: AdError) => {
    set({ visible: false, error: { ...e } })
    fire(errorCbs, e)
    return Promise.reject({ ...e })
  }

  const handle: InlineAdHandle = {
    adpid,
    kind,
    get state() {
      return state
    },
    load() {
      if (readAdSettings().fail === 'load') {
        loaded = false
        return fail(AD_LOAD_FAILED)
      }
      loaded = true
      set({ cards: cardsFor(kind, adpid, count), error: null })
      return Promise.resolve().then(() => {
        fire(loadCbs, undefined)
        // A banner shows by itself once it has loaded, as the element of a phone does.
        if (kind === 'banner') set({ visible: true })
      })
    },
    async show() {
      if (!loaded) await handle.load()
      if (readAdSettings().fail === 'show') return fail(AD_SHOW_FAILED)
      if (!state.cards.length) set({ cards: cardsFor(kind, adpid, count) })
      set({ visible: true })
    },
    hide() {
      if (state.visible) set({ visible: false })
    },
    close(cardIndex) {
      if (!state.visible) return
      if (kind === 'feed' && cardIndex !== undefined && state.cards.length > 1) {
        set({ cards: state.cards.filter((_, i) => i !== cardIndex) })
        return
      }
      loaded = false
      set({ visible: false, cards: [] })
      fire(closeCbs, { isEnded: true })
    },
    onLoad: (cb) => void loadCbs.push(cb),
    onClose: (cb) => void closeCbs.push(cb),
    onError: (cb) => void errorCbs.push(cb),
    subscribe(cb) {
      watchers.push(cb)
      return () => {
        const i = watchers.indexOf(cb)
        if (i >= 0) watchers.splice(i, 1)
      }
    },
    destroy() {
      loadCbs.length = closeCbs.length = errorCbs.length = watchers.length = 0
      state = { visible: false, cards: [], error: null }
    },
  }
  return handle
}

export function createOverlayAds(present: AdPresenter = overlayPresenter): Ads {
  return {
    createRewardedVideoAd: ({ adpid }) => createAdHandle('rewarded', adpid, present),
    createInterstitialAd: ({ adpid }) => createAdHandle('interstitial', adpid, present),
    createFullScreenVideoAd: ({ adpid }) => createAdHandle('fullscreen', adpid, present),
    createBannerAd: ({ adpid }) => createInlineAdHandle('banner', adpid),
    createFeedAd: ({ adpid, count }) => createInlineAdHandle('feed', adpid, count),
    getSettings: readAdSettings,
  }
}

export const webAds: Ads = createOverlayAds()

/**
 * Ads that show nothing: a test ends the overlay ad under way with `finish(isEnded)`; the inline
 * ads created are kept in `inline` (their state tells whether they show).
 */
export function createFakeAds() {
  const shown: Array<{ kind: AdKind; adpid: string; close: (r: AdCloseResult) => void }> = []
  const inline: InlineAdHandle[] = []
  const ads = createOverlayAds((kind, adpid, _secs, onClose) => {
    shown.push({ kind, adpid, close: onClose })
    return () => {}
  })
  const keep = (h: InlineAdHandle) => (inline.push(h), h)
  return Object.assign(ads, {
    createBannerAd: (o: { adpid: string }) => keep(createInlineAdHandle('banner', o.adpid)),
    createFeedAd: (o: { adpid: string; count?: number }) => keep(createInlineAdHandle('feed', o.adpid, o.count)),
    shown,
    inline,
    /** Closes the last ad shown. */
    finish(isEnded = true) {
      shown.pop()?.close({ isEnded })
    },
  })
}

declare module './registry' {
  interface Platform {
    ads: Ads
  }
}
