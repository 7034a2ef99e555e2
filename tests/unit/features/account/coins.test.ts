/*
 * Checks the coin actions of the profile and about pages: rewards for sharing, the daily bonus,
 * cashing out and the partner invitations. setup builds both sets of actions over one set of
 * dependencies, so that coins, share counts and the day are common to them, and records what they
 * do as strings in one ordered list. The tests run an action and then compare its outcome, that
 * list, the stored data and the sums sent for the user. Those sums need a flush before they are
 * read. The last block uses the real widget library over a fake platform instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { util } from '@/widget/util'
import { installPlatform, platform, resetPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fakes'
import { ui, user } from '@/widget/core'
import { createCoinActions, withdrawCode, type CoinDeps, type CoinPageKind } from '@/features/account/coins'

const WORD = 'TEST-WORD'

/**
 * What a test leaves out takes the ordinary course: ads are on, the user is 7, dialogs are
 * confirmed and sharing succeeds. The defaults use ??, so an empty userId or contact is kept as
 * empty and can be tested.
 */
interface Options {
  ads?: boolean
  userId?: string
  contact?: string
  modal?: (o: Parameters<CoinDeps['modal']>[0]) => { confirm: boolean; content?: string }
  share?: () => Promise<unknown>
  tipConfirms?: boolean
}

/** Both pages on one localData, one fake day and one record of what was shown. */
function setup(localData: Record<string, any> = {}, o: Options = {}) {
  // The spread is shallow: a test that passes its own constant replaces the whole object, not
  // single entries.
  const ld: Record<string, any> = {
    coins: 0,
    shareCountMap: {},
    constant: { sharedTitle: 'Tabellio软件', sharedContent: '做表格', sharedUrl: 'https://tabellio.example/', customerServiceWechat: o.contact ?? 'tabellio_kf' },
    ...localData,
  }
  // Held in an object so that a test can move to another day by setting key; getCurrentDate reads
  // it at each call.
  const day = { key: '2026-12-28' }
  const calls: string[] = []
  // Starts at -1, which is no valid balance, so a page that was never updated can be told from one
  // set to 0.
  const page = { coinsNum: -1 }
  const deps: CoinDeps = {
    localData: ld,
    storeLocalData: vi.fn(() => calls.push('save')),
    util: { getCurrentDate: () => day.key, random: vi.fn(() => 4), md5: util.md5 },
    ui: {
      // The duration is added to the entry only when one is given, hence the :2000 at the end of
      // the reward messages.
      toast: (t, ms) => calls.push(`toast:${t}${ms ? `:${ms}` : ''}`),
      showTipDialog: vi.fn(async (title: string, content: string, onConfirm?: () => void) => {
        // Recorded before the confirmation runs, so the dialog comes ahead of its consequences in
        // the list.
        calls.push(`tip:${title}:${content}`)
        if (o.tipConfirms ?? true) onConfirm?.()
      }),
      makeCall: (n) => calls.push(`call:${n}`),
      gotoCustomerServicePage: () => calls.push('customerService'),
    },
    user: { getUserId: () => o.userId ?? '7', updateUserInfo: vi.fn(async () => null) },
    log: (c, e) => calls.push(`log:${c}:${e}`),
    modal: vi.fn(async (opts) => {
      calls.push(`modal:${opts.title}`)
      return o.modal ? o.modal(opts) : { confirm: true }
    }),
    shareWebPage: vi.fn(o.share ?? (async () => undefined)),
    copyText: vi.fn(async (t: string) => void calls.push(`copy:${t}`)),
    playCoinsSound: () => calls.push('sound'),
    isShowAds: () => o.ads ?? true,
    showRewardedVideo: (t) => calls.push(`video:${t}`),
    grantDailyBonus: () => calls.push('grant'),
    codeWord: WORD,
    setCoinsNum: (n) => (page.coinsNum = n),
  }
  // Both sets get the same deps object. That is what lets a share on one page count against the
  // cap of the other.
  return { profile: createCoinActions('profile', deps), about: createCoinActions('about', deps), deps, ld, day, calls, page }
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

const sentMoney = (deps: CoinDeps) => (deps.user.updateUserInfo as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])
/**
 * A zero timeout fires after the promise callbacks already queued, so a balance sent in the
 * background has gone out by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('share reward', () => {
  it('both pages count in one map per day, each against its own cap; a new day starts again', async () => {
    const { profile, about, deps, ld, day, calls } = setup()
    const toasts = () => calls.filter((c) => c.startsWith('toast:')).splice(0)
    // Eleven shares on one day. Profile pays 4 for the first and second, about pays 10 for the
    // third. The fourth, on profile, is over its cap of 3 and pays nothing. About pays for the
    // fifth to the tenth, and the eleventh is over its cap of 10.
    const steps: Array<[CoinPageKind, string]> = [
      ['profile', '恭喜您，分享成功！奖励您4颗金豆奖励！继续加油！:2000'],
      ['profile', '恭喜您，分享成功！奖励您4颗金豆奖励！继续加油！:2000'],
      ['about', '恭喜您，分享成功！您获得了10颗金豆奖励！继续加油！:2000'],
      // The about page's share counted toward the profile page's cap of 3.
      ['profile', '分享成功！但今天您已经分享了3次，明天分享继续有奖励！:2000'],
      ...Array.from({ length: 6 }, () => ['about', '恭喜您，分享成功！您获得了10颗金豆奖励！继续加油！:2000'] as [CoinPageKind, string]),
      ['about', '分享成功！但今天您已经领取了100颗金豆，明天分享继续有奖励！:2000'],
    ]
    const shown: string[] = []
    for (const [kind] of steps) {
      ;(kind === 'profile' ? profile : about).onShareSuccess()
      shown.push(toasts().at(-1)!.slice('toast:'.length))
    }
    expect(shown).toEqual(steps.map(([, t]) => t))
    // Shares that earned nothing are counted as well, so the map shows 11 although only nine were
    // rewarded.
    expect(ld.shareCountMap).toEqual({ '2026-12-28': 11 })
    expect(ld.coins).toBe(4 + 4 + 10 * 7)
    expect(deps.util.random).toHaveBeenCalledWith(1, 5)
    expect(deps.storeLocalData).toHaveBeenCalledTimes(steps.length)
    expect(calls.filter((c) => c === 'sound')).toHaveLength(9)
    await flush()
    // What is sent is the new balance, 4 + 4 + 70 = 78, and not the amount just won.
    expect(sentMoney(deps).at(-1)).toEqual({ money: 78 })

    day.key = '2026-12-29'
    profile.onShareSuccess()
    expect(ld.shareCountMap).toEqual({ '2026-12-28': 11, '2026-12-29': 1 })
    expect(ld.coins).toBe(82)
  })

  it('starts a fresh map over a broken one and a count over a broken count', () => {
    // The map may be null, of a wrong type, or hold a count that is no number. In these cases the
    // count starts at 1, and the unusable coins value is taken as 0 before the 4 are added.
    for (const map of [null, 'x', [], { '2026-12-28': 'many' }]) {
      const { profile, ld } = setup({ shareCountMap: map, coins: 'x' })
      profile.onShareSuccess()
      expect(ld.shareCountMap['2026-12-28']).toBe(1)
      expect(ld.coins).toBe(4)
    }
  })

  it.each([
    ['sent', undefined, true, 'log:Profile:onShareSuccess'],
    ['cancelled', () => Promise.reject({ errMsg: 'share:fail cancel' }), false, 'toast:分享失败！'],
  ])('share %s', async (_label, share, ok, last) => {
    const { about, deps, ld, calls } = setup({}, { share })
    await expect(about.onShare()).resolves.toBe(ok)
    expect(deps.shareWebPage).toHaveBeenCalledWith({ scene: 'WXSceneSession', title: 'Tabellio软件', summary: '做表格', href: 'https://tabellio.example/' })
    // The log category is Profile on the about page too.
    expect(calls[0]).toBe('log:Profile:onClickShare')
    expect(calls).toContain(last)
    // A failed or cancelled share resolves to false instead of rejecting, and does not use up one
    // of the day's chances.
    expect(ld.shareCountMap).toEqual(ok ? { '2026-12-28': 1 } : {})
  })
})

describe('daily bonus offer', () => {
  it.each<[CoinPageKind, boolean, boolean, string[]]>([
    ['profile', true, true, ['video:DAILY_BONUS']],
    ['profile', false, true, ['grant']],
    ['about', true, true, ['video:DAILY_BONUS']],
    ['about', false, true, ['grant']],
    ['profile', true, false, []],
  ])('%s page, ads %s, confirmed %s', async (kind, ads, confirm, after) => {
    const { profile, about, deps, calls } = setup({}, { ads, modal: () => ({ confirm }) })
    await (kind === 'profile' ? profile : about).onDailyBonus()
    const [options] = (deps.modal as ReturnType<typeof vi.fn>).mock.calls[0]
    expect(options).toMatchObject({ showCancel: false, confirmText: '请立即领取金豆' })
    // The pages announce different daily limits in the title, 50 and 5; the offer is otherwise the
    // same.
    expect(options.title).toBe(kind === 'profile' ? '签到奖励（每日50次机会）' : '签到奖励（每日5次机会）')
    expect(calls[0]).toBe('log:Profile:onClickDailyBonus')
    // The first two entries are the log line and the dialog. What remains is the consequence: a
    // video if ads are on, a direct grant if not, and nothing when the dialog is not confirmed.
    expect(calls.slice(2)).toEqual(after)
  })
})

/**
 * Awaited at the top level because the tables below use the codes while the tests are being
 * collected, which is before a beforeAll hook would run.
 */
const code = await withdrawCode('7', 1000, WORD, util.md5)
const otherBalanceCode = await withdrawCode('7', 999, WORD, util.md5)

describe('cash-out', () => {

  it('builds the code from id, "|", balance and the word, in upper-case hex', async () => {
    expect(code).toBe((await util.md5(`7|1000${WORD}`)).toUpperCase())
    expect(code).toMatch(/^[0-9A-F]{32}$/)
  })

  // A part of the code is enough if it has at least eight characters in a row, from any position:
  // slice(10, 18) gives eight and pays, slice(10, 17) gives seven and does not. Case and
  // surrounding blanks do not matter. The balance is part of the code, so one made for 999 coins
  // fails at 1000.
  it.each<[string, string, string]>([
    ['the whole code', code, 'paid'],
    ['eight characters from its middle', code.slice(10, 18), 'paid'],
    ['seven characters', code.slice(10, 17), 'wrong-code'],
    ['lower case with blanks', `  ${code.slice(0, 12).toLowerCase()} `, 'paid'],
    ['a wrong code', 'ZZZZZZZZZZ', 'wrong-code'],
    ['the code of another balance', otherBalanceCode, 'wrong-code'],
    ['nothing', '', 'wrong-code'],
  ])('%s', async (_label, input, outcome) => {
    const { profile, ld, deps, calls, page } = setup({ coins: 1000 }, { modal: () => ({ confirm: true, content: input }) })
    await expect(profile.onWithdraw()).resolves.toBe(outcome)
    // A hundred coins are worth one yuan, so 1000 coins are shown as an amount of 10.
    expect(calls).toContain('modal:输入提现码（金豆=1000, 金额=10, ID=7)')
    await flush()
    if (outcome === 'paid') {
      expect(calls).toContain('tip:恭喜恭喜！:提现申请成功！\n\n您的提现金额为10元！\n\n请您和客服微信联系，让客服转账给您！')
      // The stored balance and the number shown on the page have to change together.
      expect([ld.coins, page.coinsNum]).toEqual([0, 0])
      expect(sentMoney(deps)).toEqual([{ money: 0 }])
      expect(deps.storeLocalData).toHaveBeenCalledTimes(1)
    } else {
      expect(calls.at(-1)).toBe('toast:提现码不正确，请重新输入！')
      expect(ld.coins).toBe(1000)
      expect(sentMoney(deps)).toEqual([])
      expect(deps.storeLocalData).not.toHaveBeenCalled()
    }
  })

  // Each row would succeed but for one thing. The cancelled row even returns the right code, so it
  // is the missing confirmation that stops it, and the row without a user has more than enough
  // coins.
  it.each<[string, Record<string, any>, Options, string, string]>([
    ['999 coins', { coins: 999 }, {}, 'not-enough', 'tip:金豆不够:金豆需要达到1000颗以上，价值超过10元，才可以向客服申请提现！'],
    ['nobody logged in', { coins: 5000 }, { userId: '' }, 'no-user', 'toast:请先登录后再申请提现！'],
    ['cancelled', { coins: 1000 }, { modal: () => ({ confirm: false, content: code }) }, 'cancelled', 'modal:输入提现码（金豆=1000, 金额=10, ID=7)'],
  ])('%s changes nothing', async (_label, ld0, o, outcome, last) => {
    const { profile, ld, deps, calls } = setup(ld0, o)
    await expect(profile.onWithdraw()).resolves.toBe(outcome)
    expect(calls.at(-1)).toBe(last)
    expect(ld.coins).toBe(ld0.coins)
    expect(deps.storeLocalData).not.toHaveBeenCalled()
  })

  it('pays out the balance of now, and keeps a reward that came while the code was typed', async () => {
    const later = await withdrawCode('7', 1234, WORD, util.md5)
    const { profile, ld, deps, calls, page } = setup(
      { coins: 1234 },
      {
        modal: () => {
          // Runs while the dialog is open, after the balance to be paid has been fixed at 1234. ld
          // is already assigned by then, since the dialog opens only in onWithdraw.
          ld.coins += 10
          return { confirm: true, content: later }
        },
      },
    )
    // The page's copy is from its last show.
    page.coinsNum = 1000
    await expect(profile.onWithdraw()).resolves.toBe('paid')
    expect(calls).toContain('modal:输入提现码（金豆=1234, 金额=12.34, ID=7)')
    await flush()
    // The paid sum is subtracted instead of the balance being set to zero: 1234 + 10 - 1234 = 10.
    // Setting it to zero would lose the reward that came in between.
    expect([ld.coins, page.coinsNum]).toEqual([10, 10])
    expect(sentMoney(deps)).toEqual([{ money: 10 }])
  })

  it('is only on the profile page', () => {
    const { about } = setup()
    expect('onWithdraw' in about).toBe(false)
    expect('onClickWithdraw' in about).toBe(false)
  })
})

describe('partner invitations', () => {
  // onBecomePartner differs by page: on about it is the partner invitation, on profile the agent
  // one. After confirmation the agent invitation depends on the contact: a phone number is called,
  // a WeChat id is copied and announced, and an empty one leads to customer service.
  it.each<[string, CoinPageKind, 'onClickWithdraw' | 'onBecomePartner', string, Options, string[]]>([
    ['profile partner', 'profile', 'onClickWithdraw', '成为推广合伙人', {}, ['log:Profile:onClickWithdraw', 'customerService']],
    ['about partner', 'about', 'onBecomePartner', '成为推广合伙人', {}, ['customerService']],
    ['agent with a phone number', 'profile', 'onBecomePartner', '成为软件代理', { contact: '400-000-0000' }, ['call:400-000-0000']],
    ['agent with a WeChat id', 'profile', 'onBecomePartner', '成为软件代理', { contact: 'tabellio_kf' }, ['copy:tabellio_kf', 'toast:已复制客服微信：tabellio_kf']],
    ['agent without a contact', 'profile', 'onBecomePartner', '成为软件代理', { contact: '' }, ['customerService']],
    ['agent dialog dismissed', 'profile', 'onBecomePartner', '成为软件代理', { tipConfirms: false }, []],
  ])('%s', async (_label, kind, op, title, o, after) => {
    const s = setup({}, o)
    const actions = kind === 'profile' ? s.profile : s.about
    // The cast is needed because the about actions have no onClickWithdraw; the table asks for
    // that one on profile only.
    await (actions as typeof s.profile)[op]()
    const tip = s.calls.find((c) => c.startsWith('tip:'))!
    expect(tip.startsWith(`tip:${title}:`)).toBe(true)
    // The agent text names the contact without calling it a WeChat id, since it may be a phone
    // number. An empty contact stays empty in the expected text because of ??.
    expect(tip).toContain(`客服${kind === 'profile' && op === 'onBecomePartner' ? '' : '微信'}：${o.contact ?? 'tabellio_kf'}，`)
    expect(s.calls.filter((c) => !c.startsWith('tip:'))).toEqual(after)
  })

  it('the agent text invites to recommend the app for a commission', async () => {
    const s = setup({}, { tipConfirms: false })
    await s.profile.onBecomePartner()
    expect(s.calls[0]).toBe('tip:成为软件代理:把App推荐给您的朋友和客户，他们每次购买您都可以获得佣金！想成为软件代理的用户，请联系客服：tabellio_kf，申请代理资格！')
  })
})

describe('coin actions with the core library', () => {
  it('a share from the fake WeChat rewards, and the agent id lands on the clipboard', async () => {
    const fake = createFakePlatform()
    // The platform is shared by the whole module, so the finally block has to reset it even when
    // an expectation fails.
    installPlatform(fake)
    try {
      const ld: Record<string, any> = { coins: 0, shareCountMap: {}, constant: { sharedUrl: 'https://tabellio.example/', customerServiceWechat: 'tabellio_kf' } }
      const actions = createCoinActions('profile', {
        localData: ld,
        storeLocalData: () => {},
        util,
        ui,
        user,
        log: () => {},
        modal: (o) => platform.dialogs.modal(o),
        shareWebPage: (p) => platform.wechat.shareWebPage(p),
        copyText: (t) => platform.clipboard.setText(t),
        playCoinsSound: () => {},
        isShowAds: () => false,
        showRewardedVideo: () => {},
        grantDailyBonus: () => {},
        codeWord: WORD,
      })
      await expect(actions.onShare()).resolves.toBe(true)
      expect(fake.wechat.sharedPages).toHaveLength(1)
      // The real random function picks the reward here, so only its lower bound of 1 can be
      // checked.
      expect(ld.coins).toBeGreaterThanOrEqual(1)
      await actions.onBecomePartner()
      expect(fake.clipboard.text).toBe('tabellio_kf')
      expect(fake.dialogs.toasts.at(-1)?.text).toBe('已复制客服微信：tabellio_kf')
      // The built-in configuration has no link yet: WeChat refuses, nothing is counted.
      ld.constant.sharedUrl = ''
      await expect(actions.onShare()).resolves.toBe(false)
      expect(fake.dialogs.toasts.at(-1)?.text).toBe('分享失败！')
      // Still 1 from the successful share above, under today's real date.
      expect(ld.shareCountMap[util.getCurrentDate()]).toBe(1)
    } finally {
      resetPlatform()
    }
  })
})
