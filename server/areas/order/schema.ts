// Shop and exchange-mall products, product orders, after-sales and swaps. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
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
`

// The states are the app's too: one list of codes for both sides.
export { ORDER, SWAP } from '../../../contract/values'

/**
 * One row of `orders`, shared by shop purchases, deliveries and exchange shipments. Rows from
 * `SELECT *` are cast to this type without a check, so a migration that changes the table's
 * columns has to be matched here by hand. Fields ending in `_cents` are whole cents and the times
 * are milliseconds.
 */
export interface OrderRow {
  id: number
  order_num: string
  user_id: number
  /**
   * Chooses the way back on a cancel: a delivery goes through returnDelivery, the other two
   * through returnProductOrder. It also decides the payment kind in product_pay.
   */
  kind: 'shop' | 'delivery' | 'exchange'
  /**
   * One of the ORDER codes. Updates name the expected old state in their WHERE and check that one
   * row changed, so of two competing changes, such as a payment and a cancel, only the first takes
   * effect.
   */
  status: number
  pay_type: number
  goods_cents: number
  freight_cents: number
  coupon_cents: number
  /**
   * Null when no coupon was used; otherwise closing an unpaid shop or exchange order releases it.
   */
  user_coupon_id: number | null
  /**
   * What is still due is this minus balance_paid_cents: 2500 with 500 paid from the balance leaves
   * 2000 for the card.
   */
  total_cents: number
  /**
   * The share already taken from the user's balance. It is paid back when an unpaid order is
   * closed, so it must match what was really taken.
   */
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
  /**
   * Handed to the order list unchanged, independent of `status`.
   */
  refund_status: number
  evaluated: number
  /**
   * The order list sorts by this and then by id, so orders made in the same millisecond keep a
   * steady order.
   */
  created_at: number
  /**
   * The deadline itself already counts as late: the sweep and product_pay both compare with `<=`.
   */
  pay_deadline: number
  /**
   * This and the next three stay null until their step happens. Paying, confirming receipt and
   * cancelling each write their time in the same UPDATE that changes `status`.
   */
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

/** a row of `product_categories` */
export interface ProductCategoryRow {
  id: number
  /**
   * Typed as a plain string, though the table's CHECK allows only 'shop' and 'exchange'.
   */
  mall: string
  /**
   * Has no foreign key in the table, because the 0 of a first-level category points at no row.
   */
  parent_id: number
  title: string
  imgurl: string
  sort: number
}

/** a row of `products` */
export interface ProductRow {
  id: number
  mall: string
  /**
   * Both category columns are NOT NULL references, so a product needs a first and a second
   * category that exist.
   */
  cate_id1: number
  cate_id2: number
  title: string
  imgurl: string
  /**
   * A JSON array kept as text, '[]' when there are no pictures, so it has to be parsed before use.
   */
  imgurls: string
  content: string
  price_cents: number
  stone: number
  freight_cents: number
  /**
   * Raised by payProductOrder when an order is paid, by the units on each line: a line of 3 adds
   * 3. An order that lapses unpaid never touches it.
   */
  sales: number
  /**
   * 0 or 1 as a number, since SQLite has no boolean type; new products default to 1.
   */
  on_sale: number
  sort: number
  created_at: number
}

/** a row of `product_skus` */
export interface ProductSkuRow {
  id: number
  product_id: number
  /**
   * Unique within its product only; two products may use the same key.
   */
  sku_key: string
  price_cents: number
  stone: number
  /**
   * Units still free to order: those in unpaid orders are already taken off and come back when the
   * order is closed. The CHECK makes an update that would go below 0 fail.
   */
  stock: number
}

/** a row of `order_lines` */
export interface OrderLineRow {
  /**
   * The lowest id of an order is its first line, which gives the list record its title, picture
   * and price.
   */
  id: number
  order_id: number
  /**
   * Null on a line that has no shop product behind it; such lines are left out when sales are
   * counted.
   */
  product_id: number | null
  /**
   * Null lines are skipped when stock is given back.
   */
  sku_id: number | null
  prize_id: number | null
  held_prize_id: number | null
  title: string
  imgurl: string
  /**
   * The model as text on the line itself, so the list can show it without reading the SKU;
   * modelParts turns it into parts.
   */
  sku: string
  /**
   * The price of one unit, not of the line: 2500 with `num` 2 is still shown as 25.00.
   */
  price_cents: number
  stone: number
  /**
   * At least 1 by the table's CHECK, so giving stock back or counting sales never adds zero or a
   * negative number.
   */
  num: number
}

/** the columns of a product line that the order list, the details and after-sales read */
export type LineRow = Pick<OrderLineRow, 'id' | 'product_id' | 'imgurl' | 'title' | 'sku' | 'price_cents' | 'num'>

/** a row of `logistics_traces` */
export interface LogisticsTraceRow {
  id: number
  order_id: number
  /**
   * Indexed together with order_id, so one order's trace can be read in time order cheaply.
   */
  time: number
  status: string
  context: string
  is_main_node: number
}

/** a row of `refund_reasons` */
export interface RefundReasonRow {
  id: number
  name: string
  sort: number
}

/** a row of `after_sales` */
export interface AfterSaleRow {
  id: number
  user_id: number
  order_id: number
  /**
   * May be null, in which case the request names the order but no single line of it.
   */
  order_line_id: number | null
  product_id: number | null
  reason_id: number | null
  supplement_content: string
  /**
   * JSON text like the products' `imgurls`, '[]' when no picture was added.
   */
  supplement_img: string
  address_id: number | null
  /**
   * The order list takes the highest after-sales id of an order whose status is not 8 as its
   * refund_id, so a withdrawn request drops out and an earlier standing one shows again.
   */
  status: number
  is_modify: number
  express_number: string
  created_at: number
  updated_at: number
}

/** a row of `evaluations` */
export interface EvaluationRow {
  id: number
  user_id: number
  order_id: number
  /**
   * The table has no CHECK on this column, so a wrong value would be stored without an error.
   */
  kind: string
  content: string
  imgs: string
  created_at: number
}

/** a row of `swaps` */
export interface SwapRow {
  id: number
  /**
   * Unique among swaps only; the constraint does not compare it with the numbers in `orders`.
   */
  order_num: string
  user_id: number
  product_id: number
  sku_id: number | null
  sku: string
  num: number
  pay_type: number
  price_cents: number
  stone: number
  trade_in_cents: number
  freight_cents: number
  total_cents: number
  zh: number
  status: number
  address_id: number | null
  /**
   * Null while no order is linked to the swap.
   */
  order_id: number | null
  created_at: number
  paid_at: number | null
  cancelled_at: number | null
}

/** a row of `swap_items` */
export interface SwapItemRow {
  /**
   * Together with held_prize_id this is the primary key, so a held prize can stand only once in a
   * swap; the key alone does not stop it from appearing in another.
   */
  swap_id: number
  held_prize_id: number
  /**
   * Title, picture and price are stored with the item, so reading a swap does not need the prize's
   * current data.
   */
  title: string
  imgurl: string
  price_cents: number
  stone: number
}
