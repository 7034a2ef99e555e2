// What the customer-service page shows besides its texts: the remote plugin configuration over the
// build settings, and the complaint post.
import { widget } from '@/widget'
import { failureOf, refused, unanswered } from '@/widget/call'

export const SUBMITTED_KEY = '__plugin_customer_service_isTousuSubmitted'
export const CS_CONFIG_KEY = 'PLUGINS_customerServicePluginConfig'

export interface FaqItem {
  q: string
  a: string
}

export interface CsConfig {
  phone: string
  wechat: string
  workTime: string
  faq: FaqItem[]
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * Takes whatever the remote variable holds: null, an array or a bare string counts as an empty
 * object, so callers get a complete CsConfig either way.
 */
export function readCsConfig(value: unknown, fallbackPhone: string): CsConfig {
  const v = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  // Questions blank after trimming are dropped, but a missing answer is kept as empty text: { q: '
  // A ', a: 5 } becomes { q: 'A', a: '' }.
  const faq = Array.isArray(v.faq)
    ? v.faq
        .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object')
        .map((f) => ({ q: text(f.q), a: text(f.a) }))
        .filter((f) => f.q !== '')
    : []
  // A phone of spaces only trims to '' and so also gives way to fallbackPhone; the other fields
  // have no fallback.
  return { phone: text(v.phone) || fallbackPhone, wechat: text(v.wechat), workTime: text(v.workTime), faq }
}

export async function loadCsConfig(): Promise<CsConfig> {
  const fallback = String(widget.config.CONTACT_NUMBER ?? '')
  try {
    // Awaited inside the try, so a rejected request reaches the catch and the page still gets the
    // build's phone number.
    return readCsConfig(await widget.rpc.getRemoteVarPromise(CS_CONFIG_KEY, widget.constant.HOUR_1), fallback)
  } catch (err) {
    console.warn('[cs] plugin configuration unavailable', err)
    return readCsConfig(null, fallback)
  }
}

export interface ComplaintResult {
  ok: boolean
  message: string
}

/** Sends a complaint; only a success counts as received. The mobile number is never logged. */
export async function sendComplaint(content: string, mobile: string): Promise<ComplaintResult> {
  const result = await widget.service.sendComplaint(content, mobile)
  if (result.ok) return { ok: true, message: '' }
  if (unanswered(result)) {
    console.warn('[cs] complaint not sent: network')
    return { ok: false, message: '网络异常，提交失败，请稍后重试' }
  }
  console.warn('[cs] complaint refused,', failureOf(result))
  if (refused(result, 'TOKEN')) return { ok: false, message: '登录已失效，请重新登录后再提交' }
  return { ok: false, message: '提交失败，请检查内容后重试' }
}
