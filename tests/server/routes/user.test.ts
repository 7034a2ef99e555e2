// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { login, startLoggingServer, startServer, type TestServer } from '../helpers'

// One server serves the whole group, and with it one clock: the expired-code case moves that clock
// forward and nothing moves it back. This does not disturb the later tests, because each of them
// draws a new code or session at the time it runs.
describe('WeChat stand-in and login', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer() })
  afterAll(async () => { await server.close() })

  // Draws a new code at each call. A successful login spends a code, so a test that wants to log
  // in needs one of its own.
  const authorize = async () => (await server.post('/p_office/wx/authorize')).data.code as string

  it('issues a one-time code for the test user, whatever userInfo claims', async () => {
    const code = await authorize()
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    // Looking up the user with a code does not spend it: the login below uses the same code and
    // must still succeed.
    const info = await server.post('/p_office/wx/userinfo', { code })
    expect(info.data).toMatchObject({ nickName: '测试用户', openId: 'wx-test-openid-0001' })
    expect(info.data.avatarUrl).toBe(`${server.base}/p_office/wx/avatar.svg`)
    // The login must take the identity from the code and not from the caller. Of the three claimed
    // fields only the nickname comes through: the openId stays that of the code, and the
    // javascript: address gives way to the avatar that userinfo reported.
    const reply = await server.post('/p_office/user/wxLogin', { code, userInfo: JSON.stringify({ openId: 'someone-else', nickName: '小明', avatarUrl: 'javascript:alert(1)' }) })
    expect(reply.errCode).toBe(0)
    // A token has 43 characters of the URL-safe base64 alphabet. The last refused token in the
    // next group copies this shape.
    expect(reply.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(reply.data.profile).toMatchObject({ openId: 'wx-test-openid-0001', nickName: '小明', avatarUrl: info.data.avatarUrl, money: 0 })
  })

  // Each row holds a function, not a code, because the table is built before beforeAll has started
  // the server. The test calls the function once the server is there.
  it.each([
    ['a forged code', async () => 'f'.repeat(32)],
    ['an empty code', async () => ''],
    ['a used code', async () => {
      const code = await authorize()
      // This login spends the code, so the test that receives it makes the second attempt.
      await server.post('/p_office/user/wxLogin', { code, userInfo: '{}' })
      return code
    }],
    ['an expired code', async () => {
      const code = await authorize()
      // Goes 300,001 ms ahead, one millisecond past five minutes, so the code is refused for its
      // age alone: it was never used.
      server.clock.ms += 5 * 60 * 1000 + 1
      return code
    }],
  ])('refuses %s', async (_label, makeCode) => {
    const code = await makeCode()
    expect(await server.post('/p_office/user/wxLogin', { code, userInfo: '{}' })).toMatchObject({ errCode: 401, data: null })
    // The lookup must refuse the same codes as the login, or a spent or expired code would still
    // give away who the user is.
    expect(await server.post('/p_office/wx/userinfo', { code })).toMatchObject({ errCode: 401 })
  })

  // The broken JSON has to be noticed before the code is marked as used. With the two steps the
  // other way round, the second login here would answer 401 and the user would have to authorize
  // again.
  it('does not spend the code on a malformed userInfo', async () => {
    const code = await authorize()
    expect(await server.post('/p_office/user/wxLogin', { code, userInfo: '{oops' })).toMatchObject({ errCode: 1 })
    expect(await server.post('/p_office/user/wxLogin', { code, userInfo: '{}' })).toMatchObject({ errCode: 0 })
  })

  it('keeps only the hash of a session token', async () => {
    const { token } = await login(server)
    // Opens the server's own database file beside it, read-only, since no route shows what is
    // stored for a session.
    const db = new Database(join(server.dataDir, 'tabellio.db'), { readonly: true })
    const rows = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    db.close()
    // Guards the next check, which would pass on an empty table without proving anything.
    expect(rows.length).toBeGreaterThan(0)
    // Looks for the token inside each stored value instead of comparing for equality, so a token
    // kept with a prefix or suffix would be found too.
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false)
  })

  it('reports the auto-approve setting', async () => {
    expect(await server.post('/p_office/wx/authorize')).toMatchObject({ errCode: 0 })
    // The settings and the avatar are read with GET, hence plain fetch in place of the post
    // helper.
    const res = await fetch(server.base + '/p_office/wx/settings')
    expect(await res.json()).toEqual({ errCode: 0, data: { autoApprove: false } })
    const avatar = await fetch(server.base + '/p_office/wx/avatar.svg')
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml')
  })
})

// The tests share one server but log in under different open ids, from openid-a to openid-e, so
// the money or name one test sets does not show up in another.
describe('profile and session', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer() })
  afterAll(async () => { await server.close() })

  it('lets a token reach its own profile only', async () => {
    const a = await login(server, 'openid-a', '甲')
    const b = await login(server, 'openid-b', '乙')
    const pa = await server.post('/p_office/user/profile', { stoken: a.token })
    const pb = await server.post('/p_office/user/profile', { stoken: b.token })
    expect(pa.data).toMatchObject({ id: a.profile.id, openId: 'openid-a', nickName: '甲' })
    expect(pb.data).toMatchObject({ id: b.profile.id, openId: 'openid-b', nickName: '乙' })
    expect(pa.data.id).not.toBe(pb.data.id)
    // The changes travel as a JSON string inside one field, and no user id goes with them: the
    // token alone decides whose profile is changed. The next line makes sure that b still has 0
    // after a was given 42.
    await server.post('/p_office/user/update', { stoken: a.token, fields: JSON.stringify({ money: 42 }) })
    expect((await server.post('/p_office/user/profile', { stoken: b.token })).data.money).toBe(0)
  })

  it('gives the same user back on a second login', async () => {
    const first = await login(server, 'openid-c')
    const second = await login(server, 'openid-c')
    expect(second.profile.id).toBe(first.profile.id)
    // The user is found again by open id, but each login opens a session with a token of its own.
    expect(second.token).not.toBe(first.token)
  })

  // An empty token, one of the wrong shape, and one shaped just like a real token that no login
  // gave out. The last would pass a check of the form alone, so it needs the lookup to fail.
  it.each(['', 'not-a-token', 'A'.repeat(43)])('refuses the token %j', async (stoken) => {
    expect(await server.post('/p_office/user/profile', { stoken })).toMatchObject({ errCode: 401, data: null })
    // The fields are valid here, so the 401 can come only from the token.
    expect(await server.post('/p_office/user/update', { stoken, fields: '{"money":1}' })).toMatchObject({ errCode: 401 })
  })

  it('ends the session on logout', async () => {
    const { token } = await login(server, 'openid-d')
    expect(await server.post('/p_office/user/logout', { stoken: token })).toEqual({ errCode: 0, data: {} })
    expect(await server.post('/p_office/user/profile', { stoken: token })).toMatchObject({ errCode: 401 })
  })

  // Each row gives the fields sent, the errCode, and what the reply must then contain, or
  // undefined for a refusal. Money must be a whole number of at least 0 and of number type, so -1,
  // 1.5 and the string '10' all fail. A field that may not be changed, such as openId, is refused
  // and not silently dropped.
  it.each([
    [{ money: 120 }, 0, { money: 120 }],
    [{ nickName: '新名字', avatarUrl: 'https://example.com/a.png' }, 0, { nickName: '新名字', avatarUrl: 'https://example.com/a.png' }],
    [{ money: -1 }, 1, undefined],
    [{ money: 1.5 }, 1, undefined],
    [{ money: '10' }, 1, undefined],
    [{ openId: 'other' }, 1, undefined],
    [{ avatarUrl: 'javascript:alert(1)' }, 1, undefined],
    [{ nickName: '   ' }, 1, undefined],
  ])('update %j -> errCode %i', async (fields, errCode, expected) => {
    // All rows log in as the same user, so values from earlier rows remain. That is why an
    // expected object lists only the fields its own row wrote.
    const { token } = await login(server, 'openid-e')
    const reply = await server.post('/p_office/user/update', { stoken: token, fields: JSON.stringify(fields) })
    expect(reply.errCode).toBe(errCode)
    if (expected) expect(reply.data).toMatchObject({ ...expected, openId: 'openid-e' })
  })
})

describe('unique id, attribution, usage log and complaints', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer() })
  afterAll(async () => { await server.close() })

  it('gives one unique id per device', async () => {
    const a1 = await server.post('/p_office/user/uniqueId', { device_id: 'dev-1', channel: 'vivo' })
    // The channel differs from the first call on purpose: the id depends on the device alone, and
    // a changed channel must not produce a second one.
    const a2 = await server.post('/p_office/user/uniqueId', { device_id: 'dev-1', channel: 'oppo' })
    const b = await server.post('/p_office/user/uniqueId', { device_id: 'dev-2', channel: 'vivo' })
    expect(a1.data.unique_id).toBe(a2.data.unique_id)
    expect(b.data.unique_id).not.toBe(a1.data.unique_id)
    expect(await server.post('/p_office/user/uniqueId', { device_id: '', channel: 'vivo' })).toMatchObject({ errCode: 1 })
  })

  // The rows come in pairs around a limit. Log data may be empty, but if present it must parse as
  // JSON. A complaint may have 2000 characters and not 2001, and blanks alone do not count as
  // content. An empty stoken files the complaint without a login, whereas an unknown one is
  // refused with 401.
  it.each([
    ['/p_office/user/attribution', { kind: 'active', value: '1', channel: 'vivo', unique_id: 'u', device_id: 'd' }, 0],
    ['/p_office/user/attribution', { kind: '', value: '1' }, 1],
    ['/p_office/rpc/log', { category: 'Profile', event: 'onShow', data: '{"page":"profile"}' }, 0],
    ['/p_office/rpc/log', { category: 'Profile', event: 'onShow', data: '' }, 0],
    ['/p_office/rpc/log', { category: 'Profile', event: 'onShow', data: '{broken' }, 1],
    ['/p_office/rpc/log', { category: '', event: 'onShow' }, 1],
    ['/p_office/cs/complaint', { stoken: '', unique_id: 'u', content: '导出的文件打不开', mobile: '13800000000' }, 0],
    ['/p_office/cs/complaint', { stoken: '', unique_id: 'u', content: '字'.repeat(2000), mobile: '' }, 0],
    ['/p_office/cs/complaint', { stoken: '', unique_id: 'u', content: '字'.repeat(2001), mobile: '' }, 1],
    ['/p_office/cs/complaint', { stoken: '', unique_id: 'u', content: '  ', mobile: '' }, 1],
    ['/p_office/cs/complaint', { stoken: 'unknown', unique_id: 'u', content: '有问题', mobile: '' }, 401],
  ])('%s %j -> errCode %i', async (path, fields, errCode) => {
    expect((await server.post(path, fields)).errCode).toBe(errCode)
  })

  it('files a complaint under the logged-in user', async () => {
    const { token } = await login(server)
    const reply = await server.post('/p_office/cs/complaint', { stoken: token, unique_id: 'u', content: '希望增加更多模版', mobile: '' })
    // Accepts any number as id, because rows of the table above have already filed complaints on
    // this server.
    expect(reply).toMatchObject({ errCode: 0, data: { id: expect.any(Number) } })
  })
})

describe('request log', () => {
  it('carries method, path and status, never tokens, codes or queries', async () => {
    const { server, log } = await startLoggingServer()
    // Declared outside the try block because the checks after it still need the token.
    let token: string
    try {
      token = (await login(server)).token
      // Sends the token in the query as well as in the body, so both ways into the log are tried.
      await server.post('/p_office/user/profile?stoken=' + token, { stoken: token })
      await server.post('/p_office/cs/complaint', { stoken: token, unique_id: 'u', content: '私密内容', mobile: '13800000000' })
      await fetch(server.base + '/p_office/files/0123456789abcdef0123456789abcdef/x.xlsx')
    } finally {
      // The server is closed before the log is read, and also when a request above fails.
      await server.close()
    }
    // The closing quote right after the path shows that the query was cut off. This line and the
    // next also prove that requests were logged at all; with an empty log the checks below would
    // pass for nothing.
    expect(log()).toContain('"path":"/p_office/user/profile"')
    expect(log()).toContain('"statusCode":200')
    for (const secret of [token, 'stoken', '私密内容', '13800000000', '0123456789abcdef']) expect(log()).not.toContain(secret)
    // Login codes and the file key above are 32 hex digits, so no run of that form may appear,
    // whichever code the login used.
    expect(log()).not.toMatch(/[0-9a-f]{32}/)
  })
})
