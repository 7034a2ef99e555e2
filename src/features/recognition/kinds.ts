// The recognition kinds, in the order of the page's drop-down, and what "nothing recognised" means for each.
import type { RecognitionKind } from '@/static/js/service'
import type { CallResult } from '@/widget/call'

export type { RecognitionKind }

export interface KindEntry {
  value: RecognitionKind
  text: string
}

export const RECOGNITION_KINDS: readonly KindEntry[] = [
  { value: 'ocr_gen_basic', text: '通用文字AI识别' },
  { value: 'ocr_handwriting', text: '手写文字AI识别' },
  { value: 'ocr_table', text: 'Excel文档AI识别' },
  { value: 'ocr_doc', text: '办公文档AI识别' },
  { value: 'image_gen', text: '通用物体AI识别' },
]

/** The result page, and the event that hands it the reply once it has loaded. */
export const RESULT_ROUTE = '/pages/tab-index/image-recognition/table-page/table-page' as const
export const RESULT_EVENT = 'shareDatra'

export const DEFAULT_KIND: RecognitionKind = 'ocr_table'
export const RECOGNITION_FAILED_TEXT = '识别失败，请稍后重试'
export const NO_IMAGE_TEXT = '请先选择一张图片'
export const IMAGE_READING_TEXT = '图片正在解析中，请稍等。。'
export const RECOGNISING_TEXT = '识别中...'

const NO_TABLE = '没有识别到图片中的表格'
const NO_TEXT = '没有识别到图片中的文字'
const NO_OBJECT = '没有识别到图片中的物体'

export function isRecognitionKind(value: unknown): value is RecognitionKind {
  return RECOGNITION_KINDS.some((k) => k.value === value)
}

/** The kind a page opens with: the query's `type` when it is one of the five, else the table kind. */
export function kindFromQuery(query: unknown): RecognitionKind {
  const type = query && typeof query === 'object' ? (query as Record<string, unknown>).type : undefined
  return isRecognitionKind(type) ? type : DEFAULT_KIND
}

export function kindText(kind: RecognitionKind): string {
  return RECOGNITION_KINDS.find((k) => k.value === kind)?.text ?? ''
}

/** The toast shown when a kind's reply holds nothing. */
export function nothingToast(kind: RecognitionKind): string {
  if (kind === 'ocr_table') return NO_TABLE
  if (kind === 'image_gen') return NO_OBJECT
  return NO_TEXT
}

const LIST_FIELD: Record<RecognitionKind, string> = {
  ocr_table: 'tables_result',
  ocr_gen_basic: 'words_result',
  ocr_handwriting: 'words_result',
  ocr_doc: 'results',
  image_gen: 'result',
}

/** Whether a reply's `data` holds something to show; a missing `data` or a missing list holds nothing. */
export function hasRecognised(kind: RecognitionKind, data: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const d = data as Record<string, unknown>
  if (kind === 'ocr_table' && d.error_code !== undefined && d.error_code !== null && d.error_code !== 0) return false
  const list = d[LIST_FIELD[kind]]
  return Array.isArray(list) && list.length > 0
}

export type ReplyVerdict = { ok: true } | { ok: false; toast: string }

/**
 * What the recognition page does with a settled request: hand the reply over, or toast.
 * A rejection (no result, with `failed`), a refusal and no answer are failures.
 */
export function judgeReply(kind: RecognitionKind, result: CallResult | undefined, failed = false): ReplyVerdict {
  if (failed || !result?.ok) return { ok: false, toast: RECOGNITION_FAILED_TEXT }
  return hasRecognised(kind, result.data) ? { ok: true } : { ok: false, toast: nothingToast(kind) }
}
