// What the ad elements share: their placements when a page names none, their events and their life.
import { defineComponent, markRaw } from 'vue'
import { config } from '@/settings'
import type { AdCloseResult, AdError, AdHandle, AdKind, InlineAdHandle, InlineAdKind } from '@/platform'

export const DEFAULT_ADPID: Record<AdKind | InlineAdKind, string> = {
  rewarded: config.TOOLS_REWARD_ADS_ID,
  interstitial: config.TOOLS_INTERSTITIAL_ADS_ID,
  fullscreen: config.FULLSCREEN_ADS_ID,
  banner: config.EXIT_BANNER_ADS_ID,
  feed: config.FEED_ADS_ID,
}

/** What the elements emit: the platform's reports under `detail`, as the page events carry them. */
export interface AdCloseEvent {
  detail: AdCloseResult
}
export interface AdErrorEvent {
  detail: AdError
}

export const adEmits = {
  load: () => true,
  close: (e: AdCloseEvent) => typeof e.detail.isEnded === 'boolean',
  error: (e: AdErrorEvent) => typeof e.detail.errMsg === 'string',
}

type Handle = AdHandle | InlineAdHandle

/** One handle per element, made on first use by the element's `createHandle()`, gone with the element. */
export const adElementMixin = defineComponent({
  props: {
    adpid: { type: String, default: '' },
    preload: { type: Boolean, default: false },
  },
  emits: adEmits,
  data: () => ({ handle: null as Handle | null }),
  mounted() {
    if (this.preload) this.ad().load().catch(() => {})
  },
  beforeUnmount() {
    this.handle?.destroy()
    this.handle = null
  },
  methods: {
    createHandle(): Handle {
      throw new Error('an ad element makes its own handle')
    },
    ad(): Handle {
      if (!this.handle) {
        const handle = this.createHandle()
        handle.onClose((r: AdCloseResult) => this.$emit('close', { detail: { isEnded: r.isEnded === true } }))
        handle.onError((err: AdError) => this.$emit('error', { detail: { errCode: err.errCode, errMsg: err.errMsg } }))
        this.handle = markRaw(handle)
      }
      return this.handle
    },
    /** True once the ad shows; false when it could not (the "error" event told why). Never rejects. */
    show(): Promise<boolean> {
      return this.ad()
        .show()
        .then(
          () => true,
          () => false,
        )
    },
  },
})
