// The app runtime: launch arguments and re-entry ("newintent"), app properties, quit and restart,
// opening outside addresses, the launch screen, usage reports and the screen metrics.
import { platform } from './registry'
import { clickLink } from './overlay'
import { config } from '@/settings'
import { PLATFORM_PATHS } from '@/static/js/wire'

export interface AppProperties {
  appid: string
  name: string
  version: string
  versionCode: number
}

export interface SystemInfo {
  /** "Android", "iOS" or "Web". */
  osName: string
  /** The app's width in px (the app is phone-width, centred on a wide screen). */
  windowWidth: number
  windowHeight: number
  /** Height of the system status bar above the app, px (0 in a browser tab). */
  statusBarHeight: number
  pixelRatio: number
}

export interface Runtime {
  /** The launch arguments as raw text ("" for a plain start). */
  getLaunchArguments(): string
  /** Runs `cb` with the new arguments whenever the running app is re-entered; returns the unsubscribe. */
  onNewIntent(cb: (args: string) => void): () => void
  /** Re-enters the running app with new arguments (what a notification tap does). */
  deliverIntent(args: string): void
  onVisibilityChange(cb: (visible: boolean) => void): () => void
  /** The app's own properties, reported to a callback (asynchronously). */
  getProperty(cb: (props: AppProperties) => void): void
  getAppInfo(): AppProperties
  getSystemInfo(): SystemInfo
  /** Height of the system status bar above the app, px; unlike getSystemInfo it reads no layout. */
  getStatusBarHeight(): number
  quit(): void
  /** Starts the app afresh, without launch arguments. */
  restart(): void
  /** Opens an outside address: web pages in a new tab; tel:, mailto:, sms: and market: through the system. */
  openURL(url: string): boolean
  /** The store page of this app (or of `packageId`). */
  openStorePage(packageId?: string): void
  closeSplash(): void
  /**
   * The framework's usage report: an event name and a value. Sent so that it outlives the page;
   * settles (never rejects) once the request is done, so a caller about to quit can wait for it.
   */
  report(event: string, value?: unknown): Promise<void>
  /** Runs `cb` once the next frame has been drawn (work that must not hold back what the user sees first). */
  afterPaint(cb: () => void): void
  /** Runs `cb` in an idle moment of the main thread, at the latest after `timeoutMs`. */
  whenIdle(cb: () => void, timeoutMs?: number): void
}

const SYSTEM_SCHEMES = /^(tel|mailto|sms|market):/i
const WEB_SCHEMES = /^https?:\/\//i

function appProperties(): AppProperties {
  return { appid: config.APP_ID, name: config.APP_NAME, version: config.VERSION, versionCode: config.VERSION_CODE }
}

function osName(ua: string): string {
  if (/android/i.test(ua)) return 'Android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'iOS'
  return 'Web'
}

/**
 * The app's width in px, by the same rule as the frame's style (the window's width, at most 500).
 * Reading a laid-out width here would force a layout in the middle of a page's first render.
 */
function appWidth(): number {
  return Math.min(window.innerWidth || 375, 500)
}

export function createWebRuntime(): Runtime {
  let args = (() => {
    try {
      return new URLSearchParams(window.location.search).get('args') ?? ''
    } catch {
      return ''
    }
  })()
  const intentListeners = new Set<(args: string) => void>()

  const runtime: Runtime = {
    getLaunchArguments: () => args,
    onNewIntent(cb) {
      intentListeners.add(cb)
      return () => intentListeners.delete(cb)
    },
    deliverIntent(next) {
      args = next
      for (const cb of [...intentListeners]) {
        try {
          cb(next)
        } catch (err) {
          console.error('[runtime] newintent listener failed', err)
        }
      }
    },
    onVisibilityChange(cb) {
      const listener = () => cb(document.visibilityState !== 'hidden')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    getProperty(cb) {
      const props = appProperties()
      setTimeout(() => cb(props), 0)
    },
    getAppInfo: appProperties,
    getSystemInfo() {
      return {
        osName: osName(navigator.userAgent),
        windowWidth: appWidth(),
        windowHeight: window.innerHeight,
        statusBarHeight: runtime.getStatusBarHeight(),
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    // A browser tab has no status bar of its own.
    getStatusBarHeight: () => 0,
    quit() {
      window.close()
      // A tab the app did not open itself cannot be closed; leave the app instead.
      setTimeout(() => window.location.replace('about:blank'), 100)
    },
    restart() {
      const url = new URL(window.location.href)
      url.searchParams.delete('args')
      url.hash = ''
      window.location.replace(url.toString())
    },
    openURL(url) {
      const u = String(url ?? '').trim()
      if (WEB_SCHEMES.test(u)) {
        window.open(u, '_blank', 'noopener,noreferrer')
        return true
      }
      if (SYSTEM_SCHEMES.test(u)) {
        clickLink(u)
        return true
      }
      console.warn('[runtime] address not opened (scheme not allowed)')
      return false
    },
    openStorePage(packageId = config.PACKAGE_ID) {
      runtime.openURL(`market://details?id=${encodeURIComponent(packageId)}`)
    },
    closeSplash: () => splashCloser(),
    report(event, value) {
      return platform.http
        .postForm(`${config.RPC_SERVER_URL}${PLATFORM_PATHS.usageLog}`, { category: 'report', event, data: JSON.stringify({ value: value ?? null }) }, { keepalive: true })
        .then(
          () => undefined,
          (err) => console.warn('[runtime] usage report not sent', err),
        )
    },
    afterPaint(cb) {
      // A frame callback runs before that frame is drawn; the task after it runs once it is.
      requestAnimationFrame(() => setTimeout(cb, 0))
    },
    whenIdle(cb, timeoutMs = 2000) {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => cb(), { timeout: timeoutMs })
      else setTimeout(cb, Math.min(timeoutMs, 200))
    },
  }
  return runtime
}

let splashCloser: () => void = () => {}

/** What closing the launch screen does; the entry point wires the framework's splash in. */
export function setSplashCloser(fn: () => void): void {
  splashCloser = fn
}

export const webRuntime: Runtime = createWebRuntime()

/** A runtime whose launch arguments and properties the test sets; quit, restart and opened addresses are recorded. */
export function createFakeRuntime(initialArgs = '', props: Partial<AppProperties> = {}) {
  let args = initialArgs
  const intentListeners = new Set<(args: string) => void>()
  const visibility = new Set<(visible: boolean) => void>()
  const properties: AppProperties = { ...appProperties(), ...props }
  const fake = {
    quits: 0,
    restarts: 0,
    splashClosed: 0,
    opened: [] as string[],
    reports: [] as Array<{ event: string; value: unknown }>,
    system: { osName: 'Android', windowWidth: 375, windowHeight: 812, statusBarHeight: 0, pixelRatio: 2 } as SystemInfo,
    getLaunchArguments: () => args,
    onNewIntent(cb: (a: string) => void) {
      intentListeners.add(cb)
      return () => intentListeners.delete(cb)
    },
    deliverIntent(next: string) {
      args = next
      for (const cb of [...intentListeners]) cb(next)
    },
    onVisibilityChange(cb: (visible: boolean) => void) {
      visibility.add(cb)
      return () => visibility.delete(cb)
    },
    /** Plays the app going to the background or coming back. */
    setVisible(visible: boolean) {
      for (const cb of [...visibility]) cb(visible)
    },
    getProperty(cb: (p: AppProperties) => void) {
      queueMicrotask(() => cb({ ...properties }))
    },
    getAppInfo: () => ({ ...properties }),
    getSystemInfo: () => ({ ...fake.system }),
    getStatusBarHeight: () => fake.system.statusBarHeight,
    quit: () => void fake.quits++,
    restart: () => void fake.restarts++,
    openURL(url: string) {
      fake.opened.push(url)
      return true
    },
    openStorePage(packageId = config.PACKAGE_ID) {
      fake.opened.push(`market://details?id=${encodeURIComponent(packageId)}`)
    },
    closeSplash: () => void fake.splashClosed++,
    report(event: string, value?: unknown) {
      fake.reports.push({ event, value })
      return Promise.resolve()
    },
    /** While true, afterPaint and whenIdle callbacks wait for flushFrames(); by default they run at once. */
    holdFrames: false,
    heldFrames: [] as Array<() => void>,
    afterPaint(cb: () => void) {
      if (fake.holdFrames) fake.heldFrames.push(cb)
      else cb()
    },
    whenIdle(cb: () => void) {
      fake.afterPaint(cb)
    },
    /** Plays the frame being drawn: runs the held callbacks. */
    flushFrames() {
      for (const cb of fake.heldFrames.splice(0)) cb()
    },
  }
  return fake satisfies Runtime
}

declare module './registry' {
  interface Platform {
    runtime: Runtime
  }
}
