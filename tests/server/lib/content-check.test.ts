// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import * as XLSX from '@e965/xlsx'
import { blankDocument } from '../../../server/lib/blank'
import type { FileType } from '../../../server/lib/filetypes'
import { contentMatches } from '../../../server/lib/content-check'
import { writeDocx, writePptx } from '../../../server/lib/ooxml'
import { writePdf } from '../../../server/lib/pdf'
import { writeXls } from '../../../server/lib/xls'
import { zip } from '../../../server/lib/zip'

/**
 * Builds an OLE compound file with one named stream of filler bytes, so only the stream's name can
 * tell a Word file from a PowerPoint one. At 5000 bytes the stream lies above the format's
 * 4096-byte limit for the mini stream and is stored in ordinary sectors.
 */
function compound(stream: string): Buffer {
  const cfb = XLSX.CFB.utils.cfb_new()
  XLSX.CFB.utils.cfb_add(cfb, stream, Buffer.alloc(5000, 1))
  return Buffer.from(XLSX.CFB.write(cfb, { type: 'buffer' }) as Buffer)
}

/**
 * A content types part with a single Override, enough to name the main part and its type. The part
 * name goes in as given, so a caller percent-encodes it first.
 */
const TYPES_XML = (part: string, type: string) => '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
  + `<Override PartName="${part}" ContentType="${type}"/></Types>`
const SHEET_MAIN = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml'

describe('document content against its declared type', () => {
  // Filled by beforeAll and looked up by key inside each test: it.each builds its table while
  // tests are collected, when no sample exists yet.
  const samples: Record<string, Buffer> = {}
  beforeAll(async () => {
    samples.xlsx = await blankDocument('xlsx')
    samples.xls = writeXls({ name: '表', title: '旧表格', header: ['a', 'b'], rows: [[1, 'x']] })
    samples.docx = writeDocx({ title: '说明' })
    samples.doc = compound('WordDocument')
    samples.ppt = compound('PowerPoint Document')
    samples.pptx = writePptx()
    samples.pdf = writePdf()
    samples.text = Buffer.from('这只是一段文字，改了扩展名而已。')
    // The header may start a little way in: 200 bytes of padding still pass as a PDF, 2000 do not.
    samples.pdfAfterJunk = Buffer.concat([Buffer.alloc(200, 0x20), Buffer.from('%PDF-1.7\n')])
    samples.pdfTooLate = Buffer.concat([Buffer.alloc(2000, 0x20), Buffer.from('%PDF-1.7\n')])
    samples.zipWithoutTypes = zip([{ name: 'xl/workbook.xml', data: '<workbook/>' }])
    // The content types name a workbook the archive does not hold.
    samples.zipMissingPart = zip([{ name: '[Content_Types].xml', data: TYPES_XML('/xl/workbook.xml', SHEET_MAIN) }])
    // The content types say book%201.xml while the archive entry has a plain space, so the part
    // name must be decoded before it is looked up.
    samples.zipOtherPath = zip([
      { name: '[Content_Types].xml', data: TYPES_XML('/xl/book%201.xml', SHEET_MAIN) },
      { name: 'xl/book 1.xml', data: '<workbook/>' },
    ])
    // %E0%A4%A ends in an incomplete escape, on which decodeURIComponent throws. The check has to
    // answer false instead of passing the error on.
    samples.badEscape = zip([{ name: '[Content_Types].xml', data: TYPES_XML('/xl/%E0%A4%A.xml', SHEET_MAIN) }])
    // Half a package still starts with the ZIP signature but has lost the directory at its end, so
    // looking at the first bytes alone would accept it.
    samples.truncatedXlsx = samples.xlsx.subarray(0, Math.floor(samples.xlsx.length / 2))
    // What the app's table export stores under ".xlsx".
    samples.htmlTable = Buffer.from('<html><head><meta charset="utf-8"></head><body><table><tr><td>名称\t</td></tr></table></body></html>')
    samples.htmlNoTable = Buffer.from('<html><body><p>没有表格</p></body></html>')
  })

  // The older binary form passes for two types, xls as xlsx and doc as docx, but ppt does not pass
  // as pptx. An HTML page counts as xlsx only if it holds a table.
  it.each<[string, FileType, boolean]>([
    ['xlsx', 'xlsx', true],
    ['xls', 'xlsx', true],
    ['zipOtherPath', 'xlsx', true],
    ['docx', 'xlsx', false],
    ['doc', 'xlsx', false],
    ['text', 'xlsx', false],
    ['zipWithoutTypes', 'xlsx', false],
    ['zipMissingPart', 'xlsx', false],
    ['truncatedXlsx', 'xlsx', false],
    ['badEscape', 'xlsx', false],
    ['htmlTable', 'xlsx', true],
    ['htmlNoTable', 'xlsx', false],
    ['htmlTable', 'docx', false],
    ['docx', 'docx', true],
    ['doc', 'docx', true],
    ['xlsx', 'docx', false],
    ['xls', 'docx', false],
    ['pptx', 'pptx', true],
    ['docx', 'pptx', false],
    ['ppt', 'pptx', false],
    ['pdf', 'pdf', true],
    ['pdfAfterJunk', 'pdf', true],
    ['pdfTooLate', 'pdf', false],
    ['xlsx', 'pdf', false],
    ['text', 'pdf', false],
  ])('%s as %s: %s', (sample, type, expected) => {
    expect(contentMatches(type, samples[sample])).toBe(expected)
  })
})

describe('a hostile package', () => {
  it('reads content types of start tags that never end in time that grows with their length', () => {
    // The tag is 24 characters long, so the part unpacks to 3.6 million characters with no '>' in
    // them. A search that starts again at each '<Override' and runs to the end would take
    // quadratic time and miss the limit below.
    const data = zip([{ name: '[Content_Types].xml', data: '<Override PartName="/a" '.repeat(150_000) }])
    expect(data.length).toBeLessThan(100_000)
    const started = performance.now()
    expect(contentMatches('xlsx', data)).toBe(false)
    expect(performance.now() - started).toBeLessThan(1000)
  })
})
