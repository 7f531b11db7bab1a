// Unpaid shop orders hold stock for their payment window: one account may hold only a few at once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kitPerTest } from '../../testkit'
import { MAX_NUM, PAY_WINDOW_MS } from './rules'
import { DEFAULT_MAX_UNPAID_ORDERS, tooManyUnpaid } from './reservations'

const kit = kitPerTest()
// The last test stubs MAX_UNPAID_ORDERS, which wins over the store setting, so a leftover stub
// would change the cap elsewhere.
afterEach(() => vi.unstubAllEnvs())

/**
 * The coin balance is 0 unless given, which is enough for cash orders. The address is needed
 * because an order is placed against one.
 */
function shopper(stone = 0) {
  const u = kit.user()
  const db = kit.app.store.db
  db.prepare('UPDATE users SET stone = ? WHERE id = ?').run(stone, u.id)
  const addressId = Number(
    db
      .prepare(
        "INSERT INTO addresses (user_id, name, mobile, country, province, city, county, address, is_default, created_at) VALUES (?, 'Ann', '5550100', 'US', 'CA', 'LA', '', '1 Main St', 1, ?)",
      )
      .run(u.id, kit.clock.t).lastInsertRowid,
  )
  return { ...u, addressId }
}

/** a shop product's first SKU with the stock the test sets */
function sku(stock: number) {
  // The SKU must have a coin price above 0, since one test also pays in coins. Only its stock is
  // changed.
  const db = kit.app.store.db
  const s = db
    .prepare(
      "SELECT s.id, s.product_id, s.sku_key FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.mall = 'shop' AND p.on_sale = 1 AND s.stone > 0 ORDER BY s.id LIMIT 1",
    )
    .get() as {
    id: number
    product_id: number
    sku_key: string
  }
  db.prepare('UPDATE product_skus SET stock = ? WHERE id = ?').run(stock, s.id)
  return s
}
const stockOf = (id: number) => (kit.app.store.db.prepare('SELECT stock FROM product_skus WHERE id = ?').get(id) as { stock: number }).stock

const order = (u: { token: string; addressId: number }, s: ReturnType<typeof sku>, num: number | string, payType = 1) =>
  kit.call('product_orderadd', { address_id: u.addressId, product_id: s.product_id, sku_id: s.id, sku: s.sku_key, num, coupon_id: '', pay_type: payType }, u.token)

describe('unpaid reservations', () => {
  it('let one account hold a few unpaid cash orders, not the whole stock', async () => {
    const s = sku(1000)
    const hoarder = shopper()
    const replies = []
    for (let i = 0; i < 20; i++) replies.push(await order(hoarder, s, MAX_NUM))
    // Of 20 attempts the first 3 fit under the default cap, and the other 17 must leave the stock
    // alone: 1000 less 3 times MAX_NUM.
    expect(replies.filter((r) => r.status === 1)).toHaveLength(DEFAULT_MAX_UNPAID_ORDERS)
    expect(replies.at(-1)).toMatchObject({ status: 0, msg: tooManyUnpaid(DEFAULT_MAX_UNPAID_ORDERS) })
    expect(stockOf(s.id)).toBe(1000 - DEFAULT_MAX_UNPAID_ORDERS * MAX_NUM)
    // another shopper still buys
    expect((await order(shopper(), s, 1)).status).toBe(1)
  })

  it('give the place back when an order is paid, cancelled or lapses', async () => {
    const s = sku(100)
    const u = shopper(10_000_000)
    const ids: number[] = []
    for (let i = 0; i < DEFAULT_MAX_UNPAID_ORDERS; i++) ids.push((await order(u, s, 1)).data.order_id)
    // Three unpaid orders fill the cap, so the fourth is refused although plenty of stock is left.
    expect((await order(u, s, 1)).status).toBe(0)
    // paying in coins is settled at once and holds no place
    expect((await order(u, s, 1, 2)).status).toBe(1)
    expect((await kit.call('cancelproductorder', { order_id: ids[0] }, u.token)).status).toBe(1)
    // The cancelled order freed exactly one place: this order takes it and the next is refused
    // again.
    expect((await order(u, s, 1)).status).toBe(1)
    expect((await order(u, s, 1)).status).toBe(0)
    // The cap counts orders by their unpaid status, not by age, so lapsed ones must leave that
    // status before the count for three new orders to fit.
    kit.clock.t += PAY_WINDOW_MS + 1
    for (let i = 0; i < DEFAULT_MAX_UNPAID_ORDERS; i++) expect((await order(u, s, 1)).status).toBe(1)
  })

  it.each([
    { num: MAX_NUM + 1, ok: false },
    { num: 100_000, ok: false },
    { num: MAX_NUM, ok: true },
  ])('refuse $num units in one order unless within the per-order limit ($ok)', async ({ num, ok }) => {
    // The stock covers even the largest request, so a refusal can only come from the per-order
    // limit.
    const s = sku(100_000)
    const r = await order(shopper(), s, num)
    expect(r.status).toBe(ok ? 1 : 0)
    expect(stockOf(s.id)).toBe(ok ? 100_000 - num : 100_000)
  })

  it('follow the store setting, and the environment variable before it', async () => {
    const s = sku(100)
    kit.app.store.db.prepare("INSERT INTO settings (key, value) VALUES ('MAX_UNPAID_ORDERS', '1')").run()
    const u = shopper()
    expect((await order(u, s, 1)).status).toBe(1)
    expect((await order(u, s, 1)).msg).toBe(tooManyUnpaid(1))
    // The variable is read on each check, so the stub acts at once: 2 beats the stored 1, a second
    // order fits and a third does not.
    vi.stubEnv('MAX_UNPAID_ORDERS', '2')
    expect((await order(u, s, 1)).status).toBe(1)
    expect((await order(u, s, 1)).status).toBe(0)
  })
})
