// The stand-in server's own figures: the list request's latency at 1, 10 and 50 concurrent clients,
// and its p99 while a large workbook opens in the editor (which runs off the request thread).
import { createCipheriv, createHash, randomBytes } from 'node:crypto'
import ExcelJS from 'exceljs'

const REQUESTS = 500
const DURING_OPEN_MS = 4000
export const SERVER_TARGET = { duringOpenP99: 100 }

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
    // The result of this round is dropped: it warms the server up at the new level before the
    // counted requests.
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
  let opening = true
  // Runs at once up to its first request, so an open is already under way when the list timing
  // starts; the opens follow one another, one at a time.
  const opens = (async () => {
    let count = 0
    while (opening) { await open(); count++ }
    return count
  })()
  const times = []
  const end = performance.now() + DURING_OPEN_MS
  while (performance.now() < end) times.push(await timedList(baseUrl, token))
  // Must come before the await below: the loop ends only once the flag is false, after the open in
  // flight has finished and been counted.
  opening = false
  const opened = await opens
  return { levels, duringOpen: { p99: percentile(times, 99), requests: times.length, opens: opened } }
}
