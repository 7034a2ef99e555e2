/*
 * Tests the event-stream client on bodies built by hand: line ends, split chunks, replies that are
 * not streams, silence and stopping. Each test opens a connection through `collect`, which gathers
 * the events and resolves `finished` at the first one that is not a message. A stream ends in
 * exactly one of the kinds close, error or abort. The idle tests use short real delays, so their
 * pauses and limits depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { createSseClient, type SseEvent, type SseOptions } from '@/platform/sse'

const EVENT_STREAM = { 'content-type': 'text/event-stream; charset=utf-8' }

/** A reply whose body arrives in the given chunks (texts or bytes). */
function streamingFetch(chunks: (string | Uint8Array)[], init: ResponseInit = { status: 200, headers: EVENT_STREAM }) {
  const seen: RequestInit[] = []
  const impl = (async (_url: string, req: RequestInit) => {
    seen.push(req)
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Each chunk is queued on its own, so the client gets the splits exactly where the test
        // put them.
        for (const ch of chunks) c.enqueue(typeof ch === 'string' ? new TextEncoder().encode(ch) : ch)
        c.close()
      },
    })
    return new Response(body, init)
  }) as unknown as typeof fetch
  return { impl, seen }
}

/** A reply that sends its head and the given chunks, then nothing; `aborted` says whether the request was aborted. */
function stallingFetch(chunks: string[]) {
  // An object rather than a plain boolean, so that the test sees the change made after this
  // function has returned.
  const state = { aborted: false }
  const impl = (async (_url: string, req: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const ch of chunks) c.enqueue(new TextEncoder().encode(ch))
        req.signal?.addEventListener('abort', () => {
          state.aborted = true
          // A real aborted request breaks its body off in this way. Without it, a pending read
          // would never settle.
          c.error(new DOMException('aborted', 'AbortError'))
        })
      },
    })
    return new Response(body, { status: 200, headers: EVENT_STREAM })
  }) as unknown as typeof fetch
  return { impl, state }
}

function collect(impl: typeof fetch, options: Partial<SseOptions> = {}) {
  const events: SseEvent[] = []
  let done!: () => void
  // A promise runs its callback at once, so `done` is set before the connection opens and can
  // deliver an event.
  const finished = new Promise<void>((r) => (done = r))
  const conn = createSseClient(impl).open({ url: 'http://s/p_office/officeAiApi/aliQwen', ...options }, (ev) => {
    events.push(ev)
    if (ev.type !== 'message') done()
  })
  return { events, finished, conn }
}

/**
 * Keeps only the data of messages; the closing event is checked separately.
 */
const datas = (events: SseEvent[]) => events.flatMap((e) => (e.type === 'message' ? [e.data] : []))

describe('reading an event stream', () => {
  // Only one space after "data:" is dropped, so "data:  c" yields " c". A comment line, which
  // starts with a colon, neither produces an event nor breaks up the one around it.
  it.each<[string, string[], string[]]>([
    ['CRLF line ends', ['data: a\r\n\r\ndata: b\r\n\r\n'], ['a', 'b']],
    ['lone CR line ends', ['data: a\r\rdata: b\r\r'], ['a', 'b']],
    ['"data:" with and without the space', ['data:a\n\ndata: b\n\ndata:  c\n\n'], ['a', 'b', ' c']],
    ['multi-line data joined with a line feed', ['data: 姓名|年龄\ndata: 张三|20\n\n'], ['姓名|年龄\n张三|20']],
    ['comment lines', [': keep-alive\n\ndata: a\n: note\n\n'], ['a']],
    ['a split inside "data:"', ['da', 'ta', ':', ' {"t":1}\n', '\n'], ['{"t":1}']],
    ['a split between CR and LF', ['data: a\r', '\n\r', '\ndata: b\r\n\r\n'], ['a', 'b']],
  ])('%s', async (_name, chunks, expected) => {
    const { events, finished } = collect(streamingFetch(chunks).impl)
    await finished
    expect(datas(events)).toEqual(expected)
    expect(events.at(-1)).toEqual({ type: 'close' })
  })

  it('reassembles a character split between chunks and posts the body as JSON', async () => {
    const bytes = new TextEncoder().encode('data: {"t":"姓名"}\n\ndata: [DONE]\n\n')
    const cut = bytes.indexOf(0xe5) + 1 // inside the first character of 姓
    // 姓 takes three bytes in UTF-8, and the cuts fall after the first and the second. Decoding
    // each chunk separately would give replacement characters, so the decoder has to carry
    // unfinished bytes over.
    const { impl, seen } = streamingFetch([bytes.slice(0, cut), bytes.slice(cut, cut + 1), bytes.slice(cut + 1)])
    const { events, finished } = collect(impl, { body: { isStream: 1, stoken: '' } })
    await finished
    // "[DONE]" is passed on as ordinary data; acting on it is left to the caller.
    expect(datas(events)).toEqual(['{"t":"姓名"}', '[DONE]'])
    expect(seen[0].method).toBe('POST')
    expect(seen[0].body).toBe('{"isStream":1,"stoken":""}')
    expect((seen[0].headers as Record<string, string>)['Content-Type']).toBe('application/json')
  })
})

describe('a stream that does not come', () => {
  // Status 200 is not enough: the content type must name an event stream. The last row really has
  // none, since a `Response` made from a stream sets no type itself.
  it.each<[string, ResponseInit, number]>([
    ['a non-2xx reply', { status: 502, headers: { 'content-type': 'application/json' } }, 502],
    ['a JSON 200', { status: 200, headers: { 'content-type': 'application/json' } }, 200],
    ['a 200 without a content type', { status: 200 }, 200],
  ])('%s is an error with its status and nothing else', async (_name, init, status) => {
    const { events, finished } = collect(streamingFetch(['{"errCode":1}'], init).impl)
    await finished
    // The whole list is compared, so a message or a close beside the error would fail the test.
    expect(events).toEqual([{ type: 'error', message: expect.any(String), status }])
  })

  it('a stream silent for the idle time-out is an error, and its request is aborted', async () => {
    const { impl, state } = stallingFetch(['data: a\n\n'])
    const { events, finished } = collect(impl, { idleTimeoutMs: 30 })
    await finished
    // Leaves time for an unwanted event after the error to show up before the list is compared.
    await new Promise((r) => setTimeout(r, 10))
    expect(events).toEqual([{ type: 'message', data: 'a', event: undefined, id: undefined }, { type: 'error', message: expect.stringContaining('超时') }])
    expect(state.aborted).toBe(true)
  })

  it('a reply whose chunks keep coming is not cut by the idle time-out', async () => {
    const impl = (async () => {
      let n = 0
      const body = new ReadableStream<Uint8Array>({
        async pull(c) {
          // Each gap of 15 ms stays under the 40 ms limit, while the whole reply takes about 105
          // ms. It passes only if every chunk starts the idle wait anew.
          await new Promise((r) => setTimeout(r, 15))
          if (++n > 6) c.close()
          else c.enqueue(new TextEncoder().encode(`data: ${n}\n\n`))
        },
      })
      return new Response(body, { status: 200, headers: EVENT_STREAM })
    }) as unknown as typeof fetch
    const { events, finished } = collect(impl, { idleTimeoutMs: 40 })
    await finished
    expect(datas(events)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(events.at(-1)).toEqual({ type: 'close' })
  })

  it('stop reports one abort, nothing after it, and aborts the request', async () => {
    const { impl, state } = stallingFetch(['data: a\n\n'])
    const { events, conn } = collect(impl, { idleTimeoutMs: 30 })
    // Long enough for the first message to arrive and short of the 30 ms idle limit, so the stop
    // comes first.
    await new Promise((r) => setTimeout(r, 5))
    conn.stop()
    // The second stop must add no second abort event.
    conn.stop()
    // Outlasts the idle limit, so a timer left running would show up as an error after the abort.
    await new Promise((r) => setTimeout(r, 60))
    expect(events.map((e) => e.type)).toEqual(['message', 'abort'])
    expect(state.aborted).toBe(true)
  })
})
