// The page stack: tab pages created once and kept, stack pages pushed and popped, page lifecycle calls,
// and the back key. Navigations run one at a time, in the order they were asked for.
import { markRaw, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { setPageTable, findPage, isTabRoute, normaliseRoute, pageTable, type PageEntry, type PageTable, type TabItem } from './table'
import { callHook } from './hooks'
import type { HistoryAdapter } from './history'

export interface PageRecord {
  id: number
  route: string
  /** Query values exactly as they stand in the address (what onLoad receives). */
  query: Record<string, string>
  /** The same values URL-decoded once. */
  params: Record<string, string>
  fullPath: string
  entry: PageEntry
  isTab: boolean
  component: Component
  vm: ComponentPublicInstance | null
  title: string | null
  loaded: boolean
}

export type PageLoader = (route: string) => Promise<Component>

export interface TabBarItemState extends TabItem {
  visible: boolean
}

const tabBarState = (): TabBarItemState[] => pageTable().tabBar.list.map((i) => ({ ...i, visible: true }))

export const frameState = reactive({
  tabs: [] as PageRecord[],
  stack: [] as PageRecord[],
  tabBar: tabBarState(),
  splash: true,
})

let nextId = 1
let loader: PageLoader = () => Promise.reject(new Error('no page loader'))
let history: HistoryAdapter | null = null
let chain: Promise<unknown> = Promise.resolve()
let releaseLaunch: () => void = () => {}
let launchGate: Promise<void> = new Promise((r) => (releaseLaunch = r))
const attachWaiters = new Map<number, (vm: ComponentPublicInstance) => void>()
const interceptors: Array<() => boolean> = []
let onLoadError: (route: string, err: unknown) => void = () => {}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!search) return query
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

/** One URL-decoding of a query value; a malformed "%" leaves the value as it stands. */
export function decodeQueryValue(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function decodeQuery(query: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query ?? {})) out[key] = decodeQueryValue(value)
  return out
}

function splitUrl(url: string): { route: string; search: string } {
  const q = url.indexOf('?')
  return { route: normaliseRoute(q < 0 ? url : url.slice(0, q)), search: q < 0 ? '' : url.slice(q + 1) }
}

function enqueue<T>(fn: () => Promise<T>): Promise<T> {
  const run = () => launchGate.then(fn)
  const p = chain.then(run, run)
  chain = p.catch(() => undefined)
  return p
}

export function top(): PageRecord | undefined {
  return frameState.stack[frameState.stack.length - 1]
}

export function getCurrentPages(): PageRecord[] {
  return [...frameState.stack]
}

/** The decoded query of the page whose component is `vm` ({} for a component outside the stack). */
export function queryOf(vm: unknown): Record<string, string> {
  const rec = [...frameState.stack, ...frameState.tabs].find((r) => r.vm === vm)
  return rec ? { ...rec.params } : {}
}

/** The page host reports the mounted page component here. */
export function attachPage(id: number, vm: ComponentPublicInstance): void {
  const rec = [...frameState.stack, ...frameState.tabs].find((r) => r.id === id)
  if (rec) rec.vm = markRaw(vm) as ComponentPublicInstance
  attachWaiters.get(id)?.(vm)
  attachWaiters.delete(id)
}

async function createRecord(url: string): Promise<PageRecord> {
  const { route, search } = splitUrl(url)
  const entry = findPage(route)
  if (!entry) throw new Error(`页面不存在: ${route}`)
  let component: Component
  try {
    component = markRaw(await loader(route))
  } catch (err) {
    onLoadError(route, err)
    throw err
  }
  const query = parseQuery(search)
  return {
    id: nextId++,
    route,
    query,
    params: decodeQuery(query),
    fullPath: search ? `${route}?${search}` : route,
    entry,
    isTab: isTabRoute(route),
    component,
    vm: null,
    title: entry.title,
    loaded: false,
  }
}

function mounted(rec: PageRecord): Promise<ComponentPublicInstance> {
  if (rec.vm) return Promise.resolve(rec.vm)
  return new Promise((resolve) => attachWaiters.set(rec.id, resolve))
}

async function load(rec: PageRecord): Promise<void> {
  const vm = await mounted(rec)
  callHook(vm, 'onLoad', { ...rec.query })
  rec.loaded = true
  callHook(vm, 'onShow')
  nextTick(() => callHook(vm, 'onReady'))
}

function unload(rec: PageRecord): void {
  callHook(rec.vm, 'onUnload')
  if (rec.isTab) frameState.tabs = frameState.tabs.filter((t) => t.id !== rec.id)
}

/** Pushes a new page; the previous top is hidden, not destroyed. */
async function doPush(url: string, mode: 'push' | 'replace'): Promise<void> {
  const rec = await createRecord(url)
  if (rec.isTab) throw new Error(`标签页需要用 switchTab 打开: ${rec.route}`)
  const prev = top()
  if (mode === 'replace' && prev) {
    frameState.stack.pop()
    unload(prev)
  } else if (prev) {
    callHook(prev.vm, 'onHide')
  }
  frameState.stack.push(rec)
  const depth = frameState.stack.length
  if (mode === 'replace') history?.replace(rec.fullPath, depth)
  else history?.push(rec.fullPath, depth)
  await load(rec)
}

/** Pops `delta` pages; the history has already moved when `fromHistory` is set. */
async function doBack(delta: number, fromHistory: boolean): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), frameState.stack.length - 1)
  if (n <= 0) return
  const removed = frameState.stack.splice(frameState.stack.length - n, n).reverse()
  for (const rec of removed) unload(rec)
  if (!fromHistory) await history?.back(n)
  callHook(top()?.vm, 'onShow')
}

async function doSwitchTab(url: string): Promise<void> {
  const { route } = splitUrl(url)
  if (!isTabRoute(route)) throw new Error(`不是标签页: ${route}`)
  const cur = top()
  if (cur?.route === route && frameState.stack.length === 1) return
  // The tab's page is fetched before anything changes: a fetch that fails leaves the stack as it was.
  const kept = frameState.tabs.find((t) => t.route === route)
  const rec = kept ?? (await createRecord(route))
  const fresh = !kept
  // Pages above the tab are closed; the tab pages themselves are kept.
  const above = frameState.stack.slice(1).reverse()
  const base = frameState.stack[0]
  if (above.length) {
    for (const r of above) unload(r)
    await history?.back(above.length)
  } else if (base) {
    callHook(base.vm, 'onHide')
  }
  if (base && !base.isTab) unload(base)
  if (fresh) frameState.tabs.push(rec)
  frameState.stack = [rec]
  history?.replace(rec.fullPath, 1)
  if (fresh) await load(rec)
  else callHook(rec.vm, 'onShow')
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(() => doPush(url, 'push'))
}
export function redirectTo(url: string): Promise<void> {
  return enqueue(() => doPush(url, 'replace'))
}
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(() => doBack(delta, false))
}
export function switchTab(url: string): Promise<void> {
  return enqueue(() => doSwitchTab(url))
}

/**
 * Gives the page whose component is `vm` a new query, `query` holding decoded values: a reload of the
 * address then opens what the page shows now. Its onLoad does not run again.
 */
export function replaceQuery(vm: unknown, query: Record<string, string>): Promise<void> {
  return enqueue(async () => {
    const rec = frameState.stack.find((r) => r.vm === vm)
    if (!rec) return
    const search = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
    rec.query = parseQuery(search)
    rec.params = decodeQuery(rec.query)
    rec.fullPath = search ? `${rec.route}?${search}` : rec.route
    // The browser can only rewrite the entry it stands on.
    if (rec === top()) history?.replace(rec.fullPath, frameState.stack.length)
  })
}

/**
 * LIFO; an interceptor that returns true consumes the back press. `last` puts it below every other one
 * (asked only when nothing else wants the key), also below those added later.
 */
export function addBackInterceptor(fn: () => boolean, options: { last?: boolean } = {}): () => void {
  if (options.last) interceptors.unshift(fn)
  else interceptors.push(fn)
  return () => {
    const i = interceptors.lastIndexOf(fn)
    if (i >= 0) interceptors.splice(i, 1)
  }
}

export type BackFrom = 'backbutton' | 'navigateBack' | 'navigationBarButton'

/** A back press: true when something consumed it and the page stays. */
function askBack(from: BackFrom): boolean {
  for (const fn of interceptors.slice().reverse()) {
    try {
      if (fn()) return true
    } catch (err) {
      console.error('[page] back interceptor failed', err)
    }
  }
  return callHook(top()?.vm, 'onBackPress', { from })
}

/** The title bar's back arrow. */
export function pressBack(from: BackFrom = 'navigationBarButton'): Promise<void> {
  return enqueue(async () => {
    if (askBack(from)) return
    if (frameState.stack.length > 1) await doBack(1, false)
  })
}

function onUserMove(depth: number): void {
  const current = frameState.stack.length
  if (depth >= current) {
    // A forward move: the stack has no forward pages; put the address back.
    const t = top()
    if (t) history?.replace(t.fullPath, current)
    return
  }
  void enqueue(async () => {
    const t = top()
    if (askBack('backbutton')) {
      if (t) history?.push(t.fullPath, frameState.stack.length)
      return
    }
    if (frameState.stack.length > 1) await doBack(1, true)
    else history?.quit()
  })
}

export function setTabBarItem(index: number, opts: { visible: boolean }): void {
  const item = frameState.tabBar[index]
  if (item) item.visible = !!opts.visible
}

export function setNavigationBarTitle(title: string, rec: PageRecord | undefined = top()): void {
  if (rec) rec.title = title
}

export function closeSplash(): void {
  frameState.splash = false
}

/** Hands the framework the app's page table (startFramework does it; tests without a stack too). */
export function configurePages(table: PageTable): void {
  setPageTable(table)
  frameState.tabBar = tabBarState()
}

export interface StartOptions {
  /** The app's pages, tab bar, entry page and window style. */
  pages: PageTable
  loader: PageLoader
  history: HistoryAdapter | null
  /** Launch screen safety time-out. */
  splashTimeout?: number
  /** A page's code could not be fetched (offline, or a newer build replaced it); the stack stays as it was. */
  onLoadError?: (route: string, err: unknown) => void
}

/**
 * Opens the entry page and then lets the navigations asked for during launch run.
 * A route in the start address is opened above it, so pages can be linked to.
 */
export function startFramework(opts: StartOptions): Promise<void> {
  configurePages(opts.pages)
  const entryRoute = opts.pages.entry
  loader = opts.loader
  history = opts.history
  onLoadError = opts.onLoadError ?? (() => {})
  history?.onUserMove(onUserMove)
  const linked = history?.initialPath() ?? ''
  if (opts.splashTimeout) setTimeout(closeSplash, opts.splashTimeout)
  // The entry page opens at once; everything asked for meanwhile waits behind the launch gate.
  const started = (async () => {
    const rec = await createRecord(entryRoute)
    frameState.tabs.push(rec)
    frameState.stack = [rec]
    history?.start(rec.fullPath)
    await load(rec)
  })()
  void started.finally(() => releaseLaunch())
  return started.then(() => {
    if (!linked) return
    const { route } = splitUrl(linked)
    if (route === entryRoute || !findPage(route)) return
    return isTabRoute(route) ? switchTab(route) : navigateTo(linked)
  })
}

/** Tests only: a fresh, empty page stack. */
export function resetFramework(): void {
  frameState.tabs = []
  frameState.stack = []
  frameState.tabBar = tabBarState()
  frameState.splash = true
  interceptors.length = 0
  onLoadError = () => {}
  attachWaiters.clear()
  chain = Promise.resolve()
  launchGate = new Promise((r) => (releaseLaunch = r))
  history = null
}
