// @vitest-environment node
// Writes that fail, crash or fill the disk leave the data folder whole and sweepable.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statfsSync, statSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import ExcelJS from 'exceljs'
import { buildServer } from '../../server/app'
import { encryptText } from '../../server/lib/cipher'
import { login, serverProcess, startServer, type TestServer } from './helpers'

const faults = vi.hoisted(() => ({ failWrites: false, readOnly: false }))

// A full disk, on demand: the write gets half its bytes out, then ENOSPC. A read-only disk: no file opens for writing.
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>()
  const open: typeof real.open = async (...args) => {
    if (faults.readOnly && /[wa+]/.test(String(args[1] ?? 'r'))) throw Object.assign(new Error('read-only file system'), { code: 'EROFS' })
    const handle = await real.open(...args)
    if (!faults.failWrites) return handle
    const writeFile = handle.writeFile.bind(handle)
    handle.writeFile = async (data: Parameters<typeof writeFile>[0]) => {
      await writeFile((data as Buffer).subarray(0, Math.ceil((data as Buffer).length / 2)))
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
    }
    return handle
  }
  return { ...real, open, default: { ...real, open } }
})

const P = '/p_office/officeOffice'
const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64')
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex')
const strays = (dir: string) => readdirSync(join(dir, 'files')).filter((n) => n.endsWith('.tmp'))

describe('a write that fails', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer()
    token = (await login(server)).token
  })
  afterAll(async () => {
    faults.failWrites = false
    faults.readOnly = false
    await server.close()
  })

  it.each([
    ['the disk is full', 'failWrites', 507, '存储空间不足'],
    ['the disk has turned read-only', 'readOnly', 503, '存储暂时无法写入，请稍后再试'],
  ] as const)('removes its temporary file, stores no row and says %s', async (_label, fault, errCode, errMsg) => {
    await server.post(`${P}/importFile`, { stoken: token, type: 'pdf', name: 'kept.pdf', file_data: b64('%PDF-1.4 kept') })
    faults[fault] = true
    const reply = await server.post(`${P}/importFile`, { stoken: token, type: 'pdf', name: 'lost.pdf', file_data: b64('%PDF-1.4 '.repeat(1000)) })
    const download = await fetch((await server.post(`${P}/fileList`, { stoken: token, from: 0, count: 1 })).data[0].url)
    faults[fault] = false
    expect(reply).toMatchObject({ errCode, errMsg, data: null })
    expect(download.status).toBe(200)
    expect(strays(server.dataDir)).toEqual([])
    const list = await server.post(`${P}/fileList`, { stoken: token, from: 0, count: 10, sort: 0, order_by: 'modify_time' })
    expect(list.data.every((r: any) => r.name === 'kept.pdf')).toBe(true)
  })

  it('keeps the last saved content of a spreadsheet when its save cannot be written', async () => {
    const { data: { id } } = await server.post(`${P}/createBlank`, { type: 'xlsx', stoken: token, name: '表.xlsx' })
    const descriptor = encryptText(JSON.stringify({ token, fileID: id, title: '表.xlsx', dt: 'xlsx' }), 'QUORBAN')
    const save = (version: number, v: string) => fetch(`${server.base}/p_excel/api/save`, { method: 'POST', body: JSON.stringify({ descriptor, version, changes: [{ r: 1, c: 1, v }] }) }).then((r) => r.json())
    expect((await save(1, '第一次')).errCode).toBe(0)
    faults.failWrites = true
    const failed = await save(2, '第二次')
    faults.failWrites = false
    expect(failed.errCode).toBe(507)
    expect(strays(server.dataDir)).toEqual([])
    const open = await fetch(`${server.base}/p_excel/api/open`, { method: 'POST', body: JSON.stringify({ descriptor }) }).then((r) => r.json())
    expect(open.data.file.version).toBe(2)
    expect(open.data.sheet.cells[0][0]).toBe('第一次')
  })
})

describe('the start-up sweep', () => {
  it('removes temporary files and bytes no row names, and nothing else', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tabellio-sweep-'))
    try {
      let app = await buildServer({ dataDir })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address() as { port: number }
      const base = `http://127.0.0.1:${address.port}`
      const post = (path: string, fields: Record<string, string>) => fetch(base + path, { method: 'POST', body: new URLSearchParams(fields) }).then((r) => r.json())
      const { data: { code } } = await post('/p_office/wx/authorize', {})
      const { data: { token } } = await post('/p_office/user/wxLogin', { code, userInfo: '' })
      const { data: { id } } = await post(`${P}/importFile`, { stoken: token, type: 'pdf', name: 'a.pdf', file_data: b64('%PDF-1.4 a') })
      await app.close()

      const files = join(dataDir, 'files')
      writeFileSync(join(files, '.abcdef.tmp'), 'partial')
      writeFileSync(join(files, '0123456789abcdef01234567'), 'no row names me')
      writeFileSync(join(files, `${id}.7`), 'an older save')
      app = await buildServer({ dataDir })
      expect(app.sweptFiles).toBe(3)
      expect(readdirSync(files)).toEqual([id])
      await app.close()
      app = await buildServer({ dataDir })
      expect(app.sweptFiles).toBe(0)
      await app.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('a server killed in the middle of saves and imports', () => {
  it('keeps every acknowledged write whole after a restart, with nothing left to sweep', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tabellio-kill-'))
    try {
      let server = await serverProcess(dataDir)
      const post = (path: string, fields: Record<string, string>) => fetch(server.base + path, { method: 'POST', body: new URLSearchParams(fields) }).then((r) => r.json())
      const { data: { code } } = await post('/p_office/wx/authorize', {})
      const { data: { token } } = await post('/p_office/user/wxLogin', { code, userInfo: '' })
      const { data: { id: sheet } } = await post(`${P}/createBlank`, { type: 'xlsx', stoken: token, name: '表.xlsx' })
      const descriptor = encryptText(JSON.stringify({ token, fileID: sheet, title: '表.xlsx', dt: 'xlsx' }), 'QUORBAN')

      const imports = new Map<string, string>()
      let savedVersion = 1
      let running = true
      let progressed = () => {}
      const enoughWrites = new Promise<void>((resolve) => {
        progressed = () => { if (imports.size >= 3 && savedVersion >= 4) resolve() }
      })
      const importer = (async () => {
        for (let i = 0; running; i++) {
          const data = Buffer.from(`%PDF-1.4 ${i} ${'x'.repeat(200_000 + i)}`)
          const reply = await post(`${P}/importFile`, { stoken: token, type: 'pdf', name: `${i}.pdf`, file_data: b64(data) }).catch(() => undefined)
          if (reply?.errCode === 0) imports.set(reply.data.id, sha(data))
          progressed()
        }
      })()
      const saver = (async () => {
        for (let i = 0; running; i++) {
          const reply = await fetch(`${server.base}/p_excel/api/save`, { method: 'POST', body: JSON.stringify({ descriptor, version: savedVersion, changes: [{ r: 1 + (i % 30), c: 1, v: `v${i}` }] }) })
            .then((r) => r.json()).catch(() => undefined)
          if (reply?.errCode === 0) savedVersion = reply.data.version
          progressed()
        }
      })()
      // Killed in the middle, once both have had writes acknowledged: however slow the machine is.
      await enoughWrites
      await server.kill()
      running = false
      await Promise.all([importer, saver])
      expect(imports.size).toBeGreaterThan(0)
      expect(savedVersion).toBeGreaterThan(1)

      server = await serverProcess(dataDir)
      await post('/p_office/user/profile', { stoken: token })
      // One start line, and none per request.
      expect(server.out().trim().split('\n')).toHaveLength(1)
      await server.kill()
      const db = new Database(join(dataDir, 'tabellio.db'), { readonly: true })
      const rows = db.prepare('SELECT id, size, version, blob FROM files').all() as { id: string, size: number, version: number, blob: string | null }[]
      db.close()
      for (const row of rows) {
        const path = join(dataDir, 'files', row.blob ?? row.id)
        expect(existsSync(path)).toBe(true)
        expect(statSync(path).size).toBe(row.size)
      }
      for (const [id, hash] of imports) {
        const row = rows.find((r) => r.id === id)!
        expect(sha(readFileSync(join(dataDir, 'files', row.blob ?? row.id)))).toBe(hash)
      }
      const saved = rows.find((r) => r.id === sheet)!
      expect(saved.version).toBeGreaterThanOrEqual(savedVersion)
      const wb = new ExcelJS.Workbook()
      await wb.xlsx.load(readFileSync(join(dataDir, 'files', saved.blob ?? saved.id)) as unknown as ArrayBuffer)
      expect(readdirSync(join(dataDir, 'files')).sort()).toEqual(rows.map((r) => r.blob ?? r.id).sort())
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})

/** Fills the disk under `dir` to its last byte with one file; its path. */
function fillDisk(dir: string): string {
  const path = join(dir, 'filler')
  const fd = openSync(path, 'w')
  try {
    for (const size of [1 << 20, 1 << 12, 1]) {
      try { for (;;) writeSync(fd, Buffer.alloc(size)) } catch (err) { if ((err as { code?: string }).code !== 'ENOSPC') throw err }
    }
  } finally {
    closeSync(fd)
  }
  return path
}

describe('a disk full to the last byte', () => {
  const { dir, mounted } = smallDisk('tabellio-last-byte-', '8m')

  it.runIf(mounted)('lets people log in, delete documents and accounts, and the server start again', async () => {
    const dataDir = join(dir, 'data')
    mkdirSync(dataDir)
    let server = await startServer({ dataDir })
    const pdf = b64(Buffer.concat([Buffer.from('%PDF-1.4 '), Buffer.alloc(200 * 1024, 7)]))
    try {
      const { token } = await login(server)
      const leaving = (await login(server, 'openid-leaving')).token
      for (const t of [token, leaving]) {
        expect((await server.post(`${P}/importFile`, { stoken: t, type: 'pdf', name: 'a.pdf', file_data: pdf })).errCode).toBe(0)
      }
      const filler = fillDisk(dir)
      expect(statfsSync(dir).bavail).toBe(0)
      expect((await server.post(`${P}/importFile`, { stoken: token, type: 'pdf', name: 'b.pdf', file_data: pdf })).errCode).toBe(507)
      expect((await login(server, 'openid-late')).token).toBeTruthy()
      expect((await server.post('/p_office/user/deleteAccount', { stoken: leaving })).errCode).toBe(0)
      await server.app.close()

      server = await startServer({ dataDir })
      const again = (await login(server)).token
      expect((await server.post(`${P}/fileCount`, { stoken: again })).data.count).toBe(1)
      expect((await server.post(`${P}/deleteAllUserFile`, { stoken: again })).errCode).toBe(0)
      rmSync(filler)
      expect((await server.post(`${P}/importFile`, { stoken: again, type: 'pdf', name: 'c.pdf', file_data: pdf })).errCode).toBe(0)
    } finally {
      await server.app.close()
    }
  })
})

/** A folder on a small tmpfs of its own for the tests of the describe that asks, unmounted after them. */
function smallDisk(prefix: string, size: string): { dir: string, mounted: boolean } {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const mounted = process.platform === 'linux' && mountTmpfs(dir, size)
  if (!mounted) console.warn('full-disk test skipped: this machine does not let us mount a small tmpfs')
  afterAll(() => {
    if (mounted) execFileSync('umount', [dir], { stdio: 'ignore' })
    rmSync(dir, { recursive: true, force: true })
  })
  return { dir, mounted }
}

function mountTmpfs(dir: string, size: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

describe('a full disk', () => {
  const { dir, mounted } = smallDisk('tabellio-full-', '6m')

  it.runIf(mounted)('refuses writes, keeps listing, downloading, deleting and logging in, and recovers', async () => {
    mkdirSync(join(dir, 'data'))
    const server = await startServer({ dataDir: join(dir, 'data') })
    try {
      const { token } = await login(server)
      const chunk = b64(Buffer.concat([Buffer.from('%PDF-1.4 '), Buffer.alloc(512 * 1024, 7)]))
      let reply: any
      for (let i = 0; i < 40; i++) {
        reply = await server.post(`${P}/importFile`, { stoken: token, type: 'pdf', name: `${i}.pdf`, file_data: chunk })
        if (reply.errCode !== 0) break
      }
      expect(reply).toMatchObject({ errCode: 507, errMsg: '存储空间不足' })
      expect(strays(join(dir, 'data'))).toEqual([])
      const list = await server.post(`${P}/fileList`, { stoken: token, from: 0, count: 100, sort: 0, order_by: 'modify_time' })
      expect(list.errCode).toBe(0)
      expect((await fetch(list.data[0].url)).status).toBe(200)
      expect((await login(server, 'openid-second')).token).toBeTruthy()
      expect((await server.post(`${P}/deleteAllUserFile`, { stoken: token })).errCode).toBe(0)
      expect((await server.post(`${P}/importFile`, { stoken: token, type: 'pdf', name: 'again.pdf', file_data: chunk })).errCode).toBe(0)
    } finally {
      await server.app.close()
    }
  })
})
