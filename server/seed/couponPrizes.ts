// Coupons as prizes: a few pools hold a coupon, whose share of the odds is taken from a common prize.
import type { DB } from '../db'
import { mediaUrl } from '../media'

/** [box, coupon template, odds in hundredths of a percent] */
const COUPON_PRIZES: [number, number, number][] = [
  [4, 1, 800],
  [6, 5, 800],
  [9, 3, 600],
  [10, 1, 800],
  [11, 2, 900],
]

export function seedCouponPrizes(db: DB): void {
  const tpl = db.prepare<[number], { title: string; money_cents: number }>('SELECT title, money_cents FROM coupon_templates WHERE id = ?')
  const insPrize = db.prepare(`INSERT INTO prizes (title, grade_id, imgurl, imgurls, price_cents, goods_type, coupon_template_id) VALUES (?, 4, ?, '[]', ?, 1, ?)`)
  const common = db.prepare<[number], { prize_id: number; probability_x100: number }>(
    `SELECT bp.prize_id, bp.probability_x100 FROM box_pool bp JOIN prizes p ON p.id = bp.prize_id
     WHERE bp.box_id = ? AND p.grade_id = 4 ORDER BY bp.probability_x100 DESC, bp.prize_id LIMIT 1`,
  )
  const take = db.prepare('UPDATE box_pool SET probability_x100 = probability_x100 - ? WHERE box_id = ? AND prize_id = ?')
  const add = db.prepare('INSERT INTO box_pool (box_id, prize_id, probability_x100, sort) VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM box_pool WHERE box_id = ?))')
  for (const [box, template, odds] of COUPON_PRIZES) {
    const t = tpl.get(template)
    const from = common.get(box)
    // The pool keeps adding up to 100 %: a coupon only goes where a common prize can give its share.
    if (!t || !from || from.probability_x100 <= odds) continue
    const prize = Number(insPrize.run(t.title, mediaUrl('prize', `coupon-${template}`), t.money_cents, template).lastInsertRowid)
    take.run(odds, box, from.prize_id)
    add.run(box, prize, odds, box)
  }
}
