// Deleting an account: everything that belongs to the person goes, in one transaction, so a
// failure leaves the account whole. What customer service and the device records need stays.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Sessions } from '../auth'
import { ok, type Form } from '../reply'
import type { Storage } from '../storage'
import { CALLS } from '../../contract/calls'
import { route } from '../lib/contract-routes'

export function accountRoutes(app: FastifyInstance, ctx: Ctx, sessions: Sessions, storage: Storage) {
  const db = ctx.db
  const steps = [
    'DELETE FROM shares WHERE user_id = ?',
    'DELETE FROM sessions WHERE user_id = ?',
    // Complaints stay for customer service, without who sent them.
    "UPDATE complaints SET user_id = NULL, mobile = '' WHERE user_id = ?",
  ]

  const erase = (userId: string, openId: string) => db.transaction(async (tx) => {
    const files = await tx.all<{ id: string, blob: string | null }>('DELETE FROM files WHERE user_id = ? RETURNING id, blob', [userId])
    for (const step of steps) await tx.run(step, [userId])
    await tx.run('DELETE FROM wx_codes WHERE open_id = ?', [openId])
    await tx.run('DELETE FROM users WHERE id = ?', [userId])
    return files
  })

  route(app, CALLS.deleteAccount, async (req) => {
    const user = await sessions.require(req.body as Form)
    const files = await ctx.space.critical(() => erase(user.id, user.open_id))
    // Bytes go once the rows are gone: no record ever points at a missing file.
    await storage.discard(files)
    return ok({ count: files.length })
  })
}
