// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { loggablePath } from '../../server/app'
import { startServer, type TestServer } from './helpers'

describe('static app and unknown addresses', () => {
  let server: TestServer
  const dist = mkdtempSync(join(tmpdir(), 'tabellio-dist-'))
  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tabellio</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    // The editor page is a build of its own below the app's.
    mkdirSync(join(dist, 'p_excel', 'assets'), { recursive: true })
    writeFileSync(join(dist, 'p_excel', 'index.html'), '<!doctype html><title>文档编辑</title>')
    writeFileSync(join(dist, 'p_excel', 'assets', 'index-def456.js'), 'console.log(2)')
    writeFileSync(join(dist, 'p_excel', 'assets', 'index-def456.js.br'), brotliCompressSync('console.log(2)'))
    server = await startServer({ staticDir: dist })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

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
    expect(await res.text()).toBe('console.log(2)')
  })

  it('answers an unknown API path with a JSON 404', async () => {
    const res = await fetch(server.base + '/p_office/nothing/here', { method: 'POST' })
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ errCode: 404 })
  })
})

describe('loggablePath', () => {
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

  it.each([
    ['/p_office/cdn/tools/ai-table.png', 200, 'image/png', ''],
    ['/p_office/cdn/static/images/any.jpg', 200, 'image/png', ''],
    ['/p_office/cdn/legal/privacy.html', 200, 'text/html', '隐私政策'],
    ['/p_office/cdn/legal/user-terms.html', 200, 'text/html', '用户协议'],
    ['/p_office/cdn/course/basic-1.html', 200, 'text/html', '演示内容'],
    ['/p_office/cdn/legal/%2E%2E%2F%2E%2E%2Fsettings.html', 200, 'text/html', '演示内容'],
    ['/p_office/cdn/air/nothing.mp4', 404, 'text/plain', ''],
  ])('GET %s', async (path, status, type, text) => {
    const res = await fetch(server.base + path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    if (text) expect(await res.text()).toContain(text)
  })
})
