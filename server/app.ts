import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { parse as parseQuery } from 'fast-querystring'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase } from './db'
import { blobStoreOf } from './blobs'
import { makeCtx } from './context'
import { ApiError, ERR, MESSAGES } from './reply'
import { isDiskFull, isReadOnly } from './lib/durable'
import { releaseReserveIfFull } from './lib/space'
import { makeGridPool, type GridPool } from './lib/grid-pool'
import { rateLimits } from './limits'
import { securityHeaders } from './security'
import { remoteVarRoutes } from './routes/remoteVars'
import { userRoutes } from './routes/user'
import { wxRoutes } from './routes/wx'
import { makeSessions } from './auth'
import { officeRoutes } from './routes/office'
import { fileRoutes } from './routes/files'
import { makeStorage, MAX_NAME } from './storage'
import { prepareTemplates } from './templates'
import { editorRoutes } from './routes/editor'
import { accountRoutes } from './routes/account'
import { aiRoutes } from './ai/routes'
import { serveBuiltApp } from './static'
import { recognitionRoutes } from './recognition/routes'
import { BODY_LIMIT, DEFAULT_SHARED_GRACE_MS, REPO_DIR, type ServerSettings } from './settings'
import { EDITOR_BASE, OFFICE_BASE, RESOURCES } from '../contract/calls'

export type { ServerSettings } from './settings'

/** Paths as they may be logged: no query, and no download key. */
export function loggablePath(url: string): string {
  const path = url.split('?')[0]
  return path.startsWith(RESOURCES.downloads) ? `${RESOURCES.downloads}…` : path
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Files the start-up sweep removed (left by a crash or a full disk). */
    sweptFiles: number
    /** Workers that open and save workbooks and read uploaded bytes under a time limit. */
    grids: GridPool
  }
}

/**
 * An error's text as it may be logged: runs that could be a token, key, descriptor or Base64
 * content are cut out (error texts may quote what they failed on), and it is kept short.
 */
export function scrubbed(text: string): string {
  const cut = text.replace(/[A-Za-z0-9+/=_%-]{20,}/g, '…')
  return cut.length > 2000 ? `${cut.slice(0, 2000)}…` : cut
}

/** A stack as it may be logged: its message scrubbed, its frames (places in our code) kept. */
function scrubbedStack(stack: string): string {
  const frames = stack.search(/\n\s+at /)
  return frames === -1 ? scrubbed(stack) : scrubbed(stack.slice(0, frames)) + stack.slice(frames)
}

/** Routes of the app-facing protocol: refusals are an envelope with an errCode. Everything else answers with real statuses. */
export function isApiPath(url: string): boolean {
  const path = url.split('?')[0]
  if (path.startsWith(RESOURCES.editorApi)) return true
  const served = [RESOURCES.downloads, `${RESOURCES.templates}/`, RESOURCES.cdnPrefix]
  return path.startsWith(`${OFFICE_BASE}/`) && !served.some((prefix) => path.startsWith(prefix)) && path !== RESOURCES.wxAvatar
}

const HTTP_OF_ERR: ReadonlyMap<number, number> = new Map([
  [ERR.BAD_ARGUMENT, 400], [ERR.TOKEN, 401], [ERR.NOT_FOUND, 404], [ERR.TOO_LARGE, 413],
  [ERR.UNSUPPORTED, 415], [ERR.RATE_LIMITED, 429], [ERR.READ_ONLY, 503], [ERR.NO_SPACE, 507],
])

const MAX_MULTIPART_FIELDS = 20
/** No form of the app has more than a few fields; parsing a million of them would hold every request up. */
export const MAX_FORM_FIELDS = 1000

/** A url-encoded form, refused (413) before parsing when it has more than MAX_FORM_FIELDS fields. */
function parseForm(body: string): Record<string, unknown> {
  let fields = 1
  for (let at = body.indexOf('&'); at !== -1; at = body.indexOf('&', at + 1)) {
    if (++fields > MAX_FORM_FIELDS) throw new ApiError(ERR.TOO_LARGE, 'too many form fields')
  }
  return parseQuery(body)
}

// What the multipart reader says of a body that ends early or is not multipart at all.
const BROKEN_MULTIPART = /unexpected end of (?:form|multipart)|malformed part header|boundary not found|multipart: /i

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true })
  // A start needs no free space: the database opens (and reads) on a full disk.
  releaseReserveIfFull(settings.dataDir)
  const db = await openDatabase(settings.dataDir, settings.databaseUrl)
  const ctx = makeCtx(db, settings)
  mkdirSync(ctx.filesDir, { recursive: true })
  mkdirSync(ctx.templatesDir, { recursive: true })

  const options: FastifyServerOptions = {
    bodyLimit: BODY_LIMIT,
    // A download address ends in the document's name, percent-encoded: 255 characters of up to 12 each.
    routerOptions: { maxParamLength: MAX_NAME * 12 + 16 },
    // Without a named proxy, req.ip is the socket's address and forwarded headers count for nothing.
    trustProxy: settings.trustProxy ?? false,
    // A client still sending a refused upload must not hold the close.
    forceCloseConnections: true,
    // Request lines (LOG_REQUESTS) carry method, path and status only: never bodies, queries, tokens
    // or keys. Internal errors are logged always, with their stack and without anything secret-like.
    logger: {
      level: settings.logRequests ? 'info' : 'warn',
      ...(settings.logStream ? { stream: settings.logStream } : {}),
      serializers: {
        req: (req) => ({ method: req.method, path: loggablePath(req.url) }),
        res: (res) => ({ statusCode: res.statusCode }),
        err: (err) => ({ type: err.name, code: (err as { code?: unknown }).code, message: scrubbed(err.message), stack: scrubbedStack(err.stack ?? '') }),
      },
    },
  }
  const app = Fastify(options)
  const grids = makeGridPool({ workers: ctx.limits.editorWorkers, timeoutMs: ctx.limits.editorTimeoutMs, memoryMb: ctx.limits.editorWorkerMemoryMb })
  app.decorate('grids', grids)
  app.addHook('onClose', async () => {
    await grids.close()
    await db.close()
  })
  securityHeaders(app, ctx)
  rateLimits(app, ctx)
  // The app's API takes forms and multipart only; a text body would read as no fields at all.
  app.addHook('preValidation', async (req, reply) => {
    if (req.method === 'POST' && req.url.startsWith(`${OFFICE_BASE}/`) && /^text\/plain\b/i.test(req.headers['content-type'] ?? '')) {
      return reply.send({ errCode: ERR.UNSUPPORTED, data: null, errMsg: 'unsupported content type' })
    }
  })

  await app.register(formbody, { parser: parseForm })
  await app.register(multipart, { limits: { fileSize: BODY_LIMIT, files: 1, fields: MAX_MULTIPART_FIELDS, fieldSize: 64 * 1024 } })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    let errCode: number, message: string
    if (error instanceof ApiError) {
      errCode = error.errCode
      message = error.message
    } else if (isDiskFull(error)) {
      errCode = ERR.NO_SPACE
      message = MESSAGES.NO_SPACE
    } else if (isReadOnly(error)) {
      errCode = ERR.READ_ONLY
      message = MESSAGES.READ_ONLY
      req.log.error({ err: error }, 'data disk is read-only')
    } else {
      const status = error.statusCode ?? (BROKEN_MULTIPART.test(error.message) ? 400 : 500)
      if (status === 413) errCode = ERR.TOO_LARGE
      else if (status === 415) errCode = ERR.UNSUPPORTED
      else if (status < 500) errCode = ERR.BAD_ARGUMENT
      else errCode = ERR.INTERNAL
      message = status === 413 ? 'body too large' : status === 415 ? 'unsupported content type' : status < 500 ? 'bad request' : 'internal error'
      if (status >= 500) req.log.error({ err: error }, 'request failed')
    }
    if (isApiPath(req.url)) {
      const status = errCode === ERR.TOO_LARGE ? 413 : 200
      return reply.code(status).send({ errCode, data: null, errMsg: message })
    }
    // A download or page that failed: its real status, and nothing that could pass for the document.
    reply.removeHeader('content-disposition')
    return reply.code(HTTP_OF_ERR.get(errCode) ?? 500).type('text/plain; charset=utf-8')
      .header('Cache-Control', 'no-store').send(`${errCode === ERR.INTERNAL ? '500 服务器错误 / Internal Error' : `${HTTP_OF_ERR.get(errCode) ?? 500} 请求失败 / Request failed`}`)
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) {
      return reply.code(404).send({ errCode: ERR.NOT_FOUND, data: null, errMsg: 'no such endpoint' })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('404 未找到 / Not Found')
  })

  const staticDir = settings.staticDir ?? join(REPO_DIR, 'dist')
  // The web editor: a build of its own (editor/), its route in the address's hash.
  const editorDir = settings.editorDir ?? join(staticDir, 'p_excel')
  if (existsSync(join(editorDir, 'index.html'))) {
    await serveBuiltApp(app, editorDir, `${EDITOR_BASE}/`)
  } else {
    app.get(`${EDITOR_BASE}/`, (_req, reply) => reply.code(503).type('text/plain; charset=utf-8')
      .send('编辑器尚未构建，请先运行 npm run build。\nThe editor is not built yet: run npm run build first.\n'))
  }

  // The app's editor base address has no trailing "/"; browsers keep the hash across the redirect.
  app.get(EDITOR_BASE, (_req, reply) => reply.redirect(`${EDITOR_BASE}/`, 301))

  if (existsSync(join(staticDir, 'index.html'))) {
    await serveBuiltApp(app, staticDir)
  } else {
    app.get('/', (_req, reply) => reply.code(503).type('text/plain; charset=utf-8')
      .send('应用尚未构建，请先运行 npm run build。\nThe app is not built yet: run npm run build first.\n'))
  }

  const sessions = makeSessions(ctx)
  const storage = makeStorage(ctx, blobStoreOf(settings, ctx.filesDir))
  // One instance owns its bytes: what no row names at start is left over. With a shared database,
  // another instance's bytes wait for their row, so only old ones go, then and every grace period
  // after: what a killed instance left is younger than the grace when it starts again.
  const grace = settings.blobGraceMs ?? (settings.databaseUrl ? DEFAULT_SHARED_GRACE_MS : 0)
  app.decorate('sweptFiles', await storage.collect(grace))
  if (settings.databaseUrl) {
    const collector = setInterval(() => {
      storage.collect(grace).catch((err: unknown) => app.log.error({ err }, 'collecting unnamed bytes failed'))
    }, Math.max(grace, 60_000))
    collector.unref()
    app.addHook('onClose', async () => { clearInterval(collector) })
  }
  const templates = await prepareTemplates(ctx)
  await ctx.space.keep()
  remoteVarRoutes(app, ctx, (key, value, req) => (key === 'CONFIG_excelTemplateList' ? templates.refresh(req, value) : value))
  officeRoutes(app, ctx, sessions, storage, templates)
  fileRoutes(app, ctx, storage, templates)
  editorRoutes(app, ctx, sessions, storage, grids)
  wxRoutes(app, ctx, sessions)
  userRoutes(app, ctx, sessions)
  accountRoutes(app, ctx, sessions, storage)
  aiRoutes(app, ctx, sessions, settings.ai)
  await recognitionRoutes(app, ctx)
  return app
}
