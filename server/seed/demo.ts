// Seed: the demo account with money, addresses, prizes, boxes, orders in every state and coupons.
import type { AddressRow } from '../areas/address'
import { type DB, all, one, only } from '../db'
import { HELD, ORDER, BOX_ORDER } from '../../contract/values'
import { insertRow } from '../db'
import { addressSnapshot } from '../areas/address'
import { hashPasswordOnce } from '../auth'
import { mediaUrl } from '../media'
import { changeBalance, changeCoins } from '../ledger'

export const DEMO_EMAIL = 'demo@pyxora.test'
/**
 * A fixed id, exported with the address, lets other code refer to the demo user without a lookup.
 */
export const DEMO_USER_ID = 10001

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/**
 * Looks a prize up by title, so the seed does not depend on how prizes are numbered. A title
 * missing from the catalogue stops the seed with its name in the error, before a row pointing
 * nowhere can be written.
 */
function prizeId(db: DB, title: string): { id: number; price_cents: number; imgurl: string; title: string } {
  const row = one<{ id: number; price_cents: number; imgurl: string; title: string }>(db, 'SELECT id, price_cents, imgurl, title FROM prizes WHERE title = ?', title)
  if (!row) throw new Error(`seed: no prize ${title}`)
  return row
}

/**
 * Finds one variant of a shop product. The price is that of the SKU, the freight that of the
 * product. `key` must equal the stored `sku_key` exactly, trailing comma included, as in
 * `Black,M,`.
 */
function product(db: DB, title: string, key: string) {
  const row = one<{ id: number; title: string; imgurl: string; freight_cents: number; sku_id: number; price_cents: number }>(
    db,
    `SELECT p.id, p.title, p.imgurl, p.freight_cents, s.id AS sku_id, s.price_cents FROM products p
       JOIN product_skus s ON s.product_id = p.id WHERE p.mall = 'shop' AND p.title = ? AND s.sku_key = ?`,
    title,
    key,
  )
  if (!row) throw new Error(`seed: no product ${title} ${key}`)
  return row
}

/**
 * Needs the catalogue and the rows of `seedContent` in place: prizes, products, coupon templates
 * and refund reasons. Orders are written first and their payments gathered in `purchases`; the
 * ledger is filled from that list only once it is complete.
 */
export function seedDemo(db: DB, opts: { password: string; now: number }): void {
  const now = opts.now
  // The account is dated 60 days back, earlier than everything else seeded for it. Only the hash
  // of the password is stored.
  db.prepare(
    `INSERT INTO users (id, email, password_hash, nickname, headimg, user_level_id, created_at)
     VALUES (?, ?, ?, ?, ?, 2, ?)`,
  ).run(DEMO_USER_ID, DEMO_EMAIL, hashPasswordOnce(opts.password), 'Pyxora Demo', mediaUrl('avatar', 'demo-user'), now - 60 * DAY)
  const uid = DEMO_USER_ID

  const insAddr = db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, country, province, city, county, address, postal_code, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
  )
  // The id is kept for two later uses: the address copied into orders and the one named by the
  // after-sales request.
  const home = Number(
    insAddr.run(uid, 'Alex Morgan', '+14155550123', 'United States', 'California', 'San Francisco', '500 Market Street, Apt 12', '94105', 1, now - 50 * DAY).lastInsertRowid,
  )
  insAddr.run(uid, 'Alex Morgan', '+16045550188', 'Canada', 'British Columbia', 'Vancouver', '1200 Robson Street', 'V6E 1C1', 0, now - 20 * DAY)
  // Read back as a full row, since `addressSnapshot` takes an `AddressRow`.
  const addr = only<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ?', home)

  // Unopened boxes, bought from the balance.
  const insBoxOrder = db.prepare(
    `INSERT INTO box_orders (order_num, user_id, box_id, num, unopened, price_cents, goods_cents, balance_paid_cents, pay_type, status, created_at, pay_deadline, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  )
  // Three boxes at 990 make 2970, paid in full from the balance. The same sum stands in
  // `purchases` below, and the two must agree or the ledger no longer matches the orders.
  insBoxOrder.run('BOX20251201000000000101', uid, 1, 3, 3, 990, 2970, 2970, BOX_ORDER.paid, now - 3 * DAY, now - 3 * DAY + HOUR, now - 3 * DAY)
  insBoxOrder.run('BOX20251201000000000102', uid, 4, 1, 1, 4990, 4990, 4990, BOX_ORDER.paid, now - 2 * DAY, now - 2 * DAY + HOUR, now - 2 * DAY)

  // Held prizes: some still need a model, some have one, one was a gift.
  const insHeld = db.prepare(
    `INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, order_id, pickup_deadline, created_at, changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Title, state, type and chosen model. In this list the `modelled` rows carry a model text and
  // the `held` rows leave it empty.
  const held: [string, number, number, string][] = [
    ['Street Flow Runner', HELD.held, 1, ''],
    ['Orbit Smartwatch S3', HELD.modelled, 1, 'Cyan,'],
    ['Echo Mini Speaker', HELD.held, 1, ''],
    ['Neon Cat Plush', HELD.modelled, 1, 'Pink,'],
    ['Blind Bear Figure', HELD.held, 2, ''],
    ['Pulse ANC Headphones', HELD.held, 1, ''],
  ]
  // The first prize arrived 10 days ago and can be picked up for 30 more; each later one is a day
  // newer with a day less left, down to 5 and 25. The order id is null because no delivery has
  // been requested.
  held.forEach(([title, state, type, sku], i) => insHeld.run(uid, prizeId(db, title).id, state, type, sku, null, now + (30 - i) * DAY, now - (10 - i) * DAY, now - (10 - i) * DAY))

  // Product orders in every state, one with an after-sales request, and a delivery of a prize on its way.
  const insLine = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, sku_id, prize_id, held_prize_id, title, imgurl, sku, price_cents, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insTrace = db.prepare('INSERT INTO logistics_traces (order_id, time, status, context, is_main_node) VALUES (?, ?, ?, ?, ?)')
  // Writes the first `steps` stages of a parcel's journey, 14 hours apart from `shipped`. Three
  // steps end 28 hours later at the Oakland centre; five end with the signature after 56 hours,
  // ahead of the receipt date that `shop` sets three days after shipping.
  const traces = (orderId: number, shipped: number, steps: number) => {
    // Within this function the name hides the imported database helper `all`.
    const all: [string, string, number][] = [
      ['已揽收', 'Parcel picked up at the Pyxora warehouse, Los Angeles', 1],
      ['运输中', 'Departed sorting centre, Los Angeles CA', 0],
      ['运输中', 'Arrived at sorting centre, Oakland CA', 0],
      ['派送中', 'Out for delivery, San Francisco CA', 1],
      ['已签收', 'Delivered, signed by the recipient', 1],
    ]
    all.slice(0, steps).forEach(([status, context, main], k) => insTrace.run(orderId, shipped + k * 14 * HOUR, status, context, main))
  }
  // Collects each payment from the balance as title and cents. The box orders are entered by hand,
  // paid shop orders add themselves, and the delivery adds its freight.
  const purchases: [string, number][] = [
    ['Box purchase: Neon Starter Box ×3', 2970],
    ['Box purchase: Gadget Rush Box', 4990],
  ]
  // Creates one shop order `age` days old and derives its whole timeline from status and courier.
  // With age 12 and status received, it is paid a minute after creation, shipped 11 days ago and
  // received 8 days ago. A null courier means no shipping date and no traces.
  const shop = (num: string, status: number, title: string, key: string, age: number, courier: [string, string] | null, refund = 0) => {
    const p = product(db, title, key)
    const total = p.price_cents + p.freight_cents
    const created = now - age * DAY
    // Also serves as the paid flag: when null, the amount paid is 0 and nothing joins `purchases`.
    const paid = status === ORDER.unpaid ? null : created + 60 * 1000
    const shipped = courier ? created + DAY : null
    const received = status === ORDER.received ? created + 4 * DAY : null
    // Unpaid orders get a deadline one day ahead of `now`, so they can still be paid; the others
    // get an hour after creation, already met by the payment.
    const oid = insertRow(db, 'orders', {
      order_num: num,
      user_id: uid,
      kind: 'shop',
      status,
      pay_type: 1,
      goods_cents: p.price_cents,
      freight_cents: p.freight_cents,
      total_cents: total,
      balance_paid_cents: paid ? total : 0,
      ...addressSnapshot(addr),
      courier_name: courier?.[0] ?? '',
      courier_number: courier?.[1] ?? '',
      refund_status: refund,
      created_at: created,
      pay_deadline: status === ORDER.unpaid ? now + DAY : created + HOUR,
      paid_at: paid,
      shipped_at: shipped,
      received_at: received,
    })
    // A shop line names product and SKU and leaves both prize columns null; the delivery line
    // further down does the reverse.
    insLine.run(oid, p.id, p.sku_id, null, null, p.title, p.imgurl, key, p.price_cents, 1)
    if (shipped) traces(oid, shipped, status === ORDER.received ? 5 : 3)
    if (paid) purchases.push([`Shop order ${num}`, total])
    return oid
  }
  shop('PX20251201000000000201', ORDER.unpaid, 'Glow Print Tee', 'Black,M,', 0, null)
  shop('PX20251201000000000202', ORDER.unshipped, 'Flux Wireless Earbuds', 'White,', 1, null)
  shop('PX20251201000000000203', ORDER.shipping, 'Cloud Slide', 'Black,41,', 3, ['SF Express', 'SF1402837465012'])
  shop('PX20251201000000000204', ORDER.received, 'Box Logo Tee', 'Grey,L,', 12, ['DHL eCommerce', 'GM605112345678901'])
  // Received five days ago, so the request dated yesterday falls within the 7 days the FAQ gives
  // for returns.
  const returned = shop('PX20251201000000000205', ORDER.received, 'Snap Phone Case', '6.7 inch,', 9, ['USPS', '9400111899223197428490'], 1)
  const line = only<{ id: number; product_id: number }>(db, 'SELECT id, product_id FROM order_lines WHERE order_id = ?', returned)
  db.prepare(
    `INSERT INTO after_sales (user_id, order_id, order_line_id, product_id, reason_id, supplement_content, address_id, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 3, ?, ?, 1, ?, ?)`,
  ).run(uid, returned, line.id, line.product_id, 'The size is wrong: I wanted the 6.1 inch one.', home, now - DAY, now - DAY)

  // A prize already on its way to the demo user.
  const sneaker = prizeId(db, 'Court King Retro Sneaker')
  // Despite the name, this is when the delivery was requested; the parcel ships a day later and
  // has not been received.
  const deliveredAt = now - 4 * DAY
  // Written directly because `shop` works from a product and SKU, while this order holds a prize.
  // The goods cost 0 and only the freight of 999 is paid.
  const delivery = insertRow(db, 'orders', {
    order_num: 'DL20251201000000000301',
    user_id: uid,
    kind: 'delivery',
    status: ORDER.shipping,
    pay_type: 1,
    goods_cents: 0,
    freight_cents: 999,
    total_cents: 999,
    balance_paid_cents: 999,
    ...addressSnapshot(addr),
    courier_name: 'UPS',
    courier_number: '1Z999AA10123456784',
    refund_status: 0,
    created_at: deliveredAt,
    pay_deadline: deliveredAt + HOUR,
    paid_at: deliveredAt + 60 * 1000,
    shipped_at: deliveredAt + DAY,
    received_at: null,
  })
  // The order has to exist before this row, which stores its id, and this row before the order
  // line, which stores both.
  const heldSneaker = Number(insHeld.run(uid, sneaker.id, HELD.delivering, 1, 'White,42,', delivery, now + 20 * DAY, now - 6 * DAY, deliveredAt).lastInsertRowid)
  insLine.run(delivery, null, null, sneaker.id, heldSneaker, sneaker.title, sneaker.imgurl, 'White,42,', sneaker.price_cents, 1)
  traces(delivery, deliveredAt + DAY, 3)
  purchases.push(['Freight DL20251201000000000301', 999])

  // The purchase record adds up: one top-up, then every payment, ending at $500.00.
  const spent = purchases.reduce((a, [, c]) => a + c, 0)
  // Through the ledger, so the account holds exactly what its lines add up to.
  changeBalance(db, uid, 50000 + spent, 'Top-up', { kind: 'recharge', id: null }, now - 30 * DAY)
  // Dates follow the position in the list, from 20 days ago onwards, all after the top-up. As that
  // covers `spent` plus 50000, the running balance never falls below the final $500.00.
  purchases.forEach(([title, c], i) => changeBalance(db, uid, -c, title, { kind: 'purchase', id: null }, now - (20 - i) * DAY))
  changeCoins(db, uid, 700, '奖品兑换魔石', { kind: '', id: null }, now - 15 * DAY)
  changeCoins(db, uid, 500, '礼品码兑换', { kind: '', id: null }, now - 8 * DAY)

  // Coupons: usable ones, one expired, one used.
  const tpl = (id: number) =>
    only<{ id: number; title: string; money_cents: number; out_money_cents: number; scope: string; box_id: number }>(db, 'SELECT * FROM coupon_templates WHERE id = ?', id)
  // The one write of a money table outside the ledger: seeded coupons have windows in the past and a
  // past use, which no store path creates (grants start now), and coupons carry no ledger lines.
  const insCoupon = db.prepare(
    // eslint-disable-next-line house/money
    `INSERT INTO user_coupons (user_id, template_id, title, money_cents, out_money_cents, scope, box_id, start_at, end_at, used_at, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'seed', ?)`,
  )
  // Copies the template's terms into the coupon row. A null `used` means the coupon has not been
  // spent.
  const coupon = (tid: number, start: number, end: number, used: number | null) => {
    const t = tpl(tid)
    insCoupon.run(uid, t.id, t.title, t.money_cents, t.out_money_cents, t.scope, t.box_id, start, end, used, start)
  }
  coupon(1, now - DAY, now + 6 * DAY, null)
  coupon(5, now - 2 * DAY, now + 12 * DAY, null)
  coupon(4, now - 2 * DAY, now + 12 * DAY, null)
  // Its window closed yesterday without a use: the expired one.
  coupon(2, now - 3 * DAY, now - DAY, null)
  // Used 5 days ago, inside a window that ran from 9 to 2 days ago.
  coupon(1, now - 9 * DAY, now - 2 * DAY, now - 5 * DAY)

  const fav = all<{ id: number }>(db, "SELECT id FROM products WHERE mall = 'shop' ORDER BY id LIMIT 2")
  for (const f of fav) db.prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(uid, f.id, now - DAY)
}
