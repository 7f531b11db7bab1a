// Coupon templates and the coupons users hold. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    -- coupons: scope 'box' (box_id 0 = any box), 'product', 'all'
    CREATE TABLE coupon_templates (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      "desc" TEXT NOT NULL DEFAULT '',
      money_cents INTEGER NOT NULL CHECK (money_cents > 0),
      out_money_cents INTEGER NOT NULL DEFAULT 0,
      scope TEXT NOT NULL DEFAULT 'box' CHECK (scope IN ('box', 'product', 'all')),
      box_id INTEGER NOT NULL DEFAULT 0,
      valid_days INTEGER NOT NULL DEFAULT 7,
      is_daily INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE user_coupons (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
      title TEXT NOT NULL,
      money_cents INTEGER NOT NULL,
      out_money_cents INTEGER NOT NULL,
      scope TEXT NOT NULL,
      box_id INTEGER NOT NULL DEFAULT 0,
      start_at INTEGER NOT NULL,
      end_at INTEGER NOT NULL,
      used_at INTEGER,
      used_kind TEXT,
      used_ref_id INTEGER,
      source TEXT NOT NULL DEFAULT 'seed',
      claim_day TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX user_coupons_user ON user_coupons(user_id, used_at);
    CREATE UNIQUE INDEX user_coupons_daily ON user_coupons(user_id, template_id, claim_day) WHERE claim_day IS NOT NULL;
`

/**
 * A row of `user_coupons`. It carries its own title, amounts, scope and box next to `template_id`,
 * so `mycoupon` builds its list without reading the template.
 */
export interface UserCouponRow {
  id: number
  user_id: number
  template_id: number
  title: string
  money_cents: number
  /**
   * minimum spend; a coupon for any box leads to a box priced at this or more
   */
  out_money_cents: number
  /**
   * 'box', 'product' or 'all'; this table has no CHECK on it, unlike `coupon_templates`
   */
  scope: string
  /**
   * 0 = tied to no single box
   */
  box_id: number
  start_at: number
  /**
   * exclusive: at this very millisecond the coupon is already expired
   */
  end_at: number
  /**
   * null while unused; once set, the coupon is in neither list of `mycoupon`
   */
  used_at: number | null
  used_kind: string | null
  used_ref_id: number | null
  source: string
  /**
   * When set, a unique index allows one row per user, template and day; rows with null are exempt
   * from it.
   */
  claim_day: string | null
  created_at: number
}

/** a row of `coupon_templates` */
export interface CouponTemplateRow {
  id: number
  title: string
  desc: string
  /**
   * the table's CHECK refuses 0 and below
   */
  money_cents: number
  out_money_cents: number
  scope: string
  box_id: number
  valid_days: number
  is_daily: number
  sort: number
}
