import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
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

export async function startServer(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tabellio-test-'))
  const clock = { ms: Date.UTC(2024, 3, 17, 8, 0, 0) }
  const all: ServerSettings = { dataDir, now: () => clock.ms, ...settings }
  const app = await buildServer(all)
  await app.listen({ port: 0, host: '127.0.0.1' })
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
