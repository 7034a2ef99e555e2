// What the replies carry: documents, templates, the user's profile, recognition results, and the
// names of the document types and recognition kinds.

/** The document types the server stores. */
export const FILE_TYPES = ['xlsx', 'docx', 'pptx', 'pdf'] as const
export type FileType = (typeof FILE_TYPES)[number]
/** The app's older name of a stored document type. */
export type OfficeType = FileType

export function isFileType(value: unknown): value is FileType {
  return typeof value === 'string' && (FILE_TYPES as readonly string[]).includes(value)
}

/** Old extensions the server knows under their current names. */
export const TYPE_ALIASES: Readonly<Record<string, FileType>> = { xls: 'xlsx', doc: 'docx' }

export interface FileRecord {
  _id: string
  name: string
  file_type: FileType
  size: number
  /** Unix seconds. */
  create_time: number
  modify_time: number
  url: string
}

export interface TemplateRecord {
  _id: string
  name: string
  ext: string
  size: number
  sha1: string
  cate: number
  url: string
  thumb_url: string
}

export interface TemplateCategory {
  id: number
  name: string
}

export interface UserProfile {
  id: string | number
  openId: string
  nickName: string
  avatarUrl: string
  money: number
  [key: string]: unknown
}

/** Recognition kinds of the ocr path. */
export const OCR_KINDS = ['ocr_table', 'ocr_gen_basic', 'ocr_handwriting', 'ocr_doc'] as const
export type OcrKind = (typeof OCR_KINDS)[number]
/** The one kind of the image path. */
export const IMAGE_KIND = 'image_gen'
export const RECOGNITION_KINDS = [...OCR_KINDS, IMAGE_KIND] as const
export type RecognitionKind = (typeof RECOGNITION_KINDS)[number]

export function isRecognitionKind(value: unknown): value is RecognitionKind {
  return typeof value === 'string' && (RECOGNITION_KINDS as readonly string[]).includes(value)
}

/** Which members are present depends on the recognition kind. */
export interface RecognitionResult {
  error_code?: number
  tables_result?: unknown[]
  excel_file?: string
  words_result?: unknown[]
  results?: unknown[]
  result?: unknown[]
  [key: string]: unknown
}

/** The remote variables the app reads, by key. */
export const REMOTE_VARS = {
  textConfig: 'CONFIG_textConfig',
  excelTemplateList: 'CONFIG_excelTemplateList',
  tools: 'CONFIG_tools',
  courseList: 'CONFIG_courseList',
  wallpaperList: 'CONFIG_wallpaperList',
  pluginAll: 'CONFIG_pluginAll',
  otherAppList: 'CONFIG_otherAppList',
  gptExample: 'CONFIG_gptExample',
  airList: 'CONFIG_airList',
  mapList: 'CONFIG_mapList',
  gameList: 'CONFIG_gameList',
} as const

/** Remote-variable keys are names, never paths. */
export const REMOTE_VAR_KEY = /^(CONFIG|PLUGINS)_[A-Za-z0-9]+$/
