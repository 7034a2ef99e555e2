// The one registry every caller reaches the platform through. Members are looked up at call time,
// so a test can swap one capability (installPlatform) without touching its callers.
import type { KeyValueStore } from './storage'
import type { Http } from './http'
import type { Transfer } from './transfer'
import type { SseClient } from './sse'
import type { Dialogs } from './dialogs'
import type { Runtime } from './runtime'
import type { Orientation } from './orientation'
import type { Plugins } from './plugins'
import type { AudioService } from './audio'
import type { Media } from './media'
import type { Picker } from './picker'
import type { Files } from './files'
import type { Clipboard } from './clipboard'
import type { Permissions } from './permissions'
import type { WeChat } from './wechat'
import type { Share } from './share'
import type { Ads } from './ads'
import type { WebViewHelpers } from './webview'
import type { Sensors } from './sensors'
import type { Scroll } from './scroll'

export interface Platform {
  storage: KeyValueStore
  http: Http
  transfer: Transfer
  sse: SseClient
  dialogs: Dialogs
  runtime: Runtime
  orientation: Orientation
  plugins: Plugins
  audio: AudioService
  media: Media
  picker: Picker
  files: Files
  clipboard: Clipboard
  permissions: Permissions
  wechat: WeChat
  share: Share
  ads: Ads
  webview: WebViewHelpers
  sensors: Sensors
  scroll: Scroll
}

/** Filled with the web implementations by './index'. */
export const platform = {} as Platform
