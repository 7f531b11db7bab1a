/*
 * These tests drive the `productorder_detail` and `product_express` endpoints over HTTP against a
 * fresh in-memory store whose clock stands at `NOW`, so times in replies can be compared as exact
 * strings. Rows are written straight into the database: a user with a session, then that user's
 * order, then the order's carrier steps, since each needs the id made before it. `call` then posts
 * with the user's token and hands back the reply envelope for checking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { createSession } from '../auth'
import { ORDER } from '../db'
import { NO_TRACE } from './orderdetail'

const NOW = Date.UTC(2026, 0, 10, 12)
const HOUR = 3600 * 1000

let app: FastifyInstance
beforeEach(async () => {
  app = await buildApp({ dbPath: ':memory:', now: () => NOW })
})
afterEach(async () => {
  await app.close()
})

/**
 * A function rather than a constant, because `beforeEach` replaces `app` and a stored handle would
 * point at a closed database.
 */
const db = () => app.store.db
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Env = { status: number; data: any; msg: string }

/**
 * Refusals also arrive as HTTP 200 here, with the outcome in `status`, so the HTTP code is checked
 * once for all callers. An empty `token` means signed out.
 */
async function call(name: string, body: Record<string, unknown>, token = ''): Promise<Env> {
  const res = await app.inject({ method: 'POST', url: `/api/${name}`, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  expect(res.statusCode).toBe(200)
  return res.json() as Env
}

/**
 * Shared by emails and order numbers and not reset between tests, so neither repeats within a run.
 */
let seq = 0
function newUser() {
  const id = Number(db().prepare('INSERT INTO users (email, created_at) VALUES (?, ?)').run(`u${++seq}@example.com`, NOW).lastInsertRowid)
  return { id, token: createSession(db(), id, NOW) }
}

/** an order with two lines, shipped by "Ship Co" under `courier` (empty: not shipped) */
function order(userId: number, opts: { status?: number; courier?: string } = {}) {
  // The creation time is two hours before `NOW`, 10:00 UTC, which is the `addtime` expected below.
  // Carrier name and number are filled together or both left empty.
  const oid = Number(
    db()
      .prepare(
        `INSERT INTO orders (order_num, user_id, kind, status, name, mobile, country, province, city, county, address, courier_name, courier_number, created_at, pay_deadline)
         VALUES (?, ?, 'shop', ?, 'Ada Lane', '+14155550100', 'United States', 'California', 'San Francisco', 'SoMa', '1 Market St', ?, ?, ?, ?)`,
      )
      .run(`PX${String(++seq).padStart(8, '0')}`, userId, opts.status ?? ORDER.shipping, opts.courier ? 'Ship Co' : '', opts.courier ?? '', NOW - 2 * HOUR, NOW)
      .lastInsertRowid,
  )
  const line = db().prepare('INSERT INTO order_lines (order_id, product_id, title, imgurl, sku, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, 1)')
  // The trailing comma in the stored sku is deliberate input: the reply must give `黑色,41`.
  // Likewise 2599 cents must come back as the text `25.99`.
  line.run(oid, null, 'Cloud Slide', '/media/product/slide.svg', '黑色,41,', 2599)
  line.run(oid, null, 'Glow Tee', '/media/product/tee.svg', '', 1000)
  return oid
}

/**
 * Hours count back from `NOW`, so a negative number puts a step in the future: -3 is stored as
 * 15:00 on the same day.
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
      id: oid, status: ORDER.shipping, name: 'Ada Lane', mobile: '+14155550100',
      province: 'California', city: 'San Francisco', county: 'SoMa', address: '1 Market St',
      addtime: '2026-01-10 10:00:00',
    })
    expect(r.data.order_num).toMatch(/^PX\d{8}$/)
    expect(r.data.product).toEqual([
      { product_id: null, imgurl: 'http://localhost:80/media/product/slide.svg', title: 'Cloud Slide', sku: '黑色,41', price: '25.99' },
      { product_id: null, imgurl: 'http://localhost:80/media/product/tee.svg', title: 'Glow Tee', sku: '', price: '10.00' },
    ])
  })

  it.each([
    ['another user\'s order', 'other', 0, 'Not found'],
    ['a missing order', 'missing', 0, 'Not found'],
    ['a bad id', 'bad', 0, 'Invalid order id'],
    ['no session', 'signed-out', -1, 'Please sign in'],
  ])('refuses %s', async (_n, kind, status, msg) => {
    const u = newUser()
    const other = newUser()
    const oid = order(other.id)
    // `oid + 99` lies past the order just inserted. Another user's order and a missing one must
    // get the same message, so a reply does not reveal that the order exists.
    const id = kind === 'other' ? oid : kind === 'missing' ? oid + 99 : kind === 'bad' ? 'x1' : oid
    for (const name of ['productorder_detail', 'product_express']) {
      const r = await call(name, { order_id: id }, kind === 'signed-out' ? '' : u.token)
      expect([r.status, r.msg], name).toEqual([status, msg])
    }
  })
})

describe('product_express', () => {
  it('gives the carrier, the number, the first picture and the steps that happened, newest first', async () => {
    const u = newUser()
    const oid = order(u.id, { courier: 'SC123' })
    // Inserted oldest first, so the expected newest-first list can't come from insertion order.
    // Five hours ago is 07:00 on the 10th, and 30 hours ago is 06:00 on the 9th.
    trace(oid, [[30, 'Picked up', 1], [20, 'In transit', 0], [5, 'Out for delivery', 1], [-3, 'Delivered', 1]])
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
    // Having no steps to show is not a failed call: the envelope still says 1, and the inner
    // `express` object carries the `NO_TRACE` code with an empty list.
    expect(r.data.express).toEqual({ ...NO_TRACE, result: { list: [] } })
    expect(r.data.order.courier_number).toBe(opts.courier ?? '')
  })
})
