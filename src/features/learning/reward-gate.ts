// The rewarded-video gate in front of a video course or a chapter: ask, show the video, open the
// item only when that video ran to its end.

export const GATE_TITLE = '解锁视频'
export const GATE_CONFIRM_TEXT = '看视频，免费观看！'
export const GATE_CANCEL_TEXT = '取消'
export const AD_FAILED_TEXT = '视频暂时加载不出来，请您重启app，可以领取奖励！'
export const gateText = (title: unknown): string => `观看15~30秒视频后，你可以免费观看：${typeof title === 'string' ? title : ''}`

export interface GateItem {
  title?: unknown
}

export interface GateDeps<T extends GateItem> {
  isShowAds(): boolean
  confirm(options: { title: string; content: string; confirmText: string; cancelText: string }): Promise<boolean>
  /** The usage log of a confirmed gate. */
  log(title: string): void
  /** Shows the page's rewarded video (after the view updated); a rejection counts as an ad error. */
  showAd(): Promise<void> | void
  open(item: T): void
  toast(text: string, ms: number): void
}

export interface RewardGate<T extends GateItem> {
  /** Asks for the item; resolves once the dialog is answered and the video was asked for. */
  ask(item: T): Promise<void>
  /** The rewarded video's close report. Opens the item this gate showed it for, once, when it ran to its end. */
  onClose(result: { isEnded?: unknown } | null | undefined): void
  /** The rewarded video's error report (also before any tap). */
  onError(): void
  /** The item waiting for its video, if any. */
  readonly pending: T | null
}

export function createRewardGate<T extends GateItem>(deps: GateDeps<T>): RewardGate<T> {
  let pending: T | null = null
  // A second tap while the question is open asks nothing more.
  let asking = false

  const gate: RewardGate<T> = {
    async ask(item) {
      if (asking) return
      asking = true
      let confirmed: boolean
      try {
        confirmed = await deps.confirm({ title: GATE_TITLE, content: gateText(item.title), confirmText: GATE_CONFIRM_TEXT, cancelText: GATE_CANCEL_TEXT })
      } finally {
        asking = false
      }
      if (!confirmed) return
      deps.log(typeof item.title === 'string' ? item.title : '')
      pending = item
      try {
        await deps.showAd()
      } catch (err) {
        // The ad's own error report follows; nothing may open from it.
        console.error('[gate] rewarded video not shown', err)
        if (pending === item) pending = null
      }
    },
    onClose(result) {
      const item = pending
      pending = null
      if (item && result?.isEnded === true) deps.open(item)
    },
    onError() {
      pending = null
      if (deps.isShowAds()) deps.toast(AD_FAILED_TEXT, 3000)
    },
    get pending() {
      return pending
    },
  }
  return gate
}

export type CourseTap = 'gate' | 'video' | 'chapters'

/** What a tapped course card does on the learning tab: the gate only for a video course while ads are on. */
export function courseTap(isShowAds: unknown, course: { isVideo?: unknown }): CourseTap {
  if (course.isVideo !== true) return 'chapters'
  return isShowAds === true ? 'gate' : 'video'
}
