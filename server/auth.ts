import { randomBytes } from 'node:crypto'
import type { Ctx } from './context'
import type { Sql } from './db'
import { sha256 } from './lib/ids'
import { ERR, fail, field, type Form } from './reply'

export interface UserRow {
  id: string
  open_id: string
  nick_name: string
  avatar_url: string
  money: number
}

export interface Profile {
  id: string
  openId: string
  nickName: string
  avatarUrl: string
  money: number
}

export function profileOf(user: UserRow): Profile {
  return { id: user.id, openId: user.open_id, nickName: user.nick_name, avatarUrl: user.avatar_url, money: user.money }
}

/** Session tokens: 256 random bits for the client, only their SHA-256 in the database. */
export function makeSessions(ctx: Ctx) {
  const db = ctx.db
  // Use is written down at most once a minute: a read must not cost a write each time.
  const TOUCH_EVERY = 60

  async function userOf(token: string): Promise<UserRow | undefined> {
    if (token === '') return undefined
    const now = ctx.seconds()
    const hash = sha256(token)
    // A session ends at its lifetime, or earlier when it goes unused for the idle time.
    const row = await db.get<UserRow & { last_seen: number }>(`SELECT u.id, u.open_id, u.nick_name, u.avatar_url, u.money, s.last_seen
      FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.created_at > ? AND s.last_seen > ?`,
    [hash, now - ctx.limits.sessionLifetime, now - ctx.limits.sessionIdle])
    if (!row) return undefined
    if (now - row.last_seen >= TOUCH_EVERY) {
      // A full disk must not end the session: the touch is only a mark of use.
      try { await db.run('UPDATE sessions SET last_seen = ? WHERE token_hash = ?', [now, hash]) } catch { /* kept for the next request */ }
    }
    const { last_seen: _seen, ...user } = row
    return user
  }

  return {
    /** A new session of the user, on the login's own client when it runs in a transaction. */
    async issue(userId: string, sql: Sql = db): Promise<string> {
      const now = ctx.seconds()
      await sql.run('DELETE FROM sessions WHERE created_at <= ? OR last_seen <= ?', [now - ctx.limits.sessionLifetime, now - ctx.limits.sessionIdle])
      const token = randomBytes(32).toString('base64url')
      await sql.run('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)', [sha256(token), userId, now, now])
      return token
    },
    userOf,
    /** The user of the form's `stoken`; an empty or unknown token is refused with 401. */
    async require(form: Form | undefined): Promise<UserRow> {
      const user = await userOf(field(form, 'stoken'))
      if (!user) fail(ERR.TOKEN, 'missing or unknown token')
      return user
    },
    async end(token: string): Promise<void> {
      if (token !== '') await db.run('DELETE FROM sessions WHERE token_hash = ?', [sha256(token)])
    },
  }
}

export type Sessions = ReturnType<typeof makeSessions>

/** Display addresses we hand back to the app: http(s) only. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 1024) return false
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
