/*
 * Walks an exchange from end to end through the endpoints: picking prizes, seeing the difference,
 * previewing, placing, paying and cancelling. Prizes and addresses are inserted directly, while
 * products come from the catalogue the kit's database already holds. Placing moves the prizes and
 * the stock at once, and payment, where any is due, settles afterwards through the sandbox wallet
 * or the card page, so the tests read `held_prizes`, `swaps` and `product_skus` between the steps.
 * Sums are whole cents in the database and two-decimal strings in replies.
 */
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'
import { HELD, SWAP } from '../../../contract/values'
import { SWAP_PAY_WINDOW_MS } from '../swaps'
import { EXCHANGE_MSG } from './rules'

const kit = kitPerTest()

const db = () => kit.app.store.db
const DAY = 24 * 3600 * 1000

/** an exchange product with options, and its first on-sale SKU */
function product(title = 'Midnight Bomber Jacket') {
  // The title must exist in the exchange mall: without a match `get` gives undefined and the next
  // query throws on `p.id`.
  const p = db().prepare("SELECT id, price_cents, freight_cents FROM products WHERE mall = 'exchange' AND title = ?").get(title) as {
    id: number
    price_cents: number
    freight_cents: number
  }
  const sku = db().prepare('SELECT id, sku_key, price_cents, stock FROM product_skus WHERE product_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(p.id) as {
    id: number
    sku_key: string
    price_cents: number
    stock: number
  }
  // The product's price and the SKU's are kept apart because the endpoints differ: the detail page
  // reckons with the product's, the preview and the placement with the SKU's.
  return { ...p, sku }
}

/** a goods prize worth exactly `cents` (a prize row made for the test) held by the user in `state` */
function holds(uid: number, cents: number, state: number = HELD.held, extra: { from_swap_id?: number; deadline?: number } = {}) {
  // No test here looks at the grade, so the lowest existing one serves.
  const grade = (db().prepare('SELECT MIN(id) AS g FROM prize_grades').get() as { g: number }).g
  // The title carries the value, so a prize of 900 cents is recognised in replies as 'Prize 900'.
  const prizeId = Number(
    db().prepare("INSERT INTO prizes (title, grade_id, imgurl, price_cents, stone, goods_type) VALUES (?, ?, '/p.svg', ?, 10, 2)").run(`Prize ${cents}`, grade, cents)
      .lastInsertRowid,
  )
  // Returns the id of the held row, not of the prize; that is what the endpoints take in
  // `order_id`.
  return Number(
    db()
      .prepare('INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, from_swap_id, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)')
      .run(uid, prizeId, state, state === HELD.modelled ? 'Red,' : '', extra.from_swap_id ?? null, extra.deadline ?? kit.clock.t + 10 * DAY, kit.clock.t, kit.clock.t)
      .lastInsertRowid,
  )
}

/**
 * Inserts a default address and returns its id; its city is what the shipped order is later
 * checked for.
 */
function addressOf(uid: number) {
  return Number(
    db()
      .prepare(
        "INSERT INTO addresses (user_id, name, mobile, country, province, city, county, address, is_default, created_at) VALUES (?, 'Ann', '5550100', 'CN', '广东', '深圳', '南山', '1 Main St', 1, ?)",
      )
      .run(uid, kit.clock.t).lastInsertRowid,
  )
}

/**
 * State and owning swap together: a traded prize has both set, and a returned one must have lost
 * its `swap_id`.
 */
const heldState = (hid: number) => db().prepare('SELECT is_cao, swap_id FROM held_prizes WHERE id = ?').get(hid) as { is_cao: number; swap_id: number | null }
const swapRow = (sid: number) => db().prepare('SELECT * FROM swaps WHERE id = ?').get(sid) as Record<string, number | string | null>
/**
 * Reads the stock afresh; `p.sku.stock` stays at what it was when `product()` ran.
 */
const stockOf = (skuId: number) => (db().prepare('SELECT stock FROM product_skus WHERE id = ?').get(skuId) as { stock: number }).stock

/**
 * Plays the wallet's part: it reports a payment as paid by its reference, without a user token.
 * Status 1 means the payment settled.
 */
async function walletSettle(ref: string) {
  const res = await kit.app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref, provider: 'alipay', outcome: 'paid' } })
  return res.json() as { status: number }
}

describe('the trade-in picker', () => {
  it('lists only goods lying in the warehouse, also past their pick-up date, and never one obtained by a swap', async () => {
    const u = kit.user()
    const held = holds(u.id, 1000)
    const modelled = holds(u.id, 1100, HELD.modelled)
    // A pick-up date a day in the past does not stop a trade-in.
    const late = holds(u.id, 1200, HELD.held, { deadline: kit.clock.t - DAY })
    // These four states, and the other user's prize further down, must all stay out of the list.
    holds(u.id, 1300, HELD.gifting)
    holds(u.id, 1400, HELD.swapped)
    holds(u.id, 1500, HELD.delivering)
    holds(u.id, 1600, HELD.exchanged)
    const other = kit.user()
    holds(other.id, 1700)
    const r = await kit.call('displace_list', { page: 1 }, u.token)
    expect(r.status).toBe(1)
    // Both sides are sorted because this test is about which prizes appear, not their order.
    expect(r.data.list.map((i: { id: number }) => i.id).sort()).toEqual([held, modelled, late].sort())
    expect(r.data.list.find((i: { id: number }) => i.id === held)).toMatchObject({ price: '10.00', goods_title: 'Prize 1000' })

    // a product got by a swap stays out of the picker
    const p = product()
    // Worth exactly the SKU's price, so nothing is due and the swap finishes while it is placed,
    // with no payment step.
    const a = holds(u.id, p.sku.price_cents)
    const placed = await kit.call('displace_orderadd2', { address_id: '', displace_id: p.id, order_id: `${a},`, sku: p.sku.sku_key, num: 1 }, u.token)
    expect(placed.data.type).toBe(2)
    const after = await kit.call('displace_list', { page: 1 }, u.token)
    // Two prizes could wrongly show up here: the one just given up and the product received for
    // it.
    expect(after.data.list.map((i: { id: number }) => i.id).sort()).toEqual([held, modelled, late].sort())
  })
})

describe('the difference to pay', () => {
  it.each([
    ['two prizes worth less than the product', [10000, 5550], 29900 - 15550],
    ['prizes worth more than the product', [20000, 15000], 0],
    ['no selection', [], 29900],
  ])('is the product price less the selection for %s, never below 0', async (_, values, due) => {
    const u = kit.user()
    const p = product()
    // The expected sums are worked out from 29900, so a changed catalogue price fails here, where
    // the cause is plain. For the first row 29900 less 15550 leaves 14350, read as '143.50'.
    expect(p.price_cents).toBe(29900)
    const ids = values.map((c) => holds(u.id, c))
    // The selection is sent as ids with a comma after each one.
    const r = await kit.call('displace_detail', { displace_id: p.id, order_id: ids.map((i) => `${i},`).join('') }, u.token)
    expect(r.status).toBe(1)
    expect(r.data.product.money).toBe((due / 100).toFixed(2))
    expect(r.data.product.sku.length).toBeGreaterThan(0)
  })

  it("counts no other user's prize and no prize already given up", async () => {
    const u = kit.user()
    const other = kit.user()
    const p = product()
    // The two prizes that must not count are worth $100.00 each, so counting either would shift
    // the total visibly; only the $9.00 one is deducted.
    const theirs = holds(other.id, 10000)
    const gone = holds(u.id, 10000, HELD.swapped)
    const mine = holds(u.id, 900)
    const r = await kit.call('displace_order', { displace_id: p.id, order_id: `${theirs},${gone},${mine},`, coupon_id: '', sku: p.sku.sku_key, num: 1, address_id: '' }, u.token)
    // The preview drops ids it cannot trade and goes on with the rest, whereas placing the same
    // selection is refused.
    expect(r.data.order_goods).toEqual([{ imgurl: '/p.svg', goodslist_title: 'Prize 900', price: '9.00', num: 1 }])
    // `types` is absent, so the product goes to the warehouse and no freight is added.
    expect(r.data.total).toBe(((p.sku.price_cents - 900) / 100).toFixed(2))
  })

  it('refuses a selection that is not a list of ids', async () => {
    const u = kit.user()
    const r = await kit.call('displace_detail', { displace_id: product().id, order_id: '1;DROP' }, u.token)
    expect(r.status).toBe(0)
  })
})

describe('the exchange preview', () => {
  // margin: the traded prize's value less the product's price (cents); difference: what is left of the price after it
  it.each<[string, 1 | 2 | undefined, 'displace_orderadd1' | 'displace_orderadd2', number, number]>([
    ['to the warehouse when the choice is absent', undefined, 'displace_orderadd2', -500, 500],
    ['to the warehouse', 1, 'displace_orderadd2', 500, 0],
    ['shipped, with the trade-in worth more than the product', 2, 'displace_orderadd1', 500, 0],
    ['shipped, with a difference left', 2, 'displace_orderadd1', -500, 500],
  ])('%s shows as total what placing it then charges', async (_, types, endpoint, margin, difference) => {
    const u = kit.user()
    const p = product('Runner Cap')
    // With free shipping the shipped and warehouse cases would give the same total, and the
    // freight would go untested.
    expect(p.freight_cents).toBeGreaterThan(0)
    // A margin of -500 leaves 500 cents of the price to pay; +500 covers it with 500 to spare.
    const a = holds(u.id, p.sku.price_cents + margin)
    const address = addressOf(u.id)
    const preview = await kit.call('displace_order', { displace_id: p.id, order_id: `${a},`, coupon_id: '', sku: p.sku.sku_key, num: 1, address_id: address, types }, u.token)
    expect(preview.status, preview.msg).toBe(1)
    // Freight comes on top of the clamped difference: a trade-in worth 500 cents too much does not
    // pay for shipping, so the total is then the full freight.
    const due = difference + (types === 2 ? p.freight_cents : 0)
    expect(preview.data.total).toBe((due / 100).toFixed(2))

    // The address is sent in each case, but only `displace_orderadd1` looks at it.
    const placed = await kit.call(endpoint, { address_id: address, displace_id: p.id, order_id: `${a},`, sku: p.sku.sku_key, num: 1 }, u.token)
    expect(placed.status, placed.msg).toBe(1)
    // Type 2 means the swap was finished with nothing to pay, so there is no sum to ask the
    // cashier for; otherwise the cashier's sum is what will be charged.
    const charged = placed.data.type === 2 ? '0.00' : (await kit.call('displace_pay_info', { order_id: placed.data.order_id }, u.token)).data.total_money
    expect(charged).toBe(preview.data.total)
  })

  it('refuses a destination it does not know', async () => {
    const u = kit.user()
    const p = product('Runner Cap')
    const r = await kit.call('displace_order', { displace_id: p.id, order_id: '', coupon_id: '', sku: p.sku.sku_key, num: 1, address_id: '', types: 3 }, u.token)
    expect(r.status).toBe(0)
  })
})

describe('placing an exchange', () => {
  it('into the warehouse: the prizes leave at once, the difference is paid by wallet, and the product arrives held', async () => {
    const u = kit.user()
    const p = product()
    const a = holds(u.id, 10000)
    // A prize whose options are already chosen can be traded just like a plain held one.
    const b = holds(u.id, 5000, HELD.modelled)
    const stock = p.sku.stock
    const placed = await kit.call('displace_orderadd2', { address_id: '', displace_id: p.id, order_id: `${a},${b},`, sku: p.sku.sku_key, num: 1 }, u.token)
    expect(placed.status, placed.msg).toBe(1)
    expect(placed.data.type).toBe(1)
    const sid = placed.data.order_id
    // The prizes belong to the swap from placement on, before anything is paid, so they cannot be
    // traded twice meanwhile.
    expect(heldState(a)).toEqual({ is_cao: HELD.swapped, swap_id: sid })
    expect(heldState(b)).toEqual({ is_cao: HELD.swapped, swap_id: sid })
    expect(stockOf(p.sku.id)).toBe(stock - 1)
    // `zh` 2 is the warehouse destination, and the trade-in is 10000 + 5000 cents.
    expect(swapRow(sid)).toMatchObject({ status: SWAP.unpaid, zh: 2, total_cents: p.sku.price_cents - 15000, trade_in_cents: 15000 })

    // the swap details pass the order number: the cashier takes either
    const info = await kit.call('displace_pay_info', { order_id: String(swapRow(sid).order_num) }, u.token)
    // The deadline counts from the creation of the swap, and the clock has not moved since.
    expect(info.data).toMatchObject({ total_money: ((p.sku.price_cents - 15000) / 100).toFixed(2), end_time: new Date(kit.clock.t + SWAP_PAY_WINDOW_MS).toISOString() })
    const start = await kit.call('displace_pay', { order_id: sid, pay_type: 4 }, u.token)
    expect(start.data.type).toBe(1)
    // For this wallet the prepay id is itself the reference the sandbox settles by.
    expect(start.data.prepayid).toBe(start.data.pay_ref)
    const alipay = await kit.call('displace_pay', { order_id: sid, pay_type: 1 }, u.token)
    // Alipay gets a query string instead, and the reference has to be read out of it.
    expect(new URLSearchParams(alipay.data.response).get('pay_ref')).toBe(alipay.data.pay_ref)
    // the older sheet was withdrawn when the second one started
    expect((await walletSettle(start.data.pay_ref)).status).not.toBe(1)
    expect((await walletSettle(alipay.data.pay_ref)).status).toBe(1)

    // Settling the payment finishes the swap in the same request; the user makes no further call.
    expect(swapRow(sid).status).toBe(SWAP.finished)
    const got = db().prepare('SELECT h.is_cao, h.sku, p.title FROM held_prizes h JOIN prizes p ON p.id = h.prize_id WHERE h.user_id = ? AND h.from_swap_id = ?').all(u.id, sid)
    // The product becomes a prize held by the user, with the option picked at placement already
    // set, hence `HELD.modelled`.
    expect(got).toEqual([{ is_cao: HELD.modelled, sku: p.sku.sku_key, title: 'Midnight Bomber Jacket' }])
    const records = await kit.call('displace_record', { type: 3, page: 1 }, u.token)
    expect(records.data.list.map((r: { id: number }) => r.id)).toEqual([sid])
  })

  // A phone without a wallet pays the difference on the card page.
  it('pays the difference on the card page: the wallet sheet is withdrawn and the reference settles once', async () => {
    const u = kit.user()
    const p = product()
    const a = holds(u.id, 10000)
    const placed = await kit.call('displace_orderadd2', { address_id: '', displace_id: p.id, order_id: `${a},`, sku: p.sku.sku_key, num: 1 }, u.token)
    const sid = placed.data.order_id
    const alipay = await kit.call('displace_pay', { order_id: sid, pay_type: 1 }, u.token)
    const card = await kit.call('displace_pay', { order_id: sid, pay_type: 3 }, u.token)
    // `order_id` is the swap's id, while `order_num` in the same reply is the number of the
    // payment.
    expect(card.data).toMatchObject({ type: 1, url_type: 1, order_id: sid })
    expect(card.data.pay_ref).toBeTruthy()
    // Looked up by the payment's number, the row must ask for the swap's stored total.
    expect(db().prepare('SELECT pay_type, amount_cents FROM payments WHERE order_num = ?').get(card.data.order_num)).toEqual({
      pay_type: 3,
      amount_cents: swapRow(sid).total_cents,
    })
    // Opening the card page cancelled the payment behind the wallet sheet, so its reference no
    // longer settles.
    expect((await walletSettle(alipay.data.pay_ref)).status).toBe(0)
    // Posts a card payment for `ref` with Stripe's well-known test card number.
    const payCard = async (ref: string) =>
      (await kit.app.inject({ method: 'POST', url: '/stripe/pay', payload: { ref, card_number: '4242424242424242', exp: '12/30', cvc: '123' } })).json() as { status: number }
    // The payment's number is not accepted in place of its reference, and trying it leaves the
    // swap unpaid.
    expect((await payCard(card.data.order_num)).status).toBe(0)
    expect(swapRow(sid).status).toBe(SWAP.unpaid)
    expect((await payCard(card.data.pay_ref)).status).toBe(1)
    // Paying the same reference again is refused, so the difference is taken once.
    expect((await payCard(card.data.pay_ref)).status).toBe(0)
    expect(swapRow(sid).status).toBe(SWAP.finished)
  })

  it('with nothing to pay is finished at once (type 2)', async () => {
    const u = kit.user()
    const p = product()
    // Worth more than the product; the total stops at 0 and does not turn negative.
    const a = holds(u.id, 50000)
    const placed = await kit.call('displace_orderadd2', { address_id: '', displace_id: p.id, order_id: `${a},`, sku: p.sku.sku_key, num: 1 }, u.token)
    expect(placed.data.type).toBe(2)
    expect(swapRow(placed.data.order_id)).toMatchObject({ status: SWAP.finished, total_cents: 0 })
  })

  it('to be shipped needs an address of the user, and ends in an order waiting for shipping', async () => {
    const u = kit.user()
    const p = product('Runner Cap')
    const a = holds(u.id, 1000)
    const body = { address_id: '', displace_id: p.id, order_id: `${a},`, sku: p.sku.sku_key, num: 1 }
    const refused = await kit.call('displace_orderadd1', body, u.token)
    expect(refused).toMatchObject({ status: 0, msg: EXCHANGE_MSG.noAddress })
    // A refused placement leaves the prize tradeable, so the same body can be sent again with an
    // address.
    expect(heldState(a).is_cao).toBe(HELD.held)
    // An address that exists but belongs to someone else is refused like a missing one.
    const stranger = addressOf(kit.user().id)
    expect((await kit.call('displace_orderadd1', { ...body, address_id: stranger }, u.token)).status).toBe(0)

    const placed = await kit.call('displace_orderadd1', { ...body, address_id: addressOf(u.id) }, u.token)
    expect(placed.data.type).toBe(1)
    const sid = placed.data.order_id
    // shipping adds the product's freight to the difference
    expect(swapRow(sid)).toMatchObject({ zh: 1, total_cents: p.sku.price_cents - 1000 + p.freight_cents })
    const start = await kit.call('displace_pay', { order_id: sid, pay_type: 1 }, u.token)
    expect((await walletSettle(start.data.pay_ref)).status).toBe(1)
    // The inner join on `s.order_id` finds a row only if settling created the order and linked it
    // to the swap.
    const order = db()
      .prepare('SELECT o.kind, o.status, o.city, l.num, l.sku FROM swaps s JOIN orders o ON o.id = s.order_id JOIN order_lines l ON l.order_id = o.id WHERE s.id = ?')
      .get(sid)
    expect(order).toEqual({ kind: 'exchange', status: 2, city: '深圳', num: 1, sku: p.sku.sku_key })
  })

  it('refuses a prize already traded, taking nothing', async () => {
    const u = kit.user()
    const p = product()
    const a = holds(u.id, 1000)
    const b = holds(u.id, 1000)
    const first = await kit.call('displace_orderadd2', { address_id: '', displace_id: p.id, order_id: `${a},`, sku: p.sku.sku_key, num: 1 }, u.token)
    expect(first.status).toBe(1)
    // Read after the first exchange, so the check below sees only what the second one did.
    const stock = stockOf(p.sku.id)
    // The good prize `b` comes first and the traded `a` second: one bad id must refuse the whole
    // selection, leaving `b` held and the stock as it was.
    const second = await kit.call('displace_orderadd2', { address_id: '', displace_id: p.id, order_id: `${b},${a},`, sku: p.sku.sku_key, num: 1 }, u.token)
    expect(second).toMatchObject({ status: 0, msg: EXCHANGE_MSG.prizeGone })
    expect(heldState(b).is_cao).toBe(HELD.held)
    expect(stockOf(p.sku.id)).toBe(stock)
    expect((await kit.call('displace_orderadd2', { address_id: '', displace_id: p.id, order_id: '', sku: p.sku.sku_key, num: 1 }, u.token)).msg).toBe(EXCHANGE_MSG.noPrizes)
  })

  it('cancelled, gives the prizes and the stock back and can no longer be paid', async () => {
    const u = kit.user()
    const p = product()
    // Starts as modelled to show that cancelling restores the earlier state and does not reset the
    // prize to plain held.
    const a = holds(u.id, 1000, HELD.modelled)
    const stock = p.sku.stock
    // Two units, so that cancelling has to give back the full number and not just one.
    const placed = await kit.call('displace_orderadd2', { address_id: '', displace_id: p.id, order_id: `${a},`, sku: p.sku.sku_key, num: 2 }, u.token)
    const sid = placed.data.order_id
    expect(stockOf(p.sku.id)).toBe(stock - 2)
    // A payment is opened before the cancellation to show that it dies with the swap.
    const start = await kit.call('displace_pay', { order_id: sid, pay_type: 1 }, u.token)
    expect((await kit.call('displace_cancel', { id: sid }, u.token)).status).toBe(1)
    expect(heldState(a)).toEqual({ is_cao: HELD.modelled, swap_id: null })
    expect(stockOf(p.sku.id)).toBe(stock)
    expect((await walletSettle(start.data.pay_ref)).status).not.toBe(1)
    // Starting a new payment is refused too, with the message for a cancelled swap.
    expect((await kit.call('displace_pay', { order_id: sid, pay_type: 1 }, u.token)).msg).toBe(EXCHANGE_MSG.expired)
  })

  it("never pays or shows another user's swap", async () => {
    const u = kit.user()
    const p = product()
    const placed = await kit.call('displace_orderadd2', { address_id: '', displace_id: p.id, order_id: `${holds(u.id, 1000)},`, sku: p.sku.sku_key, num: 1 }, u.token)
    const other = kit.user()
    // The swap is searched for among the caller's own, so another user gets the same refusal as
    // for an id that does not exist.
    expect((await kit.call('displace_pay_info', { order_id: placed.data.order_id }, other.token)).status).toBe(0)
    expect((await kit.call('displace_pay', { order_id: placed.data.order_id, pay_type: 1 }, other.token)).status).toBe(0)
  })
})
