// Product orders (shop purchases, prize deliveries, exchange shipments) as the order list sees them:
// the list by state, cancelling an unpaid order, confirming receipt and paying on the card page.
import type { Registry, UserCtx } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { ORDER, type DB, type OrderRow, type PaymentRow } from '../../db'
import { money } from '../../money'
import { cancelPayments, changeBalance, createPayment, registerSettler, releaseCoupon } from '../../ledger'
import { int, oneOf, str } from '../../validate'
import { modelParts, returnDelivery } from '../inventory/routes'
import { PAY_MSG, walletPay } from '../shop/pay'
import type { OrderListLine, OrderRecord } from '../../../contract/order'
import { payRefOf } from '../../security/sandboxFence'
import type { LineRow } from './schema'

export const ORDER_PAGE_SIZE = 10

/** the payment kind of a shop or exchange order paid outside the balance (deliveries pay as 'delivery') */
export const PRODUCT_PAYMENT = 'product_order'

export const ORDER_MSG = {
  notCancellable: 'Only an unpaid order can be cancelled',
  notShipped: 'This order has not been shipped yet',
  notUnpaid: 'This order is already paid',
  nothingDue: 'Nothing is left to pay on this order',
} as const

// The list's filters (`type`): 0, none and 1 show every order still standing; cancelled orders are gone.
const FILTERS: Record<0 | 1 | 2 | 3 | 4 | 5, number[]> = {
  0: [ORDER.unpaid, ORDER.unshipped, ORDER.shipping, ORDER.received, ORDER.finished],
  1: [ORDER.unpaid, ORDER.unshipped, ORDER.shipping, ORDER.received, ORDER.finished],
  2: [ORDER.unpaid],
  3: [ORDER.unshipped],
  5: [ORDER.shipping],
  4: [ORDER.received, ORDER.finished],
}

interface ListedRow {
  id: number
  order_num: string
  status: number
  refund_status: number
  refund_id: number | null
  kind: string
  evaluated: number
  product_id: number | null
  imgurl: string | null
  title: string | null
  sku: string | null
  price_cents: number | null
  num: number | null
  total_cents: number
}

type ListedLine = LineRow & { order_id: number }

/** every product line of the listed orders, in their order: a delivery of several prizes shows them all */
function linesByOrder(db: DB, ids: number[]): Map<number, OrderListLine[]> {
  const byOrder = new Map<number, OrderListLine[]>()
  if (ids.length === 0) return byOrder
  const rows = db
    .prepare(`SELECT order_id, product_id, imgurl, title, sku, price_cents, num FROM order_lines WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`)
    .all(...ids) as ListedLine[]
  for (const l of rows) {
    const line: OrderListLine = { product_id: l.product_id, imgurl: l.imgurl, title: l.title, sku: modelParts(l.sku), price: money(l.price_cents), num: l.num }
    byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), line])
  }
  return byOrder
}

function myproductorder(ctx: UserCtx<'myproductorder'>) {
  const type = oneOf(ctx.body, 'type', [0, 1, 2, 3, 4, 5] as const, { default: 0 })
  const page = int(ctx.body, 'page', { min: 1, max: 100000, default: 1 })
  const states = FILTERS[type]
  const where = `o.user_id = ? AND o.status IN (${states.map(() => '?').join(', ')})`
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(ctx.user.id, ...states) as { n: number }).n
  // The record's own product fields are its first line; `product` carries every line.
  const rows = ctx.db
    .prepare(
      `SELECT o.id, o.order_num, o.status, o.refund_status, o.kind, o.evaluated, o.total_cents, (SELECT MAX(id) FROM after_sales WHERE order_id = o.id AND status != 8) AS refund_id, l.product_id, l.imgurl, l.title, l.sku, l.price_cents, l.num
       FROM orders o LEFT JOIN order_lines l ON l.id = (SELECT MIN(id) FROM order_lines WHERE order_id = o.id)
       WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.user.id, ...states, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as ListedRow[]
  const lines = linesByOrder(
    ctx.db,
    rows.map((o) => o.id),
  )
  const list: OrderRecord[] = rows.map((o) => ({
    id: o.id,
    main_id: o.id,
    order_num: o.order_num,
    status: o.status,
    refund_status: o.refund_status,
    refund_id: o.refund_id,
    type: o.kind === 'delivery' ? 4 : 1,
    evaluated: o.evaluated,
    product_id: o.product_id,
    imgurl: o.imgurl ?? '',
    title: o.title ?? '',
    sku: modelParts(o.sku ?? ''),
    price: money(o.price_cents ?? 0),
    num: o.num ?? 1,
    product: lines.get(o.id) ?? [],
    amount: money(o.total_cents),
  }))
  return ok({ list, last_page: Math.max(1, Math.ceil(total / ORDER_PAGE_SIZE)) })
}

/**
 * Gives back what an unpaid shop or exchange order took: the stock reserved when it was placed,
 * its coupon, the balance share, and the card payment is withdrawn. Inside the caller's transaction.
 */
export function returnProductOrder(db: DB, o: OrderRow, now: number): void {
  const lines = db.prepare('SELECT sku_id, num FROM order_lines WHERE order_id = ? AND sku_id IS NOT NULL').all(o.id) as { sku_id: number; num: number }[]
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
  const sold = db.prepare('SELECT product_id, num FROM order_lines WHERE order_id = ? AND product_id IS NOT NULL').all(orderId) as { product_id: number; num: number }[]
  const count = db.prepare('UPDATE products SET sales = sales + ? WHERE id = ?')
  for (const l of sold) count.run(l.num, l.product_id)
  return true
}

/** Cancels an unpaid order and gives back what it took, inside the caller's transaction; false when it was no longer unpaid. */
function closeUnpaid(db: DB, o: OrderRow, now: number): boolean {
  // Only the unpaid row changes: a payment settled a moment ago wins over the cancel.
  const res = db.prepare('UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?').run(ORDER.cancelled, now, o.id, ORDER.unpaid)
  if (res.changes !== 1) return false
  if (o.kind === 'delivery') returnDelivery(db, o, now)
  else returnProductOrder(db, o, now)
  return true
}

function cancelproductorder(ctx: UserCtx<'cancelproductorder'>) {
  const { db } = ctx
  const orderId = int(ctx.body, 'order_id', { min: 1, max: 2 ** 31 })
  const now = ctx.app.now()
  return db.transaction(() => {
    const o = owned<OrderRow>(db, 'orders', orderId, ctx.user.id)
    if (o.status !== ORDER.unpaid || !closeUnpaid(db, o, now)) return fail(ORDER_MSG.notCancellable)
    return ok(null, 'The order was cancelled')
  })()
}

function product_over(ctx: UserCtx<'product_over'>) {
  const { db } = ctx
  const o = owned<OrderRow>(db, 'orders', int(ctx.body, 'order_id', { min: 1, max: 2 ** 31 }), ctx.user.id)
  if (o.status !== ORDER.shipping) return fail(ORDER_MSG.notShipped)
  const res = db.prepare('UPDATE orders SET status = ?, received_at = ? WHERE id = ? AND status = ?').run(ORDER.received, ctx.app.now(), o.id, ORDER.shipping)
  if (res.changes !== 1) return fail(ORDER_MSG.notShipped)
  return ok(null, 'Receipt confirmed')
}

/** Pays what is still due on an unpaid order on the card page: a fresh payment replaces any earlier one. */
function product_pay(ctx: UserCtx<'product_pay'>) {
  if (ctx.body.order_id !== undefined) return walletPay(ctx, PRODUCT_PAYMENT)
  const { db } = ctx
  const orderNum = str(ctx.body, 'order_num', { max: 64, missing: 'Missing order number' })
  const now = ctx.app.now()
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM orders WHERE order_num = ? AND user_id = ?').get(orderNum, ctx.user.id) as OrderRow | undefined
    if (!o) return fail('Not found')
    // Past its payment time the order lapses here, as the sweep would let it, rather than open a payment that cannot settle.
    if (o.status === ORDER.unpaid && o.pay_deadline <= now && closeUnpaid(db, o, now)) return fail(PAY_MSG.expired)
    if (o.status === ORDER.cancelled) return fail(PAY_MSG.expired)
    if (o.status !== ORDER.unpaid) return fail(ORDER_MSG.notUnpaid)
    const due = o.total_cents - o.balance_paid_cents
    if (due <= 0) return fail(ORDER_MSG.nothingDue)
    const kind = o.kind === 'delivery' ? 'delivery' : PRODUCT_PAYMENT
    // One live payment per order: an older card page left open can no longer pay it twice.
    cancelPayments(db, kind, o.id)
    const payNum = createPayment(db, { userId: ctx.user.id, kind, targetId: o.id, amountCents: due, payType: o.pay_type, now })
    return ok({ type: 1, url_type: 1, order_num: payNum, pay_ref: payRefOf(db, payNum), order_id: o.id })
  })()
}

function describeOrder(db: DB, payment: PaymentRow): string {
  const row = db
    .prepare('SELECT o.order_num, l.title, l.num FROM orders o LEFT JOIN order_lines l ON l.id = (SELECT MIN(id) FROM order_lines WHERE order_id = o.id) WHERE o.id = ?')
    .get(payment.target_id) as { order_num: string; title: string | null; num: number | null } | undefined
  if (!row) return `Order ${payment.order_num}`
  return row.title ? `${row.title} ×${row.num ?? 1}` : `Order ${row.order_num}`
}

// The card page or a wallet paid a shop or exchange order: it waits for shipping.
registerSettler(
  PRODUCT_PAYMENT,
  (db, payment, now) => {
    const o = db.prepare('SELECT user_id FROM orders WHERE id = ?').get(payment.target_id) as Pick<OrderRow, 'user_id'> | undefined
    if (o?.user_id === payment.user_id) payProductOrder(db, payment.target_id, now)
  },
  describeOrder,
)

export default function order(r: Registry): void {
  r.user('myproductorder', myproductorder)
  r.user('cancelproductorder', cancelproductorder)
  r.user('product_over', product_over)
  r.user('product_pay', product_pay)
}
