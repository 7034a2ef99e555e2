// Small operations several pages share: the custom notification, stored permission answers, the coin
// sound and daily bonus, channel readers and the encrypted editor descriptor.
import { os, storage, ui, user, util } from '@/widget/core'
import { getApp } from '@/framework'
import { platform } from '@/platform'
import coinSoundUrl from '@/static/music/coin.mp3?url'
import type { ChannelConfigEntry, TextConfig } from './constant'

/** What the helpers need of the calling page (the page mixin gives the first two). */
export interface ProjectPage {
  localData: Record<string, any>
  storeLocalData(data?: Record<string, any>): void
  $forceUpdate?(): void
}

export type PermissionAnswer = 'agreen' | 'refuse'

const DAILY_BONUS_CAP = 50

type Cipher = typeof import('@/platform/cipher')

// The descriptor's cipher stays off the first screen: it loads when a document is about to open.
let cipher: Cipher | null = null
let cipherLoad: Promise<Cipher> | null = null

function loadedCipher(): Cipher {
  if (!cipher) throw new Error('the cipher is not loaded yet (await project.loadCipher())')
  return cipher
}

const own = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key)

const sharedLocalData = (): Record<string, any> => getApp().globalData.localData

const NOTIFY_OPTIONS = {
  channelID: '98',
  channelName: '自定义通知',
  ID: 98,
  notifyType: 98,
  ticker: 'Ticker',
  title: 'Sheetorra',
  subtitle: '玩转Excel',
  text1: 'AI拍照',
  text2: '表格模版',
  text3: '表格教程',
  text4: '更多玩法',
  titleColor: '#33c481',
  subtitleColor: '#000000',
  text1Color: '#000000',
  text2Color: '#000000',
  text3Color: '#000000',
  text4Color: '#000000',
  lineColor: '#33c481',
}

const readAnswer = (key: string) => (): string => storage.getStorageSync(key)
const writeAnswer = (key: string) => (value: PermissionAnswer | string): void => storage.setStorageSync(key, value)

const CAMERA_KEY = '__is_get_syatem_camera_permission'
const IMAGE_KEY = '__is_get_syatem_image_permission'
const SYSTEM_LOCATION_KEY = '__is_get_syatem_location_permission'
const LOCATION_KEY = '__is_get_location_permission'
const IMAGE_CAMERA_KEY = '__is_get_image_camera_permission'

export const project = {
  /** Posts the four-button notification at most once per run, and only when the channel allows it. */
  showCustomNotify(_page?: unknown): void {
    const app = getApp()
    if (app.globalData.localData.isShowNotify !== true) return
    if (app.globalData.isShowNotice) return
    // Set before the call: a failing plugin is not retried in this run.
    app.globalData.isShowNotice = true
    try {
      platform.plugins.require('Ba-Notify').showC(NOTIFY_OPTIONS, (res: unknown) => console.log('Ba-Notify', res))
    } catch (err) {
      console.error('custom notification failed', err)
    }
  },

  isGetSystemCameraPermission: readAnswer(CAMERA_KEY),
  setCameraPermission: writeAnswer(CAMERA_KEY),
  isGetSystemImagePermission: readAnswer(IMAGE_KEY),
  setImagePermission: writeAnswer(IMAGE_KEY),
  isGetSystemLocationPermission: readAnswer(SYSTEM_LOCATION_KEY),
  setSystemRefusePermission: writeAnswer(SYSTEM_LOCATION_KEY),
  isGetLocationPermission: readAnswer(LOCATION_KEY),
  setLocationPermission: writeAnswer(LOCATION_KEY),
  isGetImageAndCameraPermission: readAnswer(IMAGE_CAMERA_KEY),
  setImageAndCameraPermission: writeAnswer(IMAGE_CAMERA_KEY),

  playCoinsSound(): void {
    try {
      const player = platform.audio.createPlayer()
      const release = () => player.destroy()
      player.onEnded(release)
      player.onError(release)
      player.src = coinSoundUrl
      player.volume = 0.3
      player.play()
    } catch (err) {
      console.error('coin sound failed', err)
    }
  },

  /** Up to 50 grants a day of 2 to 5 coins; the count is raised before the cap is tested. */
  getDailyBonus(page: ProjectPage): void {
    const ld = page.localData
    if (!ld.exitFreeCoinsMap || typeof ld.exitFreeCoinsMap !== 'object') ld.exitFreeCoinsMap = {}
    const map: Record<string, number> = ld.exitFreeCoinsMap
    const day = util.getCurrentDate()
    const count = (own(map, day) ? Number(map[day]) || 0 : 0) + 1
    map[day] = count
    if (count <= DAILY_BONUS_CAP) {
      const n = util.random(2, 5)
      ld.coins = (Number(ld.coins) || 0) + n
      page.$forceUpdate?.()
      project.playCoinsSound()
      ui.toast(`恭喜您，您获得了${n}颗金豆奖励，价值约${n / 100}元！`, 3000)
      const money = ld.coins
      Promise.resolve(user.updateUserInfo({ money })).catch((err: unknown) => console.error('coin balance not sent', err))
    } else {
      ui.toast('您今天已经免费领取了50次，明天再来吧！还有金豆奖励哦！')
    }
    page.storeLocalData()
  },

  /** The value of `key` in the row stored under exactly the current channel name, else defaultValue. */
  _getChannelConfigValue(page: ProjectPage, key: keyof ChannelConfigEntry | string, defaultValue: unknown = true): unknown {
    const rows = (page.localData?.constant as TextConfig | undefined)?.channelConfig
    if (!rows || typeof rows !== 'object') return defaultValue
    const channel = os.getChannel()
    if (!own(rows, channel)) return defaultValue
    const row = rows[channel] as Record<string, unknown> | undefined
    return row && typeof row === 'object' && own(row, key) ? row[key] : defaultValue
  },

  isShowGame(_page?: unknown): boolean {
    return sharedLocalData().isShowGame === true
  },

  isShowVideo(_page?: unknown): boolean {
    return sharedLocalData().isShowVideo === true
  },

  /**
   * Loads the cipher that encryptObject and decryptObject need; the same promise on every call, and a
   * failed load is tried again on the next call.
   */
  loadCipher(): Promise<void> {
    cipherLoad ??= import('@/platform/cipher').then(
      (mod) => (cipher = mod),
      (err: unknown) => {
        cipherLoad = null
        throw err
      },
    )
    return cipherLoad.then(() => undefined)
  },

  /** Whether encryptObject can run now, without waiting for loadCipher. */
  cipherReady(): boolean {
    return cipher !== null
  },

  /** Compact JSON, OpenSSL-salted AES-256-CBC, Base64, then percent-encoded for an address. Needs loadCipher. */
  encryptObject(obj: unknown, passphrase: string): string {
    return encodeURIComponent(loadedCipher().encryptText(JSON.stringify(obj), passphrase))
  },

  /** Throws on a wrong pass phrase or a damaged text. Needs loadCipher. */
  decryptObject<T = any>(text: string, passphrase: string): T {
    return JSON.parse(loadedCipher().decryptText(decodeURIComponent(text), passphrase)) as T
  },
}

export type Project = typeof project

export default project
