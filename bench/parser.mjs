// Parse cost of a streamed AI answer: the incremental table parser against re-reading the whole answer
// at every piece, over one 500-row answer cut into pieces of 2 to 8 characters. The figure is the
// median time per piece over the pieces of the last 100 rows, where a whole-text re-read costs most.
// `node bench/parser.mjs` runs it alone; bench/run.mjs prints it beside the browser figures.
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

export const PARSE_TARGET = { ratio: 50, incrementalUs: 5 }
const ROWS = 500
const TAIL_ROWS = 100
const RUNS = 5
const TITLE = '员工工资表'

/** A model-shaped answer of `rows` data rows of eight columns. */
export function answerOf(rows) {
  const lines = ['好的，以下是为您设计的员工工资表：', '', '!#!#', '| 员工编号 | 姓名 | 部门 | 基本工资 | 绩效奖金 | 社保扣款 | 实发工资 | 备注 |', '| --- | --- | --- | --- | --- | --- | --- | --- |']
  const rowStarts = []
  const depts = ['行政部', '技术部', '市场部', '财务部']
  for (let i = 0; i < rows; i++) {
    rowStarts.push(lines.join('\n').length + 1)
    const base = 5000 + (i * 37) % 4000
    lines.push(`| E${String(i + 1).padStart(4, '0')} | 员工${i + 1} | ${depts[i % 4]} | ${base}.00 | ${(i * 13) % 1500}.00 | ${Math.round(base * 0.105)}.00 | ${base + (i * 13) % 1500 - Math.round(base * 0.105)}.00 | ${i % 5 === 0 ? '' : '按时发放'} |`)
  }
  lines.push('#!#!', '', '您可以按实际需要调整。')
  return { text: lines.join('\n'), rowStarts }
}

/** Pieces of 2 to 8 characters, the same every run. */
export function piecesOf(text) {
  const pieces = []
  let s = 12345
  for (let i = 0; i < text.length;) {
    s = (s * 1103515245 + 12345) >>> 0
    const size = 2 + ((s >>> 16) % 7)
    pieces.push({ piece: text.slice(i, i + size), end: Math.min(text.length, i + size) })
    i += size
  }
  return pieces
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Nanoseconds per piece, for the pieces that end inside the last TAIL_ROWS rows. */
function timePieces(pieces, from, step) {
  const times = []
  for (const { piece, end } of pieces) {
    const t0 = process.hrtime.bigint()
    step(piece)
    const ns = Number(process.hrtime.bigint() - t0)
    if (end > from) times.push(ns)
  }
  return times
}

export async function parseCost() {
  const { TableStreamParser, parseTable } = await tsImport('../src/features/ai/table-parser.ts', import.meta.url)
  const { text, rowStarts } = answerOf(ROWS)
  const pieces = piecesOf(text)
  const from = rowStarts[ROWS - TAIL_ROWS]
  const incremental = []
  const whole = []
  for (let run = 0; run <= RUNS; run++) {
    const parser = new TableStreamParser(TITLE)
    const inc = timePieces(pieces, from, (p) => { parser.append(p); parser.table() })
    // The whole-text reading keeps no state: only the measured pieces need it.
    const tail = pieces.filter((p) => p.end > from)
    let sofar = text.slice(0, tail[0].end - tail[0].piece.length)
    const all = timePieces(tail, from, (p) => { sofar += p; parseTable(sofar, TITLE) })
    const check = parseTable(text, TITLE)
    if (check.rows.length !== ROWS || JSON.stringify(parser.table()) !== JSON.stringify(check)) throw new Error('the two readings differ')
    // The first run warms the JIT up.
    if (run > 0) {
      incremental.push(...inc)
      whole.push(...all)
    }
  }
  const incrementalUs = median(incremental) / 1000
  const wholeUs = median(whole) / 1000
  return { rows: ROWS, pieces: pieces.length, tailPieces: incremental.length / RUNS, chars: text.length, incrementalUs, wholeUs, ratio: wholeUs / incrementalUs }
}

/** Report rows [label, value, beside, target, verdict] for bench/run.mjs's table. */
export function parseRows(r) {
  const us = (v) => `${v < 10 ? v.toFixed(2) : v.toFixed(0)} µs`
  if (r.error) return [[`(5) parse cost per piece, ${ROWS} rows`, `n/a (${r.error})`, '', '', 'n/a']]
  const ok = (v) => (v ? 'PASS' : 'MISS')
  return [
    [`(5) parse cost per piece, ${r.rows} rows, incremental`, us(r.incrementalUs), '', `< ${PARSE_TARGET.incrementalUs} µs`, ok(r.incrementalUs < PARSE_TARGET.incrementalUs)],
    ['    whole-text re-read per piece', us(r.wholeUs)],
    ['    whole-text / incremental', `${r.ratio.toFixed(0)}×`, '', `≥ ${PARSE_TARGET.ratio}×`, ok(r.ratio >= PARSE_TARGET.ratio)],
    [`    (median over ${r.tailPieces} pieces of the last ${TAIL_ROWS} rows, ${r.chars} characters)`, ''],
  ]
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await parseCost().catch((err) => ({ error: String(err?.message ?? err) }))
  for (const row of parseRows(r)) console.log(`  ${row.filter((c) => c !== '').join('  ')}`)
}
