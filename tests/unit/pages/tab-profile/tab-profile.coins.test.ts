/*
 * Checks how coins are earned and paid out on the profile and about pages: shares, the daily bonus
 * and cash-out. The clock is fixed at DAY1 and the random reward at 4, so balances can be written
 * as exact sums. Each test starts the account app into b, drives page methods directly, then
 * compares the stored balance, the page's own coinsNum and, in several tests, the balances posted
 * to the server. The clock override outlives an app, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameState } from '@/framework'
import { widget } from '@/widget'
import { resetClock, setClock } from '@/widget/clock'
import { PROFILE_KEY, SESSION_TOKEN_KEY } from '@/widget/user'
import { settle, teardown, type Booted } from '../../support/harness'
import { quietConsole } from '../../support/documents'
import { ABOUT, PATH, PROFILE, startAccount, tapRow, toasts } from '../../support/account'

let b: Booted | undefined
/**
 * Months count from 0, so 11 is December and the stored day key is 2026-12-28. DAY2 is only 21
 * hours later, which shows that limits follow the calendar day and not a 24-hour span.
 */
const DAY1 = new Date(2026, 11, 28, 12).getTime()
const DAY2 = new Date(2026, 11, 29, 9).getTime()
/**
 * Finds a page by route anywhere in the stack, so the profile can still be driven while the about
 * page lies on top of it.
 */
const pageAt = (route: string) => frameState.stack.find((r) => r.route === route)!.vm as Record<string, any>
/**
 * Returns the money value of each update post in sending order. It is the whole balance after a
 * change, not the amount gained.
 */
const moneySent = () =>
  b!.fake.http.requests.filter((r) => r.url.endsWith(PATH.update)).map((r) => JSON.parse(r.fields.find(([k]) => k === 'fields')![1]).money)

beforeEach(() => {
  quietConsole()
  setClock(() => DAY1)
  vi.spyOn(widget.util, 'random').mockReturnValue(4)
})
afterEach(() => {
  resetClock()
  teardown(b)
  b = undefined
})

describe('coins on the pages', () => {
  // Profile shares 1 and 2 give 4 each and about share 3 gives 10, making 18. Share 4 on the
  // profile is over its cap of 3 and gives nothing but is still counted, so share 5 on about
  // brings 28 and a count of 5. The seeded count for 2026-12-01 is neither used nor removed.
  it('both pages count shares in one map: profile rewards 3 a day, about 10, and a new day starts again', async () => {
    b = await startAccount(PROFILE, { localData: { shareCountMap: { '2026-12-01': 2 } } })
    const profile = pageAt(PROFILE)
    profile.onShareSuccess()
    profile.onShareSuccess()
    await tapRow(b, 'about')
    const about = pageAt(ABOUT)
    about.onShareSuccess()
    expect(b.localData.coins).toBe(4 + 4 + 10)
    expect(about.coinsNum).toBe(18)
    // The fourth share of the day: past the profile's cap, within the about page's.
    profile.onShareSuccess()
    about.onShareSuccess()
    expect(b.localData.coins).toBe(28)
    expect(b.localData.shareCountMap).toEqual({ '2026-12-01': 2, '2026-12-28': 5 })
    expect(toasts(b).slice(-2)).toEqual(['分享成功！但今天您已经分享了3次，明天分享继续有奖励！', '恭喜您，分享成功！您获得了10颗金豆奖励！继续加油！'])
    setClock(() => DAY2)
    profile.onShareSuccess()
    expect(b.localData.coins).toBe(32)
    expect(b.localData.shareCountMap['2026-12-29']).toBe(1)
    await settle()
    // Six shares make five posts: the capped one changed no balance and sent nothing.
    expect(moneySent()).toEqual([4, 8, 18, 28, 32])
  })

  it('a share goes through WeChat with the configured link and rewards on the page', async () => {
    b = await startAccount(PROFILE, { localData: { constant: { sharedTitle: '标题', sharedContent: '摘要', sharedUrl: 'https://t.example/', customerServiceWechat: 'kf' } } })
    await expect(b.top().onShare()).resolves.toBe(true)
    expect(b.fake.wechat.sharedPages).toEqual([{ scene: 'WXSceneSession', title: '标题', summary: '摘要', href: 'https://t.example/' }])
    expect(b.top().coinsNum).toBe(4)
  })

  it.each<[string, boolean, string, number]>([
    ['profile, ads off: granted after the dialog', false, PROFILE, 0],
    ['profile, ads on: granted when the video closes', true, PROFILE, 1],
    ['about, ads off: granted after the dialog', false, ABOUT, 0],
    ['about, ads on: granted when the video closes', true, ABOUT, 1],
  ])('daily bonus, %s', async (_label, adsOn, url, videos) => {
    b = await startAccount(url, { localData: { isShowAds: adsOn, exitFreeCoinsMap: {} } })
    await b.top().onDailyBonus()
    await settle()
    expect(b.fake.ads.shown).toHaveLength(videos)
    // With ads on nothing may be granted before the video closes. Passing false closes it early,
    // and the bonus is still paid.
    if (videos) {
      expect(b.localData.coins).toBe(0)
      b.fake.ads.finish(false)
    }
    expect(b.localData.coins).toBe(4)
    expect(b.top().coinsNum).toBe(4)
    expect(b.localData.exitFreeCoinsMap).toEqual({ '2026-12-28': 1 })
  })

  // The code is the upper-case MD5 of user id, bar, balance and the configured word. Any 8
  // characters in a row from it are accepted, after trimming and ignoring case; 7 are too few. Z
  // is no hex digit, so the last input can never match.
  it.each<[string, number, string | null, string]>([
    ['999 coins', 999, null, 'not-enough'],
    ['an 8-character part in lower case with blanks', 1000, 'part8', 'paid'],
    ['a 7-character part', 1000, 'part7', 'wrong-code'],
    ['a wrong code', 1000, 'ZZZZZZZZZZ', 'wrong-code'],
  ])('cash-out: %s', async (_label, coins, input, outcome) => {
    b = await startAccount(PROFILE, { localData: { coins } })
    const code = (await widget.util.md5(`42|${coins}${widget.config.WITHDRAW_CODE_WORD}`)).toUpperCase()
    const typed = input === 'part8' ? `  ${code.slice(5, 13).toLowerCase()} ` : input === 'part7' ? code.slice(5, 12) : input
    b.fake.dialogs.modalAnswers.push({ confirm: true, content: typed ?? '' })
    await expect(b.top().onWithdraw()).resolves.toBe(outcome)
    await settle()
    if (outcome === 'paid') {
      // A hundred coins make one unit of money, so 1000 coins read as 10.
      expect(b.fake.dialogs.modals[0].title).toBe('输入提现码（金豆=1000, 金额=10, ID=42)')
      expect([b.localData.coins, b.top().coinsNum]).toEqual([0, 0])
      expect(moneySent()).toEqual([0])
    } else {
      expect(b.localData.coins).toBe(coins)
      expect(moneySent()).toEqual([])
    }
  })

  it('cash-out pays the balance as it is at the tap, and keeps a reward that came while the code was typed', async () => {
    b = await startAccount(PROFILE, { localData: { coins: 1000 } })
    // Earned on another page after this one showed.
    b.localData.coins = 1006
    // The page started with 1000, but the code must be built on 1006, the balance at the moment of
    // the tap.
    const code = (await widget.util.md5(`42|1006${widget.config.WITHDRAW_CODE_WORD}`)).toUpperCase()
    // The answer is a function so that the reward lands while the prompt is open. The balance
    // becomes 1009, and paying out 1006 leaves 3; setting it to zero would lose them.
    b.fake.dialogs.modalAnswers.push(() => {
      b!.localData.coins += 3
      return { confirm: true, content: code }
    })
    await expect(b.top().onWithdraw()).resolves.toBe('paid')
    expect(b.fake.dialogs.modals[0].title).toBe('输入提现码（金豆=1006, 金额=10.06, ID=42)')
    expect([b.localData.coins, b.top().coinsNum]).toEqual([3, 3])
  })

  it('cash-out without a user asks for a login first', async () => {
    // 5000 coins are plenty, so the refusal can come only from the absent user.
    b = await startAccount(PROFILE, { token: '', localData: { coins: 5000 } })
    expect(b.fake.storage.get(SESSION_TOKEN_KEY) ?? b.fake.storage.get(PROFILE_KEY)).toBeUndefined()
    await expect(b.top().onWithdraw()).resolves.toBe('no-user')
    expect(toasts(b)).toEqual(['请先登录后再申请提现！'])
  })
})
