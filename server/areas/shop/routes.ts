// The product shop: the home (adverts, category pages, products), a product and its SKUs, the
// favourite toggle, the order preview with its coupons, placing an order and the cashier's information.
import type { Registry } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { ORDER, PAY_START, PRICED_IN } from '../../../contract/values'
import { insertRow, only } from '../../db'
import type { OrderRow } from '../order'
import { addressSnapshot, chooseAddress } from '../address'
import { money } from '../../money'
import { changeCoins, useCoupon } from '../../ledger'
import { couponTime } from '../coupons'
import { BadInput, id, int, oneOf, optId, str } from '../../validate'
import type { CouponItem } from '../../../contract/shop'
import { couponsFor, MAX_NUM, NO_SPEC, PAY_WINDOW_MS, priceOrder, SHOP_MSG, shopProduct, skuOf, type SkuRow } from './rules'
import { newOrderNum } from '../../ledger'
import { addressReply, mallFront, PAY_NOTES, productDetail } from './mall'
import { checkUnpaidCap } from './reservations'
import { lapseUnpaidOrders, payProductOrder } from '../order'

/**
 * Sent as is_collect by both product_detail and product_collect. Neither value is falsy, so a
 * reader must compare against 1 and not test for truth.
 */
export const COLLECTED = 1
export const NOT_COLLECTED = 2

/**
 * A scope without an entry here gets an empty goods_title from couponItem. The box text is
 * reachable because couponsFor lists held coupons of other scopes as unusable.
 */
const SCOPE_TEXT: Record<string, string> = { product: '商城商品可用', all: '全场通用', box: '仅限盲盒使用' }

function couponItem(c: { id: number; money_cents: number; out_money_cents: number; scope: string; title: string; start_at: number; end_at: number }): CouponItem {
  return {
    id: c.id,
    money: money(c.money_cents),
    out_money: money(c.out_money_cents),
    goods_title: SCOPE_TEXT[c.scope] ?? '',
    title: c.title,
    start_time: couponTime(c.start_at),
    end_time: couponTime(c.end_at),
  }
}

/** The quantity asked for, within 1 … the stock (and the per-order cap); a sold-out SKU is refused. */
function quantity(sku: SkuRow, asked: number): number {
  // This check comes first because the clamp below would turn a stock of 0 into a quantity of 0.
  if (sku.stock < 1) throw new BadInput(SHOP_MSG.soldOut)
  // With 5 in stock, asking for 0 gives 1 and asking for 8 gives 5; with 120 in stock, asking for
  // 150 gives 99.
  return Math.min(Math.max(asked, 1), sku.stock, MAX_NUM)
}

export default function shop(r: Registry): void {
  r.public('product', ({ db, body }) => {
    const cate = optId(body, 'cate_id1')
    const page = int(body, 'page', { min: 1, max: 100000, default: 1 })
    return ok(mallFront(db, 'shop', cate, page))
  })

  r.public('product_detail', ({ db, body, user, app }) => {
    const p = shopProduct(db, id(body, 'product_id'))
    // Stock held by orders whose payment time ran out counts again before it is shown.
    lapseUnpaidOrders(db, app.now(), ['shop'])
    // The route is public, so there may be no user; a signed-out caller is answered with
    // NOT_COLLECTED.
    const collected = user ? db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND product_id = ?').get(user.id, p.id) : undefined
    return ok({ is_collect: collected ? COLLECTED : NOT_COLLECTED, product: productDetail(db, p) })
  })

  r.public('product_norms', ({ db, body, app }) => {
    const p = shopProduct(db, id(body, 'product_id'))
    lapseUnpaidOrders(db, app.now(), ['shop'])
    // The id 0 makes skuOf skip its lookup by id and go by the value names alone. The row is read
    // after the lapse so that its stock includes what was just returned.
    const sku = skuOf(db, p.id, 0, str(body, 'sku', { max: 500, default: NO_SPEC }))
    return ok({ id: sku.id, price: money(sku.price_cents), stone: sku.stone, stock: sku.stock })
  })

  r.user('product_collect', ({ db, body, user, app }) => {
    const p = shopProduct(db, id(body, 'product_id'))
    return db.transaction(() => {
      // The delete doubles as the test of the current state: a removed row means the product was a
      // favourite, and no change means it must be added.
      const gone = db.prepare('DELETE FROM favourites WHERE user_id = ? AND product_id = ?').run(user.id, p.id).changes
      if (gone) return ok({ is_collect: NOT_COLLECTED }, 'Removed from favourites')
      db.prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(user.id, p.id, app.now())
      return ok({ is_collect: COLLECTED }, 'Added to favourites')
    })()
  })

  // A preview: it creates no order, takes no stock and leaves the coupon unused. Product_orderadd
  // works out the figures again, so nothing here is binding.
  r.user('product_order', ({ db, body, user, app }) => {
    const now = app.now()
    lapseUnpaidOrders(db, now, ['shop'])
    const p = shopProduct(db, id(body, 'product_id'))
    const sku = skuOf(db, p.id, optId(body, 'sku_id'), str(body, 'sku', { max: 500, default: NO_SPEC }))
    const payType = oneOf(body, 'pay_type', [PRICED_IN.cash, PRICED_IN.coins] as const)
    const num = quantity(sku, int(body, 'num', { min: 0, max: 100000, default: 1 }))
    // Two of a 1990-cent SKU with a 500-cent coupon and 800 freight come to 3980 - 500 + 800 =
    // 4280. A coin order gets a total of 0 and no coupon, and its cost is in totalStone.
    const priced = priceOrder(db, user.id, p, sku, num, payType, optId(body, 'coupon_id'), now)
    return ok({
      coupon: { coupon_id: priced.coupon?.id ?? '', coupon_money: money(priced.couponCents) },
      product: { imgurl: p.imgurl, title: p.title, price: money(sku.price_cents), stone: sku.stone, yunfei: money(priced.freight), num },
      total: money(priced.total),
      total_stone: priced.totalStone,
      address: addressReply(chooseAddress(db, user.id, optId(body, 'address_id'))),
    })
  })

  r.user('product_coupon', ({ db, body, user, app }) => {
    const p = shopProduct(db, id(body, 'product_id'))
    const type = oneOf(body, 'type', [1, 2] as const, { default: 1 })
    const num = int(body, 'num', { min: 0, max: 100000, default: 1 })
    // The spend is the store's own price of the product; the sent `price` is the app's copy of it.
    const unit = only<{ c: number | null }>(db, 'SELECT MIN(price_cents) AS c FROM product_skus WHERE product_id = ?', p.id).c ?? p.price_cents
    // No SKU is chosen yet, so the cheapest one sets the spend, or the product's own price when it
    // has no SKUs. At 1990 cents and num 3 the spend is 5970, and a coupon with a higher
    // out_money_cents lands in the unusable list.
    const { usable, unusable } = couponsFor(db, user.id, unit * Math.max(num, 1), app.now())
    return ok({ count1: usable.length, count2: unusable.length, list: (type === 1 ? usable : unusable).map(couponItem) })
  })

  // Input is read first, then stock, order, order line, coupon and coins change in one
  // transaction, so a throw at any step undoes the earlier ones. The lapse runs before it, so
  // stock it returns stays returned even if this order is refused.
  r.user('product_orderadd', ({ db, body, user, app }) => {
    const now = app.now()
    lapseUnpaidOrders(db, now, ['shop'])
    const productId = id(body, 'product_id')
    const payType = oneOf(body, 'pay_type', [PRICED_IN.cash, PRICED_IN.coins] as const)
    const asked = int(body, 'num', { min: 1, max: MAX_NUM })
    const addressId = optId(body, 'address_id')
    const skuId = optId(body, 'sku_id')
    const key = str(body, 'sku', { max: 500, default: NO_SPEC })
    const couponId = optId(body, 'coupon_id')
    return db.transaction(() => {
      const p = shopProduct(db, productId)
      const sku = skuOf(db, p.id, skuId, key)
      const a = addressId ? chooseAddress(db, user.id, addressId) : null
      // An order needs an address named by the caller, and the ids are compared so that no other
      // address can stand in for it.
      if (!a || a.id !== addressId) throw new BadInput(SHOP_MSG.noAddress)
      // The stock is taken by the same statement that checks it, so concurrent orders cannot oversell.
      const took = db.prepare('UPDATE product_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(asked, sku.id, asked)
      // The sku row was read before the update, so its stock tells the two refusals apart: 0 is
      // sold out, while 3 with 5 asked is short stock. Unlike the preview, the quantity is never
      // lowered to fit.
      if (took.changes !== 1) throw new BadInput(sku.stock < 1 ? SHOP_MSG.soldOut : SHOP_MSG.shortStock)
      // Priced from the database, with no amount taken from the request. If the chosen coupon does
      // not apply, priceOrder falls back to the best usable one.
      const priced = priceOrder(db, user.id, p, sku, asked, payType, couponId, now)
      // An order left unpaid holds its stock for the payment window: a few at once per account.
      if (payType === PRICED_IN.cash && priced.total > 0) checkUnpaidCap(db, user.id)
      const orderNum = newOrderNum('SHP', now)
      const orderId = insertRow(db, 'orders', {
        order_num: orderNum,
        user_id: user.id,
        kind: 'shop',
        status: ORDER.unpaid,
        pay_type: payType,
        goods_cents: priced.goods,
        freight_cents: priced.freight,
        coupon_cents: priced.couponCents,
        user_coupon_id: priced.couponCents ? priced.coupon!.id : null,
        total_cents: priced.total,
        total_stone: priced.totalStone,
        ...addressSnapshot(a),
        created_at: now,
        pay_deadline: now + PAY_WINDOW_MS,
      })
      // Title, picture, key and prices are copied into the line, so later edits to the product do
      // not change what was ordered.
      db.prepare('INSERT INTO order_lines (order_id, product_id, sku_id, title, imgurl, sku, price_cents, stone, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
        orderId,
        p.id,
        sku.id,
        p.title,
        p.imgurl,
        sku.sku_key,
        sku.price_cents,
        sku.stone,
        asked,
      )
      // This has to follow the insert because the coupon is tied to the order's id. A couponCents
      // above 0 implies a coupon, which is what makes the non-null assertion hold.
      if (priced.couponCents && !useCoupon(db, priced.coupon!.id, { kind: 'order', id: orderId }, now)) throw new BadInput('The coupon is no longer available')
      // A cash order can also come to 0: goods of 500 with an 800-cent coupon use only 500 of it,
      // and with no freight nothing is left to pay.
      const paidNow = payType === PRICED_IN.coins || priced.total === 0
      if (payType === PRICED_IN.coins && priced.totalStone > 0) {
        try {
          changeCoins(db, user.id, -priced.totalStone, `Shop: ${p.title} ×${asked}`, { kind: 'order', id: orderId }, now)
        } catch (e) {
          // Only a BadInput is reworded for the shop; other errors pass through unchanged. Both
          // roll the order back.
          if (e instanceof BadInput) throw new BadInput(SHOP_MSG.coins)
          throw e
        }
      }
      if (paidNow) {
        payProductOrder(db, orderId, now)
        return ok({ type: PAY_START.settled, order_id: orderId }, 'Payment successful')
      }
      return ok({ type: PAY_START.due, order_id: orderId }, 'Please complete the payment')
    })()
  })

  r.user('product_order_info', ({ db, body, user, app }) => {
    lapseUnpaidOrders(db, app.now(), ['shop'])
    const o = owned<OrderRow>(db, 'orders', id(body, 'order_id'), user.id)
    if (o.kind !== 'shop' && o.kind !== 'exchange') return fail('Not found')
    // The first figure is before the coupon, the second is what is still due. Goods 3980, freight
    // 800, a 500 coupon and 1000 paid from balance give 47.80 and 32.80.
    return ok({
      total: money(o.goods_cents + o.freight_cents),
      total_money: money(Math.max(0, o.total_cents - o.balance_paid_cents)),
      end_time: new Date(o.pay_deadline).toISOString(),
      content: PAY_NOTES,
    })
  })
}
