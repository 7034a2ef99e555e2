// @vitest-environment node
// One contract for both database engines: what the repositories promise holds on SQLite and on
// PostgreSQL alike, at the SQL interface and through the routes that stand on it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MIGRATIONS, migrate, openDatabase, type Database } from '../../server/db'
import { encryptText } from '../../server/lib/cipher'
import { login, startServer, type TestServer } from './helpers'
import { POSTGRES_BIN, startCluster, type Cluster } from './postgres'

const P = '/p_office/officeOffice'

/**
 * What the tests need to know about an engine. Both groups below run over the same list of these,
 * so a test written once holds for each engine.
 */
interface Engine {
  name: string
  /** A fresh, migrated database; and the settings a server on it starts with. */
  open(): Promise<{ db: Database, settings: { databaseUrl?: string } }>
}

/**
 * Stays undefined where no PostgreSQL binaries are found; the tests for that engine are then
 * skipped.
 */
let cluster: Cluster | undefined
/**
 * Collects the folders made by open(), so that they can be removed together at the end.
 */
const dirs: string[] = []
// Hooks at file level run before those of the groups, so the cluster is up when a group opens its
// database. Starting it may take longer than the usual hook timeout, hence the 60 seconds.
beforeAll(async () => { if (POSTGRES_BIN) cluster = await startCluster() }, 60_000)
// Runs after the groups have closed their databases and servers, so nothing is still connected
// when the cluster stops and the folders go.
afterAll(async () => {
  await cluster?.stop()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

const engines: Engine[] = [
  {
    name: 'SQLite',
    async open() {
      const dir = mkdtempSync(join(tmpdir(), 'tabellio-contract-'))
      dirs.push(dir)
      return { db: await openDatabase(dir), settings: {} }
    },
  },
  {
    name: 'PostgreSQL',
    async open() {
      // The assertion on cluster holds only because callers check skip first: without the
      // binaries, open() is not called for this engine.
      const databaseUrl = await cluster!.database()
      return { db: await openDatabase('', databaseUrl), settings: { databaseUrl } }
    },
  },
]

describe.each(engines)('the $name engine', (engine) => {
  // Worked out from POSTGRES_BIN and not from cluster, because skipIf is evaluated while the tests
  // are collected, before the hook has had a chance to set cluster.
  const skip = engine.name === 'PostgreSQL' && !POSTGRES_BIN
  let db: Database
  beforeAll(async () => { if (!skip) db = (await engine.open()).db })
  afterAll(async () => { await db?.close() })

  // Adds the row that other statements need as owner or target. The database is shared by the
  // group, so each test passes an id of its own. The ? placeholders are the same for both engines.
  const user = async (id: string) => {
    await db.run('INSERT INTO users (id, open_id, nick_name, avatar_url, money, created_at) VALUES (?, ?, ?, ?, 0, ?)', [id, `open-${id}`, '名', 'http://a/b', 1])
  }

  it.skipIf(skip)('runs each migration once, however often it starts', async () => {
    // The database was migrated when it was opened, so even this first call is a repeat. It must
    // still return the full number of migrations and not the number it had left to run.
    expect(await migrate(db)).toBe(MIGRATIONS[db.engine].length)
    expect(await migrate(db)).toBe(MIGRATIONS[db.engine].length)
    const rows = await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')
    // A version is the migration's place in the list, counted from one. A migration recorded twice
    // or left out would break the sequence.
    expect(rows.map((r) => r.version)).toEqual(MIGRATIONS[db.engine].map((_m, i) => i + 1))
  })

  it.skipIf(skip)('commits a transaction whole or not at all, and keeps other statements out of it', async () => {
    await user('tx-kept')
    // Put off by one microtask, so the transaction below is started first and this update arrives
    // while it is open.
    const outside = Promise.resolve().then(() => db.run("UPDATE users SET nick_name = '外面' WHERE id = 'tx-kept'"))
    // The callback changes one row, adds another and then throws. The error must reach the caller
    // unchanged, and both writes must be undone.
    await expect(db.transaction(async (tx) => {
      await tx.run("UPDATE users SET nick_name = '里面' WHERE id = 'tx-kept'")
      await tx.run("INSERT INTO users (id, open_id, nick_name, avatar_url, money, created_at) VALUES ('tx-gone', 'o-gone', 'x', 'x', 0, 1)")
      // Time for the statement outside to run, were it let in.
      await new Promise((resolve) => setImmediate(resolve))
      throw new Error('refused')
    })).rejects.toThrow('refused')
    await outside
    // Tells the cases apart by name: 里面 would mean the rollback failed, and 名 would mean that the
    // outside update was drawn into the transaction and undone with it. Only 外面 shows that it ran
    // on its own.
    expect(await db.get('SELECT nick_name FROM users WHERE id = ?', ['tx-kept'])).toEqual({ nick_name: '外面' })
    expect(await db.get('SELECT id FROM users WHERE id = ?', ['tx-gone'])).toBeUndefined()
    // The transaction passes on what its callback returns, here the number of changed rows.
    expect(await db.transaction(async (tx) => tx.run("UPDATE users SET money = 7 WHERE id = 'tx-kept'"))).toBe(1)
    expect(await db.get<{ money: number }>('SELECT money FROM users WHERE id = ?', ['tx-kept'])).toEqual({ money: 7 })
  })

  it.skipIf(skip)('hands counts, times and ids over as numbers, and tells a missing owner', async () => {
    await user('numbers')
    // Comes to 1,713,312,000,500, far more than 32 bits hold. A column that is too narrow, or a
    // wide integer handed over as text, would fail the comparison below.
    const big = Date.UTC(2024, 3, 17) + 0.5e3
    await db.run("INSERT INTO wx_codes (code_hash, open_id, nick_name, avatar_url, expires_at) VALUES ('h', 'o', 'n', 'a', ?)", [big])
    expect(await db.get('SELECT expires_at FROM wx_codes WHERE code_hash = ?', ['h'])).toEqual({ expires_at: big })
    expect(await db.get('SELECT COUNT(*) AS n FROM users WHERE id = ?', ['numbers'])).toEqual({ n: 1 })
    const first = await db.get<{ n: number }>("INSERT INTO usage_log (category, event, data, created_at) VALUES ('c', 'e', '', 1) RETURNING id AS n")
    expect(typeof first!.n).toBe('number')
    // No user has the id 'nobody', so the foreign key must refuse the row. The handlers below turn
    // the rejection into a value; had the insert succeeded, err would be undefined and the check
    // would fail.
    const err = await db.run("INSERT INTO files (id, user_id, name, file_type, size, create_time, modify_time, url_key, version, blob) VALUES ('f', 'nobody', 'a', 'xlsx', 1, 1, 1, 'k', 1, 'f')")
      .then(() => undefined, (e: unknown) => e)
    expect(db.isForeignKeyViolation(err)).toBe(true)
    // An unrelated error must not count as a missing owner, or callers would give the wrong reason
    // for a failure.
    expect(db.isForeignKeyViolation(new Error('other'))).toBe(false)
  })
})

/** The routes on each engine: what users do, answered the same way. */
describe.each(engines)('the server on $name', (engine) => {
  const skip = engine.name === 'PostgreSQL' && !POSTGRES_BIN
  let server: TestServer
  let token: string
  beforeAll(async () => {
    if (skip) return
    // Opened only to obtain the settings of a fresh database, and closed again before the server
    // opens its own connection.
    const { db, settings } = await engine.open()
    await db.close()
    server = await startServer(settings)
    token = (await login(server)).token
  })
  afterAll(async () => { await server?.close() })

  const create = async (name: string) => (await server.post(`${P}/createBlank`, { stoken: token, type: 'xlsx', name })).data.id as string
  // Sends a JSON body, which the editor's routes need for the nested list of changes.
  const api = async (path: string, body: unknown) => (await fetch(server.base + path, { method: 'POST', body: JSON.stringify(body) })).json()

  it.skipIf(skip)('lists, counts, pages, renames and deletes documents in order', async () => {
    for (const [i, name] of ['甲.xlsx', '乙.xlsx', '丙.xlsx'].entries()) {
      // Moves the clock by 1, 2 and 3 seconds before each document, so no two share a creation
      // time and the order below never depends on a tie.
      server.clock.ms += 1000 * (i + 1)
      await create(name)
    }
    const list = async (fields: Record<string, string | number>) =>
      (await server.post(`${P}/fileList`, { stoken: token, ...fields })).data.map((r: { name: string }) => r.name)
    // Sort 0 puts the newest first and sort 1 the oldest. In the next line, from skips 甲 and count
    // then takes only 乙.
    expect(await list({ from: 0, count: 10, sort: 0, order_by: 'create_time' })).toEqual(['丙.xlsx', '乙.xlsx', '甲.xlsx'])
    expect(await list({ from: 1, count: 1, sort: 1, order_by: 'create_time' })).toEqual(['乙.xlsx'])
    expect((await server.post(`${P}/fileCount`, { stoken: token, type: 'xlsx' })).data.count).toBe(3)
    expect((await server.post(`${P}/fileCount`, { stoken: token, type: 'docx' })).data.count).toBe(0)
    const [newest] = (await server.post(`${P}/fileList`, { stoken: token, from: 0, count: 1 })).data
    expect((await server.post(`${P}/renameFile`, { stoken: token, file_id: newest._id, name: '丁.xlsx' })).data.name).toBe('丁.xlsx')
    // The address was handed out before the renaming and must still work after it; once the
    // document is deleted, the same address answers 404.
    expect((await fetch(newest.url)).status).toBe(200)
    expect((await server.post(`${P}/deleteFile`, { stoken: token, file_id: newest._id })).errCode).toBe(0)
    expect((await fetch(newest.url)).status).toBe(404)
    expect((await server.post(`${P}/deleteFile`, { stoken: token, file_id: newest._id })).errCode).toBe(404)
  })

  it.skipIf(skip)('saves on one version land when their cells differ and are refused when they meet', async () => {
    const id = await create('并发.xlsx')
    const descriptor = encryptText(JSON.stringify({ token, fileID: id, title: '并发.xlsx', dt: 'xlsx' }), 'QUORBAN')
    const { data: { file } } = await api('/p_excel/api/open', { descriptor })
    // Always sends the version from the first opening, even after other saves have landed. That
    // makes each later save one that is based on old content.
    const save = (r: number, v: string) => api('/p_excel/api/save', { descriptor, version: file.version, changes: [{ r, c: 1, v }] })
    const replies = await Promise.all([save(1, '一'), save(2, '二'), save(3, '三')])
    expect(replies.map((r) => r.errCode)).toEqual([0, 0, 0])
    // The document was at version 1, and three saves raise it to 2, 3 and 4. Which save gets which
    // number is open, so the list is sorted first.
    expect(replies.map((r) => r.data.version).sort()).toEqual([2, 3, 4])
    // Row 2 has changed since the version this save is based on, so it is refused instead of
    // overwriting 二.
    expect(await save(2, '冲突')).toMatchObject({ errCode: 409 })
    const { data: { sheet } } = await api('/p_excel/api/open', { descriptor })
    // Changes count rows and columns from one, the returned cells from zero: what was saved at r
    // 1, c 1 is read at cells[0][0].
    expect(sheet.cells.slice(0, 3).map((row: string[]) => row[0])).toEqual(['一', '二', '三'])
  })

  it.skipIf(skip)('gives a device asked for many times at once one id', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => server.post('/p_office/user/uniqueId', { device_id: 'device-at-once', channel: 'test' })))
    // No request may fail for having lost the race to create the id; each has to come back with
    // the one that was stored.
    expect(replies.map((r) => r.errCode)).toEqual(Array(10).fill(0))
    expect(new Set(replies.map((r) => r.data.unique_id)).size).toBe(1)
  })

  it.skipIf(skip)('ends the session with a logout, and takes everything with the account', async () => {
    // Uses a separate account, because deleting it ends its sessions and the other tests still
    // need the shared token.
    const other = (await login(server, 'openid-leaving')).token
    await server.post(`${P}/createBlank`, { stoken: other, type: 'docx', name: '走.docx' })
    // The count is that of the documents removed with the account, here the one created just
    // above.
    expect((await server.post('/p_office/user/deleteAccount', { stoken: other })).data).toEqual({ count: 1 })
    expect((await server.post(`${P}/fileCount`, { stoken: other })).errCode).toBe(401)
    const again = (await login(server, 'openid-leaving')).token
    // The same open id can log in again but starts with nothing: a document left behind by the
    // deletion would be counted here.
    expect((await server.post(`${P}/fileCount`, { stoken: again })).data.count).toBe(0)
    expect((await server.post('/p_office/user/logout', { stoken: again })).errCode).toBe(0)
    expect((await server.post(`${P}/fileCount`, { stoken: again })).errCode).toBe(401)
  })
})
