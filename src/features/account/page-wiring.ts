// The deletion routine and the coin actions of the profile and the about page, wired to the core
// library and the platform: the pages hand over only what is their own.
import { platform } from '@/platform'
import { widget } from '@/widget'
import { createAccountDeletion, type AccountDeletion } from './deletion'
import { createCoinActions, type CoinActions, type ProfileCoinActions } from './coins'

/** What the wiring needs of a page (the page mixin gives both). */
export interface AccountPage {
  localData: Record<string, any>
  storeLocalData(): void
  laterForApp(ms: number, fn: () => void): unknown
}

export interface DeletionHooks {
  hideDialog?(): void
  /** The page's own copies of the identity go with it. */
  onIdentityCleared?(): void
}

export function deletionFor(page: AccountPage, hooks: DeletionHooks = {}): AccountDeletion {
  return createAccountDeletion({
    localData: page.localData,
    storeLocalData: () => page.storeLocalData(),
    service: widget.service,
    user: widget.user,
    ui: widget.ui,
    storage: widget.storage,
    switchTab: (path) => widget.url.gotoPage(path),
    // Home follows the deletion even when the page was left meanwhile.
    setTimeout: (fn, ms) => page.laterForApp(ms, fn),
    ...hooks,
  })
}

/** The confirmation's modal and usage log. */
export const confirmDeps = {
  modal: (o: Parameters<typeof platform.dialogs.modal>[0]) => platform.dialogs.modal(o),
  log: (category: string, event: string) => widget.rpc.uniLog(category, event),
}

export interface CoinHooks {
  /** Shows the page's rewarded video for `target` (ads on). */
  showRewardedVideo(target: string): void
  /** project.getDailyBonus on the page. */
  grantDailyBonus(): void
  setCoinsNum(coins: number): void
}

export function coinActionsFor(kind: 'profile', page: AccountPage, hooks: CoinHooks): ProfileCoinActions
export function coinActionsFor(kind: 'about', page: AccountPage, hooks: CoinHooks): CoinActions
export function coinActionsFor(kind: 'profile' | 'about', page: AccountPage, hooks: CoinHooks): CoinActions | ProfileCoinActions {
  const deps = {
    localData: page.localData,
    storeLocalData: () => page.storeLocalData(),
    util: widget.util,
    ui: widget.ui,
    user: widget.user,
    log: (category: string, event: string) => widget.rpc.uniLog(category, event),
    modal: (o: Parameters<typeof platform.dialogs.modal>[0]) => platform.dialogs.modal(o),
    shareWebPage: (p: Parameters<typeof platform.wechat.shareWebPage>[0]) => platform.wechat.shareWebPage(p),
    copyText: (t: string) => platform.clipboard.setText(t),
    playCoinsSound: () => widget.project.playCoinsSound(),
    isShowAds: () => page.localData.isShowAds === true,
    showRewardedVideo: (target: string) => hooks.showRewardedVideo(target),
    grantDailyBonus: () => hooks.grantDailyBonus(),
    codeWord: widget.config.WITHDRAW_CODE_WORD,
    setCoinsNum: (coins: number) => hooks.setCoinsNum(coins),
  }
  return kind === 'profile' ? createCoinActions('profile', deps) : createCoinActions('about', deps)
}
