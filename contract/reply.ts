// The envelope of every app-facing reply and its readers.

/** Every app-facing reply: errCode 0 is success; data is what the call names. */
export interface ServerReply<T = any> {
  errCode: number
  data: T
  errMsg?: string
  [key: string]: unknown
}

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
