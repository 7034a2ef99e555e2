// Headers every reply carries, and the content policy of each kind of page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { EDITOR_BASE, OFFICE_BASE, RESOURCES } from '../contract/calls'

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try { return new URL(address).origin } catch { return undefined }
}

const policy = (parts: (string | false | undefined)[][]) => parts.map((p) => p.filter(Boolean).join(' ')).join('; ')

/** Kinds of reply a browser may render as a page of its own. */
const DOCUMENT_TYPE = /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i

/**
 * A policy binds only a document or a worker: on a script, style sheet or picture loaded by a page it does
 * nothing, and sent with each of them it only weighs on the first load. A reply without a type may still be
 * rendered, so it keeps the policy.
 */
function carriesPolicy(req: FastifyRequest, reply: FastifyReply): boolean {
  const dest = req.headers['sec-fetch-dest']
  if (dest === 'worker' || dest === 'sharedworker' || dest === 'serviceworker') return true
  const type = reply.getHeader('content-type')
  return type === undefined || DOCUMENT_TYPE.test(String(type))
}

export function securityHeaders(app: FastifyInstance, ctx: Ctx) {
  const extraFrames = (ctx.settings.frameSources ?? '').split(/\s+/).filter(Boolean)
  const templates = originOf(ctx.settings.templateBase)

  /** The app: its own scripts only, no inline script or eval, framed by nobody. */
  const appPolicy = (req: FastifyRequest) => {
    const self = ctx.origin(req)
    return policy([
      ["default-src 'self'"],
      ["script-src 'self'"],
      // Components set inline styles.
      ["style-src 'self' 'unsafe-inline'"],
      ["img-src 'self' data: blob: http: https:"],
      ["media-src 'self' data: blob: http: https:"],
      // The icon font comes from its own CDN; fonts run no code.
      ["font-src 'self' data: http: https:"],
      ["connect-src 'self'", self, templates],
      ["frame-src 'self'", self, ...extraFrames],
      ["worker-src 'self' blob:"],
      ["object-src 'none'"],
      ["base-uri 'self'"],
      ["form-action 'self'"],
      ["frame-ancestors 'none'"],
    ])
  }

  /** The editor runs in an opaque origin inside the app's frame: its own origin named as well as 'self'. */
  const editorPolicy = (req: FastifyRequest) => {
    const self = ctx.origin(req)
    return policy([
      ["default-src 'self'", self],
      ["script-src 'self'", self],
      // The spreadsheet engine writes <style> elements and style attributes; scripts stay strict.
      ["style-src 'self' 'unsafe-inline'", self],
      ["connect-src 'self'", self],
      ["img-src 'self' data: blob:", self],
      ["font-src 'self' data:", self],
      // The PDF view reads pages in a worker of its own bundle.
      ["worker-src 'self' blob:", self],
      ["object-src 'none'"],
      ["base-uri 'none'"],
      ["form-action 'none'"],
      ["frame-ancestors 'self'", self],
    ])
  }

  /** Fixture pages shown in the app's web view: their own style sheet, no scripts. */
  const pagePolicy = (req: FastifyRequest) => policy([
    ["default-src 'self'"],
    ["style-src 'self' 'unsafe-inline'"],
    ["img-src 'self' data: https:"],
    // Course pages play the stand-in's clips; in their sandbox 'self' alone may not name the server.
    ["media-src 'self'", ctx.origin(req)],
    ["script-src 'none'"],
    ["object-src 'none'"],
    ["frame-ancestors 'self'", ctx.origin(req)],
  ])

  /**
   * Game pages run their own script files and nothing else: no inline script, no eval, no requests. Their
   * frame is sandboxed into an opaque origin, so the server's origin is named as well as 'self'.
   */
  const gamePolicy = (req: FastifyRequest) => {
    const self = ctx.origin(req)
    return policy([
      ["default-src 'none'"],
      ["script-src 'self'", self],
      ["style-src 'self' 'unsafe-inline'", self],
      ["img-src 'self' data:", self],
      ["base-uri 'none'"],
      ["form-action 'none'"],
      ["frame-ancestors 'self'", self],
    ])
  }

  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer')
    if (!carriesPolicy(req, reply)) return
    const path = req.url.split('?')[0]
    let csp: string | undefined
    if (path.startsWith(RESOURCES.editorApi)) csp = undefined
    else if (path === EDITOR_BASE || path.startsWith(`${EDITOR_BASE}/`)) csp = editorPolicy(req)
    else if (path.startsWith(`${RESOURCES.cdnPrefix}game/`)) csp = gamePolicy(req)
    else if (path.startsWith(RESOURCES.cdnPrefix)) csp = pagePolicy(req)
    else if (!path.startsWith(`${OFFICE_BASE}/`)) csp = appPolicy(req)
    if (csp) reply.header('Content-Security-Policy', csp)
  })
}
