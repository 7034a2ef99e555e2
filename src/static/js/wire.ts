// The app's door to the contract it shares with the stand-in server: the wire types and the reply
// readers, and the paths of the platform layer's own calls.
import { CALLS, pathBelowBase } from '@contract'

export type { FileRecord, FileType, OfficeType, ServerReply, TemplateCategory, TemplateRecord } from '@contract'
export { dataOf, isOk, listOf } from '@contract'

/**
 * Paths (after the server base address) of the calls the platform layer makes itself; it sits below the
 * app's service, which makes every other call.
 */
export const PLATFORM_PATHS = {
  usageLog: pathBelowBase(CALLS.usageLog),
  /** The WeChat stand-in: login settings, authorisation, user info, file share. */
  wxSettings: pathBelowBase(CALLS.wxSettings),
  wxAuthorize: pathBelowBase(CALLS.wxAuthorize),
  wxUserInfo: pathBelowBase(CALLS.wxUserInfo),
  wxShare: pathBelowBase(CALLS.wxShare),
} as const
