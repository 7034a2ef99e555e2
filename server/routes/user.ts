// The core library's user and rpc services: login, profile, unique id, attribution, usage log, complaints.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { isWebAddress, profileOf, type Sessions, type UserRow } from '../auth'
import { newId, secret, sha256 } from '../lib/ids'
import { ERR, fail, field, ok, textField, type Form } from '../reply'
import type { CodeRow } from './wx'
import { CALLS } from '../../contract/calls'
import { route } from '../lib/contract-routes'

const MAX_NICKNAME = 64
const MAX_MONEY = 1_000_000_000
const MAX_LOG_DATA = 16 * 1024

function parseJsonObject(text: string, name: string): Record<string, unknown> | undefined {
  if (text === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    fail(ERR.BAD_ARGUMENT, `${name} is not JSON`)
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail(ERR.BAD_ARGUMENT, `${name} must be a JSON object`)
  return value as Record<string, unknown>
}

function nickNameOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const name = value.trim()
  return name !== '' && [...name].length <= MAX_NICKNAME ? name : undefined
}

export function userRoutes(app: FastifyInstance, ctx: Ctx, sessions: Sessions) {
  const db = ctx.db
  const consumeCode = db.prepare('UPDATE wx_codes SET used = 1 WHERE code_hash = ? AND used = 0 AND expires_at > ? RETURNING open_id, nick_name, avatar_url')
  const userByOpenId = db.prepare('SELECT id, open_id, nick_name, avatar_url, money FROM users WHERE open_id = ?')
  const userById = db.prepare('SELECT id, open_id, nick_name, avatar_url, money FROM users WHERE id = ?')
  const insertUser = db.prepare('INSERT INTO users (id, open_id, nick_name, avatar_url, money, created_at) VALUES (?, ?, ?, ?, 0, ?)')
  const updateDisplay = db.prepare('UPDATE users SET nick_name = ?, avatar_url = ? WHERE id = ?')
  const updateMoney = db.prepare('UPDATE users SET money = ? WHERE id = ?')
  const deviceById = db.prepare('SELECT unique_id FROM devices WHERE device_id = ?')
  const insertDevice = db.prepare('INSERT INTO devices (device_id, unique_id, channel, created_at) VALUES (?, ?, ?, ?)')
  const insertAttribution = db.prepare('INSERT INTO attributions (kind, value, channel, unique_id, device_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const insertLog = db.prepare('INSERT INTO usage_log (category, event, data, created_at) VALUES (?, ?, ?, ?)')
  // The stored log is capped: the oldest rows go first.
  const trimLog = db.prepare('DELETE FROM usage_log WHERE id <= ?')
  const insertComplaint = db.prepare('INSERT INTO complaints (user_id, unique_id, content, mobile, created_at) VALUES (?, ?, ?, ?, ?)')

  // The code proves the WeChat approval and names the user; userInfo only adds display data.
  const login = db.transaction((code: string, info: Record<string, unknown> | undefined) => {
    const row = consumeCode.get(sha256(code), ctx.now()) as CodeRow | undefined
    if (!row) fail(ERR.TOKEN, 'unknown, used or expired code')
    const nickName = nickNameOf(info?.nickName) ?? row.nick_name
    const avatarUrl = isWebAddress(info?.avatarUrl) ? info.avatarUrl : row.avatar_url
    let user = userByOpenId.get(row.open_id) as UserRow | undefined
    if (user) {
      updateDisplay.run(nickName, avatarUrl, user.id)
    } else {
      const id = newId(ctx.now())
      insertUser.run(id, row.open_id, nickName, avatarUrl, ctx.seconds())
      user = { id, open_id: row.open_id, nick_name: nickName, avatar_url: avatarUrl, money: 0 }
    }
    const fresh = userById.get(user.id) as UserRow
    return { token: sessions.issue(fresh.id), profile: profileOf(fresh) }
  })

  route(app, CALLS.wxLogin, async (req) => {
    const form = req.body as Form
    const code = field(form, 'code')
    const info = parseJsonObject(field(form, 'userInfo'), 'userInfo')
    if (code === '') fail(ERR.TOKEN, 'missing code')
    return ok(login(code, info))
  })

  route(app, CALLS.profile, async (req) => ok(profileOf(sessions.require(req.body as Form))))

  route(app, CALLS.updateUser, async (req) => {
    const form = req.body as Form
    const user = sessions.require(form)
    const fields = parseJsonObject(field(form, 'fields'), 'fields') ?? {}
    let { nick_name: nickName, avatar_url: avatarUrl, money } = user
    for (const [key, value] of Object.entries(fields)) {
      if (key === 'money') {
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
    db.transaction(() => {
      updateDisplay.run(nickName, avatarUrl, user.id)
      updateMoney.run(money, user.id)
    })()
    return ok(profileOf(userById.get(user.id) as UserRow))
  })

  route(app, CALLS.logout, async (req) => {
    const form = req.body as Form
    sessions.require(form)
    sessions.end(field(form, 'stoken'))
    return ok({})
  })

  route(app, CALLS.uniqueId, async (req) => {
    const form = req.body as Form
    const deviceId = textField(form, 'device_id', 128, true)
    const channel = textField(form, 'channel', 64)
    const existing = deviceById.get(deviceId) as { unique_id: string } | undefined
    if (existing) return ok({ unique_id: existing.unique_id })
    const uniqueId = secret(12)
    insertDevice.run(deviceId, uniqueId, channel, ctx.seconds())
    return ok({ unique_id: uniqueId })
  })

  route(app, CALLS.attribution, async (req) => {
    const form = req.body as Form
    insertAttribution.run(textField(form, 'kind', 32, true), textField(form, 'value', 64), textField(form, 'channel', 64),
      textField(form, 'unique_id', 64), textField(form, 'device_id', 128), ctx.seconds())
    return ok({})
  })

  route(app, CALLS.usageLog, async (req) => {
    const form = req.body as Form
    const category = textField(form, 'category', 64, true)
    const event = textField(form, 'event', 128, true)
    const data = field(form, 'data')
    if (data.length > MAX_LOG_DATA) fail(ERR.BAD_ARGUMENT, 'data is too long')
    if (data !== '') {
      try { JSON.parse(data) } catch { fail(ERR.BAD_ARGUMENT, 'data is not JSON') }
    }
    const id = Number(insertLog.run(category, event, data, ctx.seconds()).lastInsertRowid)
    if (id > ctx.limits.usageLogMaxRows) trimLog.run(id - ctx.limits.usageLogMaxRows)
    return ok({})
  })

  route(app, CALLS.complaint, async (req) => {
    const form = req.body as Form
    const token = field(form, 'stoken')
    const user = token === '' ? undefined : sessions.require(form)
    const content = textField(form, 'content', 2000)
    if (content.trim() === '') fail(ERR.BAD_ARGUMENT, 'content is required')
    const mobile = textField(form, 'mobile', 32)
    const info = insertComplaint.run(user?.id ?? null, textField(form, 'unique_id', 64), content, mobile, ctx.seconds())
    return ok({ id: Number(info.lastInsertRowid) })
  })
}
