// The wire types the app and the stand-in server share, and the readers of a server reply. It imports
// nothing, so the server can import it as it stands.

/** Every app-facing reply: errCode 0 is success; data is what the call names. */
export interface ServerReply<T = any> {
  errCode: number
  data: T
  errMsg?: string
  [key: string]: unknown
}

export type OfficeType = 'xlsx' | 'docx' | 'pptx' | 'pdf'

export interface FileRecord {
  _id: string
  name: string
  file_type: OfficeType
  size: number
  /** Unix seconds. */
  create_time: number
  modify_time: number
  url: string
}

export interface TemplateRecord {
  _id: string
  name: string
  ext: string
  size: number
  sha1: string
  cate: number
  url: string
  thumb_url: string
}

export interface TemplateCategory {
  id: number
  name: string
}

/**
 * Paths (after the server base address) of the calls the platform layer makes itself; it sits below the
 * app's service, which holds every other path.
 */
export const PLATFORM_PATHS = {
  usageLog: '/rpc/log',
  /** The WeChat stand-in: login settings, authorisation, user info, file share. */
  wxSettings: '/wx/settings',
  wxAuthorize: '/wx/authorize',
  wxUserInfo: '/wx/userinfo',
  wxShare: '/wx/share',
} as const

type MaybeReply<T> = ServerReply<T> | null | undefined

/** A reply with errCode 0. */
export function isOk<T>(reply: MaybeReply<T>): boolean {
  return !!reply && typeof reply === 'object' && reply.errCode === 0
}

/** The data of a successful reply, else null. */
export function dataOf<T>(reply: MaybeReply<T>): T | null {
  return isOk(reply) ? (reply!.data ?? null) : null
}

/** The list of a successful reply (an empty one included), else null: a failure must never empty a list. */
export function listOf<T>(reply: MaybeReply<T[]>): T[] | null {
  return isOk(reply) && Array.isArray(reply!.data) ? reply!.data : null
}

/**
 * Why an AI stream ended: "stop" when the answer is whole, "length" when the model's length limit cut
 * it off. chatGpt streams carry it as `choices[0].finish_reason` of a last chunk before [DONE] (only
 * for "length"), aliQwen streams as `output.finish_reason` of the last event.
 */
export type AiFinishReason = 'stop' | 'length'
