// Coins ("金豆", 100 to 1 yuan) and referrals on the profile and about pages: the daily bonus offer, the
// share reward, the cash-out request and the partner invitations. What differs between the two pages
// stands in COIN_PAGES; every change of the balance is mirrored to the server record as `money`, which
// the server keeps for display only.

export type CoinPageKind = 'profile' | 'about'

export const DAILY_BONUS_TARGET = 'DAILY_BONUS'
export const DAILY_BONUS_CONFIRM_TEXT = '请立即领取金豆'
export const SHARE_FAILED_TEXT = '分享失败！'
export const SHARE_TOAST_MS = 2000
export const WITHDRAW_MIN_COINS = 1000
/** Shorter parts of the code would pass by guessing. */
export const WITHDRAW_MIN_CODE_LENGTH = 8
export const NOT_ENOUGH_TITLE = '金豆不够'
export const NOT_ENOUGH_TEXT = '金豆需要达到1000颗以上，价值超过10元，才可以向客服申请提现！'
export const NO_USER_TEXT = '请先登录后再申请提现！'
export const WITHDRAW_PLACEHOLDER = '请截屏发送客服，并向客服索要唯一提现码...'
export const WITHDRAW_OK_TITLE = '恭喜恭喜！'
export const WRONG_CODE_TEXT = '提现码不正确，请重新输入！'
export const COPIED_CONTACT_TEXT = '已复制客服微信：'

export const withdrawTitle = (coins: number, userId: string): string => `输入提现码（金豆=${coins}, 金额=${coins / 100}, ID=${userId})`
export const withdrawOkText = (coins: number): string => `提现申请成功！\n\n您的提现金额为${coins / 100}元！\n\n请您和客服微信联系，让客服转账给您！`

export interface Invitation {
  title: string
  text(contact: string): string
  /** Confirming opens the customer-service page, or reaches the contact itself (dial or copy). */
  action: 'customer-service' | 'contact'
  /** Usage event of the tap, if any. */
  event?: string
}

export interface CoinPageRules {
  dailyBonus: { title: string; text: string }
  share: { cap: number; reward(random: (low: number, high: number) => number): number; rewardText(n: number): string; capText: string }
  /** Only the profile page has the cash-out request and its partner invitation. */
  withdraw?: Invitation
  becomePartner: Invitation
}

const PARTNER_TITLE = '成为推广合伙人'

export const COIN_PAGES: Readonly<Record<CoinPageKind, CoinPageRules>> = {
  profile: {
    dailyBonus: {
      title: '签到奖励（每日50次机会）',
      text: '耐心看完15-30秒视频，可以获得签到奖励，每次随机奖励3-10颗金豆，100颗金豆价值1元！\n\n金豆价值超过10元，可以找客服兑换！',
    },
    share: {
      cap: 3,
      reward: (random) => random(1, 5),
      rewardText: (n) => `恭喜您，分享成功！奖励您${n}颗金豆奖励！继续加油！`,
      capText: '分享成功！但今天您已经分享了3次，明天分享继续有奖励！',
    },
    withdraw: {
      title: PARTNER_TITLE,
      text: (c) => `您可以通过看广告赚钱和推广App返佣赚钱，当日结算！想报名的用户，请添加客服微信：${c}，申请合伙人资格！`,
      action: 'customer-service',
      event: 'onClickWithdraw',
    },
    becomePartner: {
      title: '成为软件代理',
      text: (c) => `把App推荐给您的朋友和客户，他们每次购买您都可以获得佣金！想成为软件代理的用户，请联系客服：${c}，申请代理资格！`,
      action: 'contact',
    },
  },
  about: {
    dailyBonus: { title: '签到奖励（每日5次机会）', text: '耐心看完15-30秒视频，可以获得签到奖励，每次奖励10颗金豆，价值约1元！' },
    share: {
      cap: 10,
      reward: () => 10,
      rewardText: () => '恭喜您，分享成功！您获得了10颗金豆奖励！继续加油！',
      capText: '分享成功！但今天您已经领取了100颗金豆，明天分享继续有奖励！',
    },
    becomePartner: {
      title: PARTNER_TITLE,
      text: (c) => `推广App给您的朋友，您可以立即获得佣金，当日结算！想报名的用户，请添加客服微信：${c}，申请合伙人资格！`,
      action: 'customer-service',
    },
  },
}

export interface CoinDeps {
  localData: Record<string, any>
  storeLocalData(): void
  util: { getCurrentDate(): string; random(low: number, high: number): number; md5(text: string): Promise<string> }
  ui: {
    toast(text: string, ms?: number): void
    showTipDialog(title: string, content: string, onConfirm?: () => void): unknown
    makeCall(phoneNumber: string): void
    gotoCustomerServicePage(): unknown
  }
  user: { getUserId(): string; updateUserInfo(fields: Record<string, unknown>): Promise<unknown> | unknown }
  /** rpc.uniLog */
  log(category: string, event: string): unknown
  modal(options: {
    title: string
    content?: string
    showCancel: boolean
    confirmText?: string
    editable?: boolean
    placeholderText?: string
  }): Promise<{ confirm: boolean; content?: string }>
  shareWebPage(page: { scene: string; title: string; summary: string; href: string }): Promise<unknown>
  copyText(text: string): Promise<void>
  playCoinsSound(): void
  isShowAds(): boolean
  /** Sets targetPageUrl and shows the page's rewarded video; its close grants through grantDailyBonus. */
  showRewardedVideo(target: string): void
  /** project.getDailyBonus with the page. */
  grantDailyBonus(): void
  /** The cash-out code's fixed word (a setting). */
  codeWord: string
  /** The page's copy of the balance. */
  setCoinsNum?(coins: number): void
}

export interface CoinActions {
  /** "video": the video shows and grants when it closes; "granted": ads are off, granted at once. */
  onDailyBonus(): Promise<'video' | 'granted' | 'dismissed'>
  onShare(): Promise<boolean>
  onShareSuccess(): void
  onBecomePartner(): Promise<void>
}

export interface ProfileCoinActions extends CoinActions {
  onWithdraw(): Promise<'no-user' | 'not-enough' | 'cancelled' | 'wrong-code' | 'paid'>
  onClickWithdraw(): Promise<void>
}

const own = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A balance as a whole number of coins; anything else counts 0. */
export function coinsOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The code customer service hands out: MD5 of id, "|", balance and the fixed word, upper-case hex. */
export async function withdrawCode(userId: string, coins: number, codeWord: string, md5: (text: string) => Promise<string>): Promise<string> {
  return (await md5(`${userId}|${coins}${codeWord}`)).toUpperCase()
}

/** A part of the code, at least eight characters long, in either case and with blanks around. */
export function codeAccepted(input: unknown, expected: string): boolean {
  const part = textOf(input).trim().toUpperCase()
  return part.length >= WITHDRAW_MIN_CODE_LENGTH && expected.toUpperCase().includes(part)
}

/** Something to dial rather than a WeChat id. */
export function isPhoneNumber(contact: string): boolean {
  return /^\+?[\d\s-]{5,20}$/.test(contact.trim()) && /\d{5}/.test(contact.replace(/[\s-]/g, ''))
}

export function createCoinActions(kind: 'profile', deps: CoinDeps): ProfileCoinActions
export function createCoinActions(kind: 'about', deps: CoinDeps): CoinActions
export function createCoinActions(kind: CoinPageKind, deps: CoinDeps): CoinActions | ProfileCoinActions {
  const rules = COIN_PAGES[kind]
  const ld = deps.localData

  const log = (event: string) => {
    try {
      deps.log('Profile', event)
    } catch (err) {
      console.error('[coins] usage log failed', err)
    }
  }

  const contact = () => textOf(ld.constant?.customerServiceWechat).trim()

  /** The new balance here, on the page and (not awaited) at the server. */
  function setBalance(coins: number): void {
    ld.coins = coins
    deps.setCoinsNum?.(coins)
    Promise.resolve()
      .then(() => deps.user.updateUserInfo({ money: coins }))
      .catch((err: unknown) => console.error('[coins] balance not sent', err))
  }

  async function reachContact(): Promise<void> {
    const c = contact()
    if (!c) {
      await deps.ui.gotoCustomerServicePage()
      return
    }
    if (isPhoneNumber(c)) {
      deps.ui.makeCall(c)
      return
    }
    try {
      await deps.copyText(c)
      deps.ui.toast(COPIED_CONTACT_TEXT + c)
    } catch (err) {
      console.error('[coins] contact not copied', err)
      await deps.ui.gotoCustomerServicePage()
    }
  }

  async function invite(inv: Invitation): Promise<void> {
    if (inv.event) log(inv.event)
    let confirmed = false
    await deps.ui.showTipDialog(inv.title, inv.text(contact()), () => (confirmed = true))
    if (!confirmed) return
    if (inv.action === 'contact') await reachContact()
    else await deps.ui.gotoCustomerServicePage()
  }

  const actions: CoinActions = {
    async onDailyBonus() {
      log('onClickDailyBonus')
      const { confirm } = await deps.modal({
        title: rules.dailyBonus.title,
        content: rules.dailyBonus.text,
        showCancel: false,
        confirmText: DAILY_BONUS_CONFIRM_TEXT,
      })
      if (!confirm) return 'dismissed'
      if (deps.isShowAds()) {
        deps.showRewardedVideo(DAILY_BONUS_TARGET)
        return 'video'
      }
      deps.grantDailyBonus()
      return 'granted'
    },

    async onShare() {
      log('onClickShare')
      const c = ld.constant ?? {}
      try {
        await deps.shareWebPage({ scene: 'WXSceneSession', title: textOf(c.sharedTitle), summary: textOf(c.sharedContent), href: textOf(c.sharedUrl) })
      } catch (err) {
        console.error('[coins] share failed', err)
        deps.ui.toast(SHARE_FAILED_TEXT)
        return false
      }
      actions.onShareSuccess()
      return true
    },

    onShareSuccess() {
      log('onShareSuccess')
      if (!ld.shareCountMap || typeof ld.shareCountMap !== 'object' || Array.isArray(ld.shareCountMap)) ld.shareCountMap = {}
      const map: Record<string, unknown> = ld.shareCountMap
      const day = deps.util.getCurrentDate()
      const count = (own(map, day) ? coinsOf(map[day]) : 0) + 1
      map[day] = count
      if (count <= rules.share.cap) {
        const reward = rules.share.reward(deps.util.random)
        setBalance(coinsOf(ld.coins) + reward)
        deps.playCoinsSound()
        deps.ui.toast(rules.share.rewardText(reward), SHARE_TOAST_MS)
      } else {
        deps.ui.toast(rules.share.capText, SHARE_TOAST_MS)
      }
      deps.storeLocalData()
    },

    onBecomePartner: () => invite(rules.becomePartner),
  }

  const withdraw = rules.withdraw
  if (!withdraw) return actions

  const profile: ProfileCoinActions = {
    ...actions,
    async onWithdraw() {
      const userId = deps.user.getUserId()
      if (!userId) {
        deps.ui.toast(NO_USER_TEXT)
        return 'no-user'
      }
      // The balance as it is now: coins earned since the page showed count too.
      const coinsNum = coinsOf(ld.coins)
      deps.setCoinsNum?.(coinsNum)
      if (coinsNum < WITHDRAW_MIN_COINS) {
        await deps.ui.showTipDialog(NOT_ENOUGH_TITLE, NOT_ENOUGH_TEXT)
        return 'not-enough'
      }
      const answer = await deps.modal({
        title: withdrawTitle(coinsNum, userId),
        showCancel: true,
        editable: true,
        placeholderText: WITHDRAW_PLACEHOLDER,
      })
      if (!answer.confirm) return 'cancelled'
      if (!codeAccepted(answer.content, await withdrawCode(userId, coinsNum, deps.codeWord, deps.util.md5))) {
        deps.ui.toast(WRONG_CODE_TEXT)
        return 'wrong-code'
      }
      void deps.ui.showTipDialog(WITHDRAW_OK_TITLE, withdrawOkText(coinsNum))
      // Only the amount paid out goes; a reward that came while the dialog was open stays.
      setBalance(Math.max(0, coinsOf(ld.coins) - coinsNum))
      deps.storeLocalData()
      return 'paid'
    },
    onClickWithdraw: () => invite(withdraw),
  }
  return profile
}
