// @vitest-environment node
// The recognition endpoints: what they refuse, the sample engine, the engine choice, the limit per
// address, labelled objects, and the reading queue (with a worker that never finishes).
import ExcelJS from 'exceljs'
import jpeg from 'jpeg-js'
import { request } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OBJECTS_DIR } from '../../../server/recognition/objects'
import { postRaw, startServer, type TestServer } from '../helpers'
import { rescaled, Sheet } from './pictures'

const OCR = '/p_office/officeAiApi/ocr'
const IMAGE = '/p_office/officeAiApi/image'
const PARAMS = '{"return_excel":"true"}'
/**
 * A valid PNG for the cases where the content of the picture does not matter.
 */
const small = new Sheet(40, 30).rect(5, 5, 10, 10).base64()

/**
 * A PNG as far as its header goes: it can claim any size without the memory for the pixels, which
 * suits checks made before decoding.
 */
function png(width: number, height: number, cut = false): Buffer {
  // Four bytes of length, four of type, thirteen of data and four of checksum, which stays zero.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'latin1')
  ihdr.writeUInt32BE(width, 8)
  ihdr.writeUInt32BE(height, 12)
  // Eight bits a channel, then colour type 2, plain RGB.
  ihdr[16] = 8
  ihdr[17] = 2
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The cut leaves the chunk's length and half its type, so the file is known as a PNG by its
  // signature but has no size to read.
  return cut ? Buffer.concat([sig, ihdr.subarray(0, 6)]) : Buffer.concat([sig, ihdr, Buffer.from('IDATjunk')])
}

/**
 * A JPEG with a start marker, one segment to step over and a frame header, but no image data.
 */
function jpegWithFrame(width: number, height: number): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x04, 0x00, 0x00])
  // The length 0x0b counts itself and the nine bytes after it. Height comes before width, both
  // high byte first: 5000 is 0x13 0x88 and 10000 is 0x27 0x10.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x01, 0x01, 0x11, 0x00])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof])
}

/** A WebP file's first bytes: the RIFF header and an extended (VP8X) canvas of this size. */
function webpHeader(width: number, height: number): Buffer {
  const b = Buffer.alloc(30)
  b.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out the first eight bytes: 30 - 8 = 22. The chunk's own size, below, is
  // its ten bytes of content.
  b.writeUInt32LE(22, 4)
  b.write('WEBPVP8X', 8, 'latin1')
  b.writeUInt32LE(10, 16)
  // The canvas is stored less one in three bytes, low byte first, so a width of 10000 is written
  // as 9999.
  b.writeUIntLE(width - 1, 24, 3)
  b.writeUIntLE(height - 1, 27, 3)
  return b
}

/**
 * Unlike the hand-made headers above, this one has pixels that can be decoded.
 */
const realJpeg = jpeg.encode({ width: 32, height: 24, data: Buffer.alloc(32 * 24 * 4, 200) }, 90).data

/** A form post from a chosen local address, with headers of our own; status and parsed reply. */
function postFrom(server: TestServer, path: string, fields: Record<string, string>, options: { localAddress?: string, headers?: Record<string, string> } = {}) {
  // URLSearchParams escapes the + of Base64, which a form parser would otherwise read as a space.
  const body = new URLSearchParams(fields).toString()
  const url = new URL(server.base + path)
  return new Promise<{ status: number, reply: any }>((resolve, reject) => {
    // Without an agent each request opens its own connection, bound to the local address asked
    // for, and no connection is kept open between requests.
    const req = request({
      host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: options.localAddress, agent: false,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...options.headers },
    }, (res) => {
      let text = ''
      // Decoding as a stream keeps a Chinese character whole when its bytes arrive in two chunks.
      res.setEncoding('utf8')
      res.on('data', (c) => { text += c })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, reply: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('input checks and the sample engine', () => {
  let server: TestServer
  // The sample engine needs no models, and the high limit keeps the many refusals below from
  // ending in 429.
  beforeAll(async () => { server = await startServer({ recognitionEngine: 'sample', recognitionRatePerMin: 1000 }) })
  afterAll(async () => { await server.close() })

  // Code 415 is for well-formed Base64 that holds another kind of file; malformed Base64, bad or
  // oversized headers and unknown or misplaced kinds give 1. The URL-safe case encodes to -__-
  // with no padding, so its alphabet alone is at fault.
  it.each([
    ['not Base64', OCR, 'ocr_table', 'abc$', 1],
    ['Base64 with white space', OCR, 'ocr_table', `${small.slice(0, 8)}\n${small.slice(8)}`, 1],
    ['no image', OCR, 'ocr_table', '', 1],
    ['a GIF', OCR, 'ocr_gen_basic', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00').toString('base64'), 415],
    ['plain text', IMAGE, 'image_gen', Buffer.from('hello there').toString('base64'), 415],
    ['a PNG of 48 megapixels', OCR, 'ocr_table', png(8000, 6000).toString('base64'), 1],
    ['a PNG cut inside its header', OCR, 'ocr_table', png(10, 10, true).toString('base64'), 1],
    ['a PNG of 0 × 10', OCR, 'ocr_table', png(0, 10).toString('base64'), 1],
    ['a JPEG of 50 megapixels', IMAGE, 'image_gen', jpegWithFrame(10000, 5000).toString('base64'), 1],
    ['a JPEG without a frame header', OCR, 'ocr_table', Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64'), 1],
    ['a WebP of 50 megapixels', OCR, 'ocr_table', webpHeader(10000, 5000).toString('base64'), 1],
    ['a WebP cut inside its header', OCR, 'ocr_doc', webpHeader(100, 100).subarray(0, 20).toString('base64'), 1],
    ['URL-safe Base64', OCR, 'ocr_table', Buffer.from([0xfb, 0xff, 0xfe]).toString('base64url'), 1],
    ['an unknown kind', OCR, 'ocr_everything', small, 1],
    ['objects on the text path', OCR, 'image_gen', small, 1],
    ['text on the objects path', IMAGE, 'ocr_table', small, 1],
  ])('refuses %s', async (_label, path, biz, image, errCode) => {
    // The objects path takes no params, so they go with the text path only.
    const reply = await server.post(path, { image, biz, ...(path === OCR ? { params: PARAMS } : {}) })
    expect(reply).toMatchObject({ errCode, data: null })
  })

  it('refuses a body over 20 MiB with 413', async () => {
    // The letter A is valid Base64, and 21 MiB of it divides by four, so the size is the one
    // reason to refuse it.
    const res = await postRaw(server, OCR, `biz=ocr_table&image=${'A'.repeat(21 * 1024 * 1024)}`, 'application/x-www-form-urlencoded')
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ errCode: 413 })
  })

  it('refuses params that are not a JSON object', async () => {
    expect((await server.post(OCR, { image: small, biz: 'ocr_table', params: 'return_excel=true' })).errCode).toBe(1)
  })

  it('answers every kind with samples that say so, for PNG and JPEG alike', async () => {
    // The JPEG goes in here and the PNG with the later kinds, so both formats pass through the
    // engine.
    const table = await server.post(OCR, { image: realJpeg.toString('base64'), biz: 'ocr_table', params: PARAMS })
    expect(table.errCode).toBe(0)
    expect(table.data.tables_result[0].footer[0].words).toBe('示例表格')
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(Buffer.from(table.data.excel_file, 'base64') as unknown as ArrayBuffer)
    expect(String(wb.worksheets[0].getCell('A1').value)).toContain('示例表格')
    // The title is merged across at least three columns: C1 belongs to A1.
    expect(wb.worksheets[0].getCell('C1').master.address).toBe('A1')

    const text = await server.post(OCR, { image: small, biz: 'ocr_handwriting', params: PARAMS })
    expect(text.data.words_result[0].words).toContain('示例识别结果')
    const doc = await server.post(OCR, { image: small, biz: 'ocr_doc', params: PARAMS })
    expect(doc.data.results[0].words).toMatchObject({ word: expect.stringContaining('示例'), words_location: { left: expect.any(Number) } })
    const objects = await server.post(IMAGE, { image: small, biz: 'image_gen' })
    expect(objects.data.result[0].keyword).toContain('示例')
    expect(server.app.recognitionEngine).toBe('sample')
  })
})

describe('engine choice', () => {
  it.each([
    ['auto', 'ppocr'],
    ['ppocr', 'ppocr'],
    ['sample', 'sample'],
  ] as const)('%s gives %s, the packaged models being here', async (engine, outcome) => {
    const server = await startServer({ recognitionEngine: engine })
    // The app reports the engine it settled on, not the setting, so `auto` reads back as `ppocr`.
    expect(server.app.recognitionEngine).toBe(outcome)
    await server.close()
  })
})

describe('requests a minute per client address', () => {
  let server: TestServer
  // One server, clock and set of counts serve both tests of this group, so each test uses client
  // addresses the other has not spent.
  beforeAll(async () => { server = await startServer({ recognitionEngine: 'sample', recognitionRatePerMin: 3 }) })
  afterAll(async () => { await server.close() })
  const text = { image: small, biz: 'ocr_gen_basic', params: PARAMS }

  it('refuses the request over the limit with 429, counts each address apart and believes no forwarded-for', async () => {
    // Sent one after another to use up exactly the three requests allowed; the fourth is the first
    // to be refused.
    for (let i = 0; i < 3; i++) expect((await postFrom(server, OCR, text)).reply.errCode).toBe(0)
    expect(await postFrom(server, OCR, text)).toEqual({ status: 429, reply: expect.objectContaining({ errCode: 429 }) })
    // Both paths share the count.
    expect((await postFrom(server, IMAGE, { image: small, biz: 'image_gen' })).status).toBe(429)
    // No proxy is trusted here, so a made-up client address does not open a fresh count.
    expect((await postFrom(server, OCR, text, { headers: { 'x-forwarded-for': '203.0.113.7' } })).status).toBe(429)

    // The second address starts at zero although the first is spent. Its second request names
    // another client but still counts as its own, so the third is the last one accepted and the
    // fourth gets 429.
    expect((await postFrom(server, OCR, text, { localAddress: '127.0.0.2' })).reply.errCode).toBe(0)
    expect((await postFrom(server, OCR, text, { localAddress: '127.0.0.2', headers: { 'x-forwarded-for': '127.0.0.9' } })).reply.errCode).toBe(0)
    expect((await postFrom(server, OCR, text, { localAddress: '127.0.0.2' })).reply.errCode).toBe(0)
    expect((await postFrom(server, OCR, text, { localAddress: '127.0.0.2' })).status).toBe(429)

    // The test's own clock moves on by a minute, which frees the count without waiting.
    server.clock.ms += 60_000
    expect((await postFrom(server, OCR, text)).reply.errCode).toBe(0)
  })

  it('answers 429 before the body arrives', async () => {
    // Uses up the share of a third address, so the request below is over the limit from its first
    // byte.
    for (let i = 0; i < 3; i++) await postFrom(server, OCR, text, { localAddress: '127.0.0.3' })
    // The request promises 10 MiB, which is under the body limit, so a refusal for size cannot be
    // mistaken for the rate limit.
    const url = new URL(server.base + OCR)
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({
        host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: '127.0.0.3',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 10 * 1024 * 1024 },
      }, (res) => { res.resume(); resolve(res.statusCode ?? 0); req.destroy() })
      // Destroying the request after its reply may raise an error too; the promise is settled by
      // then, so this changes nothing.
      req.on('error', reject)
      req.write('image=') // and nothing more: the reply must not wait for the rest
      req.flushHeaders()
    })
    expect(status).toBe(429)
  })
})

describe('labelled objects', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer({ recognitionRatePerMin: 1000 }) })
  afterAll(async () => { await server.close() })
  // Read while the tests are collected, not in beforeAll: it.each needs its rows before any hook
  // runs.
  const index = JSON.parse(readFileSync(join(OBJECTS_DIR, 'objects.json'), 'utf8')) as Array<{ file: string, result: unknown[] }>

  it.each(index)('$file and its copies at other sizes give its entries', async ({ file, result }) => {
    const original = readFileSync(join(OBJECTS_DIR, file))
    // The encoder takes raw RGBA, so the resized PNG is decoded again first. This copy differs
    // from the original in both size and JPEG losses.
    const raw = jpeg.encode({ width: 480, height: 360, data: (await import('pngjs')).PNG.sync.read(rescaled(original, 480, 360)).data }, 85).data
    // The original, a small PNG and a larger JPEG: a match must not depend on the exact bytes or
    // on one size.
    for (const picture of [original, rescaled(original, 200, 150), raw]) {
      const reply = await server.post(IMAGE, { image: picture.toString('base64'), biz: 'image_gen' })
      // Compared whole with the index, so the entries come back as they are listed there, whatever
      // the size of the picture sent.
      expect(reply).toEqual({ errCode: 0, data: { result } })
    }
  })

  it.each([
    ['a ruled table', () => {
      // Four horizontal and three vertical lines make three rows of two cells: a picture with
      // content, but not one of the labelled ones.
      const s = new Sheet(320, 240)
      for (const y of [20, 60, 100, 140]) s.hline(20, 300, y)
      for (const x of [20, 160, 300]) s.vline(x, 20, 140)
      return s.bytes()
    }],
    ['a blank page', () => new Sheet(320, 240).bytes()],
  ])('%s gives no object', async (_label, make) => {
    const reply = await server.post(IMAGE, { image: make().toString('base64'), biz: 'image_gen' })
    // Finding nothing is a success with an empty list, not an error.
    expect(reply).toEqual({ errCode: 0, data: { result: [] } })
  })
})

describe('the reading queue', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tabellio-hang-'))
  // One line is added here for each job a worker takes up, which is how the tests know that a
  // reading has begun.
  const log = join(dir, 'jobs')
  let server: TestServer
  beforeAll(async () => {
    // Set before the server starts, since a worker gets its environment when it is created.
    process.env.HANG_WORKER_LOG = log
    // One job runs, one waits and an address may have one of them, so two requests fill
    // everything. Forwarded addresses count from the trusted proxy alone, which lets one machine
    // play several clients.
    server = await startServer({
      recognitionWorker: new URL('./fixtures/hang-worker.mjs', import.meta.url),
      recognitionConcurrency: 1, recognitionQueue: 1, recognitionPerClient: 1,
      recognitionTimeoutMs: 1500, recognitionRatePerMin: 1000, trustProxy: '127.0.0.1',
    })
  })
  // The server closes first, so that no worker is still writing to the log when its directory
  // goes. The variable belongs to the whole process and would otherwise reach later tests.
  afterAll(async () => {
    await server.close()
    delete process.env.HANG_WORKER_LOG
    rmSync(dir, { recursive: true, force: true })
  })

  // The log does not exist before the first job, and an empty one splits into a single empty
  // string, which the filter drops.
  const jobs = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').filter(Boolean) : [])
  async function until(test: () => boolean) {
    // Polls with no limit of its own: a condition that never comes true ends with the test's
    // time-out.
    while (!test()) await new Promise((r) => setTimeout(r, 20))
  }
  // The worker hangs on a table and answers a document with empty results, so the kind alone
  // decides whether a job blocks.
  const slow = { image: small, biz: 'ocr_table', params: PARAMS }
  const fast = { image: small, biz: 'ocr_doc', params: PARAMS }
  const via = (client: string) => ({ headers: { 'x-forwarded-for': client } })

  it('refuses with 429 past an address\'s share or a full queue, counts the address the proxy names, and times out', async () => {
    // The tests of this group share the log, and the wait below is for exactly one line, so
    // earlier jobs must go first.
    rmSync(log, { force: true })
    // Not awaited: this request has to stay open, holding the one worker, while the others are
    // sent.
    const first = postFrom(server, OCR, slow, via('203.0.113.1'))
    // The second request goes out once the first is with the worker; sent together, either might
    // run and the other wait.
    await until(() => jobs().length === 1)
    const second = postFrom(server, OCR, slow, via('203.0.113.2'))
    // Now the queue is full as well, which both refusals below rely on.
    await until(() => server.app.recognitionLoad().waiting === 1)

    // The first client has its one job running. The queue is full too, yet the reply speaks of the
    // client's own share, so that check comes before the queue's.
    const sameClient = await postFrom(server, OCR, slow, via('203.0.113.1'))
    expect(sameClient).toEqual({ status: 429, reply: { errCode: 429, data: null, errMsg: '识别请求过多，请等上一张识别完成后再试' } })
    // An address that is no trusted proxy is counted as itself: the queue is full for it.
    const full = await postFrom(server, OCR, slow, { localAddress: '127.0.0.2', ...via('203.0.113.9') })
    expect(full).toEqual({ status: 429, reply: { errCode: 429, data: null, errMsg: '识别排队人数过多，请稍后再试' } })

    // Awaited last, because the refusals above need one job running and one waiting. Both requests
    // end with the time-out's error.
    for (const answer of await Promise.all([first, second])) expect(answer.reply).toMatchObject({ errCode: 500, data: null, errMsg: 'recognition timed out' })
    // The hung worker went with its job: a new one answers the next.
    expect((await postFrom(server, OCR, fast, via('203.0.113.1'))).reply).toEqual({ errCode: 0, data: { results: [] } })
  })

  it('ends the reading of a client that leaves, so the next one does not wait for the time-out', async () => {
    rmSync(log, { force: true })
    const body = new URLSearchParams(slow).toString()
    const url = new URL(server.base + OCR)
    // Built by hand, as postFrom does not give out the request that has to be destroyed here.
    const req = request({
      host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent: false,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    })
    // Breaking off a request before its reply raises an error; with no listener it would be
    // uncaught and fail the run.
    req.on('error', () => {})
    req.end(body)
    // The client leaves once its job is with the worker, so the test covers a reading under way
    // and not one that has yet to start.
    await until(() => jobs().length === 1)
    req.destroy()
    const t0 = Date.now()
    // This request comes from the same address, whose share is one, and needs the same single
    // worker: its success shows that both were given back.
    expect((await postFrom(server, OCR, fast)).reply.errCode).toBe(0)
    // The limit is the time-out itself, so a worker freed by the time-out would be too late.
    expect(Date.now() - t0).toBeLessThan(1500)
    // A departed client must leave nothing in either count, or the capacity would shrink with
    // every broken connection.
    expect(server.app.recognitionLoad()).toEqual({ running: 0, waiting: 0 })
  })
})

describe('a photo at its own size', () => {
  it('reads a 4.5 MiB picture', async () => {
    // The sample engine reads no pixels with a model, so the test is about accepting a body of
    // this size.
    const server = await startServer({ recognitionEngine: 'sample' })
    try {
      // A real JPEG with the rest of a camera's file after its end marker.
      const photo = Buffer.concat([realJpeg, Buffer.alloc(4.5 * 1024 * 1024, 0x55)])
      // Base64 adds a third, so 4.5 MiB travel as about 6 MiB, well under the limit of 20.
      const reply = await server.post(IMAGE, { image: photo.toString('base64'), biz: 'image_gen' })
      expect(reply.errCode).toBe(0)
    } finally {
      // Closes the server even when the expectation fails, so its port and workers do not outlive
      // the test.
      await server.close()
    }
  })
})
