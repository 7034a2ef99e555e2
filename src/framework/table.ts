// The page table the framework runs: every page that can open, the tab bar, the entry page and the
// window style. The app hands it over once (startFramework, or configurePages in tests) and the framework only
// reads it from here, so the framework never imports the app.

export interface PageEntry {
  route: string
  /** Title text of the framework's bar; null means the framework draws no bar. */
  title: string | null
  titleBarBackground?: string
  background?: string
  noScrollIndicator?: boolean
  transparent?: boolean
  // Kept as the page table states them for a phone shell; the web frame reads none of them.
  noBounce?: boolean
  native?: boolean
  keepAlive?: boolean
  scrollDisabled?: boolean
}

export type TabIconName = 'home' | 'template' | 'chajian' | 'tool' | 'my'

export interface TabItem {
  text: string
  route: string
  icon: TabIconName
  color?: string
  selectedColor?: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: string
  list: readonly TabItem[]
}

export interface WindowStyle {
  titleTextStyle: string
  titleBarBackground: string
  pageBackground: string
  windowBackground: string
}

export interface PageTable {
  pages: readonly PageEntry[]
  tabBar: TabBarStyle
  entry: string
  windowStyle: WindowStyle
}

const EMPTY: PageTable = {
  pages: [],
  tabBar: { color: '#333333', selectedColor: '#3f81ea', backgroundColor: '#ffffff', borderStyle: 'transparent', height: '50px', list: [] },
  entry: '',
  windowStyle: { titleTextStyle: 'black', titleBarBackground: '#F8F8F8', pageBackground: '#F8F8F8', windowBackground: '#efeff4' },
}

let table: PageTable = EMPTY
let byRoute = new Map<string, PageEntry>()

export function setPageTable(next: PageTable): void {
  table = next
  byRoute = new Map(next.pages.map((p) => [p.route, p]))
}

export function pageTable(): PageTable {
  return table
}

export function normaliseRoute(path: string): string {
  const bare = path.split('?')[0].split('#')[0]
  return bare.startsWith('/') ? bare : `/${bare}`
}

export function findPage(path: string): PageEntry | undefined {
  return byRoute.get(normaliseRoute(path))
}

export function isTabRoute(path: string): boolean {
  const r = normaliseRoute(path)
  return table.tabBar.list.some((t) => t.route === r)
}
