// The daily coupon popup's entry from the Boxes tab: once a day, for a signed-in user, while coupons are unclaimed.
import type { ScreenContext } from '../../app/screen'
import { routes } from '../../app/routeLinks'

/** the day the popup was last offered, kept on the device */
export const DAILY_COUPON_KEY = 'pyxora:daily_coupon_day'

/** the device's calendar day, "2026-01-10" */
export function today(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
}

/**
 * Asks the store for today's coupons and opens the popup when some are unclaimed, at most once a day,
 * and only over the asking Screen while it is the top one: never over a Screen or popup opened meanwhile.
 */
export async function offerDailyCoupons(ctx: Pick<ScreenContext, 'call' | 'session' | 'platform' | 'nav'>, day = today()): Promise<void> {
  if (!ctx.session.getText('token')) return
  if (ctx.platform.storageGet(DAILY_COUPON_KEY) === day) return
  if (!ctx.nav.isTop()) return
  const r = await ctx.call('couponList')
  if (!r.ok || (r.data?.allReceive ?? 0) !== 0) return
  if (ctx.platform.storageGet(DAILY_COUPON_KEY) === day) return
  // Covered while the answer was on its way: not offered today yet, so the next showing asks again.
  if (!ctx.nav.isTop()) return
  ctx.platform.storageSet(DAILY_COUPON_KEY, day)
  ctx.nav.push(routes.dailyCoupon())
}
