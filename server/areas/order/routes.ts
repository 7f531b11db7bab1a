// Product orders (shop purchases, prize deliveries, exchange shipments) as the order list sees them:
// the list by state, cancelling an unpaid order, confirming receipt and paying on the card page.
import type { Registry, UserCtx } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { ORDER, PAY_ON_CARD_PAGE, PAY_START } from '../../../contract/values'
import { all, one, type DB } from '../../db'
import type { OrderRow } from './schema'
import type { PaymentRow } from '../../ledger'
import { money } from '../../money'
import { cancelPayments, createPayment } from '../../ledger'
import { int, oneOf, str } from '../../validate'
import { modelParts } from '../inventory'
import { PAY_MSG, walletPay } from './pay'
import { closeUnpaid, payProductOrder, PRODUCT_PAYMENT } from './release'
import type { OrderListLine, OrderRecord } from '../../../contract/order'
import { payRefOf } from '../../security/sandboxFence'
import { cursorOf, keptCount, pageByKey } from '../../paging'
import type { LineRow } from './schema'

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
  const rows = all<ListedLine>(
    db,
    `SELECT order_id, product_id, imgurl, title, sku, price_cents, num FROM order_lines WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
    ...ids,
  )
  for (const l of rows) {
    const line: OrderListLine = { product_id: l.product_id, imgurl: l.imgurl, title: l.title, sku: modelParts(l.sku), price: money(l.price_cents), num: l.num }
    byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), line])
  }
  return byOrder
}

function myproductorder(ctx: UserCtx<'myproductorder'>) {
  const type = oneOf(ctx.body, 'type', [0, 1, 2, 3, 4, 5] as const, { default: 0 })
  const ask = { page: int(ctx.body, 'page', { min: 1, max: 100000, default: 1 }), cursor: cursorOf(ctx.body) }
  const states = FILTERS[type]
  // The record's own product fields are its first line (one joined row per order); `product` carries every line.
  const { rows, last_page, cursor } = pageByKey<ListedRow>(
    ctx.db,
    {
      select: `o.id, o.order_num, o.status, o.refund_status, o.kind, o.evaluated, o.total_cents, (SELECT MAX(id) FROM after_sales WHERE order_id = o.id AND status != 8) AS refund_id, l.product_id, l.imgurl, l.title, l.sku, l.price_cents, l.num`,
      from: 'FROM orders o LEFT JOIN order_lines l ON l.id = (SELECT MIN(id) FROM order_lines WHERE order_id = o.id)',
      keyFrom: 'FROM orders o',
      where: `o.user_id = ? AND o.status IN (${states.map(() => '?').join(', ')})`,
      keys: ['o.created_at', 'o.id'],
      args: [ctx.user.id, ...states],
      total: keptCount(ctx.db, 'orders', ctx.user.id, states),
    },
    ask,
  )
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
  return ok({ list, last_page, cursor })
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
    const o = one<OrderRow>(db, 'SELECT * FROM orders WHERE order_num = ? AND user_id = ?', orderNum, ctx.user.id)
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
    return ok({ type: PAY_START.due, url_type: PAY_ON_CARD_PAGE, order_num: payNum, pay_ref: payRefOf(db, payNum), order_id: o.id })
  })()
}

function describeOrder(db: DB, payment: PaymentRow): string {
  const row = one<{ order_num: string; title: string | null; num: number | null }>(
    db,
    'SELECT o.order_num, l.title, l.num FROM orders o LEFT JOIN order_lines l ON l.id = (SELECT MIN(id) FROM order_lines WHERE order_id = o.id) WHERE o.id = ?',
    payment.target_id,
  )
  if (!row) return `Order ${payment.order_num}`
  return row.title ? `${row.title} ×${row.num ?? 1}` : `Order ${row.order_num}`
}

export default function order(r: Registry): void {
  // The card page or a wallet paid a shop or exchange order: it waits for shipping.
  r.settler(
    PRODUCT_PAYMENT,
    (db, payment, now) => {
      const o = one<Pick<OrderRow, 'user_id'>>(db, 'SELECT user_id FROM orders WHERE id = ?', payment.target_id)
      if (o?.user_id === payment.user_id) payProductOrder(db, payment.target_id, now)
    },
    describeOrder,
  )

  r.user('myproductorder', myproductorder)
  r.user('cancelproductorder', cancelproductorder)
  r.user('product_over', product_over)
  r.user('product_pay', product_pay)
}
