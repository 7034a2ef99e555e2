// @vitest-environment node
// Routes without a session are limited per client address; sessions end by age and by disuse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { login, startServer, type TestServer } from './helpers'

/** A form post from a chosen loopback address, with extra headers. */
function postFrom(server: TestServer, localAddress: string, path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const url = new URL(server.base + path)
  const body = new URLSearchParams(fields).toString()
  return new Promise<{ status: number, json: any }>((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...headers } }, (res) => {
      let text = ''
      res.on('data', (d) => { text += d })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }))
    })
    // A refused or broken connection has to reject here, or the awaiting test would hang until its
    // own time-out.
    req.on('error', reject)
    req.end(body)
  })
}

const LOG = '/p_office/rpc/log'
const entry = { category: 'app', event: 'open', data: '{}' }

describe('rate limits of routes without a session', () => {
  let server: TestServer
  // One server serves both tests of this block, so counts and clock changes made by the first
  // carry over into the second.
  beforeAll(async () => { server = await startServer({ rateLimit: 5 }) })
  afterAll(async () => { await server.close() })

  it('answers 429 past the limit, counts each address on its own, believes no forwarded-for, and opens again next minute', async () => {
    // These five use up the limit of 5, so the sixth request below is the first to be refused.
    for (let i = 0; i < 5; i++) expect((await postFrom(server, '127.0.0.1', LOG, entry)).json.errCode).toBe(0)
    const refused = await postFrom(server, '127.0.0.1', LOG, entry)
    expect(refused.status).toBe(429)
    expect(refused.json).toMatchObject({ errCode: 429, data: null })
    // A claimed address changes nothing without a trusted proxy.
    expect((await postFrom(server, '127.0.0.1', LOG, entry, { 'x-forwarded-for': '10.9.8.7' })).status).toBe(429)
    expect((await postFrom(server, '127.0.0.2', LOG, entry)).json.errCode).toBe(0)
    // Each route has its own count.
    expect((await postFrom(server, '127.0.0.1', '/p_office/user/uniqueId', { device_id: 'd1', channel: 'c' })).json.errCode).toBe(0)
    // The server reads this clock, so a minute passes without waiting.
    server.clock.ms += 60_000
    expect((await postFrom(server, '127.0.0.1', LOG, entry)).json.errCode).toBe(0)
  })

  it('leaves routes with a session alone', async () => {
    const { token } = await login(server, 'openid-limits')
    // Eight calls exceed the limit of 5, so a limiter applied to this route by mistake would show
    // up as a failure.
    for (let i = 0; i < 8; i++) {
      expect((await postFrom(server, '127.0.0.1', '/p_office/user/profile', { stoken: token })).json.errCode).toBe(0)
    }
  })
})

describe('a trusted proxy', () => {
  it('is the only sender whose forwarded-for counts', async () => {
    const server = await startServer({ rateLimit: 2, trustProxy: '127.0.0.1' })
    try {
      const from = (ip: string) => postFrom(server, '127.0.0.1', LOG, entry, { 'x-forwarded-for': ip })
      expect((await from('10.0.0.1')).status).toBe(200)
      expect((await from('10.0.0.1')).status).toBe(200)
      expect((await from('10.0.0.1')).status).toBe(429)
      expect((await from('10.0.0.2')).status).toBe(200)
      // Another sender is no proxy: its own address counts.
      expect((await postFrom(server, '127.0.0.2', LOG, entry, { 'x-forwarded-for': '10.0.0.3' })).status).toBe(200)
      expect((await postFrom(server, '127.0.0.2', LOG, entry, { 'x-forwarded-for': '10.0.0.4' })).status).toBe(200)
      // Three different claimed addresses would each have had a fresh count. The refusal shows
      // that all three requests were counted under 127.0.0.2.
      expect((await postFrom(server, '127.0.0.2', LOG, entry, { 'x-forwarded-for': '10.0.0.5' })).status).toBe(429)
    } finally {
      await server.close()
    }
  })
})

describe('the usage log', () => {
  it('keeps only the newest rows', async () => {
    const server = await startServer({ usageLogMaxRows: 3 })
    try {
      // Six events against a maximum of 3 rows: e0, e1 and e2 must be gone, and the rest must
      // remain in order.
      for (let i = 0; i < 6; i++) await server.post(LOG, { category: 'app', event: `e${i}` })
      const { default: Database } = await import('better-sqlite3')
      // The server still has this database open, so the test takes a read-only connection of its
      // own and closes it before the comparison.
      const db = new Database(`${server.dataDir}/tabellio.db`, { readonly: true })
      const events = (db.prepare('SELECT event FROM usage_log ORDER BY id').all() as { event: string }[]).map((r) => r.event)
      db.close()
      expect(events).toEqual(['e3', 'e4', 'e5'])
    } finally {
      await server.close()
    }
  })
})

describe('session lifetimes', () => {
  // The clock runs in milliseconds while the two session settings below are in seconds, hence
  // 86_400_000 here and 86_400 there.
  const DAY = 86_400_000
  let server: TestServer
  beforeAll(async () => { server = await startServer({ sessionLifetime: 30 * 86_400, sessionIdle: 7 * 86_400 }) })
  afterAll(async () => { await server.close() })
  // Asking for the profile is itself a use of the session, so a successful check also restarts the
  // idle time.
  const profile = (token: string) => server.post('/p_office/user/profile', { stoken: token })

  it('ends a session unused for the idle time', async () => {
    const { token } = await login(server)
    // Two steps of 6 days make 12 days since login, past the idle time of 7. The second call
    // succeeds only because the first one renewed the session.
    server.clock.ms += 6 * DAY
    expect((await profile(token)).errCode).toBe(0)
    server.clock.ms += 6 * DAY
    expect((await profile(token)).errCode).toBe(0)
    // Just over 7 days since the last use, but about 19 since login, well inside the lifetime of
    // 30. Only disuse can have ended it.
    server.clock.ms += 7 * DAY + 1000
    expect(await profile(token)).toMatchObject({ errCode: 401, data: null })
  })

  it('ends a session in use at its lifetime', async () => {
    const { token } = await login(server)
    // The steps add up to 29 days, and no gap reaches the 7 idle days, so the session stays alive
    // until just before its lifetime.
    for (const days of [5, 5, 5, 5, 5, 4]) {
      server.clock.ms += days * DAY
      expect((await profile(token)).errCode).toBe(0)
    }
    // Day 31 since login and only 2 days since the last use: the lifetime ends the session
    // although it was in steady use.
    server.clock.ms += 2 * DAY
    expect((await profile(token)).errCode).toBe(401)
  })
})
