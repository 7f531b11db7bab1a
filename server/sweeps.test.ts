// Unpaid orders and payments lapse at their deadlines through the release paths; a late settle is refused.
import { describe, expect, it } from 'vitest'
import { kitPerTest } from './testkit'
import { BOX_ORDER, ORDER, SWAP } from '../contract/values'
import { PAY_WINDOW_MS } from './areas/box'
import { expireDue, TOPUP_TTL_MS } from './sweeps'
import { SWAP_PAY_WINDOW_MS } from './areas/swaps'
import { buildApp } from './app'

const kit = kitPerTest()
/**
 * A function and not a constant, because the last test replaces `kit.app` and the handle of the
 * closed store would be of no use.
 */
const db = () => kit.app.store.db
const balance = (id: number) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
const card = { card_number: '4242424242424242', exp: '12/34', cvc: '123' }
/**
 * Pays by the order's payment reference alone, with no sign-in token, and returns the body for its
 * `status` and `msg`.
 */
const payCard = async (ref: string) => (await kit.app.inject({ method: 'POST', url: '/stripe/pay', payload: { ref, ...card } })).json()

/**
 * Places an order that takes the user's balance first and leaves the rest to a card. The callers
 * give the user 100 cents, less than the box costs, so a payment stays open and `pay_ref` can be
 * paid later.
 */
async function boxOrder(token: string) {
  const boxes = (await kit.call('indexCateList', { cate_id: '' })).data as { id: number }[]
  const r = await kit.call('goodsOrderPay', { pay_type: 3, goods_id: boxes[0].id, num: 1, is_coupon: 0, is_balance: 1, is_land: 1 }, token)
  expect(r.status, r.msg).toBe(1)
  expect(r.data.type).toBe(1)
  return r.data as { order_id: number; pay_ref: string }
}

describe('deadlines', () => {
  it('an unpaid swap lapses after its 30 minutes even when nobody reads the swap records', () => {
    const unpaid = () => (db().prepare('SELECT COUNT(*) AS n FROM swaps WHERE status = ?').get(SWAP.unpaid) as { n: number }).n
    const before = unpaid()
    expect(before).toBeGreaterThan(0) // the demo account holds one
    // The control: with the clock unmoved nothing is due, so the count after the jump comes from
    // the deadline alone.
    expect(expireDue(db(), kit.clock.t).swaps).toBe(0)
    kit.clock.t += SWAP_PAY_WINDOW_MS + 60_000
    // Compared with `before` and not a fixed number, so more unpaid swaps in the demo data would
    // not break the test.
    expect(expireDue(db(), kit.clock.t).swaps).toBe(before)
    expect(unpaid()).toBe(0)
  })

  it('an unpaid box order lapses at its deadline: the balance share comes back and a late card payment is refused', async () => {
    const u = kit.user({ balanceCents: 100 })
    const o = await boxOrder(u.token)
    // The balance share is taken when the order is placed, not when the card is paid, which is why
    // a lapse has to give it back.
    expect(balance(u.id)).toBe(0)
    kit.clock.t += PAY_WINDOW_MS + 1000
    // no sweep has run yet: the settle itself notices the deadline
    expect(await payCard(o.pay_ref)).toMatchObject({ status: 0, msg: 'This order was cancelled' })
    expect(db().prepare('SELECT status FROM box_orders WHERE id = ?').get(o.order_id)).toEqual({ status: BOX_ORDER.cancelled })
    // Back to the full 100: the refused payment ran the release itself, cancelling the order and
    // returning the share.
    expect(balance(u.id)).toBe(100)
  })

  it('a top-up lapses after its window and cannot be settled late', async () => {
    const u = kit.user()
    const r = await kit.call('balanceRecharge', { pay_type: 3, balance: '50' }, u.token)
    expect(r.status, r.msg).toBe(1)
    kit.clock.t += TOPUP_TTL_MS + 1000
    // Unlike the box order above, the sweep runs before the settle here, so the payment has
    // already lapsed when the wallet answers.
    expect(expireDue(db(), kit.clock.t).topUps).toBe(1)
    expect((await kit.app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref: r.data.pay_ref, provider: 'alipay', outcome: 'pay' } })).json().status).toBe(0)
    // Nothing was credited: neither the lapse nor the refused settle may add the 50 that was asked
    // for.
    expect(balance(u.id)).toBe(0)
  })

  it('an unpaid shop order lapses through its cancel path (stock back, balance share back)', async () => {
    const u = kit.user()
    const sku = db().prepare("SELECT s.id, s.stock FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.mall = 'shop' ORDER BY s.id LIMIT 1").get() as {
      id: number
      stock: number
    }
    // The order is written straight into the tables, so placing it took neither stock nor balance.
    // The release still returns both, which is why the checks below expect more than the starting
    // values.
    const oid = Number(
      db()
        .prepare(
          `INSERT INTO orders (order_num, user_id, kind, status, total_cents, goods_cents, balance_paid_cents, created_at, pay_deadline) VALUES ('PXSWEEP1', ?, 'shop', ?, 2500, 2500, 500, ?, ?)`,
        )
        .run(u.id, ORDER.unpaid, kit.clock.t, kit.clock.t + 60_000).lastInsertRowid,
    )
    db()
      .prepare(
        "INSERT INTO order_lines (order_id, product_id, sku_id, title, sku, price_cents, num, imgurl) SELECT ?, product_id, id, 'x', '', 2500, 1, '' FROM product_skus WHERE id = ?",
      )
      .run(oid, sku.id)
    // The deadline is 60 seconds ahead, so this sweep must leave the order alone; 61 seconds later
    // the next one takes it.
    expect(expireDue(db(), kit.clock.t).orders).toBe(0)
    kit.clock.t += 61_000
    expect(expireDue(db(), kit.clock.t).orders).toBe(1)
    expect(db().prepare('SELECT status FROM orders WHERE id = ?').get(oid)).toEqual({ status: ORDER.cancelled })
    // The user began with nothing, so the 500 is exactly `balance_paid_cents`. The other 2000 of
    // the total was never paid and must not appear.
    expect(balance(u.id)).toBe(500)
    expect((db().prepare('SELECT stock FROM product_skus WHERE id = ?').get(sku.id) as { stock: number }).stock).toBe(sku.stock + 1)
  })

  it('sweeps when the store starts', async () => {
    const u = kit.user({ balanceCents: 100 })
    const o = await boxOrder(u.token)
    // Worked out before the app closes and handed to the new one as its clock, so the order is
    // already overdue when the store opens again.
    const later = kit.clock.t + PAY_WINDOW_MS + 1000
    await kit.app.close()
    const { join } = await import('node:path')
    // Opens the same database file again. No request or direct `expireDue` call follows, so the
    // cancelled status and the returned 100 cents can come just from the sweep at start.
    kit.app = await buildApp({ dbPath: join(kit.dir, 'store.db'), distDir: join(kit.dir, 'no-dist'), now: () => later })
    expect(db().prepare('SELECT status FROM box_orders WHERE id = ?').get(o.order_id)).toEqual({ status: BOX_ORDER.cancelled })
    expect(balance(u.id)).toBe(100)
  })
})
