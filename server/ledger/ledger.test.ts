// After a mixed run through the store's endpoints, every account holds exactly what its ledger lines add up to.
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../testkit'
import type { EndpointName, LooseReq } from '../../contract'
import { createSession } from '../auth'
import { HELD } from '../../contract/values'
import { DEMO_USER_ID } from '../seed'
import { releaseBoxOrder } from '../areas/box'
import { changeBalance, changeCoins, createPayment, grantCoupon, releaseCoupon, useCoupon, cancelPayments, settlePayment } from '.'

/**
 * The first group moves money through the store's endpoints and simulated payment pages, then
 * compares each account with its ledger lines. The second calls the money functions directly to
 * pin down their transaction rule. Helpers that insert prizes and addresses write straight to the
 * database, since those rows carry no balance or coins and so cannot upset the comparison.
 */
const kit = kitPerTest()

/**
 * A function, not a constant, so each use reads the store the kit holds at that moment rather than
 * one captured while the file loads.
 */
const db = () => kit.app.store.db
const settlers = () => kit.app.store.api.settlers
const BOX = 1 // Neon Starter Box, $9.90
const card = { card_number: '4242 4242 4242 4242', exp: '12/30', cvc: '123' }
// The simulators settle by the payment's reference, which the start reply carries.
const payCard = (ref: string) => kit.app.inject({ method: 'POST', url: '/stripe/pay', payload: { ref, ...card } }).then((r) => r.json())
const payWallet = (ref: string) => kit.app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref, provider: 'alipay', outcome: 'pay' } }).then((r) => r.json())

/**
 * Calls an endpoint that has to succeed and hands back its data. The name is passed to expect so
 * that a failure in the long run below tells which call broke.
 */
async function ok<K extends EndpointName>(name: K, body: LooseReq<K>, token: string) {
  const r = await kit.call(name, body, token)
  expect(r, name).toMatchObject({ status: 1 })
  return r.data
}

/**
 * Both states count as still in the user's hands: held, and modelled.
 */
function heldIds(userId: number): number[] {
  return (db().prepare('SELECT id FROM held_prizes WHERE user_id = ? AND is_cao IN (?, ?) ORDER BY id').all(userId, HELD.held, HELD.modelled) as { id: number }[]).map((r) => r.id)
}

/**
 * Puts a prize in the user's hands without buying or opening a box. The title must match a seeded
 * prize, or reading prize.id throws. The pickup deadline lies 1e9 ms, about eleven and a half
 * days, after the kit's clock.
 */
function hold(userId: number, title: string, sku: string, state: number): number {
  const prize = db().prepare('SELECT id FROM prizes WHERE title = ?').get(title) as { id: number }
  return Number(
    db()
      .prepare('INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)')
      .run(userId, prize.id, state, sku, kit.clock.t + 1e9, kit.clock.t, kit.clock.t).lastInsertRowid,
  )
}

function address(userId: number): number {
  return Number(
    db()
      .prepare(
        "INSERT INTO addresses (user_id, name, mobile, country, province, city, address, postal_code, is_default, created_at) VALUES (?, 'Ann', '+1555', 'United States', 'Texas', 'Austin', '1 Main St', '73301', 1, ?)",
      )
      .run(userId, kit.clock.t).lastInsertRowid,
  )
}

/** Every account whose balance or coins differ from the sum of its ledger lines (none, when the books hold). */
function offBooks() {
  // COALESCE matters: the sum over no lines is NULL, and a comparison with NULL is never true, so
  // an account holding money without a single line would go unnoticed. Using the column aliases in
  // WHERE is something SQLite allows.
  return db()
    .prepare(
      `SELECT u.id, u.balance_cents, u.stone,
              (SELECT COALESCE(SUM(change_cents), 0) FROM balance_ledger WHERE user_id = u.id) AS balance_lines,
              (SELECT COALESCE(SUM(change), 0) FROM coin_ledger WHERE user_id = u.id) AS coin_lines
       FROM users u WHERE u.balance_cents != balance_lines OR u.stone != coin_lines`,
    )
    .all()
}

describe('the books', () => {
  it('hold for the seeded demo account', () => {
    // Pins the seeded amounts, so the comparison below is known to run on an account that holds
    // something. The seed has to write matching ledger lines for it to pass.
    expect(db().prepare('SELECT balance_cents, stone FROM users WHERE id = ?').get(DEMO_USER_ID)).toEqual({ balance_cents: 50000, stone: 1200 })
    expect(offBooks()).toEqual([])
  })

  it('hold for every account after purchases, top-ups, gift codes, exchanges, cancels and refunds', async () => {
    const a = kit.user()
    const b = kit.user()
    // The session is created directly, so the demo account needs no sign-in.
    const demo = { id: DEMO_USER_ID, token: createSession(db(), DEMO_USER_ID, kit.clock.t) }

    // top-ups by card and by wallet
    expect((await payCard((await ok('balanceRecharge', { balance: '120.00', pay_type: 3 }, a.token)).pay_ref)).status).toBe(1)
    expect((await payWallet((await ok('balanceRecharge', { balance: '30.00', pay_type: 1 }, b.token)).pay_ref)).status).toBe(1)

    // gift codes: balance, coins and a coupon
    await ok('receive', { order_num: 'PYXORA-GIFT-10' }, a.token)
    await ok('receive', { order_num: 'PYXORA-COINS-500' }, a.token)
    await ok('receive', { order_num: 'PYXORA-WELCOME' }, b.token)
    await ok('receive', { order_num: 'PYXORA-GIFT-10' }, demo.token)

    // boxes from the balance, opened, and their prizes exchanged for coins
    const paid = await ok('goodsOrderPay', { pay_type: '1', goods_id: BOX, num: 3, is_coupon: 1, is_balance: 1 }, a.token)
    // 0 means nothing is left to pay: three boxes cost at most 3 × $9.90 = $29.70, well within the
    // $120.00 topped up.
    expect(paid.url_type).toBe(0)
    await ok('moreOpenBox', { order_id: paid.order_id }, a.token)
    const won = heldIds(a.id)
    // Without a prize the exchange below would test nothing.
    expect(won.length).toBeGreaterThan(0)
    // The endpoint takes the ids as one string with a comma after each, so 7 and 8 become "7,8,".
    await ok('goodslist_duihuan_order', { orderlist_id: won.map((id) => `${id},`).join('') }, a.token)

    // a box paid partly from the balance and cancelled (the share comes back); another paid after it closed (credited)
    const split = await ok('goodsOrderPay', { pay_type: '3', goods_id: BOX, num: 4, is_coupon: 0, is_balance: 1 }, b.token)
    // 1 means a payment is still owed: four boxes cost $39.60 and the wallet top-up brought
    // $30.00.
    expect(split.url_type).toBe(1)
    expect(releaseBoxOrder(db(), split.order_id, kit.clock.t)).toBe(true)
    // Releasing the order also closed its payment, so the old reference is refused and no money is
    // taken.
    expect((await payCard(split.pay_ref)).msg).toBe('This order was cancelled')
    const late = await ok('goodsOrderPay', { pay_type: '3', goods_id: BOX, num: 4, is_coupon: 0, is_balance: 1 }, b.token)
    // Changing the status directly bypasses releaseBoxOrder and leaves the payment open, which is
    // why the card is accepted next, unlike the one above. The order can no longer be fulfilled,
    // so the money becomes balance.
    db().prepare('UPDATE box_orders SET status = 3 WHERE id = ?').run(late.order_id) // closed while its card page was open
    expect((await payCard(late.pay_ref)).status).toBe(1)

    // a box paid by wallet alone, and one by card alone
    await payWallet((await ok('goodsOrderPay', { pay_type: '1', goods_id: BOX, num: 1, is_coupon: 0, is_balance: 0 }, b.token)).pay_ref)
    await payCard((await ok('goodsOrderPay', { pay_type: '3', goods_id: BOX, num: 2, is_coupon: 1, is_balance: 0 }, demo.token)).pay_ref)

    // deliveries: one with its freight from the balance, one partly owed and then cancelled (refunded)
    const home = address(a.id)
    // One prize in each of the two states, with and without a chosen sku, go into the same
    // delivery.
    const shipped = [hold(a.id, 'Orbit Smartwatch S3', 'Cyan,', HELD.modelled), hold(a.id, 'Echo Mini Speaker', '', HELD.held)]
    const delivered = await ok('goodslist_tiqu_order', { orderlist_id: shipped.map((id) => `${id},`).join(''), address_id: home, pay_type: 1, is_balance: 1 }, a.token)
    expect(delivered.url_type).toBe(0)
    const bHome = address(b.id)
    const owed = await ok(
      'goodslist_tiqu_order',
      { orderlist_id: `${hold(b.id, 'Orbit Smartwatch S3', 'Cyan,', HELD.modelled)},`, address_id: bHome, pay_type: 3, is_balance: 1 },
      b.token,
    )
    // The balance covers only part of the freight, so the cancel that follows has a share to give
    // back.
    expect(owed.url_type).toBe(1)
    await ok('cancelproductorder', { order_id: owed.order_id }, b.token)

    // A table name cannot be bound as a parameter, so it is written into the SQL. Only the
    // literals below are passed in.
    const lines = (uid: number, table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(uid) as { n: number }).n
    // the run really moved money for each of them, both ways
    for (const u of [a, b]) expect(lines(u.id, 'balance_ledger'), `user ${u.id}`).toBeGreaterThanOrEqual(3)
    // One line for the coins gift code and one for the exchange, however many prizes were
    // exchanged together.
    expect(lines(a.id, 'coin_ledger')).toBe(2)
    expect(db().prepare('SELECT COUNT(*) AS n FROM balance_ledger WHERE user_id = ? AND change_cents > 0').get(b.id)).toEqual({ n: 4 }) // top-up, box refund, late credit, freight refund
    expect(offBooks()).toEqual([])
  })
})

describe('the money layer', () => {
  it('refuses every change made outside a transaction, and changes nothing', () => {
    const u = kit.user()
    // Each call is wrapped so that expect can catch its throw. The coupon and order ids need not
    // exist, because the guard throws before any row is looked up. settlePayment is not listed, as
    // it may be called outside a transaction.
    const attempts: [string, () => unknown][] = [
      ['changeBalance', () => changeBalance(db(), u.id, 100, 'x', { kind: 'test', id: null }, kit.clock.t)],
      ['changeCoins', () => changeCoins(db(), u.id, 1, 'x', { kind: 'test', id: null }, kit.clock.t)],
      ['grantCoupon', () => grantCoupon(db(), u.id, 1, 'test', kit.clock.t)],
      ['useCoupon', () => useCoupon(db(), 1, { kind: 'box_order', id: 1 }, kit.clock.t)],
      ['releaseCoupon', () => releaseCoupon(db(), 1, { userId: u.id, refId: 1 })],
      ['createPayment', () => createPayment(db(), { userId: u.id, kind: 'recharge', targetId: u.id, amountCents: 100, now: kit.clock.t })],
      ['cancelPayments', () => cancelPayments(db(), 'recharge', u.id)],
    ]
    // The name must equal the string the function gives to inTransaction, since it is part of the
    // expected message.
    for (const [name, run] of attempts) expect(run, name).toThrow(`${name} must run inside a transaction`)
    expect(db().prepare('SELECT balance_cents, stone FROM users WHERE id = ?').get(u.id)).toEqual({ balance_cents: 0, stone: 0 })
    expect(db().prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
    expect(db().prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('settles a payment in its own transaction when called outside one', () => {
    const u = kit.user()
    // createPayment needs a transaction, so it gets one of its own. db.transaction only wraps the
    // function and the final pair of brackets runs it, so the payment is committed before settling
    // starts.
    const num = db().transaction(() => createPayment(db(), { userId: u.id, kind: 'recharge', targetId: u.id, amountCents: 250, now: kit.clock.t }))()
    expect(settlePayment(db(), settlers(), num, { provider: 'card', now: kit.clock.t }).ok).toBe(true)
    // The new user starts at 0, so the 250 cents are exactly this top-up, credited once.
    expect(db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(u.id)).toEqual({ balance_cents: 250 })
    expect(offBooks()).toEqual([])
  })
})
