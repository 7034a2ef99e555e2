// @vitest-environment node
// Pages made by other programs (a spreadsheet rendered by LibreOffice, then tilted by ImageMagick):
// a table whose body has no rulings, a coloured header row with thin borders, a wrapped note under
// it and a chart's axis labels far to the right.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { TextEngine } from '../../../server/recognition/ocr'
import { decodeWorking, readTable } from '../../../server/recognition/pipeline'
import type { Table } from '../../../server/recognition/table'
import type { PictureTruth } from './pictures'

const DIR = join(import.meta.dirname, '..', '..', 'fixtures', 'recognition')
const TRUTH = JSON.parse(readFileSync(join(DIR, 'truth.json'), 'utf8')) as Record<string, PictureTruth>
const squeeze = (s: string) => s.replace(/\s+/g, '')
const grid = (cells: Table['body']) => {
  const rows: string[][] = []
  for (const c of cells) (rows[c.row_start] ??= [])[c.col_start] = `${c.col_end - c.col_start > 1 ? `(${c.col_end - c.col_start})` : ''}${squeeze(c.words)}`
  return rows
}

describe('tables on pages made by other programs', () => {
  let engine: TextEngine
  beforeAll(async () => { engine = await TextEngine.load() })

  // On the tilted page the engine misreads the small header row's words; its other rows count.
  it.each([
    ['the clean page', 'rich-lo.png', 0],
    ['the page tilted 3° and blurred', 'rich-lo-tilted.jpg', 1],
  ])('%s: four columns, the chart\'s labels left out, title and note outside the body', async (_what, name, from) => {
    const truth = TRUTH[name]
    const table = (await readTable(engine, await decodeWorking(readFileSync(join(DIR, name)))))!
    expect(table).toBeDefined()
    const read = grid(table.body), want = grid(truth.cells!)
    expect(read.slice(from)).toEqual(want.slice(from))
    expect(read.every((row) => row.length === 4)).toBe(true)
    expect(table.body.some((c) => /[1-9],[024]00\.00|1\.200\.00/.test(c.words))).toBe(false)
    expect(table.header.map((l) => squeeze(l.words))).toEqual(truth.header)
    expect(table.footer.map((l) => squeeze(l.words))).toEqual(truth.footer)
  })

  it.each([
    ['a page of short numbers', 'big-500x10.png'],
    ['the same page tilted 2°, whose short boxes the detector outlines level', 'big-500x10-tilted.jpg'],
  ])('%s: every cell in its place', async (_what, name) => {
    const table = (await readTable(engine, await decodeWorking(readFileSync(join(DIR, name)))))!
    expect(grid(table.body)).toEqual(grid(TRUTH[name].cells!))
  })

  it('a sheet of narrow columns, each row read as one or two boxes: cut apart into its five columns', async () => {
    const table = (await readTable(engine, await decodeWorking(readFileSync(join(DIR, 'stock.png')))))!
    expect(grid(table.body).slice(0, 5)).toEqual(grid(TRUTH['stock.png'].cells!).slice(0, 5))
    expect(table.header.map((l) => l.words)).toEqual(['stock'])
  })
})
