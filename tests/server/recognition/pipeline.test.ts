// @vitest-environment node
// The real text engine on committed photos and screenshots, through the server and its workers.
import ExcelJS from 'exceljs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../helpers'
import { picture } from './pictures'

const OCR = '/p_office/officeAiApi/ocr'
/**
 * Spacing is left out of the comparison on both sides, so a space read or missed between
 * characters does not count as an error.
 */
const squeeze = (s: string) => s.replace(/\s+/g, '')
const key = (c: { row_start: number, row_end: number, col_start: number, col_end: number }) => `${c.row_start}-${c.row_end}/${c.col_start}-${c.col_end}`

describe('reading pictures with the packaged engine', () => {
  let server: TestServer
  // These tests share one client address, so the limit per minute is raised out of their way.
  beforeAll(async () => { server = await startServer({ recognitionRatePerMin: 1000 }) })
  afterAll(async () => { await server.close() })

  const read = (bytes: Buffer, biz: string) => server.post(OCR, { image: bytes.toString('base64'), biz, params: '{"return_excel":"true"}' })

  async function tableOf(bytes: Buffer) {
    const reply = await read(bytes, 'ocr_table')
    // Checked before the data is used, so a refusal shows its error code instead of a failed
    // property access on null.
    expect(reply.errCode).toBe(0)
    return reply.data
  }

  it.each([
    ['a photo tilted 8° with a merged header', 'merged-photo2.jpg'],
    ['a photo of a table without rulings', 'plain-photo2.jpg'],
    ['a portrait photo stored sideways with its EXIF orientation', 'staff-portrait-exif6.jpg'],
  ])('reads every cell of %s, title and note outside the body', async (_what, name) => {
    const { bytes, truth } = picture(name)
    const [table] = (await tableOf(bytes)).tables_result
    // Keyed by span, so the order of the cells does not matter, while a missing cell, an extra one
    // or a wrong span changes the set of keys: a cell over the first two columns of the first row
    // is 0-1/0-2.
    const cells = (list: Array<{ row_start: number, row_end: number, col_start: number, col_end: number, words: string }>) =>
      Object.fromEntries(list.map((c) => [key(c), squeeze(c.words)]))
    expect(cells(table.body)).toEqual(cells(truth.cells!))
    // Unlike the cells, the lines above and below the table are compared as lists, so their order
    // and number count too.
    expect(table.header.map((l: { words: string }) => squeeze(l.words))).toEqual(truth.header!.map(squeeze))
    expect(table.footer.map((l: { words: string }) => squeeze(l.words))).toEqual(truth.footer!.map(squeeze))
  })

  it('reads a WebP picture, and its spreadsheet holds numbers as numbers and "007" as text', async () => {
    const webp = await sharp(picture('staff-clean.png').bytes).webp({ quality: 90 }).toBuffer()
    const data = await tableOf(webp)
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(Buffer.from(data.excel_file, 'base64') as unknown as ArrayBuffer)
    const ws = wb.worksheets[0]
    // The types matter as much as the values: 12500 must be a number, while the staff number keeps
    // its zeros and the date stays the text that was read, not a Date.
    expect([ws.getCell('A1').value, ws.getCell('A2').value, ws.getCell('E2').value, ws.getCell('D2').value]).toEqual(['工号', '007', 12500, '2019-03-15'])
  })

  it('reads a receipt line by line, and places a document\'s words in the picture as sent', async () => {
    const receipt = picture('receipt-photo1.jpg')
    const words = (await read(receipt.bytes, 'ocr_gen_basic')).data.words_result.map((w: { words: string }) => squeeze(w.words))
    // One list against the other, so a line split in two, joined with its neighbour or out of
    // order fails.
    expect(words).toEqual(receipt.truth.lines!.map(squeeze))

    // A picture larger than the working copy: places come back in its own pixels.
    const clean = picture('receipt-clean.png').bytes
    const { width } = await sharp(clean).metadata()
    // With the width alone given, sharp keeps the proportions, so left and top should both grow by
    // six.
    const big = await sharp(clean).resize(width! * 6).png().toBuffer()
    const place = async (bytes: Buffer) => {
      const results = (await read(bytes, 'ocr_doc')).data.results as Array<{ words: { word: string, words_location: { left: number, top: number } } }>
      // The word for the total serves as the landmark; it must be read in both sizes for their
      // places to be compared.
      return results.find((r) => r.words.word.includes('合计'))!.words.words_location
    }
    const [small, large] = await Promise.all([place(clean), place(big)])
    // With no decimals asked for, the ratio may lie within half a unit of 6, which allows for
    // boxes a few pixels apart but not for places left in the working copy's scale.
    expect(large.left / small.left).toBeCloseTo(6, 0)
    expect(large.top / small.top).toBeCloseTo(6, 0)
  })

  it.each([
    ['a PNG whose pixels are damaged', Buffer.concat([picture('staff-clean.png').bytes.subarray(0, 60), Buffer.alloc(200, 7)])],
    ['a JPEG cut after its header', picture('staff-photo1.jpg').bytes.subarray(0, 2000)],
  ])('refuses %s as undecodable', async (_what, bytes) => {
    // The PNG's first 60 bytes cover its signature and IHDR chunk, 33 bytes together, so its size
    // can be read and the failure comes from decoding the pixels.
    expect(await read(bytes, 'ocr_table')).toMatchObject({ errCode: 1, data: null, errMsg: 'image cannot be decoded' })
  })
})
