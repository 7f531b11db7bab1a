// A box: its details and prize pool, pricing and buying openings, opening bought boxes and the demo box.
import { randomInt } from 'node:crypto'
import type { Registry } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { BOX_ORDER, HELD, type BoxOrderRow, type BoxRow, type DB, type UserCouponRow, type UserRow } from '../../db'
import type { DrawOfferRow } from './schema'
import type { RuleRow } from '../pages/schema'
import { money, percent } from '../../money'
import { cancelPayments, changeBalance, createPayment, grantCoupon, newOrderNum, registerSettler, releaseCoupon, useCoupon as takeCoupon } from '../../ledger'
import { DEMO_BOX_ID } from '../../seed'
import { mediaUrl } from '../../media'
import { BadInput, flag, id, int, oneOf } from '../../validate'
import { payRefOf } from '../../security/sandboxFence'
import { demoDraw, drawScope, fairDraw } from '../fair/draw'
import type { PoolLine } from '../fair/scheme'

export const PAY_WINDOW_MS = 15 * 60 * 1000
export const PICKUP_DAYS = 30
export const MAX_OPENINGS = 100

/** The store's payment methods (the balance is its own switch on every sheet). */
export const PAY_TYPES = { alipay: 1, card: 3, wechat: 4 } as const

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
  return { id, orderNum }
}

export interface PoolEntry {
  prize_id: number
  probability_x100: number
  title: string
  imgurl: string
  price_cents: number
  grade_id: number
  grade_name: string
  goods_type: number
  coupon_template_id: number | null
}

// Which box a pool read by `poolOf` belongs to, so a bare `drawPrize(pool)` can draw it under the scheme.
const poolBoxes = new WeakMap<object, number>()

export function poolOf(db: DB, boxId: number): PoolEntry[] {
  const pool = db
    .prepare(
      `SELECT bp.prize_id, bp.probability_x100, p.title, p.imgurl, p.price_cents, p.grade_id, g.name AS grade_name, p.goods_type, p.coupon_template_id
       FROM box_pool bp JOIN prizes p ON p.id = bp.prize_id JOIN prize_grades g ON g.id = p.grade_id
       WHERE bp.box_id = ? ORDER BY bp.sort, p.id`,
    )
    .all(boxId) as PoolEntry[]
  poolBoxes.set(pool, boxId)
  return pool
}

/**
 * The weighted draw. Within a signed-in call, a pool read by `poolOf` is drawn under the user's seeds
 * (docs/fairness.md) and recorded; otherwise a uniform integer in [0, total) from the system's secure
 * generator picks the entry whose cumulative range holds it. `rand` lets tests pin the edges.
 */
export function drawPrize<T extends { probability_x100: number }>(pool: T[], rand?: (n: number) => number): { entry: T; value: number } {
  const scope = drawScope.getStore()
  const boxId = poolBoxes.get(pool)
  if (!rand && scope && boxId !== undefined) return fairDraw(scope.db, scope.userId, boxId, pool as unknown as (T & PoolLine)[], scope.now())
  const total = pool.reduce((a, p) => a + p.probability_x100, 0)
  if (pool.length === 0 || total <= 0) throw new Error('empty prize pool')
  const value = (rand ?? ((n) => randomInt(0, n)))(total)
  let acc = 0
  for (const p of pool) {
    acc += p.probability_x100
    if (value < acc) return { entry: p, value }
  }
  throw new Error('draw value out of range')
}

function boxOf(db: DB, boxId: number): BoxRow {
  const box = db.prepare('SELECT * FROM boxes WHERE id = ? AND on_sale = 1').get(boxId) as BoxRow | undefined
  if (!box) throw new BadInput('This box is not available')
  return box
}

/** The best coupon for a box purchase: usable now, for this box or any, minimum spend met; the biggest, then the soonest to expire. */
export function bestBoxCoupon(db: DB, userId: number, boxId: number, amountCents: number, now: number): UserCouponRow | null {
  return (
    (db
      .prepare(
        `SELECT * FROM user_coupons WHERE user_id = ? AND used_at IS NULL AND start_at <= ? AND end_at > ?
         AND scope IN ('box', 'all') AND (box_id = 0 OR box_id = ?) AND out_money_cents <= ?
         ORDER BY money_cents DESC, end_at ASC, id ASC LIMIT 1`,
      )
      .get(userId, now, now, boxId, amountCents) as UserCouponRow | undefined) ?? null
  )
}

export interface OpeningPrice {
  goods: number
  chou: number
  coupon: UserCouponRow | null
  couponCents: number
  balance: number
  balanceShare: number
  pay: number
}

/** Prices `num` openings of a box for a user; all amounts in cents. */
export function priceOpenings(db: DB, user: UserRow, box: BoxRow, num: number, useCoupon: boolean, useBalance: boolean, now: number): OpeningPrice {
  const goods = box.price_cents * num
  const offer = db.prepare('SELECT chou_percent FROM draw_offers WHERE num = ?').get(num) as Pick<DrawOfferRow, 'chou_percent'> | undefined
  const chou = Math.floor((goods * (offer?.chou_percent ?? 0)) / 100)
  const afterChou = goods - chou
  const coupon = bestBoxCoupon(db, user.id, box.id, afterChou, now)
  const couponCents = coupon && useCoupon ? Math.min(coupon.money_cents, afterChou) : 0
  const due = afterChou - couponCents
  const balance = (db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(user.id) as { balance_cents: number }).balance_cents
  const balanceShare = useBalance ? Math.min(balance, due) : 0
  return { goods, chou, coupon, couponCents, balance, balanceShare, pay: due - balanceShare }
}

function markPaid(db: DB, order: BoxOrderRow, now: number): void {
  db.prepare('UPDATE box_orders SET status = ?, unopened = num, paid_at = ? WHERE id = ? AND status = ?').run(BOX_ORDER.paid, now, order.id, BOX_ORDER.unpaid)
}

/** Cancels an unpaid box order: the balance share and the coupon come back, pending payments are withdrawn. */
export function releaseBoxOrder(db: DB, orderId: number, now: number): boolean {
  return db.transaction(() => {
    const order = db.prepare('SELECT * FROM box_orders WHERE id = ?').get(orderId) as BoxOrderRow | undefined
    if (!order || order.status !== BOX_ORDER.unpaid) return false
    db.prepare('UPDATE box_orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?').run(BOX_ORDER.cancelled, now, order.id, BOX_ORDER.unpaid)
    if (order.balance_paid_cents > 0)
      changeBalance(db, order.user_id, order.balance_paid_cents, `Refund: cancelled box order ${order.order_num}`, { kind: 'box_order', id: order.id }, now)
    if (order.user_coupon_id) releaseCoupon(db, order.user_coupon_id, { userId: order.user_id, refId: order.id })
    cancelPayments(db, 'box_order', order.id)
    return true
  })()
}

// A card or wallet payment of a box order: the boxes become openable. Money that arrives for an
// order that is no longer unpaid (cancelled meanwhile) is credited to the balance, never lost.
registerSettler(
  'box_order',
  (db, payment, now) => {
    const order = db.prepare('SELECT * FROM box_orders WHERE id = ?').get(payment.target_id) as BoxOrderRow | undefined
    if (!order) throw new Error('payment for a missing box order')
    if (order.status === BOX_ORDER.unpaid) {
      db.prepare('UPDATE box_orders SET pay_type = ? WHERE id = ?').run(payment.pay_type, order.id)
      markPaid(db, order, now)
    } else changeBalance(db, order.user_id, payment.amount_cents, `Credit: payment for closed order ${order.order_num}`, { kind: 'payment', id: payment.id }, now)
  },
  (db, payment) => {
    const row = db.prepare('SELECT b.title, o.num FROM box_orders o JOIN boxes b ON b.id = o.box_id WHERE o.id = ?').get(payment.target_id) as
      { title: string; num: number } | undefined
    return row ? `${row.title} ×${row.num}` : `Order ${payment.order_num}`
  },
)

export function maskEmail(email: string | null, mobile: string | null): string {
  if (email) {
    const [local, domain] = email.split('@')
    return `${local.slice(0, 2)}***${local.length > 2 ? local.slice(-1) : ''}@${domain}`
  }
  const m = mobile ?? ''
  return m.length > 4 ? `${m.slice(0, 3)}****${m.slice(-4)}` : '****'
}

interface WonPrize {
  id: number
  goods_id: number
  imgurl: string
  title: string
  price: string
  cate_id: number
  cate_name: string
  goods_type: number
}

function won(entry: PoolEntry, heldId: number): WonPrize {
  return {
    id: heldId,
    goods_id: entry.prize_id,
    imgurl: entry.imgurl,
    title: entry.title,
    price: money(entry.price_cents),
    cate_id: entry.grade_id,
    cate_name: entry.grade_name,
    goods_type: entry.goods_type,
  }
}

/**
 * Opens `num` unopened boxes of a paid order (all of them without `num`, never more than are left):
 * each box is opened once, each draw is recorded and its prize goes to the user.
 */
export function openOrder(db: DB, user: UserRow, orderId: number, now: number, num?: number): WonPrize[] {
  return db.transaction(() => {
    const order = owned<BoxOrderRow>(db, 'box_orders', orderId, user.id)
    if (order.status !== BOX_ORDER.paid) throw new BadInput('This order has not been paid yet')
    if (order.is_zeng) throw new BadInput('This box is being given away')
    if (order.unopened < 1) throw new BadInput('This box has already been opened')
    const count = Math.min(num ?? order.unopened, order.unopened)
    // Taken against the count just read: a second call that read the same count finds it changed.
    const taken = db.prepare('UPDATE box_orders SET unopened = unopened - ? WHERE id = ? AND unopened = ?').run(count, order.id, order.unopened)
    if (taken.changes !== 1) throw new BadInput('This box has already been opened')
    const pool = poolOf(db, order.box_id)
    const odds = JSON.stringify(pool.map((p) => [p.prize_id, p.probability_x100]))
    const insHeld = db.prepare(`INSERT INTO held_prizes (user_id, prize_id, box_order_id, is_cao, type, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)`)
    const insDraw = db.prepare('INSERT INTO draws (user_id, box_id, box_order_id, prize_id, held_prize_id, odds, random_value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const insWin = db.prepare('INSERT INTO recent_wins (email_masked, headimg, prize_id, created_at) VALUES (?, ?, ?, ?)')
    const prizes: WonPrize[] = []
    for (let i = 0; i < count; i++) {
      const { entry, value } = fairDraw(db, user.id, order.box_id, pool, now)
      let heldId = 0
      if (entry.goods_type === 1 && entry.coupon_template_id) grantCoupon(db, user.id, entry.coupon_template_id, 'prize', now)
      else heldId = Number(insHeld.run(user.id, entry.prize_id, order.id, HELD.held, now + PICKUP_DAYS * 86400000, now, now).lastInsertRowid)
      insDraw.run(user.id, order.box_id, order.id, entry.prize_id, heldId || null, odds, value, now)
      insWin.run(maskEmail(user.email, user.mobile), user.headimg || mediaUrl('avatar', `user-${user.id}`), entry.prize_id, now)
      prizes.push(won(entry, heldId))
    }
    return prizes
  })()
}

export default function register(r: Registry): void {
  r.public('goods_detail', ({ db, body }) => {
    const box = boxOf(db, id(body, 'goods_id'))
    return ok({
      goods: {
        id: box.id,
        title: box.title,
        imgurl: box.imgurl,
        desc: box.desc,
        transcend: box.transcend,
        price: money(box.price_cents),
        origin_price: money(box.origin_price_cents),
      },
    })
  })

  r.public('goodslist', ({ db, body }) => {
    const box = boxOf(db, id(body, 'goods_id'))
    int(body, 'page', { min: 1, max: 1000, default: 1 })
    const list = poolOf(db, box.id).map((p) => ({
      id: p.prize_id,
      title: p.title,
      imgurl: p.imgurl,
      price: money(p.price_cents),
      probability: percent(p.probability_x100),
      cate_id: p.grade_id,
      cate_name: p.grade_name,
    }))
    // The whole pool is one page: the odds only make sense together.
    return ok({ all_list: list, list, last_page: 1 })
  })

  r.public('payTypeInfo', () =>
    ok([
      { pay_type: PAY_TYPES.alipay, title: 'Alipay', icon: mediaUrl('icon', 'alipay'), img: [] as string[] },
      { pay_type: PAY_TYPES.wechat, title: 'WeChat Pay', icon: mediaUrl('icon', 'wechat'), img: [] as string[] },
      { pay_type: PAY_TYPES.card, title: 'Credit or debit card', icon: mediaUrl('icon', 'card'), img: ['visa', 'mastercard', 'amex'].map((n) => mediaUrl('icon', n)) },
    ]),
  )

  r.user('submit_order_page', ({ db, body, user, app }) => {
    const box = boxOf(db, id(body, 'goods_id'))
    if (box.is_demo) return fail('The demo box is free to open')
    const num = int(body, 'num', { min: 1, max: MAX_OPENINGS, default: 1 })
    const p = priceOpenings(db, user, box, num, flag(body, 'is_coupon', 1) === 1, flag(body, 'is_balance', 1) === 1, app.now())
    return ok({
      goods_id: box.id,
      imgurl: box.imgurl,
      title: box.title,
      price: money(box.price_cents),
      num,
      coupon_status: p.coupon ? 1 : 0,
      coupon_id: p.coupon?.id ?? 0,
      // What the offered coupon takes off, shown beside its tick whether or not it is ticked.
      coupon_deduct_money: money(p.coupon ? Math.min(p.coupon.money_cents, p.goods - p.chou) : 0),
      balance: money(p.balance),
      balance_deduct_money: money(p.balanceShare),
      pay_money: money(p.pay),
    })
  })

  r.user('goodsOrderPay', ({ db, body, user, app }) => {
    const box = boxOf(db, id(body, 'goods_id'))
    if (box.is_demo) return fail('The demo box is free to open')
    const num = int(body, 'num', { min: 1, max: MAX_OPENINGS, default: 1 })
    const payType = Number(oneOf(body, 'pay_type', Object.values(PAY_TYPES).map(String), { default: String(PAY_TYPES.alipay) }))
    const useCoupon = flag(body, 'is_coupon', 1) === 1
    const useBalance = flag(body, 'is_balance', 1) === 1
    int(body, 'is_land', { min: 0, max: 9, default: 1 })
    const now = app.now()
    return db.transaction(() => {
      // Priced again inside the transaction: the balance read here is the one that is charged.
      const p = priceOpenings(db, user, box, num, useCoupon, useBalance, now)
      const { id: orderId, orderNum } = insertBoxOrder(db, user.id, box, num, { ...p, balancePaid: p.balanceShare, payType }, now)
      if (p.couponCents) {
        if (!takeCoupon(db, p.coupon!.id, { kind: 'box_order', id: orderId }, now)) throw new BadInput('The coupon is no longer available')
      }
      if (p.balanceShare) changeBalance(db, user.id, -p.balanceShare, `Box purchase: ${box.title} ×${num}`, { kind: 'box_order', id: orderId }, now)
      const order = db.prepare('SELECT * FROM box_orders WHERE id = ?').get(orderId) as BoxOrderRow
      if (p.pay === 0) {
        markPaid(db, order, now)
        return ok({ order_id: orderId, url_type: 0, order_num: orderNum, type: 2 }, 'Payment successful')
      }
      const payNum = createPayment(db, { userId: user.id, kind: 'box_order', targetId: orderId, amountCents: p.pay, payType, now })
      return ok({ order_id: orderId, url_type: 1, order_num: payNum, pay_ref: payRefOf(db, payNum), type: 1 }, 'Please complete the payment')
    })()
  })

  r.user('moreOpenBox', ({ db, body, user, app }) => {
    const orderId = id(body, 'order_id')
    const num = body.num === undefined || body.num === '' ? undefined : int(body, 'num', { min: 1, max: MAX_OPENINGS })
    return ok(openOrder(db, user, orderId, app.now(), num))
  })

  // The free demo: a real draw from the demo pool that keeps nothing.
  r.public('demoOpenbox', ({ db }) => {
    const { entry } = demoDraw(db, DEMO_BOX_ID, poolOf(db, DEMO_BOX_ID))
    return ok([won(entry, 0)])
  })

  r.public('rule', ({ db }) => ok({ list: db.prepare('SELECT title, "desc", img FROM rules ORDER BY sort, id').all() as Pick<RuleRow, 'title' | 'desc' | 'img'>[] }))
}
