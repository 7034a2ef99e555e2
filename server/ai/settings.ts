// Settings of the two AI streams: the composer's pace, the upstream model, the time-out and the limit.

export interface AiSettings {
  /** A chat-completions address of the common streaming form; unset: the composer answers. */
  upstreamUrl?: string
  upstreamModel?: string
  /** Sent to the upstream only, as a bearer token; never logged, never sent to the app. */
  upstreamKey?: string
  /** Longest wait for the upstream's first byte and between two of its bytes. */
  upstreamTimeoutMs: number
  /** Time between two pieces of a composed answer. */
  composerPaceMs: number
  /** Streams a client address may open per minute. */
  ratePerMin: number
}

export const AI_DEFAULTS: AiSettings = { upstreamTimeoutMs: 30000, composerPaceMs: 60, ratePerMin: 10 }

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`)
  return n
}

const text = (value: string | undefined) => (value === undefined || value === '' ? undefined : value)

export function aiSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AiSettings {
  const upstreamUrl = text(env.AI_UPSTREAM_URL)
  if (upstreamUrl !== undefined) {
    let protocol = ''
    try {
      protocol = new URL(upstreamUrl).protocol
    } catch {}
    if (protocol !== 'http:' && protocol !== 'https:') throw new Error('AI_UPSTREAM_URL must be an http or https address')
    if (text(env.AI_UPSTREAM_MODEL) === undefined) throw new Error('AI_UPSTREAM_MODEL must be set with AI_UPSTREAM_URL')
  }
  return {
    upstreamUrl,
    upstreamModel: text(env.AI_UPSTREAM_MODEL),
    upstreamKey: text(env.AI_UPSTREAM_KEY),
    upstreamTimeoutMs: count(env, 'AI_UPSTREAM_TIMEOUT_MS', AI_DEFAULTS.upstreamTimeoutMs, 1),
    composerPaceMs: count(env, 'AI_COMPOSER_PACE_MS', AI_DEFAULTS.composerPaceMs, 0),
    ratePerMin: count(env, 'AI_RATE_PER_MIN', AI_DEFAULTS.ratePerMin, 1),
  }
}

/** What the start line says about the AI streams: the upstream's host only, never its path or key. */
export function aiModeLine(ai: Partial<AiSettings> | undefined): string {
  if (!ai?.upstreamUrl) return 'AI 流: 内置示例回答 (composer)'
  return `AI 流: 转发至 ${new URL(ai.upstreamUrl).host} (model ${ai.upstreamModel ?? '?'})`
}
