// The platform layer: one module per capability of the phone, each with a web implementation and a
// fake for tests. Callers use `platform.<capability>` at call time; tests swap members with installPlatform.
import { platform, type Platform } from './registry'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webDialogs } from './dialogs'
import { webRuntime } from './runtime'
import { webOrientation } from './orientation'
import { webPlugins } from './plugins'
import { webAudio } from './audio'
import { webMedia } from './media'
import { webFiles } from './files'
import { storedPermissions } from './permissions'
import { webAds } from './ads'
import { webViewHelpers } from './webview'
import { webSensors } from './sensors'
import { webScroll } from './scroll'
import { lazyCapability } from './lazy'
import { deferredSse, deferredTransfer, deferredWeChat } from './deferred'
import type { Picker } from './picker'
import type { Clipboard } from './clipboard'
import type { Share } from './share'

/**
 * The Platform type gathers one member from each capability module's registry declaration, so a
 * capability missing here fails type checking. Directly named members are imported statically and
 * belong to the first load. The lazyCapability ones only build forwarding functions here; their
 * module is fetched on the first call and kept, and a failed fetch rejects that call and is
 * retried on the next. Their member lists must name every method: with only chooseImage listed,
 * platform.picker.pickFiles would not exist.
 */
const web: Platform = {
  storage: webStorage,
  http: webHttp,
  transfer: deferredTransfer(() => import('./transfer').then((m) => m.webTransfer)),
  sse: deferredSse(() => import('./sse').then((m) => m.webSse)),
  dialogs: webDialogs,
  runtime: webRuntime,
  orientation: webOrientation,
  plugins: webPlugins,
  audio: webAudio,
  media: webMedia,
  picker: lazyCapability<Picker>(() => import('./picker').then((m) => m.webPicker), { chooseImage: true, pickFiles: true }),
  files: webFiles,
  clipboard: lazyCapability<Clipboard>(() => import('./clipboard').then((m) => m.webClipboard), { setText: true, getText: true }),
  permissions: storedPermissions,
  wechat: deferredWeChat(() => import('./wechat').then((m) => m.webWeChat)),
  share: lazyCapability<Share>(() => import('./share').then((m) => m.webShare), { getServices: true }),
  ads: webAds,
  webview: webViewHelpers,
  sensors: webSensors,
  scroll: webScroll,
}

/** Replaces some capabilities (tests). */
export function installPlatform(overrides: Partial<Platform>): void {
  // Changes the shared object in place, so code that already imported platform sees the
  // replacement at its next platform.x access, while a member saved in a variable earlier stays
  // the old one. The copy is shallow: { http: fake } swaps the whole http capability and leaves
  // the others alone.
  Object.assign(platform, overrides)
}

/** The web implementations; the entry point installs them once (tests install fakes over them). */
export function installWebPlatform(): void {
  // Must run before the first use of a web capability, and before any fakes, since it overwrites
  // them. The web object is built once, so calling this again restores the same instances with
  // whatever they have already fetched or remembered.
  Object.assign(platform, web)
}

/** Back to the web implementations. */
export const resetPlatform = installWebPlatform

/**
 * This is the registry's own object. Capability modules such as media and permissions import it
 * from the registry instead of from here, because this module imports them and the import would be
 * circular.
 */
export { platform }
export { setSplashCloser } from './runtime'
export { setBackKeyOwner, holdBackKey } from './back'
export { loadPopup, prefetchDialogs } from './dialogs'
/**
 * Type exports vanish at compile time, so naming the picker, clipboard or share module below does
 * not load it. Exporting a value from one of those would import it statically and bring it back
 * into the first load.
 */
export type { Platform }
export type { KeyValueStore } from './storage'
export type { Http, FormFields } from './http'
export { HttpError } from './http'
export type { Transfer, UploadOptions, UploadTask, UploadResult, DownloadResult } from './transfer'
export type { SseClient, SseEvent, SseOptions, SseConnection } from './sse'
export type { Dialogs, ModalOptions, ModalResult, ActionSheetOptions, ToastOptions } from './dialogs'
export type { Runtime, AppProperties, SystemInfo } from './runtime'
export type { Orientation, OrientationKind } from './orientation'
export type { Plugins, NotifyOptions, DownloadEvent, PickedDocument, FilePickerOptions } from './plugins'
export type { AudioService, AudioPlayer } from './audio'
export type { Media, VideoOptions, VideoHandle, PreviewOptions } from './media'
export type { Picker, ChooseImageOptions, ChooseImageResult, PickerError } from './picker'
export type { Files, FileEntry } from './files'
export type { Clipboard } from './clipboard'
export type { Permissions, PermissionAnswer, PermissionState } from './permissions'
export type { WeChat, WxUserInfo, WxFailure } from './wechat'
export type { Share, ShareService, ShareMessage } from './share'
export type { Ads, AdHandle, AdKind, AdCloseResult, AdError, AdSettings, InlineAdHandle, InlineAdKind, InlineAdState, InlineAdCard } from './ads'
export type { WebViewHelpers } from './webview'
export type { Sensors, OrientationReading, OrientationNeed, WatchOptions, SensorPermission } from './sensors'
export type { Scroll, BottomWatch } from './scroll'
