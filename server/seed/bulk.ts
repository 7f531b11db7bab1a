// Bulk rows for measuring the store at size: users, box orders, held prizes, draws, ledger lines,
// shop orders and swaps written straight into the tables with prepared statements in one
// transaction (a fixture for benches and tests, never store traffic, so no ledger rules run).
import { createHash, randomBytes } from 'node:crypto'
import { type DB, all, only } from '../db'
import { BOX_ORDER, HELD, ORDER, SWAP } from '../../contract/values'
import { prng } from './catalogue'

const DAY = 24 * 3600 * 1000

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

export interface BulkOptions {
  /** rows in each big table (box orders, held prizes, draws, each ledger); half as many shop orders, a tenth as many swaps and users */
  size: number
  /**
   * End of the year the rows are spread over, in milliseconds, and the start of the sessions' 30
   * days. Pass the clock the store will run on, or the sessions may already have expired.
   */
  now: number
  /** the heavy user's share of every per-user table (1/200: 5,000 prizes at 10⁶ rows) */
  heavyShare?: number
  /** users with a large balance and a session each, for purchase roads */
  roadUsers?: number
}

/**
 * The plain tokens exist only in this result; the sessions table gets their hashes, so a caller
 * that drops it cannot recover them.
 */
export interface Bulk {
  heavy: { id: number; token: string }
  road: { id: number; token: string }[]
}

/** Writes the bulk rows into a seeded store (its catalogue, shop and one password hash are reused). */
export function seedBulk(db: DB, { size, now, heavyShare = 1 / 200, roadUsers: roadCount = 50 }: BulkOptions): Bulk {
  // Seeded by `size`, so the same size over the same catalogue repeats the same choices. Adding,
  // removing or moving a `random()` call changes what follows it. Tokens and server seeds come
  // from `randomBytes` and differ on each run.
  const random = prng(size)
  // `random()` stays below 1, so the index stays in range. An empty list gives undefined, which is
  // why the store must have its boxes, prizes and both malls' products first.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]
  const boxes = all<{ id: number; price_cents: number }>(db, 'SELECT id, price_cents FROM boxes WHERE is_demo = 0')
  const prizes = all<{ id: number; title: string; imgurl: string; price_cents: number }>(db, 'SELECT id, title, imgurl, price_cents FROM prizes WHERE goods_type = 2')
  type Sellable = { id: number; title: string; imgurl: string; sku_id: number; price_cents: number }
  // One entry per SKU, not per product: a product with three SKUs appears three times and is
  // picked three times as often.
  const sellable = (mall: 'exchange' | 'shop') =>
    all<Sellable>(db, 'SELECT p.id, p.title, p.imgurl, s.id AS sku_id, s.price_cents FROM products p JOIN product_skus s ON s.product_id = p.id WHERE p.mall = ?', mall)
  const products = sellable('exchange')
  const shopProducts = sellable('shop')
  // Sharing one stored hash gives the bulk users the same password and spares a costly scrypt run
  // for each of them.
  const hash = only<{ password_hash: string }>(db, 'SELECT password_hash FROM users WHERE password_hash IS NOT NULL LIMIT 1').password_hash

  // User ids start at a fixed number, as do the order, box order and swap ids below, so rows can
  // refer to each other by arithmetic. A second run on the same store would write the same ids
  // again.
  const firstUser = 100_000
  // A tenth of `size`, but enough for the heavy user, the road users and one ordinary user. Size
  // 100 with 50 road users gives 52, not 10; size 1,000,000 gives 100,000.
  const userCount = Math.max(roadCount + 2, Math.round(size / 10))
  const heavy = firstUser
  // The ids straight after the heavy user's: 100001 to 100050 by default.
  const roadUsers = Array.from({ length: roadCount }, (_, i) => firstUser + 1 + i)
  // Rows are written oldest first over a year, so ids follow time as in a store that grew.
  const span = 365 * DAY
  const start = now - span
  // The heavy user is drawn with chance `heavyShare` and is left out of the second draw, which
  // spreads the rest evenly over the other ids. The share is therefore an expectation, not an
  // exact count. Road users get rows of their own too.
  const owner = () => (random() < heavyShare ? heavy : firstUser + 1 + Math.floor(random() * (userCount - 1)))
  // Row i of n sits at its even place in the year plus up to an hour of jitter. At n = 1,000 the
  // step is 8.76 hours and order is strict; at 1,000,000 it is about 31.5 seconds, so ids follow
  // time only roughly.
  const timeOf = (i: number, n: number) => start + Math.floor((i / n) * span + random() * 3600_000)

  const tokens = { heavy: randomBytes(32).toString('hex'), road: roadUsers.map(() => randomBytes(32).toString('hex')) }
  // One transaction means one commit for all rows, and an error part-way rolls everything back.
  // The function is called at once by the `()` after it, and its body must stay synchronous for
  // the transaction to cover it.
  db.transaction(() => {
    // eslint-disable-next-line house/money
    const insUser = db.prepare('INSERT INTO users (id, email, password_hash, nickname, headimg, balance_cents, stone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    for (let u = 0; u < userCount; u++) {
      const uid = firstUser + u
      // These users get 1,000,000,000 cents, far above any box price, so measured purchases do not
      // stop for lack of balance.
      const rich = uid === heavy || roadUsers.includes(uid)
      // Accounts are dated a day before the first row, so no order or draw is older than its user.
      insUser.run(uid, `user${uid}@bench.test`, hash, `Player ${uid}`, '', rich ? 1_000_000_000 : Math.floor(random() * 50_000), Math.floor(random() * 5000), start - DAY)
    }
    const insSession = db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    // Only the token's SHA-256 is stored; the token itself goes back to the caller.
    insSession.run(heavy, sha256(tokens.heavy), now, now + 30 * DAY)
    roadUsers.forEach((uid, i) => insSession.run(uid, sha256(tokens.road[i]), now, now + 30 * DAY))

    // Box orders: almost all paid, most opened; each opened box leaves a held prize and a draw.
    const insBoxOrder = db.prepare(
      `INSERT INTO box_orders (id, order_num, user_id, box_id, num, unopened, price_cents, goods_cents, balance_paid_cents, pay_cents, pay_type, status, created_at, pay_deadline, paid_at, cancelled_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?)`,
    )
    const insHeld = db.prepare(
      `INSERT INTO held_prizes (id, user_id, prize_id, box_order_id, is_cao, type, sku, order_id, pickup_deadline, created_at, changed_at)
       VALUES (?, ?, ?, ?, ?, 1, '', ?, ?, ?, ?)`,
    )
    const insDraw = db.prepare('INSERT INTO draws (user_id, box_id, box_order_id, prize_id, odds, random_value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const insSeed = db.prepare("INSERT INTO fair_seeds (id, user_id, server_seed, server_hash, client_seed, next_nonce, created_at) VALUES (?, ?, ?, ?, 'bench', ?, ?)")
    const insFair = db.prepare('INSERT INTO fair_draws (user_id, seed_id, box_id, nonce, pool_hash, number, prize_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const insOrder = db.prepare(
      `INSERT INTO orders (id, order_num, user_id, kind, status, pay_type, goods_cents, freight_cents, total_cents, name, mobile, country, province, city, address, created_at, pay_deadline, paid_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, 800, ?, 'Sam Lee', '+14155550100', 'United States', 'California', 'San Jose', '1 Main Street', ?, ?, ?)`,
    )
    const insLine = db.prepare('INSERT INTO order_lines (order_id, product_id, sku_id, prize_id, title, imgurl, sku, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)')
    // eslint-disable-next-line house/money
    const insBalance = db.prepare("INSERT INTO balance_ledger (user_id, title, change_cents, balance_after_cents, ref_kind, created_at) VALUES (?, ?, ?, ?, 'box_order', ?)")
    // eslint-disable-next-line house/money
    const insCoin = db.prepare("INSERT INTO coin_ledger (user_id, type, change, stone_after, ref_kind, created_at) VALUES (?, ?, ?, ?, '', ?)")
    const insSwap = db.prepare(
      `INSERT INTO swaps (id, order_num, user_id, product_id, sku_id, num, pay_type, price_cents, trade_in_cents, total_cents, status, created_at, paid_at, cancelled_at)
       VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insSwapItem = db.prepare('INSERT INTO swap_items (swap_id, held_prize_id, title, imgurl, price_cents) VALUES (?, ?, ?, ?, ?)')

    // One seed per user, with the nonce counted in memory, so a draw costs no read or update of
    // `fair_seeds`.
    const seedOf = new Map<number, { id: number; nonce: number }>()
    let seedId = 1_000_000
    // Creates the user's seed on first use and inserts its row straight away, so the row is there
    // before the draw that refers to it. Users without a box order get no seed.
    const fairSeed = (uid: number) => {
      let s = seedOf.get(uid)
      if (!s) {
        s = { id: seedId++, nonce: 0 }
        seedOf.set(uid, s)
        insSeed.run(s.id, uid, randomBytes(16).toString('hex'), sha256(String(s.id)), 0, start)
      }
      return s
    }
    const orderBase = 1_000_000
    const ordersN = Math.round(size / 2)
    // Shop orders come before box orders because held prizes in delivery point at them by id.
    for (let i = 0; i < ordersN; i++) {
      const uid = owner()
      const t = timeOf(i, ordersN)
      const p = pick(shopProducts)
      // Repeats in the list are weights: finished has 3 chances in 7, the other states 1 in 7
      // each.
      const status = pick([ORDER.unshipped, ORDER.shipping, ORDER.received, ORDER.finished, ORDER.finished, ORDER.finished, ORDER.cancelled])
      // The 800 added here must match the freight written as a fixed 800 in the statement. An item
      // at 2,500 cents gives a total of 3,300.
      insOrder.run(orderBase + i, `SO${orderBase + i}`, uid, random() < 0.7 ? 'shop' : 'delivery', status, p.price_cents, p.price_cents + 800, t, t + 1800_000, t + 60_000)
      insLine.run(orderBase + i, p.id, p.sku_id, null, p.title, p.imgurl, '', p.price_cents)
    }
    const boxBase = 1_000_000
    for (let i = 0; i < size; i++) {
      const uid = owner()
      const t = timeOf(i, size)
      const box = pick(boxes)
      // One number decides both states: below 0.03 is cancelled (3 %), above 0.9 is paid but
      // unopened (10 %), and the 87 % between is paid and opened.
      const r = random()
      const status = r < 0.03 ? BOX_ORDER.cancelled : BOX_ORDER.paid
      const unopened = status === BOX_ORDER.paid && r > 0.9 ? 1 : 0
      // Price, goods and balance paid are equal because each order holds one box paid wholly from
      // the balance. Just one of paid_at and cancelled_at is set; a cancelled order ends at its
      // deadline, 30 minutes after creation.
      insBoxOrder.run(
        boxBase + i,
        `BO${boxBase + i}`,
        uid,
        box.id,
        unopened,
        box.price_cents,
        box.price_cents,
        box.price_cents,
        status,
        t,
        t + 1800_000,
        status === BOX_ORDER.paid ? t : null,
        status === BOX_ORDER.paid ? null : t + 1800_000,
      )
      // From here on rows are written for each i whatever the order's status, so these tables get
      // exactly `size` rows each.
      const prize = pick(prizes)
      // Held prizes keep their states in realistic shares: most wait in the warehouse.
      const s = random()
      // Cumulative bounds: 60 % held, 10 % modelled, 15 % exchanged and 15 % delivering. For
      // example, 0.72 falls in the third band.
      const state = s < 0.6 ? HELD.held : s < 0.7 ? HELD.modelled : s < 0.85 ? HELD.exchanged : HELD.delivering
      // Any of the shop orders above, not necessarily one of this user's; the other states keep
      // null.
      const order = state === HELD.delivering ? orderBase + Math.floor(random() * ordersN) : null
      // The held prize takes the box order's id, which lets the swaps below find it without a
      // query.
      insHeld.run(boxBase + i, uid, prize.id, boxBase + i, state, order, t + 60 * DAY, t, t)
      insDraw.run(uid, box.id, boxBase + i, prize.id, '[]', Math.floor(random() * 1e6), t)
      const fs = fairSeed(uid)
      // The nonce is used first and raised after, so a user's draws count 0, 1, 2 and no nonce
      // repeats under one seed.
      insFair.run(uid, fs.id, box.id, fs.nonce++, 'pool', String(Math.floor(random() * 1e6)), prize.id, t)
      // The balance after each line is a random figure, not a running total, so these lines do not
      // add up to the user's balance. The same holds for the coin lines.
      insBalance.run(uid, `Box purchase ×1`, -box.price_cents, Math.floor(random() * 50_000), t)
      insCoin.run(uid, random() < 0.5 ? '奖品兑换魔石' : '兑换商品', random() < 0.5 ? 200 : -150, Math.floor(random() * 5000), t)
    }
    // Seeds were inserted with next_nonce 0. Three draws used 0, 1 and 2, so 3 is written here;
    // left at 0, a later real draw would start again from a used nonce.
    const setNonce = db.prepare('UPDATE fair_seeds SET next_nonce = ? WHERE id = ?')
    for (const s of seedOf.values()) setNonce.run(s.nonce, s.id)
    const swapBase = 1_000_000
    const swapsN = Math.round(size / 10)
    for (let i = 0; i < swapsN; i++) {
      const uid = owner()
      const t = timeOf(i, swapsN)
      const p = pick(products)
      const status = pick([SWAP.finished, SWAP.finished, SWAP.cancelled])
      const prize = pick(prizes)
      // The trade-in can be worth more than the product, so the total stops at 0: 5,900 cents
      // against a prize of 109,900 gives 0, not a negative sum.
      insSwap.run(
        swapBase + i,
        `SW${swapBase + i}`,
        uid,
        p.id,
        p.sku_id,
        p.price_cents,
        prize.price_cents,
        Math.max(0, p.price_cents - prize.price_cents),
        status,
        t,
        status === SWAP.finished ? t : null,
        status === SWAP.cancelled ? t : null,
      )
      // Swap i takes held prize i. There are about a tenth as many swaps as prizes, so the prize
      // exists and no two swaps share one. Title and price come from the prize picked above,
      // independently of the held row.
      insSwapItem.run(swapBase + i, boxBase + i, prize.title, prize.imgurl, prize.price_cents)
    }
  })()
  return { heavy: { id: heavy, token: tokens.heavy }, road: roadUsers.map((id, i) => ({ id, token: tokens.road[i] })) }
}
