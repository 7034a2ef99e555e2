// @vitest-environment node
// Routes without a session are limited per client address; sessions end by age and by disuse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { login, startServer, type TestServer } from './helpers'

/** A form post (or a JSON text) from a chosen loopback address, with extra headers. */
function postFrom(server: TestServer, localAddress: string, path: string, fields: Record<string, string> | string, headers: Record<string, string> = {}) {
  // Node's own request can bind the source address through localAddress, which fetch does not
  // offer.
  const url = new URL(server.base + path)
  const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString()
  return new Promise<{ status: number, json: any }>((resolve, reject) => {
    // The content-length counts bytes, which differ from characters once the text is not ASCII.
    // The caller's headers are spread last and so win over these two.
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress,
      headers: { 'content-type': typeof fields === 'string' ? 'application/json' : 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...headers } }, (res) => {
      let text = ''
      res.on('data', (d) => { text += d })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const LOG = '/p_office/rpc/log'
const entry = { category: 'app', event: 'open', data: '{}' }

describe('rate limits of routes without a session', () => {
  let server: TestServer
  // One server serves all tests of this block, so the counts and the moved clock carry over from
  // one test to the next.
  beforeAll(async () => { server = await startServer({ rateLimit: 5 }) })
  afterAll(async () => { await server.close() })

  it('answers 429 past the limit, counts each address on its own, believes no forwarded-for, and opens again next minute', async () => {
    // Uses up exactly the five requests the limit allows; the sixth is the first to be refused.
    for (let i = 0; i < 5; i++) expect((await postFrom(server, '127.0.0.1', LOG, entry)).json.errCode).toBe(0)
    const refused = await postFrom(server, '127.0.0.1', LOG, entry)
    expect(refused.status).toBe(429)
    // A refusal keeps the shape of the other answers, with errCode repeating the status.
    expect(refused.json).toMatchObject({ errCode: 429, data: null })
    // A claimed address changes nothing without a trusted proxy.
    expect((await postFrom(server, '127.0.0.1', LOG, entry, { 'x-forwarded-for': '10.9.8.7' })).status).toBe(429)
    expect((await postFrom(server, '127.0.0.2', LOG, entry)).json.errCode).toBe(0)
    // Each route has its own count.
    expect((await postFrom(server, '127.0.0.1', '/p_office/user/uniqueId', { device_id: 'd1', channel: 'c' })).json.errCode).toBe(0)
    // Moves the server's own clock, so the test need not wait a real minute.
    server.clock.ms += 60_000
    expect((await postFrom(server, '127.0.0.1', LOG, entry)).json.errCode).toBe(0)
  })

  it('counts the last minute, not the clock\'s minute', async () => {
    // An address of its own keeps the requests of the test before out of this count.
    const from = '127.0.0.3'
    // Three requests at second 0 and two at second 59 make five, so the next one is refused.
    for (let i = 0; i < 3; i++) expect((await postFrom(server, from, LOG, entry)).status).toBe(200)
    server.clock.ms += 59_000
    for (let i = 0; i < 2; i++) expect((await postFrom(server, from, LOG, entry)).status).toBe(200)
    const refused = await postFrom(server, from, LOG, entry)
    expect(refused.status).toBe(429)
    // A fixed window opens anew here; in the last minute there are still the two later requests.
    server.clock.ms += 2_000
    // At second 61 the first three are older than a minute and two remain, which leaves room for
    // three. The refused request cannot have been counted, or there would be room for only two.
    for (let i = 0; i < 3; i++) expect((await postFrom(server, from, LOG, entry)).status).toBe(200)
    expect((await postFrom(server, from, LOG, entry)).status).toBe(429)
  })

  it('leaves routes with a session alone', async () => {
    const { token } = await login(server, 'openid-limits')
    // Eight requests are more than the limit of 5, so a count kept for this route would show.
    for (let i = 0; i < 8; i++) {
      expect((await postFrom(server, '127.0.0.1', '/p_office/user/profile', { stoken: token })).json.errCode).toBe(0)
    }
  })
})

describe('a trusted proxy', () => {
  it('is the only sender whose forwarded-for counts', async () => {
    const server = await startServer({ rateLimit: 2, trustProxy: '127.0.0.1' })
    try {
      // The connection itself comes from the trusted address; only the header tells the clients
      // apart.
      const from = (ip: string) => postFrom(server, '127.0.0.1', LOG, entry, { 'x-forwarded-for': ip })
      expect((await from('10.0.0.1')).status).toBe(200)
      expect((await from('10.0.0.1')).status).toBe(200)
      expect((await from('10.0.0.1')).status).toBe(429)
      expect((await from('10.0.0.2')).status).toBe(200)
      // Another sender is no proxy: its own address counts.
      expect((await postFrom(server, '127.0.0.2', LOG, entry, { 'x-forwarded-for': '10.0.0.3' })).status).toBe(200)
      // The claimed address is new, yet this uses up the second of two requests and the next claim
      // is refused: all three count for the real sender.
      expect((await postFrom(server, '127.0.0.2', LOG, entry, { 'x-forwarded-for': '10.0.0.4' })).status).toBe(200)
      expect((await postFrom(server, '127.0.0.2', LOG, entry, { 'x-forwarded-for': '10.0.0.5' })).status).toBe(429)
    } finally {
      // Closes the server even when an expectation fails, so it does not outlive the test.
      await server.close()
    }
  })
})

describe('a trusted proxy in front of the AI and recognition limits', () => {
  it.each([
    ['AI streams', '/p_office/officeAiApi/chatGpt', '{}'],
    ['recognitions', '/p_office/officeAiApi/ocr', { biz: 'ocr_table', image: 'x' }],
  ] as const)('counts each client behind it for %s', async (_label, path, body) => {
    const server = await startServer({ trustProxy: '127.0.0.1', ai: { ratePerMin: 2 }, recognitionRatePerMin: 2, recognitionEngine: 'sample' })
    try {
      const from = (ip: string) => postFrom(server, '127.0.0.1', path, body, { 'x-forwarded-for': ip })
      // Only the 429 matters; what else the route answers to such a meagre body is left open.
      for (let i = 0; i < 2; i++) expect((await from('10.0.0.1')).status).not.toBe(429)
      expect((await from('10.0.0.1')).status).toBe(429)
      expect((await from('10.0.0.2')).status).not.toBe(429)
    } finally {
      await server.close()
    }
  })
})

describe('tables that anyone may add to', () => {
  it.each([
    ['usage_log', 'event', { usageLogMaxRows: 3 }, (i: number) => [LOG, { category: 'app', event: `e${i}` }]],
    ['complaints', 'content', { complaintsMaxRows: 3 }, (i: number) => ['/p_office/cs/complaint', { content: `e${i}` }]],
    ['attributions', 'kind', { attributionsMaxRows: 3 }, (i: number) => ['/p_office/user/attribution', { kind: `e${i}` }]],
    ['devices', 'device_id', { devicesMaxRows: 3 }, (i: number) => ['/p_office/user/uniqueId', { device_id: `e${i}` }]],
  ] as const)('keep only the newest rows of %s', async (table, column, settings, request) => {
    const server = await startServer(settings)
    try {
      // Six rows against a limit of 3, so the first three, e0 to e2, must make way.
      for (let i = 0; i < 6; i++) {
        // Here request is the case's own function, which hides the one imported from node:http.
        const [path, fields] = request(i)
        expect((await server.post(path as string, fields as Record<string, string>)).errCode).toBe(0)
      }
      const { default: Database } = await import('better-sqlite3')
      // A second, read-only connection looks at the database file while the server still runs.
      const db = new Database(`${server.dataDir}/tabellio.db`, { readonly: true })
      // Table and column names cannot be bound as parameters, so they are put into the text; both
      // come from the fixed list above. Ordering by rowid gives the order of insertion.
      const values = (db.prepare(`SELECT ${column} AS v FROM ${table} ORDER BY rowid`).all() as { v: string }[]).map((r) => r.v)
      db.close()
      expect(values).toEqual(['e3', 'e4', 'e5'])
    } finally {
      await server.close()
    }
  })
})

describe('a form of very many fields', () => {
  it('is refused before it is parsed, and holds no one else up', async () => {
    const server = await startServer()
    try {
      // Four characters repeated 1,500,000 times make 6 MB and as many fields.
      const body = 'a=1&'.repeat(1_500_000)
      const started = performance.now()
      const refused = await fetch(server.base + LOG, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
      expect(refused.status).toBe(413)
      expect((await refused.json()).errCode).toBe(413)
      // The second covers both sending and refusing. Parsing so many fields on the server's
      // JavaScript thread would keep other requests waiting meanwhile.
      expect(performance.now() - started).toBeLessThan(1000)
    } finally {
      await server.close()
    }
  })
})

describe('fixture pictures', () => {
  it('are drawn for one address only so often a minute, and what was drawn is free', async () => {
    const server = await startServer({ pictureRatePerMin: 2 })
    try {
      // Resolves with the status alone. The picture is discarded by resume, since an unread body
      // would keep the response from finishing.
      const get = (name: string, localAddress = '127.0.0.1') => new Promise<number>((resolve, reject) => {
        const url = new URL(`${server.base}/p_office/cdn/game/${name}.png`)
        request({ host: url.hostname, port: url.port, path: url.pathname, localAddress }, (res) => { res.resume(); resolve(res.statusCode ?? 0) })
          .on('error', reject).end()
      })
      // The awaits run one after the other, and these two new names spend the whole allowance of
      // 2.
      expect([await get('limit-a'), await get('limit-b')]).toEqual([200, 200])
      expect(await get('limit-c')).toBe(429)
      // The allowance is still used up here, so this answer shows that a picture drawn before
      // costs nothing.
      expect(await get('limit-a')).toBe(200)
      // limit-c was refused above; the other address gets it on a count of its own.
      expect(await get('limit-c', '127.0.0.2')).toBe(200)
      server.clock.ms += 60_000
      // A name not asked for before, so it shows that the allowance is back and not merely that an
      // old picture is served.
      expect(await get('limit-d')).toBe(200)
    } finally {
      await server.close()
    }
  })
})

describe('session lifetimes', () => {
  // The clock runs in milliseconds while the session settings are in seconds, hence the 86_400
  // there.
  const DAY = 86_400_000
  let server: TestServer
  beforeAll(async () => { server = await startServer({ sessionLifetime: 30 * 86_400, sessionIdle: 7 * 86_400 }) })
  afterAll(async () => { await server.close() })
  // Each successful call counts as a use of the session and restarts its idle time.
  const profile = (token: string) => server.post('/p_office/user/profile', { stoken: token })

  it('ends a session unused for the idle time', async () => {
    const { token } = await login(server)
    server.clock.ms += 6 * DAY
    expect((await profile(token)).errCode).toBe(0)
    server.clock.ms += 6 * DAY
    expect((await profile(token)).errCode).toBe(0)
    // Twelve days after login the session still worked, since the use on day 6 restarted the seven
    // days. Now seven days and a second pass without use; at 19 days the lifetime of 30 cannot be
    // the reason.
    server.clock.ms += 7 * DAY + 1000
    expect(await profile(token)).toMatchObject({ errCode: 401, data: null })
  })

  it('ends a session in use at its lifetime', async () => {
    const { token } = await login(server)
    // Adds up to 29 days, in steps shorter than the idle time of seven.
    for (const days of [5, 5, 5, 5, 5, 4]) {
      server.clock.ms += days * DAY
      expect((await profile(token)).errCode).toBe(0)
    }
    // This is day 31, only two days after the last use, so the lifetime alone ends the session and
    // use does not extend it.
    server.clock.ms += 2 * DAY
    expect((await profile(token)).errCode).toBe(401)
  })
})
