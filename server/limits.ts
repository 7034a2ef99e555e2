// Per-address request limits of the routes that take no session: a sliding one-minute window per
// client address and route. The address is the socket's, or what a trusted proxy says (Fastify's trustProxy).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { rateLimiter } from './lib/rate-limit'
import { ERR, MESSAGES } from './reply'
import { CALLS } from '../contract/calls'

// Routes that anyone may call without logging in.
export const ANONYMOUS_ROUTES = new Set([
  CALLS.usageLog, CALLS.remoteVar, CALLS.complaint, CALLS.uniqueId, CALLS.attribution, CALLS.wxLogin,
  CALLS.wxAuthorize, CALLS.wxUserInfo, CALLS.wxSettings, CALLS.getTemplateCate, CALLS.getTemplate,
].map((call) => call.path))

export function rateLimits(app: FastifyInstance, ctx: Ctx) {
  const limiter = rateLimiter(ctx.db, 'routes', ctx.limits.rateLimit, ctx.now)

  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url
    if (route === undefined || !ANONYMOUS_ROUTES.has(route)) return
    const wait = await limiter.hit(`${req.ip} ${route}`)
    if (wait === 0) return
    return reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000)))
      .send({ errCode: ERR.RATE_LIMITED, data: null, errMsg: MESSAGES.RATE_LIMITED })
  })
}
