// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type TestServer } from './helpers'

/** The directives of a policy header by name. */
function directives(header: string | null): Map<string, string[]> {
  return new Map((header ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]))
}

describe('security headers', () => {
  let server: TestServer
  // Made while the tests are being collected; the hook below fills it before the server that
  // serves it starts.
  const dist = mkdtempSync(join(tmpdir(), 'tabellio-dist-'))
  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tabellio</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {}')
    writeFileSync(join(dist, 'assets', 'index-abc.css'), 'body{}')
    writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    // The editor page's own build sits inside the app's.
    mkdirSync(join(dist, 'p_excel', 'assets'), { recursive: true })
    writeFileSync(join(dist, 'p_excel', 'index.html'), '<!doctype html><title>编辑</title>')
    writeFileSync(join(dist, 'p_excel', 'assets', 'editor-abc.js'), 'export {}')
    // The partner address given here must come back in the frame-src list checked below.
    server = await startServer({ staticDir: dist, frameSources: 'https://partner.example' })
  })
  // The server stops before the folder it serves from is removed.
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['/', 'GET'], ['/p_excel/', 'GET'], ['/p_office/cdn/legal/privacy.html', 'GET'],
    ['/p_office/user/profile', 'POST'], ['/p_office/files/0123456789abcdef0123456789abcdef/a', 'GET'],
  ])('%s is never sniffed and sends no referrer', async (path, method) => {
    // The status is deliberately left out: the profile request carries no token and the file
    // address belongs to no stored file, yet refusals need both headers as much as pages do.
    const res = await fetch(server.base + path, { method })
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  it('lets the app run only its own scripts, frame its own origin and be framed by nobody', async () => {
    const csp = directives((await fetch(server.base + '/')).headers.get('content-security-policy'))
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    // The lists are compared whole and in order, so an extra source fails the test just as a
    // missing one does.
    expect(csp.get('frame-src')).toEqual(["'self'", server.base, 'https://partner.example'])
    expect(csp.get('object-src')).toEqual(["'none'"])
  })

  it.each([
    ['/p_office/cdn/legal/privacy.html', ["'none'"]],
    ['/p_office/cdn/course/basic-1.html', ["'none'"]],
    ['/p_office/cdn/game/2048.html', ["'self'", 'SELF']],
  ])('%s runs only the scripts it must: %j', async (path, scripts) => {
    const csp = directives((await fetch(server.base + path)).headers.get('content-security-policy'))
    // The table is built before the server has an address, so 'SELF' marks where it belongs:
    // ["'self'", 'SELF'] is compared as ["'self'", server.base].
    expect(csp.get('script-src')).toEqual(scripts.map((s) => (s === 'SELF' ? server.base : s)))
    expect(csp.get('default-src')).not.toContain('*')
  })

  it.each(['/p_excel/', '/p_office/cdn/legal/privacy.html', '/p_office/cdn/game/2048.html'])('lets only the app frame %s', async (path) => {
    const csp = directives((await fetch(server.base + path)).headers.get('content-security-policy'))
    // Unlike the app's own page, which nobody may frame, these pages are shown inside it and must
    // allow its origin.
    expect(csp.get('frame-ancestors')).toEqual(["'self'", server.base])
    // If script-src were missing, the optional call would give undefined, which is not false, so
    // the test fails then too.
    expect(csp.get('script-src')?.some((s) => s.includes('unsafe'))).toBe(false)
  })

  // A policy binds only what renders as a page (or runs as a worker); on each script it is dead weight.
  it.each([
    ['/', {}, true],
    ['/favicon.svg', {}, true],
    ['/p_excel/', {}, true],
    ['/p_excel/assets/editor-abc.js', {}, false],
    ['/assets/index-abc.js', {}, false],
    ['/assets/index-abc.css', {}, false],
    ['/assets/index-abc.js', { 'Sec-Fetch-Dest': 'worker' }, true],
  ])('%s %o carries the content policy: %s', async (path, headers, expected) => {
    const res = await fetch(server.base + path, { headers })
    // Checked first, because a 404 without the policy would otherwise pass for a script that
    // rightly has none. The same script appears twice in the table: only the request that
    // announces a worker gets the header.
    expect(res.status).toBe(200)
    expect(res.headers.has('content-security-policy')).toBe(expected)
  })
})
