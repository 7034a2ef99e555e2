// Two instances on one PostgreSQL database and one data folder behind a round-robin proxy, as a
// deployment that outgrew one machine runs them: the user logs in on one and edits on the other.
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NO_POSTGRES, POSTGRES_BIN, startCluster } from './postgres.mjs'
import { leave, listen, openBlankSheet, reopen } from './editor.e2e.mjs'

/** Each request to the next instance in turn; which one served what is kept. */
async function roundRobin(ports) {
  const served = []
  let next = 0
  const proxy = http.createServer((req, res) => {
    const instance = next++ % ports.length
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
    close: () => new Promise((resolve) => { proxy.closeAllConnections(); proxy.close(resolve) }),
  }
}

const CELLS = ['A1', 'B2', 'C3', 'D4', 'E5', 'F6']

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
        const editor = await openBlankSheet(page, proxy.baseUrl, '两台之间')
        const channel = await listen(page)
        const loggedInOn = proxy.served.find((r) => r.path.startsWith('/p_office/user/wxLogin')).instance
        const savedOn = () => proxy.served.filter((r) => r.path.startsWith('/p_excel/api/save')).map((r) => r.instance)
        // Cells typed one after another until a save has landed on the instance the login did not reach.
        const typed = []
        for (const cell of CELLS) {
          await editor.locator(`input[aria-label="${cell}"]`).fill(`在${cell}`)
          assert.equal(await channel.flush(), 'saved')
          typed.push(cell)
          if (savedOn().some((i) => i !== loggedInOn) && typed.length >= 2) break
        }
        assert.ok(savedOn().some((i) => i !== loggedInOn), 'a save reached the other instance')
        await leave(page)
        const again = await reopen(page, '两台之间')
        for (const cell of typed) assert.equal(await again.locator(`input[aria-label="${cell}"]`).inputValue(), `在${cell}`)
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
