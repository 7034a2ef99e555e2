// Entry: prepares the page framework once, mounts the app and starts it on the entry page.
import { createApp as createVueApp } from 'vue'
import './styles/app.css'
import { initTextFormat } from './widget/text-format'
import { createApp } from './App'
import { isTrue, tt, cdn } from './widget/helpers'
import { lazyMessages, messages, numberFormats } from './locale'
import AppFrame from './framework/AppFrame.vue'
import {
  addBackInterceptor,
  closeSplash,
  configurePages,
  createI18n,
  createWebHistory,
  installHookMerging,
  loadPage,
  registerApp,
  startFramework,
} from './framework'
import { ENTRY_ROUTE, PAGE_TABLE } from './pages'
// The entry page always opens first: it comes with this script, not as a second request after it.
import EntryPage from './pages/tab-index/tab-index.vue'
import { installWebPlatform, platform, setBackKeyOwner, setSplashCloser } from './platform'
import { widget } from './widget'
import { installKit } from './components'
import { installModuleComponents } from './modules/components'
import { sendStartupRequests } from './features/startup/startup'

function main(): void {
  installWebPlatform()
  setSplashCloser(closeSplash)
  setBackKeyOwner(addBackInterceptor)
  // The launch handler may already route (a notification tap), so the table is known before it runs.
  configurePages(PAGE_TABLE)
  // The home tab's start-up replies are on the way while the first screen is built.
  sendStartupRequests()
  initTextFormat()
  const i18n = createI18n({ locale: 'zh-Hans', messages, lazyMessages, numberFormats })

  const appObject = createApp()
  registerApp(appObject)

  const vueApp = createVueApp(AppFrame)
  installHookMerging(vueApp)
  vueApp.config.globalProperties.$t = (key: string, ...args: unknown[]) => i18n.t(key, ...args)
  vueApp.config.globalProperties.$tt = tt
  vueApp.config.globalProperties.isTrue = isTrue
  vueApp.config.globalProperties.$cdn = (path: string) => cdn(path, widget.config.CDN_URL)
  installKit(vueApp)
  installModuleComponents(vueApp)
  vueApp.mount('#app')
  platform.orientation.lock('portrait-primary')
  console.log('== 当前语言：' + i18n.locale)

  // Saved values win over the defaults before anything reads them.
  widget.storage.loadGlobalLocalData()
  appObject.onLaunch?.({ args: platform.runtime.getLaunchArguments() })
  platform.runtime.onVisibilityChange((visible: boolean) => (visible ? appObject.onShow?.() : appObject.onHide?.()))

  void startFramework({
    pages: PAGE_TABLE,
    loader: (route) => (route === ENTRY_ROUTE ? Promise.resolve(EntryPage) : loadPage(route)),
    history: createWebHistory(),
    splashTimeout: 8000,
    onLoadError: (route, err) => {
      console.error('[page] code of', route, 'did not load', err)
      widget.ui.toast('网络异常，请稍后重试')
    },
  })
}

main()
