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
  const filesOf = db.prepare('SELECT id, blob FROM files WHERE user_id = ?')
  const steps = [
    db.prepare('DELETE FROM files WHERE user_id = ?'),
    db.prepare('DELETE FROM shares WHERE user_id = ?'),
    db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    // Complaints stay for customer service, without who sent them.
    db.prepare("UPDATE complaints SET user_id = NULL, mobile = '' WHERE user_id = ?"),
  ]
  const codesOf = db.prepare('DELETE FROM wx_codes WHERE open_id = ?')
  const userRow = db.prepare('DELETE FROM users WHERE id = ?')

  const erase = db.transaction((userId: string, openId: string) => {
    const files = filesOf.all(userId) as { id: string, blob: string | null }[]
    for (const step of steps) step.run(userId)
    codesOf.run(openId)
    userRow.run(userId)
    return files
  })

  route(app, CALLS.deleteAccount, async (req) => {
    const user = sessions.require(req.body as Form)
    const files = erase(user.id, user.open_id)
    // Bytes go once the rows are gone: no record ever points at a missing file.
    await storage.discard(files)
    return ok({ count: files.length })
  })
}
