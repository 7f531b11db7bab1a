// The exchange mall's rules: which held prizes can be traded in, what a selection is worth, the
// difference left to pay, and handing the product over once a swap is paid (warehouse or parcel).
import { type DB, only } from '../../db'
import { HELD, ORDER, SWAP } from '../../../contract/values'
import { one, insertRow } from '../../db'
import type { SwapRow } from '../order'
import type { AddressRow } from '../address'
import { newOrderNum } from '../../ledger'
import { BadInput, str } from '../../validate'
import { PICKUP_DAYS } from '../box'
import { addressSnapshot } from '../address'
import { NO_SPEC } from '../shop'
import type { ProductRow } from '../order'

export const EXCHANGE_MSG = {
  gone: 'This product is not available',
  noPrizes: 'Please choose the prizes to trade in',
  prizeGone: 'A chosen prize can no longer be traded in',
  noAddress: 'Please add a delivery address',
  notUnpaid: 'This swap is not waiting for payment',
  expired: 'This swap was cancelled: its payment time ran out',
} as const

/** zh of a swap: how the product is taken */
export const ZH = { ship: 1, warehouse: 2 } as const

/** The app numbers the destination the other way round (`types` 1 = warehouse, 2 = ship): its value to our zh. */
export const ZH_OF_TYPES = { 1: ZH.warehouse, 2: ZH.ship } as const

/** a held prize that may be traded in: in the warehouse (also past its pick-up date), goods, not got by a swap */
export const TRADEABLE = `h.is_cao IN (${HELD.held}, ${HELD.modelled}) AND h.from_swap_id IS NULL AND p.goods_type = 2`

/** The selection as sent ("12,15,"): ids in order, duplicates dropped; empty is allowed, junk is refused. */
export function selectionOf(body: { readonly order_id?: unknown }): number[] {
  const raw = str(body, 'order_id', { max: 4000, default: '' })
  const parts = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length > 100) throw new BadInput('Too many items chosen')
  if (parts.some((p) => !/^\d{1,10}$/.test(p) || Number(p) < 1)) throw new BadInput('Invalid order id')
  return [...new Set(parts.map(Number))]
}

export interface Traded {
  id: number
  title: string
  imgurl: string
  price_cents: number
  stone: number
}

/** The chosen prizes the user may still trade in, in the selection's order; the others are left out. */
export function tradedPrizes(db: DB, userId: number, ids: number[]): Traded[] {
  const row = db.prepare(
    `SELECT h.id, p.title, p.imgurl, p.price_cents, p.stone FROM held_prizes h JOIN prizes p ON p.id = h.prize_id WHERE h.id = ? AND h.user_id = ? AND ${TRADEABLE}`,
  )
  return ids.map((i) => row.get(i, userId) as Traded | undefined).filter((t): t is Traded => t !== undefined)
}

export const valueOf = (traded: Traded[]): number => traded.reduce((a, t) => a + t.price_cents, 0)

/** what is left to pay after the trade-in: never below nothing */
export const differenceOf = (priceCents: number, tradeInCents: number): number => Math.max(0, priceCents - tradeInCents)

/** What an exchange costs: the difference for `num` units, plus the product's freight once when it is shipped. Preview and charge both use it. */
export function exchangeCost(c: { unitCents: number; num: number; tradeInCents: number; freightCents: number; zh: number }): { freight: number; total: number } {
  const freight = c.zh === ZH.ship ? c.freightCents : 0
  return { freight, total: differenceOf(c.unitCents * c.num, c.tradeInCents) + freight }
}

export function exchangeProduct(db: DB, productId: number): ProductRow {
  const p = one<ProductRow>(db, "SELECT * FROM products WHERE id = ? AND mall = 'exchange' AND on_sale = 1", productId)
  if (!p) throw new BadInput(EXCHANGE_MSG.gone)
  return p
}

/** The prize that stands for an exchange product in the warehouse, made the first time one is needed. */
function prizeFor(db: DB, p: ProductRow): number {
  const have = one<{ id: number }>(db, 'SELECT id FROM prizes WHERE product_id = ?', p.id)
  if (have) return have.id
  const grade = only<{ g: number }>(db, 'SELECT MAX(id) AS g FROM prize_grades').g
  return Number(
    db
      .prepare('INSERT INTO prizes (title, grade_id, imgurl, imgurls, price_cents, freight_cents, stone, goods_type, content, product_id) VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?, ?)')
      .run(p.title, grade, p.imgurl, p.imgurls, p.price_cents, p.freight_cents, p.stone, p.content, p.id).lastInsertRowid,
  )
}

/**
 * Ends a swap whose difference is settled (paid, or nothing was due), inside the caller's
 * transaction: the product goes into the warehouse or into a parcel order waiting for shipping.
 * Returns false when the swap was no longer waiting.
 */
export function finishSwap(db: DB, swapId: number, now: number): boolean {
  const res = db.prepare('UPDATE swaps SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(SWAP.finished, now, swapId, SWAP.unpaid)
  if (res.changes !== 1) return false
  const s = only<SwapRow>(db, 'SELECT * FROM swaps WHERE id = ?', swapId)
  const p = only<ProductRow>(db, 'SELECT * FROM products WHERE id = ?', s.product_id)
  db.prepare('UPDATE products SET sales = sales + ? WHERE id = ?').run(s.num, p.id)
  if (s.zh === ZH.warehouse) {
    const prizeId = prizeFor(db, p)
    const sku = s.sku === NO_SPEC ? '' : s.sku
    const ins = db.prepare(
      'INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, from_swap_id, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)',
    )
    // One held prize per unit, its model already the one chosen in the mall.
    for (let i = 0; i < s.num; i++) ins.run(s.user_id, prizeId, sku ? HELD.modelled : HELD.held, sku, s.id, now + PICKUP_DAYS * 86400000, now, now)
    return true
  }
  const a = only<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ?', s.address_id)
  const orderId = insertRow(db, 'orders', {
    order_num: newOrderNum('EXC', now),
    user_id: s.user_id,
    kind: 'exchange',
    status: ORDER.unshipped,
    pay_type: 1,
    goods_cents: s.price_cents * s.num,
    freight_cents: s.freight_cents,
    total_cents: s.total_cents,
    ...addressSnapshot(a),
    created_at: now,
    pay_deadline: now,
    paid_at: now,
  })
  db.prepare('INSERT INTO order_lines (order_id, product_id, sku_id, title, imgurl, sku, price_cents, stone, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    orderId,
    p.id,
    s.sku_id,
    p.title,
    p.imgurl,
    s.sku,
    s.price_cents,
    s.stone,
    s.num,
  )
  db.prepare('UPDATE swaps SET order_id = ? WHERE id = ?').run(orderId, s.id)
  return true
}
