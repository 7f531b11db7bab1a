// Opening some of a stored order's boxes: `num` boxes at a time, never more than are left, each once.
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'

const kit = kitPerTest()

/**
 * Read at each call, so the helpers use the store that kit.app holds at that moment.
 */
const db = () => kit.app.store.db
const BOX = 1

/**
 * Buys the boxes with the balance alone. A url_type of 0 means the order was settled at once; with
 * too little balance it would stay unpaid and could not be opened, so callers need a user with
 * enough money.
 */
async function orderOf(token: string, num: number): Promise<number> {
  const r = await kit.call('goodsOrderPay', { pay_type: '1', goods_id: BOX, num, is_coupon: 0, is_balance: 1, is_land: 1 }, token)
  expect(r.data.url_type).toBe(0)
  return r.data.order_id as number
}

/**
 * The order's own counter. The tests compare it with the number of draws, since the two must move
 * together.
 */
const left = (orderId: number) => (db().prepare('SELECT unopened FROM box_orders WHERE id = ?').get(orderId) as { unopened: number }).unopened
const draws = (orderId: number) => (db().prepare('SELECT COUNT(*) AS n FROM draws WHERE box_order_id = ?').get(orderId) as { n: number }).n

describe('moreOpenBox with num', () => {
  it.each([
    // boxes in the order, num asked, prizes won, boxes left
    [5, 1, 1, 4],
    [5, 3, 3, 2],
    [3, 10, 3, 0],
    [4, undefined, 4, 0],
  ])('an order of %s boxes opened with num %s wins %s prizes and keeps %s', async (boxes, num, won, kept) => {
    const u = kit.user({ balanceCents: 100000 })
    const order = await orderOf(u.token, boxes)
    // Leaves num out entirely for the undefined case, which opens all the boxes that are left.
    const r = await kit.call('moreOpenBox', num === undefined ? { order_id: order } : { order_id: order, num }, u.token)
    expect(r.status).toBe(1)
    expect(r.data).toHaveLength(won)
    expect([left(order), draws(order)]).toEqual([kept, won])
  })

  it('opens the rest in later calls and then refuses', async () => {
    const u = kit.user({ balanceCents: 100000 })
    const order = await orderOf(u.token, 4)
    expect((await kit.call('moreOpenBox', { order_id: order, num: 3 }, u.token)).data).toHaveLength(3)
    // Three are asked for but one is left, so the call is cut down to one instead of refused.
    expect((await kit.call('moreOpenBox', { order_id: order, num: 3 }, u.token)).data).toHaveLength(1)
    const after = await kit.call('moreOpenBox', { order_id: order, num: 1 }, u.token)
    expect(after).toMatchObject({ status: 0, msg: 'This box has already been opened' })
    expect(draws(order)).toBe(4)
  })

  it.each([1, 3])('20 concurrent calls with num %s on an order of 3 open exactly 3 boxes', async (num) => {
    const u = kit.user({ balanceCents: 100000 })
    const order = await orderOf(u.token, 3)
    const replies = await Promise.all(Array.from({ length: 20 }, () => kit.call('moreOpenBox', { order_id: order, num }, u.token)))
    // Refused replies are dropped before adding up. With num 1 three calls win one box each; with
    // num 3 a single call takes all three.
    const won = replies.filter((r) => r.status === 1).reduce((a, r) => a + (r.data as unknown[]).length, 0)
    expect(won).toBe(3)
    expect([left(order), draws(order)]).toEqual([0, 3])
  })

  // Asking for 10 of 3 boxes is cut down, as the table above shows, but 101 is over the accepted
  // range and is refused outright.
  it.each([0, -1, 'two', 101])('refuses num %s and opens nothing', async (num) => {
    const u = kit.user({ balanceCents: 100000 })
    const order = await orderOf(u.token, 2)
    expect((await kit.call('moreOpenBox', { order_id: order, num }, u.token)).status).toBe(0)
    expect(left(order)).toBe(2)
  })

  it("opens nothing of another user's order", async () => {
    const a = kit.user({ balanceCents: 100000 })
    const b = kit.user()
    const order = await orderOf(a.token, 3)
    // The other user is signed in properly, so the refusal rests on who owns the order.
    expect((await kit.call('moreOpenBox', { order_id: order, num: 1 }, b.token)).status).toBe(0)
    expect(left(order)).toBe(3)
  })
})
