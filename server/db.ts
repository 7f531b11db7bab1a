// The sandbox store's data: schema as ordered code migrations, connection set-up and the row types.
// Money is integer cents everywhere; coins (`stone`) are whole numbers; times are Unix milliseconds.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { securityMigration } from './security/schema'

export type DB = Database.Database
export type { Database }

/** States of a held prize (`is_cao`): what the warehouse may still do with it. */
export const HELD = {
  /** in the warehouse, no model chosen yet */
  held: 1,
  /** in the warehouse with its model chosen */
  modelled: 2,
  /** offered to another user as a gift */
  gifting: 3,
  /** traded for coins */
  exchanged: 4,
  /** traded in towards an exchange-mall product */
  swapped: 5,
  /** requested for delivery: lives on in a product order */
  delivering: 6,
} as const

/** Product order states (`status` of an order record). */
export const ORDER = { unpaid: 1, unshipped: 2, shipping: 3, received: 4, finished: 5, cancelled: 6 } as const

/** Box order states. */
export const BOX_ORDER = { unpaid: 1, paid: 2, cancelled: 3 } as const

/** Swap states. */
export const SWAP = { unpaid: 1, finished: 3, cancelled: 4 } as const

type Migration = (db: DB) => void

// Append new migrations at the end; never edit one that has shipped, the version is its position.
const migrations: Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

    -- accounts and sign-in
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      email TEXT UNIQUE COLLATE NOCASE,
      mobile TEXT UNIQUE,
      google_sub TEXT UNIQUE,
      password_hash TEXT,
      nickname TEXT NOT NULL DEFAULT '',
      headimg TEXT NOT NULL DEFAULT '',
      user_level_id INTEGER NOT NULL DEFAULT 1,
      balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
      stone INTEGER NOT NULL DEFAULT 0 CHECK (stone >= 0),
      failed_logins INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      deleted_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    -- type 1 registration, 2 password reset
    CREATE TABLE email_codes (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL COLLATE NOCASE,
      type INTEGER NOT NULL,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX email_codes_email ON email_codes(email, type);
    -- what the store would have e-mailed; shown on /sandbox/mail
    CREATE TABLE sandbox_mail (
      id INTEGER PRIMARY KEY,
      to_email TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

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
    -- a prize a user holds; type 1 won, 2 received as a gift
    CREATE TABLE held_prizes (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      prize_id INTEGER NOT NULL REFERENCES prizes(id),
      box_order_id INTEGER REFERENCES box_orders(id),
      is_cao INTEGER NOT NULL DEFAULT 1,
      type INTEGER NOT NULL DEFAULT 1,
      sku TEXT NOT NULL DEFAULT '',
      gift_to_user_id INTEGER REFERENCES users(id),
      order_id INTEGER REFERENCES orders(id),
      swap_id INTEGER REFERENCES swaps(id),
      pickup_deadline INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      changed_at INTEGER NOT NULL
    );
    CREATE INDEX held_prizes_user ON held_prizes(user_id, is_cao);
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
    CREATE TABLE gift_codes (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE COLLATE NOCASE,
      amount_cents INTEGER NOT NULL DEFAULT 0,
      stone INTEGER NOT NULL DEFAULT 0,
      coupon_template_id INTEGER REFERENCES coupon_templates(id),
      max_uses INTEGER NOT NULL DEFAULT 1,
      used_count INTEGER NOT NULL DEFAULT 0,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE gift_code_uses (
      code_id INTEGER NOT NULL REFERENCES gift_codes(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (code_id, user_id)
    );

    -- addresses
    CREATE TABLE countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE states (
      id INTEGER PRIMARY KEY,
      country_id INTEGER NOT NULL REFERENCES countries(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      country TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      county TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL,
      postal_code TEXT NOT NULL DEFAULT '',
      is_default INTEGER NOT NULL DEFAULT 0,
      deleted_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX addresses_user ON addresses(user_id);

    -- shop ('shop') and exchange mall ('exchange'); parent_id 0 is a first-level category
    CREATE TABLE product_categories (
      id INTEGER PRIMARY KEY,
      mall TEXT NOT NULL CHECK (mall IN ('shop', 'exchange')),
      parent_id INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      imgurl TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE products (
      id INTEGER PRIMARY KEY,
      mall TEXT NOT NULL CHECK (mall IN ('shop', 'exchange')),
      cate_id1 INTEGER NOT NULL REFERENCES product_categories(id),
      cate_id2 INTEGER NOT NULL REFERENCES product_categories(id),
      title TEXT NOT NULL,
      imgurl TEXT NOT NULL,
      imgurls TEXT NOT NULL DEFAULT '[]',
      content TEXT NOT NULL DEFAULT '',
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      stone INTEGER NOT NULL DEFAULT 0,
      freight_cents INTEGER NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0,
      on_sale INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    -- one SKU per combination of spec values; sku_key is the value names each followed by ","
    -- ("默认" for a product without specifications)
    CREATE TABLE product_skus (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      sku_key TEXT NOT NULL,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      stone INTEGER NOT NULL DEFAULT 0,
      stock INTEGER NOT NULL CHECK (stock >= 0),
      UNIQUE (product_id, sku_key)
    );
    CREATE TABLE favourites (
      user_id INTEGER NOT NULL REFERENCES users(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, product_id)
    );

    -- product orders: shop purchases, deliveries of held prizes, exchange-mall shipments.
    -- pay_type 1 cash, 2 coins; address fields are a snapshot taken when the order was placed.
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      order_num TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL CHECK (kind IN ('shop', 'delivery', 'exchange')),
      status INTEGER NOT NULL DEFAULT 1,
      pay_type INTEGER NOT NULL DEFAULT 1,
      goods_cents INTEGER NOT NULL DEFAULT 0,
      freight_cents INTEGER NOT NULL DEFAULT 0,
      coupon_cents INTEGER NOT NULL DEFAULT 0,
      user_coupon_id INTEGER REFERENCES user_coupons(id),
      total_cents INTEGER NOT NULL DEFAULT 0,
      balance_paid_cents INTEGER NOT NULL DEFAULT 0,
      total_stone INTEGER NOT NULL DEFAULT 0,
      address_id INTEGER REFERENCES addresses(id),
      name TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      country TEXT NOT NULL DEFAULT '',
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      county TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      postal_code TEXT NOT NULL DEFAULT '',
      courier_name TEXT NOT NULL DEFAULT '',
      courier_number TEXT NOT NULL DEFAULT '',
      refund_status INTEGER NOT NULL DEFAULT 0,
      evaluated INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      pay_deadline INTEGER NOT NULL,
      paid_at INTEGER,
      shipped_at INTEGER,
      received_at INTEGER,
      cancelled_at INTEGER
    );
    CREATE INDEX orders_user ON orders(user_id, status);
    CREATE TABLE order_lines (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      product_id INTEGER REFERENCES products(id),
      sku_id INTEGER REFERENCES product_skus(id),
      prize_id INTEGER REFERENCES prizes(id),
      held_prize_id INTEGER REFERENCES held_prizes(id),
      title TEXT NOT NULL,
      imgurl TEXT NOT NULL,
      sku TEXT NOT NULL DEFAULT '',
      price_cents INTEGER NOT NULL DEFAULT 0,
      stone INTEGER NOT NULL DEFAULT 0,
      num INTEGER NOT NULL DEFAULT 1 CHECK (num > 0)
    );
    CREATE INDEX order_lines_order ON order_lines(order_id);
    -- the parcel's trace, as the carrier would report it
    CREATE TABLE logistics_traces (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      time INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT '',
      context TEXT NOT NULL,
      is_main_node INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX logistics_traces_order ON logistics_traces(order_id, time);
    CREATE TABLE refund_reasons (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    -- after-sales: status 1 applied, 2 approved (send the parcel), 3 parcel sent, 7 finished, 8 withdrawn
    CREATE TABLE after_sales (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      order_id INTEGER NOT NULL REFERENCES orders(id),
      order_line_id INTEGER REFERENCES order_lines(id),
      product_id INTEGER,
      reason_id INTEGER REFERENCES refund_reasons(id),
      supplement_content TEXT NOT NULL DEFAULT '',
      supplement_img TEXT NOT NULL DEFAULT '[]',
      address_id INTEGER REFERENCES addresses(id),
      status INTEGER NOT NULL DEFAULT 1,
      is_modify INTEGER NOT NULL DEFAULT 0,
      express_number TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX after_sales_user ON after_sales(user_id);
    -- evaluations (kind 'box' for a prize delivery, 'shop' for a bought product)
    CREATE TABLE evaluations (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      order_id INTEGER NOT NULL REFERENCES orders(id),
      kind TEXT NOT NULL,
      content TEXT NOT NULL,
      imgs TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );

    -- swaps: held prizes traded in towards an exchange-mall product; zh 1 ship now, 2 to the warehouse
    CREATE TABLE swaps (
      id INTEGER PRIMARY KEY,
      order_num TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      sku_id INTEGER REFERENCES product_skus(id),
      sku TEXT NOT NULL DEFAULT '',
      num INTEGER NOT NULL DEFAULT 1,
      pay_type INTEGER NOT NULL DEFAULT 1,
      price_cents INTEGER NOT NULL,
      stone INTEGER NOT NULL DEFAULT 0,
      trade_in_cents INTEGER NOT NULL DEFAULT 0,
      freight_cents INTEGER NOT NULL DEFAULT 0,
      total_cents INTEGER NOT NULL,
      zh INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL DEFAULT 1,
      address_id INTEGER REFERENCES addresses(id),
      order_id INTEGER REFERENCES orders(id),
      created_at INTEGER NOT NULL,
      paid_at INTEGER,
      cancelled_at INTEGER
    );
    CREATE TABLE swap_items (
      swap_id INTEGER NOT NULL REFERENCES swaps(id),
      held_prize_id INTEGER NOT NULL REFERENCES held_prizes(id),
      title TEXT NOT NULL,
      imgurl TEXT NOT NULL,
      price_cents INTEGER NOT NULL,
      stone INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (swap_id, held_prize_id)
    );

    -- money
    -- one row per amount to be paid outside the balance (card page or a wallet); kind names the settler
    CREATE TABLE payments (
      id INTEGER PRIMARY KEY,
      order_num TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL,
      target_id INTEGER NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      pay_type INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
      provider TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX payments_target ON payments(kind, target_id);
    -- every change of a balance (the purchase record); change_cents is signed
    CREATE TABLE balance_ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      change_cents INTEGER NOT NULL,
      balance_after_cents INTEGER NOT NULL,
      ref_kind TEXT NOT NULL DEFAULT '',
      ref_id INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX balance_ledger_user ON balance_ledger(user_id, id);
    -- every change of coins (the transaction history)
    CREATE TABLE coin_ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      change INTEGER NOT NULL,
      stone_after INTEGER NOT NULL,
      ref_kind TEXT NOT NULL DEFAULT '',
      ref_id INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX coin_ledger_user ON coin_ledger(user_id, id);

    -- content
    CREATE TABLE app_versions (
      id INTEGER PRIMARY KEY,
      version TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      is_show INTEGER NOT NULL DEFAULT 1,
      android_url TEXT NOT NULL DEFAULT '',
      android_download_url TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE rules (id INTEGER PRIMARY KEY, title TEXT NOT NULL, "desc" TEXT NOT NULL, img TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
    -- single pages by type (1 terms of use, 2 privacy policy, 11 box purchase notice, ...)
    CREATE TABLE single_pages (type INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
    -- the hosted agreement pages, by slug ('terms', 'privacy', 'service', 'phone-privacy')
    CREATE TABLE agreements (slug TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
    CREATE TABLE faqs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE news (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, imgurl TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
    -- popup adverts, each promoting a box
    CREATE TABLE adverts (id INTEGER PRIMARY KEY, eject_img TEXT NOT NULL, goods_id INTEGER NOT NULL REFERENCES boxes(id), sort INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1);
    -- banner carousels ('shop', 'exchange', 'account')
    CREATE TABLE banners (id INTEGER PRIMARY KEY, place TEXT NOT NULL, imgurl TEXT NOT NULL, link TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE share_records (id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES users(id), channel TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
    CREATE TABLE feedback_messages (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id),
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      content TEXT NOT NULL,
      imgs TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id),
      name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `),
  securityMigration,
]

export const SCHEMA_VERSION = migrations.length

/** Brings the schema up to date; each migration runs in its own transaction. Returns the versions applied. */
export function migrate(db: DB): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  const current = row.v ?? 0
  const applied: number[] = []
  for (let v = current + 1; v <= migrations.length; v++) {
    db.transaction(() => {
      migrations[v - 1](db)
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(v)
    })()
    applied.push(v)
  }
  return applied
}

/** Opens (creating when needed) the store's database with the settings every connection needs. */
export function openDb(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // With WAL, FULL syncs each commit: a paid order or a balance change survives a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function getSetting(db: DB, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? fallback
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** Parses a JSON list column, tolerating damage (an empty list). */
export function jsonList<T = string>(text: string | null | undefined): T[] {
  if (!text) return []
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

export interface UserRow {
  id: number
  email: string | null
  mobile: string | null
  google_sub: string | null
  password_hash: string | null
  nickname: string
  headimg: string
  user_level_id: number
  balance_cents: number
  stone: number
  failed_logins: number
  locked_until: number
  deleted_at: number | null
  created_at: number
}

export interface BoxRow {
  id: number
  cate_id: number | null
  title: string
  imgurl: string
  price_cents: number
  origin_price_cents: number
  transcend: string
  desc: string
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
  price_cents: number
  freight_cents: number
  stone: number
  goods_type: number
  coupon_template_id: number | null
  content: string
}

export interface BoxOrderRow {
  id: number
  order_num: string
  user_id: number
  box_id: number
  num: number
  unopened: number
  price_cents: number
  goods_cents: number
  chou_cents: number
  coupon_cents: number
  user_coupon_id: number | null
  balance_paid_cents: number
  pay_cents: number
  pay_type: number
  status: number
  is_zeng: number
  gift_to_user_id: number | null
  created_at: number
  pay_deadline: number
  paid_at: number | null
  cancelled_at: number | null
}

export interface HeldPrizeRow {
  id: number
  user_id: number
  prize_id: number
  box_order_id: number | null
  is_cao: number
  type: number
  sku: string
  gift_to_user_id: number | null
  order_id: number | null
  swap_id: number | null
  pickup_deadline: number
  created_at: number
  changed_at: number
}

export interface UserCouponRow {
  id: number
  user_id: number
  template_id: number
  title: string
  money_cents: number
  out_money_cents: number
  scope: string
  box_id: number
  start_at: number
  end_at: number
  used_at: number | null
  used_kind: string | null
  used_ref_id: number | null
  source: string
  claim_day: string | null
  created_at: number
}

export interface PaymentRow {
  id: number
  order_num: string
  user_id: number
  kind: string
  target_id: number
  amount_cents: number
  pay_type: number
  status: 'pending' | 'paid' | 'cancelled'
  provider: string
  created_at: number
  paid_at: number | null
}

export interface OrderRow {
  id: number
  order_num: string
  user_id: number
  kind: 'shop' | 'delivery' | 'exchange'
  status: number
  pay_type: number
  goods_cents: number
  freight_cents: number
  coupon_cents: number
  user_coupon_id: number | null
  total_cents: number
  balance_paid_cents: number
  total_stone: number
  address_id: number | null
  name: string
  mobile: string
  country: string
  province: string
  city: string
  county: string
  address: string
  postal_code: string
  courier_name: string
  courier_number: string
  refund_status: number
  evaluated: number
  created_at: number
  pay_deadline: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  country: string
  province: string
  city: string
  county: string
  address: string
  postal_code: string
  is_default: number
  deleted_at: number | null
  created_at: number
}
