/*
 * Sends each picture named on the command line to the OCR route of a server started here, and
 * prints where the recognised table differs from truth.json.
 */
import { readFileSync } from 'node:fs'
import { startServer } from '/work/w21/tests/e2e/support.mjs'
const server = await startServer({ RECOGNITION_RATE_PER_MIN: '1000' })
try {
  for (const name of process.argv.slice(2)) {
    const truth = JSON.parse(readFileSync('/work/w21/bench/pictures/truth.json', 'utf8'))[name]
    const res = await fetch(server.baseUrl + '/p_office/officeAiApi/ocr', { method: 'POST', body: new URLSearchParams({ image: readFileSync('/work/w21/bench/pictures/' + name).toString('base64'), biz: truth.kind, params: '{}' }) })
    const r = await res.json()
    const t = r.data.tables_result?.[0]
    if (!t) { console.log(JSON.stringify(r.data).slice(0, 2000)); continue }
    console.log(name, 'header', JSON.stringify(t.header), 'footer', JSON.stringify(t.footer))
    // Cells pair up by exact span, so right words under a wrong span print twice: here with want
    // undefined, and below as missing.
    const key = (c) => `${c.row_start},${c.row_end},${c.col_start},${c.col_end}`
    const want = new Map(truth.cells.map((c) => [key(c), c.words]))
    // Whitespace is stripped from the recognised words only, so a truth entry containing spaces
    // would never match.
    for (const c of t.body) { const w = want.get(key(c)); if (w !== c.words.replace(/\s+/g, '')) console.log('  ', key(c), JSON.stringify(c.words), 'want', JSON.stringify(w)) }
    for (const c of truth.cells) if (!t.body.some((b) => key(b) === key(c))) console.log('  missing', key(c), c.words)
  }
} finally { await server.stop() }
