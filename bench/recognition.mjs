// Picture recognition against the committed picture set (bench/pictures, truth.json): per picture
// the cells read exactly (place, span and text) or, for the receipt, the characters; the time of
// each reading; and another user's request while two photos are being read.
// `node bench/recognition.mjs` alone, or as a section of `npm run bench`.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = join(dirname(fileURLToPath(import.meta.url)), 'pictures')
/**
 * The first three are shares to reach or exceed; the two times, in milliseconds, are upper limits.
 */
export const RECOGNITION_TARGET = { photoCells: 0.9, cleanCells: 0.98, receiptChars: 0.95, medianMs: 3000, otherUserMs: 150 }
const OCR = '/p_office/officeAiApi/ocr'

const squeeze = (s) => String(s ?? '').replace(/\s+/g, '')

/** Levenshtein distance over code points. */
export function editDistance(a, b) {
  // Spreading splits by code point, so a character outside the basic plane counts as one edit and
  // not two.
  const x = [...a], y = [...b]
  let prev = Array.from({ length: y.length + 1 }, (_v, i) => i)
  for (let i = 1; i <= x.length; i++) {
    const row = [i]
    // The cheapest of dropping a character of `a`, adding one of `b`, or replacing one, which is
    // free when they match. Only the previous row is kept: "12.50" against "1250" ends at 1.
    for (let j = 1; j <= y.length; j++) row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1))
    prev = row
  }
  return prev[y.length]
}

/** Truth cells found with the same place, span and text (white space aside). */
export function cellsExact(truth, body) {
  const key = (c) => `${c.row_start},${c.row_end},${c.col_start},${c.col_end}`
  // Keyed by exact span, so a merged cell read as two single ones matches nothing. If two read
  // cells share a span, the later one counts.
  const read = new Map((body ?? []).map((c) => [key(c), squeeze(c.words)]))
  // A cell that was not read gives undefined, which differs even from an empty expected text.
  // Surplus read cells are not counted against the result.
  return truth.filter((c) => read.get(key(c)) === squeeze(c.words)).length
}

/**
 * Lines are joined first, so where the reader breaks them does not matter, but their order does.
 * Five edits against 100 expected characters give 0.95; the floor of 0 covers a reading with more
 * edits than characters. The truth must hold some text, as its length is the divisor.
 */
export function charShare(truthLines, readLines) {
  const t = squeeze(truthLines.join('')), r = squeeze(readLines.join(''))
  return Math.max(0, 1 - editDistance(t, r) / t.length)
}

async function post(baseUrl, fields) {
  const res = await fetch(baseUrl + OCR, { method: 'POST', body: new URLSearchParams(fields) })
  return res.json()
}

/**
 * Sorts a copy and averages the two middle values of an even count. An empty list gives NaN, which
 * fails the comparison in the report and shows as MISS.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Reads every picture once (after one reading to start the workers); figures per picture and overall. */
export async function recognitionFigures(baseUrl, dir = here) {
  const truth = JSON.parse(readFileSync(join(dir, 'truth.json'), 'utf8'))
  const read = (name) => post(baseUrl, { image: readFileSync(join(dir, name)).toString('base64'), biz: truth[name].kind, params: '{"return_excel":"true"}' })
  const names = Object.keys(truth)
  // Both workers load their models before anything is timed.
  await Promise.all([read(names[0]), read(names[0])])
  const pictures = []
  for (const name of names) {
    const t = truth[name]
    // These are the stored pixels, with the EXIF orientation left out of account, so the sideways
    // portrait photo counts as 1600×1200 and takes part in `medianMs`.
    const { width, height } = await sharp(join(dir, name)).metadata()
    const t0 = performance.now()
    const reply = await read(name)
    const ms = performance.now() - t0
    const size = `${width}×${height}`
    // One refused reading ends the whole measurement, so a total is never built from part of the
    // set.
    if (reply.errCode !== 0) throw new Error(`${name}: errCode ${reply.errCode} ${reply.errMsg}`)
    if (t.kind === 'ocr_table') {
      // Only the first table of the reply is scored; a reply without one counts as zero exact
      // cells.
      const body = reply.data.tables_result?.[0]?.body ?? []
      pictures.push({ name, size, photo: t.photo, ms, cells: t.cells.length, exact: cellsExact(t.cells, body) })
    } else {
      const lines = (reply.data.words_result ?? []).map((w) => w.words)
      pictures.push({ name, size, photo: t.photo, ms, chars: charShare(t.lines, lines) })
    }
  }
  const sum = (list, f) => list.reduce((s, p) => s + f(p), 0)
  const tables = pictures.filter((p) => p.cells)
  const photos = tables.filter((p) => p.photo), clean = tables.filter((p) => !p.photo)
  const receipts = pictures.filter((p) => p.chars !== undefined)
  const photoMs = pictures.filter((p) => p.photo && p.size === '1600×1200').map((p) => p.ms)

  // Another user's small request while two photos are read.
  const photo = names.find((n) => truth[n].photo && truth[n].kind === 'ocr_table')
  // Started but not awaited, so that the requests below run against a busy server; the pause gives
  // both readings time to get under way.
  const reading = Promise.all([read(photo), read(photo)])
  const others = []
  await new Promise((r) => setTimeout(r, 200))
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now()
    // Sent one at a time and timed until the response headers arrive. The slowest of the ten is
    // reported, so quick ones after the readings end cannot improve the figure.
    await fetch(`${baseUrl}/p_office/rpc/remoteVar`, { method: 'POST', body: new URLSearchParams({ keys: 'x' }) })
    others.push(performance.now() - t0)
  }
  // Lets both readings finish before the caller may stop the server, and passes on a failure of
  // either.
  await reading
  return {
    pictures,
    photoCells: { exact: sum(photos, (p) => p.exact), of: sum(photos, (p) => p.cells) },
    cleanCells: { exact: sum(clean, (p) => p.exact), of: sum(clean, (p) => p.cells) },
    receiptChars: receipts.filter((p) => p.photo).map((p) => p.chars)[0] ?? 0,
    receiptCleanChars: receipts.filter((p) => !p.photo).map((p) => p.chars)[0] ?? 0,
    medianMs: median(photoMs),
    otherUserMs: Math.max(...others),
  }
}

const pct = (v) => `${(100 * v).toFixed(1)} %`
const mark = (ok) => (ok ? 'PASS' : 'MISS')

export function reportRecognition(f, print = console.log) {
  print('Picture recognition (bench/pictures):')
  for (const p of f.pictures) {
    const what = p.cells ? `${p.exact}/${p.cells} cells exact` : `${pct(p.chars)} of characters`
    print(`  ${p.name.padEnd(26)} ${p.size.padEnd(10)} ${what.padEnd(22)} ${Math.round(p.ms)} ms`)
  }
  const T = RECOGNITION_TARGET
  // A set without tables of one sort divides 0 by 0; the NaN then prints MISS.
  const share = (c) => c.exact / c.of
  print(`  photo-like tables: ${f.photoCells.exact}/${f.photoCells.of} cells exact (${pct(share(f.photoCells))}, target ≥ ${pct(T.photoCells)}) ${mark(share(f.photoCells) >= T.photoCells)}`)
  print(`  clean screenshots: ${f.cleanCells.exact}/${f.cleanCells.of} cells exact (${pct(share(f.cleanCells))}, target ≥ ${pct(T.cleanCells)}) ${mark(share(f.cleanCells) >= T.cleanCells)}`)
  print(`  receipt photo: ${pct(f.receiptChars)} of characters (target ≥ ${pct(T.receiptChars)}) ${mark(f.receiptChars >= T.receiptChars)}; clean ${pct(f.receiptCleanChars)}`)
  print(`  median time of a 1600 × 1200 photo: ${Math.round(f.medianMs)} ms (target ≤ ${T.medianMs} ms) ${mark(f.medianMs <= T.medianMs)}`)
  print(`  another user's request while two photos are read: at most ${Math.round(f.otherUserMs)} ms (target ≤ ${T.otherUserMs} ms) ${mark(f.otherUserMs <= T.otherUserMs)}`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { startServer } = await import('../tests/e2e/support.mjs')
  const { ensureAppBuild } = await import('./setup.mjs')
  // `here` is the pictures folder, so the project root is two levels up.
  ensureAppBuild(join(here, '..', '..'))
  // The set make.mjs writes has 24 pictures, which with two warm-up readings and two in the
  // background makes 28 requests from one address.
  const server = await startServer({ RECOGNITION_RATE_PER_MIN: '1000' })
  try {
    // Another picture set with its truth.json may be named.
    reportRecognition(await recognitionFigures(server.baseUrl, process.argv[2] ?? here))
  } finally {
    // Runs after a failed reading too, so the server does not outlive the measurement.
    await server.stop()
  }
}
