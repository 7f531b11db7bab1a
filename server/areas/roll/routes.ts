// The slot-machine roll of a stored box: the order's prize pool, and opening one box of the order.
import type { Registry } from '../../registry'
import { ok, owned } from '../../registry'
import { BOX_ORDER, HELD, type BoxOrderRow, type DB, type UserRow } from '../../db'
import { money } from '../../money'
import { grantCoupon } from '../../ledger'
import { mediaUrl } from '../../media'
import { BadInput, id } from '../../validate'
import { drawPrize, maskEmail, PICKUP_DAYS, poolOf } from '../box/routes'
import { couponTime } from '../coupons/routes'
import type { RolledPrize } from '../../../contract/roll'

/** Opens one box of a paid order with the same draw as the other openings; the prize goes to the user. */
export function openOneBox(db: DB, user: UserRow, orderId: number, now: number): RolledPrize {
  // One transaction covers taking the box, granting the prize and writing the records. A throw at
  // any step undoes the count too, so a user never loses a box without getting its prize.
  return db.transaction(() => {
    const order = owned<BoxOrderRow>(db, 'box_orders', orderId, user.id)
    if (order.status !== BOX_ORDER.paid) throw new BadInput('This order has not been paid yet')
    if (order.is_zeng) throw new BadInput('This box is being given away')
    // Taken with a guard on the count read, so two presses never open the same box twice.
    const taken = db.prepare('UPDATE box_orders SET unopened = unopened - 1 WHERE id = ? AND unopened = ? AND unopened > 0').run(order.id, order.unopened)
    // `order.unopened` is still the count read before the update. With 1 left, the update writes 0
    // and changes one row; the next press reads 0, matches no row and is refused here.
    if (order.unopened < 1 || taken.changes !== 1) throw new BadInput('This box has already been opened')
    const pool = poolOf(db, order.box_id)
    const { entry, value } = drawPrize(pool)
    // A copy of the pool's odds as pairs of prize id and hundredths of a percent, such as [12,
    // 900] for 9 %. Stored with the random value, it keeps the draw traceable after the pool
    // changes.
    const odds = JSON.stringify(pool.map((p) => [p.prize_id, p.probability_x100]))
    // The coupon fields start empty and stay so for a goods prize, so both kinds of prize answer
    // with the same shape.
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
    let heldId: number | null = null
    // Both conditions are needed: an entry of type 1 without a template goes to the other branch
    // and becomes a held prize.
    if (entry.goods_type === 1 && entry.coupon_template_id) {
      grantCoupon(db, user.id, entry.coupon_template_id, 'prize', now)
      // Reads back the coupon granted just above: the highest id for this user and template,
      // inside the same transaction. Keep it directly after the grant.
      const c = db.prepare('SELECT * FROM user_coupons WHERE user_id = ? AND template_id = ? ORDER BY id DESC LIMIT 1').get(user.id, entry.coupon_template_id) as {
        money_cents: number
        out_money_cents: number
        start_at: number
        end_at: number
        box_id: number
      }
      // A `box_id` of 0 means the coupon is tied to no box; the title then stays that of the
      // prize.
      const limitedTo = c.box_id > 0 ? (db.prepare('SELECT title FROM boxes WHERE id = ?').get(c.box_id) as { title: string } | undefined) : undefined
      Object.assign(out, {
        money: money(c.money_cents),
        out_money: money(c.out_money_cents),
        start_time: couponTime(c.start_at),
        end_time: couponTime(c.end_at),
        goods_id: c.box_id,
        goods_title: limitedTo?.title ?? entry.title,
      })
    } else {
      // The deadline is in milliseconds, 86,400,000 to a day, counted from the opening. The new id
      // is kept for the draw row below.
      heldId = Number(
        db
          .prepare(`INSERT INTO held_prizes (user_id, prize_id, box_order_id, is_cao, type, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)`)
          .run(user.id, entry.prize_id, order.id, HELD.held, now + PICKUP_DAYS * 86400000, now, now).lastInsertRowid,
      )
    }
    // Written after the prize because it needs `heldId`, which stays null when the prize was a
    // coupon.
    db.prepare('INSERT INTO draws (user_id, box_id, box_order_id, prize_id, held_prize_id, odds, random_value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      user.id,
      order.box_id,
      order.id,
      entry.prize_id,
      heldId,
      odds,
      value,
      now,
    )
    // Only the masked form of the e-mail or phone is stored here. `||` also replaces an empty
    // picture with the generated avatar path.
    db.prepare('INSERT INTO recent_wins (email_masked, headimg, prize_id, created_at) VALUES (?, ?, ?, ?)').run(
      maskEmail(user.email, user.mobile),
      user.headimg || mediaUrl('avatar', `user-${user.id}`),
      entry.prize_id,
      now,
    )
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
