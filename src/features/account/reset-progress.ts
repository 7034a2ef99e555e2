// The profile page's deletion progress while ads are on: five closed rewarded videos, counted in
// localData.resetNum across visits and restarts, shown in the reset dialog.

export const RESET_STEPS = 5

export const RESET_DIALOG_HEADING = '重置App系统需要较长时间！'
export const RESET_DIALOG_LINES = ['重置需要经过5步，重置等待过程中，会有30-60秒的视频出现。', '务必耐心等待视频播放完成，否则重置有可能失败！'] as const
export const AD_FAILED_TEXT = '视频暂时加载不出来，请您再次尝试！'
export const AD_FAILED_MS = 3000

/** A stored count as the dialog uses it: a whole number from 0 to 5; anything else (a text, 2.5, -1) counts 0. */
export function readResetNum(stored: unknown): number {
  if (typeof stored !== 'number' || !Number.isInteger(stored) || stored < 0) return 0
  return Math.min(stored, RESET_STEPS)
}

/** The bar's value, 0 to 100. */
export function resetPercent(resetNum: unknown): number {
  const n = readResetNum(resetNum)
  return Math.max(0, Math.min(100, (n / RESET_STEPS) * 100))
}

export function resetButtonName(resetNum: unknown): '重置' | '继续重置' | '确认' {
  const n = readResetNum(resetNum)
  if (n === 0) return '重置'
  return n < RESET_STEPS ? '继续重置' : '确认'
}

/** "重置进度 （3/ 5）". */
export function resetProgressLine(resetNum: unknown): string {
  return `重置进度 （${readResetNum(resetNum)}/ ${RESET_STEPS}）`
}

/** What the dialog's button does: the deletion once five videos were closed (or with ads off), else a video. */
export function resetTapAction(resetNum: unknown, isShowAds: unknown): 'video' | 'delete' {
  return isShowAds === true && readResetNum(resetNum) < RESET_STEPS ? 'video' : 'delete'
}

/**
 * One closed video: raises localData.resetNum by one, never past 5, and returns the new count. The
 * caller saves localData.
 */
export function addResetStep(localData: { resetNum?: unknown }): number {
  const n = Math.min(readResetNum(localData.resetNum) + 1, RESET_STEPS)
  localData.resetNum = n
  return n
}

export interface ResetDialogView {
  resetNum: number
  line: string
  percent: number
  buttonName: string
}

/** Everything the dialog shows for a stored count. */
export function resetDialogView(stored: unknown): ResetDialogView {
  const resetNum = readResetNum(stored)
  return { resetNum, line: resetProgressLine(resetNum), percent: resetPercent(resetNum), buttonName: resetButtonName(resetNum) }
}
