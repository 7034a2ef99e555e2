// Stand-in of what the phone's WeChat does: approve a login with a one-time code, share a file.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Sessions } from '../auth'
import { secret, sha256 } from '../lib/ids'
import { ERR, fail, field, ok, textField, type Form } from '../reply'
import { CALLS, RESOURCES } from '../../contract/calls'
import { route } from '../lib/contract-routes'

/**
 * Five minutes, 300,000 in the milliseconds of ctx.now().
 */
export const CODE_LIFETIME_MS = 5 * 60 * 1000

/**
 * The part of a wx_codes row that travels from the approval to the login, which uses it to find or
 * create the user.
 */
export interface CodeRow { open_id: string, nick_name: string, avatar_url: string }

const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
<rect width="132" height="132" rx="20" fill="#33c481"/>
<circle cx="66" cy="52" r="24" fill="#ffffff"/>
<path d="M22 120c6-26 24-38 44-38s38 12 44 38z" fill="#ffffff"/>
</svg>
`

export function wxRoutes(app: FastifyInstance, ctx: Ctx, sessions: Sessions) {
  const db = ctx.db

  route(app, CALLS.wxSettings, async () => ok({ autoApprove: ctx.settings.wxAutoApprove === true }))

  route(app, CALLS.wxAuthorize, async (req) => {
    // The plain code exists only in this reply; the table receives its hash.
    const code = secret(16)
    const user = ctx.wxUser()
    // Part of logging in, which works on a full disk.
    await ctx.space.critical(async () => {
      // Clears out expired codes, used or not, each time a new one is made. A spent code stays
      // until its time is up.
      await db.run('DELETE FROM wx_codes WHERE expires_at <= ?', [ctx.now()])
      // Name and avatar are copied into the code's row, so login can fill in a user without asking
      // for them again.
      await db.run('INSERT INTO wx_codes (code_hash, open_id, nick_name, avatar_url, expires_at) VALUES (?, ?, ?, ?, ?)',
        [sha256(code), user.openId, user.nickName, user.avatar ?? `${ctx.origin(req)}/p_office/wx/avatar.svg`, ctx.now() + CODE_LIFETIME_MS])
    })
    return ok({ code })
  })

  route(app, CALLS.wxUserInfo, async (req) => {
    // Reads the code without spending it, so the same code can still log in afterwards. A code
    // made at time 0 is accepted up to 299,999 ms and refused at 300,000, the moment the clean-up
    // may delete it.
    const row = await db.get<CodeRow>('SELECT open_id, nick_name, avatar_url FROM wx_codes WHERE code_hash = ? AND used = 0 AND expires_at > ?', [sha256(field(req.body as Form, 'code')), ctx.now()])
    if (!row) fail(ERR.TOKEN, 'unknown, used or expired code')
    return ok({ nickName: row.nick_name, avatarUrl: row.avatar_url, openId: row.open_id })
  })

  app.get(RESOURCES.wxAvatar, async (_req, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(AVATAR_SVG))

  route(app, CALLS.wxShare, async (req) => {
    const form = req.body as Form
    const user = await sessions.require(form)
    const fileId = textField(form, 'file_id', 64, true)
    const scene = textField(form, 'scene', 64)
    // The owner is part of the lookup, so another user's file gets the same answer as one that
    // does not exist.
    if (!await db.get('SELECT id FROM files WHERE id = ? AND user_id = ?', [fileId, user.id])) fail(ERR.NOT_FOUND, 'unknown file')
    await db.run('INSERT INTO shares (user_id, file_id, scene, created_at) VALUES (?, ?, ?, ?)', [user.id, fileId, scene, ctx.seconds()])
    return ok({ shared: true })
  })
}
