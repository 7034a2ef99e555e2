import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { relative, sep } from 'node:path'

const FOREVER = 'public, max-age=31536000, immutable'

/**
 * A built front end (the app at `/`, the editor page at `/p_excel/`). The build leaves Brotli and gzip
 * copies beside its text files; the best one the request accepts goes out (`Vary: Accept-Encoding`), the
 * file itself otherwise. Nothing is compressed on the fly, so API replies and event streams leave as they
 * are written.
 */
export async function serveBuiltApp(app: FastifyInstance, root: string, prefix = '/'): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    preCompressed: true,
    cacheControl: false,
    // Only the first registration may decorate the reply.
    decorateReply: prefix === '/',
    setHeaders: (reply, path) => {
      // Built assets carry a content hash in their names; index.html and the icons must be asked for again.
      reply.header('Cache-Control', relative(root, path).startsWith(`assets${sep}`) ? FOREVER : 'no-cache')
    },
  })
}
