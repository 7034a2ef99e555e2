// User-interface helpers of the library: toasts, loading, sizes in rpx, titles, tip dialog and
// the pages it opens (customer service, privacy policy, user terms).
import { platform, type ToastOptions } from '@/platform'
import { getCurrentPages, pageTable, setNavigationBarTitle } from '@/framework'
import { config } from './config'
import { url } from './nav'

export const CUSTOMER_SERVICE_PAGE = '/modules/q-pages-customer-service/pages/index'
/** Height of the framework's title bar, px. */
const TITLE_BAR_PX = 44
const tabBarPx = () => parseInt(pageTable().tabBar.height, 10) || 50
const FALLBACK_TOAST = '操作失败，请稍后再试'

/** What a toast shows for a value: a text as it is, an object's errMsg or message, never "[object Object]". */
export function toastText(msg: unknown): string {
  if (msg === null || msg === undefined) return ''
  if (typeof msg === 'string') return msg
  if (typeof msg === 'number' || typeof msg === 'boolean' || typeof msg === 'bigint') return String(msg)
  if (typeof msg === 'object') {
    const { errMsg, message } = msg as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg) return errMsg
    if (typeof message === 'string' && message) return message
  }
  return FALLBACK_TOAST
}

function toRpx(px: number): number {
  const width = platform.runtime.getSystemInfo().windowWidth || 375
  return Math.round((px * 750) / width)
}

export const ui = {
  /** The one toast of the app: a duration in ms, or the options (icon, mask, duration). */
  toast(msg: unknown, options?: number | ToastOptions): void {
    const text = toastText(msg)
    if (text) platform.dialogs.toast(text, typeof options === 'number' ? { durationMs: options } : { ...options })
  },
  showLoading(text = '加载中...'): void {
    platform.dialogs.showLoading(text, { mask: true })
  },
  /** Safe when nothing shows. */
  hideLoading(): void {
    platform.dialogs.hideLoading()
  },
  /** The status bar's height in rpx; without one, nothing of the window is read (that would force a layout). */
  getTopStatusBarHeight(): number {
    const px = platform.runtime.getStatusBarHeight()
    return px ? toRpx(px) : 0
  },
  /** The height left to the page on top, in rpx: the window less the framework's title bar and tab bar. */
  getUseableScreenHeight(): number {
    const info = platform.runtime.getSystemInfo()
    const pages = getCurrentPages()
    const topPage = pages[pages.length - 1]
    const bars = (topPage && topPage.entry.title !== null ? TITLE_BAR_PX : 0) + (topPage?.isTab ? tabBarPx() : 0)
    return toRpx(Math.max(0, info.windowHeight - bars))
  },
  setPageTitle(title: string): void {
    setNavigationBarTitle(String(title ?? ''))
  },
  /** A modal with one button; `onConfirm` runs when it is tapped. */
  showTipDialog(title: string, content: string, onConfirm?: () => void): Promise<void> {
    return platform.dialogs.modal({ title, content, showCancel: false }).then(({ confirm }) => {
      if (confirm) onConfirm?.()
    })
  },
  /** Dials a number (digits and + * # only). */
  makeCall(phoneNumber: string | number): void {
    const n = String(phoneNumber ?? '').replace(/[^\d+*#]/g, '')
    if (!n) {
      console.warn('[ui] makeCall: no number to dial')
      return
    }
    platform.runtime.openURL(`tel:${n}`)
  },
  gotoCustomerServicePage: (): Promise<void> => url.gotoPage(CUSTOMER_SERVICE_PAGE),
  gotoOnlineCustomerServicePage: (): Promise<void> => url.gotoPage(CUSTOMER_SERVICE_PAGE),
  gotoPrivacyPolicyPage: (): Promise<void> => url.gotoOutside(config.PRIVACY_POLICY_URL, '隐私政策'),
  gotoUserTermServicePage: (): Promise<void> => url.gotoOutside(config.USER_TERMS_URL, '用户协议'),
}
