import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { aiSettingsFromEnv, type AiSettings } from './ai/settings'

/** Folder of the repository (server/ lives directly below it). */
export const REPO_DIR = fileURLToPath(new URL('..', import.meta.url))

/** Largest request body we take, also for multipart uploads. */
export const BODY_LIMIT = 20 * 1024 * 1024

export interface ServerSettings {
  /** Holds tabellio.db, files/, templates/ and the remote-variable overrides. */
  dataDir: string
  /** postgres://… : the shared database of several instances, in place of tabellio.db. */
  databaseUrl?: string
  /** Where document bytes go: the data folder, or an S3-compatible bucket. */
  blobStore?: 'folder' | 's3'
  s3?: S3Settings
  /** How old bytes no row names must be before the start-up collector removes them, in milliseconds. */
  blobGraceMs?: number
  /** The built app served at "/"; defaults to dist/ of the repository. */
  staticDir?: string
  /** The built editor page served at "/p_excel/"; defaults to p_excel/ inside staticDir. */
  editorDir?: string
  /** Remote-variable overrides; defaults to <dataDir>/remote-vars. */
  remoteVarsDir?: string
  /** Scheme, host and port that addresses in replies start with; defaults to the request's own. */
  publicOrigin?: string
  /** Base of template file and picture addresses; defaults to <origin>/p_office/tpl. */
  templateBase?: string
  wxAutoApprove?: boolean
  wxTestOpenId?: string
  wxTestNickname?: string
  /** Avatar of the stand-in's test user; defaults to <origin>/p_office/wx/avatar.svg. */
  wxTestAvatar?: string
  /** Pass phrase of the editor descriptor, shared with the app. */
  editorPassphrase?: string
  /** Largest workbook the editor opens: cells its sheets declare, and bytes once unpacked. */
  editorMaxCells?: number
  editorMaxUnpacked?: number
  /** Time limit of one open or save of a workbook, in milliseconds. */
  editorTimeoutMs?: number
  /** Worker threads that open and save workbooks, and the heap of each in MiB. */
  editorWorkers?: number
  editorWorkerMemoryMb?: number
  /** Requests per minute that one client address may make to the routes without a session. */
  rateLimit?: number
  /** Address of a proxy whose X-Forwarded-For is believed; without it the socket's address counts. */
  trustProxy?: string
  /** Usage-log rows kept; the oldest go first. */
  usageLogMaxRows?: number
  /** Complaint, attribution and device rows kept, each table on its own; the oldest go first. */
  complaintsMaxRows?: number
  attributionsMaxRows?: number
  devicesMaxRows?: number
  /** Fixture pictures (/p_office/cdn/) one client address may have drawn in a minute; drawn ones are kept and free. */
  pictureRatePerMin?: number
  /** Longest life of a session, and how long it may go unused, in seconds. */
  sessionLifetime?: number
  sessionIdle?: number
  /** More sources the app's pages may frame, besides the server's own origin (space separated). */
  frameSources?: string
  /** Request log lines (method, path, status); off unless asked for. */
  logRequests?: boolean
  /** Where request lines go (standard output by default). */
  logStream?: { write(line: string): void }
  /** The AI streams: composer pace, upstream model, time-out, rate limit (server/ai/settings.ts). */
  ai?: Partial<AiSettings>
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number
  /** "auto": the packaged text engine when its models are there, else the sample engine; "ppocr" insists on it. */
  recognitionEngine?: RecognitionEngineSetting
  recognitionTimeoutMs?: number
  /** Recognition workers, each reading one picture at a time. */
  recognitionConcurrency?: number
  /** Pictures that may wait for a worker; more are refused with 429. */
  recognitionQueue?: number
  /** Pictures one client address may have running or waiting at once. */
  recognitionPerClient?: number
  /** Threads each worker's model runs use. */
  recognitionThreads?: number
  /** Recognition requests a client address may make in a minute. */
  recognitionRatePerMin?: number
  /** The worker script in place of the real one (tests). */
  recognitionWorker?: URL
}

export type RecognitionEngineSetting = 'auto' | 'ppocr' | 'sample'

export interface ListenSettings {
  port: number
  host: string
}

export const DEFAULT_EDITOR_PASSPHRASE = 'QUORBAN'
export const DEFAULT_WX_OPENID = 'wx-test-openid-0001'
export const DEFAULT_WX_NICKNAME = '测试用户'

const DAY = 24 * 60 * 60

/** The values in force when a setting is not given. */
export const DEFAULTS = {
  editorMaxCells: 50_000,
  editorMaxUnpacked: 20 * 1024 * 1024,
  editorTimeoutMs: 10_000,
  editorWorkers: 2,
  editorWorkerMemoryMb: 512,
  rateLimit: 600,
  usageLogMaxRows: 100_000,
  complaintsMaxRows: 100_000,
  attributionsMaxRows: 100_000,
  devicesMaxRows: 100_000,
  pictureRatePerMin: 300,
  sessionLifetime: 30 * DAY,
  sessionIdle: 7 * DAY,
} as const

export type Limits = { -readonly [K in keyof typeof DEFAULTS]: number }

/** Every numeric limit, the given one or its default. */
export function limitsOf(settings: ServerSettings): Limits {
  const out = { ...DEFAULTS } as Limits
  for (const key of Object.keys(DEFAULTS) as (keyof Limits)[]) {
    const value = settings[key]
    if (value !== undefined) out[key] = value
  }
  return out
}

function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true'
}

/** A positive number setting; empty is "not given". */
function count(env: NodeJS.ProcessEnv, name: string, scale = 1): number | undefined {
  const raw = text(env[name])
  if (raw === undefined) return undefined
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`)
  return Math.round(n * scale)
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value
}

function positive(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = text(env[name])
  if (value === undefined) return undefined
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw new Error(`${name} must be a whole number above 0, not "${value}"`)
  return Number(value)
}

function engineSetting(value: string | undefined): RecognitionEngineSetting | undefined {
  if (value === undefined || value === '') return undefined
  if (value !== 'auto' && value !== 'ppocr' && value !== 'sample') throw new Error(`RECOGNITION_ENGINE must be auto, ppocr or sample, not "${value}"`)
  return value
}

function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  // The address may hold a password: the refusal never repeats it.
  if (!/^postgres(?:ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address')
  return value
}

export interface S3Settings {
  endpoint?: string
  bucket: string
  region: string
  accessKeyId?: string
  secretAccessKey?: string
  forcePathStyle: boolean
}

/** With a shared database, bytes no row names are collected once this old: no write takes that long. */
export const DEFAULT_SHARED_GRACE_MS = 60 * 60 * 1000

function blobStoreSetting(value: string | undefined): 'folder' | 's3' | undefined {
  if (value === undefined || value === '') return undefined
  if (value !== 'folder' && value !== 's3') throw new Error(`BLOB_STORE must be folder or s3, not "${value}"`)
  return value
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = text(env.S3_BUCKET)
  if (bucket === undefined) return undefined
  return {
    endpoint: text(env.S3_ENDPOINT),
    bucket,
    region: text(env.S3_REGION) ?? 'us-east-1',
    accessKeyId: text(env.S3_ACCESS_KEY_ID),
    secretAccessKey: text(env.S3_SECRET_ACCESS_KEY),
    forcePathStyle: flag(env.S3_FORCE_PATH_STYLE),
  }
}

/** Reads the settings from environment variables (see server/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings & ListenSettings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const dataDir = resolve(env.DATA_DIR ?? './data')
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    blobStore: blobStoreSetting(env.BLOB_STORE),
    s3: s3Settings(env),
    blobGraceMs: count(env, 'BLOB_GRACE_MINUTES', 60_000),
    staticDir: text(env.STATIC_DIR),
    remoteVarsDir: text(env.REMOTE_VARS_DIR),
    publicOrigin: text(env.PUBLIC_ORIGIN)?.replace(/\/+$/, ''),
    templateBase: text(env.TEMPLATE_BASE)?.replace(/\/+$/, ''),
    wxAutoApprove: flag(env.WX_AUTO_APPROVE),
    wxTestOpenId: text(env.WX_TEST_OPENID),
    wxTestNickname: text(env.WX_TEST_NICKNAME),
    wxTestAvatar: text(env.WX_TEST_AVATAR),
    editorPassphrase: text(env.EDITOR_PASSPHRASE),
    editorMaxCells: count(env, 'EDITOR_MAX_CELLS'),
    editorMaxUnpacked: count(env, 'EDITOR_MAX_UNPACKED_MB', 1024 * 1024),
    editorTimeoutMs: count(env, 'EDITOR_TIMEOUT_MS'),
    editorWorkers: count(env, 'EDITOR_WORKERS'),
    editorWorkerMemoryMb: count(env, 'EDITOR_WORKER_MEMORY_MB'),
    rateLimit: count(env, 'RATE_LIMIT'),
    trustProxy: text(env.TRUST_PROXY),
    usageLogMaxRows: count(env, 'USAGE_LOG_MAX_ROWS'),
    complaintsMaxRows: count(env, 'COMPLAINTS_MAX_ROWS'),
    attributionsMaxRows: count(env, 'ATTRIBUTIONS_MAX_ROWS'),
    devicesMaxRows: count(env, 'DEVICES_MAX_ROWS'),
    pictureRatePerMin: count(env, 'PICTURE_RATE_PER_MIN'),
    sessionLifetime: count(env, 'SESSION_LIFETIME_DAYS', DAY),
    sessionIdle: count(env, 'SESSION_IDLE_DAYS', DAY),
    frameSources: text(env.FRAME_SOURCES),
    logRequests: flag(env.LOG_REQUESTS),
    ai: aiSettingsFromEnv(env),
    recognitionEngine: engineSetting(env.RECOGNITION_ENGINE),
    recognitionTimeoutMs: positive(env, 'RECOGNITION_TIMEOUT_MS'),
    recognitionConcurrency: positive(env, 'RECOGNITION_CONCURRENCY'),
    recognitionQueue: positive(env, 'RECOGNITION_QUEUE'),
    recognitionPerClient: positive(env, 'RECOGNITION_PER_CLIENT'),
    recognitionThreads: positive(env, 'RECOGNITION_THREADS'),
    recognitionRatePerMin: positive(env, 'RECOGNITION_RATE_PER_MIN'),
  }
}
