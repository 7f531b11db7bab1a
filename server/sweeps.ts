// Housekeeping on a clock: unpaid orders and payments lapse at their deadlines through the same
// release paths a cancel takes, after-sales applications past their review time are approved, expired
// sessions are pruned and unreferenced uploads removed. Runs at start and every minute.
import { all, type DB } from './db'
import { BOX_ORDER } from './areas/box'
import { releaseBoxOrder } from './areas/box'
import { lapseUnpaidOrders } from './areas/order'
import { pruneOrphanUploads } from './security/uploads'
import { lapseTopUps } from './ledger'
import { expireSwaps } from './areas/swaps'
import { pruneLoginFailures } from './areas/auth'
import { approveDue } from './areas/aftersales'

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
  const boxes = all<{ id: number }>(db, 'SELECT id FROM box_orders WHERE status = ? AND pay_deadline <= ?', BOX_ORDER.unpaid, now)
  for (const b of boxes) if (releaseBoxOrder(db, b.id, now)) out.boxOrders++
  out.orders = lapseUnpaidOrders(db, now)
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
