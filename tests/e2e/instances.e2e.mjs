// Two instances on one PostgreSQL database and one data folder behind a round-robin proxy, as a
// deployment that outgrew one machine runs them: the user logs in on one and edits on the other.
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NO_POSTGRES, POSTGRES_BIN, startCluster } from './postgres.mjs'
import { createBlank, leave } from './creating.e2e.mjs'
import { listen, openSheet } from './editor.e2e.mjs'
import { shown, typeInto } from './sheet.mjs'
import { login } from './support.mjs'

/** Each request to the next instance in turn (but paths pinned to one); which one served what is kept. */
async function roundRobin(ports) {
  const served = []
  const pinned = new Map()
  let next = 0
  const proxy = http.createServer((req, res) => {
    const pin = [...pinned].find(([prefix]) => req.url.startsWith(prefix))
    const instance = pin ? pin[1] : next++ % ports.length
    served.push({ path: req.url, instance })
    const upstream = http.request({
      host: '127.0.0.1', port: ports[instance], method: req.method, path: req.url,
      headers: { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress },
    }, (reply) => {
      res.writeHead(reply.statusCode, reply.headers)
      reply.pipe(res)
    })
    upstream.on('error', () => { if (!res.headersSent) res.writeHead(502); res.end() })
    req.pipe(upstream)
  })
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  return {
    baseUrl: `http://127.0.0.1:${proxy.address().port}`,
    served,
    /** Requests whose path starts with `prefix` go to `instance` only. */
    pin: (prefix, instance) => pinned.set(prefix, instance),
    close: () => new Promise((resolve) => { proxy.closeAllConnections(); proxy.close(resolve) }),
  }
}

const CELLS = ['A1', 'B2', 'C3']

export const cases = [
  {
    name: 'logged in on one instance and edited on the other behind a round-robin proxy, nothing is lost',
    skip: POSTGRES_BIN ? undefined : (process.env.CI ? undefined : NO_POSTGRES),
    async run({ newPage, startServer, assert }) {
      const cluster = await startCluster()
      const dataDir = mkdtempSync(join(tmpdir(), 'tabellio-two-'))
      const env = { DATABASE_URL: await cluster.database(), TRUST_PROXY: '127.0.0.1' }
      const servers = []
      let proxy
      try {
        servers.push(await startServer(env, { dataDir }))
        servers.push(await startServer(env, { dataDir }))
        proxy = await roundRobin(servers.map((s) => s.port))
        const page = await newPage()
        await login(page, proxy.baseUrl)
        await createBlank(page, '两台之间')
        const channel = await listen(page)
        const loggedInOn = proxy.served.find((r) => r.path.startsWith('/p_office/user/wxLogin')).instance
        // Every save to the instance the login did not reach; the rest goes on in turn.
        proxy.pin('/p_excel/api/save', 1 - loggedInOn)
        for (const cell of CELLS) {
          await typeInto(page, cell, `在${cell}`)
          assert.equal(await channel.flush(), 'saved')
        }
        const saves = proxy.served.filter((r) => r.path.startsWith('/p_excel/api/save'))
        assert.ok(saves.length >= CELLS.length && saves.every((r) => r.instance !== loggedInOn))
        await leave(page)
        await openSheet(page, '两台之间')
        for (const cell of CELLS) assert.equal(await shown(page, cell), `在${cell}`)
        assert.deepEqual(new Set(proxy.served.map((r) => r.instance)), new Set([0, 1]))
      } finally {
        await proxy?.close()
        for (const server of servers) await server.stop({ keepData: true })
        rmSync(dataDir, { recursive: true, force: true })
        await cluster.stop()
      }
    },
  },
]
