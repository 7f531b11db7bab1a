// The inventory: held prizes and unopened boxes, the models of prizes, and the delivery of prizes
// as a product order with its freight, paid from the balance or on the card page.
import type { Registry, UserCtx } from '../../registry'
import { fail, NOT_FOUND, ok, owned } from '../../registry'
import { BOX_ORDER, HELD, ORDER, PAGE_SIZE, PAY_ON_CARD_PAGE, PAY_START, PAY_TYPE } from '../../../contract/values'
import { insertRow, pageRows, type DB, one, only } from '../../db'
import type { AddressRow } from '../address'
import type { BoxOrderRow, PrizeRow } from '../box'
import type { HeldPrizeRow } from './schema'
import { money } from '../../money'
import { changeBalance, createPayment, newOrderNum } from '../../ledger'
import { BadInput, flag, id, idList, int, oneOf, optId, str } from '../../validate'
import { addressRecord, addressSnapshot, ownAddress, chooseAddress } from '../address'
import { modelGroups } from '../catalog'
import { HELD_FROM } from './schema'
import { DELIVERY_MSG, freightCents, modelParts, ONE_MODEL } from './rules'
import type { Deliverable, HeldBox, HeldPrize, ModelChoice, ShipmentLine } from '../../../contract/inventory'
import { payRefOf } from '../../security/sandboxFence'
import { cursorOf, keptCount, pageByKey } from '../../paging'

/**
 * Prize filters of the inventory lists (`type`): 1 everything the warehouse still shows (held, on offer
 * as a gift, or given up in a swap, which leads to its record), 2 on its way, 5 delivered.
 */
const WAREHOUSE_STATES = [HELD.held, HELD.modelled, HELD.gifting, HELD.swapped]
/**
 * The texts hold constants only; the request merely picks a key. Filters 2 and 5 need the order
 * joined as `o`. An unpaid delivery counts as on its way, because its prizes leave the warehouse
 * as soon as it is ordered.
 */
const PRIZE_FILTER: Record<1 | 2 | 5, string> = {
  1: `h.is_cao IN (${WAREHOUSE_STATES.join(', ')})`,
  2: `h.is_cao = ${HELD.delivering} AND o.status IN (${ORDER.unpaid}, ${ORDER.unshipped}, ${ORDER.shipping})`,
  5: `h.is_cao = ${HELD.delivering} AND o.status IN (${ORDER.received}, ${ORDER.finished})`,
}

/**
 * The calendar day in UTC, whatever the server's own time zone.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/** The state a list reports: a prize still in the warehouse past its deadline can only be exchanged or swapped. */
export function reportedState(h: Pick<HeldPrizeRow, 'is_cao' | 'pickup_deadline'>, now: number): number {
  // Expired is worked out when a list is read, while the row keeps its state. The deadline itself
  // is already too late, as it is in `shipment`.
  const inWarehouse = h.is_cao === HELD.held || h.is_cao === HELD.modelled
  return inWarehouse && h.pickup_deadline <= now ? HELD.expired : h.is_cao
}

function pageOf(ctx: UserCtx<'goodslistorder' | 'mygoodsorder' | 'goodslist_tiqu'>): number {
  return int(ctx.body, 'page', { min: 1, max: 100000, default: 1 })
}

/** The model a held prize ships in: its chosen one, the single model of a prize without groups, or none yet. */
function modelOf(db: DB, h: HeldPrizeRow): string[] {
  // A saved choice is used without looking at the groups. An empty result means that the user
  // still has to choose, and `shipment` refuses such a prize.
  if (h.sku) return modelParts(h.sku)
  return modelGroups(db, 'prize', h.prize_id).length === 0 ? [ONE_MODEL] : []
}

// ---- lists ----

function goodslistorder(ctx: UserCtx<'goodslistorder'>) {
  const type = oneOf(ctx.body, 'type', [1, 2, 5] as const, { default: 1 })
  const ask = { page: pageOf(ctx), cursor: cursorOf(ctx.body) }
  const now = ctx.app.now()
  // The count and the page share this condition, so it must keep exactly one placeholder, the
  // user's id.
  const where = `h.user_id = ? AND ${PRIZE_FILTER[type]}`
  // every held prize has its prize; only the delivery filters read the order
  const keyFrom = `FROM held_prizes h ${type === 1 ? '' : 'JOIN orders o ON o.id = h.order_id'}`
  // The warehouse's own states are counted as written; deliveries depend on their orders' states.
  const total =
    type === 1 ? keptCount(ctx.db, 'held_prizes', ctx.user.id, WAREHOUSE_STATES) : only<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n ${keyFrom} WHERE ${where}`, ctx.user.id).n
  // The id follows the creation time as a second key, because prizes created in the same
  // millisecond would otherwise have no fixed order across pages.
  const { rows, last_page, cursor } = pageByKey<HeldPrizeRow & { title: string; imgurl: string }>(
    ctx.db,
    {
      select: 'h.*, p.title, p.imgurl',
      from: 'FROM held_prizes h JOIN prizes p ON p.id = h.prize_id LEFT JOIN orders o ON o.id = h.order_id',
      keyFrom,
      where,
      keys: ['h.created_at', 'h.id'],
      args: [ctx.user.id],
      total,
    },
    ask,
  )
  const list: HeldPrize[] = rows.map((h) => ({
    id: h.id,
    goods_id: h.prize_id,
    imgurl: h.imgurl,
    goods_title: h.title,
    end_time: day(h.pickup_deadline),
    is_cao: reportedState(h, now),
    type: h.type,
    sku: modelParts(h.sku),
  }))
  return ok({ list, last_page, cursor })
}

function mygoodsorder(ctx: UserCtx<'mygoodsorder'>) {
  oneOf(ctx.body, 'type', [1] as const, { default: 1 })
  const page = pageOf(ctx)
  // The count runs without the join to `boxes`, so this condition may name only columns of `o`.
  const where = 'o.user_id = ? AND o.status = ? AND o.unopened > 0'
  const { rows, last_page } = pageRows<BoxOrderRow & { title: string; imgurl: string }>(
    ctx.db,
    {
      select: 'o.*, b.title, b.imgurl',
      from: `FROM box_orders o JOIN boxes b ON b.id = o.box_id WHERE ${where}`,
      count: `FROM box_orders o WHERE ${where}`,
      order: 'o.created_at DESC, o.id DESC',
      args: [ctx.user.id, BOX_ORDER.paid],
    },
    page,
  )
  const list: HeldBox[] = rows.map((o) => ({
    id: o.id,
    imgurl: o.imgurl,
    goods_title: o.title,
    is_zeng: o.is_zeng ? 1 : 0,
    num: o.unopened,
    money: money(o.price_cents),
    img: [],
  }))
  return ok({ list, last_page })
}

function cancelgoodsorder(ctx: UserCtx<'cancelgoodsorder'>) {
  const o = owned<BoxOrderRow>(ctx.db, 'box_orders', id(ctx.body, 'id'), ctx.user.id)
  if (o.is_zeng !== 1) return fail(DELIVERY_MSG.notGifting)
  // The condition is repeated in the write, so a box that is no longer a gift is left alone. The
  // recipient is cleared along with the flag.
  ctx.db.prepare('UPDATE box_orders SET is_zeng = 0, gift_to_user_id = NULL WHERE id = ? AND is_zeng = 1').run(o.id)
  return ok(null, 'The gift was taken back')
}

// ---- models ----

function goodslist_tiqu(ctx: UserCtx<'goodslist_tiqu'>) {
  const page = pageOf(ctx)
  const now = ctx.app.now()
  // The same state, deadline and `goods_type` conditions as in `shipment`. Change them together,
  // or the list will offer prizes that ordering refuses.
  const where = `h.user_id = ? AND h.is_cao IN (${HELD.held}, ${HELD.modelled}) AND h.pickup_deadline > ? AND p.goods_type = 2`
  // The prizes whose deadline is nearest come first, as they are the first to be lost for
  // delivery.
  const { rows, last_page } = pageRows<HeldPrizeRow & { title: string; imgurl: string }>(
    ctx.db,
    { select: 'h.*, p.title, p.imgurl', from: `${HELD_FROM} WHERE ${where}`, order: 'h.pickup_deadline ASC, h.id ASC', args: [ctx.user.id, now] },
    page,
    PAGE_SIZE,
  )
  const list: Deliverable[] = rows.map((h) => ({ id: h.id, goodslist_id: h.prize_id, goodslist_title: h.title, imgurl: h.imgurl, sku: modelOf(ctx.db, h) }))
  return ok({ list, last_page })
}

function getgoodslistsku(ctx: UserCtx<'getgoodslistsku'>) {
  const prize = one<PrizeRow>(ctx.db, 'SELECT * FROM prizes WHERE id = ?', id(ctx.body, 'goodslist_id'))
  if (!prize) return fail(NOT_FOUND)
  const choice: ModelChoice = { imgurl: prize.imgurl, title: prize.title, price: money(prize.price_cents), sku: modelGroups(ctx.db, 'prize', prize.id) }
  return ok(choice)
}

function setgoodslistsku(ctx: UserCtx<'setgoodslistsku'>) {
  const { db } = ctx
  const h = owned<HeldPrizeRow>(db, 'held_prizes', id(ctx.body, 'orderlist_id'), ctx.user.id)
  // Tested before the state, so a prize with a model that is already on its way also answers that
  // its model is set.
  if (h.is_cao === HELD.modelled || h.sku) return fail(DELIVERY_MSG.modelSet)
  if (h.is_cao !== HELD.held) return fail(DELIVERY_MSG.gone)
  const groups = modelGroups(db, 'prize', h.prize_id)
  if (groups.length === 0) return fail(DELIVERY_MSG.noModels)
  const parts = modelParts(str(ctx.body, 'sku', { max: 300, default: '' }))
  // One value per group, in the groups' order, each one of that group's values.
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i]
    // A missing value is reported by its group's name: 'Neon,' gives one part, so a prize with
    // Colour and Size asks for the size.
    if (!parts[i]) return fail(`Please choose the ${g.norms_name.toLowerCase()}`)
    if (!g.norms_values.some((v) => v.name === parts[i])) return fail(`Invalid ${g.norms_name.toLowerCase()}`)
  }
  // Tested after the loop, so surplus values are refused only once each group has a valid one.
  if (parts.length > groups.length) return fail('Invalid model')
  // Every value ends with a comma, so Neon and 42 are stored as 'Neon,42,', the form `modelParts`
  // reads back.
  const text = parts.map((p) => `${p},`).join('')
  // The write repeats the conditions read above. If another request set the model or moved the
  // prize in between, no row changes and the choice is refused instead of overwriting the first.
  const res = db
    .prepare('UPDATE held_prizes SET sku = ?, is_cao = ?, changed_at = ? WHERE id = ? AND is_cao = ? AND sku = ?')
    .run(text, HELD.modelled, ctx.app.now(), h.id, HELD.held, '')
  if (res.changes !== 1) return fail(DELIVERY_MSG.modelSet)
  return ok(null, 'Model saved')
}

// ---- delivery ----

interface Shipment {
  /**
   * `model` is not a column: `shipment` fills it in after reading the row.
   */
  held: (HeldPrizeRow & { title: string; imgurl: string; price_cents: number; freight_cents: number; model: string[] })[]
  address: AddressRow | null
  freightCents: number
}

/** Reads the prizes of a delivery (each the user's, still held, in time, with its model) and its address. */
function shipment(ctx: UserCtx<'goodslist_tiqu_info' | 'goodslist_tiqu_order'>, address: AddressRow | null): Shipment {
  const ids = idList(ctx.body, 'orderlist_id')
  const now = ctx.app.now()
  const row = ctx.db.prepare(
    'SELECT h.*, p.title, p.imgurl, p.price_cents, p.freight_cents, p.goods_type FROM held_prizes h JOIN prizes p ON p.id = h.prize_id WHERE h.id = ? AND h.user_id = ?',
  )
  // The first prize that fails ends the whole request, so a delivery is never cut down to the
  // prizes that pass. The user's id is part of the query, which makes another user's prize look
  // the same as a missing one.
  const held = ids.map((heldId) => {
    const h = row.get(heldId, ctx.user.id) as (Shipment['held'][number] & { goods_type: number }) | undefined
    if (!h) throw new BadInput(NOT_FOUND)
    if ((h.is_cao !== HELD.held && h.is_cao !== HELD.modelled) || h.goods_type !== 2) throw new BadInput(DELIVERY_MSG.gone)
    if (h.pickup_deadline <= now) throw new BadInput(DELIVERY_MSG.expired)
    h.model = modelOf(ctx.db, h)
    if (h.model.length === 0) throw new BadInput(DELIVERY_MSG.model)
    return h
  })
  // Without an address the country is null and no surcharge is added, so the price can rise once
  // an address is chosen.
  return { held, address, freightCents: freightCents(held, address?.country ?? null) }
}

function lines(s: Shipment): ShipmentLine[] {
  return s.held.map((h) => ({ id: h.id, imgurl: h.imgurl, goods_title: h.title, sku: h.model }))
}

function balanceOf(db: DB, userId: number): number {
  return only<{ balance_cents: number }>(db, 'SELECT balance_cents FROM users WHERE id = ?', userId).balance_cents
}

function goodslist_tiqu_info(ctx: UserCtx<'goodslist_tiqu_info'>) {
  const addressId = optId(ctx.body, 'address_id')
  const useBalance = flag(ctx.body, 'is_balance', 1) === 1
  // A named address must be the user's own; with none named one is chosen for them, and there may
  // be none at all.
  const address = addressId ? ownAddress(ctx.db, addressId, ctx.user.id) : chooseAddress(ctx.db, ctx.user.id)
  const s = shipment(ctx, address)
  const balance = balanceOf(ctx.db, ctx.user.id)
  // Never more than the freight: a balance of 500 against 1349 gives 500, and a balance of 2000
  // gives 1349. Nothing is written here, and ordering works the sum out again.
  const deduct = useBalance ? Math.min(balance, s.freightCents) : 0
  return ok({
    orderlist: lines(s),
    address: address ? addressRecord(address) : {},
    yunfei: money(s.freightCents),
    balance: money(balance),
    balance_deduct_money: money(deduct),
    pay_money: money(s.freightCents - deduct),
  })
}

function goodslist_tiqu_order(ctx: UserCtx<'goodslist_tiqu_order'>) {
  const { db } = ctx
  const uid = ctx.user.id
  const addressId = optId(ctx.body, 'address_id')
  if (!addressId) return fail(DELIVERY_MSG.noAddress)
  const useBalance = flag(ctx.body, 'is_balance', 1) === 1
  // The choices are compared as text, then turned back into the number that the order stores.
  const payType = Number(oneOf(ctx.body, 'pay_type', Object.values(PAY_TYPE).map(String), { default: String(PAY_TYPE.alipay) }))
  const now = ctx.app.now()
  // A refusal in here has to be thrown, since a throw rolls back everything written so far, while
  // a returned failure would commit it.
  return db.transaction(() => {
    // Read again inside the transaction: two taps, or two phones, cannot ship a prize twice.
    const address = ownAddress(db, addressId, uid)
    const s = shipment(ctx, address)
    const deduct = useBalance ? Math.min(balanceOf(db, uid), s.freightCents) : 0
    const due = s.freightCents - deduct
    const orderNum = newOrderNum('DL', now)
    // The order goes in first because the lines, the prizes and the balance entry all refer to its
    // id. When nothing is due, through free freight or enough balance, it starts as unshipped and
    // already paid.
    const orderId = insertRow(db, 'orders', {
      order_num: orderNum,
      user_id: uid,
      kind: 'delivery',
      status: due > 0 ? ORDER.unpaid : ORDER.unshipped,
      pay_type: payType,
      goods_cents: 0,
      freight_cents: s.freightCents,
      total_cents: s.freightCents,
      balance_paid_cents: deduct,
      ...addressSnapshot(address),
      created_at: now,
      pay_deadline: now + PAY_WINDOW_MS,
      paid_at: due > 0 ? null : now,
    })
    const line = db.prepare('INSERT INTO order_lines (order_id, prize_id, held_prize_id, title, imgurl, sku, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, 1)')
    const take = db.prepare('UPDATE held_prizes SET is_cao = ?, order_id = ?, changed_at = ? WHERE id = ? AND is_cao IN (?, ?)')
    for (const h of s.held) {
      const sku = h.model.map((p) => `${p},`).join('')
      line.run(orderId, h.prize_id, h.id, h.title, h.imgurl, sku, h.price_cents)
      // Takes the prize only if it is still in the warehouse. Any other count than one undoes the
      // order together with the lines and prizes before it.
      if (take.run(HELD.delivering, orderId, now, h.id, HELD.held, HELD.modelled).changes !== 1) throw new BadInput(DELIVERY_MSG.gone)
    }
    // The balance share is taken now, even if the rest is still to be paid by card; a zero share
    // makes no entry.
    if (deduct > 0) changeBalance(db, uid, -deduct, `Freight ${orderNum}`, { kind: 'order', id: orderId }, now)
    if (due > 0) {
      // Only the part the balance did not cover is charged. The reply then carries the payment's
      // number, not the order's.
      const payNum = createPayment(db, { userId: uid, kind: 'delivery', targetId: orderId, amountCents: due, payType, now })
      return ok({ type: PAY_START.due, url_type: PAY_ON_CARD_PAGE, order_num: payNum, pay_ref: payRefOf(db, payNum), order_id: orderId })
    }
    return ok({ type: PAY_START.settled, url_type: 0, order_num: orderNum, order_id: orderId }, 'Your delivery is on its way')
  })()
}

/** how long an unpaid delivery waits for its freight */
export const PAY_WINDOW_MS = 24 * 3600 * 1000

export default function inventory(r: Registry): void {
  // The card page paid the freight: the delivery can be shipped.
  r.settler('delivery', (db, payment, now) => {
    // Only an unpaid delivery of the paying user moves on. A payment reported twice finds the
    // order already unshipped and changes neither its state nor its `paid_at`.
    db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND user_id = ? AND kind = ? AND status = ?').run(
      ORDER.unshipped,
      now,
      payment.target_id,
      payment.user_id,
      'delivery',
      ORDER.unpaid,
    )
  })

  // Registered as user endpoints, so the handlers can rely on `ctx.user`; a signed-out caller is
  // answered with status -1.
  r.user('goodslistorder', goodslistorder)
  r.user('mygoodsorder', mygoodsorder)
  r.user('cancelgoodsorder', cancelgoodsorder)
  r.user('goodslist_tiqu', goodslist_tiqu)
  r.user('getgoodslistsku', getgoodslistsku)
  r.user('setgoodslistsku', setgoodslistsku)
  r.user('goodslist_tiqu_info', goodslist_tiqu_info)
  r.user('goodslist_tiqu_order', goodslist_tiqu_order)
}
