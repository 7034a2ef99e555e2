// Server-sent events over a POST (or GET) request: fetch, a stream reader, a streaming UTF-8 decoder
// and eventsource-parser. One request per open(); nothing is retried.

export interface SseOptions {
  url: string
  method?: 'POST' | 'GET'
  /** A text is sent as it is; an object as JSON. */
  body?: string | Record<string, unknown>
  headers?: Record<string, string>
  /** Longest wait for the reply and between two of its chunks before an `error`; 60 s by default. */
  idleTimeoutMs?: number
}

export const DEFAULT_IDLE_TIMEOUT_MS = 60000

export type SseEvent =
  /** One message; `data` is the message's data text. */
  | { type: 'message'; data: string; event?: string; id?: string }
  /** The server ended the stream. */
  | { type: 'close' }
  /** stop() was called before the stream ended. */
  | { type: 'abort' }
  /** No stream or a broken one: network failure, silence, a non-2xx reply or one that is no event stream (`status`). */
  | { type: 'error'; message: string; status?: number }

export interface SseConnection {
  stop(): void
}

export interface SseClient {
  /** Events arrive one at a time; after close, abort or error nothing more is reported. */
  open(options: SseOptions, onEvent: (ev: SseEvent) => void): SseConnection
}

export function createSseClient(fetchImpl: typeof fetch = (...a) => fetch(...a)): SseClient {
  return {
    open(options, onEvent) {
      const controller = new AbortController()
      let ended = false
      let idleTimer: ReturnType<typeof setTimeout> | undefined
      let idle = false
      const idleMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS
      const armIdle = () => {
        clearTimeout(idleTimer)
        idleTimer = setTimeout(() => {
          idle = true
          report({ type: 'error', message: `连接超时: ${Math.round(idleMs / 1000)} 秒内没有收到数据` })
          controller.abort()
        }, idleMs)
      }
      const report = (ev: SseEvent) => {
        if (ended) return
        if (ev.type !== 'message') {
          ended = true
          clearTimeout(idleTimer)
        }
        try {
          onEvent(ev)
        } catch (err) {
          console.error('[sse] event handler failed', err)
        }
      }
      const headers: Record<string, string> = { Accept: 'text/event-stream', ...options.headers }
      let body: string | undefined
      if (options.body !== undefined) {
        body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body)
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      }
      const run = async () => {
        armIdle()
        let res: Response
        try {
          res = await fetchImpl(options.url, { method: options.method ?? 'POST', headers, body, signal: controller.signal })
        } catch (err) {
          if (!controller.signal.aborted) report({ type: 'error', message: `网络请求失败: ${(err as Error)?.message ?? err}` })
          return
        }
        if (!res.ok || !res.body) {
          report({ type: 'error', message: `HTTP ${res.status}`, status: res.status })
          controller.abort()
          return
        }
        // A 2xx that is no event stream (a JSON refusal, a proxy's page) must not read as an empty answer.
        if (!/^text\/event-stream/i.test(res.headers.get('content-type') ?? '')) {
          report({ type: 'error', message: `HTTP ${res.status}: 不是事件流`, status: res.status })
          controller.abort()
          return
        }
        // The parser loads with the first stream, not with the app.
        const { createParser } = await import('eventsource-parser')
        const parser = createParser({
          onEvent: (m) => report({ type: 'message', data: m.data, event: m.event, id: m.id }),
        })
        const decoder = new TextDecoder('utf-8')
        const reader = res.body.getReader()
        let endsInCr = false
        try {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            armIdle()
            const text = decoder.decode(value, { stream: true })
            if (text !== '') endsInCr = text.endsWith('\r')
            parser.feed(text)
          }
          // A CR as the last byte ends its line: no LF can follow it any more.
          parser.feed(decoder.decode() + (endsInCr ? '\n' : ''))
          report({ type: 'close' })
        } catch (err) {
          if (!controller.signal.aborted && !idle) report({ type: 'error', message: `连接中断: ${(err as Error)?.message ?? err}` })
        }
      }
      void run()
      return {
        stop() {
          if (ended) return
          report({ type: 'abort' })
          controller.abort()
        },
      }
    },
  }
}

export const webSse: SseClient = createSseClient()

/** Streams opened by the code under test; a test plays the server with emit/close/fail. */
export interface FakeSseStream {
  options: SseOptions
  stopped: boolean
  emit(data: string): void
  close(): void
  fail(message?: string, status?: number): void
}

export function createFakeSse(): SseClient & { streams: FakeSseStream[] } {
  const streams: FakeSseStream[] = []
  return {
    streams,
    open(options, onEvent) {
      let ended = false
      const report = (ev: SseEvent) => {
        if (ended) return
        if (ev.type !== 'message') ended = true
        onEvent(ev)
      }
      const stream: FakeSseStream = {
        options,
        stopped: false,
        emit: (data) => report({ type: 'message', data }),
        close: () => report({ type: 'close' }),
        fail: (message = 'HTTP 500', status = 500) => report({ type: 'error', message, status }),
      }
      streams.push(stream)
      return {
        stop() {
          stream.stopped = true
          report({ type: 'abort' })
        },
      }
    },
  }
}

declare module './registry' {
  interface Platform {
    sse: SseClient
  }
}
