// HTTP: form posts and JSON reads against the app's server.

export const NETWORK_TIMEOUT_MS = 60000

export type FieldValue = string | number | boolean | null | undefined | object
/** Fields go into the form in the order given (object insertion order or the pairs' order). */
export type FormFields = Record<string, FieldValue> | Array<[string, FieldValue]>

export type HttpFailure = 'network' | 'timeout' | 'http' | 'json'

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface RequestOptions {
  timeoutMs?: number
  /** The request outlives the page that sent it (a report sent while the app quits). */
  keepalive?: boolean
}

export interface Http {
  /** POSTs an urlencoded form; resolves the parsed JSON reply, rejects on network, HTTP (non-2xx) or JSON failure. */
  postForm<T = unknown>(url: string, fields: FormFields, options?: RequestOptions): Promise<T>
  /** GETs and parses JSON, with the same failures. */
  getJson<T = unknown>(url: string, options?: RequestOptions): Promise<T>
}

function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "a=1&b=x%2By": every name and value percent-encoded, so Base64 "+", "/" and "=" arrive intact. */
export function encodeForm(fields: FormFields): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields)
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`).join('&')
}

/** fetch with a time-out; the reply must be 2xx JSON. */
export async function fetchJson<T>(
  url: string,
  init: RequestInit,
  timeoutMs = NETWORK_TIMEOUT_MS,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    let res: Response
    try {
      res = await fetchImpl(url, { ...init, signal: controller.signal })
    } catch (err) {
      if (timedOut) throw new HttpError('timeout', `请求超时 (${timeoutMs} ms)`)
      throw new HttpError('network', `网络请求失败: ${(err as Error)?.message ?? err}`)
    }
    if (!res.ok) throw new HttpError('http', `HTTP ${res.status}`, res.status)
    let text: string
    try {
      text = await res.text()
    } catch (err) {
      if (timedOut) throw new HttpError('timeout', `请求超时 (${timeoutMs} ms)`)
      throw new HttpError('network', `读取回复失败: ${(err as Error)?.message ?? err}`)
    }
    try {
      return JSON.parse(text) as T
    } catch {
      throw new HttpError('json', '回复不是 JSON', res.status)
    }
  } finally {
    clearTimeout(timer)
  }
}

export function createHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    postForm<T>(url: string, fields: FormFields, options: RequestOptions = {}) {
      return fetchJson<T>(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Accept: 'application/json' },
          body: encodeForm(fields),
          ...(options.keepalive ? { keepalive: true } : {}),
        },
        options.timeoutMs,
        fetchImpl,
      )
    },
    getJson<T>(url: string, options: RequestOptions = {}) {
      return fetchJson<T>(url, { method: 'GET', headers: { Accept: 'application/json' } }, options.timeoutMs, fetchImpl)
    },
  }
}

export const webHttp: Http = createHttp()

export interface RecordedRequest {
  method: 'POST' | 'GET'
  url: string
  fields: Array<[string, string]>
}

type Responder = (req: RecordedRequest) => unknown

/**
 * Records requests and answers them from `routes` (by the address's path, or the whole address), or
 * from `fallback`. A responder may throw or return a rejected promise to play a failure.
 */
export function createFakeHttp(routes: Record<string, Responder | unknown> = {}, fallback?: Responder): Http & {
  requests: RecordedRequest[]
  routes: Record<string, Responder | unknown>
} {
  const requests: RecordedRequest[] = []
  const answer = async (req: RecordedRequest) => {
    requests.push(req)
    const path = (() => {
      try {
        return new URL(req.url, 'http://fake.invalid').pathname
      } catch {
        return req.url
      }
    })()
    const route = Object.prototype.hasOwnProperty.call(routes, req.url) ? routes[req.url] : routes[path]
    if (route === undefined) {
      if (fallback) return fallback(req)
      throw new HttpError('http', `HTTP 404 (${req.url})`, 404)
    }
    return typeof route === 'function' ? (route as Responder)(req) : JSON.parse(JSON.stringify(route))
  }
  return {
    requests,
    routes,
    postForm<T>(url: string, fields: FormFields) {
      const pairs = (Array.isArray(fields) ? fields : Object.entries(fields)).map(
        ([k, v]) => [k, fieldText(v)] as [string, string],
      )
      return answer({ method: 'POST', url, fields: pairs }) as Promise<T>
    },
    getJson<T>(url: string) {
      return answer({ method: 'GET', url, fields: [] }) as Promise<T>
    },
  }
}

declare module './registry' {
  interface Platform {
    http: Http
  }
}
