// @vitest-environment node
// Downloads and pages answer with real statuses; the multipart and name edge cases of uploads.
import { beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { loggedInServer, postRaw } from '../helpers'

const P = '/p_office/officeOffice'
const b64 = (text: string) => Buffer.from(text).toString('base64')

describe('statuses of routes outside the API', () => {
  const s = loggedInServer()
  const urls: Record<string, string> = {}
  beforeAll(async () => {
    // Each upload is awaited and its row read before the next one, because newest() gives just the
    // latest record. The addresses are kept in urls under the upload's own name, which is how the
    // tests below find them.
    for (const name of ['缺失.pdf', 'x.constructor', '..', '.', 'a\u202egnp.xlsx']) {
      await s.server.post(`${P}/importFile`, { stoken: s.token, type: 'pdf', name, file_data: b64('%PDF-1.4 demo') })
      const row = await s.newest()
      urls[name] = row.url
      // The stored bytes are a file named after the record's _id. Removing it while the row stays
      // gives a key that is still known but has nothing to send, the one case expected to answer
      // 500 instead of 404.
      if (name === '缺失.pdf') rmSync(join(s.server.dataDir, 'files', row._id), { force: true })
    }
  })

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has filled urls. The slashes in the editor path are written %2F so that fetch sends
  // the dots on instead of resolving them itself.
  it.each([
    ['a record whose bytes are missing', 500, () => urls['缺失.pdf']],
    ['a name ending ".constructor"', 200, () => urls['x.constructor']],
    ['a name ".."', 200, () => urls['..']],
    ['a name "."', 200, () => urls['.']],
    ['an unknown key', 404, () => `${s.server.base}/p_office/files/0123456789abcdef0123456789abcdef/a.pdf`],
    ['a path out of the editor folder', 404, () => `${s.server.base}/p_excel/..%2F..%2Fpackage.json`],
    ['an unknown editor asset', 404, () => `${s.server.base}/p_excel/nothing.js`],
    ['an unknown template picture', 404, () => `${s.server.base}/p_office/tpl/template/excel/none/1.png`],
    ['an unknown fixture file', 404, () => `${s.server.base}/p_office/cdn/a.mp4`],
  ])('%s answers %i, never JSON under an attachment', async (_label, status, url) => {
    const res = await fetch(url())
    expect(res.status).toBe(status)
    const type = res.headers.get('content-type') ?? ''
    const disposition = res.headers.get('content-disposition')
    // An error must not carry a disposition header, or a browser would save the error text as if
    // it were the document.
    if (status !== 200) {
      expect(disposition).toBeNull()
      expect(type).not.toContain('json')
    } else {
      expect(disposition).toContain('attachment')
      expect(await res.text()).toContain('%PDF')
    }
  })

  it('keeps the key in a download address whatever the name', async () => {
    // A URL parser resolves a last segment of ".." or ".", so an address ending in the bare name
    // ".." would shrink to /p_office/files/ and lose its key. The pattern asks for 32 hex digits
    // and then one more non-empty segment.
    for (const name of ['..', '.']) expect(new URL(urls[name]).pathname).toMatch(/^\/p_office\/files\/[0-9a-f]{32}\/[^/]+$/)
  })

  it('drops bidirectional controls from the saved name', async () => {
    const res = await fetch(urls['a\u202egnp.xlsx'])
    const disposition = res.headers.get('content-disposition')!
    // The text after the two quotes is the percent-encoded name in filename*. The upload was "a",
    // U+202E, "gnp.xlsx"; with the control removed it reads "agnp.xlsx".
    expect(decodeURIComponent(disposition.split("''")[1])).toBe('agnp.xlsx')
    // %E2%80%AE is U+202E in percent-encoded UTF-8, so the address must be free of the control as
    // well as the header.
    expect(new URL(urls['a\u202egnp.xlsx']).pathname).not.toMatch(/%E2%80%AE/i)
  })
})

describe('upload edge cases', () => {
  const s = loggedInServer()
  const count = async () => (await s.server.post(`${P}/fileCount`, { stoken: s.token, type: '' })).data.count

  it('refuses a multipart body that ends early with errCode 1', async () => {
    // The file part is open when the body stops: no closing --XYZ-- follows, so the parser reaches
    // the end in the middle of a part. The token is valid, which leaves the cut as the reason for
    // the refusal.
    const body = `--XYZ\r\nContent-Disposition: form-data; name="stoken"\r\n\r\n${s.token}\r\n--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.4 cut`
    const res = await postRaw(s.server, `${P}/importFile`, body, 'multipart/form-data; boundary=XYZ')
    // This refusal travels in the JSON envelope: the HTTP status stays 200 and errCode carries the
    // 1.
    expect(res.status).toBe(200)
    expect((await res.json()).errCode).toBe(1)
  })

  it('refuses text/plain with 415', async () => {
    const res = await postRaw(s.server, `${P}/fileCount`, `stoken=${s.token}`, 'text/plain')
    expect((await res.json()).errCode).toBe(415)
  })

  it('refuses a chunked multipart body as soon as it passes the limit', async () => {
    const before = await count()
    const url = new URL(`${s.server.base}${P}/importFile`)
    const chunk = Buffer.alloc(1024 * 1024, 0x41)
    let sent = 0
    const answer = await new Promise<{ status: number, body: string, sent: number }>((resolve, reject) => {
      let answered = false
      // A chunked request has no Content-Length, so the server can't refuse it from the headers
      // and has to count bytes as they come in.
      const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=XYZ', 'transfer-encoding': 'chunked' } }, (res) => {
        answered = true
        let body = ''
        res.on('data', (d) => { body += d })
        res.on('end', () => {
          req.destroy()
          resolve({ status: res.statusCode ?? 0, body, sent })
        })
      })
      // The server may drop the connection while the client is still writing, and the client then
      // sees an error instead of the reply. Past 20 MiB that counts as a refusal, marked by status
      // 0; earlier it is a real failure and rejects.
      req.on('error', (err) => (sent > 20 * 1024 * 1024 ? resolve({ status: 0, body: '', sent }) : reject(err)))
      req.write(`--XYZ\r\nContent-Disposition: form-data; name="stoken"\r\n\r\n${s.token}\r\n--XYZ\r\nContent-Disposition: form-data; name="type"\r\n\r\npdf\r\n--XYZ\r\nContent-Disposition: form-data; name="name"\r\n\r\nbig.pdf\r\n--XYZ\r\nContent-Disposition: form-data; name="file"; filename="big.pdf"\r\n\r\n`)
      const pump = () => {
        if (answered || req.destroyed) return
        // Stops a run in which nothing is refused. It would end with sent at 40 MiB and fail the
        // 30 MiB check below.
        if (sent >= 40 * 1024 * 1024) return req.end()
        sent += chunk.length
        // The pause of 10 ms lets the reply be read between chunks, and waiting for drain keeps
        // unsent data from piling up. Without both, sent could run far ahead of what the server
        // has received.
        if (req.write(chunk)) setTimeout(pump, 10)
        else req.once('drain', () => setTimeout(pump, 10))
      }
      pump()
    })
    if (answer.status !== 0) {
      expect(answer.status).toBe(413)
      expect(JSON.parse(answer.body).errCode).toBe(413)
    }
    // sent counts bytes handed to the socket, including those still in buffers, so the bound
    // leaves room above the 20 MiB mark.
    expect(answer.sent).toBeLessThan(30 * 1024 * 1024)
    expect(await count()).toBe(before)
  })
})

describe('download keys', () => {
  const s = loggedInServer()

  it('stop working when the owner\'s account ends', async () => {
    await s.server.post(`${P}/importFile`, { stoken: s.token, type: 'pdf', name: 'a.pdf', file_data: b64('%PDF-1.4 a') })
    const { url } = await s.newest()
    expect((await fetch(url)).status).toBe(200)
    const { default: Database } = await import('better-sqlite3')
    const db = new Database(join(s.server.dataDir, 'tabellio.db'))
    // Foreign keys are switched off for this connection, so deleting the users neither fails on
    // nor cascades to rows that refer to them. The 404 below therefore can't come from a cascade
    // that removed the file's row.
    db.pragma('foreign_keys = OFF')
    db.prepare('DELETE FROM users').run()
    db.close()
    expect((await fetch(url)).status).toBe(404)
  })
})
