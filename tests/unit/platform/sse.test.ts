import { describe, expect, it } from 'vitest'
import { createSseClient, type SseEvent } from '@/platform/sse'

/** A reply whose body arrives in the given byte chunks. */
function streamingFetch(chunks: Uint8Array[], status = 200) {
  const seen: RequestInit[] = []
  const impl = (async (_url: string, init: RequestInit) => {
    seen.push(init)
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const ch of chunks) c.enqueue(ch)
        c.close()
      },
    })
    return new Response(body, { status })
  }) as unknown as typeof fetch
  return { impl, seen }
}

function collect(impl: typeof fetch, body?: string | Record<string, unknown>) {
  const events: SseEvent[] = []
  let done!: () => void
  const finished = new Promise<void>((r) => (done = r))
  const conn = createSseClient(impl).open({ url: 'http://s/p_office/officeAiApi/aliQwen', body }, (ev) => {
    events.push(ev)
    if (ev.type !== 'message') done()
  })
  return { events, finished, conn }
}

describe('server-sent events over POST', () => {
  it('reassembles messages split across chunks, also inside a multi-byte character', async () => {
    const bytes = new TextEncoder().encode('data: {"t":"姓名"}\n\ndata: [DONE]\n\n')
    const cut = bytes.indexOf(0xe5) + 1 // inside the first character of 姓
    const { impl, seen } = streamingFetch([bytes.slice(0, cut), bytes.slice(cut, cut + 7), bytes.slice(cut + 7)])
    const { events, finished } = collect(impl, { isStream: 1, stoken: '' })
    await finished
    expect(events).toEqual([
      { type: 'message', data: '{"t":"姓名"}', event: undefined, id: undefined },
      { type: 'message', data: '[DONE]', event: undefined, id: undefined },
      { type: 'close' },
    ])
    expect(seen[0].method).toBe('POST')
    expect(seen[0].body).toBe('{"isStream":1,"stoken":""}')
    expect((seen[0].headers as Record<string, string>)['Content-Type']).toBe('application/json')
  })

  it('reports a non-2xx reply as an error and nothing else', async () => {
    const { impl } = streamingFetch([], 502)
    const { events, finished } = collect(impl, '{}')
    await finished
    expect(events).toEqual([{ type: 'error', message: 'HTTP 502', status: 502 }])
  })

  it('reports abort once on stop and nothing after it', async () => {
    let abortSeen = false
    const impl = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) =>
        init.signal?.addEventListener('abort', () => {
          abortSeen = true
          reject(new DOMException('aborted', 'AbortError'))
        }),
      )) as unknown as typeof fetch
    const { events, conn } = collect(impl, '{}')
    conn.stop()
    conn.stop()
    await new Promise((r) => setTimeout(r, 0))
    expect(events).toEqual([{ type: 'abort' }])
    expect(abortSeen).toBe(true)
  })
})
