/*
 * Exercises the project helpers for notifications, daily coins, sound, permission answers and
 * channel switches on a fake platform. Some helpers read and change the shared state in
 * app.globalData, others work on the localData of the page handed to them, so each test prepares
 * the one its helper uses. Effects are then read from the fake platform, from spies on the core
 * modules, or from the state itself. A new platform and app are set up before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { registerApp, type AppObject } from '@/framework'
import { os, storage, ui, user, util } from '@/widget/core'
import { project } from '@/static/js/project'

let fake: FakePlatform
let app: AppObject

/**
 * The smallest page the helpers need: its data plus spies for saving and redrawing, so a test can
 * count both.
 */
function makePage(localData: Record<string, any>) {
  return { localData, storeLocalData: vi.fn(), $forceUpdate: vi.fn() }
}

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  // isShowNotice marks that the notification was already tried in this run; a new app object per
  // test starts it at false again.
  app = { globalData: { localData: { isShowNotify: false, coins: 0, exitFreeCoinsMap: {} }, isShowNotice: false } }
  registerApp(app)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetPlatform()
})

describe('showCustomNotify', () => {
  // The refused first call leaves isShowNotice false, so a later call can still post once
  // isShowNotify is on. The call after that finds the flag set and adds nothing.
  it('posts only once the channel allows it, and then once per run', () => {
    project.showCustomNotify({})
    expect(fake.plugins.notifications).toHaveLength(0)
    expect(app.globalData.isShowNotice).toBe(false)

    app.globalData.localData.isShowNotify = true
    project.showCustomNotify({})
    project.showCustomNotify({})
    expect(fake.plugins.notifications).toHaveLength(1)
    expect(app.globalData.isShowNotice).toBe(true)
    expect(fake.plugins.notifications[0]).toMatchObject({
      channelID: '98', ID: 98, notifyType: 98, title: 'Sheetorra', subtitle: '玩转Excel',
      text1: 'AI拍照', text2: '表格模版', text3: '表格教程', text4: '更多玩法',
    })
  })

  // The attempt counts even when showC throws: the second call no longer reaches the plugin. The
  // exception must not escape to the caller either.
  it('does not retry in this run after a failing plugin', () => {
    app.globalData.localData.isShowNotify = true
    const showC = vi.fn(() => {
      throw new Error('plugin down')
    })
    vi.spyOn(fake.plugins, 'require').mockReturnValue({ showC } as never)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    project.showCustomNotify({})
    project.showCustomNotify({})
    expect(showC).toHaveBeenCalledTimes(1)
  })
})

describe('getDailyBonus', () => {
  const DAY = new Date(2025, 4, 20, 12, 0, 0)

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, which the polling in vi.waitFor below relies
    // on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(DAY)
    // Fixes the reward at 2 coins, so the sums below are exact.
    vi.spyOn(util, 'random').mockReturnValue(2)
  })

  // The counter map is keyed by date. From 49, the first call raises today to 50 and the coins
  // from 10 to 12. The second raises it to 51 but grants nothing, so the profile is updated once
  // while the page data is stored twice.
  it('grants up to the 50th of a day, refuses the 51st, and starts again the next day', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const update = vi.spyOn(user, 'updateUserInfo').mockResolvedValue(null)
    const today = util.getCurrentDate()
    const page = makePage({ coins: 10, exitFreeCoinsMap: { [today]: 49, '2025-05-19': 50 } })

    project.getDailyBonus(page) // the 50th
    expect(page.localData.exitFreeCoinsMap[today]).toBe(50)
    expect(page.localData.coins).toBe(12)
    expect(toast).toHaveBeenLastCalledWith('恭喜您，您获得了2颗金豆奖励，价值约0.02元！', 3000)
    expect(update).toHaveBeenLastCalledWith({ money: 12 })
    expect(fake.audio.players.at(-1)).toMatchObject({ volume: 0.3, playing: true })
    expect(fake.audio.players.at(-1)?.src).toMatch(/coin\.mp3/)
    expect(page.$forceUpdate).toHaveBeenCalled()

    project.getDailyBonus(page) // the 51st
    expect(page.localData.exitFreeCoinsMap[today]).toBe(51)
    expect(page.localData.coins).toBe(12)
    expect(toast).toHaveBeenLastCalledWith('您今天已经免费领取了50次，明天再来吧！还有金豆奖励哦！')
    expect(update).toHaveBeenCalledTimes(1)
    expect(page.storeLocalData).toHaveBeenCalledTimes(2)

    // One second past midnight the date key changes, so counting restarts at 1 and the coins go
    // from 12 to 14. Yesterday's count stays in the map.
    vi.setSystemTime(new Date(2025, 4, 21, 0, 0, 1))
    project.getDailyBonus(page)
    expect(page.localData.exitFreeCoinsMap[util.getCurrentDate()]).toBe(1)
    expect(page.localData.exitFreeCoinsMap[today]).toBe(51)
    expect(page.localData.coins).toBe(14)
  })

  // Missing coins count as 0, so the reward alone gives 2. The coins stay granted locally although
  // the server update is rejected.
  it('starts a missing counter map and survives a failing profile update', async () => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(user, 'updateUserInfo').mockRejectedValue(new Error('offline'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = makePage({})
    project.getDailyBonus(page)
    expect(page.localData.exitFreeCoinsMap).toEqual({ [util.getCurrentDate()]: 1 })
    expect(page.localData.coins).toBe(2)
    // The rejection is handled after getDailyBonus has returned, so the log entry has to be
    // awaited.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())
  })
})

describe('coin sound', () => {
  // finish() plays the natural end of the sound. Without the release, each reward would leave
  // another player behind.
  it('releases the player when the sound ends', () => {
    project.playCoinsSound()
    const p = fake.audio.players[0]
    expect(p.playing).toBe(true)
    p.finish()
    expect(p.destroyed).toBe(true)
  })
})

describe('stored permission answers', () => {
  // Each row ties a reader to its writer and storage key. The spellings "syatem" and "agreen" are
  // part of the stored data: changing them would lose answers already on a device. The system
  // location answer is written by setSystemRefusePermission, despite the differing name.
  it.each([
    ['isGetSystemCameraPermission', 'setCameraPermission', '__is_get_syatem_camera_permission'],
    ['isGetSystemImagePermission', 'setImagePermission', '__is_get_syatem_image_permission'],
    ['isGetSystemLocationPermission', 'setSystemRefusePermission', '__is_get_syatem_location_permission'],
    ['isGetLocationPermission', 'setLocationPermission', '__is_get_location_permission'],
    ['isGetImageAndCameraPermission', 'setImageAndCameraPermission', '__is_get_image_camera_permission'],
  ] as const)('%s / %s under %s', (read, write, key) => {
    const before = project[read]()
    // Before anything is stored, the reader must report neither answer, or an unasked user would
    // look like one who has decided.
    expect(before).not.toBe('agreen')
    expect(before).not.toBe('refuse')
    project[write]('refuse')
    expect(storage.getStorageSync(key)).toBe('refuse')
    project[write]('agreen')
    expect(project[read]()).toBe('agreen')
  })
})

describe('channel readers', () => {
  const constant = {
    channelConfig: { vivo: { isShowGame: false, isShowAds: true }, unknown: { isShowGame: true, isShowVideo: true } },
  }

  // A missing key gives the default, or true when no default is passed. A channel without a row
  // does not borrow the "unknown" row. "constructor" exists on every plain object through its
  // prototype, so the lookup has to accept own keys only.
  it.each([
    ['a key of the channel row', 'vivo', 'isShowGame', undefined, false],
    ['a key the row lacks', 'vivo', 'isShowVideo', undefined, true],
    ['a key the row lacks, with a default', 'vivo', 'isShowVideo', 'nope', 'nope'],
    ['no own row, even though "unknown" has the key', 'rongyao', 'isShowVideo', false, false],
    ['a prototype name is no row', 'constructor', 'isShowGame', 7, 7],
  ])('_getChannelConfigValue: %s', (_n, channel, key, def, expected) => {
    vi.spyOn(os, 'getChannel').mockReturnValue(channel)
    const page = makePage({ constant })
    // Leaves the argument out altogether instead of passing undefined, as a caller without a
    // default would.
    const args = def === undefined ? [page, key] : [page, key, def]
    expect((project._getChannelConfigValue as (...a: unknown[]) => unknown)(...args)).toBe(expected)
  })

  it('_getChannelConfigValue tolerates a configuration without channelConfig', () => {
    expect(project._getChannelConfigValue(makePage({ constant: {} }), 'isShowAds')).toBe(true)
    expect(project._getChannelConfigValue(makePage({}), 'isShowAds', false)).toBe(false)
  })

  // The page passed in is empty: the switches come from app.globalData.localData, and a field
  // absent there reads as false.
  it('isShowGame and isShowVideo read the shared state; an absent field is off', () => {
    expect(project.isShowVideo({})).toBe(false)
    app.globalData.localData.isShowGame = true
    app.globalData.localData.isShowVideo = true
    expect(project.isShowGame({})).toBe(true)
    expect(project.isShowVideo({})).toBe(true)
  })
})
