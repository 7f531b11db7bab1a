// The inventory's rules other areas follow too: model texts, freight, delivery messages, and giving
// back what an unpaid delivery took.
import { HELD } from '../../../contract/values'
import type { DB } from '../../db'
import { cancelPayments, changeBalance } from '../../ledger'

/** the model text of a prize that comes in one model only */
export const ONE_MODEL = 'Standard'

// Freight: the dearest parcel rate of the prizes in full, each further prize at half its rate,
// a surcharge outside the home country, and nothing at all for a shipment worth this much.
export const HOME_COUNTRY = 'United States'
export const INTERNATIONAL_CENTS = 500
export const FREE_FREIGHT_FROM_CENTS = 100000

export const DELIVERY_MSG = {
  choose: 'Please choose at least one item',
  gone: 'This prize is no longer in your inventory',
  expired: 'The delivery deadline of this prize has passed, it can only be exchanged',
  model: 'Please choose the model before delivering',
  noAddress: 'Please select a shipping address',
  modelSet: 'The model of this prize is already chosen',
  noModels: 'This prize comes in one model only',
  notGifting: 'This box is not being given away',
} as const

/** "A,B," → ["A", "B"] */
export const modelParts = (text: string): string[] =>
  text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')

/** Freight of a shipment by the store's rule (see the constants above). */
export function freightCents(rates: { price_cents: number; freight_cents: number }[], country: string | null): number {
  if (rates.length === 0) return 0
  if (rates.reduce((a, r) => a + r.price_cents, 0) >= FREE_FREIGHT_FROM_CENTS) return 0
  const sorted = rates.map((r) => r.freight_cents).sort((a, b) => b - a)
  const base = sorted[0] + sorted.slice(1).reduce((a, c) => a + Math.ceil(c / 2), 0)
  return base + (country && country !== HOME_COUNTRY ? INTERNATIONAL_CENTS : 0)
}

/**
 * Undoes an unpaid delivery (its cancellation): the prizes go back to the inventory as they were,
 * the balance share is refunded and the card payment withdrawn. Runs inside the caller's transaction.
 */
export function returnDelivery(db: DB, order: { id: number; user_id: number; balance_paid_cents: number; order_num: string }, now: number): void {
  db.prepare(
    `UPDATE held_prizes SET is_cao = CASE WHEN sku = '' THEN ? ELSE ? END, order_id = NULL, changed_at = ?
     WHERE order_id = ? AND user_id = ? AND is_cao = ?`,
  ).run(HELD.held, HELD.modelled, now, order.id, order.user_id, HELD.delivering)
  if (order.balance_paid_cents > 0) changeBalance(db, order.user_id, order.balance_paid_cents, `Refund ${order.order_num}`, { kind: 'order', id: order.id }, now)
  cancelPayments(db, 'delivery', order.id)
}
