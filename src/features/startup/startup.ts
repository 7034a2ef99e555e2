// The app-wide start-up that the home tab's load handler runs once per start: the home template list,
// the remote text configuration with the launcher badge, the channel switches, install attribution
// and, 3 s later, the full-screen ad and the unique-id registration. It writes the shared localData and
// hands the page what the page shows, so that it knows nothing of the page's fields.
import { nextTick } from 'vue'
import type { LocalData } from '@/static/js/local-data'
import { constant, os, storage, user, util } from '@/widget/core'
import { events, setTabBarItem } from '@/framework'
import { platform } from '@/platform'
import { service, type TemplateRecord } from '@/static/js/service'
import type { TextConfig } from '@/static/js/constant'
import { findChannelRow, flagOn } from '@/static/js/channel'

export interface StartupContext {
  localData: LocalData
  /** A timer that ends with the page (the page mixin's later). */
  later(ms: number, fn: () => void): unknown
}

/** What the page applies, each as it comes. */
export interface HomeStartup {
  /** The server's home templates: a list with rows, or null (none, not a list, a failed request). */
  templates: Promise<TemplateRecord[] | null>
  /** The switches of this start once known; null once known not to come (no row, a failed request). */
  switches: Promise<{ isShowAIGenerateTable: boolean } | null>
  /** 3 s after the configuration: true when the start's full-screen ad is to show (false at once on a failure). */
  fullscreenAd: Promise<boolean>
  /** Settles once the text configuration has been handled (or its request failed). */
  configured: Promise<void>
}

interface Answers {
  switches(value: { isShowAIGenerateTable: boolean } | null): void
  fullscreenAd(show: boolean): void
}

function answer<T>(): [Promise<T>, (value: T) => void] {
  let settle!: (value: T) => void
  const promise = new Promise<T>((resolve) => (settle = resolve))
  return [promise, settle]
}

/** Channels whose launchers take no badge number. */
const NO_BADGE_CHANNELS = ['huawei', 'rongyao']
const TOOLS_TAB_INDEX = 4
export const UNIQUE_ID_DELAY_MS = 3000
export const LOCAL_DATA_READY_DELAY_MS = 800

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype

const logFailure = (what: string) => (err: unknown) => console.error(`[start-up] ${what} failed`, err)

/** The two start-up requests, sent at boot by the entry point and taken by the home tab's load handler. */
interface StartupRequests {
  templates: Promise<TemplateRecord[]>
  textConfig: Promise<TextConfig>
}

let sent: StartupRequests | null = null

/**
 * Sends the start-up's two requests now, in the order the load handler makes them, so that their
 * replies are on the way while the first screen is built; the load handler then takes them instead of
 * asking again. A reply that fails before the handler takes it is not reported as unhandled.
 */
export function sendStartupRequests(): void {
  if (sent) return
  sent = { templates: service.getExcelTemplateList(), textConfig: service.getTextConfig() }
  sent.templates.catch(() => {})
  sent.textConfig.catch(() => {})
}

/** The requests sent at boot (once), or new ones. */
function startupRequests(): StartupRequests {
  const early = sent
  sent = null
  return early ?? { templates: service.getExcelTemplateList(), textConfig: service.getTextConfig() }
}

/** The home tab's start-up; the channel step and the timers run on their own after `configured`. */
export function runHomeStartup(ctx: StartupContext): HomeStartup {
  const requests = startupRequests()
  const templates = requests.templates.then(
    (list) => (Array.isArray(list) && list.length > 0 ? list : null),
    (err: unknown) => {
      logFailure('home template list')(err)
      return null
    },
  )
  const [switches, settleSwitches] = answer<{ isShowAIGenerateTable: boolean } | null>()
  const [fullscreenAd, settleAd] = answer<boolean>()
  const answers: Answers = { switches: settleSwitches, fullscreenAd: settleAd }
  const failed = () => {
    answers.switches(null)
    answers.fullscreenAd(false)
  }

  // The reply is handled after the first frame, so that nothing of it holds back the first screen.
  const configured = requests.textConfig.then(
    (reply) =>
      new Promise<void>((resolve) =>
        platform.runtime.afterPaint(() => {
          try {
            // A broken remote variable must never land in `constant`: treat it as a failed request.
            if (isPlainObject(reply)) applyTextConfig(ctx, answers, reply as TextConfig)
            else {
              console.error('[start-up] text configuration is not an object; previous settings stay')
              failed()
            }
          } finally {
            resolve()
          }
        }),
      ),
    (err: unknown) => {
      logFailure('text configuration')(err)
      failed()
    },
  )
  return { templates, switches, fullscreenAd, configured }
}

function applyTextConfig(ctx: StartupContext, answers: Answers, config: TextConfig): void {
  const ld = ctx.localData
  ld.constant = config

  const channel = os.getChannel()
  if (!NO_BADGE_CHANNELS.includes(channel)) {
    try {
      platform.plugins.require('Ba-Shortcut-Badge').applyCount({ badgeCount: util.random(3, 10) })
    } catch (err) {
      logFailure('launcher badge')(err)
    }
  }

  platform.runtime.getProperty((props: { version: string }) => applyChannelRow(ctx, answers, config, channel, props.version))

  const rows = Array.isArray(config.attribution) ? config.attribution : []
  if (user.possibleSetAttributionFromCurrentChannel(rows)) {
    const row = user.getAttribution()
    if (row?.config?.isGetIDPermission) console.log('[start-up] this channel needs the device-id permission')
  }

  if (!user.getUniqueId()) {
    // Nobody waits for these two; a rejection is logged rather than left unhandled.
    Promise.resolve(user.asyncSendAttribution(constant.ATTRIBUTION_ACTIVE, 1)).catch(logFailure('install attribution'))
  }

  ctx.later(UNIQUE_ID_DELAY_MS, () => {
    answers.fullscreenAd(ld.isShowKaipingAds === true && ld.isShowAds === true)
    Promise.resolve(user.initUserUniqueIdPromise()).catch(logFailure('unique-id registration'))
  })
}

function applyChannelRow(ctx: StartupContext, answers: Answers, config: TextConfig, channel: string, version: string): void {
  const row = findChannelRow(config, channel, version)
  const ld = ctx.localData
  if (row) {
    // Kept apart so that turning recommendations back on cannot bring ads to a channel that bans them.
    ld.channelAllowsAds = flagOn(row, 'isShowAds')
    ld.isShowAds = ld.channelAllowsAds && !ld.isPayHideAds
    ld.isShowAIGenerateTable = flagOn(row, 'isShowAIGenerateTable')
    ld.isShowNotify = flagOn(row, 'isShowNotify')
    ld.isShowGame = flagOn(row, 'isShowGame')
    ld.isShowVideo = flagOn(row, 'isShowVideo')
    const hotTools = flagOn(row, 'isShowHotTools')
    ld.isShowHotTools = hotTools
    void nextTick(() => setTabBarItem(TOOLS_TAB_INDEX, { visible: hotTools }))
    if (Object.prototype.hasOwnProperty.call(config, 'logEngine')) ld.logEngine = config.logEngine as string
    storage.storeGlobalLocalData(ld)
  }
  answers.switches(row ? { isShowAIGenerateTable: ld.isShowAIGenerateTable } : null)
  ctx.later(LOCAL_DATA_READY_DELAY_MS, () => events.emit('localDataReady'))
}
