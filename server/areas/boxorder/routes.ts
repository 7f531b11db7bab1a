// Box orders placed before paying: pricing with a chosen coupon, the order and its cashier, the
// quantity offers, cancelling (by the user or by the deadline), and the coupons of the day.
import { createHash, randomBytes } from 'node:crypto'
import type { Registry } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { BOX_ORDER, PAY_ON_CARD_PAGE, PAY_START, PAY_TYPE } from '../../../contract/values'
import type { BoxOrderRow, BoxRow } from '../box'
import { one, all, type DB } from '../../db'
import type { UserCouponRow } from '../coupons'
import { money } from '../../money'
import { cancelPayments, checkBreak, checkSpend, createPayment, grantDailyCoupon, useCoupon } from '../../ledger'
import { payRefOf } from '../../security/sandboxFence'
import { couponTime } from '../coupons'
import { MAX_OPENINGS, bestBoxCoupon, insertBoxOrder, releaseBoxOrder } from '../box'
import { BadInput, id, int, oneOf, optId, str } from '../../validate'
import { livePool } from '../fair'
import type { DailyCoupon, OrderCoupon } from '../../../contract/boxorder'

/** the single page whose text the cashiers show as their notice */
export const NOTICE_PAGE = 11

function boxOf(db: DB, boxId: number): BoxRow {
  const box = one<BoxRow>(db, 'SELECT * FROM boxes WHERE id = ? AND on_sale = 1 AND is_demo = 0', boxId)
  if (!box) throw new BadInput('This box is not available')
  return box
}

/** the store's day (UTC) a daily claim counts for */
export const claimDay = (now: number): string => new Date(now).toISOString().slice(0, 10)

/** Closes the user's unpaid box orders whose deadline has passed: balance share and coupon come back. */
export function expireBoxOrders(db: DB, userId: number, now: number): void {
  const due = all<{ id: number }>(db, 'SELECT id FROM box_orders WHERE user_id = ? AND status = ? AND pay_deadline <= ?', userId, BOX_ORDER.unpaid, now)
  for (const o of due) releaseBoxOrder(db, o.id, now)
}

/** the held coupons a purchase of this box may use: unused, in their period, for boxes (this one or any) or for anything, minimum spend met */
function usableFor(c: UserCouponRow, boxId: number, amountCents: number, now: number): boolean {
  // The period is half open: a coupon works from start_at on and stops at end_at exactly. A box_id
  // of 0 fits every box. The minimum spend is inclusive and is compared with the amount the caller
  // passes, which in this area is the price after the quantity offer, not the full goods price.
  return (
    c.used_at === null &&
    c.start_at <= now &&
    c.end_at > now &&
    (c.scope === 'box' || c.scope === 'all') &&
    (c.box_id === 0 || c.box_id === boxId) &&
    c.out_money_cents <= amountCents
  )
}

/**
 * All amounts are in cents, and total is goods less chou less couponCents. The coupon can be set
 * while couponCents is 0, when nothing was left for it to cover.
 */
interface Priced {
  goods: number
  chou: number
  coupon: UserCouponRow | null
  couponCents: number
  total: number
}

/** Prices `num` openings with the coupon asked for (0: the store's best one); a coupon that does not apply is refused. */
function price(db: DB, userId: number, box: BoxRow, num: number, couponId: number, now: number): Priced {
  const goods = box.price_cents * num
  const offer = one<{ chou_percent: number }>(db, 'SELECT chou_percent FROM draw_offers WHERE num = ?', num)
  const chou = Math.floor((goods * (offer?.chou_percent ?? 0)) / 100)
  const afterChou = goods - chou
  let coupon: UserCouponRow | null
  if (couponId) {
    coupon = one<UserCouponRow>(db, 'SELECT * FROM user_coupons WHERE id = ? AND user_id = ?', couponId, userId) ?? null
    if (!coupon || !usableFor(coupon, box.id, afterChou, now)) throw new BadInput('This coupon cannot be used on this order')
  } else coupon = bestBoxCoupon(db, userId, box.id, afterChou, now)
  const couponCents = coupon ? Math.min(coupon.money_cents, afterChou) : 0
  return { goods, chou, coupon, couponCents, total: afterChou - couponCents }
}

const noticeText = (db: DB): string => one<{ content: string }>(db, 'SELECT content FROM single_pages WHERE type = ?', NOTICE_PAGE)?.content ?? ''

const seconds = (ms: number): number => Math.floor(ms / 1000)

/**
 * The status condition makes this a one-time step: on an order that is already paid it changes no
 * row, so unopened is not set back to num after boxes have been opened.
 */
function markPaid(db: DB, orderId: number, now: number): void {
  db.prepare('UPDATE box_orders SET status = ?, unopened = num, paid_at = ? WHERE id = ? AND status = ?').run(BOX_ORDER.paid, now, orderId, BOX_ORDER.unpaid)
}

/**
 * What the phone's wallet is handed, in each wallet's own shape: the order number, the amount and
 * the payment's reference, which is what the sandbox settles by (WeChat Pay's prepay id carries it).
 */
function walletInfo(db: DB, payNum: string, amountCents: number, payType: number, now: number) {
  const ref = payRefOf(db, payNum)
  if (payType === PAY_TYPE.alipay) return { pay_ref: ref, response: `out_trade_no=${payNum}&total_amount=${money(amountCents)}&subject=Box+order&pay_ref=${ref}` }
  const w = { appid: 'wxsandbox', partnerid: 'sandbox', prepayid: ref, package: 'Sign=WXPay', noncestr: randomBytes(8).toString('hex'), timestamp: String(seconds(now)) }
  const sign = createHash('sha256').update(Object.values(w).join('&')).digest('hex').slice(0, 32).toUpperCase()
  return { ...w, sign }
}

function dailyTemplates(db: DB) {
  return all<{
    id: number
    desc: string
    money_cents: number
    out_money_cents: number
    scope: string
    box_id: number
  }>(db, 'SELECT id, "desc", money_cents, out_money_cents, scope, box_id FROM coupon_templates WHERE is_daily = 1 ORDER BY sort, id')
}

export default function register(r: Registry): void {
  r.user('goodscoupon', ({ db, body, user, app }) => {
    const box = boxOf(db, id(body, 'goods_id'))
    const num = int(body, 'num', { min: 1, max: MAX_OPENINGS, default: 1 })
    const type = oneOf(body, 'type', [1, 2] as const, { default: 1 })
    const now = app.now()
    // A lapsed order gives its coupon back first, as placing the order will: the list shows what can be used.
    expireBoxOrders(db, user.id, now)
    const p = price(db, user.id, box, num, 0, now)
    const afterChou = p.goods - p.chou
    const held = all<UserCouponRow>(db, 'SELECT * FROM user_coupons WHERE user_id = ? AND used_at IS NULL AND end_at > ? ORDER BY money_cents DESC, end_at, id', user.id, now)
    const usable = held.filter((c) => usableFor(c, box.id, afterChou, now))
    const unusable = held.filter((c) => !usableFor(c, box.id, afterChou, now))
    const titleOf = db.prepare<[number], { title: string }>('SELECT title FROM boxes WHERE id = ?')
    const list: OrderCoupon[] = (type === 1 ? usable : unusable).map((c) => ({
      id: c.id,
      money: money(c.money_cents),
      out_money: money(c.out_money_cents),
      goods_title: c.box_id ? (titleOf.get(c.box_id)?.title ?? '') : '',
      title: c.title,
      start_time: couponTime(c.start_at),
      end_time: couponTime(c.end_at),
    }))
    return ok({ count1: usable.length, count2: unusable.length, list })
  })

  r.user('goodsorder', ({ db, body, user, app }) => {
    const box = boxOf(db, id(body, 'goods_id'))
    const num = int(body, 'num', { min: 1, max: MAX_OPENINGS, default: 1 })
    const now = app.now()
    // Priced as placing the order will price it: a lapsed order's coupon is free again first.
    expireBoxOrders(db, user.id, now)
    const p = price(db, user.id, box, num, optId(body, 'coupon_id'), now)
    return ok({
      goods: {
        goods_id: box.id,
        imgurl: box.imgurl,
        title: box.title,
        price: money(box.price_cents),
        num,
        coupon_money: money(p.couponCents),
        chou_money: money(p.chou),
        discount_price: money(p.chou + p.couponCents),
        total: money(p.total),
        coupon_id: p.coupon?.id ?? 0,
        // the odds this order would freeze; the phone sends it back with the order
        pool_hash: livePool(db, box.id).hash,
      },
    })
  })

  r.user('goodsorderadd', ({ db, body, user, app }) => {
    const box = boxOf(db, id(body, 'goods_id'))
    const num = int(body, 'num', { min: 1, max: MAX_OPENINGS, default: 1 })
    const couponId = optId(body, 'coupon_id')
    const shownPool = str(body, 'pool_hash', { default: '', max: 64 })
    const now = app.now()
    return db.transaction(() => {
      // An order freezes the odds the buyer saw; if they changed since, the buyer must look again.
      if (shownPool && shownPool !== livePool(db, box.id).hash) throw new BadInput('The odds of this box have changed: please look at them again')
      expireBoxOrders(db, user.id, now)
      const p = price(db, user.id, box, num, couponId, now)
      checkSpend(db, user.id, 'box', p.total, now)
      const { id: orderId } = insertBoxOrder(db, user.id, box, num, { ...p, pay: p.total }, now)
      if (p.couponCents && !useCoupon(db, p.coupon!.id, { kind: 'box_order', id: orderId }, now)) throw new BadInput('The coupon is no longer available')
      // A coupon that covers everything leaves nothing to pay: the boxes are the user's at once.
      if (p.total === 0) {
        markPaid(db, orderId, now)
        return ok({ type: PAY_START.settled, order_id: orderId }, 'Payment successful')
      }
      return ok({ type: PAY_START.due, order_id: orderId })
    })()
  })

  r.user('goods_pay_info', ({ db, body, user, app }) => {
    const orderId = id(body, 'order_id')
    expireBoxOrders(db, user.id, app.now())
    const o = owned<BoxOrderRow>(db, 'box_orders', orderId, user.id)
    return ok({
      order_id: o.id,
      total: money(o.goods_cents),
      total_money: money(o.pay_cents),
      end_time: seconds(o.pay_deadline),
      addtime: seconds(o.created_at),
      status: o.status,
      content: noticeText(db),
    })
  })

  r.user('goods_go_pay', ({ db, body, user, app }) => {
    const orderId = id(body, 'order_id')
    const payType = Number(oneOf(body, 'pay_type', [String(PAY_TYPE.alipay), String(PAY_TYPE.wechat), String(PAY_TYPE.card)], { default: String(PAY_TYPE.alipay) }))
    const now = app.now()
    return db.transaction(() => {
      expireBoxOrders(db, user.id, now)
      const o = owned<BoxOrderRow>(db, 'box_orders', orderId, user.id)
      if (o.status === BOX_ORDER.paid) return ok({ type: PAY_START.settled, order_id: o.id }, 'This order has already been paid')
      if (o.status !== BOX_ORDER.unpaid) return fail('This order has been closed')
      checkBreak(db, user.id, now)
      if (o.pay_cents === 0) {
        markPaid(db, o.id, now)
        return ok({ type: PAY_START.settled, order_id: o.id }, 'Payment successful')
      }
      // One live payment per order: pressing the same wallet again hands over its pending payment,
      // and every other one (another wallet, the card page) is withdrawn, so the order is not paid twice.
      // The card page always gets a fresh payment, as the other card starts do: an older page left open cannot pay.
      const card = payType === PAY_TYPE.card
      const pending = card
        ? undefined
        : one<{ order_num: string }>(
            db,
            `SELECT order_num FROM payments WHERE kind = 'box_order' AND target_id = ? AND status = 'pending' AND pay_type = ? ORDER BY id DESC LIMIT 1`,
            o.id,
            payType,
          )
      const payNum = pending?.order_num ?? createPayment(db, { userId: user.id, kind: 'box_order', targetId: o.id, amountCents: o.pay_cents, payType, now })
      cancelPayments(db, 'box_order', o.id, payNum)
      if (card) return ok({ type: PAY_START.due, url_type: PAY_ON_CARD_PAGE, order_id: o.id, order_num: payNum, pay_ref: payRefOf(db, payNum) })
      return ok({ type: PAY_START.due, url_type: 0, order_id: o.id, order_num: payNum, ...walletInfo(db, payNum, o.pay_cents, payType, now) })
    })()
  })

  r.public('drawList', ({ db, body }) => {
    const box = boxOf(db, id(body, 'goods_id'))
    const offers = all<{ id: number; num: number; chou_percent: number; title: string }>(db, 'SELECT id, num, chou_percent, title FROM draw_offers ORDER BY num')
    const drawList = offers.map((o) => {
      const full = box.price_cents * o.num
      const chou = Math.floor((full * o.chou_percent) / 100)
      return { id: o.id, title: o.title, num: o.num, price: money(full - chou), old_price: money(full), discount_price: money(chou) }
    })
    return ok({ drawList })
  })

  r.user('cancelOrder', ({ db, body, user, app }) => {
    const o = owned<BoxOrderRow>(db, 'box_orders', id(body, 'order_id'), user.id)
    if (o.status !== BOX_ORDER.unpaid || !releaseBoxOrder(db, o.id, app.now())) return fail('This order cannot be cancelled')
    return ok(null, 'Order cancelled')
  })

  r.user('couponList', ({ db, user, app }) => {
    const day = claimDay(app.now())
    const claimed = db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND template_id = ? AND claim_day = ?')
    const boxRow = db.prepare<[number], { title: string; price_cents: number }>('SELECT title, price_cents FROM boxes WHERE id = ?')
    const list: DailyCoupon[] = dailyTemplates(db).map((t) => {
      const box = t.box_id ? boxRow.get(t.box_id) : undefined
      return {
        id: t.id,
        money: money(t.money_cents),
        out_money: money(t.out_money_cents),
        desc: t.desc,
        discount_price: box ? money(Math.max(0, box.price_cents - t.money_cents)) : '0',
        is_receive: claimed.get(user.id, t.id, day) ? 1 : 0,
        goods_id: box ? t.box_id : 0,
        title: box?.title ?? '',
      }
    })
    return ok({ list, allReceive: list.every((c) => c.is_receive) ? 1 : 0 })
  })

  r.user('receiveTodayCoupon', ({ db, body, user, app }) => {
    const couponId = optId(body, 'coupon_id')
    const now = app.now()
    const day = claimDay(now)
    const templates = dailyTemplates(db).filter((t) => couponId === 0 || t.id === couponId)
    if (!templates.length) return fail('This coupon is not offered today')
    const received = db.transaction(() => templates.filter((t) => grantDailyCoupon(db, user.id, t.id, day, now)).length)()
    if (!received) return fail(couponId ? 'You have already claimed this coupon today' : "You have claimed all of today's coupons")
    return ok({ received }, 'Claimed')
  })
}
