/*
 * Drives `mycoupon` through the test kit and checks which coupons it lists, in what order, and
 * what each row says. Coupons are inserted straight into `user_coupons`, so every period, limit
 * and used mark is under the test's control, and the endpoint is then called with a user's token.
 * Periods are set relative to `kit.clock.t`, which a test moves forward instead of waiting. The
 * last test calls `couponTime` directly.
 */
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'
import { couponTime } from './rules'
import { PAGE_SIZE } from '../../../contract/values'

const kit = kitPerTest()

/**
 * A function, so that `kit.app` is read when a test uses it and not while the module loads.
 */
const db = () => kit.app.store.db
const HOUR = 3600000
const BOX = 1 // Neon Starter Box, $9.90

interface CouponOpts {
  title?: string
  money?: number
  /**
   * Minimum spend in cents, compared with a box's price.
   */
  out?: number
  scope?: string
  boxId?: number
  start?: number
  end?: number
  /**
   * Time of use in milliseconds; null leaves the coupon unused.
   */
  used?: number | null
}

/**
 * Inserts an unused $5.00 coupon valid from an hour ago to an hour ahead, unless `o` says
 * otherwise. The defaults use `??`, so an explicit `boxId: 0` (any box) is kept.
 */
function addCoupon(userId: number, o: CouponOpts = {}): number {
  const t = kit.clock.t
  return Number(
    db()
      .prepare(
        `INSERT INTO user_coupons (user_id, template_id, title, money_cents, out_money_cents, scope, box_id, start_at, end_at, used_at, created_at)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, o.title ?? 'c', o.money ?? 500, o.out ?? 0, o.scope ?? 'box', o.boxId ?? BOX, o.start ?? t - HOUR, o.end ?? t + HOUR, o.used ?? null, t).lastInsertRowid,
  )
}

const titles = (r: { data: { list: { title: string }[] } }) => r.data.list.map((c) => c.title)

describe('mycoupon', () => {
  it('sends a coupon with its face value, title, period and box', async () => {
    const u = kit.user()
    // The clock stands at 2026-01-10 12:00, so the period runs from 11:00 that day to 12:00 the
    // next.
    addCoupon(u.id, { title: '$5 off', money: 500, start: kit.clock.t - HOUR, end: kit.clock.t + 24 * HOUR, boxId: 7 })
    const r = await kit.call('mycoupon', { type: 1, page: 1 }, u.token)
    expect(r.status).toBe(1)
    expect(r.data).toEqual({
      list: [{ id: expect.any(Number), money: '5.00', title: '$5 off', start_time: '2026-01-10 11:00', end_time: '2026-01-11 12:00', goods_id: 7 }],
      last_page: 1,
    })
  })

  it('splits coupons as the purchase does: unused and not ended are available, unused and ended are expired, used ones in neither', async () => {
    const u = kit.user()
    const t = kit.clock.t
    addCoupon(u.id, { title: 'now', end: t + HOUR })
    addCoupon(u.id, { title: 'later', start: t + HOUR, end: t + 5 * HOUR })
    // The boundary case: available needs an end later than now, so an end equal to now counts as
    // expired and the coupon is in one list only.
    addCoupon(u.id, { title: 'ends this moment', end: t })
    addCoupon(u.id, { title: 'ended long ago', start: t - 9 * HOUR, end: t - 5 * HOUR })
    addCoupon(u.id, { title: 'used', used: t - 1 })
    addCoupon(u.id, { title: 'used and ended', end: t - HOUR, used: t - 2 * HOUR })
    // Available coupons come soonest end first, expired ones latest end first.
    expect(titles(await kit.call('mycoupon', { type: 1, page: 1 }, u.token))).toEqual(['now', 'later'])
    expect(titles(await kit.call('mycoupon', { type: 2, page: 1 }, u.token))).toEqual(['ends this moment', 'ended long ago'])
  })

  it('moves a coupon to expired once its end passes, and takes it out when a purchase uses it', async () => {
    const u = kit.user({ balanceCents: 10000 })
    addCoupon(u.id, { title: 'soon', end: kit.clock.t + HOUR })
    addCoupon(u.id, { title: 'spent', money: 200, end: kit.clock.t + 9 * HOUR })
    // Lands exactly on the end of 'soon' and leaves 'spent' eight hours.
    kit.clock.t += HOUR
    expect(titles(await kit.call('mycoupon', { type: 1 }, u.token))).toEqual(['spent'])
    expect(titles(await kit.call('mycoupon', { type: 2 }, u.token))).toEqual(['soon'])
    // 'spent' is the one valid coupon left, and the $100.00 balance covers the $9.90 box.
    const paid = await kit.call('goodsOrderPay', { pay_type: '1', goods_id: BOX, num: 1, is_coupon: 1, is_balance: 1, is_land: 1 }, u.token)
    expect(paid.status).toBe(1)
    expect(titles(await kit.call('mycoupon', { type: 1 }, u.token))).toEqual([])
  })

  it('pages by ten and shows only the caller’s coupons', async () => {
    const me = kit.user()
    const other = kit.user()
    // Twelve coupons, each ending an hour after the one before, so the order by end is also the
    // order of creation and page 2 must hold c10 and c11.
    for (let i = 0; i < PAGE_SIZE + 2; i++) addCoupon(me.id, { title: `c${i}`, end: kit.clock.t + (i + 1) * HOUR })
    addCoupon(other.id, { title: 'not mine' })
    const p1 = await kit.call('mycoupon', { type: 1, page: 1 }, me.token)
    const p2 = await kit.call('mycoupon', { type: 1, page: 2 }, me.token)
    expect(p1.data.last_page).toBe(2)
    expect(titles(p1)).toHaveLength(PAGE_SIZE)
    expect(titles(p2)).toEqual(['c10', 'c11'])
    expect(titles(await kit.call('mycoupon', { type: 1, page: 3 }, me.token))).toEqual([])
    expect((await kit.call('mycoupon', { type: 1, page: 1 }, other.token)).data.list).toHaveLength(1)
  })

  it('gives a user without coupons empty lists in both kinds', async () => {
    const u = kit.user()
    for (const type of [1, 2]) expect((await kit.call('mycoupon', { type, page: 1 }, u.token)).data).toEqual({ list: [], last_page: 1 })
  })

  it('leads a coupon for any box to the first box on sale whose opening meets its minimum spend, a shop coupon to none', async () => {
    const u = kit.user()
    // Puts box 4 at the head of the sale order at $999.00, so it is the first candidate for a
    // coupon without a box.
    db().prepare('UPDATE boxes SET sort = -1, price_cents = 99900 WHERE id = 4').run()
    addCoupon(u.id, { title: 'any', boxId: 0, out: 50000, end: kit.clock.t + HOUR })
    // A minimum equal to the price still qualifies; the next coupon asks one cent more and gets 0.
    addCoupon(u.id, { title: 'anything', scope: 'all', boxId: 0, out: 99900, end: kit.clock.t + 2 * HOUR })
    addCoupon(u.id, { title: 'too big', boxId: 0, out: 99901, end: kit.clock.t + 3 * HOUR })
    addCoupon(u.id, { title: 'shop', scope: 'product', boxId: 0, end: kit.clock.t + 4 * HOUR })
    const r = await kit.call('mycoupon', { type: 1, page: 1 }, u.token)
    expect(r.data.list.map((c: { goods_id: number }) => c.goods_id)).toEqual([4, 4, 0, 0])
    db().prepare('UPDATE boxes SET on_sale = 0 WHERE id = 4').run()
    const [any] = (await kit.call('mycoupon', { type: 1, page: 1 }, u.token)).data.list
    // Which box follows depends on the catalogue, so only box 4 is ruled out.
    expect(any.goods_id).not.toBe(4)
  })

  // A refusal is status 0 under HTTP 200: unknown kinds, a page below 1 and a page that is no
  // number.
  it.each([[{ type: 3, page: 1 }], [{ type: 'x', page: 1 }], [{ type: 1, page: 0 }], [{ type: 1, page: 'two' }]])('refuses %j without an error page', async (body) => {
    const u = kit.user()
    const r = await kit.call('mycoupon', body, u.token)
    expect(r).toMatchObject({ status: 0, http: 200 })
  })

  it('asks a signed-out caller to sign in', async () => {
    expect(await kit.call('mycoupon', { type: 1, page: 1 })).toMatchObject({ status: -1 })
  })

  it('writes the period in store time to the minute', () => {
    // Months count from 0 in `Date.UTC`, so 1 is February; the 59 seconds are cut off, not rounded
    // up.
    expect(couponTime(Date.UTC(2026, 1, 3, 4, 5, 59))).toBe('2026-02-03 04:05')
  })
})
