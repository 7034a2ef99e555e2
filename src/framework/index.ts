export { events, type AppEvents, type EventArgs, type EventName } from './events'
export { getApp, registerApp, type AppObject } from './app'
export { installHookMerging, callHook, PAGE_HOOKS } from './hooks'
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  replaceQuery,
  pressBack,
  getCurrentPages,
  addBackInterceptor,
  setTabBarItem,
  setNavigationBarTitle,
  closeSplash,
  startFramework,
  configurePages,
  frameState,
  parseQuery,
  decodeQuery,
  decodeQueryValue,
  queryOf,
  type PageRecord,
} from './router'
export { isTabRoute, findPage, normaliseRoute, pageTable } from './table'
export type { PageEntry, PageTable, TabItem, TabIconName, TabBarStyle, WindowStyle } from './table'
export { createWebHistory, createMemoryHistory, type HistoryAdapter } from './history'
export { loadPage } from './loader'
export { t, createI18n, useI18n, formatText } from './i18n'
export { rpxToCalc } from './rpx'
