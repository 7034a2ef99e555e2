// The application object: global data with the defaults of localData, launch routing and show/hide.
import { reactive } from 'vue'
import { builtinTextConfig } from '@/static/js/constant'
import { platform } from '@/platform'
import { widget } from '@/widget'
import type { AppObject } from '@/framework'
import type { LocalData } from '@/static/js/local-data'
import { HOME_ROUTE, type Route } from '@/routes'

/**
 * Each call builds a new object, and the JSON round trip deep-copies `builtinTextConfig`, so
 * writes to one app's `constant` never reach the shared module object.
 */
export function defaultLocalData(): LocalData {
  return {
    constant: JSON.parse(JSON.stringify(builtinTextConfig)),
    isShowAds: true,
    /** The channel row's own ads switch, whatever the user chose. */
    channelAllowsAds: true,
    isPayHideAds: false,
    isShowRecommendText: false,
    isShowAIGenerateTable: false,
    isShowNotify: false,
    isShowGame: false,
    isShowHotTools: false,
    logEngine: 'builtin-stat',
    userName: '',
    userAvatarUrl: '',
    userId: '',
    userProfileId: '',
    coins: 0,
    resetNum: 0,
    exitFreeCoinsMap: {},
    shareCountMap: {},
    sceneUnlockMap: {},
    wallpaperUnlockMap: {},
    gamesUnlockMap: {},
    materialUnlockMap: {},
    isGetCouponApp: [],
  }
}

/**
 * Looked up by the `menu` value of a notification tap; a value without an entry here opens no
 * page.
 */
const MENU_PAGES: Record<string, Route> = {
  menu1: '/pages/tab-index/image-recognition/image-recognition',
  menu2: '/pages/tab-template/tab-template',
  menu3: '/pages/tab-course/tab-course',
  menu4: HOME_ROUTE,
}

/** The launch arguments as an object, or null when they are not the JSON text of an object. */
export function parseLaunchArguments(args: string): Record<string, unknown> | null {
  if (!args) return null
  try {
    const parsed = JSON.parse(args)
    // `typeof null` is 'object' too, hence the truthiness test first: the texts `null`, `5` and
    // `[1]` all give null, while `{"menu":"menu2"}` comes back as an object.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

export type TabellioApp = AppObject & { checkArguments(): void }

/**
 * The methods reach their state through the `app` constant rather than `this`, so they still work
 * when called detached as callbacks.
 */
export function createApp(): TabellioApp {
  const app: TabellioApp = {
    globalData: { localData: reactive(defaultLocalData()), isShowNotice: false },

    onLaunch() {
      app.checkArguments()
      // The call above handles the arguments the app was started with; this one reads them again
      // for each intent that arrives while it runs.
      platform.runtime.onNewIntent(() => app.checkArguments())
      platform.orientation.lock('portrait-primary')
      widget.init(app)
      console.log('App Launch')
    },
    onShow() {
      console.log('App Show')
    },
    onHide() {
      console.log('App Hide')
    },

    checkArguments() {
      const args = platform.runtime.getLaunchArguments()
      if (!args) return
      const parsed = parseLaunchArguments(args)
      // Arguments from a link or another app carry no notification tap.
      if (!parsed) {
        console.log('launch arguments ignored: not a notification tap')
        return
      }
      const id = parsed.BaNotifyID
      // Without a notification id nothing below runs, even if `menu` names a page.
      if (id === undefined || id === null || id === '' || id === 0) return
      console.log('notification tap', parsed)
      const page = MENU_PAGES[String(parsed.menu)]
      // The own-property test rejects inherited names: a `menu` of "constructor" finds a truthy
      // function on the prototype, which is no route.
      if (page && Object.prototype.hasOwnProperty.call(MENU_PAGES, String(parsed.menu))) widget.url.gotoPage(page)
      // Set for a tap with an id even when its `menu` matched no page.
      app.globalData.localData.isExplicitShowAds = true
    },
  }
  return app
}
