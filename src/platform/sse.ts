// Server-sent events over a POST (or GET) request: fetch, a stream reader, a streaming UTF-8 decoder
// and eventsource-parser. One request per open(); nothing is retried.

export interface SseOptions {
  url: string
  method?: 'POST' | 'GET'
  /** A text is sent as it is; an object as JSON. */
  body?: string | Record<string, unknown>
  headers?: Record<string, string>
}

export type SseEvent =
  /** One message; `data` is the message's data text. */
  | { type: 'message'; data: string; event?: string; id?: string }
  /** The server ended the stream. */
  | { type: 'close' }
  /** stop() was called before the stream ended. */
  | { type: 'abort' }
  /** No stream came: network failure or a non-2xx reply (`status`). */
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
      const report = (ev: SseEvent) => {
        if (ended) return
        if (ev.type !== 'message') ended = true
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
        let res: Response
        try {
          res = await fetchImpl(options.url, { method: options.method ?? 'POST', headers, body, signal: controller.signal })
        } catch (err) {
          if (!controller.signal.aborted) report({ type: 'error', message: `网络请求失败: ${(err as Error)?.message ?? err}` })
          return
        }
        if (!res.ok || !res.body) {
          report({ type: 'error', message: `HTTP ${res.status}`, status: res.status })
          return
        }
        // The parser loads with the first stream, not with the app.
        const { createParser } = await import('eventsource-parser')
        const parser = createParser({
          onEvent: (m) => report({ type: 'message', data: m.data, event: m.event, id: m.id }),
        })
        const decoder = new TextDecoder('utf-8')
        const reader = res.body.getReader()
        try {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            parser.feed(decoder.decode(value, { stream: true }))
          }
          parser.feed(decoder.decode())
          report({ type: 'close' })
        } catch (err) {
          if (!controller.signal.aborted) report({ type: 'error', message: `连接中断: ${(err as Error)?.message ?? err}` })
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
