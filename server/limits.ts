// Per-address request limits of the routes that take no session: a fixed one-minute window per
// client address and route. The address is the socket's, or what a trusted proxy says (Fastify's trustProxy).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { ERR, MESSAGES } from './reply'
import { CALLS } from '../contract/calls'

const WINDOW_MS = 60_000
// Routes that anyone may call without logging in.
export const ANONYMOUS_ROUTES = new Set([
  CALLS.usageLog, CALLS.remoteVar, CALLS.complaint, CALLS.uniqueId, CALLS.attribution, CALLS.wxLogin,
  CALLS.wxAuthorize, CALLS.wxUserInfo, CALLS.wxSettings, CALLS.getTemplateCate, CALLS.getTemplate,
].map((call) => call.path))

export function rateLimits(app: FastifyInstance, ctx: Ctx) {
  const counts = new Map<string, number>()
  let window = Math.floor(ctx.now() / WINDOW_MS)

  function allow(req: FastifyRequest, route: string): boolean {
    const now = Math.floor(ctx.now() / WINDOW_MS)
    if (now !== window) {
      counts.clear()
      window = now
    }
    const key = `${req.ip} ${route}`
    const n = (counts.get(key) ?? 0) + 1
    counts.set(key, n)
    return n <= ctx.limits.rateLimit
  }

  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url
    if (route === undefined || !ANONYMOUS_ROUTES.has(route) || allow(req, route)) return
    return reply.code(429).header('Retry-After', String(Math.ceil(WINDOW_MS / 1000)))
      .send({ errCode: ERR.RATE_LIMITED, data: null, errMsg: MESSAGES.RATE_LIMITED })
  })
}
