// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { request, type IncomingHttpHeaders } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { FIXTURES_DIR } from '../../../server/routes/remoteVars'
import { TEMPLATES } from '../../../server/lib/catalogue'
import { startServer, type TestServer } from '../helpers'

/** A form post whose reply is read as it came over the line (fetch would decode it). */
function rawPost(url: string, body: string, acceptEncoding?: string): Promise<{ headers: IncomingHttpHeaders, body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    // Without a value the header is left out altogether, and node's request adds none of its own.
    // That is how the case of a client accepting no encoding is made.
    if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding
    const req = request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined as bytes and not decoded, since a compressed body would be damaged
      // by a conversion to text.
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('remote variables', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer() })
  afterAll(async () => { await server.close() })

  it('serves the text configuration with the three channel rows', async () => {
    const reply = await server.post('/p_office/rpc/remoteVar', { key: 'CONFIG_textConfig' })
    expect(reply.errCode).toBe(0)
    const rows = reply.data.channelConfig
    // Compares the keys as a list, so their order counts too: the row for one version first, then
    // the one for the channel, then the fallback.
    expect(Object.keys(rows)).toEqual(['vivo-1.1.1', 'vivo', 'unknown'])
    for (const row of Object.values(rows) as any[]) expect(Array.isArray(row.pluginBlackList)).toBe(true)
    expect(rows['vivo-1.1.1']).toMatchObject({
      isShowAds: true, isShowAIGenerateTable: true, isShowNotify: true, isShowGame: true, isShowVideo: true, isShowHotTools: true,
    })
    expect(reply.data.attribution.length).toBeGreaterThan(0)
    expect(typeof reply.data.logEngine).toBe('string')
  })

  it('fills in the server\'s own addresses', async () => {
    const reply = await server.post('/p_office/rpc/remoteVar', { key: 'CONFIG_excelTemplateList' })
    expect(reply.data.length).toBeGreaterThan(0)
    for (const record of reply.data) {
      expect(record.url.startsWith(`${server.base}/p_office/tpl/template/excel/`)).toBe(true)
      // The stored lists contain placeholders such as {{ORIGIN}}. Searching the whole record as
      // text finds one left over in any field, not just in url.
      expect(JSON.stringify(record)).not.toContain('{{')
    }
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('sends the text configuration with Accept-Encoding %j encoded as %j', async (accept, encoding) => {
    const res = await rawPost(`${server.base}/p_office/rpc/remoteVar`, 'key=CONFIG_textConfig', accept)
    // With no Accept-Encoding the expected value is undefined, which means that the header must be
    // absent, not empty.
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary is required on the plain reply as well. Without it a shared cache could hand the stored
    // plain body to clients of all kinds, or a compressed one to a client that can't read it.
    expect(res.headers.vary).toContain('Accept-Encoding')
    const text = (encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body).toString('utf8')
    // server.post gives the parsed reply, so whatever the encoding, the content must come out the
    // same.
    expect(JSON.parse(text)).toEqual(await server.post('/p_office/rpc/remoteVar', { key: 'CONFIG_textConfig' }))
  })

  it('serves an override from the data folder before the fixture', async () => {
    // Creates the folder for this test and also for the broken override further down, which writes
    // into it without creating it. That test therefore needs this one to have run first.
    mkdirSync(join(server.dataDir, 'remote-vars'), { recursive: true })
    writeFileSync(join(server.dataDir, 'remote-vars', 'CONFIG_wallpaperList.json'), '["测试壁纸"]')
    // This key has no fixture, so it shows that an override can add a variable and not just
    // replace one.
    writeFileSync(join(server.dataDir, 'remote-vars', 'CONFIG_onlyHere.json'), '{"a":1}')
    expect(await server.post('/p_office/rpc/remoteVar', { key: 'CONFIG_wallpaperList' })).toEqual({ errCode: 0, data: ['测试壁纸'] })
    expect(await server.post('/p_office/rpc/remoteVar', { key: 'CONFIG_onlyHere' })).toEqual({ errCode: 0, data: { a: 1 } })
  })

  // A well-formed key that isn't found answers 404, while a malformed one answers 1. Slashes,
  // dots, a lower-case or foreign prefix and an empty rest all break the form, so none of them is
  // reported as a missing variable.
  it.each([
    ['CONFIG_noSuchVariable', 404],
    ['../CONFIG_textConfig', 1],
    ['CONFIG_../../package', 1],
    ['CONFIG_text.Config', 1],
    ['config_textConfig', 1],
    ['CONFIG_', 1],
    ['OTHER_textConfig', 1],
    ['', 1],
  ])('refuses the key %j with errCode %i', async (key, errCode) => {
    expect(await server.post('/p_office/rpc/remoteVar', { key })).toMatchObject({ errCode, data: null })
  })

  it('answers a broken override as an internal error, not as data', async () => {
    // The key itself is valid and the file exists; it is the parsing that fails. The client must
    // get 500 and not the raw text of the file.
    writeFileSync(join(server.dataDir, 'remote-vars', 'CONFIG_broken.json'), '{not json')
    expect(await server.post('/p_office/rpc/remoteVar', { key: 'CONFIG_broken' })).toMatchObject({ errCode: 500 })
  })
})

describe('remote-variable fixtures', () => {
  const files = readdirSync(FIXTURES_DIR)
  it('are all JSON under a valid key', () => {
    for (const file of files) {
      // The file name without .json is the key a client asks for, so a name outside this pattern
      // would be a fixture that can't be requested.
      expect(file).toMatch(/^(CONFIG|PLUGINS)_[A-Za-z0-9]+\.json$/)
      expect(() => JSON.parse(readFileSync(join(FIXTURES_DIR, file), 'utf8'))).not.toThrow()
    }
  })
  it('name only templates of the catalogue in the home list', () => {
    const list = JSON.parse(readFileSync(join(FIXTURES_DIR, 'CONFIG_excelTemplateList.json'), 'utf8'))
    const ids = new Set(TEMPLATES.map((t) => t.id))
    // A record in the home list whose id is missing from the catalogue would offer a template that
    // the catalogue doesn't know.
    for (const record of list) expect(ids.has(record._id)).toBe(true)
  })
  // Reads the file itself and not the server's reply, so placeholders are still in place. That is
  // why sharedUrl is compared with "{{ORIGIN}}/" above.
  const fixture = (key: string) => JSON.parse(readFileSync(join(FIXTURES_DIR, `${key}.json`), 'utf8'))

  it('carry the share texts and contact under the keys the app reads', () => {
    expect(fixture('CONFIG_textConfig')).toMatchObject({
      sharedTitle: expect.any(String), sharedContent: expect.any(String), sharedUrl: '{{ORIGIN}}/', customerServiceWechat: expect.any(String),
    })
  })

  // What the learning tab, its pages and the plugin market are tried against.
  const sections = () => fixture('CONFIG_courseList') as any[]
  const courses = () => sections().flatMap((s) => s.courseList)
  const plugins = () => fixture('CONFIG_pluginAll') as any[]
  const appRow = () => fixture('CONFIG_textConfig').channelConfig['vivo-1.1.1']
  const parts = (v: string) => v.split('.').map(Number)
  // Compares with 1.1.1 part by part: the first difference other than 0 is kept and later parts no
  // longer matter. For 1.0.9 the differences start 0, -1, so the result is -1 despite the higher
  // last part. For 1.10.0 the second part gives 9 and the result is 1.
  const versus = (v: string) => Math.sign(parts(v).reduce((d, n, i) => d || n - parts('1.1.1')[i], 0))
  // Each row states a case the sample data must contain, not a rule for every entry. Removing the
  // last example of a case from a fixture fails its row. A missing version and an empty one are
  // separate cases, and both have to be present.
  it.each<[string, () => boolean]>([
    ['a section that shows fewer courses than it has', () => sections().some((s) => s.maxLength < s.courseList.length)],
    ['a section without maxLength', () => sections().some((s) => !('maxLength' in s))],
    ['a section without isMore', () => sections().some((s) => !('isMore' in s))],
    ['a video course', () => courses().some((c) => c.isVideo === true)],
    ['locked and unlocked chapters', () => courses().some((c) => c.childrenCourse?.some((k: any) => k.isLock) && c.childrenCourse.some((k: any) => !k.isLock))],
    ['ten chapters in one course', () => courses().some((c) => c.childrenCourse?.length >= 10)],
    ['an add-on without a version', () => plugins().some((p) => !('version' in p)) && plugins().some((p) => p.version === '')],
    ['an add-on at the app version', () => plugins().some((p) => p.version === '1.1.1')],
    ['an add-on below it', () => plugins().some((p) => p.version && versus(p.version) < 0)],
    ['an add-on above it', () => plugins().some((p) => p.version && versus(p.version) > 0)],
    ['a two-digit version part', () => plugins().some((p) => p.version && parts(p.version).some((n) => n > 9))],
    ['an add-on the app\'s channel row hides', () => plugins().some((p) => appRow().pluginBlackList.includes(p.id))],
    ['add-ons with and without nextPage', () => plugins().some((p) => p.nextPage) && plugins().some((p) => !p.nextPage)],
    ['add-ons of the types word, ppt, pdf and another', () => ['word', 'ppt', 'pdf', 'excel'].every((t) => plugins().some((p) => p.type === t))],
  ])('have %s', (_label, holds) => {
    // The conditions run here and not while the table is built, so an unreadable fixture fails its
    // own rows and leaves the rest of the tests to run.
    expect(holds()).toBe(true)
  })

  it('black-list only plugins of the catalogue', () => {
    const config = JSON.parse(readFileSync(join(FIXTURES_DIR, 'CONFIG_textConfig.json'), 'utf8'))
    const plugins = new Set(JSON.parse(readFileSync(join(FIXTURES_DIR, 'CONFIG_pluginAll.json'), 'utf8')).map((p: any) => p.id))
    // Goes through the rows of all channels, since an id that matches no plugin would hide nothing
    // and the slip would stay unnoticed.
    for (const row of Object.values(config.channelConfig) as any[]) for (const id of row.pluginBlackList) expect(plugins.has(id)).toBe(true)
  })
})
