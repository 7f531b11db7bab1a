/*
 * Runs offerDailyCoupons against a fake store with an explicit day, so the device clock plays no
 * part. Each case reads the outcome from the recorded navigation and the stored day.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../tests/support/context'
import { flush, ok } from '../../tests/support/FakeServer'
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
    // Called again before any reply is in, so no day is stored yet and both requests go out. The
    // day check repeated inside the success handler keeps the second reply from opening another
    // popup.
    offerDailyCoupons(h.ctx, '2026-01-10')
    await flush()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/index/couponList' })])
    expect(h.platform.storage.get(DAILY_COUPON_KEY)).toBe('2026-01-10')
    offerDailyCoupons(h.ctx, '2026-01-10')
    await flush()
    // The third call finds 2026-01-10 stored and returns before asking, so the count stays at 2.
    expect(h.server.sent('couponList')).toHaveLength(2)
    offerDailyCoupons(h.ctx, '2026-01-11')
    await flush()
    expect(h.nav).toHaveLength(2)
  })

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
