// The sandbox has no staff to review after-sales: an application is approved by itself once it has
// waited the review delay. Approval happens lazily (when the record is read, or by the sweep), so it
// follows the store's clock and tests can move it.
import { all, getSetting, type DB } from '../../db'
import { AFTER_SALES } from './schema'

/** the store setting (an environment variable of the same name wins): milliseconds from an application to its approval */
export const REVIEW_DELAY_KEY = 'AFTERSALES_REVIEW_MS'
export const DEFAULT_REVIEW_DELAY_MS = 5 * 60 * 1000

export function reviewDelayMs(db: DB): number {
  const raw = process.env[REVIEW_DELAY_KEY] || getSetting(db, REVIEW_DELAY_KEY, '')
  const ms = Number(raw)
  return raw !== '' && Number.isSafeInteger(ms) && ms >= 0 ? ms : DEFAULT_REVIEW_DELAY_MS
}

/** the order carries the state of its latest application, which the order list shows */
export const mirror = (db: DB, orderId: number, status: number) => db.prepare('UPDATE orders SET refund_status = ? WHERE id = ?').run(status, orderId)

/** Approves the applications (all, or the one of `onlyId`) that have waited the review delay; returns how many. */
export function approveDue(db: DB, now: number, onlyId?: number): number {
  const cutoff = now - reviewDelayMs(db)
  return db.transaction(() => {
    type Due = { id: number; order_id: number }
    const due =
      onlyId === undefined
        ? all<Due>(db, 'SELECT id, order_id FROM after_sales WHERE status = ? AND created_at <= ?', AFTER_SALES.applied, cutoff)
        : all<Due>(db, 'SELECT id, order_id FROM after_sales WHERE status = ? AND created_at <= ? AND id = ?', AFTER_SALES.applied, cutoff, onlyId)
    const approve = db.prepare('UPDATE after_sales SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
    let n = 0
    for (const a of due) {
      if (approve.run(AFTER_SALES.approved, now, a.id, AFTER_SALES.applied).changes !== 1) continue
      mirror(db, a.order_id, AFTER_SALES.approved)
      n++
    }
    return n
  })()
}
