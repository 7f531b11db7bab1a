/*
 * Calls the box order and coupon endpoints through the app, then reads the tables to confirm what
 * the replies claim. The usual path is a new user who claims the day's coupons, places an order
 * and settles its payment through the sandbox wallet or the card page. Claiming comes before
 * placing because the discount depends on the coupons the user holds at that moment. Deadlines and
 * day changes are reached by moving the kit's clock by hand. Expected amounts are mostly worked
 * out from the price in the table, in cents, and compared with the decimal strings the API
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'
import { PAY_WINDOW_MS } from '../box'

const kit = kitPerTest()

/**
 * Looked up on each use rather than once at load, so a test reads the store the kit holds while
 * that test runs.
 */
const db = () => kit.app.store.db
const BOX = 1 // Neon Starter Box, $9.90
/**
 * Used by the cancelling tests, which need a single opening to be dear enough for a coupon to be
 * applied without being picked.
 */
const BIG_BOX = 3
const boxPrice = (id: number) => (db().prepare('SELECT price_cents FROM boxes WHERE id = ?').get(id) as { price_cents: number }).price_cents
const order = (oid: number) => db().prepare('SELECT status, unopened, num, pay_cents, user_coupon_id FROM box_orders WHERE id = ?').get(oid) as Record<string, number | null>
/**
 * True as soon as an order holds the coupon, even an unpaid one; it does not mean that money has
 * changed hands.
 */
const couponUsed = (cid: number) => (db().prepare('SELECT used_at FROM user_coupons WHERE id = ?').get(cid) as { used_at: number | null }).used_at !== null
/**
 * Sorted by template so the result can be compared directly with a list of template ids in id
 * order.
 */
const held = (uid: number) =>
  db().prepare('SELECT template_id, claim_day FROM user_coupons WHERE user_id = ? ORDER BY template_id').all(uid) as { template_id: number; claim_day: string }[]

/**
 * A `coupon_id` of 0 claims every coupon of the day the user has not claimed yet.
 */
async function claimAll(token: string) {
  return kit.call('receiveTodayCoupon', { coupon_id: 0 }, token)
}

/** places an order of `num` openings of `box` with the coupon asked for; returns its id */
async function place(token: string, box = BOX, num = 1, coupon_id: number | string = '') {
  // The default empty `coupon_id` leaves the choice of coupon to the server. The reply's message
  // is passed to the assertion so that a refused order shows its reason.
  const r = await kit.call('goodsorderadd', { goods_id: box, num, coupon_id }, token)
  expect(r.status, r.msg).toBe(1)
  // `type` is 1 when there is still something to pay and 2 when the order was paid on the spot.
  return r.data as { type: number; order_id: number }
}

// The wallet sheet settles by the payment's reference, never by its order number.
async function walletSettle(ref: string) {
  const res = await kit.app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref, provider: 'alipay', outcome: 'paid' } })
  return res.json() as { status: number }
}

/**
 * Sends whatever reference it is given, which lets a test try an order number here and see it
 * refused.
 */
async function cardPay(ref: string) {
  const res = await kit.app.inject({ method: 'POST', url: '/stripe/pay', payload: { ref, card_number: '4242424242424242', exp: '12/30', cvc: '123' } })
  return res.json() as { status: number }
}

describe('pricing a box order', () => {
  it('takes the multi-open discount of the offer and applies the best coupon when none was picked', async () => {
    const u = kit.user()
    await claimAll(u.token)
    const r = await kit.call('goodsorder', { goods_id: BOX, num: 3, coupon_id: '' }, u.token)
    const full = boxPrice(BOX) * 3
    // Rounded down to the cent: 5 % of 2970 is 148.5, so the discount is 148.
    const chou = Math.floor(full * 0.05)
    // $5 off with a $20 minimum beats the $2 coupon of this box: 29.70 − 1.48 = 28.22 ≥ 20
    expect(r.data.goods).toMatchObject({ num: 3, chou_money: (chou / 100).toFixed(2), coupon_money: '5.00' })
    // 2970 − 148 − 500 leaves 2322, shown as 23.22; the discount line below is the other 6.48.
    expect(r.data.goods.total).toBe(((full - chou - 500) / 100).toFixed(2))
    expect(r.data.goods.discount_price).toBe(((chou + 500) / 100).toFixed(2))
  })

  it('prices with the coupon the user picked, and refuses one that does not apply', async () => {
    const u = kit.user()
    await claimAll(u.token)
    // `type` 1 asks for the coupons usable on this purchase and 2 for the others, while both
    // counts come back either way.
    const list = await kit.call('goodscoupon', { goods_id: BOX, num: 1, type: 1 }, u.token)
    // one opening of $9.90: only the $2 box coupon meets its minimum; the $5 and $10 ones do not
    expect(list.data.count1).toBe(1)
    expect(list.data.count2).toBe(2)
    const small = list.data.list[0]
    expect(small).toMatchObject({ money: '2.00', out_money: '0.00', goods_title: 'Neon Starter Box' })
    const priced = await kit.call('goodsorder', { goods_id: BOX, num: 1, coupon_id: small.id }, u.token)
    // A single opening has no multi-open discount, so only the coupon comes off: 990 − 200 = 790,
    // shown as 7.90.
    expect(priced.data.goods).toMatchObject({ coupon_id: small.id, coupon_money: '2.00', total: ((boxPrice(BOX) - 200) / 100).toFixed(2) })
    const unusable = await kit.call('goodscoupon', { goods_id: BOX, num: 1, type: 2 }, u.token)
    // A coupon whose minimum is not met is an error when picked by hand; the order is not quietly
    // priced without it.
    const refused = await kit.call('goodsorder', { goods_id: BOX, num: 1, coupon_id: unusable.data.list[0].id }, u.token)
    expect(refused.status).toBe(0)
    const other = kit.user()
    // The coupon is valid for this box and amount, so the only reason left to refuse it is that it
    // belongs to someone else.
    expect((await kit.call('goodsorder', { goods_id: BOX, num: 1, coupon_id: small.id }, other.token)).status).toBe(0)
  })

  it('prices and lists coupons as placing will, once an unpaid order past its deadline has given its coupon back', async () => {
    const u = kit.user()
    await claimAll(u.token)
    const held = await place(u.token, BOX, 3)
    const coupon = order(held.order_id).user_coupon_id as number
    // One second past the deadline, so the result does not hang on how the exact boundary is
    // treated.
    kit.clock.t += PAY_WINDOW_MS + 1000
    // no sweep has run yet: the order still holds its coupon in the table
    expect(couponUsed(coupon)).toBe(true)
    const listed = await kit.call('goodscoupon', { goods_id: BOX, num: 3, type: 1 }, u.token)
    expect(listed.data.list.map((c: { id: number }) => c.id)).toContain(coupon)
    // The preview has to be asked for before the new order is placed, since placing takes the
    // coupon again.
    const preview = await kit.call('goodsorder', { goods_id: BOX, num: 3, coupon_id: '' }, u.token)
    const placed = await place(u.token, BOX, 3)
    expect(preview.data.goods.coupon_id).toBe(coupon)
    // The total arrives as a decimal string, and multiplying it by 100 can land just beside a
    // whole number, hence the rounding before comparing cents.
    expect(Math.round(Number(preview.data.goods.total) * 100)).toBe(order(placed.order_id).pay_cents)
  })
})

describe('placing and paying a box order', () => {
  it('creates an unpaid order that holds its coupon, with a 15-minute deadline and the discount in the two totals', async () => {
    const u = kit.user()
    await claimAll(u.token)
    const o = await place(u.token, BOX, 3)
    expect(o.type).toBe(1)
    const info = await kit.call('goods_pay_info', { order_id: o.order_id }, u.token)
    expect(info.data.status).toBe(1)
    // The API gives these times in seconds while the constant is in milliseconds, so the
    // difference is 900.
    expect(info.data.end_time - info.data.addtime).toBe(PAY_WINDOW_MS / 1000)
    // `total` is the price before the discounts and `total_money` the amount left after them.
    expect(Number(info.data.total)).toBeGreaterThan(Number(info.data.total_money))
    expect(info.data.content).toContain('15分钟')
    expect(couponUsed(order(o.order_id).user_coupon_id as number)).toBe(true)
    // Another user's order answers as if it did not exist, so the reply does not reveal that the
    // id is taken.
    expect((await kit.call('goods_pay_info', { order_id: o.order_id }, kit.user().token)).msg).toBe('Not found')
  })

  it('settles a payment reported twice only once, and the boxes become openable', async () => {
    const u = kit.user()
    const o = await place(u.token, BOX, 3)
    const start = await kit.call('goods_go_pay', { order_id: o.order_id, pay_type: 1 }, u.token)
    expect(start.data.type).toBe(1)
    expect(start.data.response).toContain(`out_trade_no=${start.data.order_num}`)
    // Starting the same method again while the order is unpaid reuses the payment number instead
    // of handing out a second one.
    const again = await kit.call('goods_go_pay', { order_id: o.order_id, pay_type: 1 }, u.token)
    expect(again.data.order_num).toBe(start.data.order_num)
    expect((await walletSettle(start.data.pay_ref)).status).toBe(1)
    // The repeated report is refused, and the checks below confirm it left no second paid row and
    // no credit on the balance.
    expect((await walletSettle(start.data.pay_ref)).status).toBe(0)
    // Payment is what fills `unopened`; it was 0 while the order was unpaid.
    expect(order(o.order_id)).toMatchObject({ status: 2, unopened: 3 })
    const paid = db().prepare(`SELECT COUNT(*) AS n FROM payments WHERE target_id = ? AND kind = 'box_order' AND status = 'paid'`).get(o.order_id) as { n: number }
    expect(paid.n).toBe(1)
    expect((db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(u.id) as { balance_cents: number }).balance_cents).toBe(0)
    // Type 2 tells the client that nothing is left to pay, so no new payment is started for a paid
    // order.
    expect((await kit.call('goods_go_pay', { order_id: o.order_id, pay_type: 1 }, u.token)).data.type).toBe(2)
    // Without a number the call opens all the boxes left, which gives three results.
    expect((await kit.call('moreOpenBox', { order_id: o.order_id }, u.token)).data).toHaveLength(3)
  })

  // The first payment was started by the wallet sheet, or by the box details' card payment; a second start withdraws it.
  it.each([
    ['a WeChat Pay sheet', 'wallet'],
    ['the card page of the box details', 'card'],
  ] as const)('takes one live payment at a time: %s left open can no longer pay once Alipay starts', async (_, first) => {
    const u = kit.user()
    let orderId: number
    // Holds the reference and the way to settle it, so that both starting points run through the
    // same checks below.
    let older: { ref: string; settle: () => Promise<{ status: number }> }
    if (first === 'wallet') {
      orderId = (await place(u.token, BOX, 3)).order_id
      const start = await kit.call('goods_go_pay', { order_id: orderId, pay_type: 4 }, u.token)
      older = { ref: start.data.prepayid, settle: () => walletSettle(start.data.prepayid) }
    } else {
      // This call creates the order and starts its card payment in one step, so the order id comes
      // from the reply and not from `place`.
      const start = await kit.call('goodsOrderPay', { goods_id: BOX, num: 3, pay_type: 3, is_coupon: 0, is_balance: 0, is_land: 1 }, u.token)
      expect(start.data.type).toBe(1)
      orderId = start.data.order_id
      const ref = start.data.pay_ref
      older = {
        ref,
        settle: async () => (await kit.app.inject({ method: 'POST', url: '/stripe/pay', payload: { ref, card_number: '4242424242424242', exp: '12/30', cvc: '123' } })).json(),
      }
    }
    const alipay = await kit.call('goods_go_pay', { order_id: orderId, pay_type: 1 }, u.token)
    expect(alipay.data.pay_ref).not.toBe(older.ref)

    // Tried while the order is still unpaid, so the refusal can only come from the payment having
    // been withdrawn and not from the order being settled already.
    expect((await older.settle()).status).toBe(0)
    expect(order(orderId).status).toBe(1)
    expect((await walletSettle(alipay.data.pay_ref)).status).toBe(1)
    // the withdrawn one stays withdrawn after the order is paid: nothing turns into store credit
    expect((await older.settle()).status).toBe(0)
    expect(order(orderId)).toMatchObject({ status: 2, unopened: 3 })
    const payments = db().prepare(`SELECT status, COUNT(*) AS n FROM payments WHERE kind = 'box_order' AND target_id = ? GROUP BY status ORDER BY status`).all(orderId)
    // The query sorts by status, which keeps the cancelled row ahead of the paid one.
    expect(payments).toEqual([
      { status: 'cancelled', n: 1 },
      { status: 'paid', n: 1 },
    ])
    // A late payment turned into store credit would leave a ledger row, so an empty ledger shows
    // that none was.
    const ledger = db().prepare('SELECT COUNT(*) AS n FROM balance_ledger WHERE user_id = ?').get(u.id) as { n: number }
    expect(ledger.n).toBe(0)
  })

  // A phone without a wallet pays the cashier's order on the card page.
  it('starts a card payment that withdraws the older one and settles once, by its reference only', async () => {
    const u = kit.user()
    const o = await place(u.token, BOX, 2)
    const alipay = await kit.call('goods_go_pay', { order_id: o.order_id, pay_type: 1 }, u.token)
    const first = await kit.call('goods_go_pay', { order_id: o.order_id, pay_type: 3 }, u.token)
    expect(first.data).toMatchObject({ type: 1, url_type: 1, order_id: o.order_id })
    expect(first.data.pay_ref).toBeTruthy()
    // The reference and the order number must differ, because the order number is tried as a
    // reference further down and has to fail.
    expect(first.data.pay_ref).not.toBe(first.data.order_num)
    // a second tap opens a fresh page: the first one left open can no longer pay
    const card = await kit.call('goods_go_pay', { order_id: o.order_id, pay_type: 3 }, u.token)
    expect(card.data.pay_ref).not.toBe(first.data.pay_ref)
    // The withdrawn wallet payment, the first card page and the bare order number are all tried
    // before the valid reference, and the order must still be unpaid after them.
    expect((await walletSettle(alipay.data.pay_ref)).status).toBe(0)
    expect((await cardPay(first.data.pay_ref)).status).toBe(0)
    expect((await cardPay(card.data.order_num)).status).toBe(0)
    expect(order(o.order_id).status).toBe(1)
    expect((await cardPay(card.data.pay_ref)).status).toBe(1)
    expect((await cardPay(card.data.pay_ref)).status).toBe(0)
    expect(order(o.order_id)).toMatchObject({ status: 2, unopened: 2 })
    // In id order the rows show the sequence of starts: each new start cancelled the one before,
    // and only the last was paid.
    const payments = db().prepare(`SELECT pay_type, status FROM payments WHERE kind = 'box_order' AND target_id = ? ORDER BY id`).all(o.order_id)
    expect(payments).toEqual([
      { pay_type: 1, status: 'cancelled' },
      { pay_type: 3, status: 'cancelled' },
      { pay_type: 3, status: 'paid' },
    ])
  })

  it('hands WeChat Pay the seven fields with the payment reference in prepayid', async () => {
    const u = kit.user()
    const o = await place(u.token)
    const start = await kit.call('goods_go_pay', { order_id: o.order_id, pay_type: 4 }, u.token)
    // The field name is passed as the assertion's message, so a failure says which of the seven is
    // missing.
    for (const k of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']) expect(start.data[k], k).toBeTruthy()
    expect(start.data.prepayid).not.toBe(start.data.order_num)
    // Sent directly because `walletSettle` always names Alipay as the provider.
    const settled = await kit.app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref: start.data.prepayid, provider: 'wechat', outcome: 'paid' } })
    expect(settled.json().status).toBe(1)
  })

  it('marks an order paid at once when the coupon covers it all', async () => {
    const u = kit.user()
    // Cheaper than the $2 coupon of this box: 150 − 200 would be negative, and the check below
    // expects the amount due to stop at 0.
    db().prepare('UPDATE boxes SET price_cents = 150 WHERE id = ?').run(BOX)
    await claimAll(u.token)
    const o = await place(u.token, BOX, 1)
    expect(o.type).toBe(2)
    // There is no payment step in this test, so placing alone has to mark the order paid and make
    // its box openable.
    expect(order(o.order_id)).toMatchObject({ status: 2, unopened: 1, pay_cents: 0 })
  })
})

describe('cancelling a box order', () => {
  it('cancels only the user’s own unpaid order and gives its coupon back', async () => {
    const u = kit.user()
    await claimAll(u.token)
    const o = await place(u.token, BIG_BOX, 1)
    const cid = order(o.order_id).user_coupon_id as number
    expect(cid).toBeTruthy()
    // The stranger's attempt comes first, while the order can still be cancelled, so only
    // ownership can explain the refusal.
    expect((await kit.call('cancelOrder', { order_id: o.order_id }, kit.user().token)).status).toBe(0)
    expect((await kit.call('cancelOrder', { order_id: o.order_id }, u.token)).status).toBe(1)
    expect(order(o.order_id).status).toBe(3)
    expect(couponUsed(cid)).toBe(false)
    // A second cancel is refused, so the coupon and any balance share cannot be given back twice.
    expect((await kit.call('cancelOrder', { order_id: o.order_id }, u.token)).status).toBe(0)
    expect((await kit.call('goods_go_pay', { order_id: o.order_id, pay_type: 1 }, u.token)).status).toBe(0)
  })

  it('closes an unpaid order past its deadline with the same effect', async () => {
    const u = kit.user()
    await claimAll(u.token)
    const o = await place(u.token, BIG_BOX, 1)
    const cid = order(o.order_id).user_coupon_id as number
    // Started before the clock moves, to leave a live payment that the expiry has to withdraw.
    const start = await kit.call('goods_go_pay', { order_id: o.order_id, pay_type: 1 }, u.token)
    kit.clock.t += PAY_WINDOW_MS + 1000
    // No cancel is sent: by the time this request answers, the expired order is closed and its
    // coupon free again.
    const info = await kit.call('goods_pay_info', { order_id: o.order_id }, u.token)
    expect(info.data.status).toBe(3)
    expect(couponUsed(cid)).toBe(false)
    // the wallet payment started before the deadline is withdrawn with the order
    expect((await walletSettle(start.data.pay_ref)).status).toBe(0)
  })
})

describe('the quantity offers', () => {
  it('offers 1, 3, 5 and 10 openings with the multi-open discount off the full price', async () => {
    const r = await kit.call('drawList', { goods_id: BOX })
    const p = boxPrice(BOX)
    expect(r.data.drawList.map((o: { num: number }) => o.num)).toEqual([1, 3, 5, 10])
    const ten = r.data.drawList[3]
    // Ten openings take 15 % off: 990 × 10 is 99.00, and 15 % of that equals 1.5 times the single
    // price, 14.85.
    expect(ten).toMatchObject({ old_price: ((p * 10) / 100).toFixed(2), discount_price: (Math.floor(p * 1.5) / 100).toFixed(2) })
    // Compared to two decimals because subtracting the parsed amounts is floating-point
    // arithmetic.
    expect(Number(ten.price)).toBeCloseTo(Number(ten.old_price) - Number(ten.discount_price), 2)
    expect(r.data.drawList[0].discount_price).toBe('0.00')
  })
})

describe('the coupons of the day', () => {
  it('lists today’s coupons, claims one, then all, and starts again the next day', async () => {
    const u = kit.user()
    const first = await kit.call('couponList', {}, u.token)
    expect(first.data.allReceive).toBe(0)
    const boxCoupon = first.data.list.find((c: { goods_id: number }) => c.goods_id === BOX)
    // The price of one opening with the coupon applied, 990 − 200, shown as 7.90.
    expect(boxCoupon).toMatchObject({ title: 'Neon Starter Box', discount_price: ((boxPrice(BOX) - 200) / 100).toFixed(2), is_receive: 0 })
    // A `goods_id` of 0 means the coupon is not tied to one box, so there is no price to work from
    // and the field is a plain '0'.
    expect(first.data.list.find((c: { goods_id: number }) => c.goods_id === 0).discount_price).toBe('0')
    expect((await kit.call('receiveTodayCoupon', { coupon_id: boxCoupon.id }, u.token)).status).toBe(1)
    expect((await kit.call('receiveTodayCoupon', { coupon_id: boxCoupon.id }, u.token)).status).toBe(0)
    const after = await kit.call('couponList', {}, u.token)
    expect(after.data.list.map((c: { is_receive: number }) => c.is_receive).filter(Boolean)).toHaveLength(1)
    // `received` counts only what this call added, so the coupon claimed on its own above is left
    // out.
    expect((await claimAll(u.token)).data.received).toBe(first.data.list.length - 1)
    expect((await kit.call('couponList', {}, u.token)).data.allReceive).toBe(1)
    // With nothing left to claim the call fails; it does not succeed with a count of 0.
    expect((await claimAll(u.token)).status).toBe(0)
    kit.clock.t += 24 * 3600 * 1000
    expect((await kit.call('couponList', {}, u.token)).data.allReceive).toBe(0)
    expect((await claimAll(u.token)).status).toBe(1)
    // The first day's coupons stay with the user, so each template is now held twice.
    expect(held(u.id)).toHaveLength(first.data.list.length * 2)
  })

  it('gives one coupon of each kind for 20 concurrent claims', async () => {
    const u = kit.user()
    const daily = (db().prepare('SELECT id FROM coupon_templates WHERE is_daily = 1 ORDER BY id').all() as { id: number }[]).map((t) => t.id)
    // Even calls claim the first coupon alone and odd ones claim all, so the two ways of claiming
    // compete for the same coupon.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => kit.call('receiveTodayCoupon', { coupon_id: i % 2 ? 0 : daily[0] }, u.token)))
    // Calls that come too late still get an ordinary reply and not a server error.
    expect(replies.every((r) => r.http === 200)).toBe(true)
    // An exact match rules out both duplicates and gaps: one row for each daily template.
    expect(held(u.id).map((c) => c.template_id)).toEqual(daily)
  })

  it('refuses a coupon that is not one of today’s and signed-out callers', async () => {
    const u = kit.user()
    expect((await kit.call('receiveTodayCoupon', { coupon_id: 4 }, u.token)).status).toBe(0)
    // A signed-out caller gets −1, which a client can tell apart from the 0 of a refused request.
    expect((await kit.call('couponList', {})).status).toBe(-1)
    expect(held(u.id)).toEqual([])
  })
})
