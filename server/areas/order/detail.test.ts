/*
 * Exercises the product order detail, the parcel trace and the prize pick-up through a test store
 * whose clock stands still at NOW, so formatted times and deadlines can be compared exactly. Each
 * test makes its own users, writes rows straight into the tables with the small insert helpers,
 * calls an endpoint with a session token and compares the answer. A status of 1 is success, 0 a
 * refusal and -1 a missing session. Pick-up tests also read the tables back, because a refusal
 * must leave the prize and the orders as they were.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import type { EndpointName, LooseReq } from '../../../contract'
import { createSession } from '../../auth'
import { HELD, ORDER } from '../../../contract/values'
import { NO_TRACE, PICKUP_MSG } from './detail'
import { DELIVERY_MSG } from '../inventory'

/**
 * Months count from 0 here, so this is 10 January 2026, 12:00:00 UTC. The literal times expected
 * below are worked out from it.
 */
const NOW = Date.UTC(2026, 0, 10, 12)
const HOUR = 3600 * 1000

/**
 * The clock is handed over as a function and returns the same instant on every call, so no test
 * depends on how long it runs.
 */
const store = memoryStore(() => NOW)
const db = store.db
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Env = { status: number; data: any; msg: string }

function call<K extends EndpointName>(name: K, body: LooseReq<K>, token = '') {
  return store.call<K, Env>(name, body, token)
}

/** one body to several endpoints (the sign-in checks, the refusals): outside the endpoint table on purpose */
function callRaw(name: string, body: Record<string, unknown>, token = '') {
  return store.callRaw<Env>(name, body, token)
}

/**
 * Shared by newUser and order, so emails and order numbers never repeat within the file, though
 * the numbers of either kind may have gaps.
 */
let seq = 0
/**
 * Inserts the user and opens a session directly, without going through a sign-in endpoint. The
 * session is created at NOW, the same instant the store's clock reports.
 */
function newUser() {
  const id = Number(db().prepare('INSERT INTO users (email, created_at) VALUES (?, ?)').run(`u${++seq}@example.com`, NOW).lastInsertRowid)
  return { id, token: createSession(db(), id, NOW) }
}

/** an order with two lines, shipped by "Ship Co" under `courier` (empty: not shipped) */
function order(userId: number, opts: { status?: number; courier?: string } = {}) {
  // The order is created two hours before NOW, which is why the detail test expects 10:00:00. The
  // number is PX and the counter padded to eight digits, for example PX00000007, as the pattern in
  // that test demands.
  const oid = Number(
    db()
      .prepare(
        `INSERT INTO orders (order_num, user_id, kind, status, name, mobile, country, province, city, county, address, courier_name, courier_number, created_at, pay_deadline)
         VALUES (?, ?, 'shop', ?, 'Ada Lane', '+14155550100', 'United States', 'California', 'San Francisco', 'SoMa', '1 Market St', ?, ?, ?, ?)`,
      )
      .run(`PX${String(++seq).padStart(8, '0')}`, userId, opts.status ?? ORDER.shipping, opts.courier ? 'Ship Co' : '', opts.courier ?? '', NOW - 2 * HOUR, NOW).lastInsertRowid,
  )
  const line = db().prepare('INSERT INTO order_lines (order_id, product_id, title, imgurl, sku, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, 1)')
  // The trailing comma is the stored form of a chosen model. The detail must answer it without
  // that comma, and the second line covers an empty model.
  line.run(oid, null, 'Cloud Slide', '/media/product/slide.svg', '黑色,41,', 2599)
  line.run(oid, null, 'Glow Tee', '/media/product/tee.svg', '', 1000)
  return oid
}

/**
 * Hours count backwards from NOW, so a negative value puts a step in the future: -3 becomes 15:00
 * on the same day.
 */
function trace(orderId: number, steps: [hoursAgo: number, context: string, main: number][]) {
  const ins = db().prepare('INSERT INTO logistics_traces (order_id, time, status, context, is_main_node) VALUES (?, ?, ?, ?, ?)')
  for (const [ago, context, main] of steps) ins.run(orderId, NOW - ago * HOUR, 'step', context, main)
}

describe('productorder_detail', () => {
  it('gives the receiver, the address parts, every product line and the creation time', async () => {
    const u = newUser()
    const oid = order(u.id)
    const r = await call('productorder_detail', { order_id: oid }, u.token)
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({
      id: oid,
      status: ORDER.shipping,
      name: 'Ada Lane',
      mobile: '+14155550100',
      province: 'California',
      city: 'San Francisco',
      county: 'SoMa',
      address: '1 Market St',
      addtime: '2026-01-10 10:00:00',
    })
    expect(r.data.order_num).toMatch(/^PX\d{8}$/)
    // Pictures are stored as paths but expected as full addresses, so this also covers the
    // rewriting between the handler, which passes the path on untouched, and the answer.
    expect(r.data.product).toEqual([
      { product_id: null, imgurl: 'http://localhost:80/media/product/slide.svg', title: 'Cloud Slide', sku: '黑色,41', price: '25.99', num: 1 },
      { product_id: null, imgurl: 'http://localhost:80/media/product/tee.svg', title: 'Glow Tee', sku: '', price: '10.00', num: 1 },
    ])
  })

  // The order in these cases belongs to someone else. A foreign order and a missing one must give
  // the same message, so the answer does not reveal which order ids exist.
  it.each([
    ["another user's order", 'other', 0, 'Not found'],
    ['a missing order', 'missing', 0, 'Not found'],
    ['a bad id', 'bad', 0, 'Invalid order id'],
    ['no session', 'signed-out', -1, 'Please sign in'],
  ])('refuses %s', async (_n, kind, status, msg) => {
    const u = newUser()
    const other = newUser()
    const oid = order(other.id)
    // The missing id lies 99 past the order just inserted, so no row has it. The bad id is text
    // that does not parse as an integer. The signed-out case keeps a real id, so the absent
    // session alone causes the refusal.
    const id = kind === 'other' ? oid : kind === 'missing' ? oid + 99 : kind === 'bad' ? 'x1' : oid
    // Both endpoints find their order the same way, so every case must hold for both. The name is
    // passed to expect as a label that tells which one failed.
    for (const name of ['productorder_detail', 'product_express']) {
      const r = await callRaw(name, { order_id: id }, kind === 'signed-out' ? '' : u.token)
      expect([r.status, r.msg], name).toEqual([status, msg])
    }
  })
})

describe('product_express', () => {
  it('gives the carrier, the number, the first picture and the steps that happened, newest first', async () => {
    const u = newUser()
    const oid = order(u.id, { courier: 'SC123' })
    // Inserted oldest first while the answer is expected newest first, so the order must come from
    // the query and not from insertion. Against 12:00 on the 10th, 5 hours ago is 07:00 that day,
    // and 20 and 30 hours ago are 16:00 and 06:00 on the 9th.
    trace(oid, [
      [30, 'Picked up', 1],
      [20, 'In transit', 0],
      [5, 'Out for delivery', 1],
      [-3, 'Delivered', 1],
    ])
    const r = await call('product_express', { order_id: oid }, u.token)
    expect(r.status).toBe(1)
    expect(r.data.order).toEqual({ imgurl: 'http://localhost:80/media/product/slide.svg', courier_name: 'Ship Co', courier_number: 'SC123' })
    expect(r.data.express.code).toBe(0)
    // the step three hours ahead has not happened yet
    expect(r.data.express.result.list).toEqual([
      { time: '2026-01-10 07:00:00', status: 'step', context: 'Out for delivery', isMainNode: true },
      { time: '2026-01-09 16:00:00', status: 'step', context: 'In transit', isMainNode: false },
      { time: '2026-01-09 06:00:00', status: 'step', context: 'Picked up', isMainNode: true },
    ])
  })

  // Two different ways to an empty trace: the first order has a past step stored but no courier
  // number, the second has a number but no steps. Both must look the same to the client.
  it.each([
    ['an order not shipped yet', { status: ORDER.unshipped } as { status?: number; courier?: string }, true],
    ['a shipped order the carrier has not scanned', { courier: 'SC9' }, false],
  ])('answers a non-zero code and no steps for %s', async (_n, opts, withSteps) => {
    const u = newUser()
    const oid = order(u.id, opts)
    // steps stored for a parcel without a number are not the carrier's to report
    if (withSteps) trace(oid, [[1, 'Picked up', 1]])
    const r = await call('product_express', { order_id: oid }, u.token)
    expect(r.status).toBe(1)
    // The answer still succeeds as a whole; the lack of steps shows in the inner code and in an
    // empty list, which is present and not left out.
    expect(r.data.express).toEqual({ ...NO_TRACE, result: { list: [] } })
    expect(r.data.order.courier_number).toBe(opts.courier ?? '')
  })
})

describe('pick-up', () => {
  // Finds a prize by title among those the store already holds. A title that is not there returns
  // undefined, and hold then fails when it reads the id.
  const prize = (title: string) => db().prepare('SELECT id, imgurl FROM prizes WHERE title = ?').get(title) as { id: number; imgurl: string }
  // Without options the prize is held, has no model chosen and can be picked up for another 24
  // hours. Each test overrides just the field it is about.
  function hold(userId: number, title: string, opts: { sku?: string; state?: number; deadline?: number } = {}) {
    return Number(
      db()
        .prepare('INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)')
        .run(userId, prize(title).id, opts.state ?? HELD.held, opts.sku ?? '', opts.deadline ?? NOW + 24 * HOUR, NOW, NOW).lastInsertRowid,
    )
  }
  // An undefined country falls back to the default parameter, which the refusal table relies on
  // since its cases give none.
  function address(userId: number, country: string | undefined = 'United States', isDefault = 0) {
    return Number(
      db()
        .prepare(
          "INSERT INTO addresses (user_id, name, mobile, country, province, city, address, is_default, created_at) VALUES (?, 'Ada Lane', '+14155550100', ?, 'California', 'San Francisco', '1 Market St', ?, ?)",
        )
        .run(userId, country, isDefault, NOW).lastInsertRowid,
    )
  }
  // These are the two columns a pick-up changes that matter to the tests: the state and the link
  // to the delivery order.
  const heldState = (id: number) => db().prepare('SELECT is_cao, order_id FROM held_prizes WHERE id = ?').get(id) as { is_cao: number; order_id: number | null }
  const orderCount = (userId: number) => (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n

  it('shows the prize with the default address, the one asked for, or none', async () => {
    const u = newUser()
    const bare = newUser()
    const h = hold(u.id, 'Nimbus 14 Ultrabook')
    const home = address(u.id, 'United States', 1)
    const away = address(u.id, 'Canada')
    // An empty address_id means no address was asked for, so the default one is expected even
    // though a second address exists.
    const first = await call('my_mh_order_detail', { id: h, address_id: '' }, u.token)
    expect(first.data.order_info).toEqual({ goods_image: expect.stringMatching(/\.svg$/), goods_name: 'Nimbus 14 Ultrabook', goods_price: '1299.00' })
    expect(first.data.user_address).toEqual({ id: home, username: 'Ada Lane', mobile: '+14155550100', region: 'United States, California, San Francisco', address: '1 Market St' })
    expect((await call('my_mh_order_detail', { id: h, address_id: away }, u.token)).data.user_address.id).toBe(away)
    const none = await call('my_mh_order_detail', { id: hold(bare.id, 'Nimbus 14 Ultrabook'), address_id: '' }, bare.token)
    // Having no address is not an error when looking at the prize: the call succeeds with an empty
    // object. Ordering without one is refused, as the table below shows.
    expect([none.status, none.data.user_address]).toEqual([1, {}])
  })

  it('ships the prize as an unshipped delivery to the address, once', async () => {
    const u = newUser()
    // This prize needs a model, so it starts in the modelled state with its sku filled in. The
    // same title without a sku is refused below.
    const h = hold(u.id, 'Aurora X12 Pro Smartphone', { sku: 'Black,256GB,', state: HELD.modelled })
    const a = address(u.id)
    const r = await call('my_mh_order_good', { address_id: a, id: h }, u.token)
    expect(r.status).toBe(1)
    expect(heldState(h)).toEqual({ is_cao: HELD.delivering, order_id: r.data.order_id })
    // Reads the new order back through the order list, where the stored "Black,256GB," must come
    // out as two separate parts.
    const listed = await call('myproductorder', { type: 3, page: 1 }, u.token)
    expect(listed.data.list.map((o: { order_num: string; title: string; sku: string[] }) => [o.order_num, o.title, o.sku])).toEqual([
      [r.data.order_num, 'Aurora X12 Pro Smartphone', ['Black', '256GB']],
    ])
    const detail = await call('productorder_detail', { order_id: r.data.order_id }, u.token)
    expect([detail.data.status, detail.data.name, detail.data.address]).toEqual([ORDER.unshipped, 'Ada Lane', '1 Market St'])
    // Repeats the identical request. The prize is already being delivered, so it must be refused,
    // and the count below proves that no second order was left behind.
    const again = await call('my_mh_order_good', { address_id: a, id: h }, u.token)
    expect([again.status, again.msg]).toEqual([0, DELIVERY_MSG.gone])
    expect(orderCount(u.id)).toBe(1)
  })

  // Each case spoils one condition of an otherwise valid pick-up. The deadline case uses exactly
  // NOW, which pins the boundary: a prize whose deadline equals the current time is already too
  // late.
  it.each([
    ['no address', { title: 'Nimbus 14 Ultrabook', noAddress: true }, DELIVERY_MSG.noAddress],
    ['freight due', { title: 'Pulse ANC Headphones' }, PICKUP_MSG.freightDue],
    ['a model still to choose', { title: 'Aurora X12 Pro Smartphone' }, DELIVERY_MSG.model],
    ['a prize already traded', { title: 'Nimbus 14 Ultrabook', state: HELD.exchanged }, DELIVERY_MSG.gone],
    ['a prize past its deadline', { title: 'Nimbus 14 Ultrabook', deadline: NOW }, DELIVERY_MSG.expired],
    ["another user's prize", { title: 'Nimbus 14 Ultrabook', othersPrize: true }, 'Not found'],
    ["another user's address", { title: 'Nimbus 14 Ultrabook', othersAddress: true }, 'Not found'],
  ])(
    'refuses %s and changes nothing',
    async (_n, c: { title: string; noAddress?: boolean; country?: string; state?: number; deadline?: number; othersPrize?: boolean; othersAddress?: boolean }, msg) => {
      const u = newUser()
      const other = newUser()
      // A state or deadline missing from the case arrives as undefined, and hold then uses its own
      // defaults.
      const h = hold(c.othersPrize ? other.id : u.id, c.title, { state: c.state, deadline: c.deadline })
      const a = address(c.othersAddress ? other.id : u.id, c.country)
      const before = heldState(h)
      const r = await call('my_mh_order_good', { address_id: c.noAddress ? '' : a, id: h }, u.token)
      expect([r.status, r.msg]).toEqual([0, msg])
      expect(heldState(h)).toEqual(before)
      // Counts the orders of both users, so an order written for the prize's or the address's
      // owner instead of the caller would be noticed too.
      expect(orderCount(u.id) + orderCount(other.id)).toBe(0)
    },
  )
})
