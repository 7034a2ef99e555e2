// The application object: global data and the app-level handlers.
export interface AppObject {
  globalData: { localData: Record<string, any>; isShowNotice: boolean }
  onLaunch?(options: { args: string }): void
  onShow?(): void
  onHide?(): void
  [key: string]: unknown
}

let current: AppObject | null = null

/**
 * A later call replaces the object; references already taken from getApp keep the earlier one.
 */
export function registerApp(app: AppObject): void {
  current = app
}

/**
 * Throws until registerApp has run, so callers never have to handle null.
 */
export function getApp(): AppObject {
  if (!current) throw new Error('application object not registered yet')
  return current
}
