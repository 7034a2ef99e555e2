// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { loggablePath } from '../../server/app'
import { login, startServer, type TestServer } from './helpers'

// Sends HTTP requests to a started test server and checks the status, headers and bodies of the
// static app, the fixture pages and an unknown API path. Two blocks start one server in beforeAll
// and share it among their cases. The last block starts its own inside the test, because the
// stream that collects its log has to be handed over at the start. The loggablePath block calls
// the function directly and needs no server.
describe('static app and unknown addresses', () => {
  let server: TestServer
  // Made while the tests are collected, so the path exists before beforeAll fills it. The helper's
  // close() removes only the server's data folder, so afterAll deletes this one itself.
  const dist = mkdtempSync(join(tmpdir(), 'tabellio-dist-'))
  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tabellio</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    // The editor page is a build of its own below the app's.
    mkdirSync(join(dist, 'p_excel', 'assets'), { recursive: true })
    writeFileSync(join(dist, 'p_excel', 'index.html'), '<!doctype html><title>文档编辑</title>')
    writeFileSync(join(dist, 'p_excel', 'assets', 'index-def456.js'), 'console.log(2)')
    // Compressed from the same text as the plain file, so the decoded body can be compared with
    // that text.
    writeFileSync(join(dist, 'p_excel', 'assets', 'index-def456.js.br'), brotliCompressSync('console.log(2)'))
    server = await startServer({ staticDir: dist })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Pages must be revalidated because they name the hashed assets; an asset whose name changes
  // with its content can be cached as immutable.
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/assets/index-abc123.js', 200, 'javascript', 'immutable'],
    ['/p_excel/', 200, 'text/html', 'no-cache'],
    ['/p_excel/assets/index-def456.js', 200, 'javascript', 'immutable'],
  ])('GET %s', async (path, status, type, cache) => {
    const res = await fetch(server.base + path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(res.headers.get('cache-control')).toContain(cache)
  })

  it("sends the editor's Brotli copy to a browser that takes it, for a framed page too", async () => {
    const res = await fetch(server.base + '/p_excel/assets/index-def456.js', { headers: { 'accept-encoding': 'br' } })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // fetch has already undone the Brotli coding here, although the header still names it.
    expect(await res.text()).toBe('console.log(2)')
  })

  it('answers an unknown API path with a JSON 404', async () => {
    const res = await fetch(server.base + '/p_office/nothing/here', { method: 'POST' })
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ errCode: 404 })
  })
})

describe('loggablePath', () => {
  // The query goes because it can carry the session token, and the key and file name after /files/
  // shrink to one ellipsis. A path with neither stays as it is.
  it.each([
    ['/p_office/user/profile?stoken=abc', '/p_office/user/profile'],
    ['/p_office/files/0123456789abcdef0123456789abcdef/a.xlsx', '/p_office/files/…'],
    ['/p_excel/', '/p_excel/'],
  ])('%s -> %s', (url, path) => expect(loggablePath(url)).toBe(path))
})

describe('fixture pictures and pages', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer() })
  afterAll(async () => { await server.close() })

  // An empty last column skips the body check. In the two rows with encoded dots, %2F is no
  // separator to the URL parser, so fetch does not resolve the dots away and the server receives
  // them as one segment: the .js one ends in 404, the .html one in the general demo page.
  it.each([
    ['/p_office/cdn/tools/ai-table.png', 200, 'image/png', ''],
    ['/p_office/cdn/static/images/any.jpg', 200, 'image/png', ''],
    ['/p_office/cdn/legal/privacy.html', 200, 'text/html', '隐私政策'],
    ['/p_office/cdn/legal/user-terms.html', 200, 'text/html', '用户协议'],
    ['/p_office/cdn/tools/ai-table.svg', 200, 'image/svg+xml', '<path'],
    ['/p_office/cdn/tools/nothing.svg', 404, 'text/plain', ''],
    ['/p_office/cdn/course/basic-1.svg', 200, 'image/svg+xml', '十分钟学会做表格'],
    ['/p_office/cdn/course/basic-1.html', 200, 'text/html', '<video src="../air/'],
    ['/p_office/cdn/course/func-2.html', 200, 'text/html', 'IF条件判断'],
    ['/p_office/cdn/course/other.html', 200, 'text/html', '演示内容'],
    ['/p_office/cdn/game/2048.html', 200, 'text/html', '<script src="2048.js">'],
    ['/p_office/cdn/game/2048.js', 200, 'text/javascript', 'addTile'],
    ['/p_office/cdn/game/game.css', 200, 'text/css', '.board'],
    ['/p_office/cdn/game/..%2F..%2F..%2Fpackage.json.js', 404, 'text/plain', ''],
    ['/p_office/cdn/legal/%2E%2E%2F%2E%2E%2Fsettings.html', 200, 'text/html', '演示内容'],
    ['/p_office/cdn/air/nothing.mp4', 404, 'text/plain', ''],
  ])('GET %s', async (path, status, type, text) => {
    const res = await fetch(server.base + path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    if (text) expect(await res.text()).toContain(text)
  })

  it('points every tool, plugin, app, game and course picture of the fixtures at a drawn picture', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const dir = new URL('../../server/fixtures/remote-vars/', import.meta.url)
    // Group 1 is the address below cdn/, such as tools/ai-table.svg. The pattern takes .png too,
    // so that a fixture still naming one is caught by the content type check below.
    const addresses = readdirSync(dir).flatMap((f) => [...readFileSync(new URL(f, dir), 'utf8').matchAll(/\/p_office\/cdn\/((tools|plugin|apps|course|game)\/[\w-]+\.(?:png|svg))/g)].map((m) => m[1]))
    // Without this a pattern that matched nothing would leave the loop empty and the test green.
    expect(addresses.length).toBeGreaterThan(30)
    for (const address of new Set(addresses)) {
      const res = await fetch(`${server.base}/p_office/cdn/${address}`)
      expect(res.headers.get('content-type'), address).toBe('image/svg+xml')
    }
  })
})

describe('internal errors', () => {
  it('are logged once with their stack without request logging, and with no key or token', async () => {
    let out = ''
    const server = await startServer({ logStream: { write: (line: string) => { out += line } } })
    try {
      const { token } = await login(server)
      await server.post('/p_office/officeOffice/importFile', { stoken: token, type: 'pdf', name: 'a.pdf', file_data: Buffer.from('%PDF-1.4 a').toString('base64') })
      const [record] = (await server.post('/p_office/officeOffice/fileList', { stoken: token, from: 0, count: 1 })).data
      // Deleted behind the server's back: the database row stays, so the download gets as far as
      // reading the bytes and fails with ENOENT.
      rmSync(join(server.dataDir, 'files', record._id))
      expect((await fetch(record.url)).status).toBe(500)
      const lines = out.trim().split('\n').map((line) => JSON.parse(line))
      expect(lines).toHaveLength(1)
      // Level 50 is "error" in pino, Fastify's logger.
      expect(lines[0]).toMatchObject({ level: 50, err: { code: 'ENOENT' } })
      expect(lines[0].err.stack).toMatch(/\n\s+at /)
      // The path splits into '', 'p_office', 'files' and then the key, hence index 3.
      const key = new URL(record.url).pathname.split('/')[3]
      // Searched in the raw output, not in chosen fields, because Node puts the file's path, and
      // with it the id, into an ENOENT message and its stack.
      for (const secret of [key, token, record._id]) expect(out).not.toContain(secret)
    } finally {
      await server.close()
    }
  })
})
