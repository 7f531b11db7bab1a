/*
 * Drives the box area through the store's own calls and pay pages, then checks both the reply and
 * the rows left in the database. An order placed with `buy` is either settled at once from the
 * balance or left unpaid with a payment number, which `payCard` or `wallet` then pays; only a paid
 * order can be opened with `moreOpenBox`. The tests share `kit`, whose clock decides what has
 * expired. Amounts are in cents in the tables and decimal texts in the replies, so 990 and '9.90'
 * are the same price.
 */
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'
import { releaseBoxOrder } from './rules'
import { poolOf } from '../fair'
import { settlePayment } from '../../ledger'
import { DEMO_BOX_ID } from '../../seed'
import { payRefOf } from '../../security/sandboxFence'

const kit = kitPerTest()

/**
 * A function, not a constant, so that `kit.app` is read when a test runs and not while the file
 * loads.
 */
const db = () => kit.app.store.db
const settlers = () => kit.app.store.api.settlers
const balanceOf = (uid: number) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(uid) as { balance_cents: number }).balance_cents
const BOX = 1 // Neon Starter Box, $9.90
const PRICE = 990
/**
 * `extra` is spread last, so a test can override any default. Coupon and balance are both switched
 * on unless it does.
 */
const buy = (token: string, extra: Record<string, unknown> = {}) =>
  kit.call('goodsOrderPay', { pay_type: '1', goods_id: BOX, num: 1, is_coupon: 1, is_balance: 1, is_land: 1, ...extra }, token)

describe('the catalogue', () => {
  // Odds are kept in hundredths of a percent, so a full pool adds up to 10000. Comparing the
  // grades as sets demands that each of the four occurs and that no other does.
  it('gives every box a pool of 8 to 15 prizes in grades 1 to 4 whose odds add up to exactly 100', () => {
    const boxes = db().prepare('SELECT id FROM boxes').all() as { id: number }[]
    expect(boxes.length).toBeGreaterThanOrEqual(13)
    for (const { id } of boxes) {
      const pool = poolOf(db(), id)
      expect(pool.length, `box ${id}`).toBeGreaterThanOrEqual(8)
      expect(pool.length, `box ${id}`).toBeLessThanOrEqual(15)
      expect(
        pool.reduce((a, p) => a + p.probability_x100, 0),
        `box ${id}`,
      ).toBe(10000)
      expect(new Set(pool.map((p) => p.grade_id)), `box ${id}`).toEqual(new Set([1, 2, 3, 4]))
    }
  })

  it('shows the pool with odds as percent texts that add up to 100', async () => {
    const r = await kit.call('goodslist', { goods_id: 2, page: 1 })
    // Each text is rounded back to a whole number of hundredths before adding, because 0.29 * 100
    // gives 28.999999999999996 in floating point and the exact comparison would fail.
    const sum = (r.data.all_list as { probability: string }[]).reduce((a, p) => a + Math.round(Number(p.probability) * 100), 0)
    expect(sum).toBe(10000)
    expect(r.data.all_list[0]).toMatchObject({ price: expect.stringMatching(/^\d+\.\d{2}$/), imgurl: expect.stringMatching(/^http:\/\/.+\/media\/prize\//) })
  })

  it('lists the first category when no tab was chosen', async () => {
    const none = await kit.call('indexCateList', { cate_id: '' })
    const first = await kit.call('indexCateList', { cate_id: 1 })
    expect(none.data).toEqual(first.data)
    expect(none.data.map((b: { id: number }) => b.id)).not.toContain(DEMO_BOX_ID)
  })
})

describe('the draw', () => {
  it('opens the demo box without storing anything', async () => {
    // The three counts are added into one number, so a row added to any of the tables shows up as
    // a difference after the draw.
    const before = db().prepare('SELECT (SELECT COUNT(*) FROM draws) + (SELECT COUNT(*) FROM held_prizes) + (SELECT COUNT(*) FROM recent_wins) AS n').get()
    const r = await kit.call('demoOpenbox')
    expect(r.data[0]).toMatchObject({ title: expect.any(String), price: expect.any(String) })
    expect(poolOf(db(), DEMO_BOX_ID).map((p) => p.prize_id)).toContain(r.data[0].goods_id)
    expect(db().prepare('SELECT (SELECT COUNT(*) FROM draws) + (SELECT COUNT(*) FROM held_prizes) + (SELECT COUNT(*) FROM recent_wins) AS n').get()).toEqual(before)
  })
})

describe('buying and opening', () => {
  it('prices one opening with the best usable coupon and the balance share', async () => {
    // Worked through: 990 less the 250 coupon leaves 740, the balance covers 300 of it, and 440 is
    // left to pay.
    const u = kit.user({ balanceCents: 300 })
    const add = (money: number, out: number, boxId: number, end: number) =>
      db()
        .prepare(
          "INSERT INTO user_coupons (user_id, template_id, title, money_cents, out_money_cents, scope, box_id, start_at, end_at, created_at) VALUES (?, 1, 't', ?, ?, 'box', ?, ?, ?, ?)",
        )
        .run(u.id, money, out, boxId, kit.clock.t - 1, end, kit.clock.t)
    // The three unusable coupons are each worth more than the usable ones, so wrongly accepting
    // any of them would change the deducted amount.
    add(800, 5000, 0, kit.clock.t + 1e6) // minimum spend not met
    add(700, 0, 5, kit.clock.t + 1e6) // another box
    add(600, 0, 0, kit.clock.t) // expired this very moment
    add(200, 0, BOX, kit.clock.t + 1e6) // usable
    // The minimum spend equals the price of one opening, so this also pins that reaching the
    // minimum exactly is enough. Box 0 stands for any box.
    add(250, 990, 0, kit.clock.t + 1e6) // usable, the best
    const sheet = await kit.call('submit_order_page', { goods_id: BOX, num: 1, is_coupon: 1, is_balance: 1 }, u.token)
    expect(sheet.data).toMatchObject({ coupon_status: 1, coupon_deduct_money: '2.50', balance: '3.00', balance_deduct_money: '3.00', pay_money: '4.40', price: '9.90' })
    const noCoupon = await kit.call('submit_order_page', { goods_id: BOX, num: 1, is_coupon: 0, is_balance: 0 }, u.token)
    expect(noCoupon.data).toMatchObject({ balance_deduct_money: '0.00', pay_money: '9.90' })
  })

  it('settles at once from the balance and opens the order exactly once', async () => {
    const u = kit.user({ balanceCents: 5000 })
    const order = await buy(u.token)
    expect(order.data).toMatchObject({ url_type: 0, type: 2 })
    expect(balanceOf(u.id)).toBe(5000 - PRICE)
    const opened = await kit.call('moreOpenBox', { order_id: order.data.order_id }, u.token)
    expect(opened.status).toBe(1)
    expect(opened.data).toHaveLength(1)
    const held = db().prepare('SELECT prize_id FROM held_prizes WHERE user_id = ?').all(u.id) as { prize_id: number }[]
    expect(held.map((h) => h.prize_id)).toEqual([opened.data[0].goods_id])
    const draw = db().prepare('SELECT odds, random_value FROM draws WHERE user_id = ?').get(u.id) as { odds: string; random_value: number }
    // Each stored pair ends in its share of the odds, so the odds frozen with the draw must again
    // make up the full 10000.
    expect((JSON.parse(draw.odds) as [number, number][]).reduce((a, [, p]) => a + p, 0)).toBe(10000)
    expect(draw.random_value).toBeGreaterThanOrEqual(0)
    expect((await kit.call('moreOpenBox', { order_id: order.data.order_id }, u.token)).msg).toBe('This box has already been opened')
  })

  // The price is worked out and charged in one transaction, so no two orders can spend the same
  // money. Ten orders use up the 9900; the other 40 find a balance of 0 and are still accepted,
  // but wait for a card payment of the full price.
  it('lets 50 concurrent purchases against a balance for 10 pay exactly 10 from it', async () => {
    const u = kit.user({ balanceCents: 10 * PRICE })
    const replies = await Promise.all(Array.from({ length: 50 }, () => buy(u.token)))
    expect(replies.every((r) => r.status === 1)).toBe(true)
    expect(replies.filter((r) => r.data.url_type === 0)).toHaveLength(10)
    expect(balanceOf(u.id)).toBe(0)
    const byStatus = db().prepare('SELECT status, COUNT(*) AS n, SUM(balance_paid_cents) AS bal FROM box_orders WHERE user_id = ? GROUP BY status').all(u.id)
    expect(byStatus).toEqual([
      { status: 1, n: 40, bal: 0 },
      { status: 2, n: 10, bal: 10 * PRICE },
    ])
    // The ledger has to agree with the balance: ten charges of 990, and nothing from the orders
    // that took no balance.
    expect(db().prepare('SELECT SUM(change_cents) AS s FROM balance_ledger WHERE user_id = ?').get(u.id)).toEqual({ s: -10 * PRICE })
  })

  it('takes what the balance has and sends the rest to the card page', async () => {
    const u = kit.user({ balanceCents: 400 })
    const r = await buy(u.token)
    // When money is still due, `order_num` is the number of the payment, not of the box order; the
    // card and wallet helpers below depend on that.
    expect(r.data).toMatchObject({ url_type: 1, type: 1, order_num: expect.stringMatching(/^PAY\d{20}$/) })
    // The balance share is taken when the order is placed, before the card is charged: 400 of the
    // 990 is gone and 590 remains due.
    expect(balanceOf(u.id)).toBe(0)
    const page = (await kit.app.inject({ url: `/stripe/order?ref=${r.data.pay_ref}` })).json()
    expect(page.data).toMatchObject({ amount: '5.90', status: 'pending', title: 'Neon Starter Box ×1' })
    // unpaid: cannot be opened yet
    expect((await kit.call('moreOpenBox', { order_id: r.data.order_id }, u.token)).status).toBe(0)
  })

  it('refuses to sell the demo box', async () => {
    const u = kit.user({ balanceCents: 5000 })
    expect((await buy(u.token, { goods_id: DEMO_BOX_ID })).status).toBe(0)
    expect(balanceOf(u.id)).toBe(5000)
  })
})

describe('card and wallet payments', () => {
  const card = { card_number: '4242 4242 4242 4242', exp: '12/30', cvc: '123' }
  const payCard = (order_num: string, c = card) => kit.app.inject({ method: 'POST', url: '/stripe/pay', payload: { ref: payRefOf(db(), order_num), ...c } }).then((r) => r.json())
  const wallet = (order_num: string, outcome: string) =>
    kit.app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref: payRefOf(db(), order_num), provider: 'alipay', outcome } }).then((r) => r.json())

  it('settles a payment reported twice only once', async () => {
    const u = kit.user()
    const r = await kit.call('goodsOrderPay', { pay_type: '3', goods_id: BOX, num: 3, is_coupon: 0, is_balance: 0 }, u.token)
    // Three reports of one payment race each other. Whichever comes first settles it, so the test
    // counts outcomes and doesn't expect a particular winner.
    const results = await Promise.all([payCard(r.data.order_num), payCard(r.data.order_num), wallet(r.data.order_num, 'pay')])
    expect(results.filter((x) => x.status === 1)).toHaveLength(1)
    expect(results.filter((x) => x.status === 0).map((x) => x.msg)).toEqual(['This order has already been paid', 'This order has already been paid'])
    // Calls the ledger directly, past the pay pages, to show that the refusal holds there too.
    expect(settlePayment(db(), settlers(), r.data.order_num, { provider: 'card', now: kit.clock.t })).toMatchObject({ ok: false, reason: 'paid' })
    expect(db().prepare('SELECT status, unopened FROM box_orders WHERE id = ?').get(r.data.order_id)).toEqual({ status: 2, unopened: 3 })
    // The box order settler credits the balance when the order is no longer unpaid, so a repeated
    // report that got as far as the settler would leave money here.
    expect(balanceOf(u.id)).toBe(0)
    const opened = await kit.call('moreOpenBox', { order_id: r.data.order_id }, u.token)
    expect(opened.data).toHaveLength(3)
  })

  // The first number fails the card checksum (its last digit is one off), while the second passes
  // it and is declined. Expiry is judged by the kit's clock.
  it.each([
    [{ ...card, card_number: '4242 4242 4242 4241' }, 'The card number is not valid'],
    [{ ...card, card_number: '4000 0000 0000 0002' }, 'Your card was declined'],
    [{ ...card, exp: '12/25' }, 'The card has expired'],
    [{ ...card, exp: '13/30' }, 'The expiry date is not valid (MM/YY)'],
    [{ ...card, cvc: '12' }, 'The CVC is not valid'],
  ])('refuses a bad card and leaves the order payable (%#)', async (c, msg) => {
    const u = kit.user()
    const r = await kit.call('goodsOrderPay', { pay_type: '3', goods_id: BOX, is_balance: 0 }, u.token)
    expect(await payCard(r.data.order_num, c)).toMatchObject({ status: 0, msg })
    // The same order is then paid with the good card, which proves the refusal left the payment
    // open.
    expect((await payCard(r.data.order_num)).status).toBe(1)
  })

  it('keeps the order payable when the wallet sheet is cancelled', async () => {
    const u = kit.user()
    const r = await kit.call('goodsOrderPay', { pay_type: '1', goods_id: BOX, is_balance: 0 }, u.token)
    expect((await wallet(r.data.order_num, 'cancel')).status).toBe(0)
    expect((await wallet(r.data.order_num, 'pay')).status).toBe(1)
    expect(db().prepare('SELECT status FROM box_orders WHERE id = ?').get(r.data.order_id)).toEqual({ status: 2 })
  })

  // Worked through: 990 less the 200 coupon is 790, the balance gives 500 and the card owes 290.
  // Releasing the order returns the 500 and frees the coupon, so the second purchase comes to the
  // same figures.
  it('gives back the balance share and coupon of a cancelled order, and credits a payment that comes after', async () => {
    const u = kit.user({ balanceCents: 500 })
    db()
      .prepare(
        "INSERT INTO user_coupons (user_id, template_id, title, money_cents, out_money_cents, scope, box_id, start_at, end_at, created_at) VALUES (?, 1, 't', 200, 0, 'box', 0, 0, ?, 0)",
      )
      .run(u.id, kit.clock.t + 1e6)
    const r = await buy(u.token)
    expect(balanceOf(u.id)).toBe(0)
    expect(releaseBoxOrder(db(), r.data.order_id, kit.clock.t)).toBe(true)
    expect(balanceOf(u.id)).toBe(500)
    expect(db().prepare('SELECT used_at FROM user_coupons WHERE user_id = ?').get(u.id)).toEqual({ used_at: null })
    expect((await payCard(r.data.order_num)).msg).toBe('This order was cancelled')
    // a payment already under way when the order closed is not lost
    const again = await buy(u.token)
    // Only the order row is closed here, so the payment stays open, unlike after
    // `releaseBoxOrder`, and the 500 share is not returned. The late 290 therefore lands on an
    // empty balance, which ends at 290.
    db().prepare('UPDATE box_orders SET status = 3 WHERE id = ?').run(again.data.order_id)
    expect((await payCard(again.data.order_num)).status).toBe(1)
    expect(balanceOf(u.id)).toBe(290)
  })
})

describe('ownership', () => {
  it("does not let another user open, or learn of, someone's box order", async () => {
    const a = kit.user({ balanceCents: 5000 })
    const b = kit.user({ balanceCents: 5000 })
    const order = await buy(a.token)
    const theirs = await kit.call('moreOpenBox', { order_id: order.data.order_id }, b.token)
    const missing = await kit.call('moreOpenBox', { order_id: 987654 }, b.token)
    expect(theirs).toMatchObject({ status: 0, msg: 'Not found' })
    // Someone else's order and one that doesn't exist must give the same message, or the reply
    // would reveal which order ids are real.
    expect(missing.msg).toBe(theirs.msg)
    // The refused attempt must not use up the opening; the owner can still open the box
    // afterwards.
    expect(db().prepare('SELECT unopened FROM box_orders WHERE id = ?').get(order.data.order_id)).toEqual({ unopened: 1 })
    expect((await kit.call('moreOpenBox', { order_id: order.data.order_id }, a.token)).status).toBe(1)
  })
})
