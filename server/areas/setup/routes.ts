// Account deletion: the account is marked deleted and every one of its sessions ends.
import type { Registry, UserCtx } from '../../registry'
import { ok } from '../../registry'
import { endSessions } from '../../auth'

export const DELETED = 'Your account has been deleted'

function logot(ctx: UserCtx<'logot'>) {
  const { db, user } = ctx
  const now = ctx.app.now()
  // Orders, prizes and the ledgers stay for the books; the e-mail, phone and Google id are freed
  // when someone registers them again (createUser), and a deleted account never signs in.
  db.transaction(() => {
    db.prepare('UPDATE users SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now, user.id)
    endSessions(db, user.id)
  })()
  return ok(null, DELETED)
}

export default function register(r: Registry): void {
  r.user('logot', logot)
}
