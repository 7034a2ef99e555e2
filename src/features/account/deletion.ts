// Account deletion, shared by the profile and the about page: the confirmation, then one routine that
// deletes the documents and the account at the server and only after both succeeded clears what this
// phone keeps of the user. The three ways to it differ only in the flags of DELETION_VARIANTS.
import { HOME_ROUTE, type Target } from '@/routes'
import { refused, type CallResult } from '@/widget/call'

export const CONFIRM_TITLE = '请确认？'
export const CONFIRM_TEXT =
  '如注销账户，App会清空您的登录信息和个人信息，不再保留！请慎重操作！\n\n注销后，您保存在服务器上的全部文档将被永久删除，无法恢复！'
export const CONFIRM_CANCEL_TEXT = '取消'
export const CONFIRM_OK_TEXT = '我想继续退出和注销'

export const DELETING_TEXT = '注销中...'
export const DELETED_TEXT = '系统重置成功！！'
export const FAILED_TEXT = '注销失败，请检查网络后重试！'
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录后再注销账号！'

export const HOME_TAB = HOME_ROUTE
export const HOME_DELAY_MS = 800
/** The customer-service page's record of a sent complaint. */
export const COMPLAINT_SENT_KEY = '__plugin_customer_service_isTousuSubmitted'

const IDENTITY = ['userName', 'userAvatarUrl', 'userId', 'userProfileId'] as const

export interface VariantFlags {
  /** localData.resetNum back to 0. */
  resetProgress: boolean
  /** localData.isPayHideAds back to false: the next start-up takes the ads switch from the channel row. */
  clearPayHideAds: boolean
  /** The customer-service page may take a new complaint. */
  clearComplaintSent: boolean
  /** The page's reset dialog is hidden. */
  hideDialog: boolean
}

export type DeletionVariant = 'profile' | 'aboutAfterVideo' | 'aboutWithoutAds'

export const DELETION_VARIANTS: Readonly<Record<DeletionVariant, Readonly<VariantFlags>>> = {
  /** The profile page: after five videos, or at once with ads off. */
  profile: { resetProgress: true, clearPayHideAds: false, clearComplaintSent: false, hideDialog: true },
  /** The about page after its one video. */
  aboutAfterVideo: { resetProgress: false, clearPayHideAds: false, clearComplaintSent: true, hideDialog: false },
  /** The about page with ads off. */
  aboutWithoutAds: { resetProgress: true, clearPayHideAds: true, clearComplaintSent: false, hideDialog: false },
}

/**
 * What follows a confirmed question: with ads on the profile page opens its reset dialog and the about
 * page shows its video (its close deletes as "aboutAfterVideo"); with ads off both delete at once.
 */
export function afterConfirm(page: 'profile' | 'about', isShowAds: unknown): 'dialog' | 'video' | 'delete' {
  if (isShowAds !== true) return 'delete'
  return page === 'profile' ? 'dialog' : 'video'
}

/** Which way the about page deletes. */
export const aboutVariant = (isShowAds: unknown): DeletionVariant => (isShowAds === true ? 'aboutAfterVideo' : 'aboutWithoutAds')

type Reply = CallResult<unknown>

export interface DeletionDeps {
  /** The shared localData and its save (the page mixin gives both). */
  localData: Record<string, any>
  storeLocalData(): void
  service: { deletAllUserFile(): Promise<Reply | null | undefined> }
  user: {
    getSessionToken(): string
    deleteAccount(): Promise<Reply | null | undefined>
    removeUserId(): Promise<void> | void
  }
  ui: { toast(text: string, ms?: number): void; showLoading(text: string): void; hideLoading(): void }
  storage: { setStorageSync(key: string, value: unknown): void }
  switchTab(path: Target): unknown
  setTimeout(fn: () => void, ms: number): unknown
  /** The page's reset dialog (profile page). */
  hideDialog?(): void
  /** The page's own copies of the identity go with it (profile: isShowUserInfo false). */
  onIdentityCleared?(): void
}

/**
 * "deleted": done at the server and here, home follows. "local": nobody had a session, only this phone
 * was reset. "failed": nothing changed. "session-ended": the server no longer knows the session; the
 * identity went as at logout, progress and documents stay. "busy": a deletion was already under way.
 */
export type DeletionOutcome = 'deleted' | 'local' | 'failed' | 'session-ended' | 'busy'

export interface AccountDeletion {
  run(variant: DeletionVariant): Promise<DeletionOutcome>
  readonly running: boolean
}

type Step = 'ok' | 'failed' | 'session-ended'

async function ask(call: () => Promise<Reply | null | undefined>): Promise<Step> {
  try {
    const result = await call()
    if (result?.ok) return 'ok'
    return refused(result, 'TOKEN') ? 'session-ended' : 'failed'
  } catch (err) {
    console.error('[deletion] request failed', err)
    return 'failed'
  }
}

/** One per page; a second run while one is under way starts nothing. */
export function createAccountDeletion(deps: DeletionDeps): AccountDeletion {
  let running = false

  function clearIdentity(): void {
    for (const k of IDENTITY) deps.localData[k] = ''
    deps.onIdentityCleared?.()
  }

  async function endSession(): Promise<void> {
    try {
      await deps.user.removeUserId()
    } catch (err) {
      console.error('[deletion] session not ended', err)
    }
  }

  async function finish(flags: VariantFlags): Promise<void> {
    clearIdentity()
    if (flags.resetProgress) deps.localData.resetNum = 0
    if (flags.clearPayHideAds) deps.localData.isPayHideAds = false
    if (flags.clearComplaintSent) deps.storage.setStorageSync(COMPLAINT_SENT_KEY, false)
    deps.storeLocalData()
    await endSession()
    if (flags.hideDialog) deps.hideDialog?.()
    deps.ui.toast(DELETED_TEXT)
    // Taps until the home tab shows start nothing either.
    deps.setTimeout(() => {
      running = false
      deps.switchTab(HOME_TAB)
    }, HOME_DELAY_MS)
  }

  async function deleteAtServer(): Promise<Step> {
    deps.ui.showLoading(DELETING_TEXT)
    try {
      const files = await ask(() => deps.service.deletAllUserFile())
      return files === 'ok' ? await ask(() => deps.user.deleteAccount()) : files
    } finally {
      deps.ui.hideLoading()
    }
  }

  return {
    async run(variant) {
      if (running) return 'busy'
      running = true
      let done = false
      try {
        const flags = DELETION_VARIANTS[variant]
        if (!deps.user.getSessionToken()) {
          await finish(flags)
          done = true
          return 'local'
        }
        const step = await deleteAtServer()
        if (step === 'ok') {
          await finish(flags)
          done = true
          return 'deleted'
        }
        if (step === 'session-ended') {
          clearIdentity()
          deps.storeLocalData()
          await endSession()
          if (flags.hideDialog) deps.hideDialog?.()
          deps.ui.toast(SESSION_ENDED_TEXT)
          return 'session-ended'
        }
        deps.ui.toast(FAILED_TEXT)
        return 'failed'
      } finally {
        if (!done) running = false
      }
    },
    get running() {
      return running
    },
  }
}

export interface ConfirmDeps {
  modal(options: { title: string; content: string; cancelText: string; confirmText: string; showCancel: true }): Promise<{ confirm: boolean }>
  log(category: string, event: string): unknown
}

/** The question before either page deletes; resolves true when the user confirmed. */
export async function confirmDeletion(deps: ConfirmDeps): Promise<boolean> {
  try {
    deps.log('Profile', 'onClickReset')
  } catch (err) {
    console.error('[deletion] usage log failed', err)
  }
  const { confirm } = await deps.modal({
    title: CONFIRM_TITLE,
    content: CONFIRM_TEXT,
    cancelText: CONFIRM_CANCEL_TEXT,
    confirmText: CONFIRM_OK_TEXT,
    showCancel: true,
  })
  return confirm === true
}
