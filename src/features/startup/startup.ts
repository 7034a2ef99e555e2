// The app-wide start-up that the home tab's load handler runs once per start: list events, the home
// template grid, the remote text configuration with the launcher badge, the channel switches,
// install attribution and, 3 s later, the full-screen ad and the unique-id registration.
import { nextTick } from 'vue'
import type { LocalData } from '@/static/js/local-data'
import { constant, os, storage, ui, user, util } from '@/widget/core'
import { events, setTabBarItem } from '@/framework'
import { platform } from '@/platform'
import { service, type TemplateRecord } from '@/static/js/service'
import type { TextConfig } from '@/static/js/constant'
import { findChannelRow, flagOn } from '@/static/js/channel'

export interface HomeStartupPage {
  statusBarHeight: number
  excelList: TemplateRecord[]
  isShowAIGenerateTable: boolean
  localData: LocalData
  onClickTopType(index: number): void
  $refs: Record<string, any>
  /** Told once the switches of this start are known, or known not to come (no row, a failed request). */
  switchesSettled?(): void
}

/** Channels whose launchers take no badge number. */
const NO_BADGE_CHANNELS = ['huawei', 'rongyao']
const TOOLS_TAB_INDEX = 4
export const UNIQUE_ID_DELAY_MS = 3000
export const LOCAL_DATA_READY_DELAY_MS = 800

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype

const logFailure = (what: string) => (err: unknown) => console.error(`[start-up] ${what} failed`, err)


/**
 * The home tab's start-up. The returned promise settles once the text configuration has been handled
 * (or its request failed); the channel step and the timers run later on their own.
 */
export function runHomeStartup(page: HomeStartupPage): Promise<void> {
  events.on('showExcelList', () => page.onClickTopType(1))
  events.on('showOtherList', () => page.onClickTopType(2))
  page.statusBarHeight = ui.getTopStatusBarHeight()

  service
    .getExcelTemplateList()
    .then((list) => {
      if (Array.isArray(list) && list.length > 0) page.excelList = list
    })
    .catch(logFailure('home template list'))

  const settled = () => page.switchesSettled?.()
  // The reply is handled after the first frame, so that nothing of it holds back the first screen.
  return service.getTextConfig().then(
    (reply) =>
      new Promise<void>((resolve) =>
        platform.runtime.afterPaint(() => {
          try {
            // A broken remote variable must never land in `constant`: treat it as a failed request.
            if (isPlainObject(reply)) applyTextConfig(page, reply as TextConfig)
            else {
              console.error('[start-up] text configuration is not an object; previous settings stay')
              settled()
            }
          } finally {
            resolve()
          }
        }),
      ),
    (err: unknown) => {
      logFailure('text configuration')(err)
      settled()
    },
  )
}

function applyTextConfig(page: HomeStartupPage, config: TextConfig): void {
  const ld = page.localData
  ld.constant = config

  const channel = os.getChannel()
  if (!NO_BADGE_CHANNELS.includes(channel)) {
    try {
      platform.plugins.require('Ba-Shortcut-Badge').applyCount({ badgeCount: util.random(3, 10) })
    } catch (err) {
      logFailure('launcher badge')(err)
    }
  }

  platform.runtime.getProperty((props: { version: string }) => applyChannelRow(page, config, channel, props.version))

  const rows = Array.isArray(config.attribution) ? config.attribution : []
  if (user.possibleSetAttributionFromCurrentChannel(rows)) {
    const row = user.getAttribution()
    if (row?.config?.isGetIDPermission) console.log('[start-up] this channel needs the device-id permission')
  }

  if (!user.getUniqueId()) {
    // Nobody waits for these two; a rejection is logged rather than left unhandled.
    Promise.resolve(user.asyncSendAttribution(constant.ATTRIBUTION_ACTIVE, 1)).catch(logFailure('install attribution'))
  }

  setTimeout(() => {
    void nextTick(() => {
      if (ld.isShowKaipingAds === true && ld.isShowAds === true) page.$refs.adQuanping?.show?.()
    })
    Promise.resolve(user.initUserUniqueIdPromise()).catch(logFailure('unique-id registration'))
  }, UNIQUE_ID_DELAY_MS)
}

function applyChannelRow(page: HomeStartupPage, config: TextConfig, channel: string, version: string): void {
  const row = findChannelRow(config, channel, version)
  if (row) {
    const ld = page.localData
    // Kept apart so that turning recommendations back on cannot bring ads to a channel that bans them.
    ld.channelAllowsAds = flagOn(row, 'isShowAds')
    ld.isShowAds = ld.channelAllowsAds && !ld.isPayHideAds
    ld.isShowAIGenerateTable = flagOn(row, 'isShowAIGenerateTable')
    page.isShowAIGenerateTable = ld.isShowAIGenerateTable
    ld.isShowNotify = flagOn(row, 'isShowNotify')
    ld.isShowGame = flagOn(row, 'isShowGame')
    ld.isShowVideo = flagOn(row, 'isShowVideo')
    const hotTools = flagOn(row, 'isShowHotTools')
    ld.isShowHotTools = hotTools
    void nextTick(() => setTabBarItem(TOOLS_TAB_INDEX, { visible: hotTools }))
    if (Object.prototype.hasOwnProperty.call(config, 'logEngine')) ld.logEngine = config.logEngine as string
    storage.storeGlobalLocalData(ld)
  }
  page.switchesSettled?.()
  setTimeout(() => events.emit('localDataReady'), LOCAL_DATA_READY_DELAY_MS)
}
