// A box order's rules: its windows, writing a new order, the best coupon for it, marking it paid and
// releasing it unpaid, opening its boxes, and how a winner is shown.
import { BOX_ORDER, type BoxOrderRow, type BoxRow } from './schema'
import { one, type DB } from '../../db'
import { owned } from '../../registry'
import type { UserRow } from '../../auth'
import { mediaUrl } from '../../media'
import { BadInput } from '../../validate'
import { HELD } from '../../../contract/values'
import { fairDraw, freezePool, poolForOpening, type PoolEntry } from '../fair'
import type { UserCouponRow } from '../coupons'
import { cancelPayments, changeBalance, grantCoupon, newOrderNum, releaseCoupon } from '../../ledger'

export const PAY_WINDOW_MS = 15 * 60 * 1000
export const PICKUP_DAYS = 30
export const MAX_OPENINGS = 100

/** What a new box order costs and how it is paid, all in cents. */
export interface BoxOrderTerms {
  goods: number
  chou: number
  couponCents: number
  coupon?: { id: number } | null
  balancePaid?: number
  pay: number
  payType?: number
}

/** A new unpaid box order of `num` boxes, none opened yet, with its payment window starting now. */
export function insertBoxOrder(db: DB, userId: number, box: Pick<BoxRow, 'id' | 'price_cents'>, num: number, t: BoxOrderTerms, now: number): { id: number; orderNum: string } {
  const orderNum = newOrderNum('BOX', now)
  const id = Number(
    db
      .prepare(
        `INSERT INTO box_orders (order_num, user_id, box_id, num, unopened, price_cents, goods_cents, chou_cents, coupon_cents, user_coupon_id,
           balance_paid_cents, pay_cents, pay_type, status, created_at, pay_deadline)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNum,
        userId,
        box.id,
        num,
        box.price_cents,
        t.goods,
        t.chou,
        t.couponCents,
        t.couponCents ? t.coupon!.id : null,
        t.balancePaid ?? 0,
        t.pay,
        t.payType ?? 0,
        BOX_ORDER.unpaid,
        now,
        now + PAY_WINDOW_MS,
      ).lastInsertRowid,
  )
  // The odds the buyer was shown are kept with the order: its boxes are drawn from them even if the box changes.
  freezePool(db, id, box.id, now)
  return { id, orderNum }
}

/** The best coupon for a box purchase: usable now, for this box or any, minimum spend met; the biggest, then the soonest to expire. */
export function bestBoxCoupon(db: DB, userId: number, boxId: number, amountCents: number, now: number): UserCouponRow | null {
  return (
    one<UserCouponRow>(
      db,
      `SELECT * FROM user_coupons WHERE user_id = ? AND used_at IS NULL AND start_at <= ? AND end_at > ?
         AND scope IN ('box', 'all') AND (box_id = 0 OR box_id = ?) AND out_money_cents <= ?
         ORDER BY money_cents DESC, end_at ASC, id ASC LIMIT 1`,
      userId,
      now,
      now,
      boxId,
      amountCents,
    ) ?? null
  )
}

export function markPaid(db: DB, order: BoxOrderRow, now: number): void {
  db.prepare('UPDATE box_orders SET status = ?, unopened = num, paid_at = ? WHERE id = ? AND status = ?').run(BOX_ORDER.paid, now, order.id, BOX_ORDER.unpaid)
}

/** Cancels an unpaid box order: the balance share and the coupon come back, pending payments are withdrawn. */
export function releaseBoxOrder(db: DB, orderId: number, now: number): boolean {
  return db.transaction(() => {
    const order = one<BoxOrderRow>(db, 'SELECT * FROM box_orders WHERE id = ?', orderId)
    if (!order || order.status !== BOX_ORDER.unpaid) return false
    db.prepare('UPDATE box_orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?').run(BOX_ORDER.cancelled, now, order.id, BOX_ORDER.unpaid)
    if (order.balance_paid_cents > 0)
      changeBalance(db, order.user_id, order.balance_paid_cents, `Refund: cancelled box order ${order.order_num}`, { kind: 'box_order', id: order.id }, now)
    if (order.user_coupon_id) releaseCoupon(db, order.user_coupon_id, { userId: order.user_id, refId: order.id })
    cancelPayments(db, 'box_order', order.id)
    return true
  })()
}

export function maskEmail(email: string | null, mobile: string | null): string {
  if (email) {
    const [local, domain] = email.split('@')
    return `${local.slice(0, 2)}***${local.length > 2 ? local.slice(-1) : ''}@${domain}`
  }
  const m = mobile ?? ''
  return m.length > 4 ? `${m.slice(0, 3)}****${m.slice(-4)}` : '****'
}

/** What one opening drew: the pool entry, and the held prize it became (0 for a coupon, which joins the user's coupons). */
export interface Opened {
  entry: PoolEntry
  heldId: number
}

/**
 * Opens `num` unopened boxes of a paid order (all of them without `num`, never more than are left):
 * each box is opened once, drawn under the user's seeds and recorded, and its prize goes to the user.
 * Every opening goes through here, the box page's and the roll's alike.
 */
export function openBoxes(db: DB, user: UserRow, orderId: number, now: number, num?: number): Opened[] {
  return db.transaction(() => {
    const order = owned<BoxOrderRow>(db, 'box_orders', orderId, user.id)
    if (order.status !== BOX_ORDER.paid) throw new BadInput('This order has not been paid yet')
    if (order.is_zeng) throw new BadInput('This box is being given away')
    if (order.unopened < 1) throw new BadInput('This box has already been opened')
    const count = Math.min(num ?? order.unopened, order.unopened)
    // Taken against the count just read: a second call that read the same count finds it changed.
    const taken = db.prepare('UPDATE box_orders SET unopened = unopened - ? WHERE id = ? AND unopened = ?').run(count, order.id, order.unopened)
    if (taken.changes !== 1) throw new BadInput('This box has already been opened')
    const pool = poolForOpening(db, order.id, order.box_id, now)
    const odds = JSON.stringify(pool.entries.map((p) => [p.prize_id, p.probability_x100]))
    const insHeld = db.prepare(`INSERT INTO held_prizes (user_id, prize_id, box_order_id, is_cao, type, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)`)
    const insDraw = db.prepare('INSERT INTO draws (user_id, box_id, box_order_id, prize_id, held_prize_id, odds, random_value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const insWin = db.prepare('INSERT INTO recent_wins (email_masked, headimg, prize_id, created_at) VALUES (?, ?, ?, ?)')
    const opened: Opened[] = []
    for (let i = 0; i < count; i++) {
      const { entry, value } = fairDraw(db, user.id, order.id, pool, now)
      let heldId = 0
      if (entry.goods_type === 1 && entry.coupon_template_id) grantCoupon(db, user.id, entry.coupon_template_id, 'prize', now)
      else heldId = Number(insHeld.run(user.id, entry.prize_id, order.id, HELD.held, now + PICKUP_DAYS * 86400000, now, now).lastInsertRowid)
      insDraw.run(user.id, order.box_id, order.id, entry.prize_id, heldId || null, odds, value, now)
      insWin.run(maskEmail(user.email, user.mobile), user.headimg || mediaUrl('avatar', `user-${user.id}`), entry.prize_id, now)
      opened.push({ entry, heldId })
    }
    return opened
  })()
}
