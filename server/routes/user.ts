// The core library's user and rpc services: login, profile, unique id, attribution, usage log, complaints.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Database, Sql } from '../db'
import { isWebAddress, profileOf, type Sessions, type UserRow } from '../auth'
import { newId, secret, sha256 } from '../lib/ids'
import { ERR, fail, field, ok, textField, type Form } from '../reply'
import type { CodeRow } from './wx'
import { CALLS } from '../../contract/calls'
import { route } from '../lib/contract-routes'

const MAX_NICKNAME = 64
const MAX_MONEY = 1_000_000_000
/**
 * Compared with a string length, so it counts UTF-16 units, not bytes: 16,384 of them.
 */
const MAX_LOG_DATA = 16 * 1024

/**
 * Empty text means "not given" and yields undefined, which login takes as no display data and
 * updateUser as no changes. Anything else must parse to a plain object.
 */
function parseJsonObject(text: string, name: string): Record<string, unknown> | undefined {
  if (text === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    fail(ERR.BAD_ARGUMENT, `${name} is not JSON`)
  }
  // The null test is needed because typeof null is also 'object'; arrays are refused by name for
  // the same reason.
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail(ERR.BAD_ARGUMENT, `${name} must be a JSON object`)
  return value as Record<string, unknown>
}

/**
 * Answers the trimmed name, or undefined when it is unusable, and leaves the consequence to the
 * caller: login falls back to the name stored with the code, updateUser refuses the request.
 */
function nickNameOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const name = value.trim()
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once against the
  // 64.
  return name !== '' && [...name].length <= MAX_NICKNAME ? name : undefined
}

/**
 * Keeps the newest `max` rows of a table whose row numbers only grow; `add` inserts a row and
 * answers its number. The table and its number column are closed choices, never request values.
 */
function cappedTable(db: Database, table: 'usage_log' | 'devices' | 'attributions' | 'complaints', columns: string[], max: number) {
  // SQLite's rowid of devices is its own; PostgreSQL's table has a column of that name.
  const idColumn = table === 'devices' ? 'rowid' : 'id'
  // A row that meets a unique one (a device asked for twice at once) is not added: undefined.
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ON CONFLICT DO NOTHING RETURNING ${idColumn} AS n`
  // Works on row numbers rather than a row count, so no counting query is needed. Gaps in the
  // numbering only mean that fewer than max rows remain.
  const trim = `DELETE FROM ${table} WHERE ${idColumn} <= ?`
  return async (values: (string | number | null)[]): Promise<number | undefined> => {
    const added = await db.get<{ n: number }>(insert, values)
    if (!added) return undefined
    const id = Number(added.n)
    // With max 100,000, row 100,001 deletes every number up to 1 and leaves 2 to 100,001. Up to
    // row 100,000 nothing is deleted.
    if (id > max) await db.run(trim, [id - max])
    return id
  }
}

export function userRoutes(app: FastifyInstance, ctx: Ctx, sessions: Sessions) {
  const db = ctx.db
  const USER = 'SELECT id, open_id, nick_name, avatar_url, money FROM users'
  const updateDisplay = (sql: Sql, nickName: string, avatarUrl: string, id: string) =>
    sql.run('UPDATE users SET nick_name = ?, avatar_url = ? WHERE id = ?', [nickName, avatarUrl, id])
  // Tables that anyone may add to are capped: the oldest rows go first.
  const addLog = cappedTable(db, 'usage_log', ['category', 'event', 'data', 'created_at'], ctx.limits.usageLogMaxRows)
  const addDevice = cappedTable(db, 'devices', ['device_id', 'unique_id', 'channel', 'created_at'], ctx.limits.devicesMaxRows)
  const addAttribution = cappedTable(db, 'attributions', ['kind', 'value', 'channel', 'unique_id', 'device_id', 'created_at'], ctx.limits.attributionsMaxRows)
  const addComplaint = cappedTable(db, 'complaints', ['user_id', 'unique_id', 'content', 'mobile', 'created_at'], ctx.limits.complaintsMaxRows)

  // The code proves the WeChat approval and names the user; userInfo only adds display data.
  const login = (code: string, info: Record<string, unknown> | undefined) => db.transaction(async (tx) => {
    // Checks and spends the code in one statement, so of two logins with the same code only one
    // gets a row back. Codes are stored hashed, hence the hash in the lookup.
    const row = await tx.get<CodeRow>('UPDATE wx_codes SET used = 1 WHERE code_hash = ? AND used = 0 AND expires_at > ? RETURNING open_id, nick_name, avatar_url', [sha256(code), ctx.now()])
    if (!row) fail(ERR.TOKEN, 'unknown, used or expired code')
    // Display data that is missing or fails its check is silently replaced by what was stored with
    // the code; it never makes the login fail.
    const nickName = nickNameOf(info?.nickName) ?? row.nick_name
    const avatarUrl = isWebAddress(info?.avatarUrl) ? info.avatarUrl : row.avatar_url
    let user = await tx.get<UserRow>(`${USER} WHERE open_id = ?`, [row.open_id])
    if (user) {
      await updateDisplay(tx, nickName, avatarUrl, user.id)
    } else {
      // First login of this open_id: the account is created here with money 0.
      const id = newId(ctx.now())
      await tx.run('INSERT INTO users (id, open_id, nick_name, avatar_url, money, created_at) VALUES (?, ?, ?, ?, 0, ?)', [id, row.open_id, nickName, avatarUrl, ctx.seconds()])
      user = { id, open_id: row.open_id, nick_name: nickName, avatar_url: avatarUrl, money: 0 }
    }
    // For a returning user the row read above still holds the old name and avatar, so it is read
    // again after the update.
    const fresh = (await tx.get<UserRow>(`${USER} WHERE id = ?`, [user.id]))!
    // The session is issued through the same transaction as the spent code and the user row.
    return { token: await sessions.issue(fresh.id, tx), profile: profileOf(fresh) }
  })

  route(app, CALLS.wxLogin, async (req) => {
    const form = req.body as Form
    const code = field(form, 'code')
    const info = parseJsonObject(field(form, 'userInfo'), 'userInfo')
    // Runs after userInfo is parsed, so a request with both faults is answered with the bad
    // argument, not the missing code.
    if (code === '') fail(ERR.TOKEN, 'missing code')
    // Logging in works on a full disk.
    return ok(await ctx.space.critical(() => login(code, info)))
  })

  route(app, CALLS.profile, async (req) => ok(profileOf(await sessions.require(req.body as Form))))

  route(app, CALLS.updateUser, async (req) => {
    const form = req.body as Form
    const user = await sessions.require(form)
    const fields = parseJsonObject(field(form, 'fields'), 'fields') ?? {}
    // Starts from the stored values, so a field the request leaves out is written back as it was.
    let { nick_name: nickName, avatar_url: avatarUrl, money } = user
    // All fields are checked before the single update below, so one bad or unknown field means
    // none of the others is saved.
    for (const [key, value] of Object.entries(fields)) {
      if (key === 'money') {
        // Whole numbers from 0 to 1,000,000,000 pass; a numeric string such as "5" is refused, as
        // is 1.5.
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_MONEY) fail(ERR.BAD_ARGUMENT, 'money must be a whole number')
        money = value
      } else if (key === 'nickName') {
        nickName = nickNameOf(value) ?? fail(ERR.BAD_ARGUMENT, 'bad nickName')
      } else if (key === 'avatarUrl') {
        avatarUrl = isWebAddress(value) ? value : fail(ERR.BAD_ARGUMENT, 'avatarUrl must be an http(s) address')
      } else {
        fail(ERR.BAD_ARGUMENT, 'field not allowed')
      }
    }
    await db.run('UPDATE users SET nick_name = ?, avatar_url = ?, money = ? WHERE id = ?', [nickName, avatarUrl, money, user.id])
    // Gone when the account was deleted while this request came in.
    const fresh = await db.get<UserRow>(`${USER} WHERE id = ?`, [user.id])
    if (!fresh) fail(ERR.TOKEN, 'session ended')
    return ok(profileOf(fresh))
  })

  route(app, CALLS.logout, async (req) => {
    const form = req.body as Form
    // Ending a session first requires a valid one, so a logout with an unknown token is refused
    // rather than confirmed.
    await sessions.require(form)
    await ctx.space.critical(() => sessions.end(field(form, 'stoken')))
    return ok({})
  })

  route(app, CALLS.uniqueId, async (req) => {
    const form = req.body as Form
    const deviceId = textField(form, 'device_id', 128, true)
    const channel = textField(form, 'channel', 64)
    // Kept as a function because it runs twice: before the insert, and again when the insert met a
    // row added in the meantime.
    const existing = () => db.get<{ unique_id: string }>('SELECT unique_id FROM devices WHERE device_id = ?', [deviceId])
    const known = await existing()
    // A known device gets its stored id back; the channel sent with this request is not recorded.
    if (known) return ok({ unique_id: known.unique_id })
    const uniqueId = secret(12)
    // Asked for twice at once, the device keeps the id of the first.
    if (await addDevice([deviceId, uniqueId, channel, ctx.seconds()]) === undefined) return ok({ unique_id: (await existing())!.unique_id })
    return ok({ unique_id: uniqueId })
  })

  route(app, CALLS.attribution, async (req) => {
    const form = req.body as Form
    await addAttribution([textField(form, 'kind', 32, true), textField(form, 'value', 64), textField(form, 'channel', 64),
      textField(form, 'unique_id', 64), textField(form, 'device_id', 128), ctx.seconds()])
    return ok({})
  })

  route(app, CALLS.usageLog, async (req) => {
    const form = req.body as Form
    const category = textField(form, 'category', 64, true)
    const event = textField(form, 'event', 128, true)
    const data = field(form, 'data')
    if (data.length > MAX_LOG_DATA) fail(ERR.BAD_ARGUMENT, 'data is too long')
    if (data !== '') {
      // Parsed only to prove that it is JSON. The text is stored as received, and empty data is
      // accepted without parsing.
      try { JSON.parse(data) } catch { fail(ERR.BAD_ARGUMENT, 'data is not JSON') }
    }
    await addLog([category, event, data, ctx.seconds()])
    return ok({})
  })

  route(app, CALLS.complaint, async (req) => {
    const form = req.body as Form
    const token = field(form, 'stoken')
    // A complaint may come without a session and is then stored with a null user_id. A token that
    // is given must be valid, though: a stale one is not treated as anonymous.
    const user = token === '' ? undefined : await sessions.require(form)
    const content = textField(form, 'content', 2000)
    // Content of blanks alone is refused, but accepted content is stored untrimmed.
    if (content.trim() === '') fail(ERR.BAD_ARGUMENT, 'content is required')
    const mobile = textField(form, 'mobile', 32)
    const id = await addComplaint([user?.id ?? null, textField(form, 'unique_id', 64), content, mobile, ctx.seconds()])
    // The assertion rests on the insert meeting no conflict, the one case in which the capped
    // table answers undefined.
    return ok({ id: id! })
  })
}
