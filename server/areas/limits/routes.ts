// Play limits: reading and setting a user's spending caps, and taking a break from buying.
import type { Registry } from '../../registry'
import { ok } from '../../registry'
import { all, type DB } from '../../db'
import { money, parseCents } from '../../money'
import { BadInput, oneOf } from '../../validate'
import { breakOf, CAP_KINDS, CAP_PERIODS, capsOf, cancelPayments, setCap, spentIn, stamp, startBreak, windowOf, type BreakLength } from '../../ledger'
import { BOX_ORDER, releaseBoxOrder } from '../box'
import type { PlayCap, PlayLimits } from '../../../contract/limits'

/** the largest cap one may set: the most a single top-up can be, times a month of days */
const MAX_CAP_CENTS = 1_000_000 * 31

/**
 * Builds one row for each pair of kind and period, kinds in the outer loop, so the reply keeps the
 * order of CAP_KINDS and CAP_PERIODS. All three handlers answer with it, which lets a client
 * redraw from any reply.
 */
function limitsOf(db: DB, userId: number, now: number): PlayLimits {
  const caps = capsOf(db, userId, now)
  const list: PlayCap[] = []
  for (const kind of CAP_KINDS)
    for (const period of CAP_PERIODS) {
      // A missing cap is null and goes out as an empty string. A waiting change sets pending to 1
      // even when it removes the cap; next is then empty while next_at still tells when it counts.
      const c = caps[kind][period]
      const w = windowOf(period, now)
      list.push({
        kind,
        period,
        cap: c.cents === null ? '' : money(c.cents),
        spent: money(spentIn(db, userId, kind, w.start, w.end)),
        pending: c.next ? 1 : 0,
        next: c.next?.cents ? money(c.next.cents) : '',
        next_at: c.next ? stamp(c.next.at) : '',
        resets_at: stamp(w.end),
      })
    }
  const b = breakOf(db, userId, now)
  return { time_zone: 'UTC', caps: list, break: b ? { kind: b.kind, ends_at: stamp(b.ends_at) } : null }
}

export default function register(r: Registry): void {
  r.user('playLimits', ({ db, user, app }) => ok(limitsOf(db, user.id, app.now())))

  r.user('setPlayLimit', ({ db, body, user, app }) => {
    const kind = oneOf(body, 'kind', CAP_KINDS)
    const period = oneOf(body, 'period', CAP_PERIODS)
    // Numbers and strings both pass. A blank amount leaves cents null, which asks for no cap,
    // whereas "0" parses and is refused below.
    const raw = typeof body.amount === 'string' || typeof body.amount === 'number' ? String(body.amount).trim() : ''
    let cents: number | null = null
    if (raw !== '') {
      cents = parseCents(raw)
      if (cents === null || cents <= 0) throw new BadInput('Enter the limit in dollars, for example 50 or 42.50')
      if (cents > MAX_CAP_CENTS) throw new BadInput(`A limit is at most ${money(MAX_CAP_CENTS)}`)
    }
    const now = app.now()
    const state = db.transaction(() => setCap(db, user.id, kind, period, cents, now))()
    // A next entry in the returned state means the change waits; without one it already counts.
    const msg = state.next ? `Raising or removing a limit takes 24 hours: the change counts from ${stamp(state.next.at)}` : 'Saved: the limit counts now'
    return ok(limitsOf(db, user.id, now), msg)
  })

  r.user('takeBreak', ({ db, body, user, app }) => {
    const length = oneOf(body, 'length', ['day', 'week', 'month', 'exclusion'] as const satisfies readonly BreakLength[])
    const now = app.now()
    // The break, the released orders and the withdrawn top-ups commit together, so a failure in
    // any step leaves no break half applied.
    const b = db.transaction(() => {
      const b = startBreak(db, user.id, length, now)
      // Nothing started before the break may be paid during it: unpaid box orders are released
      // (balance share and coupon come back) and pending top-ups withdrawn.
      for (const o of all<{ id: number }>(db, 'SELECT id FROM box_orders WHERE user_id = ? AND status = ?', user.id, BOX_ORDER.unpaid)) releaseBoxOrder(db, o.id, now)
      // For top-ups the payment target is the user's own id, not an order id.
      cancelPayments(db, 'recharge', user.id)
      return b
    })()
    return ok(limitsOf(db, user.id, now), `No top-ups or box purchases until ${stamp(b.ends_at)}`)
  })
}
