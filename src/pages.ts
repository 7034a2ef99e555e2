// The page table: every page that can be opened, its title bar and the tab bar, handed to the framework
// at start-up; the routes and their entries stand in src/routes.ts.
import type { PageEntry, PageTable, TabBarStyle, WindowStyle } from '@/framework/table'
import { ENTRY_ROUTE, HOME_ROUTE, PAGES } from './routes'

export { ENTRY_ROUTE, PAGES, type Route, type RouteUrl } from './routes'

export const TAB_BAR: TabBarStyle = {
  color: '#333333',
  selectedColor: '#3f81ea',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0, 0, 0, 0.4)',
  height: '50px',
  list: [
    { text: '首页', route: HOME_ROUTE, icon: 'home' },
    { text: '文档模版', route: '/pages/tab-template/tab-template', icon: 'template' },
    { text: '三方插件市场', route: '/pages/tab-plugin/tab-plugin', icon: 'chajian', color: '#f4ea2a', selectedColor: '#3f81ea' },
    { text: '教程学习', route: '/pages/tab-course/tab-course', icon: 'tool' },
    { text: '智能工具', route: '/pages/tab-tools/tab-tools', icon: 'my' },
  ],
}

/**
 * Colours for the app as a whole. Some entries of PAGES carry their own, such as
 * titleBarBackground '#fff' on the two profile pages, so look at those too when changing a value
 * here.
 */
export const WINDOW_STYLE: WindowStyle = {
  titleTextStyle: 'black',
  titleBarBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
  windowBackground: '#efeff4',
}

const ENTRIES: readonly PageEntry[] = PAGES

export const PAGE_TABLE: PageTable = { pages: ENTRIES, tabBar: TAB_BAR, entry: ENTRY_ROUTE, windowStyle: WINDOW_STYLE }
