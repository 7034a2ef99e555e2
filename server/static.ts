import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { relative, sep } from 'node:path'

const FOREVER = 'public, max-age=31536000, immutable'

/**
 * The built app at `/`. The build leaves Brotli and gzip copies beside its text files; the best one the
 * request accepts goes out (`Vary: Accept-Encoding`), the file itself otherwise. Nothing here is
 * compressed on the fly.
 */
export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // Built assets carry a content hash in their names; index.html and the icons must be asked for again.
      reply.header('Cache-Control', relative(root, path).startsWith(`assets${sep}`) ? FOREVER : 'no-cache')
    },
  })
}
