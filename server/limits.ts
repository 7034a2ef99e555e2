// Per-address request limits of the routes that take no session: a sliding one-minute window per
// client address and route. The address is the socket's, or what a trusted proxy says (Fastify's trustProxy).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { makeRateLimiter } from './lib/rate-limit'
import { ERR, MESSAGES } from './reply'

// Routes that anyone may call without logging in.
export const ANONYMOUS_ROUTES = new Set([
  '/p_office/rpc/log',
  '/p_office/rpc/remoteVar',
  '/p_office/cs/complaint',
  '/p_office/user/uniqueId',
  '/p_office/user/attribution',
  '/p_office/user/wxLogin',
  '/p_office/wx/authorize',
  '/p_office/wx/userinfo',
  '/p_office/wx/settings',
  '/p_office/officeOffice/getTemplateCate',
  '/p_office/officeOffice/getTemplate',
])

export function rateLimits(app: FastifyInstance, ctx: Ctx) {
  const limiter = makeRateLimiter(ctx.limits.rateLimit, ctx.now)

  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url
    if (route === undefined || !ANONYMOUS_ROUTES.has(route)) return
    const wait = limiter.hit(`${req.ip} ${route}`)
    if (wait === 0) return
    return reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000)))
      .send({ errCode: ERR.RATE_LIMITED, data: null, errMsg: MESSAGES.RATE_LIMITED })
  })
}
