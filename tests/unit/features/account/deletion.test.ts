/*
 * Runs the account deletion flow against recording fakes and checks its outcome, the order of its
 * side effects and the delayed return to the home tab. The builder for the fakes gives each test
 * one shared call list, so a test can compare steps made through different dependencies, and one
 * session variable that the fake user calls read and empty. The large group repeats the same cases
 * for each deletion variant and takes the differences from a table. The smaller tests cover the
 * guard against double taps, the choice of the next step and the confirmation dialog. The last
 * test swaps the fakes for the imported service, user, ui and storage modules on a fake platform,
 * and checks the requests that really go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  COMPLAINT_SENT_KEY,
  CONFIRM_TEXT,
  aboutVariant,
  afterConfirm,
  confirmDeletion,
  createAccountDeletion,
  type DeletionOutcome,
  type DeletionVariant,
} from '@/features/account/deletion'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fakes'
import { config, storage, ui, user } from '@/widget/core'
import { service } from '@/static/js/service'
import { PROFILE_KEY, SESSION_TOKEN_KEY } from '@/widget/user'
import { resultOf, type CallResult } from '@/widget/call'

/**
 * An Error stands for a request that fails without a reply, while the object form is a reply that
 * did arrive, whatever its errCode.
 */
type Answer = { errCode: number; data?: unknown } | Error

const IDENTITY = { userName: '小明', userAvatarUrl: 'https://wx.example/a.png', userId: 'wx-1', userProfileId: '7' }
/**
 * Has the same four keys as the filled identity, so spreading it into an expected value shows that
 * each identity field was emptied and not removed.
 */
const CLEARED = { userName: '', userAvatarUrl: '', userId: '', userProfileId: '' }

/**
 * The defaults describe a logged-in user whose two requests both succeed, so a test names only
 * what differs. An empty token gives a phone without a session. The casts widen the defaults so
 * that an Error can be passed too.
 */
function setup({ token = 'tok-1', files = { errCode: 0 } as Answer, account = { errCode: 0 } as Answer } = {}) {
  const calls: string[] = []
  // The spread makes a fresh object for each test, because the flow changes it in place. The start
  // values are picked so that a change shows: resetNum 5 becomes 0 for two variants, and
  // isPayHideAds true becomes false for one.
  const localData: Record<string, any> = { ...IDENTITY, resetNum: 5, isPayHideAds: true, isShowAds: true }
  // Shared by the three user fakes below: the getter reads it, and a successful account deletion
  // or removeUserId empties it.
  let session = token
  // Answers are written as the server's envelopes; the service hands them on as results.
  const answer = (a: Answer) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(resultOf(a)))
  const deps = {
    localData,
    storeLocalData: vi.fn(() => calls.push(`save:${JSON.stringify(localData)}`)),
    service: {
      deletAllUserFile: vi.fn(() => {
        calls.push('deletAllUserFile')
        return answer(files)
      }),
    },
    user: {
      getSessionToken: () => session,
      deleteAccount: vi.fn(() => {
        calls.push('deleteAccount')
        // Only errCode 0 drops the session here. After a 401, another code or an Error the token
        // is still held when removeUserId runs, which the session-ended tests rely on.
        if (!(account instanceof Error) && account.errCode === 0) session = ''
        return answer(account)
      }),
      removeUserId: vi.fn(async () => {
        // Records the token held at the moment of the call, before it is emptied. An entry ending
        // in the colon means that no session was left, and one ending in tok-1 means that this
        // call had to end it.
        calls.push(`removeUserId:${session}`)
        session = ''
      }),
    },
    ui: {
      toast: vi.fn((t: string) => calls.push(`toast:${t}`)),
      showLoading: vi.fn((t: string) => calls.push(`loading:${t}`)),
      hideLoading: vi.fn(() => calls.push('hideLoading')),
    },
    storage: { setStorageSync: vi.fn((k: string, v: unknown) => calls.push(`storage:${k}=${v}`)) },
    switchTab: vi.fn((p: string) => calls.push(`switchTab:${p}`)),
    // Runs on the fake clock that is installed before each test, so the 800 ms wait can be stepped
    // through without real time passing.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    hideDialog: vi.fn(() => calls.push('hideDialog')),
    onIdentityCleared: vi.fn(() => calls.push('identityCleared')),
  }
  return { deletion: createAccountDeletion(deps), deps, calls, localData }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Keeps console.error output out of the test report, and restoreAllMocks puts the real function
  // back after each test.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const offline = new Error('offline')

// What each way keeps of the progress, the ads choice and the complaint record after a deletion.
const AFTER: Record<DeletionVariant, { resetNum: number; isPayHideAds: boolean; complaint: boolean; dialog: boolean }> = {
  profile: { resetNum: 0, isPayHideAds: true, complaint: false, dialog: true },
  aboutAfterVideo: { resetNum: 5, isPayHideAds: true, complaint: true, dialog: false },
  aboutWithoutAds: { resetNum: 0, isPayHideAds: false, complaint: false, dialog: false },
}

/**
 * The Record type makes the compiler ask for a row for each DeletionVariant, so a new variant
 * can't be left out of the loops below. Object.keys returns plain strings, hence the cast.
 */
const variants = Object.keys(AFTER) as DeletionVariant[]

describe('account deletion', () => {
  describe.each(variants)('%s', (variant) => {
    const after = AFTER[variant]

    // The columns are label, documents reply, account reply, token and outcome. Any non-empty
    // token does for the logged-in row. The null token is turned into an empty one, and then the
    // flow must finish on the phone alone.
    it.each<[string, Answer, Answer, string | null, DeletionOutcome]>([
      ['both answer errCode 0', { errCode: 0, data: { count: 2 } }, { errCode: 0 }, 'deleted', 'deleted'],
      ['no token: only this phone', { errCode: 0 }, { errCode: 0 }, null, 'local'],
    ])('%s: cleared, saved, session ended, toast, home after 800 ms', async (_label, files, account, token, outcome) => {
      const { deletion, deps, calls, localData } = setup({ token: token ?? '', files, account })
      await expect(deletion.run(variant)).resolves.toBe(outcome)

      const requests = calls.filter((c) => c === 'deletAllUserFile' || c === 'deleteAccount')
      // Checks the order as well as the number: the documents go before the account, since a
      // successful account deletion ends the session that the documents request needs. Without a
      // token neither request is made.
      expect(requests).toEqual(token ? ['deletAllUserFile', 'deleteAccount'] : [])
      expect(localData).toMatchObject({ ...CLEARED, resetNum: after.resetNum, isPayHideAds: after.isPayHideAds })
      // Saved once, after the requests and with everything already cleared.
      expect(deps.storeLocalData).toHaveBeenCalledTimes(1)
      // Without a token there are no requests, so the search for an empty string gives -1 and a
      // save at index 0 or later passes. With a token the save must come after deleteAccount, or a
      // failed request could leave the phone already cleared.
      expect(calls.indexOf(calls.find((c) => c.startsWith('save:'))!)).toBeGreaterThan(calls.lastIndexOf(requests.at(-1) ?? ''))
      // deleteAccount already dropped the session: removeUserId has none to end at the server.
      expect(calls).toContain('removeUserId:')
      // Just the aboutAfterVideo variant resets the complaint record. For the other two the list
      // must be empty, so they may not write to this storage at all.
      expect(calls.filter((c) => c.startsWith('storage:'))).toEqual(after.complaint ? [`storage:${COMPLAINT_SENT_KEY}=false`] : [])
      expect(deps.hideDialog).toHaveBeenCalledTimes(after.dialog ? 1 : 0)
      expect(deps.onIdentityCleared).toHaveBeenCalledTimes(1)
      expect(calls.filter((c) => c.startsWith('toast:'))).toEqual(['toast:系统重置成功！！'])
      expect(calls.filter((c) => c.startsWith('loading:'))).toEqual(token ? ['loading:注销中...'] : [])

      // Stepping 799 ms and then 1 ms pins the delay to exactly 800: a shorter one fails the first
      // check and a longer one the second.
      await vi.advanceTimersByTimeAsync(799)
      expect(deps.switchTab).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(deps.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tab-index/tab-index')
    })

    // The last column lists the requests expected before the flow gives up. A failure at the
    // documents must stop it before deleteAccount, and a reply without errCode counts as a
    // failure, not as a success.
    it.each<[string, Answer, Answer, string[]]>([
      ['documents refused', { errCode: 500 }, { errCode: 0 }, ['deletAllUserFile']],
      ['documents request failed', offline, { errCode: 0 }, ['deletAllUserFile']],
      ['account refused', { errCode: 0 }, { errCode: 1 }, ['deletAllUserFile', 'deleteAccount']],
      ['account request failed', { errCode: 0 }, offline, ['deletAllUserFile', 'deleteAccount']],
      ['a reply without errCode', { errCode: 0 }, {} as Answer, ['deletAllUserFile', 'deleteAccount']],
    ])('%s: the failure text and nothing changes', async (_label, files, account, requests) => {
      const { deletion, deps, calls, localData } = setup({ files, account })
      // The copy is needed because run works on localData itself, and comparing the object with
      // itself later would pass whatever had changed.
      const before = { ...localData }
      await expect(deletion.run(variant)).resolves.toBe('failed')
      expect(calls.filter((c) => c === 'deletAllUserFile' || c === 'deleteAccount')).toEqual(requests)
      expect(localData).toEqual(before)
      expect(deps.storeLocalData).not.toHaveBeenCalled()
      expect(deps.user.removeUserId).not.toHaveBeenCalled()
      expect(deps.storage.setStorageSync).not.toHaveBeenCalled()
      expect(deps.hideDialog).not.toHaveBeenCalled()
      // Looking at the last two entries also proves that nothing else is recorded after the
      // failure text, and that the loading sign is gone before the text appears.
      expect(calls.slice(-2)).toEqual(['hideLoading', 'toast:注销失败，请检查网络后重试！'])
      await vi.advanceTimersByTimeAsync(5000)
      expect(deps.switchTab).not.toHaveBeenCalled()
      // A retry needs nothing new: it asks the server again.
      deps.service.deletAllUserFile.mockImplementation(() => Promise.resolve(resultOf({ errCode: 0 })))
      // These replacements neither record a call nor empty the session, so the retry is judged by
      // its outcome alone. It runs in the same fake app, which shows that the failure released the
      // guard and kept the token.
      deps.user.deleteAccount.mockImplementation(() => Promise.resolve(resultOf({ errCode: 0 })))
      await expect(deletion.run(variant)).resolves.toBe('deleted')
    })

    // A 401 is kept apart from other refusals: the identity is cleared although the server deleted
    // no account, because the token no longer works.
    it.each<[string, Answer, Answer]>([
      ['at the documents', { errCode: 401 }, { errCode: 0 }],
      ['at the account', { errCode: 0 }, { errCode: 401 }],
    ])('session ended %s: logged out as at logout, progress kept, page stays', async (_label, files, account) => {
      const { deletion, deps, calls, localData } = setup({ files, account })
      await expect(deletion.run(variant)).resolves.toBe('session-ended')
      // Full equality, so resetNum stays 5 and both ads fields stay true for each variant, even
      // those that reset them after a completed deletion.
      expect(localData).toEqual({ ...CLEARED, resetNum: 5, isPayHideAds: true, isShowAds: true })
      expect(deps.storeLocalData).toHaveBeenCalledTimes(1)
      // The fake account call empties the session on errCode 0 only, so tok-1 is still there and
      // removeUserId has to end it.
      expect(calls).toContain('removeUserId:tok-1')
      expect(deps.onIdentityCleared).toHaveBeenCalledTimes(1)
      expect(deps.storage.setStorageSync).not.toHaveBeenCalled()
      expect(deps.hideDialog).toHaveBeenCalledTimes(after.dialog ? 1 : 0)
      expect(calls.filter((c) => c.startsWith('toast:'))).toEqual(['toast:登录已失效，请重新登录后再注销账号！'])
      await vi.advanceTimersByTimeAsync(5000)
      expect(deps.switchTab).not.toHaveBeenCalled()
    })
  })

  it('a second tap while one runs, and until home shows, starts nothing', async () => {
    // The exclamation mark tells the compiler that the variable is set before use; the promise
    // executor below does that once the documents request starts.
    let release!: (r: CallResult) => void
    const { deletion, deps } = setup()
    deps.service.deletAllUserFile.mockImplementation(() => new Promise((r) => (release = r)))
    const first = deletion.run('profile')
    // Read before anything is awaited, so the guard has to be set in the synchronous part of run.
    // Set any later, two quick taps could both get through.
    expect(deletion.running).toBe(true)
    await expect(deletion.run('profile')).resolves.toBe('busy')
    release(resultOf({ errCode: 0 }))
    await expect(first).resolves.toBe('deleted')
    // The first run has already resolved, but its switch to the home tab is still waiting on the
    // timer. The guard covers that gap too and opens when the 800 ms are over.
    await expect(deletion.run('profile')).resolves.toBe('busy')
    await vi.advanceTimersByTimeAsync(800)
    expect(deletion.running).toBe(false)
    expect(deps.service.deletAllUserFile).toHaveBeenCalledTimes(1)
    expect(deps.user.deleteAccount).toHaveBeenCalledTimes(1)
    expect(deps.switchTab).toHaveBeenCalledTimes(1)
  })

  it('takes taps again after a failure', async () => {
    const { deletion } = setup({ files: offline })
    await deletion.run('profile')
    expect(deletion.running).toBe(false)
  })

  // An undefined ads flag takes the same path as false. With ads on, the profile page goes to its
  // dialog first and the about page straight to the video.
  it.each<['profile' | 'about', unknown, string]>([
    ['profile', true, 'dialog'],
    ['profile', false, 'delete'],
    ['about', true, 'video'],
    ['about', undefined, 'delete'],
  ])('after the confirmation the %s page with isShowAds %j: %s', (page, ads, next) => {
    expect(afterConfirm(page, ads)).toBe(next)
  })

  it.each([
    [true, 'aboutAfterVideo'],
    [false, 'aboutWithoutAds'],
    [undefined, 'aboutWithoutAds'],
  ])('the about page with isShowAds %j deletes as %s', (ads, variant) => {
    expect(aboutVariant(ads)).toBe(variant)
  })
})

describe('deletion confirmation', () => {
  it.each([
    [true, true],
    [false, false],
  ])('confirm %j resolves %j after the usage log', async (confirm, result) => {
    const calls: unknown[] = []
    const ok = await confirmDeletion({
      log: (...a) => calls.push(['log', ...a]),
      modal: async (o) => {
        calls.push(['modal', o])
        return { confirm }
      },
    })
    expect(ok).toBe(result)
    // Compares the whole sequence, so the log entry must come before the dialog, and the dialog
    // must get exactly these texts.
    expect(calls).toEqual([
      ['log', 'Profile', 'onClickReset'],
      ['modal', { title: '请确认？', content: CONFIRM_TEXT, cancelText: '取消', confirmText: '我想继续退出和注销', showCancel: true }],
    ])
    expect(CONFIRM_TEXT).toContain('全部文档将被永久删除')
  })

  it('still asks when the usage log throws', async () => {
    const modal = vi.fn(async () => ({ confirm: true }))
    await expect(confirmDeletion({ log: () => { throw new Error('x') }, modal })).resolves.toBe(true)
    expect(modal).toHaveBeenCalledTimes(1)
  })
})

describe('account deletion with the core library', () => {
  it('posts the documents and the account once each, and no logout after it', async () => {
    const fake = createFakePlatform()
    // The platform goes in before any storage or network use, because the imported modules reach
    // both through it.
    installPlatform(fake)
    try {
      fake.storage.set(SESSION_TOKEN_KEY, 'tok-1')
      fake.storage.set(PROFILE_KEY, { id: 7 })
      fake.http.routes['/p_office/officeOffice/deleteAllUserFile'] = { errCode: 0, data: { count: 3 } }
      fake.http.routes['/p_office/user/deleteAccount'] = { errCode: 0, data: { count: 3 } }
      const localData: Record<string, any> = { ...IDENTITY, resetNum: 5 }
      const switchTab = vi.fn()
      // hideDialog and onIdentityCleared are left out here, and the profile variant still has to
      // finish without them.
      const deletion = createAccountDeletion({
        localData,
        storeLocalData: () => storage.storeGlobalLocalData(localData),
        service,
        user,
        ui,
        storage,
        switchTab,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
      })
      await expect(deletion.run('profile')).resolves.toBe('deleted')
      // An exact list, so a logout request after the deletion would show up as a third entry and
      // fail the test. Cutting off the server address leaves just the path to compare.
      expect(fake.http.requests.map((r) => [r.url.slice(config.RPC_SERVER_URL.length), r.fields])).toEqual([
        ['/officeOffice/deleteAllUserFile', [['stoken', 'tok-1']]],
        ['/user/deleteAccount', [['stoken', 'tok-1']]],
      ])
      expect([user.getSessionToken(), user.getUserId()]).toEqual(['', ''])
      expect(fake.dialogs.loadingShows).toEqual(['注销中...'])
      expect(fake.dialogs.toasts.map((t) => t.text)).toEqual(['系统重置成功！！'])
      await vi.advanceTimersByTimeAsync(800)
      expect(switchTab).toHaveBeenCalledWith('/pages/tab-index/tab-index')
    } finally {
      // In a finally block, so that a failed check can't leave this platform installed for another
      // test.
      resetPlatform()
    }
  })
})
