/*
 * Checks account deletion from the profile and about pages, with ads on and off, and the
 * five-video progress that the profile asks for when ads are on. SERVER holds the replies for an
 * outcome, EXPECT what must follow from it, and KEPT what a finished deletion leaves behind for
 * each way in; the first suite crosses ways with outcomes. Files are deleted before the account,
 * so a failure at the first step must leave the second unposted. The later suites cover repeated
 * taps, retries and the stored progress count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/platform/http'
import { ADS_SETTINGS_KEY } from '@/platform/ads'
import { COMPLAINT_SENT_KEY, CONFIRM_TEXT } from '@/features/account/deletion'
import { SESSION_TOKEN_KEY } from '@/widget/user'
import { HOME, settle, teardown, type Booted } from '../../support/harness'
import { quietConsole } from '../../support/documents'
import { ABOUT, NOBODY, PATH, PROFILE, USER, posted, rowsShown, saved, startAccount, tapRow, toasts } from '../../support/account'

let b: Booted | undefined
const page = () => b!.top()
const dialogShown = () => b!.wrapper.find('.reset-dialog__body').exists()
const dialogText = () => b!.wrapper.find('.reset-dialog__body').text()
/**
 * Reads the inline width, which is a string such as 20%.
 */
const fill = () => (b!.wrapper.find('.q-progress-fill').element as HTMLElement).style.width
const tapDialogButton = async () => {
  await b!.wrapper.find('.reset-dialog__button button').trigger('click')
  await settle()
}

beforeEach(() => quietConsole())
afterEach(() => {
  teardown(b)
  b = undefined
})

type Outcome = 'success' | 'rejection' | 'refused' | 'session ended' | 'no token'
/**
 * A function, so each request gets a fresh rejection and none exists before a request is made.
 */
const offline = () => Promise.reject(new HttpError('network', 'offline'))
/**
 * In rejection and session ended the account route would succeed; it is there to show that a
 * failed files request stops the sequence before it. With no token nothing is posted, so no routes
 * are needed.
 */
const SERVER: Record<Outcome, { token?: string; routes: Record<string, unknown> }> = {
  success: { routes: { [PATH.files]: { errCode: 0, data: { count: 2 } }, [PATH.account]: { errCode: 0, data: { count: 2 } } } },
  rejection: { routes: { [PATH.files]: offline, [PATH.account]: { errCode: 0 } } },
  refused: { routes: { [PATH.files]: { errCode: 0 }, [PATH.account]: { errCode: 500 } } },
  'session ended': { routes: { [PATH.files]: { errCode: 401 }, [PATH.account]: { errCode: 0 } } },
  'no token': { token: '', routes: {} },
}
/**
 * The fields cleared and home are separate because an ended session signs the user out yet does
 * not count as a deletion: the page stays and the progress is kept.
 */
const EXPECT: Record<Outcome, { posts: string[]; toast: string; cleared: boolean; home: boolean }> = {
  success: { posts: [PATH.files, PATH.account], toast: '系统重置成功！！', cleared: true, home: true },
  rejection: { posts: [PATH.files], toast: '注销失败，请检查网络后重试！', cleared: false, home: false },
  refused: { posts: [PATH.files, PATH.account], toast: '注销失败，请检查网络后重试！', cleared: false, home: false },
  'session ended': { posts: [PATH.files], toast: '登录已失效，请重新登录后再注销账号！', cleared: true, home: false },
  'no token': { posts: [], toast: '系统重置成功！！', cleared: true, home: true },
}

/** What a finished deletion leaves of the progress, the ads choice and the complaint record, per way. */
const KEPT = {
  'profile, ads on': { resetNum: 0, isPayHideAds: false, complaint: undefined },
  'profile, ads off': { resetNum: 0, isPayHideAds: true, complaint: undefined },
  'about, ads on': { resetNum: 3, isPayHideAds: false, complaint: false },
  'about, ads off': { resetNum: 0, isPayHideAds: false, complaint: undefined },
} as const
/**
 * The suite reads the page from the start of a key and the ads state from its end, so a new way
 * must keep that form.
 */
type Way = keyof typeof KEPT

/** Taps "注销账号", confirms, and goes the page's way to the deletion. */
async function deleteBy(way: Way) {
  // Both ways with ads off go straight from the confirmation to the deletion. The profile with ads
  // on needs a tap on its full progress dialog, and the about page with ads on needs one rewarded
  // video.
  await tapRow(b!, 'reset')
  expect(b!.fake.dialogs.modals.at(-1)).toMatchObject({ title: '请确认？', content: CONFIRM_TEXT, confirmText: '我想继续退出和注销' })
  if (way === 'profile, ads on') {
    expect(dialogShown()).toBe(true)
    expect(dialogText()).toContain('重置进度 （5/ 5）')
    await tapDialogButton()
  } else if (way === 'about, ads on') {
    expect(b!.fake.ads.shown.map((s) => s.kind)).toEqual(['rewarded'])
    // An early close is enough here; the deletion does not depend on watching to the end.
    b!.fake.ads.finish(false)
    await settle()
  }
  await settle()
}

const ways = Object.keys(KEPT) as Way[]
const outcomes = Object.keys(SERVER) as Outcome[]

// Four ways times five outcomes give twenty tests.
describe.each(ways)('deletion, %s', (way) => {
  const adsOn = way.endsWith('ads on')
  const url = way.startsWith('profile') ? PROFILE : ABOUT

  it.each(outcomes)('%s', async (outcome) => {
    // The profile with ads on needs the full 5 to delete without a video. Elsewhere 3 is a partial
    // count, which shows whether a deletion resets it to 0 or leaves it alone.
    const resetNum = way === 'profile, ads on' ? 5 : 3
    b = await startAccount(url, {
      ...SERVER[outcome],
      localData: { isShowAds: adsOn, isPayHideAds: !adsOn, resetNum },
    })
    // Fake timers start once the app is up and before the deletion, so the delay before home is
    // scheduled on the clock that the test moves.
    vi.useFakeTimers()
    await deleteBy(way)
    const want = EXPECT[outcome]
    expect(posted(b, PATH.files, PATH.account)).toEqual(want.posts)
    expect(toasts(b).at(-1)).toBe(want.toast)
    expect(b.localData).toMatchObject(want.cleared ? NOBODY : USER)
    // An empty object matches whatever was saved, so for outcomes that keep the user the stored
    // side is checked through the token below.
    expect(saved(b)).toMatchObject(want.cleared ? NOBODY : {})
    if (want.cleared) expect(b.fake.storage.get(SESSION_TOKEN_KEY)).toBeUndefined()
    else expect(b.fake.storage.get(SESSION_TOKEN_KEY)).toBe('tok-1')

    const finished = want.home
    const kept = KEPT[way]
    // Settings change only with a finished deletion. An ended session has cleared the user by now,
    // but its progress and ads choice must still equal the starting values.
    expect(b.localData.resetNum).toBe(finished ? kept.resetNum : resetNum)
    expect(b.localData.isPayHideAds).toBe(finished ? kept.isPayHideAds : !adsOn)
    expect(b.fake.storage.get(COMPLAINT_SENT_KEY)).toBe(finished ? kept.complaint : undefined)
    // The dialog goes with a deletion or an ended session; after a failure it stays for the retry.
    if (way === 'profile, ads on') expect(dialogShown()).toBe(['rejection', 'refused'].includes(outcome))

    // Home opens exactly 800 ms after success: at 799 the page is still there, and one more
    // millisecond moves it. The other outcomes must not move at all.
    await vi.advanceTimersByTimeAsync(799)
    expect(b.route()).toBe(url)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(b.route()).toBe(finished ? HOME : url)
  })
})

describe('deletion taps', () => {
  it('a double tap on the dialog button posts once', async () => {
    b = await startAccount(PROFILE, { ...SERVER.success, localData: { isShowAds: true, resetNum: 5 } })
    // The files route hands its resolver to release, which holds the first deletion open while the
    // second tap arrives.
    let release!: (r: unknown) => void
    b.fake.http.routes[PATH.files] = () => new Promise((r) => (release = r))
    await tapRow(b, 'reset')
    await tapDialogButton()
    await tapDialogButton()
    expect(b.fake.dialogs.loading).toBe('注销中...')
    release({ errCode: 0 })
    await settle()
    // Until home shows, the button's method starts nothing either.
    page().onClickReset()
    await settle()
    expect(posted(b, PATH.files, PATH.account)).toEqual([PATH.files, PATH.account])
  })

  // The first tap posts files and fails; the second posts files and then account, which gives the
  // three posts below. The count stays at 5 through the failure, so no video is shown, and drops
  // to 0 on success.
  it('a failure keeps the five videos: the retry deletes without a new one', async () => {
    b = await startAccount(PROFILE, { ...SERVER.rejection, localData: { isShowAds: true, resetNum: 5 } })
    await tapRow(b, 'reset')
    await tapDialogButton()
    b.fake.http.routes[PATH.files] = { errCode: 0 }
    await tapDialogButton()
    expect(b.fake.ads.shown).toEqual([])
    expect(posted(b, PATH.files, PATH.account)).toEqual([PATH.files, PATH.files, PATH.account])
    expect(b.localData).toMatchObject({ ...NOBODY, resetNum: 0 })
  })
})

describe('reset progress', () => {
  it('five closes, ended or early, take the dialog from 重置 via 继续重置 to 确认, and it holds across a reload', async () => {
    b = await startAccount(PROFILE, { localData: { isShowAds: true } })
    await tapRow(b, 'reset')
    const seen: Array<[string, string]> = []
    // Records the progress text with the button label, and the bar width beside it. One close is a
    // fifth of the bar, so 3 of 5 reads 60%.
    const look = () => seen.push([dialogText().match(/重置进度 （\d\/ 5）/)![0] + ' ' + b!.wrapper.find('.reset-dialog__button').text(), fill()])
    look()
    for (const ended of [true, false, true]) {
      // Each tap opens one video and each close adds one, whether or not the video ran to its end.
      await tapDialogButton()
      b.fake.ads.finish(ended)
      await settle()
      look()
    }
    expect(seen).toEqual([
      ['重置进度 （0/ 5） 重置', '0%'],
      ['重置进度 （1/ 5） 继续重置', '20%'],
      ['重置进度 （2/ 5） 继续重置', '40%'],
      ['重置进度 （3/ 5） 继续重置', '60%'],
    ])
    expect(saved(b).resetNum).toBe(3)

    // A new run of the app: the stored count opens the dialog.
    const stored = saved(b)
    // The first app is torn down before the second starts, and the saved data is passed on, so the
    // 3 can come only from storage.
    teardown(b)
    b = await startAccount(PROFILE, { localData: { isShowAds: true }, stored })
    await tapRow(b, 'reset')
    expect(dialogText()).toContain('重置进度 （3/ 5）')
    // Two more closes take 3 to 5, which turns the button into a confirmation.
    for (let i = 0; i < 2; i++) {
      await tapDialogButton()
      b.fake.ads.finish(false)
      await settle()
    }
    expect(b.wrapper.find('.reset-dialog__button').text()).toBe('确认')
    expect(fill()).toBe('100%')
    // Reaching five deletes nothing by itself; the user still has to tap the button.
    expect(posted(b, PATH.files)).toEqual([])
  })

  // A count above 5 is treated as full. Text and fractions count as 0: were 2.5 cut to 2, the
  // button would read 继续重置 instead.
  it.each<[unknown, string, boolean]>([
    [6, '确认', true],
    ['x', '重置', false],
    [2.5, '重置', false],
  ])('a stored %j reads %s', async (stored, button, deletes) => {
    b = await startAccount(PROFILE, { ...SERVER.success, localData: { isShowAds: true, resetNum: stored } })
    await tapRow(b, 'reset')
    expect(b.wrapper.find('.reset-dialog__button').text()).toBe(button)
    await tapDialogButton()
    expect(b.fake.ads.shown.length).toBe(deletes ? 0 : 1)
    expect(posted(b, PATH.files).length).toBe(deletes ? 1 : 0)
  })

  it('a video that does not load counts nothing and says so', async () => {
    // The failure setting is stored before the app starts, so the ad layer finds it there.
    b = await startAccount(PROFILE, { localData: { isShowAds: true, resetNum: 2 }, before: (f) => f.storage.set(ADS_SETTINGS_KEY, { fail: 'load' }) })
    await tapRow(b, 'reset')
    await tapDialogButton()
    await settle()
    expect(b.fake.dialogs.toasts.at(-1)).toMatchObject({ text: '视频暂时加载不出来，请您再次尝试！', options: { durationMs: 3000 } })
    // The page's own count and the stored one must both stay at 2.
    expect(page().resetNum).toBe(2)
    expect(b.localData.resetNum).toBe(2)
  })

  it('closing the dialog keeps the count', async () => {
    b = await startAccount(PROFILE, { localData: { isShowAds: true, resetNum: 1 } })
    await tapRow(b, 'reset')
    await b.wrapper.find('.q-dialog-close-below').trigger('click')
    await settle()
    expect(dialogShown()).toBe(false)
    expect(b.localData.resetNum).toBe(1)
    await rowsShown(b)
  })
})
