// The exchange mall: tradeable prizes, the mall list, a product with its difference, the preview,
// placing an exchange (the prizes leave the warehouse at once) and paying its difference by wallet or card.
import type { Registry, UserCtx } from '../../registry'
import { fail, ok } from '../../registry'
import { HELD, PAGE_SIZE, PAY_ON_CARD_PAGE, PAY_START, PAY_TYPE, SWAP, WALLET_PAY_TYPES } from '../../../contract/values'
import { all, one, pageRows, type DB } from '../../db'
import type { SwapRow } from '../order'
import { chooseAddress } from '../address'
import type { PaymentRow } from '../../ledger/schema'
import { money } from '../../money'
import { cancelPayments, createPayment, newOrderNum } from '../../ledger'
import { BadInput, id, int, oneOf, optId, str } from '../../validate'
import { payRefOf } from '../../security/sandboxFence'
import type { Tradeable } from '../../../contract/displace'
import { addressReply, mallFront, MAX_NUM, NO_SPEC, PAY_NOTES, productDetail, SHOP_MSG, skuOf } from '../shop'
import { HELD_FROM, HELD_NEWEST } from '../inventory'
import { expireSwaps, SWAP_PAY_WINDOW_MS, SWAP_PAYMENT } from '../swaps'
import { differenceOf, EXCHANGE_MSG, exchangeCost, exchangeProduct, finishSwap, selectionOf, tradedPrizes, TRADEABLE, valueOf, ZH, ZH_OF_TYPES } from './rules'

/** the first tab of the mall: every category */
export const ALL_TAB = { id: 0, title: '全部' }

/**
 * The ids sent out are those of the held rows; the client returns them as its selection in
 * `order_id`.
 */
function displace_list(ctx: UserCtx<'displace_list'>) {
  const page = int(ctx.body, 'page', { min: 1, max: 100000, default: 1 })
  const { rows, last_page } = pageRows<{ id: number; title: string; imgurl: string; price_cents: number }>(
    ctx.db,
    { select: 'h.id, p.title, p.imgurl, p.price_cents', from: `${HELD_FROM} WHERE h.user_id = ? AND ${TRADEABLE}`, order: HELD_NEWEST, args: [ctx.user.id] },
    page,
    PAGE_SIZE,
  )
  const list: Tradeable[] = rows.map((r) => ({ id: r.id, imgurl: r.imgurl, goods_title: r.title, price: money(r.price_cents) }))
  return ok({ list, last_page })
}

function displace(ctx: UserCtx<'displace'>) {
  const { db, body } = ctx
  const cate = optId(body, 'cate_id1')
  const page = int(body, 'page', { min: 1, max: 100000, default: 1 })
  // Called for its check alone: the mall list does not depend on the selection, but a malformed
  // one is refused here already.
  selectionOf(body)
  const cate1 = all<{ id: number; title: string }>(db, "SELECT id, title FROM product_categories WHERE mall = 'exchange' AND parent_id = 0 ORDER BY sort, id")
  const front = mallFront(db, 'exchange', cate, page)
  return ok({ advert: front.advert, cate1: [ALL_TAB, ...cate1], cate2: front.cate2, product: front.product })
}

function displace_detail(ctx: UserCtx<'displace_detail'>) {
  const { db, body, user } = ctx
  const p = exchangeProduct(db, id(body, 'displace_id'))
  // Ids that are not the user's or no longer tradeable drop out here without an error; `place` is
  // where they are refused.
  const traded = tradedPrizes(db, user.id, selectionOf(body))
  // `money` must follow the spread to win over a field of that name in the product detail. No
  // option is chosen yet, so the product's own price is used: 29900 less prizes worth 15550 reads
  // "143.50".
  return ok({ product: { ...productDetail(db, p), money: money(differenceOf(p.price_cents, valueOf(traded))) } })
}

function displace_norms(ctx: UserCtx<'displace_norms'>) {
  const p = exchangeProduct(ctx.db, id(ctx.body, 'displace_id'))
  const sku = skuOf(ctx.db, p.id, 0, str(ctx.body, 'sku', { max: 500, default: NO_SPEC }))
  return ok({ price: money(sku.price_cents), stone: sku.stone, stock: sku.stock })
}

/**
 * Brings a number into 1 to MAX_NUM, so 0 is previewed as 1. The preview corrects what `place`
 * refuses.
 */
const unitsOf = (asked: number) => Math.min(Math.max(asked, 1), MAX_NUM)

function displace_order(ctx: UserCtx<'displace_order'>) {
  const { db, body, user } = ctx
  const p = exchangeProduct(db, id(body, 'displace_id'))
  const sku = skuOf(db, p.id, 0, str(body, 'sku', { max: 500, default: NO_SPEC }))
  const num = unitsOf(int(body, 'num', { min: 0, max: 100000, default: 1 }))
  const zh = ZH_OF_TYPES[oneOf(body, 'types', [1, 2] as const, { default: 1 })]
  const traded = tradedPrizes(db, user.id, selectionOf(body))
  // The same calculation `place` uses, on the same inputs, so the total shown is the total
  // charged.
  const { total } = exchangeCost({ unitCents: sku.price_cents, num, tradeInCents: valueOf(traded), freightCents: p.freight_cents, zh })
  return ok({
    product: { imgurl: p.imgurl, title: p.title, price: money(sku.price_cents), yunfei: money(p.freight_cents), num },
    order_goods: traded.map((t) => ({ imgurl: t.imgurl, goodslist_title: t.title, price: money(t.price_cents), num: 1 })),
    address: addressReply(chooseAddress(db, user.id, optId(body, 'address_id'))),
    total: money(total),
  })
}

/** Places an exchange: the prizes become the swap's, the stock is taken, and a swap with nothing to pay is finished at once. */
function place(ctx: UserCtx<'displace_orderadd1' | 'displace_orderadd2'>, zh: number) {
  const { db, body, user } = ctx
  // Read once, so the order number, the swap and the prizes all carry the same moment.
  const now = ctx.app.now()
  const productId = id(body, 'displace_id')
  const key = str(body, 'sku', { max: 500, default: NO_SPEC })
  const num = int(body, 'num', { min: 1, max: MAX_NUM })
  const ids = selectionOf(body)
  const addressId = optId(body, 'address_id')
  if (ids.length === 0) throw new BadInput(EXCHANGE_MSG.noPrizes)
  // A refusal in here has to be thrown: that rolls back stock, swap and prizes together, whereas a
  // returned reply would commit what was already written.
  return db.transaction(() => {
    const p = exchangeProduct(db, productId)
    const sku = skuOf(db, p.id, 0, key)
    let addressRow: number | null = null
    if (zh === ZH.ship) {
      const a = addressId ? chooseAddress(db, user.id, addressId) : null
      // Getting some other address than the one asked for is refused as well, so the product is
      // not shipped to a place the user did not pick.
      if (!a || a.id !== addressId) throw new BadInput(EXCHANGE_MSG.noAddress)
      addressRow = a.id
    }
    const traded = tradedPrizes(db, user.id, ids)
    // Fewer rows than ids means that some prize is not the user's or is already given up. The
    // exchange is then refused whole, because leaving the prize out would raise the sum to pay.
    if (traded.length !== ids.length) throw new BadInput(EXCHANGE_MSG.prizeGone)
    // Checked and taken in one statement: two exchanges at once cannot oversell.
    const took = db.prepare('UPDATE product_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(num, sku.id, num)
    // The stock read earlier only picks the message: with 1 left and 2 asked it is a shortage,
    // with 0 left it is sold out.
    if (took.changes !== 1) throw new BadInput(sku.stock < 1 ? SHOP_MSG.soldOut : SHOP_MSG.shortStock)
    const tradeIn = valueOf(traded)
    const { freight, total } = exchangeCost({ unitCents: sku.price_cents, num, tradeInCents: tradeIn, freightCents: p.freight_cents, zh })
    // The swap goes in before its prizes because both statements below need its id. It stores
    // price, trade-in, freight and total, so the sum due later does not follow a change of the
    // product's price.
    const swapId = Number(
      db
        .prepare(
          `INSERT INTO swaps (order_num, user_id, product_id, sku_id, sku, num, pay_type, price_cents, stone, trade_in_cents, freight_cents, total_cents, zh, status, address_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newOrderNum('SW', now), user.id, p.id, sku.id, sku.sku_key, num, sku.price_cents, sku.stone, tradeIn, freight, total, zh, SWAP.unpaid, addressRow, now)
        .lastInsertRowid,
    )
    // Owner and state are checked again in the update itself, so a prize is taken only while it is
    // still held or modelled.
    const take = db.prepare('UPDATE held_prizes SET is_cao = ?, swap_id = ?, changed_at = ? WHERE id = ? AND user_id = ? AND is_cao IN (?, ?)')
    const item = db.prepare('INSERT INTO swap_items (swap_id, held_prize_id, title, imgurl, price_cents, stone) VALUES (?, ?, ?, ?, ?, ?)')
    for (const t of traded) {
      if (take.run(HELD.swapped, swapId, now, t.id, user.id, HELD.held, HELD.modelled).changes !== 1) throw new BadInput(EXCHANGE_MSG.prizeGone)
      // Copies title, picture and value, so the swap keeps what the prize was at the time of the
      // trade.
      item.run(swapId, t.id, t.title, t.imgurl, t.price_cents, t.stone)
    }
    // No payment will come to finish this swap, so it is finished here, in the same transaction.
    if (total === 0) {
      finishSwap(db, swapId, now)
      return ok({ type: PAY_START.settled, order_id: swapId }, 'Exchange complete')
    }
    return ok({ type: PAY_START.due, order_id: swapId }, 'Please pay the difference')
  })()
}

/** The user's swap by its id or by its order number (the swap details pass that). */
function swapOf(db: DB, userId: number, value: unknown): SwapRow {
  const v = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!v || v.length > 40) throw new BadInput('Invalid order id')
  // Anything but 1 to 10 digits becomes -1, an id no row has, and can then match by order number
  // only.
  const byId = /^\d{1,10}$/.test(v) ? Number(v) : -1
  // The brackets matter: AND binds tighter than OR, so without them a matching id would be found
  // whoever owns the swap.
  const s = one<SwapRow>(db, 'SELECT * FROM swaps WHERE user_id = ? AND (order_num = ? OR id = ?)', userId, v, byId)
  if (!s) throw new BadInput('Not found')
  return s
}

function displace_pay_info(ctx: UserCtx<'displace_pay_info'>) {
  // Overdue swaps are closed first, so that one past its window shows 0 due and not a sum that can
  // no longer be paid.
  expireSwaps(ctx.db, ctx.app.now(), ctx.user.id)
  const s = swapOf(ctx.db, ctx.user.id, ctx.body.order_id)
  const due = s.status === SWAP.unpaid ? s.total_cents : 0
  return ok({ total: money(due), total_money: money(due), end_time: new Date(s.created_at + SWAP_PAY_WINDOW_MS).toISOString(), content: PAY_NOTES })
}

function displace_pay(ctx: UserCtx<'displace_pay'>) {
  const { db } = ctx
  const now = ctx.app.now()
  const payType = oneOf(ctx.body, 'pay_type', [...WALLET_PAY_TYPES, PAY_TYPE.card], { default: PAY_TYPE.alipay })
  // Runs ahead of the transaction, so what it expires stays expired even if `swapOf` throws
  // inside.
  expireSwaps(db, now, ctx.user.id)
  return db.transaction(() => {
    const s = swapOf(db, ctx.user.id, ctx.body.order_id)
    // Returning here is fine although the transaction commits: it has written nothing yet.
    if (s.status === SWAP.cancelled) return fail(EXCHANGE_MSG.expired)
    if (s.status !== SWAP.unpaid) return fail(EXCHANGE_MSG.notUnpaid)
    // One live payment per swap: an older wallet sheet or card page can no longer pay it twice.
    cancelPayments(db, SWAP_PAYMENT, s.id)
    // The sum is the one stored at placement; nothing in the request can change it.
    const payNum = createPayment(db, { userId: ctx.user.id, kind: SWAP_PAYMENT, targetId: s.id, amountCents: s.total_cents, payType, now })
    if (payType === PAY_TYPE.card) return ok({ type: PAY_START.due, url_type: PAY_ON_CARD_PAGE, order_num: payNum, order_id: s.id, pay_ref: payRefOf(db, payNum) })
    // The sandbox wallet settles by the payment's reference: Alipay's order string names it, WeChat Pay's prepay id is it.
    const ref = payRefOf(db, payNum)
    // Each attempt gets a payment number of its own, sent as `out_trade_no`; the swap's number
    // stays the same and is the subject.
    const response = new URLSearchParams({ out_trade_no: payNum, total_amount: money(s.total_cents), subject: s.order_num, pay_ref: ref }).toString()
    return ok({ type: PAY_START.due, url_type: 0, order_num: payNum, order_id: s.id, pay_ref: ref, prepayid: ref, response })
  })()
}

/**
 * `target_id` of a swap payment is the swap's id. The payment's own number stands in when the swap
 * or its product is not found.
 */
function describeSwap(db: DB, payment: PaymentRow): string {
  const row = one<{ title: string; num: number }>(db, 'SELECT p.title, s.num FROM swaps s JOIN products p ON p.id = s.product_id WHERE s.id = ?', payment.target_id)
  return row ? `Swap: ${row.title} ×${row.num}` : `Order ${payment.order_num}`
}

export default function exchange(r: Registry): void {
  // A paid difference ends the swap; a cancelled swap has no pending payment left to settle.
  r.settler(
    SWAP_PAYMENT,
    (db, payment, now) => {
      // A false result means the swap was not waiting for payment; the error keeps the settlement
      // from passing as a success.
      if (!finishSwap(db, payment.target_id, now)) throw new Error(`swap ${payment.target_id} is not waiting for payment`)
    },
    describeSwap,
  )

  r.user('displace_list', displace_list)
  r.user('displace', displace)
  r.user('displace_detail', displace_detail)
  r.user('displace_norms', displace_norms)
  r.user('displace_order', displace_order)
  // Both endpoints share `place`; the destination alone decides whether an address is required and
  // freight is charged.
  r.user('displace_orderadd2', (ctx) => place(ctx, ZH.warehouse))
  r.user('displace_orderadd1', (ctx) => place(ctx, ZH.ship))
  r.user('displace_pay_info', displace_pay_info)
  r.user('displace_pay', displace_pay)
}
