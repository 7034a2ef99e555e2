import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildServer, type ServerSettings } from '../../server/app'

export interface TestServer {
  app: FastifyInstance
  base: string
  dataDir: string
  clock: { ms: number }
  /** The settings the server runs with; tests may change the stand-in's test user. */
  settings: ServerSettings
  /** A form post as the app sends it (fields in the given order); the parsed JSON reply. */
  post(path: string, fields?: Record<string, string | number>): Promise<any>
  close(): Promise<void>
}

// Template files are generated at a server's first start; later test servers of the same
// process start from a copy of them.
let templatesCache: string | undefined

export async function startServer(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = settings.dataDir ?? mkdtempSync(join(tmpdir(), 'tabellio-test-'))
  if (templatesCache && existsSync(templatesCache) && !existsSync(join(dataDir, 'templates'))) cpSync(templatesCache, join(dataDir, 'templates'), { recursive: true })
  const clock = { ms: Date.UTC(2024, 3, 17, 8, 0, 0) }
  const all: ServerSettings = { dataDir, now: () => clock.ms, ...settings }
  const app = await buildServer(all)
  await app.listen({ port: 0, host: '127.0.0.1' })
  if (!templatesCache) {
    templatesCache = mkdtempSync(join(tmpdir(), 'tabellio-templates-'))
    cpSync(join(dataDir, 'templates'), templatesCache, { recursive: true })
    const cache = templatesCache
    process.once('exit', () => rmSync(cache, { recursive: true, force: true }))
  }
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}`
  return {
    app,
    base,
    dataDir,
    clock,
    settings: all,
    async post(path, fields = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      })
      return res.json()
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Logs in through the stand-in WeChat as the given test user; returns the session token and profile. */
export async function login(server: TestServer, openId = 'wx-test-openid-0001', nickName = '测试用户'): Promise<{ token: string, profile: any }> {
  server.settings.wxTestOpenId = openId
  server.settings.wxTestNickname = nickName
  const { data: { code } } = await server.post('/p_office/wx/authorize')
  const reply = await server.post('/p_office/user/wxLogin', { code, userInfo: JSON.stringify({ nickName, openId: 'claimed-by-app' }) })
  if (reply.errCode !== 0) throw new Error(`login failed: ${JSON.stringify(reply)}`)
  return reply.data
}

/** A form post with a body of our own making (raw text, or multipart FormData). */
export async function postRaw(server: TestServer, path: string, body: string | FormData, contentType?: string): Promise<Response> {
  return fetch(server.base + path, { method: 'POST', body, headers: contentType ? { 'content-type': contentType } : undefined })
}

/** A server for a describe block, with one logged-in user and its newest file. */
export function loggedInServer(settings: Partial<ServerSettings> = {}) {
  const state = {
    server: undefined as unknown as TestServer,
    token: '',
    async newest(): Promise<any> {
      const reply = await state.server.post('/p_office/officeOffice/fileList', { stoken: state.token, from: 0, count: 1, sort: 0, order_by: 'create_time' })
      return reply.data[0]
    },
  }
  beforeAll(async () => {
    state.server = await startServer(settings)
    state.token = (await login(state.server)).token
  })
  afterAll(async () => { await state.server.close() })
  return state
}

/** A server whose request log lines are collected; `log()` gives what was written so far. */
export async function startLoggingServer(): Promise<{ server: TestServer, log(): string }> {
  let out = ''
  const server = await startServer({ logRequests: true, logStream: { write: (line: string) => { out += line } } })
  return { server, log: () => out }
}

/** The server as its own process, so that it can be killed in the middle of a write. */
export async function serverProcess(dataDir: string, env: Record<string, string> = {}) {
  // One process (tsx as a loader, not its launcher), so that the SIGKILL ends the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: dataDir, LOG_REQUESTS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
      if (m) resolve(`http://127.0.0.1:${m[1]}`)
    })
    child.stderr.on('data', (d) => { out += d })
    child.once('exit', () => reject(new Error(`server ended: ${out}`)))
  })
  return { base, out: () => out, kill: () => new Promise<void>((r) => { child.once('exit', () => r()); child.kill('SIGKILL') }) }
}
