// One picture from bytes to a reply, inside a recognition worker: decoded by sharp (EXIF
// orientation applied, scaled once to the working size), then read by the text engine.
import sharp from 'sharp'
import { tableWorkbook } from './excel'
import { median, project, type Point, type Quad } from './geometry'
import { MAX_PIXELS, type Gray } from './image'
import { recogniseObjects } from './objects'
import type { ReadLine, Rgb, TextEngine } from './ocr'
import { findRulings, gridOf, rowsOf, straighten, tableFromBoxes, tableFromGrid, textAngle, uprightPoint, type Table, type TextBox } from './table'
import type { RecognitionKind as Kind } from '../../contract/records'

/** The working copy's long side: phone photos are brought down to it, small pictures up. */
export const WORK_MAX = 2000
/**
 * A picture whose long side is shorter than this is enlarged, but at most twice: 700 pixels become
 * 1000, while 400 become only 800.
 */
export const WORK_MIN = 1000

export class BadPicture extends Error {}

/**
 * `rgb` and `gray` have the same size, so a point found in one holds in the other. `scale` is
 * working pixels per pixel of the oriented picture: divide by it to get back.
 */
export interface Working { rgb: Rgb, gray: Gray, scale: number }

export async function decodeWorking(picture: Buffer): Promise<Working> {
  try {
    const oriented = sharp(picture, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate()
    const meta = await oriented.metadata()
    // EXIF orientations 5 to 8 include a quarter turn, and the metadata gives the size before
    // turning. A 4000 by 3000 picture with orientation 6 is therefore measured as 3000 by 4000.
    const swap = (meta.orientation ?? 1) >= 5
    const width = swap ? meta.height : meta.width, height = swap ? meta.width : meta.height
    if (!width || !height) throw new BadPicture('no size')
    const long = Math.max(width, height)
    const scale = long > WORK_MAX ? WORK_MAX / long : long < WORK_MIN ? Math.min(2, WORK_MIN / long) : 1
    // Transparent areas become white paper; dropping the alpha channel alone would bring out
    // whatever colour lies beneath them.
    let pipe = oriented.flatten({ background: '#ffffff' }).toColourspace('srgb')
    if (scale !== 1) pipe = pipe.resize(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)), { fit: 'fill', kernel: scale < 1 ? 'lanczos3' : 'cubic' })
    const { data, info } = await pipe.removeAlpha().raw().toBuffer({ resolveWithObject: true })
    // A view of the buffer's bytes, not a copy. The offset matters because a Buffer may sit inside
    // a larger ArrayBuffer.
    const rgb = { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) }
    // The ratio is taken from the width actually produced, since rounding to whole pixels can
    // shift it slightly from the one asked for.
    return { rgb, gray: grayOf(rgb), scale: info.width / width }
  } catch (error) {
    if (error instanceof BadPicture) throw error
    throw new BadPicture((error as Error).message)
  }
}

export function grayOf(rgb: Rgb): Gray {
  const out = new Uint8Array(rgb.width * rgb.height)
  // The weights add up to 256, so the shift by 8 brings the sum back to 0 to 255: white stays 255,
  // pure red gives 19635 >> 8 = 76. The data must hold exactly three bytes per pixel.
  for (let i = 0, j = 0; i < out.length; i++, j += 3) out[i] = (77 * rgb.data[j] + 150 * rgb.data[j + 1] + 29 * rgb.data[j + 2]) >> 8
  return { width: rgb.width, height: rgb.height, data: out }
}

function boxOf(quad: Point[], line: ReadLine): TextBox {
  const xs = quad.map((p) => p[0]), ys = quad.map((p) => p[1])
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys), text: line.text, glyphs: line.glyphs }
}

/** The table of the picture: with rulings when it has a grid of them, else from the boxes' alignment. */
export async function readTable(engine: TextEngine, work: Working): Promise<Table | undefined> {
  const found = await engine.detect(work.rgb)
  if (found.length === 0) return undefined
  const reading = engine.read(work.rgb, found)
  // This one angle turns both the page and the boxes; with different angles the rulings and the
  // text would no longer share coordinates.
  const angle = textAngle(found.map((d) => d.quad))
  const { width, height } = work.gray
  const upright = (q: Quad) => q.map((p) => uprightPoint(p, angle, width, height))
  const detected = found.map((d) => boxOf(upright(d.quad), { ...d, text: '', confidence: 0, glyphs: [] }))
  const textHeight = median(detected.map((b) => b.bottom - b.top)) || 20
  // The rulings are sought while the lines are being read.
  const page = straighten(work.gray, angle)
  // With text 20 pixels high a ruling must run at least 50 pixels; for text under 16 the floor of
  // 40 applies.
  const rulings = findRulings(page, detected, Math.max(40, 2.5 * textHeight))
  const tol = Math.max(4, 0.35 * textHeight)
  const grid = gridOf(rulings, tol)
  const lines = (await reading).filter((l) => l.text !== '')
  const plain = () => tableFromBoxes(lines.map((l) => boxOf(upright(l.quad), l)))
  if (!grid) return plain()
  // The grid's boundaries are in its own rectangle, so the upright boxes go through `grid.map`
  // too. `plain` leaves that step out, as it compares boxes only with each other.
  const boxes = lines.map((l) => boxOf(upright(l.quad).map((p) => project(grid.map, p)), l))
  // Text beside the grid, level with its rows, means rulings were lost (a faint grid in a
  // shadow): the text's own alignment is then the better guide.
  const top = grid.ys[0], bottom = grid.ys[grid.ys.length - 1], left = grid.xs[0], right = grid.xs[grid.xs.length - 1]
  const level = boxes.filter((b) => (b.top + b.bottom) / 2 > top && (b.top + b.bottom) / 2 < bottom)
  const beside = level.filter((b) => (b.left + b.right) / 2 < left || (b.left + b.right) / 2 > right)
  // With 30 level boxes, 7 beside the grid are enough to switch and 6 are not. With no level boxes
  // the test is 0 > 0, and the grid is kept.
  if (beside.length > 0.2 * level.length) return plain() ?? tableFromGrid(grid, boxes, tol)
  return tableFromGrid(grid, boxes, tol)
}

async function readLines(engine: TextEngine, work: Working): Promise<{ rows: Array<Array<{ box: TextBox, quad: Quad }>> }> {
  const found = await engine.detect(work.rgb)
  const lines = (await engine.read(work.rgb, found)).filter((l) => l.text !== '')
  const angle = textAngle(lines.map((l) => l.quad))
  const { width, height } = work.gray
  const entries = lines.map((l) => ({ box: boxOf(l.quad.map((p) => uprightPoint(p, angle, width, height)), l), quad: l.quad }))
  // Keyed by object identity: `rowsOf` must hand back the very boxes it was given, or the lookup
  // below finds nothing.
  const byBox = new Map(entries.map((e) => [e.box, e]))
  return { rows: rowsOf(entries.map((e) => e.box)).map((row) => row.map((b) => byBox.get(b)!)) }
}

export async function recognise(engine: TextEngine, kind: Kind, picture: Buffer): Promise<Record<string, unknown>> {
  const work = await decodeWorking(picture)
  if (kind === 'image_gen') return { result: recogniseObjects(work.gray) }
  if (kind === 'ocr_table') return tableReply(await readTable(engine, work))
  const { rows } = await readLines(engine, work)
  if (kind === 'ocr_doc') {
    // Places in the picture as sent (after its orientation), not in the working copy.
    return {
      results: rows.flat().map(({ box, quad }) => {
        const xs = quad.map((p) => p[0] / work.scale), ys = quad.map((p) => p[1] / work.scale)
        const left = Math.round(Math.min(...xs)), top = Math.round(Math.min(...ys))
        // Width and height are differences of rounded edges, so left plus width lands on the
        // rounded right edge: 10.4 to 20.6 gives left 10 and width 11.
        return { words: { word: box.text, words_location: { left, top, width: Math.round(Math.max(...xs)) - left, height: Math.round(Math.max(...ys)) - top } } }
      }),
    }
  }
  return wordsReply(rows.map((row) => row.map((e) => e.box.text).join(' ')))
}

export async function tableReply(table: Table | undefined): Promise<Record<string, unknown>> {
  // Without a table the reply has an empty list and no `excel_file` key at all.
  if (!table || table.body.length === 0) return { tables_result: [] }
  const excel = await tableWorkbook(table.body)
  return { tables_result: [{ header: table.header, body: table.body, footer: table.footer }], excel_file: excel.toString('base64') }
}

export function wordsReply(lines: string[]) {
  return { words_result: lines.filter((w) => w !== '').map((words) => ({ words })) }
}
