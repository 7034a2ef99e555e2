import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform, resetPlatform } from '@/platform'
import { createFakePlatform, createFakeTransfer, type FakePlatform } from '@/platform/fakes'
import { createWeChatStandIn } from '@/platform/wechat'
import { storedPermissions } from '@/platform/permissions'
import { NOTIFY_SHOW_MS, notifyPlugin, downloadPlugin, type DownloadEvent } from '@/platform/plugins'
import { webPicker } from '@/platform/picker'
import { ADS_SETTINGS_KEY } from '@/platform/ads'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => {
  resetPlatform()
  document.body.innerHTML = ''
})

const ok = (data: unknown) => ({ errCode: 0, data })
const testUser = { nickName: '测试用户', avatarUrl: 'http://s/p_office/wx/avatar.svg', openId: 'wx-test-openid-0001' }

describe('WeChat stand-in', () => {
  // The settings reply decides whether login has to ask the user; the other two routes supply the
  // code and the profile shown on the sheet.
  function serve(autoApprove: boolean) {
    fake.http.routes['/p_office/wx/settings'] = ok({ autoApprove })
    fake.http.routes['/p_office/wx/authorize'] = ok({ code: 'code-1' })
    fake.http.routes['/p_office/wx/userinfo'] = ok(testUser)
  }

  it('refuses with "login:fail auth deny" when the user taps 拒绝, and keeps no code', async () => {
    serve(false)
    const ask = vi.fn(async () => false)
    const wx = createWeChatStandIn({ ask })
    // The rejection is a plain object with an errMsg and not an Error, so it is compared as a
    // whole.
    await expect(wx.login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail auth deny' })
    expect(ask).toHaveBeenCalledWith(testUser)
    expect(wx.takeLoginCode()).toBe('')
  })

  it('hands the code out once after 允许, and the sheet is skipped when the stand-in approves at once', async () => {
    for (const autoApprove of [false, true]) {
      serve(autoApprove)
      const ask = vi.fn(async () => true)
      const wx = createWeChatStandIn({ ask })
      await expect(wx.login()).resolves.toEqual({ errMsg: 'login:ok', code: 'code-1' })
      // Both rounds end with the same login result; only the sheet differs, asked for once without
      // automatic approval and not at all with it.
      expect(ask).toHaveBeenCalledTimes(autoApprove ? 0 : 1)
      await expect(wx.getUserInfo()).resolves.toEqual({ errMsg: 'getUserInfo:ok', userInfo: testUser })
      // Taking the code also clears it, so the second take must not return code-1 again.
      expect(wx.takeLoginCode()).toBe('code-1')
      expect(wx.takeLoginCode()).toBe('')
    }
  })

  it('fails with an errMsg object when the server is unreachable', async () => {
    fake.http.routes['/p_office/wx/settings'] = () => Promise.reject(new Error('offline'))
    // The catch turns the rejection into a value, so that its prefix can be checked without fixing
    // the rest of the message.
    const err = await createWeChatStandIn({ ask: async () => true }).login().catch((e) => e)
    expect(err.errMsg).toMatch(/^login:fail/)
  })
})

describe('Android permission stand-in', () => {
  it('asks until the second refusal, then answers -1 without asking; the answers persist', async () => {
    // Modal answers are used up in order, one for each question asked.
    fake.dialogs.modalAnswers.push({ confirm: false }, { confirm: false })
    const p = 'android.permission.CAMERA'
    // 0 means refused but may be asked again, -1 refused for good, and 1, as in the next test,
    // granted. The second refusal already returns -1.
    expect(await storedPermissions.request(p)).toBe(0)
    expect(await storedPermissions.request(p)).toBe(-1)
    expect(await storedPermissions.request(p)).toBe(-1)
    // Three requests but two modals: the third was answered from the stored state.
    expect(fake.dialogs.modals).toHaveLength(2)
    expect(storedPermissions.status(p)).toBe('denied-forever')
  })

  it('grants without asking again, and the settings page can grant what was refused', async () => {
    const p = 'android.permission.WRITE_EXTERNAL_STORAGE'
    // The first two answers go to the requests and the third to the settings page, which makes
    // three modals in all. The last request adds none, because the grant is already stored.
    fake.dialogs.modalAnswers.push({ confirm: false }, { confirm: false }, { confirm: true })
    await storedPermissions.request(p)
    await storedPermissions.request(p)
    await storedPermissions.openAppSettings()
    expect(storedPermissions.status(p)).toBe('granted')
    expect(await storedPermissions.request(p)).toBe(1)
    expect(fake.dialogs.modals).toHaveLength(3)
  })

  it('makes the image picker fail with "No Permission" and the camera/album code while refused', async () => {
    // Only the file choice is faked; chooseImage itself is the web one, so its permission check
    // really runs.
    installPlatform({ picker: { ...webPicker, pickFiles: fake.picker.pickFiles } })
    // Both kinds of refusal are covered, -1 and 0. The error code follows the source and not the
    // refusal: 11 for the camera, 12 for the album.
    fake.permissions.answers['android.permission.CAMERA'] = -1
    fake.permissions.answers['android.permission.WRITE_EXTERNAL_STORAGE'] = 0
    await expect(platform.picker.chooseImage({ sourceType: ['camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail No Permission', code: 11 })
    await expect(platform.picker.chooseImage({ sourceType: ['album'] })).rejects.toEqual({ errMsg: 'chooseImage:fail No Permission', code: 12 })
  })
})

describe('ads stand-in', () => {
  it('reports isEnded on close, true only when the video ran to its end', async () => {
    const ad = platform.ads.createRewardedVideoAd({ adpid: 'r1' })
    const closes: boolean[] = []
    ad.onClose((r) => closes.push(r.isEnded))
    for (const ended of [false, true]) {
      await ad.show()
      // The video must be on show before it can be finished, so show is awaited first. The same ad
      // object serves both rounds.
      fake.ads.finish(ended)
    }
    expect(closes).toEqual([false, true])
  })

  it('plays the failure modes of the settings', async () => {
    const ad = platform.ads.createRewardedVideoAd({ adpid: 'r1' })
    const errors: number[] = []
    ad.onError((e) => errors.push(e.errCode))
    for (const fail of ['load', 'show']) {
      // The setting changes after the ad was created and still takes effect, so it is read on each
      // show. A failure both rejects show and reaches onError, with -5001 for load and -5002 for
      // show.
      platform.storage.set(ADS_SETTINGS_KEY, { fail })
      await expect(ad.show()).rejects.toMatchObject({ errCode: expect.any(Number) })
    }
    expect(errors).toEqual([-5001, -5002])
    expect(fake.ads.shown).toHaveLength(0)
  })
})

describe('native plugins', () => {
  it('a tap on a notification button re-enters the app with BaNotifyID and the button\'s menu', async () => {
    const intents: string[] = []
    platform.runtime.onNewIntent((a) => intents.push(a))
    notifyPlugin.showC({ ID: 98, title: 'Sheetorra', text1: 'AI拍照', text2: '表格模版', text3: '表格教程', text4: '更多玩法' })
    // The banner is fetched on its first show.
    await vi.waitFor(() => expect(document.querySelector('.tb-notify__btn')).not.toBeNull())
    const buttons = [...document.querySelectorAll('.tb-notify__btn')] as HTMLElement[]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['AI拍照', '表格模版', '表格教程', '更多玩法'])
    // Menus count from 1, so the button at index 2 sends menu3.
    buttons[2].click()
    expect(intents).toEqual([JSON.stringify({ BaNotifyID: 98, menu: 'menu3' })])
    // The launch arguments hold the same string that the listener received, so code that reads
    // them later sees the same tap.
    expect(platform.runtime.getLaunchArguments()).toBe(intents[0])
    expect(document.querySelector('.tb-notify')).toBeNull()
  })

  it('the notification hides by itself after a few seconds, and a new one starts its own time', async () => {
    vi.useFakeTimers()
    try {
      notifyPlugin.showC({ ID: 1, title: '一', text1: 'AI拍照' })
      await vi.waitFor(() => expect(document.querySelector('.tb-notify')).not.toBeNull())
      await vi.advanceTimersByTimeAsync(NOTIFY_SHOW_MS - 1000)
      // The second notification comes 1000 ms before the first would hide. If the first timer were
      // left running, it would take the new banner down after one second; instead the new banner
      // stays for its full time.
      notifyPlugin.showC({ ID: 2, title: '二', text1: 'AI拍照' })
      await vi.advanceTimersByTimeAsync(NOTIFY_SHOW_MS - 1)
      expect(document.querySelector('.tb-notify__title')?.textContent).toBe('二')
      // The last millisecond of the second notification's own time.
      await vi.advanceTimersByTimeAsync(1)
      expect(document.querySelector('.tb-notify')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('the downloader stores the file in the folder under its name, or reports an error status', async () => {
    // Resolves on the first event that is not progress. An error event therefore resolves too, and
    // the test compares it as a value.
    const run = (url: string) =>
      new Promise<DownloadEvent>((resolve) =>
        downloadPlugin.start({ url, dirPath: '/storage/emulated/0/Download/', fileName: '报表.xlsx' }, (ev) => {
          if (ev.action !== 'progress') resolve(ev)
        }),
      )
    installPlatform({
      transfer: createFakeTransfer({ download: (u) => (u.endsWith('missing') ? { statusCode: 404 } : { statusCode: 200, content: 'x' }) }),
    })
    expect(await run('http://s/ok')).toEqual({ action: 'complete', path: '/storage/emulated/0/Download/报表.xlsx' })
    // The delivered list belongs to the fake files, which are still installed after the transfer
    // was replaced.
    expect(fake.files.delivered.map((e) => e.path)).toEqual(['/storage/emulated/0/Download/报表.xlsx'])
    expect(await run('http://s/missing')).toEqual({ action: 'error', msg: 'HTTP 404' })
  })
})

describe('web download', () => {
  /** A reply whose body sends one chunk after each pause (ms); an abort breaks it off, as on a real connection. */
  function trickle(pauses: number[], signal?: AbortSignal | null) {
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // Erroring the stream makes a read that is waiting for the next chunk fail at once,
        // instead of waiting out the pause.
        signal?.addEventListener('abort', () => controller.error(new Error('aborted')))
        for (const pause of pauses) {
          await new Promise((r) => setTimeout(r, pause))
          // After an abort the stream is already in error, and enqueue would throw.
          if (signal?.aborted) return
          controller.enqueue(new Uint8Array(10))
        }
        controller.close()
      },
    })
    // Each chunk is 10 bytes, so four pauses announce a length of 40.
    return new Response(body, { status: 200, headers: { 'content-length': String(pauses.length * 10) } })
  }
  afterEach(() => vi.unstubAllGlobals())

  // Four pauses of 40 ms add up to 160 ms, over the 100 ms limit, but no single gap reaches it, so
  // the download succeeds. The 150 ms gap alone exceeds it. The limit therefore runs from the last
  // data received, not from the start.
  it.each([
    { name: 'a file that keeps arriving outlasts the time-out in all', pauses: [40, 40, 40, 40], fails: false },
    { name: 'a stall longer than the time-out gives up', pauses: [20, 150], fails: true },
  ])('$name', async ({ pauses, fails }) => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => Promise.resolve(trickle(pauses, init.signal)))
    const { webTransfer } = await import('@/platform/transfer')
    const run = webTransfer.download('http://s/a.xlsx', { timeoutMs: 100, onProgress: () => {} })
    if (fails) await expect(run).rejects.toThrow('下载超时')
    else expect((await run).statusCode).toBe(200)
  })
})
