// One document creation at a time, app-wide: blank or from a template, from whichever page. While one
// runs, further taps are ignored and the loading overlay says so; a failure always says why.
import { widget } from '@/widget'
import { refused, type CallResult } from '@/widget/call'

export const CREATING_TEXT = '正在创建...'
export const CREATE_FAILED = '创建失败，请稍后重试'
export const LOGIN_FIRST = '请先登录'
const SESSION_ENDED = '登录已失效，请重新登录'

/** The longest document name the server takes, extension included, in characters. */
export const SERVER_NAME_MAX = 255

/** The longest name the user may type for a document of `type` (the client appends "." and the type). */
export function nameInputMax(type: string | undefined): number {
  return SERVER_NAME_MAX - 1 - (type || 'xlsx').length
}

const HAN = /[\u3400-\u9fff]/

/** Why the server refused a create, in words the user reads. */
export function createFailureText(result: CallResult | null | undefined): string {
  if (refused(result, 'TOKEN')) return SESSION_ENDED
  const message = result && !result.ok && 'errMsg' in result ? result.errMsg : undefined
  // The server's own messages for users are Chinese; its technical ones are not shown.
  return typeof message === 'string' && HAN.test(message) ? message : CREATE_FAILED
}

export type CreateOutcome<T> = { ok: true; data: T } | { ok: false; reason: 'busy' | 'logged-out' | 'refused' }

let running = false

/** True while a create request runs. */
export function isCreating(): boolean {
  return running
}

/** True when there is a session to create with; else says "请先登录". */
export function requireSession(): boolean {
  if (widget.user.getSessionToken()) return true
  widget.ui.toast(LOGIN_FIRST)
  return false
}

/**
 * Runs one create request under the "正在创建..." overlay. Ignored (reason "busy") while another runs;
 * without a session nothing is sent. A refusal or a failed request toasts why.
 */
export async function runCreate<T>(request: () => Promise<CallResult<T>>): Promise<CreateOutcome<T>> {
  if (running) return { ok: false, reason: 'busy' }
  if (!requireSession()) return { ok: false, reason: 'logged-out' }
  running = true
  widget.ui.showLoading(CREATING_TEXT)
  let reply: CallResult<T> | null = null
  try {
    reply = await request()
  } catch (err) {
    console.error('create failed', err)
  } finally {
    running = false
    widget.ui.hideLoading()
  }
  if (reply?.ok) return { ok: true, data: reply.data }
  widget.ui.toast(createFailureText(reply))
  return { ok: false, reason: 'refused' }
}

/** Tests only: forgets a create left running. */
export function resetCreating(): void {
  running = false
}
