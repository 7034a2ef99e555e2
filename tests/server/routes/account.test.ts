// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { encryptText } from '../../../server/lib/cipher'
import { login, startServer, type TestServer } from '../helpers'

const P = '/p_office/officeOffice'
const DELETE = '/p_office/user/deleteAccount'

describe('account deletion', () => {
  let server: TestServer
  let db: Database.Database
  // a1 and a2 are two sessions of the same person, b is the only session of another.
  let a1: string, a2: string, b: string
  let aId: string, bId: string
  let aFiles: { id: string, url: string }[]
  let bFile: { id: string, url: string }

  // The query must name its result n, since that is the one column read back.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  const newest = async (token: string) =>
    (await server.post(`${P}/fileList`, { stoken: token, from: 0, count: 1, sort: 0, order_by: 'create_time' })).data[0]
  // The id and download url come from the file list, not from the reply to createBlank. This finds
  // the right document only while calls for one user are awaited one after another.
  async function makeFile(token: string, name: string) {
    await server.post(`${P}/createBlank`, { type: 'xlsx', stoken: token, name })
    const record = await newest(token)
    return { id: record._id as string, url: record.url as string }
  }
  // The editor takes no stoken: the session token travels inside the encrypted descriptor. The
  // HTTP status is not looked at, so callers judge by errCode in the parsed reply.
  const editor = (path: string, token: string, fileID: string, extra: object = {}) => fetch(`${server.base}/p_excel/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ descriptor: encryptText(JSON.stringify({ token, fileID, title: 'x.xlsx', dt: 'xlsx' }), 'QUORBAN'), ...extra }),
  }).then((r) => r.json())

  beforeAll(async () => {
    server = await startServer()
    // A read-only connection cannot create the database, so it has to be opened after the server
    // has started and made it. It lets the tests count rows without going through the routes under
    // test.
    db = new Database(join(server.dataDir, 'tabellio.db'), { readonly: true })
    const first = await login(server, 'openid-a', '甲')
    a1 = first.token
    aId = first.profile.id
    a2 = (await login(server, 'openid-a', '甲')).token
    const other = await login(server, 'openid-b', '乙')
    b = other.token
    bId = other.profile.id
    // A balance other than zero, so that the 0 found after the later login proves a new row and
    // not a revived one.
    await server.post('/p_office/user/update', { stoken: a1, fields: JSON.stringify({ money: 120 }) })
    // One document from each session, made in turn because the array's awaits run in order.
    // Deleting through a1 must therefore also reach what a2 made.
    aFiles = [await makeFile(a1, '甲的表.xlsx'), await makeFile(a2, '甲的另一张表.xlsx')]
    bFile = await makeFile(b, '乙的表.xlsx')
    await server.post('/p_office/wx/share', { stoken: a1, file_id: aFiles[0].id, scene: 'session' })
    // B gets a share, a complaint and a document like A's, so a deletion that forgets its user
    // condition shows up in B's rows.
    await server.post('/p_office/wx/share', { stoken: b, file_id: bFile.id, scene: 'session' })
    await server.post('/p_office/cs/complaint', { stoken: a1, unique_id: 'device-a', content: '退款申请', mobile: '13800000000' })
    await server.post('/p_office/cs/complaint', { stoken: b, unique_id: 'device-b', content: '乙的留言', mobile: '13900000000' })
    await server.post('/p_office/user/uniqueId', { device_id: 'device-a', channel: 'vivo' })
    await server.post('/p_office/rpc/log', { category: 'Profile', event: 'delete', data: '{}' })
    // A code issued to A's WeChat identity but not used yet.
    server.settings.wxTestOpenId = 'openid-a'
    await server.post('/p_office/wx/authorize')
  })
  afterAll(async () => {
    db.close()
    await server.close()
  })

  it.each([
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s and touches nothing', async (_label, stoken) => {
    // Runs while both accounts still exist. The tests of this block share one server and one
    // database and depend on their order: this one must come before the deletion.
    expect(await server.post(DELETE, { stoken })).toMatchObject({ errCode: 401, data: null })
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(2)
    // Three documents from the setup: two of A and one of B.
    expect(count('SELECT COUNT(*) AS n FROM files')).toBe(3)
  })

  it('removes the account with every session, code, document and share', async () => {
    // From here on A is gone, and the later tests of this block build on that.
    expect(await server.post(DELETE, { stoken: a1 })).toEqual({ errCode: 0, data: { count: 2 } })
    // Asks by id and by open_id, so a row kept with only one of the two blanked would still be
    // found.
    expect(count('SELECT COUNT(*) AS n FROM users WHERE id = ? OR open_id = ?', aId, 'openid-a')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', aId)).toBe(0)
    // Codes are looked up by the WeChat identity, not by the user id, so clearing by user id alone
    // would not cover them.
    expect(count('SELECT COUNT(*) AS n FROM wx_codes WHERE open_id = ?', 'openid-a')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM files WHERE user_id = ?', aId)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM shares WHERE user_id = ?', aId)).toBe(0)
    // Document bytes lie on disk under the document's id, apart from the database row, so both
    // have to be checked.
    for (const file of aFiles) expect(existsSync(join(server.dataDir, 'files', file.id))).toBe(false)
  })

  it('keeps complaints without who sent them, and the device records and usage log', () => {
    const complaints = db.prepare('SELECT user_id, mobile, content FROM complaints ORDER BY id').all()
    // A's complaint keeps its content but loses the user and the phone number; B's row must come
    // through whole. Ordering by id puts A's first, as it was sent first.
    expect(complaints).toEqual([
      { user_id: null, mobile: '', content: '退款申请' },
      { user_id: bId, mobile: '13900000000', content: '乙的留言' },
    ])
    expect(count('SELECT COUNT(*) AS n FROM devices WHERE device_id = ?', 'device-a')).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM usage_log')).toBeGreaterThan(0)
  })

  // Each entry is a function because this table is built while the tests are being collected,
  // before beforeAll has filled aFiles. Reading aFiles[0].id directly in the table would fail.
  const refusals: [string, (token: string) => Promise<any>][] = [
    ['profile', (t) => server.post('/p_office/user/profile', { stoken: t })],
    ['update', (t) => server.post('/p_office/user/update', { stoken: t, fields: '{"money":1}' })],
    ['logout', (t) => server.post('/p_office/user/logout', { stoken: t })],
    ['deleteAccount', (t) => server.post(DELETE, { stoken: t })],
    ['fileList', (t) => server.post(`${P}/fileList`, { stoken: t })],
    ['fileCount', (t) => server.post(`${P}/fileCount`, { stoken: t, type: '' })],
    ['createBlank', (t) => server.post(`${P}/createBlank`, { stoken: t, type: 'xlsx', name: 'a.xlsx' })],
    ['importFile', (t) => server.post(`${P}/importFile`, { stoken: t, type: 'pdf', name: 'a.pdf', file_data: Buffer.from('%PDF-1.4\n').toString('base64') })],
    ['renameFile', (t) => server.post(`${P}/renameFile`, { stoken: t, file_id: aFiles[0].id, name: 'b.xlsx' })],
    ['deleteFile', (t) => server.post(`${P}/deleteFile`, { stoken: t, file_id: aFiles[0].id })],
    ['deleteAllUserFile', (t) => server.post(`${P}/deleteAllUserFile`, { stoken: t })],
    ['share', (t) => server.post('/p_office/wx/share', { stoken: t, file_id: aFiles[0].id, scene: 'session' })],
    ['complaint', (t) => server.post('/p_office/cs/complaint', { stoken: t, unique_id: 'device-a', content: '再来一条' })],
    ['editor open', (t) => editor('open', t, aFiles[0].id)],
    ['editor save', (t) => editor('save', t, aFiles[0].id, { changes: [{ r: 1, c: 1, v: '1' }] })],
  ]

  it.each(refusals)('refuses both of its sessions on %s', async (_label, call) => {
    // Covers the session that asked for the deletion and the one that did not. Calls naming a
    // deleted document must answer 401 and not 404, so the session has to be checked before the
    // document is looked up.
    for (const token of [a1, a2]) expect((await call(token)).errCode).toBe(401)
  })

  it('answers 404 for the deleted documents\' downloads', async () => {
    // A download is a plain request for its url without a session, so the missing document gives
    // 404 here where the routes above give 401.
    for (const file of aFiles) expect((await fetch(file.url)).status).toBe(404)
  })

  it('leaves the other user as it was', async () => {
    expect((await server.post('/p_office/user/profile', { stoken: b })).data).toMatchObject({ id: bId, nickName: '乙' })
    expect((await server.post(`${P}/fileCount`, { stoken: b, type: '' })).data).toEqual({ count: 1 })
    const download = await fetch(bFile.url)
    expect(download.status).toBe(200)
    expect(count('SELECT COUNT(*) AS n FROM shares WHERE user_id = ?', bId)).toBe(1)
    expect((await editor('open', b, bFile.id)).errCode).toBe(0)
  })

  it('makes a new, empty account at the next login of that person', async () => {
    const again = await login(server, 'openid-a', '甲')
    // The same openId now leads to a different id, with no money and no documents.
    expect(again.profile.id).not.toBe(aId)
    expect(again.profile).toMatchObject({ openId: 'openid-a', money: 0 })
    expect((await server.post(`${P}/fileCount`, { stoken: again.token, type: '' })).data).toEqual({ count: 0 })
    // The old token must stay dead although its person has an account again.
    expect((await server.post('/p_office/user/profile', { stoken: a1 })).errCode).toBe(401)
  })
})

describe('writes in flight while the account is deleted', () => {
  it('answer that the session ended, and leave no bytes behind', async () => {
    // A server of its own, since the test replaces one of its methods.
    const server = await startServer()
    try {
      const { token } = await login(server, 'openid-in-flight')
      // The upload is read and checked; the account goes before its row is written.
      const grids = server.app.grids
      // Bound to its owner, because the replacement below calls it as a bare function and it would
      // otherwise lose `this`.
      const run = grids.run.bind(grids)
      // Slips the deletion into the middle of an import: the check has finished, but its result is
      // held back until the account is gone. The import then goes on with a token that was good
      // when the request began.
      grids.run = async (task, timeoutMs) => {
        const result = await run(task, timeoutMs)
        if (task.op === 'check') expect((await server.post('/p_office/user/deleteAccount', { stoken: token })).errCode).toBe(0)
        return result
      }
      const reply = await server.post('/p_office/officeOffice/importFile', { stoken: token, type: 'pdf', name: 'a.pdf', file_data: Buffer.from('%PDF-1.4 a').toString('base64') })
      expect(reply).toMatchObject({ errCode: 401, data: null })
      // Names starting with a dot are not counted. Anything else would be a document's bytes with
      // no row pointing to them.
      expect(readdirSync(join(server.dataDir, 'files')).filter((n) => !n.startsWith('.'))).toEqual([])
    } finally {
      await server.close()
    }
  })
})
