// How much stock one account may hold in unpaid cash orders: a few orders at once, each within the
// per-order quantity, so one account cannot reserve the shop for the length of a payment window.
import { type DB, only } from '../../db'
import { getSetting } from '../../db'
import { ORDER } from '../../../contract/values'
import { BadInput } from '../../validate'

export const DEFAULT_MAX_UNPAID_ORDERS = 3

/** The store setting MAX_UNPAID_ORDERS (the environment variable of the same name wins); 3 unless set. */
export function maxUnpaidOrders(db: DB): number {
  const raw = process.env.MAX_UNPAID_ORDERS || getSetting(db, 'MAX_UNPAID_ORDERS', '')
  const n = Number(raw)
  return raw !== '' && Number.isInteger(n) && n >= 1 ? n : DEFAULT_MAX_UNPAID_ORDERS
}

export const tooManyUnpaid = (n: number) => `You have ${n} unpaid orders: please pay for or cancel one before placing another`

/** Refuses a new unpaid order while the user already holds the most the store allows. */
export function checkUnpaidCap(db: DB, userId: number): void {
  const cap = maxUnpaidOrders(db)
  const { n } = only<{ n: number }>(db, "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND kind = 'shop' AND status = ?", userId, ORDER.unpaid)
  if (n >= cap) throw new BadInput(tooManyUnpaid(n))
}
