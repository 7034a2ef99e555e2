// Leaving the street view: the waiting line of the two blank pages and the question of the first.
import type { Dialogs } from '@/platform/dialogs'

export const STREET_VIEW_WAITING = '退出3D街景模式中...'

export type LeaveChoice = 'restart' | 'home'

/** "正常退出街景模式" (and a dismissed dialog) leads home; the other button restarts the app. */
export async function askLeaveStreetView(dialogs: Pick<Dialogs, 'modal'>): Promise<LeaveChoice> {
  const { confirm } = await dialogs.modal({
    title: '温馨提示',
    content: '您要退出街景模式么？',
    confirmText: '如果白屏无文字，请点这里重启App',
    cancelText: '正常退出街景模式',
  })
  return confirm ? 'restart' : 'home'
}
