// Sign-out at the store: the app calls `logout` best-effort; the session's row is deleted, so
// a copied token stops working at once. Answers alike whether or not the token was known.
import type { Registry } from '../registry'
import { ok } from '../registry'
import { endSession } from '../auth'

export function registerSessionEnd(r: Registry): void {
  r.public('logout', ({ db, token }) => {
    endSession(db, token)
    return ok(null, 'Signed out')
  })
}
