// An unpaid swap's window and its release: the given-up prizes and the stock go back, the payment is withdrawn.
import { HELD } from '../../../contract/values'
import { all, type DB } from '../../db'
import { SWAP } from '../order'
import { cancelPayments } from '../../ledger'

/** an unpaid swap waits this long for its payment, then the store cancels it */
export const SWAP_PAY_WINDOW_MS = 30 * 60 * 1000

/** the payment kind of a swap's price difference */
export const SWAP_PAYMENT = 'swap'

/**
 * Cancels one unpaid swap inside the caller's transaction: the given-up prizes go back to the
 * warehouse as they were (a chosen model stays chosen) and a pending payment is withdrawn.
 * Returns false when the swap was no longer waiting for payment.
 */
export function cancelSwap(db: DB, swapId: number, userId: number, now: number): boolean {
  const res = db.prepare('UPDATE swaps SET status = ?, cancelled_at = ? WHERE id = ? AND user_id = ? AND status = ?').run(SWAP.cancelled, now, swapId, userId, SWAP.unpaid)
  if (res.changes !== 1) return false
  db.prepare(
    `UPDATE held_prizes SET is_cao = CASE WHEN sku = '' THEN ? ELSE ? END, swap_id = NULL, changed_at = ?
     WHERE user_id = ? AND is_cao = ? AND (swap_id = ? OR id IN (SELECT held_prize_id FROM swap_items WHERE swap_id = ?))`,
  ).run(HELD.held, HELD.modelled, now, userId, HELD.swapped, swapId, swapId)
  // The stock the swap took goes back on sale (swaps made before the mall took stock name no SKU).
  db.prepare('UPDATE product_skus SET stock = stock + (SELECT num FROM swaps WHERE id = ?) WHERE id = (SELECT sku_id FROM swaps WHERE id = ?)').run(swapId, swapId)
  cancelPayments(db, SWAP_PAYMENT, swapId)
  return true
}

/** The store's clock on unpaid swaps: each one past its 30 minutes is cancelled with the same effect as the user's cancel. */
export function expireSwaps(db: DB, now: number, userId?: number): number {
  return db.transaction(() => {
    const due = all<{ id: number; user_id: number }>(
      db,
      `SELECT id, user_id FROM swaps WHERE status = ? AND created_at <= ? ${userId === undefined ? '' : 'AND user_id = ?'}`,
      ...[SWAP.unpaid, now - SWAP_PAY_WINDOW_MS, userId].filter((v) => v !== undefined),
    )
    return due.filter((s) => cancelSwap(db, s.id, s.user_id, now)).length
  })()
}
