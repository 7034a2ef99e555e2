// The two AI streams the result page opens: chatGpt (delta chunks, then [DONE]) and aliQwen (the whole
// answer so far in every event, the last one marked "stop"). The composer answers unless an upstream
// model is set; then both re-frame its stream. Prompts, tokens and the key are never logged.
import { randomUUID } from 'node:crypto'
import { PassThrough } from 'node:stream'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import type { Sessions } from '../auth'
import { composeAnswer, cutIntoPieces } from './composer'
import { AI_DEFAULTS, type AiSettings } from './settings'
import { rateLimiter } from '../lib/rate-limit'
import type { AiFinishReason } from '../../contract/prompt'
import { openUpstream, UpstreamFailed, UpstreamRefused, type ChatMessage, type UpstreamAnswer } from './upstream'
import { CALLS } from '../../contract/calls'
import { route } from '../lib/contract-routes'

/**
 * 8000 characters take at most 32,000 bytes as plain UTF-8, which leaves about half of this for
 * the JSON around them.
 */
const MAX_BODY = 64 * 1024
const MAX_MESSAGE_CHARS = 8000
const ROLES = new Set(['system', 'user', 'assistant'])

type Wire = 'chatGpt' | 'aliQwen'

/**
 * Marks faults of the client's input. Its message is sent back with status 400, so it must hold
 * nothing internal.
 */
class BadRequest extends Error {}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest(`${what} must be an object`)
  return value as Record<string, unknown>
}

/** The body as an object: JSON, also when it came as text/plain. */
function bodyOf(raw: unknown): Record<string, unknown> {
  if (typeof raw === 'string') {
    try {
      return objectOf(JSON.parse(raw), 'body')
    } catch (err) {
      // Keeps the more exact error from `objectOf`: the text "[1]" parses but is reported as not
      // being an object, while broken text is reported as not being JSON.
      throw err instanceof BadRequest ? err : new BadRequest('body is not JSON')
    }
  }
  return objectOf(raw, 'body')
}

/** Text messages, at most MAX_MESSAGE_CHARS characters in all. */
function messagesOf(value: unknown): ChatMessage[] {
  if (!Array.isArray(value) || value.length === 0) throw new BadRequest('messages must be a non-empty list')
  let chars = 0
  const messages = value.map((m) => {
    const { role, content } = objectOf(m, 'message')
    if (typeof role !== 'string' || !ROLES.has(role) || typeof content !== 'string') throw new BadRequest('bad message')
    // Spreading counts code points, so an emoji that `length` counts as 2 counts as 1 here.
    chars += [...content].length
    // Builds a new object from the two checked fields, so anything else the client put in a
    // message is dropped.
    return { role, content }
  })
  if (chars > MAX_MESSAGE_CHARS) throw new BadRequest('messages too long')
  return messages
}

/** One wire format's events: a piece of text, the end (with why it ended), a failure. */
interface Framer {
  piece(text: string): string
  end(reason: AiFinishReason): string
  error(message: string): string
}

const event = (data: unknown) => `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`

function framerOf(wire: Wire): Framer {
  if (wire === 'chatGpt') {
    let first = true
    return {
      piece(content) {
        const delta = first ? { role: 'assistant', content } : { content }
        first = false
        return event({ choices: [{ index: 0, delta, finish_reason: null }] })
      },
      // A cut-off answer says so in one more chunk of the usual shape, as the model's own stream does.
      end: (reason) => (reason === 'stop' ? '' : event({ choices: [{ index: 0, delta: {}, finish_reason: reason }] })) + event('[DONE]'),
      error: (message) => event({ error: { message } }),
    }
  }
  const requestId = randomUUID()
  let text = ''
  return {
    piece(piece) {
      text += piece
      return event({ output: { text, finish_reason: 'null' }, request_id: requestId })
    },
    end: (reason) => event({ output: { text, finish_reason: reason }, request_id: requestId }),
    error: (message) => event({ code: 'UpstreamError', message }),
  }
}

function refuse(reply: FastifyReply, status: number, errMsg: string) {
  // A bad request is reported as errCode 1; other refusals repeat their HTTP status.
  return reply.code(status).header('Cache-Control', 'no-store').send({ errCode: status === 400 ? 1 : status, data: null, errMsg })
}

export function aiRoutes(app: FastifyInstance, ctx: Ctx, sessions: Sessions, settings: Partial<AiSettings> = {}) {
  const ai: AiSettings = { ...AI_DEFAULTS, ...settings }
  const limiter = rateLimiter(ctx.db, 'ai', ai.ratePerMin, ctx.now)

  // Refusals of these routes carry their HTTP status, as a stream client only sees the status.
  const errorHandler = (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500
    if (status === 413) return refuse(reply, 413, 'body too large')
    if (status < 500) return refuse(reply, 400, 'bad request')
    req.log.error({ err: error }, 'ai stream failed')
    return refuse(reply, 500, 'internal error')
  }

  async function stream(wire: Wire, req: FastifyRequest, reply: FastifyReply) {
    // The client's address as the general limiter counts it: behind TRUST_PROXY, the forwarded one.
    const wait = await limiter.hit(req.ip)
    if (wait > 0) {
      reply.header('Retry-After', String(Math.ceil(wait / 1000)))
      return refuse(reply, 429, 'too many requests')
    }
    let messages: ChatMessage[]
    let body: Record<string, unknown>
    try {
      body = bodyOf(req.body)
      const params = objectOf(body.params, 'params')
      messages = messagesOf(wire === 'chatGpt' ? params.messages : objectOf(params.input, 'params.input').messages)
    } catch (err) {
      if (err instanceof BadRequest) return refuse(reply, 400, err.message)
      throw err
    }
    if (wire === 'aliQwen' && !(typeof body.stoken === 'string' && await sessions.userOf(body.stoken))) {
      return refuse(reply, 401, 'missing or unknown token')
    }

    // The client leaving ends the upstream request or the composer at once.
    const leave = new AbortController()
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) leave.abort()
    })

    let pieces: AsyncIterable<string>
    let answer: UpstreamAnswer | undefined
    if (ai.upstreamUrl) {
      try {
        pieces = answer = await openUpstream(ai, messages, leave.signal)
      } catch (err) {
        if (err instanceof UpstreamRefused) {
          req.log.warn(`ai upstream refused: ${err.message}`)
          return refuse(reply, 502, 'upstream refused')
        }
        throw err
      }
    } else {
      const prompt = messages.filter((m) => m.role === 'user').at(-1)?.content ?? ''
      pieces = paced(cutIntoPieces(composeAnswer(prompt)), ai.composerPaceMs, leave.signal)
    }

    const out = new PassThrough()
    const framer = framerOf(wire)
    reply.raw.socket?.setNoDelay(true)
    void (async () => {
      try {
        for await (const piece of pieces) {
          if (leave.signal.aborted) return
          out.write(framer.piece(piece))
        }
        out.write(framer.end(answer?.finishReason ?? 'stop'))
      } catch (err) {
        if (leave.signal.aborted) return
        const message = err instanceof UpstreamFailed ? err.message : 'stream failed'
        req.log.warn(`ai stream ended early: ${message}`)
        out.write(framer.error(message))
      } finally {
        out.end()
      }
    })()
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('Cache-Control', 'no-cache, no-transform')
      .header('X-Accel-Buffering', 'no')
      .send(out)
  }

  const options = { bodyLimit: MAX_BODY, errorHandler }
  route(app, CALLS.chatGpt, options, (req, reply) => stream('chatGpt', req, reply))
  route(app, CALLS.aliQwen, options, (req, reply) => stream('aliQwen', req, reply))
}

/** The composed answer's pieces, one every `paceMs`; stops when the client has left. */
async function* paced(pieces: string[], paceMs: number, signal: AbortSignal): AsyncGenerator<string> {
  for (const piece of pieces) {
    await new Promise<void>((resolve) => {
      // Timer and abort share this one handler, which removes both. Otherwise each piece would
      // leave a listener on the signal for as long as the stream lasts.
      const wake = () => {
        clearTimeout(timer)
        signal.removeEventListener('abort', wake)
        resolve()
      }
      const timer = setTimeout(wake, paceMs)
      signal.addEventListener('abort', wake)
    })
    // The wait ends the same way for both causes, so the signal tells them apart before the next
    // piece goes out.
    if (signal.aborted) return
    yield piece
  }
}
