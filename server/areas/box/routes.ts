// A box: its details and prize pool, pricing and buying openings, opening bought boxes and the demo box.
import type { Registry } from '../../registry'
import { fail, ok } from '../../registry'
import { one, all, type DB, only } from '../../db'
import { BOX_ORDER, type BoxOrderRow, type BoxRow, type DrawOfferRow } from './schema'
import type { RuleRow } from '../pages'
import type { UserCouponRow } from '../coupons'
import type { UserRow } from '../auth'
import { money, percent } from '../../money'
import { changeBalance, checkSpend, createPayment, useCoupon as takeCoupon } from '../../ledger'
import { DEMO_BOX, PAY_ON_CARD_PAGE, PAY_START, PAY_TYPE } from '../../../contract/values'
import { mediaUrl } from '../../media'
import { BadInput, flag, id, int, oneOf, str } from '../../validate'
import { payRefOf } from '../../security/sandboxFence'
import { demoDraw, livePool, poolOf, type PoolEntry } from '../fair'
import { bestBoxCoupon, insertBoxOrder, markPaid, MAX_OPENINGS, openBoxes } from './rules'
import { averagePrizeValue } from './value'

function boxOf(db: DB, boxId: number): BoxRow {
  const box = one<BoxRow>(db, 'SELECT * FROM boxes WHERE id = ? AND on_sale = 1', boxId)
  if (!box) throw new BadInput('This box is not available')
  return box
}

// The figures under the price on the box details: what an opening is worth on average.
function averageOf(db: DB, box: BoxRow) {
  const v = averagePrizeValue(db, box)
  return { average_value: money(v.cents), average_percent: v.percentOfPrice }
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
  const offer = one<Pick<DrawOfferRow, 'chou_percent'>>(db, 'SELECT chou_percent FROM draw_offers WHERE num = ?', num)
  const chou = Math.floor((goods * (offer?.chou_percent ?? 0)) / 100)
  const afterChou = goods - chou
  const coupon = bestBoxCoupon(db, user.id, box.id, afterChou, now)
  const couponCents = coupon && useCoupon ? Math.min(coupon.money_cents, afterChou) : 0
  const due = afterChou - couponCents
  const balance = only<{ balance_cents: number }>(db, 'SELECT balance_cents FROM users WHERE id = ?', user.id).balance_cents
  const balanceShare = useBalance ? Math.min(balance, due) : 0
  return { goods, chou, coupon, couponCents, balance, balanceShare, pay: due - balanceShare }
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

export default function register(r: Registry): void {
  // A card or wallet payment of a box order: the boxes become openable. Money that arrives for an
  // order that is no longer unpaid (cancelled meanwhile) is credited to the balance, never lost.
  r.settler(
    'box_order',
    (db, payment, now) => {
      const order = one<BoxOrderRow>(db, 'SELECT * FROM box_orders WHERE id = ?', payment.target_id)
      if (!order) throw new Error('payment for a missing box order')
      if (order.status === BOX_ORDER.unpaid) {
        db.prepare('UPDATE box_orders SET pay_type = ? WHERE id = ?').run(payment.pay_type, order.id)
        markPaid(db, order, now)
      } else changeBalance(db, order.user_id, payment.amount_cents, `Credit: payment for closed order ${order.order_num}`, { kind: 'payment', id: payment.id }, now)
    },
    (db, payment) => {
      const row = one<{ title: string; num: number }>(db, 'SELECT b.title, o.num FROM box_orders o JOIN boxes b ON b.id = o.box_id WHERE o.id = ?', payment.target_id)
      return row ? `${row.title} ×${row.num}` : `Order ${payment.order_num}`
    },
  )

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
        ...averageOf(db, box),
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
      { pay_type: PAY_TYPE.alipay, title: 'Alipay', icon: mediaUrl('icon', 'alipay'), img: [] as string[] },
      { pay_type: PAY_TYPE.wechat, title: 'WeChat Pay', icon: mediaUrl('icon', 'wechat'), img: [] as string[] },
      { pay_type: PAY_TYPE.card, title: 'Credit or debit card', icon: mediaUrl('icon', 'card'), img: ['visa', 'mastercard', 'amex'].map((n) => mediaUrl('icon', n)) },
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
      // the odds this purchase would freeze; the phone sends it back with the order
      pool_hash: livePool(db, box.id).hash,
    })
  })

  r.user('goodsOrderPay', ({ db, body, user, app }) => {
    const box = boxOf(db, id(body, 'goods_id'))
    if (box.is_demo) return fail('The demo box is free to open')
    const num = int(body, 'num', { min: 1, max: MAX_OPENINGS, default: 1 })
    const payType = Number(oneOf(body, 'pay_type', Object.values(PAY_TYPE).map(String), { default: String(PAY_TYPE.alipay) }))
    const useCoupon = flag(body, 'is_coupon', 1) === 1
    const useBalance = flag(body, 'is_balance', 1) === 1
    int(body, 'is_land', { min: 0, max: 9, default: 1 })
    const shownPool = str(body, 'pool_hash', { default: '', max: 64 })
    const now = app.now()
    return db.transaction(() => {
      // An order freezes the odds the buyer saw; if they changed since, the buyer must look again.
      if (shownPool && shownPool !== livePool(db, box.id).hash) throw new BadInput('The odds of this box have changed: please look at them again')
      // Priced again inside the transaction: the balance read here is the one that is charged.
      const p = priceOpenings(db, user, box, num, useCoupon, useBalance, now)
      checkSpend(db, user.id, 'box', p.goods - p.chou - p.couponCents, now)
      const { id: orderId, orderNum } = insertBoxOrder(db, user.id, box, num, { ...p, balancePaid: p.balanceShare, payType }, now)
      if (p.couponCents) {
        if (!takeCoupon(db, p.coupon!.id, { kind: 'box_order', id: orderId }, now)) throw new BadInput('The coupon is no longer available')
      }
      if (p.balanceShare) changeBalance(db, user.id, -p.balanceShare, `Box purchase: ${box.title} ×${num}`, { kind: 'box_order', id: orderId }, now)
      const order = only<BoxOrderRow>(db, 'SELECT * FROM box_orders WHERE id = ?', orderId)
      if (p.pay === 0) {
        markPaid(db, order, now)
        return ok({ order_id: orderId, url_type: 0, order_num: orderNum, type: PAY_START.settled }, 'Payment successful')
      }
      const payNum = createPayment(db, { userId: user.id, kind: 'box_order', targetId: orderId, amountCents: p.pay, payType, now })
      return ok({ order_id: orderId, url_type: PAY_ON_CARD_PAGE, order_num: payNum, pay_ref: payRefOf(db, payNum), type: PAY_START.due }, 'Please complete the payment')
    })()
  })

  r.user('moreOpenBox', ({ db, body, user, app }) => {
    const orderId = id(body, 'order_id')
    const num = body.num === undefined || body.num === '' ? undefined : int(body, 'num', { min: 1, max: MAX_OPENINGS })
    return ok(openBoxes(db, user, orderId, app.now(), num).map((o) => won(o.entry, o.heldId)))
  })

  // The free demo: a real draw from the demo pool that keeps nothing.
  r.public('demoOpenbox', ({ db, app }) => {
    const pool = livePool(db, DEMO_BOX.id)
    const { entry, nonce, day, server_hash } = demoDraw(db, DEMO_BOX.id, pool.entries, app.now())
    // the table's hash goes with the draw, so the table cannot be chosen after the seed is revealed
    return ok([{ ...won(entry, 0), fair_nonce: nonce, fair_day: day, fair_hash: server_hash, fair_pool_hash: pool.hash }])
  })

  r.public('rule', ({ db }) => ok({ list: all<Pick<RuleRow, 'title' | 'desc' | 'img'>>(db, 'SELECT title, "desc", img FROM rules ORDER BY sort, id') }))
}
