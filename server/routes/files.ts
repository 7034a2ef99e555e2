// Downloads of users' documents, template files and pictures, and fixture pictures, pages and clips.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, readdirSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join, relative } from 'node:path'
import type { Ctx } from '../context'
import { contentTypeOfExt } from '../lib/filetypes'
import { escapeXml } from '../lib/ooxml'
import { byteRange } from '../lib/ranges'
import { coursePage, coursePicture, iconPicture } from '../lib/covers'
import { cdnPicture, keptPicture } from '../lib/scenes'
import { rateLimiter } from '../lib/rate-limit'
import { contentDisposition, contentTypeOf, type Storage } from '../storage'
import { pictureStem, type Templates } from '../templates'
import { REPO_DIR } from '../settings'
import { RESOURCES } from '../../contract/calls'

const CDN_PAGES = join(REPO_DIR, 'server', 'fixtures', 'cdn')

/** The fixture pages (privacy policy, user terms) and clips by address; a request only picks from this list. */
function listPages(): Map<string, string> {
  const pages = new Map<string, string>()
  for (const entry of readdirSync(CDN_PAGES, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const path = join(entry.parentPath, entry.name)
    pages.set(relative(CDN_PAGES, path).split('\\').join('/'), path)
  }
  return pages
}

/** Template pictures change only when the server generates them anew. */
const PICTURE_CACHE = 'public, max-age=604800, stale-while-revalidate=2592000'

/** An If-None-Match header that names `etag` (weak or strong) or any version. */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag.replace(/^W\//, '') === etag
  })
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('404 未找到 / Not Found')
}

/** A file in whole or the one byte range the request asks for. */
async function sendRanged(req: FastifyRequest, reply: FastifyReply, path: string, type: string) {
  const { size } = await stat(path)
  reply.type(type).header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400')
  const range = byteRange(req.headers.range, size)
  if (range === null) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
  if (range === undefined) return reply.header('Content-Length', size).send(createReadStream(path))
  return reply.code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(createReadStream(path, range))
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx, storage: Storage, templates: Templates) {
  const pages = listPages()
  // Anyone may ask for any picture address: drawing a new one counts against the client's address.
  const drawings = rateLimiter(ctx.db, 'pictures', ctx.limits.pictureRatePerMin, ctx.now)

  // The key is the capability; the name part only gives the saved file its name.
  app.get<{ Params: { key: string, name: string } }>(RESOURCES.download, async (req, reply) => {
    const row = await storage.byKey(req.params.key)
    if (!row) return notFound(reply)
    // Read before any header is set: missing bytes are a 500 of the error handler, never a body under the name.
    const data = await storage.read(row)
    return reply
      .type(contentTypeOf(row.name, row.file_type))
      .header('Content-Disposition', contentDisposition(row.name))
      .header('Cache-Control', 'private, no-store')
      .send(data)
  })

  app.get<{ Params: { dir: string, folder: string, file: string } }>(RESOURCES.template, async (req, reply) => {
    const { dir, folder, file } = req.params
    if (dir === 'excel') {
      const found = templates.fileAt(folder, file)
      if (found) {
        return reply.type(contentTypeOfExt(found.row.ext) ?? 'application/octet-stream').header('Content-Disposition', contentDisposition(found.row.name))
          .header('Cache-Control', 'public, max-age=86400').send(await readFile(found.path))
      }
    }
    const stem = pictureStem(dir, file)
    const picture = stem === undefined ? undefined : templates.pictureAt(folder, stem)
    if (!picture) return notFound(reply)
    // The address names no version, so the picture is kept a week and then asked for again by its hash:
    // unchanged, that costs a 304 without the bytes.
    reply.type('image/svg+xml').header('Cache-Control', PICTURE_CACHE).header('ETag', picture.etag)
    if (picture.etag && matchesTag(req.headers['if-none-match'], picture.etag)) return reply.code(304).send()
    return reply.send(await readFile(picture.path))
  })

  // Pictures, pages and clips that the remote-variable fixtures point at (icons, posters, course pages, videos).
  app.get<{ Params: { '*': string } }>(RESOURCES.cdn, async (req, reply) => {
    const path = req.params['*']
    if (/\.(png|jpe?g)$/i.test(path)) {
      const wait = keptPicture(path) ? 0 : await drawings.hit(req.ip)
      if (wait > 0) {
        return reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000))).type('text/plain; charset=utf-8')
          .send('429 请求过于频繁 / Too Many Requests')
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(cdnPicture(path))
    }
    if (path.endsWith('.svg')) {
      const svg = iconPicture(path) ?? coursePicture(path)
      return svg ? reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg) : notFound(reply)
    }
    // The games' own scripts and style sheets.
    if (/^game\/[\w-]+\.(js|css)$/.test(path)) {
      const file = pages.get(path)
      if (!file) return notFound(reply)
      return reply.type(path.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8').send(await readFile(file))
    }
    if (path.endsWith('.mp4')) {
      const clip = pages.get(path)
      return clip ? sendRanged(req, reply, clip, 'video/mp4') : notFound(reply)
    }
    if (path.endsWith('.html')) {
      const page = pages.get(path)
      if (page) return reply.type('text/html; charset=utf-8').send(await readFile(page))
      const course = coursePage(path)
      if (course) return reply.type('text/html; charset=utf-8').send(course)
      return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><meta charset="utf-8">`
        + `<meta name="viewport" content="width=device-width,initial-scale=1"><title>演示内容</title>`
        + `<body style="font-family:sans-serif;padding:24px"><h3>演示内容</h3><p>这是演示服务器提供的示例页面：${escapeXml(path)}</p></body></html>`)
    }
    return notFound(reply)
  })
}
