// The upstream model: one chat-completions request with `stream: true`, its event stream read through a
// streaming UTF-8 decoder and eventsource-parser, handed on as text pieces. The key goes into the
// Authorization header and nowhere else.
import { createParser } from 'eventsource-parser'
import type { AiFinishReason } from '../../contract/prompt'
import type { AiSettings } from './settings'

export interface ChatMessage {
  role: string
  content: string
}

/** The upstream would not answer: nothing was sent to the client yet. */
export class UpstreamRefused extends Error {}
/** The upstream's stream broke, went silent or said it failed after it had started. */
export class UpstreamFailed extends Error {}

/** The model's answer as it comes: its text pieces, then (once they have run out) why it ended. */
export interface UpstreamAnswer extends AsyncIterable<string> {
  /** "length" when the model stopped at its length limit, so the answer is cut off; else "stop". */
  readonly finishReason: AiFinishReason
}

/** The text of one chunk (only a text `choices[0].delta.content` counts) and its finish reason, if any. */
export function readChunk(data: string): { text: string, finish?: string } {
  let chunk: unknown
  try {
    chunk = JSON.parse(data)
  } catch {
    throw new UpstreamFailed('upstream sent a chunk that is not JSON')
  }
  if (!chunk || typeof chunk !== 'object') throw new UpstreamFailed('upstream sent a chunk that is not an object')
  const { choices, error } = chunk as { choices?: unknown, error?: unknown }
  if (error !== undefined && error !== null) throw new UpstreamFailed('upstream reported an error')
  if (!Array.isArray(choices)) throw new UpstreamFailed('upstream chunk without choices')
  const choice = choices[0] as { delta?: { content?: unknown }, finish_reason?: unknown } | undefined
  const content = choice?.delta?.content
  return { text: typeof content === 'string' ? content : '', finish: typeof choice?.finish_reason === 'string' ? choice.finish_reason : undefined }
}

/**
 * Opens the upstream stream. Resolves with the pieces once it has answered 2xx with an event stream;
 * rejects with UpstreamRefused before that. Reading the pieces throws UpstreamFailed on a failure or a
 * silence after it. `signal` (the client leaving) aborts the request at once.
 */
export async function openUpstream(ai: AiSettings, messages: ChatMessage[], signal: AbortSignal): Promise<UpstreamAnswer> {
  if (!ai.upstreamUrl || !ai.upstreamModel) throw new UpstreamRefused('no upstream set')
  const controller = new AbortController()
  const onLeave = () => controller.abort()
  signal.addEventListener('abort', onLeave, { once: true })
  let timer: NodeJS.Timeout | undefined
  let timedOut = false
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, ai.upstreamTimeoutMs)
  }
  const done = () => {
    clearTimeout(timer)
    signal.removeEventListener('abort', onLeave)
  }

  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream' }
  if (ai.upstreamKey) headers.Authorization = `Bearer ${ai.upstreamKey}`
  arm()
  let res: Response
  try {
    res = await fetch(ai.upstreamUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: ai.upstreamModel, messages, stream: true }),
      signal: controller.signal,
    })
  } catch {
    done()
    throw new UpstreamRefused(timedOut ? 'upstream timed out' : 'upstream unreachable')
  }
  const type = res.headers.get('content-type') ?? ''
  if (!res.ok || !res.body || !/^text\/event-stream/i.test(type)) {
    done()
    controller.abort()
    throw new UpstreamRefused(`upstream answered HTTP ${res.status}`)
  }
  const body = res.body
  let finishReason: AiFinishReason = 'stop'

  async function* pieces(): AsyncGenerator<string> {
    const queue: string[] = []
    let finished = false
    let failure: UpstreamFailed | undefined
    const parser = createParser({
      onEvent: (ev) => {
        if (finished || failure) return
        if (ev.data === '[DONE]') {
          finished = true
          return
        }
        try {
          const { text, finish } = readChunk(ev.data)
          if (text !== '') queue.push(text)
          // "length" (and "max_tokens" of some servers) is the length limit.
          if (finish === 'length' || finish === 'max_tokens') finishReason = 'length'
        } catch (err) {
          failure = err as UpstreamFailed
        }
      },
    })
    const decoder = new TextDecoder('utf-8')
    const reader = body.getReader()
    try {
      for (;;) {
        arm()
        let chunk: ReadableStreamReadResult<Uint8Array>
        try {
          chunk = await reader.read()
        } catch {
          throw new UpstreamFailed(timedOut ? 'upstream went silent' : 'upstream connection broke')
        }
        if (chunk.done) {
          parser.feed(decoder.decode())
          parser.reset({ consume: true })
        } else {
          parser.feed(decoder.decode(chunk.value, { stream: true }))
        }
        while (queue.length > 0) yield queue.shift() as string
        if (failure) throw failure
        if (finished) return
        if (chunk.done) throw new UpstreamFailed('upstream ended without [DONE]')
      }
    } finally {
      done()
      if (!finished) controller.abort()
      reader.cancel().catch(() => {})
    }
  }
  const answer = pieces()
  return { [Symbol.asyncIterator]: () => answer, get finishReason() { return finishReason } }
}
