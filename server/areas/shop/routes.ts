// The product shop: the home (adverts, category pages, products), a product and its SKUs, the
// favourite toggle, the order preview with its coupons, placing an order and the cashier's information.
import type { Registry } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { ORDER, insertRow, jsonList, type DB, type OrderRow } from '../../db'
import { addressSnapshot } from '../address/routes'
import { money } from '../../money'
import { changeCoins, useCoupon } from '../../ledger'
import { couponTime } from '../coupons/routes'
import { BadInput, id, int, oneOf, optId, str } from '../../validate'
import type { CategoryTile, CouponItem, OrderAddress, ProductCard } from '../../../contract/shop'
import {
  addressFor,
  couponsFor,
  expireShopOrders,
  MAX_NUM,
  NO_SPEC,
  PAY_CASH,
  PAY_COINS,
  PAY_WINDOW_MS,
  priceOrder,
  SHOP_MSG,
  shopProduct,
  skuOf,
  type ProductRow,
  type SkuRow,
} from './rules'
import { newOrderNum } from '../../ledger'
import { modelGroups } from '../catalog/modelGroups'
import { checkUnpaidCap } from './reservations'
import { payProductOrder } from '../order/routes'

export const PRODUCT_PAGE_SIZE = 10
/** category tiles per slide of the shop home: two rows of five */
export const TILES_PER_PAGE = 10
export const COLLECTED = 1
export const NOT_COLLECTED = 2
export const PAY_NOTES = '<p>请在30分钟内完成支付，超时未支付的订单将自动取消。</p><p>Unpaid orders are cancelled after 30 minutes.</p>'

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

/** A product as its details page shows it in either mall: pictures, price, the stock of all its SKUs and its option groups. */
export function productDetail(db: DB, p: ProductRow) {
  const { stock } = db.prepare('SELECT COALESCE(SUM(stock), 0) AS stock FROM product_skus WHERE product_id = ?').get(p.id) as { stock: number }
  return {
    id: p.id,
    title: p.title,
    price: money(p.price_cents),
    stone: p.stone,
    stock,
    imgurls: jsonList(p.imgurls),
    imgurl: p.imgurl,
    content: p.content,
    sku: modelGroups(db, 'product', p.id),
  }
}

/** The quantity asked for, within 1 … the stock (and the per-order cap); a sold-out SKU is refused. */
function quantity(sku: SkuRow, asked: number): number {
  if (sku.stock < 1) throw new BadInput(SHOP_MSG.soldOut)
  return Math.min(Math.max(asked, 1), sku.stock, MAX_NUM)
}

export const addressReply = (a: ReturnType<typeof addressFor>): OrderAddress =>
  a ? { id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, county: a.county, address: a.address } : {}

/** The front of a mall: its adverts, its category tiles in pages of tiles, and a page of its products. */
export function mallFront(db: DB, mall: 'shop' | 'exchange', cate: number, page: number) {
  const advert = db.prepare('SELECT imgurl FROM banners WHERE place = ? ORDER BY sort, id').all(mall) as { imgurl: string }[]
  const tiles = db
    .prepare(
      `SELECT c.id, c.imgurl, c.title FROM product_categories c JOIN product_categories top ON top.id = c.parent_id
       WHERE c.mall = ? AND c.parent_id <> 0 AND (? = 0 OR c.parent_id = ?) ORDER BY top.sort, top.id, c.sort, c.id`,
    )
    .all(mall, cate, cate) as CategoryTile[]
  const cate2: CategoryTile[][] = []
  for (let i = 0; i < tiles.length; i += TILES_PER_PAGE) cate2.push(tiles.slice(i, i + TILES_PER_PAGE))
  const where = 'mall = ? AND on_sale = 1 AND (? = 0 OR cate_id1 = ?)'
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${where}`).get(mall, cate, cate) as { n: number }).n
  const rows = db
    .prepare(`SELECT id, imgurl, title, price_cents, stone, sales FROM products WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(mall, cate, cate, PRODUCT_PAGE_SIZE, (page - 1) * PRODUCT_PAGE_SIZE) as { id: number; imgurl: string; title: string; price_cents: number; stone: number; sales: number }[]
  const list: ProductCard[] = rows.map((p) => ({ id: p.id, imgurl: p.imgurl, title: p.title, price: money(p.price_cents), stone: p.stone, sales: p.sales }))
  return { advert, cate2, product: { list, last_page: Math.max(1, Math.ceil(total / PRODUCT_PAGE_SIZE)) } }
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
    expireShopOrders(db, app.now())
    const collected = user ? db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND product_id = ?').get(user.id, p.id) : undefined
    return ok({ is_collect: collected ? COLLECTED : NOT_COLLECTED, product: productDetail(db, p) })
  })

  r.public('product_norms', ({ db, body, app }) => {
    const p = shopProduct(db, id(body, 'product_id'))
    expireShopOrders(db, app.now())
    const sku = skuOf(db, p.id, 0, str(body, 'sku', { max: 500, default: NO_SPEC }))
    return ok({ id: sku.id, price: money(sku.price_cents), stone: sku.stone, stock: sku.stock })
  })

  r.user('product_collect', ({ db, body, user, app }) => {
    const p = shopProduct(db, id(body, 'product_id'))
    return db.transaction(() => {
      const gone = db.prepare('DELETE FROM favourites WHERE user_id = ? AND product_id = ?').run(user.id, p.id).changes
      if (gone) return ok({ is_collect: NOT_COLLECTED }, 'Removed from favourites')
      db.prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(user.id, p.id, app.now())
      return ok({ is_collect: COLLECTED }, 'Added to favourites')
    })()
  })

  r.user('product_order', ({ db, body, user, app }) => {
    const now = app.now()
    expireShopOrders(db, now)
    const p = shopProduct(db, id(body, 'product_id'))
    const sku = skuOf(db, p.id, optId(body, 'sku_id'), str(body, 'sku', { max: 500, default: NO_SPEC }))
    const payType = oneOf(body, 'pay_type', [PAY_CASH, PAY_COINS] as const)
    const num = quantity(sku, int(body, 'num', { min: 0, max: 100000, default: 1 }))
    const priced = priceOrder(db, user.id, p, sku, num, payType, optId(body, 'coupon_id'), now)
    return ok({
      coupon: { coupon_id: priced.coupon?.id ?? '', coupon_money: money(priced.couponCents) },
      product: { imgurl: p.imgurl, title: p.title, price: money(sku.price_cents), stone: sku.stone, yunfei: money(priced.freight), num },
      total: money(priced.total),
      total_stone: priced.totalStone,
      address: addressReply(addressFor(db, user.id, optId(body, 'address_id'))),
    })
  })

  r.user('product_coupon', ({ db, body, user, app }) => {
    const p = shopProduct(db, id(body, 'product_id'))
    const type = oneOf(body, 'type', [1, 2] as const, { default: 1 })
    const num = int(body, 'num', { min: 0, max: 100000, default: 1 })
    // The spend is the store's own price of the product; the sent `price` is the app's copy of it.
    const unit = (db.prepare('SELECT MIN(price_cents) AS c FROM product_skus WHERE product_id = ?').get(p.id) as { c: number | null }).c ?? p.price_cents
    const { usable, unusable } = couponsFor(db, user.id, unit * Math.max(num, 1), app.now())
    return ok({ count1: usable.length, count2: unusable.length, list: (type === 1 ? usable : unusable).map(couponItem) })
  })

  r.user('product_orderadd', ({ db, body, user, app }) => {
    const now = app.now()
    expireShopOrders(db, now)
    const productId = id(body, 'product_id')
    const payType = oneOf(body, 'pay_type', [PAY_CASH, PAY_COINS] as const)
    const asked = int(body, 'num', { min: 1, max: MAX_NUM })
    const addressId = optId(body, 'address_id')
    const skuId = optId(body, 'sku_id')
    const key = str(body, 'sku', { max: 500, default: NO_SPEC })
    const couponId = optId(body, 'coupon_id')
    return db.transaction(() => {
      const p = shopProduct(db, productId)
      const sku = skuOf(db, p.id, skuId, key)
      const a = addressId ? addressFor(db, user.id, addressId) : null
      if (!a || a.id !== addressId) throw new BadInput(SHOP_MSG.noAddress)
      // The stock is taken by the same statement that checks it, so concurrent orders cannot oversell.
      const took = db.prepare('UPDATE product_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(asked, sku.id, asked)
      if (took.changes !== 1) throw new BadInput(sku.stock < 1 ? SHOP_MSG.soldOut : SHOP_MSG.shortStock)
      const priced = priceOrder(db, user.id, p, sku, asked, payType, couponId, now)
      // An order left unpaid holds its stock for the payment window: a few at once per account.
      if (payType === PAY_CASH && priced.total > 0) checkUnpaidCap(db, user.id)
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
      if (priced.couponCents && !useCoupon(db, priced.coupon!.id, { kind: 'order', id: orderId }, now)) throw new BadInput('The coupon is no longer available')
      const paidNow = payType === PAY_COINS || priced.total === 0
      if (payType === PAY_COINS && priced.totalStone > 0) {
        try {
          changeCoins(db, user.id, -priced.totalStone, `Shop: ${p.title} ×${asked}`, { kind: 'order', id: orderId }, now)
        } catch (e) {
          if (e instanceof BadInput) throw new BadInput(SHOP_MSG.coins)
          throw e
        }
      }
      if (paidNow) {
        payProductOrder(db, orderId, now)
        return ok({ type: 2, order_id: orderId }, 'Payment successful')
      }
      return ok({ type: 1, order_id: orderId }, 'Please complete the payment')
    })()
  })

  r.user('product_order_info', ({ db, body, user, app }) => {
    expireShopOrders(db, app.now())
    const o = owned<OrderRow>(db, 'orders', id(body, 'order_id'), user.id)
    if (o.kind !== 'shop' && o.kind !== 'exchange') return fail('Not found')
    return ok({
      total: money(o.goods_cents + o.freight_cents),
      total_money: money(Math.max(0, o.total_cents - o.balance_paid_cents)),
      end_time: new Date(o.pay_deadline).toISOString(),
      content: PAY_NOTES,
    })
  })
}
