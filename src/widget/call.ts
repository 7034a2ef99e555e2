// The one way the app calls its server and judges the answer. A call of the contract goes out with
// its fields; the answer is a result, never a rejection: the data, the server's refusal, or no answer
// at all (network, time-out, an HTTP failure, a reply that is no JSON envelope).
import { ERR, pathBelowBase, type Call, type DataOf, type ErrName, type Fields, type FieldsOf } from '@contract'
import { platform, type FormFields } from '@/platform'
import { config } from './config'
import { rpc } from './rpc'

export type CallResult<D = unknown> =
  | { ok: true, data: D }
  | { ok: false, errCode: number, errMsg: string }
  | { ok: false, offline: true }

export const OFFLINE: CallResult<never> = Object.freeze({ ok: false, offline: true })

/** The result of a parsed reply (an upload's answer, say): only errCode 0 is success. */
export function resultOf<D = unknown>(reply: unknown): CallResult<D> {
  if (!reply || typeof reply !== 'object') return OFFLINE
  const { errCode, errMsg, data } = reply as { errCode?: unknown, errMsg?: unknown, data?: unknown }
  if (typeof errCode !== 'number') return OFFLINE
  if (errCode === ERR.OK) return { ok: true, data: data as D }
  return { ok: false, errCode, errMsg: typeof errMsg === 'string' ? errMsg : '' }
}

/** The full address of a call of the app's server. */
export function callAddress(call: Call): string {
  return config.RPC_SERVER_URL + pathBelowBase(call)
}

/** Sends a call with its fields; resolves its result, never rejects. */
export async function callServer<C extends Call<Fields, unknown>>(call: C, fields: FieldsOf<C>): Promise<CallResult<DataOf<C>>> {
  let reply: unknown
  try {
    const address = callAddress(call)
    reply = call.method === 'GET' ? await platform.http.getJson(address) : await rpc.postFormPromise(address, fields as FormFields)
  } catch (err) {
    console.warn('[call] no answer', pathBelowBase(call), (err as Error)?.message ?? err)
    return OFFLINE
  }
  return resultOf<DataOf<C>>(reply)
}

/** The data of a success, else null. */
export function dataOr<D>(result: CallResult<D> | null | undefined): D | null {
  return result?.ok ? (result.data ?? null) : null
}

/** The list of a success (an empty one included), else null: a failure must never empty a list. */
export function listOr<T>(result: CallResult<T[]> | null | undefined): T[] | null {
  return result?.ok && Array.isArray(result.data) ? result.data : null
}

/** True for the server's refusal with the named code. */
export function refused(result: CallResult<unknown> | null | undefined, code: ErrName): boolean {
  return !!result && !result.ok && 'errCode' in result && result.errCode === ERR[code]
}

/** True when the server was not reached or gave no envelope. */
export function unanswered(result: CallResult<unknown> | null | undefined): boolean {
  return !result || (!result.ok && 'offline' in result)
}

/** What a log line may say of a failed result: the code or "offline", never data. */
export function failureOf(result: CallResult<unknown> | null | undefined): string {
  if (!result) return 'no request'
  if (result.ok) return 'ok'
  return 'errCode' in result ? `errCode ${result.errCode}` : 'offline'
}
