// @vitest-environment node
// Two instances on one PostgreSQL database and one bytes folder: a user served by either in turn
// sees one session, one limit, one document history, and neither start removes the other's bytes.
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptText } from '../../server/lib/cipher'
import type { ServerSettings } from '../../server/settings'
import { login, startServer, type TestServer } from './helpers'
import { POSTGRES_BIN, startCluster, type Cluster } from './postgres'

const P = '/p_office/officeOffice'

describe.skipIf(!POSTGRES_BIN)('two instances on one database', () => {
  let cluster: Cluster
  let dataDir: string
  let shared: Partial<ServerSettings>
  let a: TestServer, b: TestServer
  beforeAll(async () => {
    cluster = await startCluster()
    dataDir = mkdtempSync(join(tmpdir(), 'tabellio-shared-'))
    shared = { databaseUrl: await cluster.database(), dataDir, rateLimit: 6 }
    a = await startServer(shared)
    b = await startServer(shared)
  }, 60_000)
  afterAll(async () => {
    // The folder is shared: the servers stop first, then it goes.
    for (const server of [a, b]) await server?.app.close()
    await cluster?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const api = async (server: TestServer, path: string, body: unknown) =>
    (await fetch(server.base + path, { method: 'POST', body: JSON.stringify(body) })).json()

  it('keeps a session made on one and ends it on both with a logout on the other', async () => {
    const { token } = await login(a, 'openid-both')
    expect((await b.post('/p_office/user/profile', { stoken: token })).data.openId).toBe('openid-both')
    expect((await b.post('/p_office/user/logout', { stoken: token })).errCode).toBe(0)
    expect((await a.post('/p_office/user/profile', { stoken: token })).errCode).toBe(401)
  })

  it('counts one rate limit across both', async () => {
    const codes: number[] = []
    for (let i = 0; i < 8; i++) {
      const res = await fetch(`${(i % 2 ? b : a).base}/p_office/wx/settings`)
      codes.push(res.status)
    }
    expect(codes.slice(0, 6)).toEqual(Array(6).fill(200))
    expect(codes.slice(6)).toEqual([429, 429])
  })

  it('lands saves of different cells sent to either, in turn or at once, and refuses the one that meets another', async () => {
    const { token } = await login(a, 'openid-editor')
    const { data: { id } } = await a.post(`${P}/createBlank`, { stoken: token, type: 'xlsx', name: '两台.xlsx' })
    const descriptor = encryptText(JSON.stringify({ token, fileID: id, title: '两台.xlsx', dt: 'xlsx' }), 'QUORBAN')
    const { data: { file } } = await api(b, '/p_excel/api/open', { descriptor })
    const save = (server: TestServer, r: number, v: string, version = file.version) =>
      api(server, '/p_excel/api/save', { descriptor, version, changes: [{ r, c: 1, v }] })
    const first = await save(a, 1, '甲')
    const second = await save(b, 2, '乙')
    expect([first.errCode, second.errCode]).toEqual([0, 0])
    // B learns of the cell A wrote after the version it was made on.
    expect(second.data.others).toEqual([{ r: 1, c: 1, v: '甲' }])
    expect(await save(b, 1, '冲突')).toMatchObject({ errCode: 409 })
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => save(i % 2 ? a : b, i + 3, `值${i}`, second.data.version)))
    expect(burst.map((r) => r.errCode)).toEqual(Array(12).fill(0))
    expect(new Set(burst.map((r) => r.data.version)).size).toBe(12)
    const { data: { sheet } } = await api(a, '/p_excel/api/open', { descriptor })
    expect(sheet.cells.slice(0, 14).map((row: string[]) => row[0])).toEqual(['甲', '乙', ...Array.from({ length: 12 }, (_, i) => `值${i}`)])
  })

  it('starts a third without removing bytes another may be about to name, and collects old ones', async () => {
    const fresh = join(dataDir, 'files', 'a'.repeat(24))
    const old = join(dataDir, 'files', 'b'.repeat(24))
    writeFileSync(fresh, 'in flight')
    writeFileSync(old, 'left by a crash')
    const hoursAgo = (Date.now() - 2 * 3600_000) / 1000
    utimesSync(old, hoursAgo, hoursAgo)
    const { token } = await login(a, 'openid-kept')
    const { data: { id } } = await a.post(`${P}/createBlank`, { stoken: token, type: 'docx', name: '留.docx' })
    utimesSync(join(dataDir, 'files', id), hoursAgo, hoursAgo)
    const c = await startServer(shared)
    try {
      expect(c.app.sweptFiles).toBe(1)
      expect([existsSync(fresh), existsSync(old), existsSync(join(dataDir, 'files', id))]).toEqual([true, false, true])
    } finally {
      await c.app.close()
    }
  })
})
