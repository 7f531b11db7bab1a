// The shop's pricing and stock rules, shared by the preview, placing an order and the cashier:
// the SKU chosen, the coupon that applies, the figures in cents.
import { one, all, type DB } from '../../db'
import type { UserCouponRow } from '../coupons'
import { BadInput } from '../../validate'
import type { ProductRow, ProductSkuRow } from '../order'
import { PRICED_IN } from '../../../contract/values'

export type { ProductRow }

/** how long a placed cash order waits for its payment; then it is cancelled and its stock returned */
export const PAY_WINDOW_MS = 30 * 60 * 1000
/** the most of one SKU a single order may hold */
export const MAX_NUM = 99
/** the key of the one SKU of a product without options */
export const NO_SPEC = '默认'

export const SHOP_MSG = {
  gone: 'This product is not available',
  noSku: 'This option is not available',
  soldOut: 'This option is sold out',
  shortStock: 'Not enough stock for this quantity',
  noAddress: 'Please add a delivery address',
  coins: 'Not enough 魔石',
} as const

export type SkuRow = ProductSkuRow

export function shopProduct(db: DB, productId: number): ProductRow {
  const p = one<ProductRow>(db, "SELECT * FROM products WHERE id = ? AND mall = 'shop' AND on_sale = 1", productId)
  if (!p) throw new BadInput(SHOP_MSG.gone)
  return p
}

/** The SKU by its id when the id is one of the product's, else by the value names. */
export function skuOf(db: DB, productId: number, skuId: number, key: string): SkuRow {
  const byId = skuId ? one<SkuRow>(db, 'SELECT * FROM product_skus WHERE id = ? AND product_id = ?', skuId, productId) : undefined
  const sku = byId ?? one<SkuRow>(db, 'SELECT * FROM product_skus WHERE product_id = ? AND sku_key = ?', productId, key || NO_SPEC)
  if (!sku) throw new BadInput(SHOP_MSG.noSku)
  return sku
}

const USABLE = `user_id = ? AND used_at IS NULL AND start_at <= ? AND end_at > ? AND scope IN ('product', 'all') AND out_money_cents <= ?`

/** Coupons held, unused and unexpired, split into those this spend can use and the rest. */
export function couponsFor(db: DB, userId: number, spendCents: number, now: number): { usable: UserCouponRow[]; unusable: UserCouponRow[] } {
  const usable = all<UserCouponRow>(db, `SELECT * FROM user_coupons WHERE ${USABLE} ORDER BY money_cents DESC, end_at ASC, id ASC`, userId, now, now, spendCents)
  const ids = new Set(usable.map((c) => c.id))
  const held = all<UserCouponRow>(db, 'SELECT * FROM user_coupons WHERE user_id = ? AND used_at IS NULL AND end_at > ? ORDER BY end_at ASC, id ASC', userId, now)
  return { usable, unusable: held.filter((c) => !ids.has(c.id)) }
}

export interface Priced {
  num: number
  goods: number
  freight: number
  coupon: UserCouponRow | null
  couponCents: number
  total: number
  totalStone: number
}

/**
 * The figures of an order: the chosen coupon when this spend can use it, otherwise the best one
 * that applies; coupons and freight belong to cash orders, a coin order pays its coins only.
 */
export function priceOrder(db: DB, userId: number, p: ProductRow, sku: SkuRow, num: number, payType: number, couponId: number, now: number): Priced {
  const goods = sku.price_cents * num
  if (payType === PRICED_IN.coins) return { num, goods, freight: 0, coupon: null, couponCents: 0, total: 0, totalStone: sku.stone * num }
  const { usable } = couponsFor(db, userId, goods, now)
  const coupon = usable.find((c) => c.id === couponId) ?? usable[0] ?? null
  const couponCents = coupon ? Math.min(coupon.money_cents, goods) : 0
  const freight = p.freight_cents
  return { num, goods, freight, coupon, couponCents, total: goods - couponCents + freight, totalStone: 0 }
}
