// What each recognition kind answers: read by the text engine in the worker pool, or fixed samples.
import { existsSync } from 'node:fs'
import { packagedModels } from './ocr'
import { tableReply, wordsReply } from './pipeline'
import { RecognitionPool, type PoolOptions } from './pool'
import type { Table } from './table'
import type { RecognitionKind as Kind } from '../../contract/records'

export { OCR_KINDS, type OcrKind } from '../../contract/records'
export type { RecognitionKind as Kind } from '../../contract/records'

export interface Engine {
  name: 'ppocr' | 'sample'
  /** Undefined when a job of this address would be taken now, else why not. */
  check(client: string): Error | undefined
  recognise(kind: Kind, picture: Buffer, client: string, signal: AbortSignal): Promise<Record<string, unknown>>
  /** Pictures being read and waiting. */
  load(): { running: number, waiting: number }
  close(): Promise<void>
}

/** Whether the packaged models are there (the runtime itself is a dependency). */
export function modelsAvailable(): { ok: boolean, why?: string } {
  try {
    const files = packagedModels()
    const missing = Object.values(files).filter((f) => !existsSync(f))
    return missing.length ? { ok: false, why: `model files missing: ${missing.join(', ')}` } : { ok: true }
  } catch (error) {
    return { ok: false, why: (error as Error).message }
  }
}

export function readingEngine(options: PoolOptions): Engine {
  const pool = new RecognitionPool(options)
  return {
    name: 'ppocr',
    check: (client) => pool.check(client),
    recognise: (kind, picture, client, signal) => pool.run(client, kind, picture, signal),
    load: () => pool.load,
    close: () => pool.close(),
  }
}

const SAMPLE_TABLE: Table = {
  header: [],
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
  check: () => undefined,
  load: () => ({ running: 0, waiting: 0 }),
  async recognise(kind) {
    switch (kind) {
      case 'ocr_table': return tableReply(SAMPLE_TABLE)
      case 'ocr_doc': return {
        results: [
          { words: { word: '示例识别结果：办公文档', words_location: { left: 40, top: 40, width: 420, height: 36 } } },
          { words: { word: '服务器未安装文字识别引擎，这是示例文字。', words_location: { left: 40, top: 100, width: 620, height: 36 } } },
        ],
      }
      case 'image_gen': return { result: [{ keyword: '示例物体', root: '示例-未识别', score: 0.5 }] }
      default: return wordsReply(['示例识别结果：', '服务器未安装文字识别引擎，这是示例文字。'])
    }
  },
  close: async () => {},
}
