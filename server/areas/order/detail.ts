// One product order seen whole (its address and product lines, the parcel's trace as the carrier
// reports it), and the pick-up of one held prize: shipped to an address as a delivery order.
import type { Registry, UserCtx } from '../../registry'
import { fail, NOT_FOUND, ok, owned } from '../../registry'
import { HELD, ORDER } from '../../../contract/values'
import type { AddressRow } from '../address'
import type { HeldPrizeRow } from '../inventory'
import type { OrderRow } from './schema'
import { money } from '../../money'
import { newOrderNum } from '../../ledger'
import { BadInput, int, optId } from '../../validate'
import { DELIVERY_MSG, freightCents, modelParts, ONE_MODEL } from '../inventory'
import { ownAddress, chooseAddress, regionText } from '../address'
import { stamp } from '../wallet'
import type { OrderLine, PickupAddress, TraceStep } from '../../../contract/orderdetail'
import type { LineRow } from './schema'
import { one, all, only } from '../../db'

/** what the carrier answers when it has no step for the parcel (not shipped yet, or not scanned) */
export const NO_TRACE = { code: 1, msg: 'No logistics information yet' } as const

/**
 * Shared by the two read endpoints, so the id range and the ownership check stay the same for
 * both. An order of another user is answered like one that does not exist.
 */
const orderOf = (ctx: UserCtx<'productorder_detail' | 'product_express'>): OrderRow =>
  owned<OrderRow>(ctx.db, 'orders', int(ctx.body, 'order_id', { min: 1, max: 2 ** 31 }), ctx.user.id)

/**
 * Sorted by id, so lines keep the order they were added in. The trace view depends on this, as it
 * takes the first line's picture for the whole parcel.
 */
function linesOf(ctx: UserCtx, orderId: number): LineRow[] {
  return all<LineRow>(ctx.db, 'SELECT product_id, imgurl, title, sku, price_cents, num FROM order_lines WHERE order_id = ? ORDER BY id', orderId)
}

function productorder_detail(ctx: UserCtx<'productorder_detail'>) {
  const o = orderOf(ctx)
  // The stored model ends in a comma, so it is split and joined again: "黑色,41," becomes "黑色,41".
  // Cents become text, 2599 giving "25.99".
  const product: OrderLine[] = linesOf(ctx, o.id).map((l) => ({
    product_id: l.product_id,
    imgurl: l.imgurl,
    title: l.title,
    sku: modelParts(l.sku).join(','),
    price: money(l.price_cents),
    num: l.num,
  }))
  // MAX over no matching rows still returns one row holding null, so refund_id is null when the
  // order has no counted after-sale and the single-row read does not fail. With several, the
  // latest id wins.
  return ok({
    id: o.id,
    status: o.status,
    name: o.name,
    mobile: o.mobile,
    province: o.province,
    city: o.city,
    county: o.county,
    address: o.address,
    product,
    refund_status: o.refund_status,
    refund_id: only<{ id: number | null }>(ctx.db, 'SELECT MAX(id) AS id FROM after_sales WHERE order_id = ? AND status != 8', o.id).id,
    type: o.kind === 'delivery' ? 4 : 1,
    evaluated: o.evaluated,
    order_num: o.order_num,
    amount: money(o.total_cents),
    addtime: stamp(o.created_at),
  })
}

function product_express(ctx: UserCtx<'product_express'>) {
  const o = orderOf(ctx)
  // Undefined for an order without lines, hence the fallback to an empty picture below.
  const first = linesOf(ctx, o.id)[0]
  // The carrier knows only steps that have happened, and nothing of a parcel without a number.
  const rows = o.courier_number
    ? all<{
        time: number
        status: string
        context: string
        is_main_node: number
      }>(ctx.db, 'SELECT time, status, context, is_main_node FROM logistics_traces WHERE order_id = ? AND time <= ? ORDER BY time DESC, id DESC', o.id, ctx.app.now())
    : []
  // The database keeps the main-node mark as a number while the contract wants a boolean, so
  // anything other than 1 becomes false.
  const list: TraceStep[] = rows.map((t) => ({ time: stamp(t.time), status: t.status, context: t.context, isMainNode: t.is_main_node === 1 }))
  // The inner code is 0 when there are steps and 1 when there are none. The outer answer succeeds
  // in both cases, so a client has to look at express.code.
  return ok({
    order: { imgurl: first?.imgurl ?? '', courier_name: o.courier_name, courier_number: o.courier_number },
    express: list.length > 0 ? { code: 0, msg: 'ok', result: { list } } : { ...NO_TRACE, result: { list } },
  })
}

// ---- pick-up ----

/** a pick-up ships without a payment step, so it only takes prizes whose freight comes to nothing */
export const PICKUP_MSG = { freightDue: 'Shipping of this prize is not free: please deliver it from your inventory' } as const

type HeldWithPrize = HeldPrizeRow & { title: string; imgurl: string; price_cents: number; freight_cents: number; goods_type: number }

/** the user's prize, still in the warehouse and in time */
function heldPrize(ctx: UserCtx<'my_mh_order_detail' | 'my_mh_order_good'>): HeldWithPrize {
  const heldId = int(ctx.body, 'id', { min: 1, max: 2 ** 31 })
  // The user id is part of the query, so another user's prize gives no row and ends in the same
  // message as an unknown id. Title, picture, price and freight come from the prize as it stands
  // now, not from when it was won.
  const h = one<HeldWithPrize>(
    ctx.db,
    'SELECT h.*, p.title, p.imgurl, p.price_cents, p.freight_cents, p.goods_type FROM held_prizes h JOIN prizes p ON p.id = h.prize_id WHERE h.id = ? AND h.user_id = ?',
    heldId,
    ctx.user.id,
  )
  if (!h) throw new BadInput(NOT_FOUND)
  // Two states still allow a pick-up: held, and held with its model chosen. The goods type must
  // also be 2; anything else is reported as gone.
  if ((h.is_cao !== HELD.held && h.is_cao !== HELD.modelled) || h.goods_type !== 2) throw new BadInput(DELIVERY_MSG.gone)
  // The deadline itself is already too late: a prize due at exactly the current time is refused.
  if (h.pickup_deadline <= ctx.app.now()) throw new BadInput(DELIVERY_MSG.expired)
  return h
}

/** the model it ships in: the chosen one, the single one of a prize without choices, or none yet */
function modelFor(ctx: UserCtx, h: HeldWithPrize): string[] {
  // A stored choice wins without looking at the prize's groups, so it still ships if those groups
  // change later.
  if (h.sku) return modelParts(h.sku)
  const groups = only<{ n: number }>(ctx.db, "SELECT COUNT(*) AS n FROM spec_groups WHERE owner_kind = 'prize' AND owner_id = ?", h.prize_id)
  // An empty list is the signal for "still to choose", which my_mh_order_good turns into a
  // refusal. A prize without groups gets the single ONE_MODEL entry, so it is never empty.
  return groups.n === 0 ? [ONE_MODEL] : []
}

/**
 * No address becomes an empty object instead of null, so the client reads the same shape of answer
 * either way.
 */
const pickupAddress = (a: AddressRow | null): PickupAddress =>
  a ? { id: a.id, username: a.name, mobile: a.mobile, region: regionText(a.country, a.province, a.city, a.county), address: a.address } : {}

function my_mh_order_detail(ctx: UserCtx<'my_mh_order_detail'>) {
  const h = heldPrize(ctx)
  const addressId = optId(ctx.body, 'address_id')
  // An address asked for by id must be the user's own. Without an id one is chosen for them, and
  // that may be null when they have none.
  const address = addressId ? ownAddress(ctx.db, addressId, ctx.user.id) : chooseAddress(ctx.db, ctx.user.id)
  return ok({
    order_info: { goods_image: h.imgurl, goods_name: h.title, goods_price: money(h.price_cents) },
    user_address: pickupAddress(address),
  })
}

/**
 * Turns a held prize into a delivery order. The checks all come before the first insert, so their
 * plain fail returns commit nothing; once rows are written, a refusal has to throw.
 */
function my_mh_order_good(ctx: UserCtx<'my_mh_order_good'>) {
  const { db } = ctx
  const uid = ctx.user.id
  const addressId = optId(ctx.body, 'address_id')
  if (!addressId) return fail(DELIVERY_MSG.noAddress)
  const now = ctx.app.now()
  return db.transaction(() => {
    // Read inside the transaction: two taps cannot ship one prize twice.
    const address = ownAddress(db, addressId, uid)
    // The state and deadline are checked again here, since the prize may have been traded or have
    // expired after the detail page was shown.
    const h = heldPrize(ctx)
    const model = modelFor(ctx, h)
    if (model.length === 0) return fail(DELIVERY_MSG.model)
    // Freight depends on the destination country, so it can be worked out only once the address is
    // known. Any amount above zero stops the pick-up, as no payment step follows.
    if (freightCents([h], address.country) > 0) return fail(PICKUP_MSG.freightDue)
    const orderNum = newOrderNum('DL', now)
    // The address is copied into the order, so editing or deleting it later does not change where
    // this parcel goes. Creation, payment deadline and payment time are all now, and the order
    // starts as unshipped, skipping the unpaid state.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_num, user_id, kind, status, pay_type, address_id, name, mobile, country, province, city, county, address, postal_code, created_at, pay_deadline, paid_at)
           VALUES (?, ?, 'delivery', ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNum,
          uid,
          ORDER.unshipped,
          address.id,
          address.name,
          address.mobile,
          address.country,
          address.province,
          address.city,
          address.county,
          address.address,
          address.postal_code,
          now,
          now,
          now,
        ).lastInsertRowid,
    )
    // The model goes back to its stored form with a comma after each part: Black and 256GB become
    // "Black,256GB,", which modelParts can split again on reading.
    db.prepare('INSERT INTO order_lines (order_id, prize_id, held_prize_id, title, imgurl, sku, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, 1)').run(
      orderId,
      h.prize_id,
      h.id,
      h.title,
      h.imgurl,
      model.map((p) => `${p},`).join(''),
      h.price_cents,
    )
    // The state is tested once more in the UPDATE itself, so the prize changes hands only if it is
    // still in one of the two allowed states.
    const taken = db
      .prepare('UPDATE held_prizes SET is_cao = ?, order_id = ?, changed_at = ? WHERE id = ? AND is_cao IN (?, ?)')
      .run(HELD.delivering, orderId, now, h.id, HELD.held, HELD.modelled)
    // Must throw and not return fail: the order and its line are already inserted, and only an
    // exception makes the transaction roll them back.
    if (taken.changes !== 1) throw new BadInput(DELIVERY_MSG.gone)
    return ok({ order_id: orderId, order_num: orderNum }, 'Your delivery is on its way')
  })()
}

export default function orderdetail(r: Registry): void {
  r.user('productorder_detail', productorder_detail)
  r.user('product_express', product_express)
  r.user('my_mh_order_detail', my_mh_order_detail)
  r.user('my_mh_order_good', my_mh_order_good)
}
