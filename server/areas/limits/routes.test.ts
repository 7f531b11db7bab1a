// Play limits as the store keeps them: caps checked with the charge, raises that wait, breaks that pause buying.
import { describe, expect, it } from 'vitest'
import { kitPerTest, T0 } from '../../testkit'
import { settlePayment } from '../../ledger'
import { payRefOf } from '../../security/sandboxFence'

/**
 * Time stands at kit.clock.t, which tests set or advance by hand. The literal dates expected below
 * hold because a test begins at T0.
 */
const kit = kitPerTest()
/**
 * Looked up at each call instead of being captured when the file loads, so it follows the app the
 * kit currently has.
 */
const db = () => kit.app.store.db
const HOUR = 3600 * 1000
const DAY = 24 * HOUR
const BOX = 1

// T0 is Saturday 10 January 2026, 12:00 UTC: the day ends at midnight, the week on Monday the 12th, the month on 1 February.
const WINDOW_END = { day: Date.UTC(2026, 0, 11), week: Date.UTC(2026, 0, 12), month: Date.UTC(2026, 1, 1) } as const
/**
 * The first word fills "your daily limit", the second "spent today", matching the two places a
 * refusal names the window.
 */
const WORDS = { day: ['daily', 'today'], week: ['weekly', 'this week'], month: ['monthly', 'this month'] } as const

/**
 * Read from the store so that caps can be set as multiples of the price, and the tests survive a
 * change of price.
 */
const price = () => (db().prepare('SELECT price_cents FROM boxes WHERE id = ?').get(BOX) as { price_cents: number }).price_cents
const balanceOf = (id: number) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
/**
 * The query has to name its result n, or this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n
/**
 * Money as messages print it: 10000 cents gives $100 and 4001 gives $40.01, so cents appear just
 * when there are some.
 */
const usd = (cents: number) => (cents % 100 ? `$${(cents / 100).toFixed(2)}` : `$${cents / 100}`)
/**
 * Money as requests and cap answers carry it, with two decimals even for whole dollars: 5000 cents
 * gives 50.00.
 */
const amount = (cents: number) => (cents / 100).toFixed(2)

/**
 * Pays from the balance unless told otherwise; extra is spread last, so it overrides these
 * defaults. With is_balance 0 the whole price goes to the payment page, by card for pay_type 3 or
 * by wallet for 1.
 */
const buy = (token: string, num = 1, extra: { is_balance?: number; pay_type?: number } = {}) =>
  kit.call('goodsOrderPay', { goods_id: BOX, num, is_coupon: 0, is_balance: 1, pay_type: 1, is_land: 1, ...extra }, token)
const setCap = (token: string, kind: string, period: string, value: string) => kit.call('setPlayLimit', { kind, period, amount: value }, token)
/**
 * Gives undefined when no cap matches, which makes the toMatchObject checks on it fail instead of
 * passing quietly.
 */
const capOf = async (token: string, kind: string, period: string) =>
  ((await kit.call('playLimits', {}, token)).data.caps as { kind: string; period: string }[]).find((c) => c.kind === kind && c.period === period)

describe('box purchase caps', () => {
  it.each(['day', 'week', 'month'] as const)(
    'a %s cap lets purchases reach it exactly, refuses the next with its figures, and opens again with the next window',
    async (period) => {
      // A balance of $10,000, so that the cap and not a lack of money is what refuses.
      const u = kit.user({ balanceCents: 1_000_000 })
      const p = price()
      expect((await setCap(u.token, 'box', period, amount(2 * p))).status).toBe(1)
      // Two boxes bring the spending to 2p, equal to the cap, and pass. One more would make 3p and
      // is refused, so the comparison lets equality through.
      expect((await buy(u.token, 2)).status).toBe(1)
      // Taken after the accepted purchase, so any charge left by the refused one would show as a
      // difference.
      const before = balanceOf(u.id)
      const refused = await buy(u.token, 1)
      const [limit, spent] = WORDS[period]
      expect(refused).toMatchObject({ status: 0, msg: `This purchase would pass your ${limit} limit of ${usd(2 * p)} (spent ${spent}: ${usd(2 * p)})` })
      // nothing of the refused purchase remains
      expect(balanceOf(u.id)).toBe(before)
      // One row, because the accepted purchase of two boxes is a single order.
      expect(count('SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ?', u.id)).toBe(1)
      // The last millisecond of the window still refuses and the next one allows. Windows follow
      // the calendar rather than the time of purchase: the day cap opens at midnight, twelve hours
      // after this purchase.
      kit.clock.t = WINDOW_END[period] - 1
      expect((await buy(u.token, 1)).status).toBe(0)
      kit.clock.t = WINDOW_END[period]
      expect((await buy(u.token, 1)).status).toBe(1)
    },
  )

  it('refuses a purchase one cent over the cap', async () => {
    const u = kit.user({ balanceCents: 1_000_000 })
    const p = price()
    // The first box leaves p - 1 cents of room, so the second misses by a single cent. The message
    // reports p as spent, without the amount it refused.
    await setCap(u.token, 'box', 'day', amount(2 * p - 1))
    expect((await buy(u.token, 1)).status).toBe(1)
    expect((await buy(u.token, 1)).msg).toBe(`This purchase would pass your daily limit of ${usd(2 * p - 1)} (spent today: ${usd(p)})`)
  })

  it('counts card and wallet purchases still unpaid, and frees their amount when the order is cancelled', async () => {
    const u = kit.user()
    const p = price()
    // Room for exactly one box, so whether the unpaid order counts decides the next call.
    await setCap(u.token, 'box', 'day', amount(p))
    const first = await buy(u.token, 1, { is_balance: 0, pay_type: 3 })
    expect(first.status).toBe(1)
    // The first order is unpaid, yet it holds the full cap; a second would make 2p. Changing from
    // card to wallet makes no difference.
    expect((await buy(u.token, 1, { is_balance: 0, pay_type: 1 })).status).toBe(0)
    expect((await kit.call('cancelOrder', { order_id: first.data.order_id }, u.token)).status).toBe(1)
    expect((await buy(u.token, 1, { is_balance: 0, pay_type: 1 })).status).toBe(1)
  })

  it('holds the quantity cashier to the same cap and leaves no order or used coupon behind a refusal', async () => {
    const u = kit.user()
    // The coupon is valid from 0 until 30 days after T0, so it stays usable when the clock moves
    // on a day below.
    db()
      .prepare(
        "INSERT INTO user_coupons (user_id, template_id, title, money_cents, out_money_cents, scope, box_id, start_at, end_at, created_at) VALUES (?, 1, 't', 100, 0, 'box', 0, 0, ?, 0)",
      )
      .run(u.id, T0 + 30 * DAY)
    // The 3-box offer less the coupon is what counts: a cap one cent under it refuses.
    const offer = (await kit.call('goodsorder', { goods_id: BOX, num: 3, coupon_id: 0 }, u.token)).data.goods
    // The quote is in dollars and is rounded to whole cents because the multiplication can fall
    // just short: 19.99 * 100 gives 1998.9999999999998.
    const total = Math.round(Number(offer.total) * 100)
    await setCap(u.token, 'box', 'week', amount(total - 1))
    const r = await kit.call('goodsorderadd', { goods_id: BOX, num: 3, coupon_id: 0 }, u.token)
    expect(r.msg).toMatch(/^This purchase would pass your weekly limit of /)
    // Neither the order nor the coupon's use may outlast the refusal: no order row exists, and the
    // coupon still has no used_at.
    expect(count('SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ?', u.id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND used_at IS NULL', u.id)).toBe(1)
    // One cent more is enough to buy, but it is still a raise, so the old cap keeps refusing until
    // the wait is over.
    await setCap(u.token, 'box', 'week', amount(total))
    // a raise waits a day
    expect((await kit.call('goodsorderadd', { goods_id: BOX, num: 3, coupon_id: 0 }, u.token)).status).toBe(0)
    // This lands on Sunday the 11th, still in the same week, so it is the raise taking effect that
    // lets the purchase through and not a new window.
    kit.clock.t += DAY
    expect((await kit.call('goodsorderadd', { goods_id: BOX, num: 3, coupon_id: 0 }, u.token)).status).toBe(1)
  })

  it('lets exactly as many of 20 parallel purchases through as the cap allows', async () => {
    const u = kit.user({ balanceCents: 1_000_000 })
    const p = price()
    // Five and a half prices: the fifth purchase reaches 5p and fits, a sixth would reach 6p. The
    // half keeps the limit clear of either total.
    await setCap(u.token, 'box', 'day', amount(5 * p + p / 2))
    // Even calls pay from the balance and odd ones open an unpaid card order, so both kinds
    // compete for the same room at once. If the check and the record of a purchase could be
    // separated, several calls might see the same free amount and too many would pass.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => buy(u.token, 1, i % 2 ? { is_balance: 0, pay_type: 3 } : {})))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(5)
    // Status 3 is a cancelled order, which no longer counts. The sum is net of the coupon and of
    // chou_cents.
    const counted = (db().prepare('SELECT SUM(goods_cents - chou_cents - coupon_cents) AS c FROM box_orders WHERE user_id = ? AND status != 3').get(u.id) as { c: number }).c
    expect(counted).toBe(5 * p)
    // An upper bound and not an equality, because how many of the five accepted purchases were
    // paid from the balance depends on which calls got through.
    expect(1_000_000 - balanceOf(u.id)).toBeLessThanOrEqual(5 * p)
  })

  it('leaves the shop and the exchange mall uncapped', async () => {
    const u = kit.user({ balanceCents: 1_000_000 })
    await setCap(u.token, 'box', 'day', '30')
    await setCap(u.token, 'topup', 'day', '30')
    // The caps and the break are all in force before the shop order is placed, so any of them
    // reaching the shop would make it fail.
    expect((await kit.call('takeBreak', { length: 'day' }, u.token)).status).toBe(1)
    // a shop product bought with coins is no box purchase: the break does not stop it
    const sku = db().prepare('SELECT k.id, k.sku_key, k.product_id FROM product_skus k WHERE k.stock > 0 ORDER BY k.product_id LIMIT 1').get() as {
      id: number
      sku_key: string
      product_id: number
    }
    // Plenty of coins, and a variant in stock above, so neither can be the reason for a refusal.
    db().prepare('UPDATE users SET stone = 100000 WHERE id = ?').run(u.id)
    await kit.call(
      'addaddress',
      { name: 'Ann', country: 'United States', province: 'Texas', city: 'Austin', address: '1 Main St', is_default: 1, postal_code: '73301', mobile: '+15550100' },
      u.token,
    )
    // If the address was not saved, 0 is sent and the order call reports the failure, instead of
    // this line throwing.
    const home = (db().prepare('SELECT id FROM addresses WHERE user_id = ?').get(u.id) as { id: number } | undefined)?.id ?? 0
    const r = await kit.call('product_orderadd', { product_id: sku.product_id, sku: sku.sku_key, sku_id: sku.id, num: 1, pay_type: 2, coupon_id: '', address_id: home }, u.token)
    // The server's message is passed along so that a failure prints its reason.
    expect(r.status, r.msg).toBe(1)
  })
})

describe('top-up caps', () => {
  it('counts started top-ups, refuses one past the cap and lets a new start replace an unpaid one', async () => {
    const u = kit.user()
    await setCap(u.token, 'topup', 'month', '100')
    const first = await kit.call('balanceRecharge', { pay_type: 3, balance: '60' }, u.token)
    // Settling the first top-up makes its $60 a paid amount, which later starts cannot replace.
    expect(settlePayment(db(), kit.app.store.api.settlers, first.data.order_num, { provider: 'card', now: kit.clock.t }).ok).toBe(true)
    // 60 + 40.01 is one cent over 100. The refusal reports the $60 already topped up, not the
    // amount asked for.
    expect((await kit.call('balanceRecharge', { pay_type: 3, balance: '40.01' }, u.token)).msg).toBe(
      'This top-up would pass your monthly top-up limit of $100 (topped up this month: $60)',
    )
    // 60 + 40 reaches the cap exactly and is accepted, but it is left unpaid.
    const left = await kit.call('balanceRecharge', { pay_type: 3, balance: '40' }, u.token)
    expect(left.status).toBe(1)
    // the page left open is withdrawn by the next start, so it neither holds the cap nor pays past it
    const again = await kit.call('balanceRecharge', { pay_type: 3, balance: '40' }, u.token)
    // Were the open $40 still counted, this start would make 140 and be refused.
    expect(again.status).toBe(1)
    // Paying the replaced page afterwards must fail as cancelled; otherwise both $40 payments
    // could be credited and the cap passed.
    expect(settlePayment(db(), kit.app.store.api.settlers, left.data.order_num, { provider: 'card', now: kit.clock.t })).toMatchObject({ ok: false, reason: 'cancelled' })
    expect(settlePayment(db(), kit.app.store.api.settlers, again.data.order_num, { provider: 'card', now: kit.clock.t }).ok).toBe(true)
    // 6000 + 4000 cents: the replaced top-up added nothing.
    expect(balanceOf(u.id)).toBe(10000)
  })
})

describe('setting a cap', () => {
  it('counts a lowering at once, makes a raise and a removal wait 24 hours, and drops a waiting raise when lowered again', async () => {
    const u = kit.user()
    // Going from no cap to $50 tightens the rule, so it is treated as a lowering and needs no
    // wait.
    expect((await setCap(u.token, 'box', 'day', '50')).msg).toBe('Saved: the limit counts now')
    const raised = await setCap(u.token, 'box', 'day', '80')
    expect(raised.msg).toBe('Raising or removing a limit takes 24 hours: the change counts from 11 Jan 2026, 12:00 UTC')
    // While the raise waits, cap stays the amount in force and next carries the coming one, with
    // the moment it starts.
    expect(await capOf(u.token, 'box', 'day')).toMatchObject({ cap: '50.00', pending: 1, next: '80.00', next_at: '11 Jan 2026, 12:00 UTC' })
    // The old cap holds through the last millisecond of the 24 hours; at exactly T0 + DAY the new
    // one applies and the pending fields clear.
    kit.clock.t = T0 + DAY - 1
    expect(await capOf(u.token, 'box', 'day')).toMatchObject({ cap: '50.00', pending: 1 })
    kit.clock.t = T0 + DAY
    expect(await capOf(u.token, 'box', 'day')).toMatchObject({ cap: '80.00', pending: 0, next: '', next_at: '' })

    // A removal loosens the rule just as a raise does, so $80 stays in force while it waits.
    await setCap(u.token, 'box', 'day', '')
    expect(await capOf(u.token, 'box', 'day')).toMatchObject({ cap: '80.00', pending: 1, next: '' })
    // 70 is below the 80 in force, so it counts at once, and the waiting removal is dropped with
    // it. Otherwise the cap would vanish a day later.
    await setCap(u.token, 'box', 'day', '70')
    expect(await capOf(u.token, 'box', 'day')).toMatchObject({ cap: '70.00', pending: 0 })
    await setCap(u.token, 'box', 'day', '')
    // A removal left alone takes effect after its full day, and no cap remains.
    kit.clock.t += DAY
    expect(await capOf(u.token, 'box', 'day')).toMatchObject({ cap: '', pending: 0 })
  })

  // Each row spoils one field and keeps the others valid, so the refusal can be traced to it. The
  // amounts cover zero, more than two decimals and a negative.
  it.each([
    ['kind', { kind: 'coins', period: 'day', amount: '5' }],
    ['period', { kind: 'box', period: 'year', amount: '5' }],
    ['amount', { kind: 'box', period: 'day', amount: '0' }],
    ['amount', { kind: 'box', period: 'day', amount: '12.345' }],
    ['amount', { kind: 'box', period: 'day', amount: '-5' }],
  ])('refuses a bad %s and stores nothing', async (_what, body) => {
    const u = kit.user()
    expect((await kit.call('setPlayLimit', body, u.token)).status).toBe(0)
    // The refusal has to come before anything is written, so the user has no cap row at all.
    expect(count('SELECT COUNT(*) AS n FROM play_caps WHERE user_id = ?', u.id)).toBe(0)
  })

  it('answers what each window has counted and when it starts again', async () => {
    const u = kit.user({ balanceCents: 100_000 })
    // No cap has been set, yet the two boxes must appear in spent: the windows are added up
    // whether or not a limit exists.
    await buy(u.token, 2)
    const caps = (await kit.call('playLimits', {}, u.token)).data
    expect(caps.time_zone).toBe('UTC')
    // T0 is a Saturday, so the week starts again on the coming Monday at midnight UTC, not seven
    // days after the purchase.
    expect(caps.caps.find((c: { kind: string; period: string }) => c.kind === 'box' && c.period === 'week')).toMatchObject({
      cap: '',
      spent: amount(2 * price()),
      resets_at: '12 Jan 2026, 00:00 UTC',
    })
    // The answer is -1 here, apart from the 0 that refused requests give in the other tests.
    expect((await kit.call('playLimits', {}, '')).status).toBe(-1)
  })
})

describe('breaks', () => {
  it('a self-exclusion holds across signing out and in for six months: no top-up or box, but the inventory, exchange and shipping work', async () => {
    // Signing in again gives a new token, so the checks after it show that the exclusion belongs
    // to the account and not to the session.
    const login = async () => (await kit.call('login', { email: 'demo@pyxora.test', password: 'pyxora2026' })).data.token as string
    let token = await login()
    const ex = await kit.call('takeBreak', { length: 'exclusion' }, token)
    // Six calendar months, not a fixed number of days: 10 January to 10 July at the same hour,
    // which is 181 days here.
    expect(ex.msg).toBe('No top-ups or box purchases until 10 Jul 2026, 12:00 UTC')
    expect(ex.data.break).toEqual({ kind: 'exclusion', ends_at: '10 Jul 2026, 12:00 UTC' })
    // A shorter break neither replaces nor shortens the one running; the reply repeats the
    // existing end.
    expect((await kit.call('takeBreak', { length: 'month' }, token)).msg).toBe('Your break already runs until 10 Jul 2026, 12:00 UTC')
    await kit.call('logout', {}, token)
    kit.clock.t += DAY
    token = await login()
    const paused = 'You have excluded yourself until 10 Jul 2026, 12:00 UTC: top-ups and box purchases are paused'
    // The direct purchase, the top-up and the quantity cashier are separate calls, so each has to
    // apply the break itself. All three answer with the same words.
    expect((await buy(token)).msg).toBe(paused)
    expect((await kit.call('balanceRecharge', { pay_type: 3, balance: '50' }, token)).msg).toBe(paused)
    expect((await kit.call('goodsorderadd', { goods_id: BOX, num: 1, coupon_id: 0 }, token)).msg).toBe(paused)
    expect((await kit.call('goodslistorder', { type: 1, page: 1 }, token)).status).toBe(1)
    // The id of the account signed in above, needed because the rows below are read straight from
    // the tables.
    const uid = 10001
    const held = db().prepare('SELECT id FROM held_prizes WHERE user_id = ? AND is_cao = 1 ORDER BY id').all(uid) as { id: number }[]
    // Takes the first prize in state 1 and trades it for coins, which the exclusion does not
    // block.
    expect((await kit.call('goodslist_duihuan_order', { orderlist_id: `${held[0].id},` }, token)).status).toBe(1)
    const home = (db().prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(uid) as { id: number }).id
    // Looks for a prize that can ship: held or modelled, before its deadline, and with its model
    // chosen unless it has none to choose. It runs after the exchange, so the prize just traded is
    // not picked.
    const shippable = db()
      .prepare(
        `SELECT h.id FROM held_prizes h JOIN prizes p ON p.id = h.prize_id WHERE h.user_id = ? AND h.is_cao IN (1, 2) AND p.goods_type = 2 AND h.pickup_deadline > ?
           AND (h.sku != '' OR NOT EXISTS (SELECT 1 FROM spec_groups g WHERE g.owner_kind = 'prize' AND g.owner_id = h.prize_id)) ORDER BY h.id LIMIT 1`,
      )
      .get(uid, kit.clock.t) as { id: number }
    // Freight may still be paid during the exclusion, since this is a delivery and not a top-up or
    // a box purchase.
    const shipped = await kit.call('goodslist_tiqu_order', { orderlist_id: `${shippable.id},`, address_id: String(home), pay_type: 1, is_balance: 1 }, token)
    expect(shipped.status, shipped.msg).toBe(1)
    // One millisecond before the end still refuses, and the end itself allows. The exclusion
    // lapses by the clock alone, with no call to lift it.
    kit.clock.t = Date.UTC(2026, 6, 10, 12) - 1
    token = await login()
    expect((await buy(token)).msg).toBe(paused)
    kit.clock.t += 1
    expect((await buy(token)).status).toBe(1)
  })

  it('releases unpaid box orders and withdraws pending top-ups when it starts, so none of them can be paid during it', async () => {
    // The balance is a mere 100 cents, so the order cannot be paid from it and stays open for the
    // card.
    const u = kit.user({ balanceCents: 100 })
    const order = await buy(u.token, 1, { pay_type: 3 })
    const topUp = await kit.call('balanceRecharge', { pay_type: 3, balance: '30' }, u.token)
    expect((await kit.call('takeBreak', { length: 'day' }, u.token)).status).toBe(1)
    // Back at the full 100 cents, so any share the unpaid order had taken from the balance is
    // returned.
    expect(balanceOf(u.id)).toBe(100)
    // The order is kept and marked with status 3, not deleted.
    expect(db().prepare('SELECT status FROM box_orders WHERE id = ?').get(order.data.order_id)).toEqual({ status: 3 })
    // A payment page opened before the break may still report success afterwards. Both the box
    // order and the top-up must then be refused as cancelled.
    for (const num of [order.data.order_num, topUp.data.order_num])
      expect(settlePayment(db(), kit.app.store.api.settlers, num, { provider: 'card', now: kit.clock.t })).toMatchObject({ ok: false, reason: 'cancelled' })
    // The break runs 24 hours from its start rather than to midnight, and its last millisecond
    // still refuses.
    kit.clock.t += DAY - 1
    expect((await buy(u.token)).msg).toMatch(/^You are taking a break until 11 Jan 2026, 12:00 UTC/)
    kit.clock.t += 1
    // The released order does not come back when the break ends; buying again takes a new one.
    expect((await buy(u.token, 1, { pay_type: 3 })).status).toBe(1)
  })

  it('a payment still pending when a break begins is withdrawn at settlement, whatever started the break', async () => {
    const u = kit.user()
    const topUp = await kit.call('balanceRecharge', { pay_type: 1, balance: '30' }, u.token)
    // Inserted directly, so the clean-up that takeBreak does at its start never runs and the
    // top-up is still pending. Settlement has to notice the break by itself.
    db()
      .prepare("INSERT INTO play_breaks (user_id, kind, starts_at, ends_at) VALUES (?, 'timeout', ?, ?)")
      .run(u.id, kit.clock.t, kit.clock.t + DAY)
    // Goes through the HTTP route a wallet reports to, with the payment's reference in place of
    // its order number.
    const r = await kit.app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref: payRefOf(db(), topUp.data.order_num), provider: 'alipay', outcome: 'pay' } })
    expect(r.json()).toMatchObject({ status: 0 })
    // No credit reaches the balance, and the payment ends as cancelled instead of staying pending,
    // where it could be settled after the break.
    expect(balanceOf(u.id)).toBe(0)
    expect(db().prepare('SELECT status FROM payments WHERE order_num = ?').get(topUp.data.order_num)).toEqual({ status: 'cancelled' })
  })
})
