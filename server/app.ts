import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openDb } from './db'
import { makeCtx } from './context'
import { ApiError, ERR, MESSAGES } from './reply'
import { isDiskFull } from './lib/durable'
import { makeGridPool } from './lib/grid-pool'
import { rateLimits } from './limits'
import { securityHeaders } from './security'
import { remoteVarRoutes } from './routes/remoteVars'
import { userRoutes } from './routes/user'
import { wxRoutes } from './routes/wx'
import { makeSessions } from './auth'
import { officeRoutes } from './routes/office'
import { fileRoutes } from './routes/files'
import { makeStorage } from './storage'
import { prepareTemplates } from './templates'
import { editorRoutes } from './routes/editor'
import { accountRoutes } from './routes/account'
import { aiRoutes } from './ai/routes'
import { serveBuiltApp } from './static'
import { recognitionRoutes } from './recognition/routes'
import { BODY_LIMIT, REPO_DIR, type ServerSettings } from './settings'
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
  }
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
  [ERR.UNSUPPORTED, 415], [ERR.RATE_LIMITED, 429], [ERR.NO_SPACE, 507],
])

// What the multipart reader says of a body that ends early or is not multipart at all.
const BROKEN_MULTIPART = /unexpected end of (?:form|multipart)|malformed part header|boundary not found|multipart: /i

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true })
  const db = openDb(settings.dataDir)
  const ctx = makeCtx(db, settings)
  mkdirSync(ctx.filesDir, { recursive: true })
  mkdirSync(ctx.templatesDir, { recursive: true })

  const options: FastifyServerOptions = {
    bodyLimit: BODY_LIMIT,
    // Without a named proxy, req.ip is the socket's address and forwarded headers count for nothing.
    trustProxy: settings.trustProxy ?? false,
    // A client still sending a refused upload must not hold the close.
    forceCloseConnections: true,
    // Request lines carry method, path and status only: never bodies, queries, tokens or keys.
    logger: settings.logRequests
      ? {
          level: 'info',
          ...(settings.logStream ? { stream: settings.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, path: loggablePath(req.url) }),
            res: (res) => ({ statusCode: res.statusCode }),
            err: (err) => ({ type: err.name, message: err.message, stack: err.stack ?? '' }),
          },
        }
      : false,
  }
  const app = Fastify(options)
  const grids = makeGridPool({ workers: ctx.limits.editorWorkers, timeoutMs: ctx.limits.editorTimeoutMs, memoryMb: ctx.limits.editorWorkerMemoryMb })
  app.addHook('onClose', async () => {
    await grids.close()
    db.close()
  })
  securityHeaders(app, ctx)
  rateLimits(app, ctx)
  // The app's API takes forms and multipart only; a text body would read as no fields at all.
  app.addHook('preValidation', async (req, reply) => {
    if (req.method === 'POST' && req.url.startsWith(`${OFFICE_BASE}/`) && /^text\/plain\b/i.test(req.headers['content-type'] ?? '')) {
      return reply.send({ errCode: ERR.UNSUPPORTED, data: null, errMsg: 'unsupported content type' })
    }
  })

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: BODY_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 } })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    let errCode: number, message: string
    if (error instanceof ApiError) {
      errCode = error.errCode
      message = error.message
    } else if (isDiskFull(error)) {
      errCode = ERR.NO_SPACE
      message = MESSAGES.NO_SPACE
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

  // The web editor: a small page of our own at /p_excel/ (its route is in the address's hash).
  await app.register(fastifyStatic, {
    root: join(REPO_DIR, 'server', 'editor'),
    prefix: `${EDITOR_BASE}/`,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => { reply.header('Cache-Control', 'no-cache') },
  })

  // The app's editor base address has no trailing "/"; browsers keep the hash across the redirect.
  app.get(EDITOR_BASE, (_req, reply) => reply.redirect(`${EDITOR_BASE}/`, 301))

  const staticDir = settings.staticDir ?? join(REPO_DIR, 'dist')
  if (existsSync(join(staticDir, 'index.html'))) {
    await serveBuiltApp(app, staticDir)
  } else {
    app.get('/', (_req, reply) => reply.code(503).type('text/plain; charset=utf-8')
      .send('应用尚未构建，请先运行 npm run build。\nThe app is not built yet: run npm run build first.\n'))
  }

  const sessions = makeSessions(ctx)
  const storage = makeStorage(ctx)
  app.decorate('sweptFiles', await storage.sweep())
  const templates = await prepareTemplates(ctx)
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
