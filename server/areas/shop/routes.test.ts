/*
 * Drives the shop's endpoints against an in-memory store, from browsing and order preview to
 * placing, paying and expiry. Helpers insert users, coupons and stock directly, then requests go
 * through the typed call wrapper and the resulting rows are read back from the database. Placing
 * an order takes stock at once; a cash order then waits for a payment that the cashier starts and
 * the ledger settles. Application and tests share one adjustable clock, so deadlines are reached
 * by assigning a new time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import type { EndpointName, LooseReq } from '../../../contract'
import { createSession } from '../../auth'
import { ORDER, PAGE_SIZE } from '../../../contract/values'
import { findPayment, settlePayment } from '../../ledger'
import { PAY_WINDOW_MS, SHOP_MSG } from './rules'
import { PAY_MSG } from '../order'

const NOW = Date.UTC(2026, 0, 10, 12)
let now = NOW
// The store reads this variable through a callback, so a test that moved it past a deadline would
// otherwise pass its later time on to the next test.
beforeEach(() => {
  now = NOW
})
const store = memoryStore(() => now)
const db = () => store.db()
const settlers = () => store.app().store.api.settlers
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Env = { status: number; data: any; msg: string }
/**
 * An omitted token means a signed-out caller. Reply data is loosely typed, so a misspelt field
 * shows up as a failed assertion, not a type error.
 */
const call = <K extends EndpointName>(name: K, body: LooseReq<K>, token = '') => store.call<K, Env>(name, body, token)

/**
 * Keeps counting for the whole file, so no two users made here share an e-mail address.
 */
let seq = 0
function newUser(opts: { coins?: number; address?: boolean } = {}) {
  const id = Number(
    db()
      .prepare('INSERT INTO users (email, stone, created_at) VALUES (?, ?, ?)')
      .run(`shopper${++seq}@example.com`, opts.coins ?? 0, NOW).lastInsertRowid,
  )
  // Stays 0 when the test asks for a user without an address.
  let addressId = 0
  if (opts.address !== false)
    addressId = Number(
      db()
        .prepare(
          "INSERT INTO addresses (user_id, name, mobile, country, province, city, county, address, is_default, created_at) VALUES (?, 'Ann', '5550100', 'US', 'CA', 'LA', 'Downtown', '1 Main St', 1, ?)",
        )
        .run(id, NOW).lastInsertRowid,
    )
  return { id, token: createSession(db(), id, NOW), addressId }
}

/** a shop product with a spec and its first SKU, with the stock set as the test needs */
function product(opts: { stock?: number; freightCents?: number; spec?: boolean } = {}) {
  // With spec set to false the condition is negated and the query finds a product with no option
  // groups. Prices are left as stored, so expected totals have to be worked out from the returned
  // SKU.
  const row = db()
    .prepare(
      `SELECT p.id, p.title FROM products p WHERE p.mall = 'shop' AND ${opts.spec === false ? 'NOT' : ''} EXISTS (SELECT 1 FROM spec_groups g WHERE g.owner_kind = 'product' AND g.owner_id = p.id) ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; title: string }
  const sku = db().prepare('SELECT * FROM product_skus WHERE product_id = ? ORDER BY id LIMIT 1').get(row.id) as { id: number; sku_key: string; price_cents: number; stone: number }
  if (opts.stock !== undefined) db().prepare('UPDATE product_skus SET stock = ? WHERE id = ?').run(opts.stock, sku.id)
  if (opts.freightCents !== undefined) db().prepare('UPDATE products SET freight_cents = ? WHERE id = ?').run(opts.freightCents, row.id)
  return { ...row, sku }
}

/**
 * Inserts a coupon already in force: it started a second before NOW and by default runs for a day.
 * The amounts are the discount and the minimum spend, both in cents, and the scope decides whether
 * it applies to shop products.
 */
function coupon(userId: number, moneyCents: number, outCents: number, scope = 'product', end = NOW + 86400000) {
  return Number(
    db()
      .prepare(
        "INSERT INTO user_coupons (user_id, template_id, title, money_cents, out_money_cents, scope, start_at, end_at, created_at) VALUES (?, 4, 'Shop coupon', ?, ?, ?, ?, ?, ?)",
      )
      .run(userId, moneyCents, outCents, scope, NOW - 1000, end, NOW).lastInsertRowid,
  )
}

const stockOf = (skuId: number) => (db().prepare('SELECT stock FROM product_skus WHERE id = ?').get(skuId) as { stock: number }).stock
const coinsOf = (userId: number) => (db().prepare('SELECT stone FROM users WHERE id = ?').get(userId) as { stone: number }).stone
const orderOf = (orderId: number) =>
  db().prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as { status: number; total_cents: number; coupon_cents: number; user_coupon_id: number | null }

/**
 * Defaults to one unit paid in cash without a coupon. Overrides are spread last, so a test names
 * only what it changes, such as pay_type 2 for coins.
 */
function place(u: { token: string; addressId: number }, p: ReturnType<typeof product>, over: Record<string, unknown> = {}) {
  return call('product_orderadd', { address_id: u.addressId, product_id: p.id, sku: p.sku.sku_key, num: 1, coupon_id: '', pay_type: 1, sku_id: p.sku.id, ...over }, u.token)
}

describe('shop home', () => {
  it('pages the shop products, with the shop adverts and category pages on every page', async () => {
    const total = (db().prepare("SELECT COUNT(*) AS n FROM products WHERE mall = 'shop' AND on_sale = 1").get() as { n: number }).n
    const pages = Math.ceil(total / PAGE_SIZE)
    const seen: number[] = []
    for (let page = 1; page <= pages; page++) {
      const r = await call('product', { cate_id1: 0, page })
      expect(r.status).toBe(1)
      expect(r.data.product.last_page).toBe(pages)
      expect(r.data.advert.length).toBeGreaterThan(0)
      expect(r.data.cate2[0].length).toBeGreaterThan(0)
      seen.push(...r.data.product.list.map((p: { id: number }) => p.id))
    }
    // The set counts distinct ids, so reaching the total proves that no product is skipped between
    // one page and the next.
    expect(new Set(seen).size).toBe(total)
    const exchange = db().prepare("SELECT id FROM products WHERE mall = 'exchange'").all() as { id: number }[]
    expect(seen.some((id) => exchange.some((e) => e.id === id))).toBe(false)
  })
})

describe('product and its SKUs', () => {
  it('answers a SKU by its value names and refuses names that are not one of its SKUs', async () => {
    const p = product()
    const r = await call('product_norms', { product_id: p.id, sku: p.sku.sku_key })
    expect(r.data).toMatchObject({ id: p.sku.id, stone: p.sku.stone })
    expect(r.data.price).toBe((p.sku.price_cents / 100).toFixed(2))
    const bad = await call('product_norms', { product_id: p.id, sku: 'nope,' })
    expect(bad).toMatchObject({ status: 0, msg: SHOP_MSG.noSku })
  })

  it('a product without options has one SKU under "默认"', async () => {
    const p = product({ spec: false })
    const detail = await call('product_detail', { product_id: p.id })
    // No option groups means an empty list, yet the product still has a SKU to buy, found under
    // the fixed name used below.
    expect(detail.data.product.sku).toEqual([])
    expect((await call('product_norms', { product_id: p.id, sku: '默认' })).data.id).toBe(p.sku.id)
  })

  it('the favourite toggles on and off for the signed-in user only', async () => {
    const u = newUser()
    const p = product()
    // The flag is 1 for a favourite and 2 for none, so a signed-out visitor sees 2 even while this
    // user has the product marked.
    expect((await call('product_collect', { product_id: p.id }, u.token)).data.is_collect).toBe(1)
    expect((await call('product_detail', { product_id: p.id }, u.token)).data.is_collect).toBe(1)
    expect((await call('product_detail', { product_id: p.id })).data.is_collect).toBe(2)
    expect((await call('product_collect', { product_id: p.id }, u.token)).data.is_collect).toBe(2)
    expect((await call('product_collect', { product_id: p.id })).status).toBe(-1)
  })
})

describe('order preview', () => {
  it('prices a cash order with the best usable coupon and the freight; a coin order in coins only', async () => {
    const u = newUser()
    const p = product({ freightCents: 600 })
    const small = coupon(u.id, 300, 0)
    const big = coupon(u.id, 800, 0)
    // The largest discount must be passed over because its minimum spend is out of reach, which
    // leaves the 800 coupon as the best usable one.
    coupon(u.id, 5000, 99999999) // minimum spend never met
    const body = { product_id: p.id, coupon_id: '', sku: p.sku.sku_key, pay_type: 1, num: 2, address_id: '', sku_id: p.sku.id }
    const cash = await call('product_order', body, u.token)
    expect(cash.data.coupon).toEqual({ coupon_id: big, coupon_money: '8.00' })
    // The coupon comes off the goods and freight is added once, not per unit: two units less 800
    // plus 600 cents is twice the price less 2.00.
    expect(cash.data.total).toBe(((p.sku.price_cents * 2 - 800 + 600) / 100).toFixed(2))
    expect(cash.data.address).toMatchObject({ id: u.addressId, country: 'US', county: 'Downtown' })
    // A coupon named in the request replaces the automatic choice, even though it saves less.
    const chosen = await call('product_order', { ...body, coupon_id: small }, u.token)
    expect(chosen.data.coupon).toEqual({ coupon_id: small, coupon_money: '3.00' })
    // Paying in coins leaves no cash part at all: neither the 6.00 freight nor a coupon appears in
    // the reply.
    const coins = await call('product_order', { ...body, pay_type: 2 }, u.token)
    expect(coins.data).toMatchObject({ total_stone: p.sku.stone * 2, total: '0.00', coupon: { coupon_id: '', coupon_money: '0.00' } })
  })

  it('brings the quantity within 1 and the stock, and refuses a sold-out SKU', async () => {
    const u = newUser()
    const p = product({ stock: 3 })
    const body = { product_id: p.id, coupon_id: '', sku: p.sku.sku_key, pay_type: 1, address_id: '', sku_id: p.sku.id }
    // With 3 in stock, 0 is raised to 1, 2 stays as asked and 9 is cut to 3. The preview corrects
    // the quantity and does not refuse it.
    for (const [asked, got] of [
      [0, 1],
      [2, 2],
      [9, 3],
    ])
      expect((await call('product_order', { ...body, num: asked }, u.token)).data.product.num).toBe(got)
    // At zero stock no quantity from 1 up to the stock exists, so the preview has to refuse.
    db().prepare('UPDATE product_skus SET stock = 0 WHERE id = ?').run(p.sku.id)
    expect(await call('product_order', { ...body, num: 1 }, u.token)).toMatchObject({ status: 0, msg: SHOP_MSG.soldOut })
  })

  it('answers an empty address for a user without one', async () => {
    const u = newUser({ address: false })
    const p = product()
    const r = await call('product_order', { product_id: p.id, coupon_id: '', sku: p.sku.sku_key, pay_type: 1, num: 1, address_id: '', sku_id: p.sku.id }, u.token)
    expect(r.data.address).toEqual({})
  })

  it('splits the coupons into usable and unusable for the spend', async () => {
    const u = newUser()
    const p = product()
    const usable = coupon(u.id, 300, 0)
    const tooDear = coupon(u.id, 500, 99999999)
    const boxOnly = coupon(u.id, 500, 0, 'box')
    coupon(u.id, 500, 0, 'product', NOW - 1) // expired: in neither list
    // The spend is 1.00, so the coupon without a minimum is usable, while the one with a huge
    // minimum and the one for boxes count as unusable. Type selects which list is returned, and
    // this reply carries both counts.
    const one = await call('product_coupon', { product_id: p.id, price: '1.00', num: 1, type: 1 }, u.token)
    expect(one.data).toMatchObject({ count1: 1, count2: 2 })
    expect(one.data.list.map((c: { id: number }) => c.id)).toEqual([usable])
    expect(one.data.list[0]).toMatchObject({ money: '3.00', out_money: '0.00', goods_title: '商城商品可用' })
    const two = await call('product_coupon', { product_id: p.id, price: '1.00', num: 1, type: 2 }, u.token)
    // Both sides are sorted the same way because only membership matters here, not the order of
    // the list.
    expect(two.data.list.map((c: { id: number }) => c.id).sort()).toEqual([tooDear, boxOnly].sort())
  })
})

describe('placing an order', () => {
  it('a coin order takes the coins and the stock at once and is paid', async () => {
    const u = newUser({ coins: 100000 })
    const p = product({ stock: 5 })
    const r = await place(u, p, { pay_type: 2, num: 2 })
    expect(r.data.type).toBe(2)
    // Unshipped is the status of a paid order, so a coin order never passes through the cashier.
    expect(orderOf(r.data.order_id).status).toBe(ORDER.unshipped)
    expect(coinsOf(u.id)).toBe(100000 - p.sku.stone * 2)
    expect(stockOf(p.sku.id)).toBe(3)
  })

  it('never overdraws the coins: a short account changes nothing', async () => {
    const p = product({ stock: 5 })
    // One coin short is the closest failing balance. Coins, stock and the order row must stand or
    // fall together, so all three are checked after the refusal.
    const u = newUser({ coins: p.sku.stone - 1 })
    const r = await place(u, p, { pay_type: 2 })
    expect(r).toMatchObject({ status: 0, msg: SHOP_MSG.coins })
    expect(coinsOf(u.id)).toBe(p.sku.stone - 1)
    expect(stockOf(p.sku.id)).toBe(5)
    expect((db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(u.id) as { n: number }).n).toBe(0)
  })

  it('a cash order holds the stock and the coupon and waits for its payment', async () => {
    const u = newUser()
    const p = product({ stock: 5, freightCents: 500 })
    const c = coupon(u.id, 300, 0)
    const r = await place(u, p, { coupon_id: c })
    expect(r.data.type).toBe(1)
    // The discount and the coupon's id are stored on the order itself, so they are fixed from this
    // point while the payment is pending.
    expect(orderOf(r.data.order_id)).toMatchObject({ status: ORDER.unpaid, coupon_cents: 300, user_coupon_id: c })
    expect(stockOf(p.sku.id)).toBe(4)
    const info = await call('product_order_info', { order_id: r.data.order_id }, u.token)
    // The first figure is goods plus freight before the coupon, and the second is what remains to
    // be paid, 3.00 less.
    expect(info.data.total).toBe(((p.sku.price_cents + 500) / 100).toFixed(2))
    expect(info.data.total_money).toBe(((p.sku.price_cents + 500 - 300) / 100).toFixed(2))
    expect(Date.parse(info.data.end_time)).toBe(NOW + PAY_WINDOW_MS)
  })

  it('refuses an order without an address of the user', async () => {
    const u = newUser()
    const other = newUser()
    const p = product({ stock: 5 })
    // An empty address and one that belongs to somebody else get the same refusal, and neither
    // attempt may touch the stock.
    for (const address_id of ['', other.addressId]) expect(await place(u, p, { address_id })).toMatchObject({ status: 0, msg: SHOP_MSG.noAddress })
    expect(stockOf(p.sku.id)).toBe(5)
  })

  it('20 orders at once for 5 in stock: exactly 5 are placed and the stock ends at 0', async () => {
    const p = product({ stock: 5 })
    // Twenty separate accounts keep the cap on unpaid orders per account out of play, and the
    // large balances rule out a shortage of coins. Stock is then the only thing that can refuse an
    // order.
    const users = Array.from({ length: 20 }, () => newUser({ coins: 1e9 }))
    // Odd positions pay in coins and even ones in cash, so both ways of paying compete for the
    // same five units.
    const replies = await Promise.all(users.map((u, i) => place(u, p, { pay_type: i % 2 ? 2 : 1 })))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(5)
    expect(replies.filter((r) => r.status === 0).every((r) => r.msg === SHOP_MSG.soldOut)).toBe(true)
    expect(stockOf(p.sku.id)).toBe(0)
    // Adds up the units sold in the shop orders of this SKU, so it also relies on no such order
    // being left over from an earlier test. It catches an order stored without its stock being
    // taken.
    expect(
      (
        db().prepare("SELECT COALESCE(SUM(l.num), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.sku_id = ? AND o.kind = 'shop'").get(p.sku.id) as {
          n: number
        }
      ).n,
    ).toBe(5)
  })
})

describe('paying and the payment deadline', () => {
  it('a wallet payment through the cashier settles the order once', async () => {
    const u = newUser()
    const p = product({ stock: 5, freightCents: 0 })
    const placed = await place(u, p)
    const pay = await call('product_pay', { order_id: placed.data.order_id, pay_type: 1 }, u.token)
    expect(pay.data).toMatchObject({ type: 1, order_id: placed.data.order_id })
    // The cashier's response is a query string for the wallet. Its amount is in decimal form,
    // while the ledger keeps the same sum in cents.
    const info = new URLSearchParams(pay.data.response)
    expect(info.get('out_trade_no')).toBe(pay.data.order_num)
    expect(info.get('total_amount')).toBe((p.sku.price_cents / 100).toFixed(2))
    expect(findPayment(db(), pay.data.order_num)?.amount_cents).toBe(p.sku.price_cents)
    expect(settlePayment(db(), settlers(), pay.data.order_num, { provider: 'alipay', now }).ok).toBe(true)
    expect(orderOf(placed.data.order_id).status).toBe(ORDER.unshipped)
    // Once settled the order is no longer unpaid, so the cashier must not open another payment for
    // it.
    expect(await call('product_pay', { order_id: placed.data.order_id, pay_type: 1 }, u.token)).toMatchObject({ status: 0, msg: PAY_MSG.notUnpaid })
  })

  it('a second start withdraws the first payment, so one order is never paid twice', async () => {
    const u = newUser()
    const placed = await place(u, product({ stock: 5 }))
    const first = await call('product_pay', { order_id: placed.data.order_id, pay_type: 1 }, u.token)
    const second = await call('product_pay', { order_id: placed.data.order_id, pay_type: 4 }, u.token)
    // The first payment is tried before the second is settled, so it fails because it was
    // withdrawn and not because the order is already paid.
    expect(settlePayment(db(), settlers(), first.data.order_num, { provider: 'alipay', now }).ok).toBe(false)
    expect(settlePayment(db(), settlers(), second.data.order_num, { provider: 'wechat', now }).ok).toBe(true)
  })

  // A phone without a wallet pays the cashier's order on the card page.
  it('a card start through the cashier withdraws the wallet payment and settles once, by its reference', async () => {
    const u = newUser()
    const p = product({ stock: 5, freightCents: 0 })
    const placed = await place(u, p)
    const alipay = await call('product_pay', { order_id: placed.data.order_id, pay_type: 1 }, u.token)
    const card = await call('product_pay', { order_id: placed.data.order_id, pay_type: 3 }, u.token)
    expect(card.data).toMatchObject({ type: 1, url_type: 1, order_id: placed.data.order_id })
    expect(findPayment(db(), card.data.order_num)).toMatchObject({ amount_cents: p.sku.price_cents, pay_type: 3 })
    expect(settlePayment(db(), settlers(), alipay.data.order_num, { provider: 'alipay', now }).ok).toBe(false)
    // Goes through the card page's own HTTP route instead of settling in the ledger directly,
    // because the test is about which reference that route accepts.
    const payCard = async (ref: string) =>
      (await store.app().inject({ method: 'POST', url: '/stripe/pay', payload: { ref, card_number: '4242424242424242', exp: '12/30', cvc: '123' } })).json() as { status: number }
    // The payment's order number does not work as the card reference: the order stays unpaid until
    // pay_ref is sent, and sending pay_ref again is refused.
    expect((await payCard(card.data.order_num)).status).toBe(0)
    expect(orderOf(placed.data.order_id).status).toBe(ORDER.unpaid)
    expect((await payCard(card.data.pay_ref)).status).toBe(1)
    expect((await payCard(card.data.pay_ref)).status).toBe(0)
    expect(orderOf(placed.data.order_id).status).toBe(ORDER.unshipped)
  })

  it("another user's order cannot be read or paid", async () => {
    const u = newUser()
    const placed = await place(u, product({ stock: 5 }))
    const other = newUser()
    // The reply is a plain "Not found", which does not tell the caller that the order exists under
    // another account.
    expect(await call('product_order_info', { order_id: placed.data.order_id }, other.token)).toMatchObject({ status: 0, msg: 'Not found' })
    expect(await call('product_pay', { order_id: placed.data.order_id, pay_type: 1 }, other.token)).toMatchObject({ status: 0, msg: 'Not found' })
  })

  it('an unpaid order is cancelled 30 minutes after it was placed and gives back its stock and coupon', async () => {
    const u = newUser()
    const p = product({ stock: 5 })
    const c = coupon(u.id, 300, 0, 'product', NOW + 10 * 86400000)
    const placed = await place(u, p, { num: 2, coupon_id: c })
    const pay = await call('product_pay', { order_id: placed.data.order_id, pay_type: 1 }, u.token)
    expect(stockOf(p.sku.id)).toBe(3)
    // Checks both sides of the limit: one millisecond before the deadline the order is still open,
    // and exactly on it the order is cancelled.
    now = NOW + PAY_WINDOW_MS - 1
    await call('product_order_info', { order_id: placed.data.order_id }, u.token)
    expect(orderOf(placed.data.order_id).status).toBe(ORDER.unpaid)
    now = NOW + PAY_WINDOW_MS
    // Reading the order through its endpoint gives the application the chance to apply the
    // deadline, so this call has to come before the rows are checked.
    await call('product_order_info', { order_id: placed.data.order_id }, u.token)
    expect(orderOf(placed.data.order_id).status).toBe(ORDER.cancelled)
    // The two reserved units return, 3 back to 5, and the coupon's use mark is cleared so that it
    // can be spent again.
    expect(stockOf(p.sku.id)).toBe(5)
    expect((db().prepare('SELECT used_at FROM user_coupons WHERE id = ?').get(c) as { used_at: number | null }).used_at).toBeNull()
    // the wallet sheet left open can no longer pay it, and the cashier says why
    expect(settlePayment(db(), settlers(), pay.data.order_num, { provider: 'alipay', now }).ok).toBe(false)
    expect(await call('product_pay', { order_id: placed.data.order_id, pay_type: 1 }, u.token)).toMatchObject({ status: 0, msg: PAY_MSG.expired })
  })

  const salesOf = (productId: number) => (db().prepare('SELECT sales FROM products WHERE id = ?').get(productId) as { sales: number }).sales
  const payNumOf = (orderId: number) => (db().prepare('SELECT order_num FROM orders WHERE id = ?').get(orderId) as { order_num: string }).order_num
  type Shopper = ReturnType<typeof newUser>

  // Each row gives a name, the extra order fields and the step that pays. The fields are built by
  // a function because a coupon needs the user's id, and the first two rows have an empty step
  // since placing already settles them.
  it.each<[string, (u: Shopper) => Record<string, unknown>, (u: Shopper, orderId: number) => Promise<void>]>([
    ['coins when placing', () => ({ pay_type: 2 }), async () => {}],
    ['nothing left due after the coupon', (u) => ({ coupon_id: coupon(u.id, 1e6, 0) }), async () => {}],
    [
      'a wallet through the cashier',
      () => ({}),
      async (u, orderId) => {
        // The cashier has to open the payment first, because settling looks it up by the order
        // number it returns.
        const start = await call('product_pay', { order_id: orderId, pay_type: 4 }, u.token)
        expect(settlePayment(db(), settlers(), start.data.order_num, { provider: 'wechat', now }).ok).toBe(true)
      },
    ],
    [
      'the card page of the order list',
      () => ({}),
      async (u, orderId) => {
        // This start names the order by its number instead of its id, as the order list does.
        const start = await call('product_pay', { order_num: payNumOf(orderId) }, u.token)
        expect(settlePayment(db(), settlers(), start.data.order_num, { provider: 'card', now }).ok).toBe(true)
      },
    ],
  ])('counts the units as sold once the order is paid by %s', async (_, fields, pay) => {
    const u = newUser({ coins: 1e6 })
    const p = product({ stock: 5, freightCents: 0 })
    const before = salesOf(p.id)
    const placed = await place(u, p, { num: 2, ...fields(u) })
    // The reply's message is passed along so that a failure shows why the order was refused.
    expect(placed.status, placed.msg).toBe(1)
    await pay(u, placed.data.order_id)
    expect(orderOf(placed.data.order_id).status).toBe(ORDER.unshipped)
    // Sales grow by units and not by orders, so one order for two adds 2.
    expect(salesOf(p.id)).toBe(before + 2)
    // asking the cashier again pays nothing and counts nothing
    await call('product_pay', { order_id: placed.data.order_id, pay_type: 1 }, u.token)
    expect(salesOf(p.id)).toBe(before + 2)
  })

  // Each row closes the unpaid order in a different way, after its payment has been opened.
  it.each<[string, (u: Shopper, orderId: number) => Promise<unknown>]>([
    ['cancelled by the user', (u, orderId) => call('cancelproductorder', { order_id: orderId }, u.token)],
    [
      'lapsed past its deadline',
      (u, orderId) => {
        // The clock is set exactly to the deadline, and the read that follows is what makes the
        // order lapse.
        now = NOW + PAY_WINDOW_MS
        return call('product_order_info', { order_id: orderId }, u.token)
      },
    ],
  ])('never counts an order %s, even when its open payment is reported after', async (_, close) => {
    const u = newUser()
    const p = product({ stock: 5 })
    const before = salesOf(p.id)
    const placed = await place(u, p, { num: 2 })
    const start = await call('product_pay', { order_id: placed.data.order_id, pay_type: 1 }, u.token)
    await close(u, placed.data.order_id)
    expect(orderOf(placed.data.order_id).status).toBe(ORDER.cancelled)
    // A late report for a closed order must fail to settle, otherwise the units would count as
    // sold after their stock went back.
    expect(settlePayment(db(), settlers(), start.data.order_num, { provider: 'alipay', now }).ok).toBe(false)
    expect(salesOf(p.id)).toBe(before)
  })

  it('the order list still pays by order number on the card page', async () => {
    const u = newUser()
    const placed = await place(u, product({ stock: 5 }))
    const num = (db().prepare('SELECT order_num FROM orders WHERE id = ?').get(placed.data.order_id) as { order_num: string }).order_num
    const r = await call('product_pay', { order_num: num }, u.token)
    // The reply has the same shape as a card start made by order id, and it returns the id
    // although the request carried only the number.
    expect(r.data).toMatchObject({ type: 1, url_type: 1, order_id: placed.data.order_id })
  })
})
