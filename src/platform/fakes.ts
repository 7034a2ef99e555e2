// Every capability's test fake in one platform, for installPlatform(createFakePlatform()).
import type { Platform } from './registry'
import { createFakeStorage } from './storage'
import { createFakeHttp } from './http'
import { createFakeTransfer } from './transfer'
import { createFakeSse } from './sse'
import { createFakeDialogs } from './dialogs'
import { createFakeRuntime } from './runtime'
import { createFakeOrientation } from './orientation'
import { createFakePlugins } from './plugins'
import { createFakeAudio } from './audio'
import { createFakeMedia } from './media'
import { createFakePicker } from './picker'
import { createFakeFiles } from './files'
import { createFakeClipboard } from './clipboard'
import { createFakePermissions } from './permissions'
import { createFakeWeChat } from './wechat'
import { createFakeShare } from './share'
import { createFakeAds } from './ads'
import { createFakeSensors } from './sensors'
import { createFakeWebView } from './webview'
import { createFakeScroll } from './scroll'

/**
 * Runs every factory anew on each call, so the dialog queues, audio players and clipboard text one
 * test fills do not carry over into a platform built for the next.
 */
export function createFakePlatform() {
  const fakes = {
    storage: createFakeStorage(),
    http: createFakeHttp(),
    transfer: createFakeTransfer(),
    sse: createFakeSse(),
    dialogs: createFakeDialogs(),
    runtime: createFakeRuntime(),
    orientation: createFakeOrientation(),
    plugins: createFakePlugins(),
    audio: createFakeAudio(),
    media: createFakeMedia(),
    picker: createFakePicker(),
    files: createFakeFiles(),
    clipboard: createFakeClipboard(),
    permissions: createFakePermissions(),
    wechat: createFakeWeChat(),
    share: createFakeShare(),
    ads: createFakeAds(),
    sensors: createFakeSensors(),
    webview: createFakeWebView(),
    scroll: createFakeScroll(),
  }
  // `satisfies` makes the compiler reject a missing or ill-typed capability, yet keeps the
  // concrete type. A return type of Platform would hide the test-only members, such as
  // `dialogs.modalAnswers`, `ads.finish` or `audio.players`.
  return fakes satisfies Platform
}

/**
 * Derived from the function, so a fake added to the object above shows up here without a second
 * edit.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>

/**
 * Passed on so that a test needing a single fake can import its factory from here too. The list is
 * kept by hand: a new capability needs its import, its entry in the object and its name here.
 */
export {
  createFakeStorage,
  createFakeHttp,
  createFakeTransfer,
  createFakeSse,
  createFakeDialogs,
  createFakeRuntime,
  createFakeOrientation,
  createFakePlugins,
  createFakeAudio,
  createFakeMedia,
  createFakePicker,
  createFakeFiles,
  createFakeClipboard,
  createFakePermissions,
  createFakeWeChat,
  createFakeShare,
  createFakeAds,
  createFakeSensors,
  createFakeWebView,
  createFakeScroll,
}
