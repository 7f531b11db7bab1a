// The box catalogue, box orders and draws. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    -- box catalogue
    CREATE TABLE box_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE boxes (
      id INTEGER PRIMARY KEY,
      cate_id INTEGER REFERENCES box_categories(id),
      title TEXT NOT NULL,
      imgurl TEXT NOT NULL,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      origin_price_cents INTEGER NOT NULL,
      transcend TEXT NOT NULL DEFAULT '',
      "desc" TEXT NOT NULL DEFAULT '',
      badges TEXT NOT NULL DEFAULT '[]',
      is_demo INTEGER NOT NULL DEFAULT 0,
      on_sale INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- grade 1 is the rarest; the client colours by it
    CREATE TABLE prize_grades (id INTEGER PRIMARY KEY, name TEXT NOT NULL, color TEXT NOT NULL);
    -- goods_type 2 goods, 1 a coupon (coupon_template_id says which)
    CREATE TABLE prizes (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      grade_id INTEGER NOT NULL REFERENCES prize_grades(id),
      imgurl TEXT NOT NULL,
      imgurls TEXT NOT NULL DEFAULT '[]',
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
      stone INTEGER NOT NULL DEFAULT 0,
      goods_type INTEGER NOT NULL DEFAULT 2,
      coupon_template_id INTEGER REFERENCES coupon_templates(id),
      content TEXT NOT NULL DEFAULT ''
    );
    -- probability in hundredths of a percent: a pool adds up to 10000
    CREATE TABLE box_pool (
      box_id INTEGER NOT NULL REFERENCES boxes(id),
      prize_id INTEGER NOT NULL REFERENCES prizes(id),
      probability_x100 INTEGER NOT NULL CHECK (probability_x100 > 0),
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (box_id, prize_id)
    );
    -- quantity offers of the quantity cashier; chou_percent is the discount for that many openings
    CREATE TABLE draw_offers (
      id INTEGER PRIMARY KEY,
      num INTEGER NOT NULL CHECK (num > 0),
      chou_percent INTEGER NOT NULL DEFAULT 0 CHECK (chou_percent BETWEEN 0 AND 90),
      title TEXT NOT NULL
    );
    -- model (norms) groups of prizes and of shop/exchange products
    CREATE TABLE spec_groups (
      id INTEGER PRIMARY KEY,
      owner_kind TEXT NOT NULL CHECK (owner_kind IN ('prize', 'product')),
      owner_id INTEGER NOT NULL,
      norms_name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX spec_groups_owner ON spec_groups(owner_kind, owner_id);
    CREATE TABLE spec_values (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES spec_groups(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- box orders: one purchase of num openings; unopened counts down as boxes are opened
    CREATE TABLE box_orders (
      id INTEGER PRIMARY KEY,
      order_num TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      box_id INTEGER NOT NULL REFERENCES boxes(id),
      num INTEGER NOT NULL CHECK (num > 0),
      unopened INTEGER NOT NULL CHECK (unopened >= 0),
      price_cents INTEGER NOT NULL,
      goods_cents INTEGER NOT NULL,
      chou_cents INTEGER NOT NULL DEFAULT 0,
      coupon_cents INTEGER NOT NULL DEFAULT 0,
      user_coupon_id INTEGER REFERENCES user_coupons(id),
      balance_paid_cents INTEGER NOT NULL DEFAULT 0,
      pay_cents INTEGER NOT NULL DEFAULT 0,
      pay_type INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      is_zeng INTEGER NOT NULL DEFAULT 0,
      gift_to_user_id INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL,
      pay_deadline INTEGER NOT NULL,
      paid_at INTEGER,
      cancelled_at INTEGER
    );
    CREATE INDEX box_orders_user ON box_orders(user_id, status);
    -- every draw, with the odds it used and the random value that picked the prize
    CREATE TABLE draws (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id),
      box_id INTEGER NOT NULL REFERENCES boxes(id),
      box_order_id INTEGER REFERENCES box_orders(id),
      prize_id INTEGER NOT NULL REFERENCES prizes(id),
      held_prize_id INTEGER REFERENCES held_prizes(id),
      odds TEXT NOT NULL,
      random_value INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    -- the home ticker; real wins add a row with a masked e-mail
    CREATE TABLE recent_wins (
      id INTEGER PRIMARY KEY,
      email_masked TEXT NOT NULL,
      headimg TEXT NOT NULL,
      prize_id INTEGER NOT NULL REFERENCES prizes(id),
      created_at INTEGER NOT NULL
    );
`

/** the Boxes tab lists a category's boxes in their order: read from an index, not a scan and a sort */
export const boxesByCategory = `
    CREATE INDEX boxes_category ON boxes(cate_id, sort, id);
`

export { BOX_ORDER } from '../../../contract/values'

/**
 * A `boxes` row as SELECT * returns it. The type is only a promise to the compiler: `one<T>`
 * converts and checks nothing visible here, so a column added or renamed by a migration has to be
 * changed here by hand. SQLite has no boolean type, which is why the flags are numbers.
 */
export interface BoxRow {
  id: number
  cate_id: number | null
  title: string
  imgurl: string
  /**
   * Whole cents, and zero is allowed by the table's check, so code that divides by it must guard
   * as `averagePrizeValue` does. A new order copies it, so a later price change leaves existing
   * orders alone.
   */
  price_cents: number
  origin_price_cents: number
  transcend: string
  desc: string
  /**
   * Stored as text with '[]' as its default, so it is a string here and has to be parsed before it
   * can be used as a list.
   */
  badges: string
  is_demo: number
  on_sale: number
  sort: number
}

export interface PrizeRow {
  id: number
  title: string
  grade_id: number
  imgurl: string
  imgurls: string
  /**
   * The value that `averagePrizeValue` weights by the prize's chance, in whole cents.
   */
  price_cents: number
  freight_cents: number
  stone: number
  /**
   * `openBoxes` grants a coupon only when this is 1 and `coupon_template_id` is set as well; a 1
   * without a template still becomes a held prize.
   */
  goods_type: number
  coupon_template_id: number | null
  content: string
}

/**
 * An order starts unpaid with nothing to open, `markPaid` makes its boxes openable, and
 * `openBoxes` counts them down. `releaseBoxOrder` can cancel it only while it is still unpaid.
 */
export interface BoxOrderRow {
  id: number
  order_num: string
  user_id: number
  box_id: number
  num: number
  /**
   * Zero both before payment and after the last box is opened, so it must be read together with
   * `status`. An order of 3 goes from 0 to 3 on payment, then to 1 after two openings, and the
   * table's check refuses a negative count.
   */
  unopened: number
  price_cents: number
  goods_cents: number
  chou_cents: number
  coupon_cents: number
  /**
   * `insertBoxOrder` leaves it null when the coupon discount is 0, even if a coupon was passed in.
   */
  user_coupon_id: number | null
  /**
   * The share already taken from the user's balance; `releaseBoxOrder` pays it back when it is
   * above zero.
   */
  balance_paid_cents: number
  pay_cents: number
  pay_type: number
  /**
   * 1 is unpaid, 2 paid and 3 cancelled. The updates in `markPaid` and `releaseBoxOrder` also
   * require the unpaid value in their WHERE clause, so an order leaves that state once.
   */
  status: number
  /**
   * Any non-zero value stops `openBoxes`, even on a paid order.
   */
  is_zeng: number
  gift_to_user_id: number | null
  created_at: number
  /**
   * Epoch milliseconds, set to `created_at` plus 900,000, which is the 15-minute window.
   */
  pay_deadline: number
  paid_at: number | null
  cancelled_at: number | null
}

/** a row of `box_categories` */
export interface BoxCategoryRow {
  id: number
  name: string
  /**
   * The position comes first and the id breaks ties wherever rows follow the order of the
   * `boxes_category` index.
   */
  sort: number
}

/** a row of `prize_grades` */
export interface PrizeGradeRow {
  id: number
  name: string
  color: string
}

/** a row of `box_pool` */
export interface BoxPoolRow {
  box_id: number
  /**
   * Together with `box_id` this is the primary key, so a prize has at most one line in a box's
   * pool.
   */
  prize_id: number
  /**
   * 2500 means 25 %. The table refuses zero and negative chances but does not enforce the total of
   * 10000, so `averagePrizeValue` divides by the actual sum.
   */
  probability_x100: number
  sort: number
}

/** a row of `draw_offers` */
export interface DrawOfferRow {
  id: number
  num: number
  chou_percent: number
  title: string
}

/** a row of `spec_groups` */
export interface SpecGroupRow {
  id: number
  owner_kind: string
  /**
   * Points into a different table depending on `owner_kind`, so the database has no foreign key to
   * check it with.
   */
  owner_id: number
  norms_name: string
  sort: number
}

/** a row of `spec_values` */
export interface SpecValueRow {
  id: number
  group_id: number
  name: string
  sort: number
}

/** a row of `draws` */
export interface DrawRow {
  id: number
  user_id: number | null
  box_id: number
  box_order_id: number | null
  prize_id: number
  /**
   * Null when the draw gave a coupon: `openBoxes` turns its 0 into null, because 0 would not be
   * the id of a held prize.
   */
  held_prize_id: number | null
  /**
   * JSON text of [prize_id, probability_x100] pairs in pool order. Boxes opened in one call share
   * the same string.
   */
  odds: string
  random_value: number
  created_at: number
}

/** a row of `recent_wins` */
export interface RecentWinRow {
  id: number
  /**
   * `maskEmail` keeps the first two characters and, if the name is longer than two, the last one:
   * abcdef@ becomes ab***f@. Without an e-mail it masks the mobile number instead.
   */
  email_masked: string
  headimg: string
  prize_id: number
  created_at: number
}
