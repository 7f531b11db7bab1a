// Releasing an unpaid order, whoever asks (the user's cancel, a lapse at its deadline, a payment
// opened too late): the guarded cancel and giving back what the order took, in one place.
import { ORDER, type OrderRow } from './schema'
import { all, type DB } from '../../db'
import { cancelPayments, changeBalance, releaseCoupon } from '../../ledger'
import { returnDelivery } from '../inventory'

/** the payment kind of a shop or exchange order paid outside the balance (deliveries pay as 'delivery') */
export const PRODUCT_PAYMENT = 'product_order'

/**
 * Gives back what an unpaid shop or exchange order took: the stock reserved when it was placed,
 * its coupon, the balance share, and the card payment is withdrawn. Inside the caller's transaction.
 */
function returnProductOrder(db: DB, o: OrderRow, now: number): void {
  const lines = all<{ sku_id: number; num: number }>(db, 'SELECT sku_id, num FROM order_lines WHERE order_id = ? AND sku_id IS NOT NULL', o.id)
  const restock = db.prepare('UPDATE product_skus SET stock = stock + ? WHERE id = ?')
  for (const l of lines) restock.run(l.num, l.sku_id)
  if (o.user_coupon_id) releaseCoupon(db, o.user_coupon_id, { userId: o.user_id, refId: o.id })
  if (o.balance_paid_cents > 0) changeBalance(db, o.user_id, o.balance_paid_cents, `Refund ${o.order_num}`, { kind: 'order', id: o.id }, now)
  cancelPayments(db, PRODUCT_PAYMENT, o.id)
}

/**
 * Marks an unpaid shop or exchange order paid (it waits for shipping) and counts its units as sold,
 * whatever paid it: coins, the card page, a wallet or nothing left due. False when it was no longer
 * unpaid, so a lapsed or cancelled order never counts. Inside the caller's transaction.
 */
export function payProductOrder(db: DB, orderId: number, now: number): boolean {
  const res = db.prepare("UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND kind IN ('shop', 'exchange') AND status = ?").run(ORDER.unshipped, now, orderId, ORDER.unpaid)
  if (res.changes !== 1) return false
  const sold = all<{ product_id: number; num: number }>(db, 'SELECT product_id, num FROM order_lines WHERE order_id = ? AND product_id IS NOT NULL', orderId)
  const count = db.prepare('UPDATE products SET sales = sales + ? WHERE id = ?')
  for (const l of sold) count.run(l.num, l.product_id)
  return true
}

/** Cancels an unpaid order and gives back what it took, inside the caller's transaction; false when it was no longer unpaid. */
export function closeUnpaid(db: DB, o: OrderRow, now: number): boolean {
  // Only the unpaid row changes: a payment settled a moment ago wins over the cancel.
  const res = db.prepare('UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?').run(ORDER.cancelled, now, o.id, ORDER.unpaid)
  if (res.changes !== 1) return false
  if (o.kind === 'delivery') returnDelivery(db, o, now)
  else returnProductOrder(db, o, now)
  return true
}

/** Cancels the unpaid orders (of these kinds, or all) past their payment deadline, each in its own transaction; the number cancelled. */
export function lapseUnpaidOrders(db: DB, now: number, kinds?: readonly OrderRow['kind'][]): number {
  const due = all<OrderRow>(db, 'SELECT * FROM orders WHERE status = ? AND pay_deadline <= ?', ORDER.unpaid, now)
  let n = 0
  for (const o of due) if ((!kinds || kinds.includes(o.kind)) && db.transaction(() => closeUnpaid(db, o, now))()) n++
  return n
}
