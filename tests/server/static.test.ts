// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressDir } from '../../build/compress'
import { ico } from '../../build/favicon'
import { startServer, type TestServer } from './helpers'

interface Raw { status: number, headers: Record<string, string | string[] | undefined>, body: Buffer }

/** A GET that leaves the body as it came over the wire (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Errors are watched twice: on the request, for a connection that fails, and on the response,
  // for one that breaks off while the body is arriving. Without either, the promise could stay
  // pending.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (d: Buffer) => parts.push(d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
      res.on('error', reject)
    }).on('error', reject)
  })
}

/**
 * Keyed by Content-Encoding value; a reply without that header is looked up as identity and passes
 * through unchanged.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b }

describe('the built app, compressed and cached', () => {
  let server: TestServer
  const dist = mkdtempSync(join(tmpdir(), 'tabellio-dist-'))
  // Long and repetitive so that compression pays off, with Chinese text so that damage to
  // multi-byte characters would show after decoding.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: '表格${i}' }`).join(', ')}]\n`
  const page = `<!doctype html><html lang="zh-CN"><head><title>Tabellio软件</title></head><body>${'<div id="app"></div>'.repeat(40)}</body></html>`
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
    writeFileSync(join(dist, 'favicon.ico'), ico([16, 32]))
    // Has to come after the last file is written and before the server starts: the tests expect
    // .br and .gz siblings next to the originals.
    await compressDir(dist)
    server = await startServer({ staticDir: dist })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Brotli wins wherever it stands in the list, unless q=0 rules it out. The empty string stands
  // for sending no Accept-Encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const file = join(dist, 'assets', 'index-abc123.js')
    const sent = { br: `${file}.br`, gzip: `${file}.gz`, identity: file }[encoding]!
    const res = await rawGet(`${server.base}/assets/index-abc123.js`, accept ? { 'accept-encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Vary is expected on the plain reply as well, since a cache that stored it without the header
    // could hand it to clients asking for another encoding.
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    // The length must be that of the stored variant: for br the size of the .br file, not of the
    // script it decodes to.
    expect(Number(res.headers['content-length'])).toBe(statSync(sent).size)
    expect(res.body.length).toBe(statSync(sent).size)
    expect(decode[encoding](res.body).toString('utf8')).toBe(script)
  })

  // A script with a hash in its name may be kept for a year (31,536,000 seconds are 365 days). The
  // page and the icon keep their names when their content changes, so caches have to revalidate
  // them.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'icon', 'no-cache'],
  ])('%s: %s, Cache-Control %s, compressed or not', async (path, type, cache) => {
    for (const accept of ['br', '']) {
      const res = await rawGet(server.base + path, accept ? { 'accept-encoding': accept } : {})
      expect(res.status).toBe(200)
      expect(res.headers['content-type']).toContain(type)
      expect(res.headers['cache-control']).toBe(cache)
    }
  })

  it('sends index.html Brotli-encoded, the page itself once decoded', async () => {
    const res = await rawGet(`${server.base}/`, { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.body).toString('utf8')).toBe(page)
  })

  it('answers /favicon.ico with an icon', async () => {
    const res = await rawGet(`${server.base}/favicon.ico`, { 'accept-encoding': 'gzip' })
    // The icon may come compressed or not, so the decoder is picked from the reply and not
    // assumed.
    const icon = decode[String(res.headers['content-encoding'] ?? 'identity')](res.body)
    expect(icon.equals(readFileSync(join(dist, 'favicon.ico')))).toBe(true)
    // An icon file begins with a reserved zero and then the type 1, both as little-endian 16-bit
    // numbers.
    expect([...icon.subarray(0, 4)]).toEqual([0, 0, 1, 0])
  })

  // The request offers both encodings, so a missing Content-Encoding shows the server's choice and
  // not a lack of support on the client's side.
  it('leaves API replies uncompressed', async () => {
    const res = await fetch(`${server.base}/p_office/rpc/remoteVar`, {
      method: 'POST',
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'key=CONFIG_channelSwitch',
    })
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.json()).toHaveProperty('errCode')
  })
})
