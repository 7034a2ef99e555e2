// @vitest-environment node
// Two instances on one PostgreSQL database and one place for the bytes (a folder, or an S3 bucket):
// a user served by either in turn sees one session, one limit, one document history, and neither
// start removes the other's bytes.
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptText } from '../../server/lib/cipher'
import type { ServerSettings } from '../../server/settings'
import { s3Blobs } from '../../server/blobs'
import { login, serverProcess, startServer, type TestServer } from './helpers'
import { POSTGRES_BIN, startCluster, type Cluster } from './postgres'
import { startS3 } from './s3'

/**
 * Starts servers a and b in this process with the same settings and sends requests to one or the
 * other. Later tests add a third instance, and one in a process of its own that gets killed. The
 * whole block runs once with a folder and once with a bucket, and is skipped where no PostgreSQL
 * is found. Since the instances share one data folder, they are stopped with app.close(); the
 * helper's close() would delete the folder under the others.
 */
const P = '/p_office/officeOffice'

const stores = [{ store: 'one shared folder', bucket: false }, { store: 'one bucket', bucket: true }]

describe.skipIf(!POSTGRES_BIN).each(stores)('two instances on one database and $store', ({ bucket }) => {
  let cluster: Cluster
  let s3: Awaited<ReturnType<typeof startS3>> | undefined
  let dataDir: string
  let shared: Partial<ServerSettings>
  /** The environment of an instance as its own process. */
  let env: Record<string, string>
  let a: TestServer, b: TestServer
  beforeAll(async () => {
    cluster = await startCluster()
    dataDir = mkdtempSync(join(tmpdir(), 'tabellio-shared-'))
    shared = { databaseUrl: await cluster.database(), dataDir, rateLimit: 6 }
    // The child process gets its settings as environment variables, so whatever places the data
    // has to be set both here and in shared.
    env = { DATABASE_URL: shared.databaseUrl! }
    if (bucket) {
      s3 = await startS3()
      const { endpoint, bucket: name, region, accessKeyId, secretAccessKey } = s3.settings
      Object.assign(shared, { blobStore: 's3', s3: s3.settings })
      Object.assign(env, { BLOB_STORE: 's3', S3_ENDPOINT: endpoint!, S3_BUCKET: name, S3_REGION: region, S3_ACCESS_KEY_ID: accessKeyId!, S3_SECRET_ACCESS_KEY: secretAccessKey!, S3_FORCE_PATH_STYLE: '1' })
    }
    a = await startServer(shared)
    b = await startServer(shared)
  }, 60_000)
  afterAll(async () => {
    // The folder is shared: the servers stop first, then it goes.
    for (const server of [a, b]) await server?.app.close()
    // s3 stays undefined in the folder run.
    await s3?.stop()
    await cluster?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const api = async (server: TestServer, path: string, body: unknown) =>
    (await fetch(server.base + path, { method: 'POST', body: JSON.stringify(body) })).json()

  it('keeps a session made on one and ends it on both with a logout on the other', async () => {
    const { token } = await login(a, 'openid-both')
    // Instance b had no part in the login, so it can know the session only from the shared
    // database.
    expect((await b.post('/p_office/user/profile', { stoken: token })).data.openId).toBe('openid-both')
    expect((await b.post('/p_office/user/logout', { stoken: token })).errCode).toBe(0)
    expect((await a.post('/p_office/user/profile', { stoken: token })).errCode).toBe(401)
  })

  it('counts one rate limit across both', async () => {
    const codes: number[] = []
    // Even turns go to a and odd ones to b, four each. Neither reaches the limit of 6 alone, so
    // the 429 on the seventh and eighth can come only from a common count.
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
    // Uses the version first opened unless told otherwise, so the saves below are made on an
    // outdated version on purpose.
    const save = (server: TestServer, r: number, v: string, version = file.version) =>
      api(server, '/p_excel/api/save', { descriptor, version, changes: [{ r, c: 1, v }] })
    const first = await save(a, 1, '甲')
    const second = await save(b, 2, '乙')
    expect([first.errCode, second.errCode]).toEqual([0, 0])
    // B learns of the cell A wrote after the version it was made on.
    expect(second.data.others).toEqual([{ r: 1, c: 1, v: '甲' }])
    // Row 1 was written by a after the opened version, so b has to refuse it even though the
    // earlier save went through the other instance.
    expect(await save(b, 1, '冲突')).toMatchObject({ errCode: 409 })
    // Twelve saves at once on the same version, in rows 3 to 14 and shared out between both
    // instances.
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => save(i % 2 ? a : b, i + 3, `值${i}`, second.data.version)))
    expect(burst.map((r) => r.errCode)).toEqual(Array(12).fill(0))
    // Twelve different versions mean that the saves were put in order and none took the place of
    // another.
    expect(new Set(burst.map((r) => r.data.version)).size).toBe(12)
    const { data: { sheet } } = await api(a, '/p_excel/api/open', { descriptor })
    // Changes without a sheet count rows and columns from 1, while cells counts from 0: r 1 is
    // cells[0], and the burst fills cells[2] to cells[13].
    expect(sheet.cells.slice(0, 14).map((row: string[]) => row[0])).toEqual(['甲', '乙', ...Array.from({ length: 12 }, (_, i) => `值${i}`)])
  })

  /** Bytes in the shared store as another instance leaves them, `ageMs` old. */
  async function plant(name: string, ageMs = 0): Promise<void> {
    if (bucket) {
      // A bucket stamps its own times: only fresh objects can be planted.
      await s3Blobs(s3!.settings).put(name, Buffer.from('in flight'))
      return
    }
    writeFileSync(join(dataDir, 'files', name), 'in flight')
    // utimesSync takes seconds, not milliseconds.
    const at = (Date.now() - ageMs) / 1000
    utimesSync(join(dataDir, 'files', name), at, at)
  }
  async function stored(): Promise<string[]> {
    if (!bucket) return readdirSync(join(dataDir, 'files')).sort()
    const names: string[] = []
    for await (const blob of s3Blobs(s3!.settings).list()) names.push(blob.name)
    return names.sort()
  }

  it('starts a third without removing bytes another may be about to name, and collects old ones', async () => {
    const { token } = await login(a, 'openid-kept')
    const { data: { id } } = await a.post(`${P}/createBlank`, { stoken: token, type: 'docx', name: '留.docx' })
    // Two hours in milliseconds, old enough for the sweep at a start to collect an unnamed file.
    const hours = 2 * 3600_000
    // Fresh and named by no row, like bytes whose row another instance has yet to write.
    await plant('a'.repeat(24))
    if (!bucket) {
      await plant('b'.repeat(24), hours)
      // The document's own bytes, as old: named by a row, they stay.
      utimesSync(join(dataDir, 'files', id), (Date.now() - hours) / 1000, (Date.now() - hours) / 1000)
    }
    const c = await startServer(shared)
    try {
      // In the folder run only the old, unnamed "b" file goes. In the bucket run none was planted,
      // so nothing may be swept.
      expect(c.app.sweptFiles).toBe(bucket ? 0 : 1)
      const names = await stored()
      expect(names).toContain('a'.repeat(24))
      expect(names).toContain(id)
      expect(names).not.toContain('b'.repeat(24))
    } finally {
      await c.app.close()
    }
  })

  it('loses no acknowledged write on either when one is killed in the middle of a burst', async () => {
    const killed = await serverProcess(dataDir, env)
    const post = (base: string, path: string, fields: Record<string, string>) =>
      fetch(base + path, { method: 'POST', body: new URLSearchParams(fields) }).then((r) => r.json())
    // Logged in on the process, whose clock is the real one: the in-process servers' test clock is behind it.
    const { data: { code } } = await post(killed.base, '/p_office/wx/authorize', {})
    const { data: { token } } = await post(killed.base, '/p_office/user/wxLogin', { code, userInfo: '' })
    const { data: { id: sheet } } = await b.post(`${P}/createBlank`, { stoken: token, type: 'xlsx', name: '表.xlsx' })
    const descriptor = encryptText(JSON.stringify({ token, fileID: sheet, title: '表.xlsx', dt: 'xlsx' }), 'QUORBAN')
    const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex')

    // Holds only imports answered with errCode 0, as id and hash. An import cut off by the kill
    // promises nothing and is left out.
    const imports = new Map<string, string>()
    // The last acknowledged value by row, counted from 0 as in sheet.cells.
    const cells = new Map<number, string>()
    let version = 1
    let running = true
    let progressed = () => {}
    // The executor runs at once, so progressed is the real check before either loop starts. The
    // kill waits for three imports and version 5, so that there is something to lose while both
    // loops are still writing.
    const enough = new Promise<void>((resolve) => { progressed = () => { if (imports.size >= 3 && version >= 5) resolve() } })
    const importer = (async () => {
      for (let i = 0; running; i++) {
        // Number and length differ each time, so a hash belongs to one import only.
        const data = Buffer.from(`%PDF-1.4 ${i} ${'x'.repeat(100_000 + i)}`)
        const reply = await post(killed.base, `${P}/importFile`, { stoken: token, type: 'pdf', name: `${i}.pdf`, file_data: data.toString('base64') }).catch(() => undefined)
        if (reply?.errCode === 0) imports.set(reply.data.id, sha(data))
        progressed()
      }
    })()
    const saver = (async () => {
      // After running turns false an odd turn is still taken, so the loop ends before an even one.
      for (let i = 0; running || i % 2; i++) {
        // In turn on the one to be killed and on the one that stays.
        const base = i % 2 ? killed.base : b.base
        const v = `v${i}`
        // Turns go round 20 rows: i = 23 writes r 4, kept under 3 in cells, and being odd goes to
        // the process to be killed.
        const reply = await fetch(`${base}/p_excel/api/save`, { method: 'POST', body: JSON.stringify({ descriptor, version, changes: [{ r: 1 + (i % 20), c: 1, v }] }) })
          .then((r) => r.json()).catch(() => undefined)
        if (reply?.errCode === 0) {
          // Moves on only with an acknowledged save, so a failed one leaves the next on the last
          // version known to be stored.
          version = reply.data.version
          cells.set(i % 20, v)
        }
        progressed()
      }
    })()
    await enough
    await killed.kill()
    running = false
    // Both loops must have ended before the maps are read, or they could still change during the
    // checks.
    await Promise.all([importer, saver])

    for (const [id, hash] of imports) {
      const [record] = (await b.post(`${P}/fileList`, { stoken: token, from: 0, count: 100 })).data.filter((r: { _id: string }) => r._id === id)
      expect(sha(Buffer.from(await (await fetch(record.url)).arrayBuffer()))).toBe(hash)
    }
    const { data } = await api(b, '/p_excel/api/open', { descriptor })
    // May be higher: the killed process can have stored a save whose reply never arrived.
    expect(data.file.version).toBeGreaterThanOrEqual(version)
    for (const [row, v] of cells) expect(data.sheet.cells[row][0]).toBe(v)
    // The one that stays goes on saving the document the killed one held.
    expect((await api(b, '/p_excel/api/save', { descriptor, version: data.file.version, changes: [{ r: 30, c: 1, v: '后' }] })).errCode).toBe(0)
  }, 60_000)
})
