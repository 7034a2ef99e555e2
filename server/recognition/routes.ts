// Picture recognition (/p_office/officeAiApi/ocr and /image). The app sends no token, so each
// client address gets a number of requests a minute and a share of the reading queue, both
// counted before the body is read. The address is the one the general limiter uses: the
// socket's, or what a proxy named by TRUST_PROXY says.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ERR, fail, field, ok, type Form } from '../reply'
import { decodeBase64 } from '../lib/base64'
import { modelsAvailable, OCR_KINDS, readingEngine, sampleEngine, type Engine, type Kind } from './engine'
import { readHeader } from './image'
import { Busy, Unreadable } from './pool'
import { rateLimiter } from '../lib/rate-limit'
import { CALLS } from '../../contract/calls'
import { route } from '../lib/contract-routes'

declare module 'fastify' {
  interface FastifyInstance {
    /** The recognition engine in use: "ppocr" or "sample". */
    recognitionEngine: string
    /** Pictures being read and waiting for a worker. */
    recognitionLoad(): { running: number, waiting: number }
  }
}

export const DEFAULT_TIMEOUT_MS = 30000
export const DEFAULT_CONCURRENCY = 2
export const DEFAULT_RATE_PER_MIN = 20
export const DEFAULT_QUEUE = 8
export const DEFAULT_PER_CLIENT = 2
export const DEFAULT_THREADS = 2

const OCR_PATH = CALLS.ocr.path
const IMAGE_PATH = CALLS.image.path

class TimedOut extends Error {}

function chooseEngine(ctx: Ctx): Engine {
  const s = ctx.settings
  const wanted = s.recognitionEngine ?? 'auto'
  if (wanted === 'sample') return sampleEngine
  const found = modelsAvailable()
  if (!found.ok && !s.recognitionWorker) {
    if (wanted === 'ppocr') throw new Error(`RECOGNITION_ENGINE is ppocr, but ${found.why}`)
    return sampleEngine
  }
  return readingEngine({
    size: s.recognitionConcurrency ?? DEFAULT_CONCURRENCY,
    maxWaiting: s.recognitionQueue ?? DEFAULT_QUEUE,
    perClient: s.recognitionPerClient ?? DEFAULT_PER_CLIENT,
    threads: s.recognitionThreads ?? DEFAULT_THREADS,
    script: s.recognitionWorker,
  })
}

/** The kind asked for on this path; image_gen has a path of its own. */
function kindOf(path: string, biz: string): Kind {
  if (path === IMAGE_PATH) {
    if (biz !== 'image_gen') fail(ERR.BAD_ARGUMENT, 'biz must be image_gen')
    return biz
  }
  if (!(OCR_KINDS as readonly string[]).includes(biz)) fail(ERR.BAD_ARGUMENT, 'unknown biz')
  return biz as Kind
}

/** The picture's bytes once its header passes: format, damage and the pixel cap, nothing decoded. */
function picture(form: Form): Buffer {
  const data = decodeBase64(field(form, 'image'))
  if (!data) fail(ERR.BAD_ARGUMENT, 'image must be strict Base64')
  const verdict = readHeader(data)
  if (!verdict.ok) {
    if (verdict.reason === 'format') fail(ERR.UNSUPPORTED, 'image must be PNG, JPEG or WebP')
    fail(ERR.BAD_ARGUMENT, verdict.reason === 'size' ? 'image has too many pixels' : 'image header is damaged')
  }
  return data
}

const BUSY_MESSAGE = { server: '识别排队人数过多，请稍后再试', client: '识别请求过多，请等上一张识别完成后再试' }

export async function recognitionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const engine = chooseEngine(ctx)
  app.decorate('recognitionEngine', engine.name)
  app.decorate('recognitionLoad', () => engine.load())
  app.addHook('onClose', async () => { await engine.close() })
  const timeoutMs = ctx.settings.recognitionTimeoutMs ?? DEFAULT_TIMEOUT_MS
  const limiter = rateLimiter(ctx.db, 'recognition', ctx.settings.recognitionRatePerMin ?? DEFAULT_RATE_PER_MIN, ctx.now)
  // Requests admitted per address in any minute.
  const admit = async (address: string) => await limiter.hit(address) === 0
  const busy = (reply: import('fastify').FastifyReply, why: Busy) =>
    reply.code(429).header('connection', 'close').header('retry-after', '5').send({ errCode: ERR.RATE_LIMITED, data: null, errMsg: BUSY_MESSAGE[why.who] })

  for (const call of [CALLS.ocr, CALLS.image]) {
    const path = call.path
    route(app, call, {
      // onRequest runs before the body is read: a client over its limit costs us no upload.
      // The client's address as the general limiter counts it: behind TRUST_PROXY, the forwarded one.
      onRequest: async (req, reply) => {
        if (!await admit(req.ip)) {
          // Closing the connection spares us the rest of an upload we will not read.
          return reply.code(429).header('connection', 'close').send({ errCode: 429, data: null, errMsg: 'too many recognition requests' })
        }
        const full = engine.check(req.ip)
        if (full instanceof Busy) return busy(reply, full)
      },
    }, async (req, reply) => {
      const form = req.body as Form
      const kind = kindOf(path, field(form, 'biz'))
      if (path === OCR_PATH) {
        const params = field(form, 'params')
        let parsed: unknown
        try { parsed = params === '' ? {} : JSON.parse(params) } catch { parsed = undefined }
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) fail(ERR.BAD_ARGUMENT, 'params must be a JSON object')
      }
      const image = picture(form)

      const control = new AbortController()
      const timer = setTimeout(() => control.abort(new TimedOut('recognition timed out')), timeoutMs)
      const left = () => { if (!reply.raw.writableFinished) control.abort(new Error('client left')) }
      reply.raw.once('close', left)
      try {
        return ok(await engine.recognise(kind, image, req.ip, control.signal))
      } catch (error) {
        if (error instanceof Busy) return busy(reply, error)
        if (error instanceof Unreadable) fail(ERR.BAD_ARGUMENT, 'image cannot be decoded')
        if (control.signal.reason instanceof TimedOut) fail(ERR.INTERNAL, 'recognition timed out')
        if (control.signal.aborted) fail(ERR.INTERNAL, 'client left') // no one reads it; not logged as a fault
        throw error
      } finally {
        clearTimeout(timer)
        reply.raw.off('close', left)
      }
    })
  }
}
