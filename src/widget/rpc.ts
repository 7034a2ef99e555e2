// Server calls of the library: form posts, remote variables with a device copy, and usage logs.
import { platform, type FormFields } from '@/platform'
import { config } from './config'
import { clock } from './clock'

import { CALLS, pathBelowBase } from '@contract'
import { isOk, type ServerReply } from '@/static/js/wire'

export type { ServerReply } from '@/static/js/wire'

export const REMOTE_VAR_PREFIX = '__widget_remote_var:'

interface DeviceCopy {
  value: unknown
  savedAt: number
}

/** Member names whose values never leave the phone in a usage log. */
const SECRET_NAMES = new Set(['code', 'authcode', 'auth_code', 'cookie', 'authorization', 'pwd', 'passwd', 'password', 'passphrase', 'secret', 'sign', 'signature'])
const SECRET_ENDINGS = /(token|secret|password|passphrase)$/i

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase()) || SECRET_ENDINGS.test(name)
}

/** A copy of `data` without secret members, at any depth. Errors become {name, message}. */
export function stripSecrets(data: unknown, seen = new WeakSet<object>()): unknown {
  if (data === null || typeof data !== 'object') return typeof data === 'function' || typeof data === 'symbol' ? undefined : data
  if (seen.has(data)) return '[circular]'
  seen.add(data)
  if (data instanceof Error) return { name: data.name, message: data.message }
  if (Array.isArray(data)) return data.map((v) => stripSecrets(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data)) {
    if (!isSecretName(k)) out[k] = stripSecrets(v, seen)
  }
  return out
}

const isCopy = (v: unknown): v is DeviceCopy =>
  !!v && typeof v === 'object' && 'value' in v && typeof (v as DeviceCopy).savedAt === 'number'

export const rpc = {
  /** Form POST; resolves the parsed reply (any errCode), rejects on network, HTTP or JSON failure. */
  postFormPromise<T = any>(url: string, param: FormFields = {}): Promise<ServerReply<T>> {
    return platform.http.postForm<ServerReply<T>>(url, param)
  },

  /**
   * The parsed value of a remote variable: the device copy while it is younger than `cache` ms,
   * otherwise fetched (and the copy refreshed). A failed fetch or an errCode other than 0 rejects.
   */
  async getRemoteVarPromise<T = any>(key: string, cache: number): Promise<T> {
    const storeKey = REMOTE_VAR_PREFIX + key
    const now = clock.now()
    const copy = platform.storage.get(storeKey)
    if (isCopy(copy) && copy.savedAt <= now && now - copy.savedAt < Number(cache)) return copy.value as T
    const reply = await rpc.postFormPromise<T>(config.RPC_SERVER_URL + pathBelowBase(CALLS.remoteVar), { key })
    if (!isOk(reply)) throw new Error(`remote variable ${key}: errCode ${reply?.errCode}`)
    platform.storage.set(storeKey, { value: reply.data, savedAt: clock.now() } satisfies DeviceCopy)
    return reply.data
  },

  /** Sends a usage event; secret members of `data` are stripped first. Never rejects. */
  uniLog(category: string, event: string, data?: unknown): Promise<void> {
    const fields = { category: String(category), event: String(event), data: JSON.stringify(stripSecrets(data) ?? null) }
    return rpc.postFormPromise(config.RPC_SERVER_URL + pathBelowBase(CALLS.usageLog), fields).then(
      () => undefined,
      (err) => console.warn('[rpc] usage log not sent', err),
    )
  },
}
