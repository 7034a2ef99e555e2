// @vitest-environment node
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, startServer, type TestServer } from '../helpers'
import { buildPrompt } from '../../../src/features/ai/prompt'
import { parseTable } from '../../../src/features/ai/table-parser'
import type { AiSettings } from '../../../server/ai/settings'

const CHAT = '/p_office/officeAiApi/chatGpt'
const QWEN = '/p_office/officeAiApi/aliQwen'
const KEY = 'sk-test-9f8e7d6c5b4a'

const chatBody = (content: string) => ({ isStream: 1, platform: 'deepseek', params: { model: 'deepseek-chat', messages: [{ role: 'user', content }] } })
/**
 * Unlike chatGpt, this route takes its login token in the body, and the messages sit under
 * params.input.
 */
const qwenBody = (content: string, stoken: string) => ({ isStream: 1, stoken, params: { model: 'qwen-max', input: { messages: [{ role: 'user', content }] } } })

/**
 * A string body goes out untouched, which lets a case send broken JSON.
 */
function send(server: TestServer, path: string, body: unknown, signal?: AbortSignal) {
  return fetch(server.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal,
  })
}

/** The data of every event of a finished stream. */
async function eventsOf(res: Response): Promise<string[]> {
  // Resolves when the server closes the stream, so a reply that never ends would hang the test
  // here.
  const text = await res.text()
  return text.split('\n\n').filter((block) => block !== '').map((block) => {
    // Each block has to be one data line; an event with another field in front fails at once.
    expect(block.startsWith('data: ')).toBe(true)
    return block.slice('data: '.length)
  })
}

/** The answer a chatGpt stream carries, and whether it ended with [DONE]. */
function chatAnswer(events: string[]) {
  const done = events.at(-1) === '[DONE]'
  // [DONE] is not JSON and has to be removed before parsing. Chunks without choices or content add
  // an empty string to the text.
  const chunks = events.filter((e) => e !== '[DONE]').map((e) => JSON.parse(e))
  return { done, chunks, text: chunks.map((c) => c.choices?.[0]?.delta?.content ?? '').join('') }
}

/**
 * The log is handed out as a function because the string is replaced on each write; returning it
 * directly would freeze it at ''.
 */
async function withServer(ai: Partial<AiSettings>, logged = false) {
  let log = ''
  const server = await startServer({ ai, ...(logged ? { logRequests: true, logStream: { write: (l: string) => { log += l } } } : {}) })
  return { server, log: () => log }
}

describe('the composer (no upstream set)', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    // No pause between pieces keeps the tests quick, and 1000 a minute keeps the rate limit out of
    // their way.
    server = (await withServer({ composerPaceMs: 0, ratePerMin: 1000 })).server
    token = (await login(server)).token
  })
  afterAll(async () => { await server.close() })

  it.each([
    ['员工工资表', '实用美观', '', ['员工编号', '姓名', '部门', '基本工资', '绩效奖金', '社保扣款', '实发工资', '备注']],
    ['课程表', '简单易用', '', ['节次', '时间', '星期一', '星期二', '星期三', '星期四', '星期五']],
    ['24小时排班表', '简单易用', '', ['日期', '班次', '时间段', '值班人员', '岗位']],
    ['三月份', '实用美观', '记录员工考勤和工资', ['员工编号', '姓名', '部门', '日期', '上班时间', '下班时间', '出勤状态', '备注']],
    ['差旅开销', '专业复杂', '', ['日期', '报销人', '费用类别', '金额（元）', '支付方式', '审批状态', '备注', '审核人', '更新时间']],
    ['物品清单', '实用美观', '', ['序号', '名称', '类别', '数量', '日期', '负责人', '备注']],
  ])('%s (%s, needs %j) streams its columns and three rows', async (title, style, needs, columns) => {
    const res = await send(server, CHAT, chatBody(buildPrompt({ title, style, needs })))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    // Compression could hold small pieces back, so the stream has to go out unencoded.
    expect(res.headers.get('content-encoding')).toBeNull()
    const { done, chunks, text } = chatAnswer(await eventsOf(res))
    expect(done).toBe(true)
    expect(chunks[0].choices[0].delta.role).toBe('assistant')
    // No chunk carries a finish reason, not even the last; on this route [DONE] alone marks the
    // end.
    expect(chunks.slice(1).every((c) => c.choices[0].delta.role === undefined && c.choices[0].finish_reason === null)).toBe(true)
    // Spreading the string counts code points rather than UTF-16 units. Every piece, the first and
    // last included, is 2 to 8 characters long.
    expect(chunks.every((c) => [...c.choices[0].delta.content].length >= 2 && [...c.choices[0].delta.content].length <= 8)).toBe(true)
    expect(text.startsWith(`好的，以下是为您设计的${title}：\n\n!#!#\n`)).toBe(true)
    // The app's own parser reads the answer, so this also ties the composer's output to what the
    // client can turn into a table.
    const table = parseTable(text, title)!
    expect(table.headers).toEqual(columns)
    expect(table.rows.map((r) => r.length)).toEqual([columns.length, columns.length, columns.length])
  })

  it('answers a prompt of another form with the general columns under "表格"', async () => {
    // The text contains 课程表, yet the timetable columns are not chosen: the title is recognised in
    // the form buildPrompt writes, not anywhere in the message.
    const { text } = chatAnswer(await eventsOf(await send(server, CHAT, chatBody('随便做个课程表'))))
    expect(text.startsWith('好的，以下是为您设计的表格：')).toBe(true)
    expect(parseTable(text, '表格')!.headers).toEqual(['序号', '名称', '类别', '数量', '日期', '负责人', '备注'])
  })

  it('aliQwen sends the whole answer so far each time, the last marked "stop"', async () => {
    const res = await send(server, QWEN, qwenBody(buildPrompt({ title: '课程表', style: '实用美观', needs: '' }), token))
    expect(res.status).toBe(200)
    const events = (await eventsOf(res)).map((e) => JSON.parse(e))
    const texts = events.map((e) => e.output.text as string)
    // Each event repeats the whole text so far, so a client replaces what it shows instead of
    // appending.
    for (let i = 1; i < texts.length; i++) expect(texts[i].startsWith(texts[i - 1])).toBe(true)
    // Here an unfinished event carries the string 'null', where the chatGpt stream has a real JSON
    // null.
    expect(events.slice(0, -1).every((e) => e.output.finish_reason === 'null')).toBe(true)
    expect(events.at(-1).output.finish_reason).toBe('stop')
    expect(new Set(events.map((e) => e.request_id)).size).toBe(1)
    expect(parseTable(texts.at(-1)!, '课程表')!.headers[0]).toBe('节次')
  })

  it.each([
    ['no token', ''],
    ['a forged token', 'forged-token-that-was-never-issued'],
  ])('aliQwen with %s is 401', async (_name, stoken) => {
    // The body is otherwise well formed, so the token alone decides the 401.
    const res = await send(server, QWEN, qwenBody('课程表', stoken))
    expect(res.status).toBe(401)
    expect(await res.json()).toMatchObject({ errCode: 401 })
  })

  it.each([
    ['a body that is not JSON', CHAT, '{"params":', 400, 1],
    ['no messages', CHAT, { params: { messages: [] } }, 400, 1],
    ['a message that is not text', CHAT, { params: { messages: [{ role: 'user', content: 5 }] } }, 400, 1],
    ['aliQwen messages outside params.input', QWEN, { stoken: 'x', params: { messages: [{ role: 'user', content: 'a' }] } }, 400, 1],
    ['messages over 8000 characters in all', CHAT, { params: { messages: [{ role: 'system', content: 'a'.repeat(4000) }, { role: 'user', content: '表'.repeat(4001) }] } }, 400, 1],
    ['a body over 64 KiB', CHAT, { params: { messages: [{ role: 'user', content: 'a' }] }, pad: 'x'.repeat(70 * 1024) }, 413, 413],
  ])('refuses %s', async (_name, path, body, status, errCode) => {
    // The length case adds up both messages: 4000 + 4001 = 8001, one over. The 64 KiB case has a
    // one-character message and 71680 bytes of padding, so size alone refuses it. The aliQwen case
    // has a made-up token and still gets 400, which shows that the shape is checked before the
    // token.
    const res = await send(server, path, body)
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ errCode })
  })

  it('takes 8000 characters in all', async () => {
    // Exactly at the limit. 表 takes three bytes in UTF-8, so this is 24000 bytes: the limit counts
    // characters, and the body stays well under 64 KiB.
    const res = await send(server, CHAT, { params: { messages: [{ role: 'user', content: '表'.repeat(8000) }] } })
    expect(res.status).toBe(200)
    expect(chatAnswer(await eventsOf(res)).done).toBe(true)
  })
})

describe('the rate limit', () => {
  let server: TestServer
  // Three per minute, on a server of its own so that other tests' requests do not count.
  beforeAll(async () => { server = (await withServer({ composerPaceMs: 0, ratePerMin: 3 })).server })
  afterAll(async () => { await server.close() })

  it('lets a client address open AI_RATE_PER_MIN streams a minute over both routes, then 429', async () => {
    {
      const statuses = []
      // The 401 uses up a place too: 200, 401 and 200 fill the three. The fourth has an empty
      // token but gets 429, so the limit is applied before the token check.
      for (const path of [CHAT, QWEN, CHAT, QWEN]) {
        const res = await send(server, path, path === CHAT ? chatBody('x') : qwenBody('x', ''))
        statuses.push(res.status)
        if (res.status === 429) expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0)
        // Reads each reply to its end so that no stream is still open when the next request
        // starts.
        await res.arrayBuffer()
      }
      expect(statuses).toEqual([200, 401, 200, 429])
      // Moves the server's own clock a minute on, which frees the places without a real wait.
      server.clock.ms += 60_000
      const again = await send(server, CHAT, chatBody('x'))
      expect(again.status).toBe(200)
      await again.arrayBuffer()
    }
  })
})

/** A model on loopback; each test says how it answers. */
interface Upstream {
  url: string
  /**
   * In order of arrival, so at(-1) is the latest. closedAt stays undefined while the response is
   * open.
   */
  requests: { headers: IncomingMessage['headers'], body: any, closedAt?: number }[]
  /**
   * Replaces the current handler, which then answers every request until the next call.
   */
  handle(fn: (req: IncomingMessage, res: ServerResponse) => void): void
  close(): Promise<void>
}

async function startUpstream(): Promise<Upstream> {
  let handler: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => res.end()
  const requests: Upstream['requests'] = []
  const server: Server = createServer((req, res) => {
    let raw = ''
    req.setEncoding('utf8')
    req.on('data', (c) => (raw += c))
    // The entry is stored before the handler runs, so a request is on record even when it is never
    // answered.
    req.on('end', () => {
      const entry: Upstream['requests'][number] = { headers: req.headers, body: JSON.parse(raw) }
      requests.push(entry)
      // Fires after a normal end as well as after a dropped connection; the test about leaving
      // relies on the second.
      res.on('close', () => (entry.closedAt = Date.now()))
      handler(req, res)
    })
  })
  // Port 0 lets the system pick a free one, which is read back from address() below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return {
    url: `http://127.0.0.1:${address.port}/v1/chat/completions`,
    requests,
    handle: (fn) => (handler = fn),
    close: () => new Promise((resolve) => {
      // Some handlers leave their response open. server.close waits for active connections, so
      // they have to be cut first or the teardown would hang.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Writes the given byte chunks of an event stream with a short pause between them. */
function streamBytes(res: ServerResponse, chunks: Buffer[], end = true) {
  res.writeHead(200, { 'content-type': 'text/event-stream' })
  void (async () => {
    for (const chunk of chunks) {
      res.write(chunk)
      await sleep(5)
    }
    if (end) res.end()
  })()
}

/**
 * Strings go in raw, so [DONE] arrives without quotes; the blank line closes the event.
 */
const sse = (data: unknown) => `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`

describe('the upstream proxy', () => {
  let upstream: Upstream
  let server: TestServer
  let token: string
  let log: () => string
  beforeAll(async () => {
    upstream = await startUpstream()
    // The 300 ms time-out lets the silent cases finish quickly, and the request log is captured
    // for the test that searches it.
    const started = await withServer({ upstreamUrl: upstream.url, upstreamModel: 'test-model', upstreamKey: KEY, upstreamTimeoutMs: 300, ratePerMin: 1000 }, true)
    server = started.server
    log = started.log
    token = (await login(server)).token
  })
  afterAll(async () => {
    await server.close()
    await upstream.close()
  })

  const ANSWER = '好的\n!#!#\n| 姓名 | 部门 |\n| 张三 | 技术部 |\n#!#!'
  function answerInPieces(res: ServerResponse) {
    // The text arrives in two parts, cut after 姓名. The role, the null content, the empty delta and
    // the usage chunk without choices lie around them and must add nothing to the answer.
    const bytes = Buffer.from([
      sse({ choices: [{ index: 0, delta: { role: 'assistant' }, finish_reason: null }] }),
      sse({ choices: [{ index: 0, delta: { content: ANSWER.slice(0, 12) }, finish_reason: null }] }),
      sse({ choices: [{ index: 0, delta: { content: null }, finish_reason: null }] }),
      sse({ choices: [{ index: 0, delta: { content: ANSWER.slice(12) }, finish_reason: null }] }),
      sse({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] }),
      sse({ choices: [], usage: { prompt_tokens: 9, completion_tokens: 30 } }),
      sse('[DONE]'),
    ].join(''))
    // Cut every few bytes, so characters of 姓名 and 技术部 arrive in halves.
    const chunks: Buffer[] = []
    // Seven is no multiple of the three bytes these characters take, so the cuts drift through
    // them; the last slice simply comes out shorter.
    for (let i = 0; i < bytes.length; i += 7) chunks.push(bytes.subarray(i, i + 7))
    streamBytes(res, chunks)
  }

  it('re-frames the model\'s stream for chatGpt and aliQwen; only text content counts', async () => {
    upstream.handle((_req, res) => answerInPieces(res))
    const chat = chatAnswer(await eventsOf(await send(server, CHAT, chatBody('做一个名单'))))
    expect(chat).toMatchObject({ done: true, text: ANSWER })
    expect(chat.chunks[0].choices[0].delta.role).toBe('assistant')

    const events = (await eventsOf(await send(server, QWEN, qwenBody('做一个名单', token)))).map((e) => JSON.parse(e))
    expect(events.at(-1)).toMatchObject({ output: { text: ANSWER, finish_reason: 'stop' } })

    const sent = upstream.requests.at(-1)!
    // This is the aliQwen request. toEqual shows that its qwen-max was replaced by the configured
    // model and that neither the stoken nor any other client field was passed on.
    expect(sent.body).toEqual({ model: 'test-model', messages: [{ role: 'user', content: '做一个名单' }], stream: true })
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`)
  })

  it('keeps the key and the prompt out of the log and out of every reply', async () => {
    upstream.handle((_req, res) => answerInPieces(res))
    const res = await send(server, CHAT, chatBody('秘密的提示词'))
    const text = JSON.stringify([...res.headers]) + await res.text()
    expect(text).not.toContain(KEY)
    // Shows that requests are really logged; with an empty log the checks below would pass for
    // nothing.
    expect(log()).toContain('/p_office/officeAiApi/chatGpt')
    expect(log()).not.toContain(KEY)
    expect(log()).not.toContain('秘密的提示词')
    // The log covers this server from its start, including the aliQwen request above that carried
    // the token in its body.
    expect(log()).not.toContain(token)
  })

  it.each([
    ['an HTTP 500', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(500).end('{"error":{"message":"overloaded"}}')],
    ['a JSON 200', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}')],
    ['no answer within the time-out', () => {}],
  ])('answers 502 when the model refuses before the reply started: %s', async (_name, handler) => {
    upstream.handle(handler)
    // Nothing has been sent to the client yet, so the failure can still be a proper status with a
    // JSON body. A 200 that is not an event stream counts as a refusal too.
    const res = await send(server, CHAT, chatBody('x'))
    expect(res.status).toBe(502)
    expect(await res.json()).toMatchObject({ errCode: 502 })
  })

  it.each([
    ['silence after the first piece', (res: ServerResponse) => streamBytes(res, [Buffer.from(sse({ choices: [{ delta: { content: '!#!#' } }] }))], false)],
    ['the connection cut', (res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' })
      res.write(sse({ choices: [{ delta: { content: '!#!#' } }] }))
      // The delay gives the first piece time to reach the proxy, so the cut falls after the reply
      // has started.
      setTimeout(() => res.destroy(), 20)
    }],
    ['an error chunk', (res: ServerResponse) => streamBytes(res, [Buffer.from(sse({ choices: [{ delta: { content: '!#!#' } }] }) + sse({ error: { message: 'quota' } }))])],
    ['an end without [DONE]', (res: ServerResponse) => streamBytes(res, [Buffer.from(sse({ choices: [{ delta: { content: '!#!#' } }] }))])],
  ])('ends with one in-band error event after %s', async (_name, answer) => {
    // Takes effect for both requests below; each gets a fresh response and fails in the same way.
    upstream.handle((_req, res) => answer(res))
    // The reply has already begun with status 200, so the failure can be told only inside the
    // stream, which must still close for this read to return.
    const chat = await eventsOf(await send(server, CHAT, chatBody('x')))
    expect(chat.includes('[DONE]')).toBe(false)
    expect(JSON.parse(chat.at(-1)!)).toEqual({ error: { message: expect.any(String) } })
    expect(chat.filter((e) => e.includes('"error"'))).toHaveLength(1)

    const qwen = (await eventsOf(await send(server, QWEN, qwenBody('x', token)))).map((e) => JSON.parse(e))
    expect(qwen.at(-1)).toEqual({ code: 'UpstreamError', message: expect.any(String) })
    // A stop event would let a client take the cut answer for a complete one. The error event has
    // no output, hence the optional access.
    expect(qwen.some((e) => e.output?.finish_reason === 'stop')).toBe(false)
  })

  it('ends the upstream request within a second of the client leaving', async () => {
    upstream.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' })
      // Writes without end, so only a closed connection stops it.
      const timer = setInterval(() => res.write(sse({ choices: [{ delta: { content: '行' } }] })), 20)
      res.on('close', () => clearInterval(timer))
    })
    // A plain socket, so that leaving closes exactly this connection.
    const client = httpRequest(server.base + CHAT, { method: 'POST', headers: { 'content-type': 'application/json' } })
    client.end(JSON.stringify(chatBody('x')))
    const res = await new Promise<IncomingMessage>((resolve) => client.on('response', resolve))
    // Waits for the first bytes, so the client leaves a stream that is really running.
    await new Promise((resolve) => res.once('data', resolve))
    const leftAt = Date.now()
    client.destroy()
    const request = upstream.requests.at(-1)!
    // Polls for about a second (50 × 20 ms) and stops as soon as the close is recorded.
    for (let i = 0; i < 50 && request.closedAt === undefined; i++) await sleep(20)
    expect(request.closedAt).toBeDefined()
    // Both times come from Date.now() in this one process, so they can be subtracted directly.
    expect(request.closedAt! - leftAt).toBeLessThan(1000)
  })
})
