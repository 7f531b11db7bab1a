// The coupons a user holds: granted from a template, used by one order, released when that order is cancelled.
import { type DB, one } from '../db'
import { inTransaction } from './guard'

const DAY_MS = 24 * 3600 * 1000

interface TemplateRow {
  id: number
  title: string
  money_cents: number
  out_money_cents: number
  scope: string
  box_id: number
  valid_days: number
}

/** Gives the user a coupon made from the template, valid from now for the template's days; its title, or null for an unknown template. */
export function grantCoupon(db: DB, userId: number, templateId: number, source: string, now: number): string | null {
  inTransaction(db, 'grantCoupon')
  const t = one<TemplateRow>(db, 'SELECT * FROM coupon_templates WHERE id = ?', templateId)
  if (!t) return null
  db.prepare(
    `INSERT INTO user_coupons (user_id, template_id, title, money_cents, out_money_cents, scope, box_id, start_at, end_at, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, t.id, t.title, t.money_cents, t.out_money_cents, t.scope, t.box_id, now, now + t.valid_days * DAY_MS, source, now)
  return t.title
}

/** Marks an unused coupon used by the given order; false when it was used meanwhile. */
export function useCoupon(db: DB, couponId: number, ref: { kind: string; id: number }, now: number): boolean {
  inTransaction(db, 'useCoupon')
  return db.prepare('UPDATE user_coupons SET used_at = ?, used_kind = ?, used_ref_id = ? WHERE id = ? AND used_at IS NULL').run(now, ref.kind, ref.id, couponId).changes === 1
}

/** Makes the coupon usable again when the order that used it is cancelled. */
export function releaseCoupon(db: DB, couponId: number, owner: { userId: number; refId: number }): void {
  inTransaction(db, 'releaseCoupon')
  db.prepare('UPDATE user_coupons SET used_at = NULL, used_kind = NULL, used_ref_id = NULL WHERE id = ? AND user_id = ? AND used_ref_id = ?').run(
    couponId,
    owner.userId,
    owner.refId,
  )
}

/**
 * Gives the user one of today's coupons, at most once per template and day: the unique index on
 * (user, template, claim_day) makes a second claim, however it races the first, change nothing.
 * True when this call granted it.
 */
export function grantDailyCoupon(db: DB, userId: number, templateId: number, day: string, now: number): boolean {
  inTransaction(db, 'grantDailyCoupon')
  const t = one<TemplateRow>(db, 'SELECT * FROM coupon_templates WHERE id = ? AND is_daily = 1', templateId)
  if (!t) return false
  const res = db
    .prepare(
      `INSERT INTO user_coupons (user_id, template_id, title, money_cents, out_money_cents, scope, box_id, start_at, end_at, source, claim_day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'daily', ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(userId, t.id, t.title, t.money_cents, t.out_money_cents, t.scope, t.box_id, now, now + t.valid_days * DAY_MS, day, now)
  return res.changes === 1
}
