// The user's coupons (`mycoupon`): available and expired ones, paged, with the box each leads to.
import type { Registry } from '../../registry'
import { ok } from '../../registry'
import { one, pageRows, type DB } from '../../db'
import type { UserCouponRow } from './schema'
import { money } from '../../money'
import { int, oneOf } from '../../validate'
import type { MyCoupon } from '../../../contract/coupons'
import { couponTime } from './rules'

export const AVAILABLE = 1
export const EXPIRED = 2

// The same validity the box purchase applies: unused and not past its end. A used coupon is in
// neither list (it did not expire); one that starts later is available, to be used in its period.
const KIND_FILTER: Record<1 | 2, { where: string; order: string }> = {
  [AVAILABLE]: { where: 'used_at IS NULL AND end_at > ?', order: 'end_at ASC, id ASC' },
  [EXPIRED]: { where: 'used_at IS NULL AND end_at <= ?', order: 'end_at DESC, id DESC' },
}

/**
 * The box a coupon leads to: its own box; for a coupon good on any box, the first box on sale
 * (in the Boxes tab's order) whose single opening meets the minimum spend; none for shop coupons.
 */
function boxFor(db: DB, c: UserCouponRow): number {
  if (c.scope === 'product') return 0
  if (c.box_id > 0) return c.box_id
  const row = one<{ id: number }>(db, 'SELECT id FROM boxes WHERE on_sale = 1 AND is_demo = 0 AND price_cents >= ? ORDER BY sort, id LIMIT 1', c.out_money_cents)
  return row?.id ?? 0
}

export default function register(r: Registry): void {
  r.user('mycoupon', ({ db, body, user, app }) => {
    const kind = KIND_FILTER[oneOf(body, 'type', [AVAILABLE, EXPIRED] as const, { default: AVAILABLE })]
    const page = int(body, 'page', { min: 1, max: 100000, default: 1 })
    const now = app.now()
    const where = `user_id = ? AND ${kind.where}`
    const { rows, last_page } = pageRows<UserCouponRow>(db, { select: '*', from: `FROM user_coupons WHERE ${where}`, order: kind.order, args: [user.id, now] }, page)
    const list: MyCoupon[] = rows.map((c) => ({
      id: c.id,
      money: money(c.money_cents),
      title: c.title,
      start_time: couponTime(c.start_at),
      end_time: couponTime(c.end_at),
      goods_id: boxFor(db, c),
    }))
    return ok({ list, last_page })
  })
}
