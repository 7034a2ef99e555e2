// The stand-in server's own figures: the list request's latency at 1, 10 and 50 concurrent clients,
// its p99 while a large workbook opens in the editor and while hostile uploads are checked (both off
// the request thread), and what an acknowledged write costs (a rename: one synced SQLite commit);
// then the list at 50 clients on each database engine, side by side (PostgreSQL in a private cluster).
// `node bench/server.mjs` measures a server of its own; `npm run bench` runs it after the page figures.
import { createCipheriv, createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import ExcelJS from 'exceljs'
import { startServer } from '../tests/e2e/support.mjs'
import { NO_POSTGRES, POSTGRES_BIN, startCluster } from '../tests/e2e/postgres.mjs'
import { seedUser } from './setup.mjs'

const REQUESTS = 500
const DURING_OPEN_MS = 4000
const DURING_UPLOAD_MS = 4000
const WRITES = 200
export const SERVER_TARGET = { duringOpenP99: 100, duringUploadP99: 100 }

/**
 * Nearest rank on a sorted copy, so the caller's list keeps its order: of 500 values, p99 takes
 * index ceil(495) - 1 = 494 and p50 index 249. An empty list gives undefined.
 */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

async function form(baseUrl, path, fields) {
  const res = await fetch(baseUrl + path, { method: 'POST', body: new URLSearchParams(fields) })
  return res.json()
}

/**
 * The time runs until the JSON body is parsed; an errCode other than 0 throws, so a quick refusal
 * never counts as a latency.
 */
async function timedList(baseUrl, token) {
  const t0 = performance.now()
  const reply = await form(baseUrl, '/p_office/officeOffice/fileList', { stoken: token, from: '0', count: '10', sort: '0', order_by: 'modify_time' })
  if (reply.errCode !== 0) throw new Error(`fileList answered ${reply.errCode}`)
  return performance.now() - t0
}

/** `clients` loops that list one after another until `total` requests are answered; every latency. */
async function listUnder(baseUrl, token, clients, total) {
  const times = []
  let left = total
  await Promise.all(Array.from({ length: clients }, async () => {
    // The loops share `left`, and no await sits between its test and its decrement, so exactly
    // `total` requests go out however the replies interleave. With 50 clients and a total of 50,
    // each loop sends one.
    while (left-- > 0) times.push(await timedList(baseUrl, token))
  }))
  return { p50: percentile(times, 50), p99: percentile(times, 99) }
}

// The editor descriptor: OpenSSL's salted AES-256-CBC under the default pass phrase.
function descriptorOf(fields, passphrase = process.env.EDITOR_PASSPHRASE || 'QUORBAN') {
  const salt = randomBytes(8)
  let derived = Buffer.alloc(0)
  let block = Buffer.alloc(0)
  // An MD5 digest has 16 bytes and each round hashes the one before it with pass phrase and salt,
  // so three rounds fill the 48 bytes: 32 of key, then 16 of IV.
  while (derived.length < 48) {
    block = createHash('md5').update(Buffer.concat([block, Buffer.from(passphrase), salt])).digest()
    derived = Buffer.concat([derived, block])
  }
  const cipher = createCipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32, 48))
  const body = Buffer.concat([cipher.update(JSON.stringify(fields), 'utf8'), cipher.final()])
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64')
}

async function largeWorkbook(rows, cols) {
  const wb = new ExcelJS.Workbook()
  const ws = wb.addWorksheet('大表')
  for (let r = 1; r <= rows; r++) ws.addRow(Array.from({ length: cols }, (_, c) => `${r}-${c}`))
  return Buffer.from(await wb.xlsx.writeBuffer())
}

export async function serverFigures(baseUrl, token) {
  const levels = {}
  for (const clients of [1, 10, 50]) {
    await listUnder(baseUrl, token, clients, 50)
    levels[clients] = await listUnder(baseUrl, token, clients, REQUESTS)
  }

  // The largest workbook the default cap lets the editor open.
  const data = await largeWorkbook(4900, 10)
  const imported = await form(baseUrl, '/p_office/officeOffice/importFile', { stoken: token, type: 'xlsx', name: '基准大表.xlsx', file_data: data.toString('base64') })
  if (imported.errCode !== 0) throw new Error(`importFile answered ${imported.errCode}`)
  const descriptor = descriptorOf({ token, fileID: imported.data.id, title: '基准大表.xlsx', dt: 'xlsx' })
  const open = async () => {
    const reply = await (await fetch(`${baseUrl}/p_excel/api/open`, { method: 'POST', body: JSON.stringify({ descriptor }) })).json()
    if (reply.errCode !== 0) throw new Error(`the editor's open answered ${reply.errCode}`)
  }
  const duringOpen = await listWhile(baseUrl, token, DURING_OPEN_MS, open)

  // A page of comments and tags that never close, under ".xlsx": a reader that is quadratic in it
  // freezes every route; ours is linear and runs in a worker. Refused each time (415).
  const hostile = Buffer.from(`<html>${'<!--<table<tr<td'.repeat(32 * 1024)}`).toString('base64')
  const upload = async () => {
    const reply = await form(baseUrl, '/p_office/officeOffice/importFile', { stoken: token, type: 'xlsx', name: '恶意.xlsx', file_data: hostile })
    if (reply.errCode !== 415) throw new Error(`the hostile upload answered ${reply.errCode}`)
  }
  const duringUpload = await listWhile(baseUrl, token, DURING_UPLOAD_MS, upload)

  const writes = []
  for (let i = 0; i < WRITES; i++) {
    const t0 = performance.now()
    const reply = await form(baseUrl, '/p_office/officeOffice/renameFile', { stoken: token, file_id: imported.data.id, name: `基准大表${i}.xlsx` })
    if (reply.errCode !== 0) throw new Error(`renameFile answered ${reply.errCode}`)
    writes.push(performance.now() - t0)
  }
  return { levels, duringOpen, duringUpload, write: { p50: percentile(writes, 50), p99: percentile(writes, 99) } }
}

/** Times lists one after another for `ms` while `work` runs again and again beside them. */
async function listWhile(baseUrl, token, ms, work) {
  let working = true
  const worker = (async () => {
    let count = 0
    while (working) { await work(); count++ }
    return count
  })()
  const times = []
  const end = performance.now() + ms
  try {
    while (performance.now() < end) times.push(await timedList(baseUrl, token))
  } finally {
    working = false
  }
  const runs = await worker
  return { p99: percentile(times, 99), requests: times.length, runs }
}

/** fileList at 50 concurrent clients on each engine: a server process of its own over 100 documents. */
export async function engineFigures(env = {}) {
  const rows = []
  const measure = async (name, extra) => {
    const server = await startServer({ LOG_REQUESTS: '0', ...env, ...extra })
    try {
      const { token } = await seedUser(server.baseUrl, 100)
      await listUnder(server.baseUrl, token, 50, 50)
      rows.push({ name, ...(await listUnder(server.baseUrl, token, 50, REQUESTS)) })
    } finally {
      await server.stop()
    }
  }
  await measure('SQLite', {})
  if (!POSTGRES_BIN) {
    rows.push({ name: 'PostgreSQL', error: NO_POSTGRES })
    return rows
  }
  const cluster = await startCluster()
  try {
    await measure('PostgreSQL', { DATABASE_URL: await cluster.database() })
  } finally {
    await cluster.stop()
  }
  return rows
}

export function reportEngines(rows) {
  console.log('\nserver by database engine (fileList, 50 concurrent clients, 100 documents)')
  if (rows.error) return console.log(`  n/a (${rows.error})`)
  for (const row of rows) {
    const figures = row.error ? `n/a (${row.error})` : `p50 ${ms(row.p50).padStart(7)}   p99 ${ms(row.p99).padStart(7)}`
    console.log(`  ${row.name.padEnd(10)}   ${figures}`)
  }
}

const ms = (v) => `${Math.round(v)} ms`
const ms1 = (v) => `${v.toFixed(1)} ms`
const verdict = (ok) => (ok ? 'PASS' : 'MISS')

export function reportServer(figures) {
  console.log('\nserver (stand-in, one process, loopback)')
  if (figures.error) return console.log(`  n/a (${figures.error})`)
  for (const [clients, { p50, p99 }] of Object.entries(figures.levels)) {
    console.log(`  fileList at ${String(clients).padStart(2)} concurrent clients   p50 ${ms(p50).padStart(7)}   p99 ${ms(p99).padStart(7)}`)
  }
  const { duringOpen: o, duringUpload: u, write: w } = figures
  console.log(`  fileList p99 while a large workbook opens   ${ms(o.p99)} (${o.requests} requests, ${o.runs} opens)   target < ${ms(SERVER_TARGET.duringOpenP99)}   ${verdict(o.p99 < SERVER_TARGET.duringOpenP99)}`)
  console.log(`  fileList p99 while hostile uploads are checked   ${ms(u.p99)} (${u.requests} requests, ${u.runs} uploads)   target < ${ms(SERVER_TARGET.duringUploadP99)}   ${verdict(u.p99 < SERVER_TARGET.duringUploadP99)}`)
  console.log(`  an acknowledged write (renameFile, synced commit)   p50 ${ms1(w.p50)}   p99 ${ms1(w.p99)}`)
}

// On its own: a server with a data folder of its own and a page in place of the app's build.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const staticDir = mkdtempSync(join(tmpdir(), 'tabellio-bench-static-'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>bench</title>')
  const server = await startServer({ LOG_REQUESTS: '0', STATIC_DIR: staticDir })
  try {
    console.log('seeding 100 spreadsheets…')
    const { token } = await seedUser(server.baseUrl, 100)
    console.log('measuring the server…')
    reportServer(await serverFigures(server.baseUrl, token).catch((err) => ({ error: err instanceof Error ? err.message : String(err) })))
    console.log('measuring each database engine…')
    reportEngines(await engineFigures({ STATIC_DIR: staticDir }).catch((err) => ({ error: err instanceof Error ? err.message : String(err) })))
  } finally {
    await server.stop()
    rmSync(staticDir, { recursive: true, force: true })
  }
}
