/*
 * Follows offerDailyCoupons through its checks before and after the store's reply: token, stored
 * day and top Screen first, then unclaimed coupons, with the day and the top Screen checked again.
 * Pushes, stored days and request counts tell at which check an offer stopped. The day is passed
 * in, so the device's date plays no part.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../tests/support/context'
import { flush, ok } from '../../../tests/support/FakeServer'
import { DAILY_COUPON_KEY, offerDailyCoupons } from './dailyCoupon'

function setup(token: string | undefined, allReceive = 0) {
  const h = fakeContext({ route: 'pages/index/index', token })
  h.server.answer('couponList', ok({ list: [], allReceive }))
  return h
}

describe('the daily coupon popup from the Boxes tab', () => {
  it('opens once a day for a signed-in user while coupons are unclaimed', async () => {
    const h = setup('t')
    offerDailyCoupons(h.ctx, '2026-01-10')
    // Both offers start before any reply, so both pass the first day check and ask. The first to
    // finish stores the day, and the second stops at the repeated check: two requests, one popup.
    offerDailyCoupons(h.ctx, '2026-01-10')
    await flush()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/index/couponList' })])
    expect(h.platform.storage.get(DAILY_COUPON_KEY)).toBe('2026-01-10')
    // Now the stored day stops the offer before it asks, and the count stays at two.
    offerDailyCoupons(h.ctx, '2026-01-10')
    await flush()
    expect(h.server.sent('couponList')).toHaveLength(2)
    offerDailyCoupons(h.ctx, '2026-01-11')
    await flush()
    expect(h.nav).toHaveLength(2)
  })

  it.each([
    ['a Screen the user opened', 'pages/index/detalis'],
    ['the update prompt', 'pages/index/starlist'],
    ['the popup advert', 'pages/index/popguanggao'],
  ])('does not open over %s that came up while the store was answering, and offers again on the next showing', async (_what, over) => {
    const h = setup('t')
    h.server.hold('couponList')
    offerDailyCoupons(h.ctx, '2026-01-10')
    h.cover(over)
    h.server.respond('couponList', ok({ list: [], allReceive: 0 }))
    await flush()
    expect(h.nav).toEqual([])
    // No day is stored for a covered offer; otherwise the retry below would end at the day check.
    expect(h.platform.storage.has(DAILY_COUPON_KEY)).toBe(false)
    // still covered: not even asked
    offerDailyCoupons(h.ctx, '2026-01-10')
    expect(h.server.sent('couponList')).toHaveLength(1)
    h.cover(undefined)
    h.server.answer('couponList', ok({ list: [], allReceive: 0 }))
    offerDailyCoupons(h.ctx, '2026-01-10')
    await flush()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/index/couponList' })])
  })

  // Signed out ends before the request, while allReceive 1 ends after the reply. Neither stores
  // the day.
  it.each([
    ['signed out', undefined, 0],
    ['all claimed', 't', 1],
  ])('never opens when %s', async (_what, token, all) => {
    const h = setup(token, all)
    offerDailyCoupons(h.ctx, '2026-01-10')
    await flush()
    expect(h.nav).toEqual([])
    expect(h.platform.storage.has(DAILY_COUPON_KEY)).toBe(false)
  })
})
