// What each recognition kind answers, by the tesseract engine or by the sample engine.
import { tableWorkbook } from './excel'
import { evenLight, type Gray } from './image'
import { recogniseObjects } from './objects'
import { readTable, type Table } from './table'
import { lineText, type TextLine } from './text'
import type { TextReader } from './tesseract'
import type { RecognitionKind as Kind } from '../../contract/records'

export { OCR_KINDS, type OcrKind } from '../../contract/records'
export type { RecognitionKind as Kind } from '../../contract/records'

/**
 * Both engines answer in the same shape for a given kind, so a caller can swap them without
 * changing how it reads the reply.
 */
export interface Engine {
  name: 'tesseract' | 'sample'
  recognise(kind: Kind, img: Gray, signal: AbortSignal): Promise<Record<string, unknown>>
}

/**
 * With no table the list is empty and the excel_file key is absent. The workbook holds only the
 * body; footer texts travel in the JSON alone.
 */
async function tableReply(table: Table | undefined): Promise<Record<string, unknown>> {
  if (!table) return { tables_result: [] }
  const excel = await tableWorkbook(table.body)
  return { tables_result: [{ body: table.body, footer: table.footer }], excel_file: excel.toString('base64') }
}

function wordsReply(lines: string[]) {
  return { words_result: lines.filter((w) => w !== '').map((words) => ({ words })) }
}

/**
 * Whatever is left after taking out word becomes words_location, so an extra field on a line would
 * end up in the reply.
 */
function docReply(lines: Array<{ word: string, left: number, top: number, width: number, height: number }>) {
  return { results: lines.map(({ word, ...words_location }) => ({ words: { word, words_location } })) }
}

export function readingEngine(reader: TextReader): Engine {
  return {
    name: 'tesseract',
    async recognise(kind, img, signal) {
      // Must come before evenLight: the labelled pictures are hashed without light correction, so
      // this one has to be too.
      if (kind === 'image_gen') return { result: recogniseObjects(img) }
      const page = evenLight(img)
      if (kind === 'ocr_table') return tableReply(await readTable(page, reader, signal))
      // docReply does not drop empty lines itself, so they are removed here.
      const lines: TextLine[] = (await reader.lines(page, signal)).filter((l) => lineText(l) !== '')
      if (kind === 'ocr_doc') {
        return docReply(lines.map((l) => ({ word: lineText(l), left: l.left, top: l.top, width: l.width, height: l.height })))
      }
      return wordsReply(lines.map(lineText))
    },
  }
}

/**
 * Ends are exclusive and the title takes row 0, so data rows shift by one: "150" (r 1, c 2) gets
 * row_start 2, col_start 2 and lands in C3 as a number, while the title is merged over A1:C1.
 */
const SAMPLE_TABLE: Table = {
  body: [
    { row_start: 0, row_end: 1, col_start: 0, col_end: 3, words: '示例表格（未安装文字识别引擎）' },
    ...[['项目', '数量', '金额'], ['示例一', '2', '150'], ['示例二', '5', '480']].flatMap((row, r) =>
      row.map((words, c) => ({ row_start: r + 1, row_end: r + 2, col_start: c, col_end: c + 1, words }))),
  ],
  footer: [{ words: '示例表格' }],
}

/** Fixed replies for any picture, saying plainly that they are samples. */
export const sampleEngine: Engine = {
  name: 'sample',
  // The picture and the abort signal are ignored; kinds without a case of their own get the plain
  // words reply.
  async recognise(kind) {
    switch (kind) {
      case 'ocr_table': return tableReply(SAMPLE_TABLE)
      case 'ocr_doc': return docReply([
        { word: '示例识别结果：办公文档', left: 40, top: 40, width: 420, height: 36 },
        { word: '服务器未安装文字识别引擎，这是示例文字。', left: 40, top: 100, width: 620, height: 36 },
      ])
      case 'image_gen': return { result: [{ keyword: '示例物体', root: '示例-未识别', score: 0.5 }] }
      default: return wordsReply(['示例识别结果：', '服务器未安装文字识别引擎，这是示例文字。'])
    }
  },
}
