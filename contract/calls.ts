// Every call of the app (and of the editor page) to the server: method, path, how the body goes,
// its fields and the data of a successful reply. The server registers its routes from this table and
// derives each body schema from the fields; the app builds its requests from it.
import type { FileRecord, FileType, RecognitionResult, TemplateCategory, TemplateRecord, UserProfile } from './records'
import type { DocumentView, EditorChange, WorkbookData } from './editor'

/** Where the app's server and the editor live, below the origin. */
export const OFFICE_BASE = '/p_office'
export const EDITOR_BASE = '/p_excel'

/**
 * How a field is written: `text` and `int` are form values (an int goes as its digits), `jsonText` a
 * form value holding JSON text, `json` a member of a JSON body, `file` the file part of a multipart body.
 */
export type FieldKind = 'text' | 'int' | 'jsonText' | 'json' | 'file'

export interface FieldSpec {
  readonly kind: FieldKind
  /** The server reads a missing field as "" (or its default). */
  readonly optional?: boolean
}

/**
 * `form`: application/x-www-form-urlencoded. `formOrMultipart`: the same fields, or multipart with the
 * file part. `json`: a JSON object (the editor sends it as text/plain, which needs no preflight).
 * `none`: a GET.
 */
export type BodyKind = 'form' | 'formOrMultipart' | 'json' | 'none'

export type Fields = Readonly<Record<string, FieldSpec>>

export interface Call<F extends Fields = Fields, D = unknown> {
  readonly method: 'GET' | 'POST'
  /** The whole path on the server. */
  readonly path: string
  readonly body: BodyKind
  readonly fields: F
  /** The reply is an event stream, not an envelope. */
  readonly stream?: true
  /** Type only: the data of a successful reply. */
  readonly __data?: D
}

const text = { kind: 'text' } as const
const int = { kind: 'int' } as const
const jsonText = { kind: 'jsonText' } as const
const json = { kind: 'json' } as const
const file = { kind: 'file', optional: true } as const
function opt<F extends FieldSpec>(field: F): F & { readonly optional: true } {
  return { ...field, optional: true }
}

const stoken = text

function call<D>() {
  return <const F extends Fields>(method: 'GET' | 'POST', path: string, body: BodyKind, fields: F): Call<F, D> => ({ method, path, body, fields })
}
function stream<const F extends Fields>(path: string, fields: F): Call<F, never> {
  return { method: 'POST', path, body: 'json', fields, stream: true }
}

const DOCS = `${OFFICE_BASE}/officeOffice`
const AI = `${OFFICE_BASE}/officeAiApi`

export interface Created { id: string, file_type: FileType }

export interface EditorFile { _id: string, name: string, file_type: FileType, size: number, modify_time: number, version: number }
export interface EditorSheet {
  name: string
  rows: number
  cols: number
  /** The displayed text of each cell, row by row from row 1. */
  cells: string[][]
  /** "r,c" of cells shown but not edited (formulas, cells under a merge). */
  locked: string[]
  truncated: boolean
}
/** One cell: 1-based row and column, its text ("" empties it). */
export interface CellChange { r: number, c: number, v: string }

export const CALLS = {
  // Documents and templates.
  createBlank: call<Created>()('POST', `${DOCS}/createBlank`, 'form', { stoken, type: text, name: text, template_id: opt(text) }),
  fileList: call<FileRecord[]>()('POST', `${DOCS}/fileList`, 'form', {
    stoken, from: opt(int), count: opt(int), sort: opt(int), order_by: opt(text), type: opt(text),
  }),
  fileCount: call<{ count: number }>()('POST', `${DOCS}/fileCount`, 'form', { stoken, type: opt(text) }),
  renameFile: call<FileRecord>()('POST', `${DOCS}/renameFile`, 'form', { stoken, file_id: text, name: text }),
  deleteFile: call<Record<string, never>>()('POST', `${DOCS}/deleteFile`, 'form', { stoken, file_id: text }),
  deleteAllUserFile: call<{ count: number }>()('POST', `${DOCS}/deleteAllUserFile`, 'form', { stoken }),
  getTemplateCate: call<TemplateCategory[]>()('POST', `${DOCS}/getTemplateCate`, 'form', {}),
  getTemplate: call<TemplateRecord[]>()('POST', `${DOCS}/getTemplate`, 'form', { cate_id: opt(int), keyword: opt(text) }),
  /** `file_data` is strict Base64 in a form; a multipart upload sends the bytes as the part "file" instead. */
  importFile: call<Created>()('POST', `${DOCS}/importFile`, 'formOrMultipart', {
    stoken, type: text, name: text, file_data: opt(text), file,
  }),

  // Remote variables and the usage log.
  remoteVar: call<unknown>()('POST', `${OFFICE_BASE}/rpc/remoteVar`, 'form', { key: text }),
  usageLog: call<Record<string, never>>()('POST', `${OFFICE_BASE}/rpc/log`, 'form', { category: text, event: text, data: opt(jsonText) }),

  // The user.
  wxLogin: call<{ token: string, profile: UserProfile }>()('POST', `${OFFICE_BASE}/user/wxLogin`, 'form', { code: text, userInfo: opt(jsonText) }),
  profile: call<UserProfile>()('POST', `${OFFICE_BASE}/user/profile`, 'form', { stoken }),
  /** `fields`: JSON of money, nickName, avatarUrl. */
  updateUser: call<UserProfile>()('POST', `${OFFICE_BASE}/user/update`, 'form', { stoken, fields: jsonText }),
  logout: call<Record<string, never>>()('POST', `${OFFICE_BASE}/user/logout`, 'form', { stoken }),
  uniqueId: call<{ unique_id: string, province?: string }>()('POST', `${OFFICE_BASE}/user/uniqueId`, 'form', { device_id: text, channel: opt(text) }),
  attribution: call<Record<string, never>>()('POST', `${OFFICE_BASE}/user/attribution`, 'form', {
    kind: text, value: opt(text), channel: opt(text), unique_id: opt(text), device_id: opt(text),
  }),
  deleteAccount: call<{ count: number }>()('POST', `${OFFICE_BASE}/user/deleteAccount`, 'form', { stoken }),
  /** Without a token the complaint is anonymous. */
  complaint: call<{ id: number }>()('POST', `${OFFICE_BASE}/cs/complaint`, 'form', {
    stoken: opt(text), unique_id: opt(text), content: text, mobile: opt(text),
  }),

  // The WeChat stand-in.
  wxSettings: call<{ autoApprove: boolean }>()('GET', `${OFFICE_BASE}/wx/settings`, 'none', {}),
  wxAuthorize: call<{ code: string }>()('POST', `${OFFICE_BASE}/wx/authorize`, 'form', {}),
  wxUserInfo: call<{ nickName: string, avatarUrl: string, openId: string }>()('POST', `${OFFICE_BASE}/wx/userinfo`, 'form', { code: text }),
  wxShare: call<{ shared: true }>()('POST', `${OFFICE_BASE}/wx/share`, 'form', { stoken, file_id: text, scene: opt(text) }),

  // Picture recognition: `image` is bare strict Base64 of a PNG or JPEG.
  ocr: call<RecognitionResult>()('POST', `${AI}/ocr`, 'form', { image: text, biz: text, params: opt(jsonText) }),
  image: call<RecognitionResult>()('POST', `${AI}/image`, 'form', { image: text, biz: text }),

  // AI streams: `params` holds the model and the messages (aliQwen: params.input.messages).
  aliQwen: stream(`${AI}/aliQwen`, { stoken: json, isStream: opt(json), params: json, platform: opt(json) }),
  chatGpt: stream(`${AI}/chatGpt`, { isStream: opt(json), platform: opt(json), params: json }),

  // The editor page: the descriptor it was opened with is the only credential.
  // `sheet` (the first sheet as texts) serves the first editor page until it is retired, and so do the
  // 1-based text changes: a save without `sheet` numbers is read as that page's, and hears of others so.
  editorOpen: call<{ file: EditorFile, workbook: WorkbookData | null, readOnly: string | null, document: DocumentView | null, sheet: EditorSheet | null }>()(
    'POST', `${EDITOR_BASE}/api/open`, 'json', { descriptor: json }),
  editorSave: call<{ size: number, modify_time: number, version: number, others: EditorChange[] | CellChange[] }>()('POST', `${EDITOR_BASE}/api/save`, 'json', {
    descriptor: json, version: json, changes: json,
  }),
  /** The stored bytes with their content type, for the read-only PDF view. */
  editorContent: call<never>()('POST', `${EDITOR_BASE}/api/content`, 'json', { descriptor: json }),
} as const

export type CallName = keyof typeof CALLS
export type AnyCall = (typeof CALLS)[CallName]

/** The data of a successful reply of a call. */
export type DataOf<C> = C extends Call<Fields, infer D> ? D : never

type FieldValue<S extends FieldSpec> = S['kind'] extends 'int' ? number | string
  : S['kind'] extends 'json' ? unknown
    : S['kind'] extends 'file' ? never
      : string
type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends { optional: true } ? never : K }[keyof F]
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>

/** The body an app writes for a call: its required fields, and any of its optional ones. */
export type FieldsOf<C> = C extends Call<infer F, unknown>
  ? { [K in RequiredKeys<F>]: FieldValue<F[K]> } & { [K in OptionalKeys<F>]?: FieldValue<F[K]> }
  : never

/** The path of a call below its base (the app's server address ends in OFFICE_BASE). */
export function pathBelowBase(c: Call): string {
  for (const base of [OFFICE_BASE, EDITOR_BASE]) if (c.path.startsWith(`${base}/`)) return c.path.slice(base.length)
  return c.path
}

/**
 * Addresses the server serves that are no calls: document downloads (the key is the capability; the
 * name only names the saved file), template files and pictures, the fixture pages and pictures.
 */
export const RESOURCES = {
  download: `${OFFICE_BASE}/files/:key/:name`,
  /** Below it the downloads, whose key must not be logged. */
  downloads: `${OFFICE_BASE}/files/`,
  /** The base of template files and pictures. */
  templates: `${OFFICE_BASE}/tpl`,
  cdnPrefix: `${OFFICE_BASE}/cdn/`,
  template: `${OFFICE_BASE}/tpl/template/:dir/:folder/:file`,
  cdn: `${OFFICE_BASE}/cdn/*`,
  wxAvatar: `${OFFICE_BASE}/wx/avatar.svg`,
  editorPage: EDITOR_BASE,
  /** Below it the editor's calls. */
  editorApi: `${EDITOR_BASE}/api/`,
} as const

/** A document's download address below the origin; `nameSegment` is the percent-encoded file name. */
export function downloadPath(key: string, nameSegment: string): string {
  return `${RESOURCES.downloads}${key}/${nameSegment}`
}
