// Housekeeping on a clock: unpaid orders and payments lapse at their deadlines through the same
// release paths a cancel takes, after-sales applications past their review time are approved, expired
// sessions are pruned and unreferenced uploads removed. Runs at start and every minute.
import type { DB, OrderRow } from './db'
import { BOX_ORDER, ORDER } from './db'
import { releaseBoxOrder } from './areas/box/routes'
import { returnDelivery } from './areas/inventory/routes'
import { returnProductOrder } from './areas/order/routes'
import { pruneOrphanUploads } from './security/uploads'
import { lapseTopUps } from './ledger'
import { expireSwaps } from './areas/swaps/routes'
import { pruneLoginFailures } from './areas/auth/routes'
import { approveDue } from './areas/aftersales/review'

/** A top-up has no order: its payment lapses this long after it was started. */
export const TOPUP_TTL_MS = 30 * 60 * 1000
export const SWEEP_EVERY_MS = 60 * 1000

export interface SweepResult {
  boxOrders: number
  orders: number
  topUps: number
  swaps: number
  sessions: number
  /** after-sales applications the sandbox's reviewer approved */
  approvals: number
}

/** Releases everything whose deadline has passed; each release is its own transaction. */
export function expireDue(db: DB, now: number): SweepResult {
  const out: SweepResult = { boxOrders: 0, orders: 0, topUps: 0, swaps: 0, sessions: 0, approvals: 0 }
  const boxes = db.prepare('SELECT id FROM box_orders WHERE status = ? AND pay_deadline <= ?').all(BOX_ORDER.unpaid, now) as { id: number }[]
  for (const b of boxes) if (releaseBoxOrder(db, b.id, now)) out.boxOrders++
  const orders = db.prepare('SELECT * FROM orders WHERE status = ? AND pay_deadline <= ?').all(ORDER.unpaid, now) as OrderRow[]
  for (const o of orders) {
    db.transaction(() => {
      // Only a still-unpaid row lapses: a payment settled a moment ago wins.
      const res = db.prepare('UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?').run(ORDER.cancelled, now, o.id, ORDER.unpaid)
      if (res.changes !== 1) return
      if (o.kind === 'delivery') returnDelivery(db, o, now)
      else returnProductOrder(db, o, now)
      out.orders++
    })()
  }
  out.topUps = db.transaction(() => lapseTopUps(db, TOPUP_TTL_MS, now))()
  out.swaps = expireSwaps(db, now)
  out.sessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
  // Failed sign-ins count for a day; older ones only take room.
  pruneLoginFailures(db, now)
  out.approvals = approveDue(db, now)
  return out
}

/** Starts the sweep: once now, then every minute until the returned stop is called. */
export function startSweeps(db: DB, now: () => number, log: (msg: string) => void = () => {}, uploadsDir?: string): () => void {
  const run = () => {
    try {
      const r = expireDue(db, now())
      if (r.boxOrders || r.orders || r.topUps || r.swaps) log(`expired ${r.boxOrders} box orders, ${r.orders} orders, ${r.topUps} top-ups, ${r.swaps} swaps`)
      const gone = uploadsDir ? pruneOrphanUploads(db, uploadsDir, now()) : 0
      if (gone) log(`removed ${gone} unreferenced uploads`)
    } catch (e) {
      log(`sweep failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  run()
  const timer = setInterval(run, SWEEP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
