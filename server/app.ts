import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openDb } from './db'
import { makeCtx } from './context'
import { ApiError, ERR } from './reply'
import { remoteVarRoutes } from './routes/remoteVars'
import { userRoutes } from './routes/user'
import { wxRoutes } from './routes/wx'
import { makeSessions } from './auth'
import { officeRoutes } from './routes/office'
import { fileRoutes } from './routes/files'
import { makeStorage } from './storage'
import { prepareTemplates } from './templates'
import { editorRoutes } from './routes/editor'
import { recognitionRoutes } from './recognition/routes'
import { BODY_LIMIT, REPO_DIR, type ServerSettings } from './settings'

export type { ServerSettings } from './settings'

/** Paths as they may be logged: no query, and no download key. */
export function loggablePath(url: string): string {
  const path = url.split('?')[0]
  return path.startsWith('/p_office/files/') ? '/p_office/files/…' : path
}

const STATIC_FOREVER = 'public, max-age=31536000, immutable'

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true })
  const db = openDb(settings.dataDir)
  const ctx = makeCtx(db, settings)
  mkdirSync(ctx.filesDir, { recursive: true })
  mkdirSync(ctx.templatesDir, { recursive: true })

  const options: FastifyServerOptions = {
    bodyLimit: BODY_LIMIT,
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
  app.addHook('onClose', async () => db.close())

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: BODY_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 } })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.send({ errCode: error.errCode, data: null, errMsg: error.message })
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send({ errCode: ERR.TOO_LARGE, data: null, errMsg: 'body too large' })
    if (status === 415) return reply.send({ errCode: ERR.UNSUPPORTED, data: null, errMsg: 'unsupported content type' })
    if (status < 500) return reply.send({ errCode: ERR.BAD_ARGUMENT, data: null, errMsg: 'bad request' })
    req.log.error({ err: error }, 'request failed')
    return reply.send({ errCode: ERR.INTERNAL, data: null, errMsg: 'internal error' })
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/p_office/') || req.url.startsWith('/p_excel/api/')) {
      return reply.code(404).send({ errCode: ERR.NOT_FOUND, data: null, errMsg: 'no such endpoint' })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('404 未找到 / Not Found')
  })

  // The web editor: a small page of our own at /p_excel/ (its route is in the address's hash).
  await app.register(fastifyStatic, {
    root: join(REPO_DIR, 'server', 'editor'),
    prefix: '/p_excel/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => { reply.header('Cache-Control', 'no-cache') },
  })

  // The app's editor base address has no trailing "/"; browsers keep the hash across the redirect.
  app.get('/p_excel', (_req, reply) => reply.redirect('/p_excel/', 301))

  const staticDir = settings.staticDir ?? join(REPO_DIR, 'dist')
  if (existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Built assets carry a content hash in their names; index.html must be asked for again.
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? STATIC_FOREVER : 'no-cache')
      },
    })
  } else {
    app.get('/', (_req, reply) => reply.code(503).type('text/plain; charset=utf-8')
      .send('应用尚未构建，请先运行 npm run build。\nThe app is not built yet: run npm run build first.\n'))
  }

  const sessions = makeSessions(ctx)
  const storage = makeStorage(ctx)
  const templates = await prepareTemplates(ctx)
  remoteVarRoutes(app, ctx, (key, value, req) => (key === 'CONFIG_excelTemplateList' ? templates.refresh(req, value) : value))
  officeRoutes(app, ctx, sessions, storage, templates)
  fileRoutes(app, ctx, storage, templates)
  editorRoutes(app, ctx, sessions, storage)
  wxRoutes(app, ctx, sessions)
  userRoutes(app, ctx, sessions)
  await recognitionRoutes(app, ctx)
  return app
}
