/*
 * Buys boxes with a user's balance, opens them through `openbox` and compares the answers with the
 * rows left in the store. The kit is shared by all the tests, but those that buy create their own
 * users and orders, so their counts don't mix. The last test reads only the seeded pools.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../../testkit'

describe('the roll of a stored box', () => {
  let kit: Kit
  beforeAll(async () => {
    kit = await makeKit()
  })
  afterAll(() => kit.close())

  /** a paid order of `num` boxes of box `boxId`, straight from the balance */
  async function order(token: string, boxId: number, num: number): Promise<number> {
    const r = await kit.call('goodsOrderPay', { goods_id: boxId, num, pay_type: 1, is_coupon: 0, is_balance: 1, is_land: 1 }, token)
    // The second argument makes a failed payment show the endpoint's own message in the test
    // report.
    expect(r.status, r.msg).toBe(1)
    return (r.data as { order_id: number }).order_id
  }
  const unopened = (orderId: number) => (kit.app.store.db.prepare('SELECT unopened FROM box_orders WHERE id = ?').get(orderId) as { unopened: number }).unopened

  it('prizeList gives the order’s pool', async () => {
    const u = kit.user({ balanceCents: 100000 })
    const o = await order(u.token, 4, 1)
    const list = (await kit.call('prizeList', { order_id: o }, u.token)).data as { title: string; price: string; imgurl: string }[]
    // Sorted as the pool is expected to be, so the comparison below covers the order of the prizes
    // as well as their titles.
    const pool = kit.app.store.db.prepare('SELECT p.title FROM box_pool bp JOIN prizes p ON p.id = bp.prize_id WHERE bp.box_id = 4 ORDER BY bp.sort, p.id').all() as {
      title: string
    }[]
    expect(list.map((p) => p.title)).toEqual(pool.map((p) => p.title))
    expect(list[0]).toEqual({ title: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), imgurl: expect.any(String) })
  })

  it('openbox opens one box at a time and answers status 0 once none is left', async () => {
    const u = kit.user({ balanceCents: 100000 })
    // Two boxes and three presses: the count goes 2, 1, 0, and the third press is refused without
    // taking it below zero.
    const o = await order(u.token, 1, 2)
    expect(unopened(o)).toBe(2)
    expect((await kit.call('openbox', { order_id: o }, u.token)).status).toBe(1)
    expect(unopened(o)).toBe(1)
    expect((await kit.call('openbox', { order_id: o }, u.token)).status).toBe(1)
    const third = await kit.call('openbox', { order_id: o }, u.token)
    expect([third.status, third.msg]).toEqual([0, 'This box has already been opened'])
    expect(unopened(o)).toBe(0)
    // The refused press must leave no draw behind, so two rows remain for three calls.
    expect((kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM draws WHERE box_order_id = ?').get(o) as { n: number }).n).toBe(2)
  })

  it('a goods prize lands in the inventory, a coupon prize in the user’s coupons', async () => {
    // 10,000,000 cents is 100,000.00, enough to pay for sixty boxes in one order.
    const u = kit.user({ balanceCents: 10_000_000 })
    const o = await order(u.token, 11, 60)
    const kinds = new Set<number>()
    for (let i = 0; i < 60; i++) {
      const r = await kit.call('openbox', { order_id: o }, u.token)
      const d = r.data as { goods_type: number; money: string; goods_id: number; goods_title: string; start_time: string }
      kinds.add(d.goods_type)
      if (d.goods_type === 1) {
        // The coupon is worth 2.00 and limited to box 1, so the answer shows that box's title in
        // place of the prize's own.
        expect(d.money).toBe('2.00')
        expect([d.goods_id, d.goods_title]).toEqual([1, 'Neon Starter Box'])
        expect(d.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      }
    }
    const held = (kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM held_prizes WHERE box_order_id = ?').get(o) as { n: number }).n
    const coupons = (kit.app.store.db.prepare("SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND source = 'prize'").get(u.id) as { n: number }).n
    // Each opening leaves either a held prize or a coupon, so a lost or doubled prize would move
    // the sum away from 60. Counting coupons by user works because this user has no other order.
    expect(held + coupons).toBe(60)
    // With a 9 % coupon share, sixty openings without a single one would be a one-in-three-hundred event.
    expect(coupons).toBeGreaterThan(0)
    expect(kinds).toEqual(new Set([1, 2]))
  })

  it.each([
    ['someone else’s order', 'other'],
    ['an unknown order', 'missing'],
  ])('openbox refuses %s and changes nothing', async (_n, which) => {
    const a = kit.user({ balanceCents: 100000 })
    const b = kit.user({ balanceCents: 0 })
    const o = await order(a.token, 1, 1)
    // In both cases the caller is b while the order belongs to a, whose count must still be 1
    // afterwards.
    const r = await kit.call('openbox', { order_id: which === 'other' ? o : 987654 }, b.token)
    expect(r.status).toBe(0)
    expect(unopened(o)).toBe(1)
  })

  it('every pool still adds up to 100 %', () => {
    const rows = kit.app.store.db.prepare('SELECT box_id, SUM(probability_x100) AS total FROM box_pool GROUP BY box_id').all() as { total: number }[]
    // Probabilities are stored in hundredths of a percent: 9 % is 900 and a full pool is 10000.
    expect(rows.every((r) => r.total === 10000)).toBe(true)
  })
})
