// The slot-machine roll of a stored box: the order's prize pool, and opening one box of the order.
import type { Registry } from '../../registry'
import { ok, owned } from '../../registry'
import { openBoxes, type BoxOrderRow } from '../box'
import { one, type DB } from '../../db'
import type { UserRow } from '../../auth'
import { money } from '../../money'
import { id } from '../../validate'
import { poolOf } from '../fair'
import { couponTime, type UserCouponRow } from '../coupons'
import type { RolledPrize } from '../../../contract/roll'

/** Opens one box of a paid order the way every opening does; the reply shows the prize, a coupon as the coupon. */
export function openOneBox(db: DB, user: UserRow, orderId: number, now: number): RolledPrize {
  return db.transaction(() => {
    const [{ entry }] = openBoxes(db, user, orderId, now, 1)
    const out: RolledPrize = {
      cate_name: entry.grade_name,
      goods_type: entry.goods_type,
      goods_title: entry.title,
      imgurl: entry.imgurl,
      price: money(entry.price_cents),
      money: '',
      out_money: '',
      start_time: '',
      end_time: '',
      goods_id: 0,
    }
    if (entry.goods_type === 1 && entry.coupon_template_id) {
      // a coupon prize shows the coupon the opening granted
      const c = one<Pick<UserCouponRow, 'money_cents' | 'out_money_cents' | 'start_at' | 'end_at' | 'box_id'>>(
        db,
        'SELECT * FROM user_coupons WHERE user_id = ? AND template_id = ? ORDER BY id DESC LIMIT 1',
        user.id,
        entry.coupon_template_id,
      )
      if (c) {
        const limitedTo = c.box_id > 0 ? one<{ title: string }>(db, 'SELECT title FROM boxes WHERE id = ?', c.box_id) : undefined
        Object.assign(out, {
          money: money(c.money_cents),
          out_money: money(c.out_money_cents),
          start_time: couponTime(c.start_at),
          end_time: couponTime(c.end_at),
          goods_id: c.box_id,
          goods_title: limitedTo?.title ?? entry.title,
        })
      }
    }
    return out
  })()
}

export default function register(r: Registry): void {
  r.user('prizeList', ({ db, body, user }) => {
    const order = owned<BoxOrderRow>(db, 'box_orders', id(body, 'order_id'), user.id)
    // Uses the same `poolOf` as the opening, so the prizes shown are the ones the draw picks from.
    return ok(poolOf(db, order.box_id).map((p) => ({ imgurl: p.imgurl, title: p.title, price: money(p.price_cents) })))
  })

  // A `BadInput` thrown while opening reaches the caller as status 0 with its message.
  r.user('openbox', ({ db, body, user, app }) => ok(openOneBox(db, user, id(body, 'order_id'), app.now())))
}
