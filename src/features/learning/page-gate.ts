// The rewarded-video gate bound to a page: its dialog, usage log and toast go through the core
// library, and the video is the page's own rewarded ad element (found by its template ref).
import { markRaw, nextTick } from 'vue'
import { addBackInterceptor } from '@/framework'
import { platform } from '@/platform'
import { widget } from '@/widget'
import { kitRef } from '@/components/handles'
import { createRewardGate, type GateItem, type RewardGate } from './reward-gate'

export interface GatePage {
  localData: { isShowAds?: unknown }
  $refs: Record<string, unknown>
}

export const GATE_LOG_CATEGORY = 'Tools'
export const GATE_LOG_EVENT = 'onConfirmWatchAdsToUseTool'

export function createPageGate<T extends GateItem>(page: GatePage, adRef: string, open: (item: T) => void): RewardGate<T> {
  const gate = createRewardGate<T>({
    isShowAds: () => page.localData.isShowAds === true,
    async confirm(options) {
      // The back key closes the question (as its cancel) and leaves the page where it is.
      const release = addBackInterceptor(() => true)
      try {
        return (await platform.dialogs.modal(options)).confirm
      } finally {
        release()
      }
    },
    log: (title) => void widget.rpc.uniLog(GATE_LOG_CATEGORY, GATE_LOG_EVENT, { tool: title }),
    async showAd() {
      // The element may only just have been placed; show once the view has caught up.
      await nextTick()
      const ad = kitRef(page, adRef, 'tb-ad-video')
      if (!ad || typeof ad.show !== 'function') throw new Error('no rewarded video element')
      // A failed show has already been reported through the element's "error" event.
      await ad.show()
    },
    open,
    toast: (text, ms) => widget.ui.toast(text, ms),
  })
  return markRaw(gate)
}
