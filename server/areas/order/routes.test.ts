/*
 * Drives the product order endpoints through an in-memory store and checks both the answers and
 * the rows left behind. A test signs a user in, puts an order or held prize straight into the
 * tables, calls an endpoint with the session token and then reads the state, balance or stock back
 * with SQL. Card payments are finished by calling settlePayment directly with the app's settlers.
 * The server's clock is the variable `now`, which a test may move forward. Several tests expect an
 * empty payments table or a full first page, so the database has to start fresh for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import type { EndpointName, LooseReq } from '../../../contract'
import { createSession } from '../../auth'
import { HELD, ORDER, PAGE_SIZE } from '../../../contract/values'
import { settlePayment } from '../../ledger'
import { ORDER_MSG } from './routes'
import { PAY_MSG } from '../order'

/**
 * Months count from 0 in Date.UTC, so this is noon in January. Rows are stamped from this fixed
 * moment, which keeps ages and deadlines exact.
 */
const NOW = Date.UTC(2026, 0, 10, 12)
const DAY = 24 * 3600 * 1000

/**
 * The store reads this variable through the closure passed to memoryStore, so assigning to it
 * moves the server's time at once.
 */
let now = NOW
beforeEach(() => {
  // The lapse test leaves the clock a day ahead; without this reset, orders made by the next tests
  // would already be at their deadline.
  now = NOW
})
const store = memoryStore(() => now)
/**
 * Kept as a function and called at each use, so no test holds on to a database handle from an
 * earlier one.
 */
const db = store.db
/**
 * Settling with these plays the part of the card provider's answer: the payment's own kind decides
 * which area handles it.
 */
const settlers = () => store.app().store.api.settlers
/**
 * The record fields these tests read. It is only a cast over the JSON answer, so a missing field
 * shows up in an expectation, not in the type check.
 */
type Rec = {
  id: number
  main_id: number
  order_num: string
  status: number
  refund_status: number
  product_id: number | null
  title: string
  sku: string[]
  price: string
  num: number
}
/**
 * In the answers checked here, status 1 is success, 0 a refusal with its reason in `msg`, and -1 a
 * caller who is not signed in.
 */
type Env = { status: number; data: Record<string, unknown> & { list?: Rec[]; last_page?: number }; msg: string }

/**
 * The endpoint name fixes the type of the body, and leaving out the token makes the call signed
 * out.
 */
function call<K extends EndpointName>(name: K, body: LooseReq<K>, token = '') {
  return store.call<K, Env>(name, body, token)
}

/** one body to several endpoints (the sign-in checks, the refusals): outside the endpoint table on purpose */
function callRaw(name: string, body: Record<string, unknown>, token = '') {
  return store.callRaw<Env>(name, body, token)
}

function newUser(email: string, balanceCents = 0) {
  // The balance is written straight into the user row, so a test can start from any amount without
  // a ledger movement.
  const id = Number(db().prepare('INSERT INTO users (email, balance_cents, created_at) VALUES (?, ?, ?)').run(email, balanceCents, NOW).lastInsertRowid)
  return { id, token: createSession(db(), id, NOW) }
}

/**
 * Order numbers are UNIQUE in the table, so each order takes the next value: the first is
 * PX00000001, the second PX00000002.
 */
let seq = 0
/** a product order of the user with one line of the first shop product's first model */
function order(
  userId: number,
  opts: { status?: number; kind?: 'shop' | 'delivery' | 'exchange'; total?: number; balancePaid?: number; age?: number; refund?: number; num?: number } = {},
) {
  // The lowest SKU id is taken, so the orders of one test all share the same SKU. It relies on the
  // store being seeded with at least one shop product.
  const sku = db()
    .prepare("SELECT s.id, s.product_id, s.sku_key, s.stock, p.title FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.mall = 'shop' ORDER BY s.id LIMIT 1")
    .get() as {
    id: number
    product_id: number
    sku_key: string
    stock: number
    title: string
  }
  const num = `PX${String(++seq).padStart(8, '0')}`
  // Only the row is written: no stock is reserved and no balance is taken. A later cancel
  // therefore shows as a pure gain, one unit of stock per unit ordered and the whole
  // `balancePaid`. `age` is in seconds and moves only created_at; the payment deadline stays at
  // NOW + DAY.
  const oid = Number(
    db()
      .prepare(
        `INSERT INTO orders (order_num, user_id, kind, status, total_cents, goods_cents, balance_paid_cents, refund_status, created_at, pay_deadline)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        num,
        userId,
        opts.kind ?? 'shop',
        opts.status ?? ORDER.unpaid,
        opts.total ?? 2500,
        opts.total ?? 2500,
        opts.balancePaid ?? 0,
        opts.refund ?? 0,
        NOW - (opts.age ?? 0) * 1000,
        NOW + DAY,
      ).lastInsertRowid,
  )
  // The line price is fixed at 2500 whatever `total` is, which lets a test tell the order's amount
  // from its line's price.
  db()
    .prepare('INSERT INTO order_lines (order_id, product_id, sku_id, title, imgurl, sku, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(oid, sku.product_id, sku.id, sku.title, '/media/x.svg', sku.sku_key, 2500, opts.num ?? 1)
  // `num` here is the order number, not the quantity from `opts.num`.
  return { id: oid, num, skuId: sku.id }
}

/** a prize held by the user in the warehouse, ready to deliver */
const holdPrize = (userId: number, prizeId: number) =>
  Number(
    db()
      .prepare('INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)')
      .run(userId, prizeId, HELD.held, '', NOW + 10 * DAY, NOW, NOW).lastInsertRowid,
  )

/** the user's default address in Austin */
const homeAddress = (userId: number) =>
  Number(
    db()
      .prepare(
        "INSERT INTO addresses (user_id, name, mobile, country, province, city, address, postal_code, is_default, created_at) VALUES (?, 'Ann', '+1555', 'United States', 'Texas', 'Austin', '1 Main St', '73301', 1, ?)",
      )
      .run(userId, NOW).lastInsertRowid,
  )

/**
 * Read from the table because the order list never shows a cancelled order.
 */
const stateOf = (id: number) => (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
const balanceOf = (id: number) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
const stockOf = (skuId: number) => (db().prepare('SELECT stock FROM product_skus WHERE id = ?').get(skuId) as { stock: number }).stock

describe('auth', () => {
  // One body carries the fields of all four endpoints, so the refusal can only come from the
  // missing session and not from a missing field.
  it.each(['myproductorder', 'cancelproductorder', 'product_over', 'product_pay'])('%s refuses a signed-out caller with status -1', async (name) => {
    expect((await callRaw(name, { order_id: 1, order_num: 'X', page: 1 })).status).toBe(-1)
  })
})

describe('myproductorder', () => {
  it.each([
    [1, [ORDER.unpaid, ORDER.unshipped, ORDER.shipping, ORDER.received, ORDER.finished]],
    [0, [ORDER.unpaid, ORDER.unshipped, ORDER.shipping, ORDER.received, ORDER.finished]],
    ['', [ORDER.unpaid, ORDER.unshipped, ORDER.shipping, ORDER.received, ORDER.finished]],
    [2, [ORDER.unpaid]],
    [3, [ORDER.unshipped]],
    [5, [ORDER.shipping]],
    [4, [ORDER.received, ORDER.finished]],
  ])('type %s lists the orders in states %j, newest first, never a cancelled one', async (type, states) => {
    const me = newUser('me@x.test')
    // Listed from oldest to newest: with six entries the finished order is 6 seconds old and the
    // cancelled one 1 second. The cancelled order is thus the newest and would come first if the
    // filter let it through.
    const all = [ORDER.finished, ORDER.received, ORDER.shipping, ORDER.unshipped, ORDER.unpaid, ORDER.cancelled]
    all.forEach((status, i) => order(me.id, { status, age: all.length - i }))
    const r = await call('myproductorder', { type, page: 1 }, me.token)
    expect(r.status).toBe(1)
    // Sorting by falling position in `all` gives newest first, for example received (position 1)
    // before finished (position 0) for type 4. The spread copies the table's array, since sort
    // works in place.
    expect(r.data.list?.map((o) => o.status)).toEqual([...states].sort((a, b) => all.indexOf(b) - all.indexOf(a)))
  })

  it('gives the record fields of the first line, main_id = id, the model as parts, money as text', async () => {
    const me = newUser('me@x.test')
    const o = order(me.id, { refund: 7, num: 2 })
    const rec = (await call('myproductorder', { type: 1, page: 1 }, me.token)).data.list?.[0]
    // The price is that of one unit: 2500 cents reads '25.00' although two were ordered.
    expect(rec).toMatchObject({ id: o.id, main_id: o.id, order_num: o.num, status: 1, refund_status: 7, price: '25.00', num: 2 })
    expect(rec?.sku.length).toBeGreaterThan(0)
    // The stored key ends every value name with a comma, so a plain split would leave an empty
    // last part; this fails if that part gets through.
    expect(rec?.sku.every((p) => p !== '' && !p.includes(','))).toBe(true)
  })

  it("pages by 10 with last_page, and shows nobody else's orders", async () => {
    const me = newUser('me@x.test')
    const other = newUser('other@x.test')
    // One more than a page, so the second page holds exactly one order. If the other user's order
    // leaked in, it would hold two.
    for (let i = 0; i < PAGE_SIZE + 1; i++) order(me.id, { age: i })
    order(other.id)
    const p1 = await call('myproductorder', { type: 1, page: 1 }, me.token)
    const p2 = await call('myproductorder', { type: 1, page: 2 }, me.token)
    expect(p1.data.list).toHaveLength(PAGE_SIZE)
    expect(p1.data.last_page).toBe(2)
    expect(p2.data.list).toHaveLength(1)
    expect((await call('myproductorder', { type: 1, page: 1 }, other.token)).data.list).toHaveLength(1)
  })

  it('a delivery of two prizes lists both prizes and its own amount; the details give the same', async () => {
    const me = newUser('me@x.test', 0)
    // Prizes without specification groups can be delivered without naming a model. The fixed id
    // order matters, as titles are later compared by position.
    const prizes = db()
      .prepare(
        "SELECT p.id, p.title FROM prizes p WHERE p.goods_type = 2 AND NOT EXISTS (SELECT 1 FROM spec_groups g WHERE g.owner_kind = 'prize' AND g.owner_id = p.id) ORDER BY p.id LIMIT 2",
      )
      .all() as { id: number; title: string }[]
    // Stops here with a clear failure if the seed has fewer than two such prizes, instead of
    // failing later on an undefined title.
    expect(prizes).toHaveLength(2)
    const held = prizes.map((p) => holdPrize(me.id, p.id))
    const addr = homeAddress(me.id)
    // The ids go in as one string with a comma after each, so prizes held as 4 and 5 become
    // '4,5,'.
    const placed = await call('goodslist_tiqu_order', { orderlist_id: held.map((h) => `${h},`).join(''), address_id: addr, is_balance: 0, pay_type: 1 }, me.token)
    expect(placed.status).toBe(1)
    // The total depends on the seeded prizes, so it is read from the order row and not written as
    // a fixed number.
    const own = db().prepare("SELECT id, total_cents FROM orders WHERE user_id = ? AND kind = 'delivery'").get(me.id) as { id: number; total_cents: number }
    const amount = (own.total_cents / 100).toFixed(2)

    const rec = (await call('myproductorder', { type: 0, page: 1 }, me.token)).data.list?.[0] as Rec & { product: { title: string; sku: string[]; num: number }[]; amount: string }
    // The record's own title is that of the first line, and type 4 marks a delivery where other
    // kinds give 1.
    expect(rec).toMatchObject({ id: own.id, title: prizes[0].title, type: 4, amount })
    expect(rec.product.map((l) => [l.title, l.num])).toEqual(prizes.map((p) => [p.title, 1]))
    expect(rec.product.every((l) => Array.isArray(l.sku))).toBe(true)

    const detail = (await call('productorder_detail', { order_id: own.id }, me.token)).data
    expect(detail.amount).toBe(amount)
    expect((detail.product as { title: string }[]).map((l) => l.title)).toEqual(prizes.map((p) => p.title))
  })

  it('a shop order with one line lists that line once and its total as the amount', async () => {
    const me = newUser('me@x.test')
    // The total differs on purpose from the lines' sum (2 × 25.00 = 50.00), so '31.25' can only
    // come from the order's own total.
    order(me.id, { total: 3125, num: 2 })
    const rec = (await call('myproductorder', { type: 1, page: 1 }, me.token)).data.list?.[0] as Rec & { product: { price: string; num: number }[]; amount: string }
    expect(rec.amount).toBe('31.25')
    expect(rec.product.map((l) => [l.price, l.num])).toEqual([['25.00', 2]])
  })

  // A number outside 0 to 5 and a word are both refused; neither falls back to the full list.
  it.each([[9], ['all'], [-1]])('refuses the filter %j', async (type) => {
    const me = newUser('me@x.test')
    const r = await call('myproductorder', { type, page: 1 }, me.token)
    expect(r).toMatchObject({ status: 0, msg: 'Invalid type' })
  })
})

describe('cancelproductorder', () => {
  it('cancels an unpaid shop order: stock and the balance share come back, the card payment dies, the list drops it', async () => {
    const me = newUser('me@x.test', 0)
    // The user starts with 0, so a balance of 1000 afterwards is exactly the share given back.
    const o = order(me.id, { total: 2500, balancePaid: 1000 })
    const stock = stockOf(o.skuId)
    // The payment has to be open before the cancel, otherwise there would be nothing to withdraw.
    const pay = await call('product_pay', { order_num: o.num }, me.token)
    const r = await call('cancelproductorder', { order_id: o.id }, me.token)
    expect(r.status).toBe(1)
    expect(stateOf(o.id)).toBe(ORDER.cancelled)
    expect(stockOf(o.skuId)).toBe(stock + 1)
    expect(balanceOf(me.id)).toBe(1000)
    // A card payment that arrives after the cancel must be refused, and the next check makes sure
    // it did not bring the order back.
    expect(settlePayment(db(), settlers(), String(pay.data.order_num), { provider: 'card', now }).ok).toBe(false)
    expect(stateOf(o.id)).toBe(ORDER.cancelled)
    expect((await call('myproductorder', { type: 1, page: 1 }, me.token)).data.list).toEqual([])
  })

  it('cancels an unpaid delivery: the prizes go back to the inventory and the freight share to the balance', async () => {
    // 50 cents is less than the freight chosen below (over 100), so the balance is used up and a
    // card payment is still due for the rest.
    const me = newUser('me@x.test', 50)
    const prize = db()
      .prepare(
        "SELECT p.id FROM prizes p WHERE p.goods_type = 2 AND p.freight_cents > 100 AND p.price_cents < 50000 AND NOT EXISTS (SELECT 1 FROM spec_groups g WHERE g.owner_kind = 'prize' AND g.owner_id = p.id) LIMIT 1",
      )
      .get() as { id: number }
    const held = holdPrize(me.id, prize.id)
    const addr = homeAddress(me.id)
    const placed = await call('goodslist_tiqu_order', { orderlist_id: `${held},`, address_id: addr, is_balance: 1, pay_type: 1 }, me.token)
    expect(placed.data).toMatchObject({ url_type: 1 })
    expect(balanceOf(me.id)).toBe(0)
    const unpaid = (await call('myproductorder', { type: 2, page: 1 }, me.token)).data.list ?? []
    expect(unpaid).toHaveLength(1)
    // The id comes from the list's main_id, the way a client would cancel what it sees.
    expect((await call('cancelproductorder', { order_id: unpaid[0].main_id }, me.token)).status).toBe(1)
    // Back in the warehouse means both the held state and no link to the cancelled order, so the
    // prize can be delivered again.
    expect(db().prepare('SELECT is_cao, order_id FROM held_prizes WHERE id = ?').get(held)).toEqual({ is_cao: HELD.held, order_id: null })
    expect(balanceOf(me.id)).toBe(50)
    expect(settlePayment(db(), settlers(), String(placed.data.order_num), { provider: 'card', now }).ok).toBe(false)
  })

  it.each([ORDER.unshipped, ORDER.shipping, ORDER.received, ORDER.cancelled])('refuses an order in state %i and changes nothing', async (status) => {
    const me = newUser('me@x.test', 0)
    // With a balance share of 2500 on an account at 0, a refund made before the state check would
    // show up as a changed balance.
    const o = order(me.id, { status, balancePaid: 2500 })
    expect(await call('cancelproductorder', { order_id: o.id }, me.token)).toMatchObject({ status: 0, msg: ORDER_MSG.notCancellable })
    expect(stateOf(o.id)).toBe(status)
    expect(balanceOf(me.id)).toBe(0)
  })

  it('answers "Not found" for another user\'s order and for bad ids', async () => {
    const me = newUser('me@x.test')
    const other = newUser('other@x.test')
    const o = order(other.id)
    // The answer does not reveal that the order exists, and the next line checks that it is still
    // unpaid.
    expect(await call('cancelproductorder', { order_id: o.id }, me.token)).toMatchObject({ status: 0, msg: 'Not found' })
    expect(stateOf(o.id)).toBe(ORDER.unpaid)
    for (const bad of ['', 'x', -3, { a: 1 }]) expect((await call('cancelproductorder', { order_id: bad }, me.token)).status).toBe(0)
  })
})

describe('product_over', () => {
  it('moves a shipping order to received, once; other states and other users are refused', async () => {
    const me = newUser('me@x.test')
    const other = newUser('other@x.test')
    const o = order(me.id, { status: ORDER.shipping })
    // The stranger asks first, while the order is still shipping, so the refusal is about the
    // owner and not the state.
    expect(await call('product_over', { order_id: o.id }, other.token)).toMatchObject({ status: 0, msg: 'Not found' })
    expect((await call('product_over', { order_id: o.id }, me.token)).status).toBe(1)
    expect(stateOf(o.id)).toBe(ORDER.received)
    // The first confirmation moved the order out of shipping, so a repeated tap finds nothing left
    // to confirm.
    expect(await call('product_over', { order_id: o.id }, me.token)).toMatchObject({ status: 0, msg: ORDER_MSG.notShipped })
    for (const status of [ORDER.unpaid, ORDER.unshipped]) {
      const p = order(me.id, { status })
      expect((await call('product_over', { order_id: p.id }, me.token)).status).toBe(0)
      expect(stateOf(p.id)).toBe(status)
    }
  })
})

describe('product_pay', () => {
  it('opens a card payment for what is still due; paying it moves the order to unshipped', async () => {
    const me = newUser('me@x.test')
    const o = order(me.id, { total: 2500, balancePaid: 500 })
    const r = await call('product_pay', { order_num: o.num }, me.token)
    expect(r.data).toMatchObject({ url_type: 1, order_id: o.id })
    const pay = db().prepare('SELECT amount_cents, kind FROM payments WHERE order_num = ?').get(String(r.data.order_num))
    // Only the open part is charged: 2500 total minus 500 already paid from the balance leaves
    // 2000.
    expect(pay).toEqual({ amount_cents: 2000, kind: 'product_order' })
    expect(settlePayment(db(), settlers(), String(r.data.order_num), { provider: 'card', now }).ok).toBe(true)
    expect(stateOf(o.id)).toBe(ORDER.unshipped)
    // Once settled, the order is no longer unpaid and no second payment is opened for it.
    expect(await call('product_pay', { order_num: o.num }, me.token)).toMatchObject({ status: 0, msg: ORDER_MSG.notUnpaid })
  })

  it('a second tap replaces the first payment, so the order cannot be paid twice', async () => {
    const me = newUser('me@x.test')
    const o = order(me.id)
    const first = await call('product_pay', { order_num: o.num }, me.token)
    const second = await call('product_pay', { order_num: o.num }, me.token)
    expect(second.data.order_num).not.toBe(first.data.order_num)
    // The older payment is tried first: if it could still settle, it would pay the order before
    // the second one is reached.
    expect(settlePayment(db(), settlers(), String(first.data.order_num), { provider: 'card', now }).ok).toBe(false)
    expect(settlePayment(db(), settlers(), String(second.data.order_num), { provider: 'card', now }).ok).toBe(true)
  })

  it('pays an unpaid delivery as a delivery payment', async () => {
    const me = newUser('me@x.test')
    const o = order(me.id, { kind: 'delivery', total: 999 })
    const r = await call('product_pay', { order_num: o.num }, me.token)
    // product_pay stores the kind 'delivery' for this order, so settling goes to the delivery
    // settler and not to the one in routes.ts.
    expect(settlePayment(db(), settlers(), String(r.data.order_num), { provider: 'card', now }).ok).toBe(true)
    expect(stateOf(o.id)).toBe(ORDER.unshipped)
  })

  it.each(['shop', 'delivery'] as const)('lets a %s order past its payment time lapse instead of opening a payment that cannot settle', async (kind) => {
    const me = newUser('me@x.test')
    const o = order(me.id, { kind, total: 999 })
    // Exactly the deadline, not past it: the check is `pay_deadline <= now`, so the last valid
    // moment is one millisecond earlier. The order is made before the clock moves.
    now = NOW + DAY
    expect(await call('product_pay', { order_num: o.num }, me.token)).toMatchObject({ status: 0, msg: PAY_MSG.expired })
    // The refusal is a normal return from the transaction, so the lapse is committed along with
    // it.
    expect(stateOf(o.id)).toBe(ORDER.cancelled)
    expect(db().prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
    // asked again, the lapsed order says so rather than that it was paid
    expect(await call('product_pay', { order_num: o.num }, me.token)).toMatchObject({ status: 0, msg: PAY_MSG.expired })
  })

  it('answers "Not found" for another user\'s order number and refuses a missing one', async () => {
    const me = newUser('me@x.test')
    const other = newUser('other@x.test')
    const o = order(other.id)
    expect(await call('product_pay', { order_num: o.num }, me.token)).toMatchObject({ status: 0, msg: 'Not found' })
    // Without an order_id the call takes the card page path, which needs an order number.
    expect((await call('product_pay', {}, me.token)).status).toBe(0)
    // Neither refusal may leave a payment row behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })
})
