// The store's rules as a whole, read straight from the SQLite tables after every step of a run.
// Each rule returns what breaks it (empty when it holds); `checkRules` throws with all of them.
import { createHash, createHmac, createPublicKey, verify } from 'node:crypto'
import type { DB } from '../db'
import { BOX_ORDER, ORDER, SWAP } from '../../contract/values'
import { SWAP_PAY_WINDOW_MS } from '../areas/swaps'
import { TOPUP_TTL_MS } from '../sweeps'
import type { World } from './world'
import { limitsHold } from './limits'
import { COUNTED } from '../paging'

/**
 * Both `checkRules` and `sameCharge` throw this type, so a caller can tell a broken store rule
 * from an ordinary failure such as a SQL error.
 */
export class RuleBroken extends Error {}

/**
 * Columns are typed loosely, so the rules wrap them in `Number()` or `String()` before doing sums.
 * Where a column is compared with `===` directly, its SQLite type has to match as well as its
 * value.
 */
type Row = Record<string, number | string | null>

/**
 * Only values that fill a `?` go through `args`. The user list, table names and state constants
 * are spliced into the SQL text by the callers.
 */
const all = (db: DB, sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as Row[]
/**
 * Cuts a long list of offenders to five, so one fault that touches many rows stays readable. No
 * rows give an empty array, which is how a rule reports that it holds.
 */
const show = (rows: Row[]) => rows.slice(0, 5).map((r) => JSON.stringify(r))

/** the model's users, as an SQL list */
const whoOf = (w: World) => w.users.map((u) => u.id).join(', ')

// ---- the books ----

function books(w: World): string[] {
  // With no users in the world this is an empty string. SQLite accepts `IN ()` and matches
  // nothing, so the query-based rules then report nothing.
  const who = whoOf(w)
  // COALESCE turns the sum over no lines into 0, so a user without ledger lines must have a
  // balance of 0. Lines of +800 and -300 require a balance of exactly 500. The sign is tested
  // separately, because a negative balance can still agree with its ledger.
  const off = all(
    w.db,
    `SELECT u.id, u.balance_cents, u.stone,
       (SELECT COALESCE(SUM(change_cents), 0) FROM balance_ledger WHERE user_id = u.id) AS balance_lines,
       (SELECT COALESCE(SUM(change), 0) FROM coin_ledger WHERE user_id = u.id) AS coin_lines
     FROM users u WHERE u.id IN (${who}) AND (u.balance_cents != balance_lines OR u.stone != coin_lines OR u.balance_cents < 0 OR u.stone < 0)`,
  )
  // Each line's "after" is the running sum up to it, so the history reads true line by line.
  const running = all(
    w.db,
    `SELECT * FROM (SELECT user_id, id, balance_after_cents AS after, SUM(change_cents) OVER (PARTITION BY user_id ORDER BY id) AS run FROM balance_ledger WHERE user_id IN (${who}))
     WHERE after != run
     UNION ALL
     SELECT * FROM (SELECT user_id, id, stone_after AS after, SUM(change) OVER (PARTITION BY user_id ORDER BY id) AS run FROM coin_ledger WHERE user_id IN (${who}))
     WHERE after != run`,
  )
  return [...show(off).map((r) => `balance or coins differ from the ledger: ${r}`), ...show(running).map((r) => `a ledger line's running amount is off: ${r}`)]
}

// ---- stock ----

/** per SKU: on hand, held by unpaid orders and swaps, and sold (paid orders and finished swaps) */
function stockBySku(db: DB): Row[] {
  // Uses one subquery per source instead of joins, since joining orders and swaps together would
  // multiply their rows and inflate the sums. A cancelled order or swap counts in neither column,
  // so its units must be back in `stock`. With 7 on hand, an unpaid order for 2 and a finished
  // swap for 1, the row reads stock 7, held 2, sold 1.
  return all(
    db,
    `SELECT k.id, k.product_id, k.stock,
       COALESCE((SELECT SUM(l.num) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.sku_id = k.id AND o.kind = 'shop' AND o.status = ${ORDER.unpaid}), 0)
       + COALESCE((SELECT SUM(s.num) FROM swaps s WHERE s.sku_id = k.id AND s.status = ${SWAP.unpaid}), 0) AS held,
       COALESCE((SELECT SUM(l.num) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.sku_id = k.id AND o.kind = 'shop' AND o.status NOT IN (${ORDER.unpaid}, ${ORDER.cancelled})), 0)
       + COALESCE((SELECT SUM(s.num) FROM swaps s WHERE s.sku_id = k.id AND s.status = ${SWAP.finished}), 0) AS sold
     FROM product_skus k ORDER BY k.id`,
  )
}

/**
 * Every product goes into the map first with `sold` at 0, so one without SKUs still appears. The
 * SKU figures are then added up per product. `remember` keeps one such map as the baseline and
 * `sales` builds a fresh one to compare with it.
 */
function soldByProduct(db: DB): Map<number, { sales: number; sold: number }> {
  const out = new Map<number, { sales: number; sold: number }>()
  const sales = all(db, 'SELECT id, sales FROM products')
  for (const p of sales) out.set(Number(p.id), { sales: Number(p.sales), sold: 0 })
  // The `!` relies on each SKU's product being in `products`; a SKU pointing elsewhere would throw
  // here instead of being reported.
  for (const k of stockBySku(db)) out.get(Number(k.product_id))!.sold += Number(k.sold)
  return out
}

function stock(w: World): string[] {
  const out: string[] = []
  for (const k of stockBySku(w.db)) {
    const total = Number(k.stock) + Number(k.held) + Number(k.sold)
    // The sign needs its own test because the total can hide it: -1 on hand, 0 held and 11 sold
    // still make 10. A SKU that `remember` did not see has no stored total, so the comparison with
    // undefined fails and it is reported.
    if (Number(k.stock) < 0 || total !== w.memory.skuTotals.get(Number(k.id)))
      out.push(`SKU ${k.id}: on hand ${k.stock} + held ${k.held} + sold ${k.sold} = ${total}, seeded ${w.memory.skuTotals.get(Number(k.id))}`)
  }
  return out
}

/** A product's sales counter grows by exactly the units sold, however they were paid. */
function sales(w: World): string[] {
  const out: string[] = []
  for (const [id, now] of soldByProduct(w.db)) {
    // Only the growth is compared, because the counter need not match the orders at the start.
    // With 120 on the counter and 3 units sold at first, 122 and 5 later agree, as both rose by 2.
    // The `!` means that each product must have existed when `remember` ran.
    const then = w.memory.salesAtStart.get(id)!
    if (now.sales - then.sales !== now.sold - then.sold) out.push(`product ${id}: sales rose by ${now.sales - then.sales}, units sold by ${now.sold - then.sold}`)
  }
  return out
}

// ---- prizes ----

function prizes(w: World): string[] {
  const who = whoOf(w)
  // Each query selects the offenders, so its label states the rule that the listed rows break.
  const q = (what: string, sql: string) => show(all(w.db, sql)).map((r) => `${what}: ${r}`)
  // Used in both directions. A prize in state 5 must match exactly one of these lines: zero means
  // no delivery carries it, two means it is sent twice. In turn, a prize found here must be in
  // state 5 and name that order. A null `order_id` slips through the second check, since `!=` with
  // null is not true, but the first one catches it because the count is 0.
  const liveLine = `SELECT l.held_prize_id AS hid, o.id AS oid, o.user_id AS ouid FROM order_lines l JOIN orders o ON o.id = l.order_id
                    WHERE o.kind = 'delivery' AND o.status != ${ORDER.cancelled} AND l.held_prize_id IS NOT NULL`
  // An unpaid swap counts as live too, so a prize is bound to its swap before the difference is
  // paid and is free again once the swap is cancelled. The two swap checks pair up in the same way
  // as the delivery ones.
  const liveItem = `SELECT i.held_prize_id AS hid, s.id AS sid, s.user_id AS suid FROM swap_items i JOIN swaps s ON s.id = i.swap_id WHERE s.status IN (${SWAP.unpaid}, ${SWAP.finished})`
  return [
    ...q('unknown state', `SELECT id, is_cao FROM held_prizes WHERE user_id IN (${who}) AND is_cao NOT IN (1, 2, 3, 4, 5, 6)`),
    ...q(
      'a model is chosen exactly when the state says so',
      `SELECT id, is_cao, sku FROM held_prizes WHERE user_id IN (${who}) AND is_cao IN (1, 2) AND (is_cao = 2) != (sku != '')`,
    ),
    ...q(
      'a prize on its way is in one live delivery of its owner',
      `SELECT h.id, h.order_id FROM held_prizes h WHERE h.user_id IN (${who}) AND h.is_cao = 5
       AND (SELECT COUNT(*) FROM (${liveLine}) x WHERE x.hid = h.id AND x.oid = h.order_id AND x.ouid = h.user_id) != 1`,
    ),
    ...q(
      'a traded-in prize is in one live swap of its owner',
      `SELECT h.id, h.swap_id FROM held_prizes h WHERE h.user_id IN (${who}) AND h.is_cao = 6
       AND (SELECT COUNT(*) FROM (${liveItem}) x WHERE x.hid = h.id AND x.sid = h.swap_id AND x.suid = h.user_id) != 1`,
    ),
    ...q(
      'a prize is in no live delivery unless it is on its way',
      `SELECT h.id, h.is_cao, x.oid FROM held_prizes h JOIN (${liveLine}) x ON x.hid = h.id WHERE h.user_id IN (${who}) AND (h.is_cao != 5 OR h.order_id != x.oid)`,
    ),
    ...q(
      'a prize is in no live swap unless it was traded in',
      `SELECT h.id, h.is_cao, x.sid FROM held_prizes h JOIN (${liveItem}) x ON x.hid = h.id WHERE h.user_id IN (${who}) AND (h.is_cao != 6 OR h.swap_id != x.sid)`,
    ),
    ...q(
      'a won prize belongs to the buyer of its box and comes from exactly one draw of the same prize',
      `SELECT h.id, h.user_id, b.user_id AS buyer FROM held_prizes h JOIN box_orders b ON b.id = h.box_order_id WHERE h.user_id IN (${who})
       AND (b.user_id != h.user_id OR (SELECT COUNT(*) FROM draws d WHERE d.held_prize_id = h.id AND d.user_id = h.user_id AND d.prize_id = h.prize_id) != 1)`,
    ),
    ...q(
      'a prize from a swap belongs to the swap’s user, who finished it',
      `SELECT h.id FROM held_prizes h JOIN swaps s ON s.id = h.from_swap_id WHERE h.user_id IN (${who}) AND (s.user_id != h.user_id OR s.status != ${SWAP.finished} OR s.zh != 2)`,
    ),
    ...q(
      'every recorded draw of goods put its prize in the warehouse',
      `SELECT d.id FROM draws d JOIN prizes p ON p.id = d.prize_id WHERE d.user_id IN (${who}) AND p.goods_type = 2 AND (d.held_prize_id IS NULL OR NOT EXISTS (SELECT 1 FROM held_prizes h WHERE h.id = d.held_prize_id))`,
    ),
  ]
}

// ---- payments ----

/** what each kind of payment pays for, and the state its target is waiting for payment in */
const TARGETS: { kind: string; table: string; unpaid: number }[] = [
  { kind: 'box_order', table: 'box_orders', unpaid: BOX_ORDER.unpaid },
  { kind: 'product_order', table: 'orders', unpaid: ORDER.unpaid },
  { kind: 'delivery', table: 'orders', unpaid: ORDER.unpaid },
  { kind: 'swap', table: 'swaps', unpaid: SWAP.unpaid },
]

/**
 * Selects the payments and ledger lines that disagree with the orders they pay for, first by
 * counting payments and then by comparing amounts. A new kind of payable needs a row in `TARGETS`
 * as well as price checks of its own here.
 */
function paidOnce(w: World): string[] {
  const who = whoOf(w)
  const q = (what: string, sql: string) => show(all(w.db, sql)).map((r) => `${what}: ${r}`)
  // The groups use `kind` together with `target_id`, because ids from different tables can
  // coincide: box order 7 and swap 7 are separate debts. Top-ups are left out of these counts and
  // are matched to the ledger by their own payment id instead.
  const out = [
    ...q(
      'an order has at most one live payment',
      `SELECT kind, target_id, COUNT(*) AS n FROM payments WHERE user_id IN (${who}) AND kind != 'recharge' AND status = 'pending' GROUP BY kind, target_id HAVING n > 1`,
    ),
    ...q(
      'an order is paid at most once',
      `SELECT kind, target_id, COUNT(*) AS n FROM payments WHERE user_id IN (${who}) AND kind != 'recharge' AND status = 'paid' GROUP BY kind, target_id HAVING n > 1`,
    ),
    ...q('no payment is kept as credit', `SELECT id, user_id, title, change_cents FROM balance_ledger WHERE user_id IN (${who}) AND ref_kind = 'payment'`),
    ...q(
      'a paid top-up adds its amount once; an unpaid one adds nothing',
      `SELECT p.id, p.status, p.amount_cents, (SELECT COALESCE(SUM(change_cents), 0) FROM balance_ledger l WHERE l.ref_kind = 'recharge' AND l.ref_id = p.id) AS added
       FROM payments p WHERE p.user_id IN (${who}) AND p.kind = 'recharge' AND added != CASE p.status WHEN 'paid' THEN p.amount_cents ELSE 0 END`,
    ),
  ]
  // One query per kind, since both the joined table and its unpaid state differ. A table name
  // cannot be bound to a `?`, so it is spliced in from the fixed list above.
  for (const t of TARGETS)
    out.push(
      ...q(
        `an order that no longer waits for payment has no live payment (${t.kind})`,
        `SELECT p.id, p.target_id, x.status FROM payments p JOIN ${t.table} x ON x.id = p.target_id WHERE p.user_id IN (${who}) AND p.kind = '${t.kind}' AND p.status = 'pending' AND x.status != ${t.unpaid}`,
      ),
    )
  // Builds a correlated subquery, so `col` must use the alias of the outer query, such as `b.id`.
  // `kind` is a ready SQL list with its quotes, which lets an order add up the payments of both
  // 'product_order' and 'delivery'.
  const paidBy = (kind: string, col: string) => `(SELECT COALESCE(SUM(amount_cents), 0) FROM payments WHERE kind IN (${kind}) AND target_id = ${col} AND status = 'paid')`
  // Unlike `paidBy`, this takes a bare kind and adds the quotes itself. The sum is signed: a
  // charge of -300 alone gives -300, and with a refund of +300 it gives 0. That is why the price
  // checks negate it and the cancelled checks want 0.
  const net = (table: string, kind: string, col: string) => `(SELECT COALESCE(SUM(change_cents), 0) FROM ${table} WHERE ref_kind = '${kind}' AND ref_id = ${col})`
  const coinNet = (col: string) => `(SELECT COALESCE(SUM(change), 0) FROM coin_ledger WHERE ref_kind = 'order' AND ref_id = ${col})`
  // Worked through for a box order: goods of 5000 less 500 and 300 give a price of 4200. With 1200
  // from the balance, the paid payments must add up to 3000 and the ledger lines must net to
  // -1200. A shop order with `pay_type` 2 is settled in coins, so its coin lines must net to minus
  // `total_stone` and it may have no paid payment. Orders of kind 'exchange' are left out of the
  // paid check, but the cancelled check includes them.
  out.push(
    ...q(
      'a paid box order took exactly its price',
      `SELECT id, goods_cents - chou_cents - coupon_cents AS price, balance_paid_cents, ${paidBy("'box_order'", 'b.id')} AS paid, ${net('balance_ledger', 'box_order', 'b.id')} AS balance
       FROM box_orders b WHERE user_id IN (${who}) AND status = ${BOX_ORDER.paid} AND (balance_paid_cents + paid != price OR -balance != balance_paid_cents)`,
    ),
    ...q(
      'a cancelled box order took nothing',
      `SELECT id, ${paidBy("'box_order'", 'b.id')} AS paid, ${net('balance_ledger', 'box_order', 'b.id')} AS balance FROM box_orders b
       WHERE user_id IN (${who}) AND status = ${BOX_ORDER.cancelled} AND (paid != 0 OR balance != 0)`,
    ),
    ...q(
      'a paid order took exactly its total',
      `SELECT id, kind, pay_type, total_cents, total_stone, balance_paid_cents, ${paidBy("'product_order', 'delivery'", 'o.id')} AS paid, ${net('balance_ledger', 'order', 'o.id')} AS balance, ${coinNet('o.id')} AS coins
       FROM orders o WHERE user_id IN (${who}) AND kind != 'exchange' AND status NOT IN (${ORDER.unpaid}, ${ORDER.cancelled})
       AND (CASE WHEN kind = 'shop' AND pay_type = 2 THEN -coins != total_stone OR paid != 0 ELSE balance_paid_cents + paid != total_cents OR -balance != balance_paid_cents END)`,
    ),
    ...q(
      'a cancelled order took nothing',
      `SELECT id, ${paidBy("'product_order', 'delivery'", 'o.id')} AS paid, ${net('balance_ledger', 'order', 'o.id')} AS balance, ${coinNet('o.id')} AS coins FROM orders o
       WHERE user_id IN (${who}) AND status = ${ORDER.cancelled} AND (paid != 0 OR balance != 0 OR coins != 0)`,
    ),
    ...q(
      'a finished swap took exactly its difference; a cancelled one nothing',
      `SELECT id, status, total_cents, ${paidBy("'swap'", 's.id')} AS paid FROM swaps s WHERE user_id IN (${who})
       AND ((status = ${SWAP.finished} AND paid != total_cents) OR (status = ${SWAP.cancelled} AND paid != 0))`,
    ),
  )
  return out
}

// ---- deadlines and releases ----

interface Closable {
  /**
   * The prefix keeps box order 12, order 12 and swap 12 apart. The same text is looked up in
   * `memory.paid` and `memory.cancelledByUser`, so whatever fills the latter must build its keys
   * in exactly this form.
   */
  key: string
  status: number
  paid: boolean
  cancelled: boolean
  /**
   * In milliseconds, on the same clock as `cancelled_at` and the time of the last sweep.
   */
  deadline: number
  cancelled_at: number | null
}

/**
 * Brings three tables with different state codes into one shape, so that `deadlines` can apply the
 * same tests to each of them.
 */
function closables(w: World): Closable[] {
  const who = whoOf(w)
  const box = all(w.db, `SELECT id, status, pay_deadline, cancelled_at FROM box_orders WHERE user_id IN (${who})`).map((r) => ({
    key: `box order ${r.id}`,
    status: Number(r.status),
    paid: r.status === BOX_ORDER.paid,
    cancelled: r.status === BOX_ORDER.cancelled,
    deadline: Number(r.pay_deadline),
    cancelled_at: r.cancelled_at as number | null,
  }))
  // Any state other than unpaid or cancelled counts as paid, so an order stays paid as it moves on
  // through its later states.
  const orders = all(w.db, `SELECT id, status, pay_deadline, cancelled_at FROM orders WHERE user_id IN (${who})`).map((r) => ({
    key: `order ${r.id}`,
    status: Number(r.status),
    paid: r.status !== ORDER.unpaid && r.status !== ORDER.cancelled,
    cancelled: r.status === ORDER.cancelled,
    deadline: Number(r.pay_deadline),
    cancelled_at: r.cancelled_at as number | null,
  }))
  // A swap's deadline is worked out from its creation time and the window imported from the swaps
  // area, so a change to that constant also moves the deadline checked here.
  const swaps = all(w.db, `SELECT id, status, created_at, cancelled_at FROM swaps WHERE user_id IN (${who})`).map((r) => ({
    key: `swap ${r.id}`,
    status: Number(r.status),
    paid: r.status === SWAP.finished,
    cancelled: r.status === SWAP.cancelled,
    deadline: Number(r.created_at) + SWAP_PAY_WINDOW_MS,
    cancelled_at: r.cancelled_at as number | null,
  }))
  return [...box, ...orders, ...swaps]
}

function deadlines(w: World): string[] {
  const out: string[] = []
  // Deadlines are measured against the last sweep, not the present moment, because an expired
  // order may stay open until a sweep runs. An order due at 1000 is fine after a sweep at 900 and
  // reported after one at 1000, as the test uses `<=`.
  const swept = w.memory.lastSweep
  for (const c of closables(w)) {
    // This rule also writes: it records each paid key so that a later run can notice the payment
    // being undone. It therefore depends on running after every step; an order both paid and
    // released between two runs would go unnoticed.
    if (c.paid) w.memory.paid.add(c.key)
    else if (w.memory.paid.has(c.key)) out.push(`${c.key} was paid and is now in state ${c.status}`)
    if (!c.paid && !c.cancelled && c.deadline <= swept) out.push(`${c.key} is still unpaid after the sweep passed its deadline`)
    // A missing `cancelled_at` is read as 0, which falls before any real deadline, so a closed
    // order without a time is reported unless the user cancelled it.
    if (c.cancelled && !w.memory.cancelledByUser.has(c.key) && (c.cancelled_at ?? 0) < c.deadline) out.push(`${c.key} was closed before its deadline without the user`)
  }
  const who = whoOf(w)
  const topUps = all(w.db, `SELECT id FROM payments WHERE user_id IN (${who}) AND kind = 'recharge' AND status = 'pending' AND created_at + ${TOPUP_TTL_MS} <= ?`, swept)
  out.push(...show(topUps).map((r) => `a top-up is still payable after the sweep passed its time: ${r}`))
  // A coupon in use belongs to one standing order of its holder that names it; a released one is free again.
  const coupons = all(
    w.db,
    `SELECT c.id, c.used_kind, c.used_ref_id FROM user_coupons c WHERE c.user_id IN (${who}) AND c.used_at IS NOT NULL AND NOT (
       (c.used_kind = 'box_order' AND EXISTS (SELECT 1 FROM box_orders b WHERE b.id = c.used_ref_id AND b.user_id = c.user_id AND b.user_coupon_id = c.id AND b.status != ${BOX_ORDER.cancelled}))
       OR (c.used_kind = 'order' AND EXISTS (SELECT 1 FROM orders o WHERE o.id = c.used_ref_id AND o.user_id = c.user_id AND o.user_coupon_id = c.id AND o.status != ${ORDER.cancelled})))`,
  )
  // The reverse of the query above: it starts from the orders and looks for their coupons. The
  // LEFT JOIN keeps an order whose coupon row is missing, and `IS NOT` treats the resulting nulls
  // as different. With `!=` the comparison would be null and the row would drop out.
  const unbooked = all(
    w.db,
    `SELECT 'box order' AS what, b.id, b.user_coupon_id FROM box_orders b LEFT JOIN user_coupons c ON c.id = b.user_coupon_id
       WHERE b.user_id IN (${who}) AND b.user_coupon_id IS NOT NULL AND b.status != ${BOX_ORDER.cancelled} AND (c.used_kind IS NOT 'box_order' OR c.used_ref_id IS NOT b.id)
     UNION ALL
     SELECT 'order', o.id, o.user_coupon_id FROM orders o LEFT JOIN user_coupons c ON c.id = o.user_coupon_id
       WHERE o.user_id IN (${who}) AND o.user_coupon_id IS NOT NULL AND o.status != ${ORDER.cancelled} AND (c.used_kind IS NOT 'order' OR c.used_ref_id IS NOT o.id)`,
  )
  out.push(...show(coupons).map((r) => `a coupon is held by an order that no longer stands: ${r}`))
  out.push(...show(unbooked).map((r) => `a standing order's coupon is not marked used by it: ${r}`))
  return out
}

// ---- fair draws ----

/** Recomputes a draw from its inputs the way the published method says, without the store's code. */
export function recompute(serverSeed: string, clientSeed: string, nonce: number, boxId: number, table: { prize_id: number; probability: number }[]): number {
  // The HMAC key is the bytes that the hex seed stands for, not its text; hashing the text would
  // give different draws. The box id is part of the message, so the same seeds and nonce give
  // separate results for different boxes.
  const hmac = createHmac('sha256', Buffer.from(serverSeed, 'hex')).update(`${clientSeed}:${nonce}:${boxId}`).digest('hex')
  // Thirteen hex digits are 52 bits, so this is a whole number from 0 to 2^52 - 1. BigInt is
  // needed because multiplying it by 10000 goes beyond what a number holds exactly.
  const bits = BigInt('0x' + hmac.slice(0, 13))
  // the published rule in integers: the first line where cumulative × 2^52 > bits × 10000
  let cumulative = 0n
  // Take lines of 2500 and 7500. With bits at 2^51, half the range, the first test compares 2500
  // with 5000 and fails, then 10000 passes and the second prize wins. At exactly 2^50 the first
  // test is 2500 > 2500, which also fails, so each line's upper edge belongs to the next line. The
  // order of the table therefore affects the result.
  for (const line of table) {
    cumulative += BigInt(line.probability)
    if (cumulative * 2n ** 52n > bits * 10000n) return line.prize_id
  }
  // Reached when the table is empty, or when its probabilities add up to less than 10000 and the
  // bits fall beyond the sum. `fair` then reports a mismatch with the prize the store recorded.
  return -1
}

// The runs never change a box's odds, so the table an order froze must be the box's table as it stands.
function poolTableOf(db: DB, boxId: number) {
  // The sort by prize id matters twice: it fixes the order in which `recompute` adds up the odds
  // and the order of the lines in the hashed text.
  const rows = all(
    db,
    `SELECT bp.prize_id, p.grade_id, bp.probability_x100, p.price_cents, p.imgurl, p.title FROM box_pool bp JOIN prizes p ON p.id = bp.prize_id
       WHERE bp.box_id = ? ORDER BY bp.prize_id`,
    boxId,
  )
  const lines = rows.map((r) => ({ prize_id: Number(r.prize_id), probability: Number(r.probability_x100) }))
  // This text must match, byte for byte, the one behind the stored pool hashes: field order,
  // commas and newlines without a trailing one. Price, image and title are part of it, so editing
  // a prize changes the hash even when the odds stay the same.
  const text = rows.map((r) => `${r.prize_id},${r.grade_id},${r.probability_x100},${r.price_cents},${r.imgurl},${r.title}`).join('\n')
  return { lines, hash: createHash('sha256').update(text, 'utf8').digest('hex') }
}

/**
 * A string is hashed as its UTF-8 text and a Buffer as raw bytes. `fairLog` needs both: the chain
 * hashes the decoded bytes of two hex hashes, while a record is hashed as text.
 */
const sha256 = (b: Buffer | string) => createHash('sha256').update(b).digest('hex')

/** The log chains from its start, and each signed draw record verifies under the store's key and sits at its place. */
function fairLog(w: World, draws: Row[]): string[] {
  const out: string[] = []
  const key = all(w.db, 'SELECT public_hex FROM fair_keys')[0]
  const log = all(w.db, 'SELECT * FROM fair_log ORDER BY seq')
  let prev = '0'.repeat(64)
  // Entries must be numbered from 1 without gaps, so a missing entry puts every later one out of
  // place.
  log.forEach((e, i) => {
    if (Number(e.seq) !== i + 1) out.push(`log entry ${e.seq} is out of place`)
    if (e.entry_hash !== sha256(Buffer.from(prev + String(e.record_hash), 'hex'))) out.push(`log entry ${e.seq} does not chain from the one before`)
    // Carries on from the stored hash, not a recomputed one, so a single bad entry does not make
    // the whole rest of the log fail.
    prev = String(e.entry_hash)
  })
  const bySeq = new Map(log.map((e) => [Number(e.seq), e]))
  for (const d of draws) {
    // Stops here for this draw, since the checks below need a key, a record and a signature.
    if (!key || !d.record || !d.sig) {
      out.push(`draw ${d.id}: no signed record`)
      continue
    }
    // The table holds the bare key in hex, while `createPublicKey` is asked for DER in the SPKI
    // form, so a fixed header goes in front of the key bytes.
    const pub = createPublicKey({ key: Buffer.from('302a300506032b6570032100' + String(key.public_hex), 'hex'), format: 'der', type: 'spki' })
    // The algorithm is null because the key's own type settles how the signature is checked.
    if (!verify(null, Buffer.from(String(d.record)), pub, Buffer.from(String(d.sig), 'hex'))) out.push(`draw ${d.id}: its signature does not verify`)
    const e = bySeq.get(Number(d.seq))
    if (!e || e.draw_id !== d.id || e.record_hash !== sha256(String(d.record))) out.push(`draw ${d.id}: not in the log at ${d.seq} as its record`)
    // Skips the record's first line and splits the others at their first colon only, so a value
    // may contain colons itself: `client_seed:a:b` gives `a:b`.
    const rec = Object.fromEntries(
      String(d.record)
        .split('\n')
        .slice(1)
        .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)]),
    )
    // Joining turns both sides into text, so a nonce of "3" in the record equals the number 3 in
    // the column. The two lists must keep the same order, and a field absent from the record
    // becomes an empty piece that differs from a filled column.
    const says = [rec.server_hash, rec.client_seed, rec.nonce, rec.pool_hash, rec.prize, rec.order].join()
    if (says !== [d.server_hash, d.client_seed, d.nonce, d.pool_hash, d.prize_id, d.box_order_id].join()) out.push(`draw ${d.id}: its record says ${says}`)
  }
  return out
}

function fair(w: World): string[] {
  const out: string[] = []
  const who = whoOf(w)
  const seeds = all(w.db, `SELECT * FROM fair_seeds WHERE user_id IN (${who})`)
  for (const s of seeds) {
    // The commitment is the hash of the seed's decoded bytes, the same bytes that `recompute` uses
    // as its key.
    if (
      createHash('sha256')
        .update(Buffer.from(String(s.server_seed), 'hex'))
        .digest('hex') !== s.server_hash
    )
      out.push(`seed ${s.id} does not match its commitment`)
    const nonces = all(w.db, 'SELECT nonce FROM fair_draws WHERE seed_id = ? ORDER BY nonce', s.id).map((r) => Number(r.nonce))
    // Sorted nonces must equal their own positions, and the next one must equal their count.
    // Nonces 0,1,2 with next 3 pass; 0,1,3 shows a skipped draw, and 0,1,1 a reused nonce.
    if (nonces.some((n, i) => n !== i) || nonces.length !== Number(s.next_nonce)) out.push(`seed ${s.id}: nonces ${nonces.join(',')} with next ${s.next_nonce}`)
  }
  // Keeps each box's table for the length of this run, so that many draws from one box query and
  // hash it once.
  const pools = new Map<number, ReturnType<typeof poolTableOf>>()
  // The LEFT JOIN keeps draws whose order froze no table. Their `frozen_hash` is null, which
  // differs from the recorded hash and gets reported, whereas an inner join would hide such draws.
  const draws = all(
    w.db,
    `SELECT d.*, s.server_seed, s.client_seed, s.server_hash, s.committed_at, s.client_seed_at, f.pool_hash AS frozen_hash
       FROM fair_draws d JOIN fair_seeds s ON s.id = d.seed_id LEFT JOIN fair_order_pools f ON f.box_order_id = d.box_order_id
       WHERE d.user_id IN (${who}) ORDER BY d.id`,
  )
  for (const d of draws) {
    const boxId = Number(d.box_id)
    if (!pools.has(boxId)) pools.set(boxId, poolTableOf(w.db, boxId))
    const pool = pools.get(boxId)!
    if (d.pool_hash !== pool.hash) out.push(`draw ${d.id}: recorded pool hash differs from the box's odds`)
    if (d.frozen_hash !== d.pool_hash) out.push(`draw ${d.id}: drawn from a table its order did not freeze`)
    // a client seed the phone sent must have come after the commitment of the seed it meets
    if (d.client_seed_at !== null && Number(d.client_seed_at) < Number(d.committed_at)) out.push(`draw ${d.id}: its client seed came before its commitment`)
    const prize = recompute(String(d.server_seed), String(d.client_seed), Number(d.nonce), boxId, pool.lines)
    if (prize !== d.prize_id) out.push(`draw ${d.id}: its inputs give prize ${prize}, the store drew ${d.prize_id}`)
  }
  out.push(...fairLog(w, draws))
  // Every opening is one recorded fair draw, in the same order and of the same prize.
  for (const u of w.users) {
    const opened = all(w.db, 'SELECT box_id, prize_id FROM draws WHERE user_id = ? ORDER BY id', u.id)
    const recorded = all(w.db, 'SELECT box_id, prize_id FROM fair_draws WHERE user_id = ? ORDER BY id', u.id)
    // Comparing the JSON text covers length, order and both ids at once. It works because both
    // queries select the same columns in the same order.
    if (JSON.stringify(opened) !== JSON.stringify(recorded)) out.push(`user ${u.id}: ${opened.length} openings, ${recorded.length} fair draws, or their prizes differ`)
  }
  return out
}

/** The counts the lists page by are the rows' own: every write kept them up to date. */
function keptCounts(w: World): string[] {
  const out: string[] = []
  for (const [table, column] of Object.entries(COUNTED)) {
    // A list without a state column is counted under a constant 0, giving one total per user. The
    // counts cover every user in the table, not just the model's.
    const rows = all(w.db, `SELECT user_id, ${column ?? '0'} AS state, COUNT(*) AS n FROM ${table} GROUP BY 1, 2 ORDER BY 1, 2`)
    // Grouping yields no row for an empty group, while a kept count can fall to 0 and remain, so
    // zeros are left out before comparing.
    const kept = all(w.db, 'SELECT user_id, state, n FROM list_counts WHERE list = ? AND n != 0 ORDER BY 1, 2', table)
    if (JSON.stringify(rows) !== JSON.stringify(kept)) out.push(`${table}: rows ${show(rows).join(' ')}, kept ${show(kept).join(' ')}`)
  }
  return out
}

/**
 * The names become the prefixes of the messages, and the rules run in this order. Each takes only
 * the world, so `limitsHold`, which wants the database, memory and user ids separately, is
 * wrapped.
 */
export const RULES: [string, (w: World) => string[]][] = [
  ['the books', books],
  ['stock is conserved', stock],
  ['sales count what was sold', sales],
  ['every prize in one place', prizes],
  ['paid at most once', paidOnce],
  ['deadlines release, nothing paid is released', deadlines],
  ['draws reproduce', fair],
  [
    'no purchase passes a cap or a break',
    (w) =>
      limitsHold(
        w.db,
        w.memory.limits,
        w.users.map((u) => u.id),
      ),
  ],
  ['list counts match the rows', keptCounts],
]

/** What the rules compare later runs with: the stock and sales as the world started. */
export function remember(w: World): void {
  // Must run before the first `checkRules`, on the world as seeded. Calling it again later would
  // move the baseline and hide any stock or sales drift that had already happened.
  for (const k of stockBySku(w.db)) w.memory.skuTotals.set(Number(k.id), Number(k.stock) + Number(k.held) + Number(k.sold))
  w.memory.salesAtStart = soldByProduct(w.db)
}

export function checkRules(w: World): void {
  // Every rule runs before anything is thrown, so one error lists all the broken rules together. A
  // rule that itself throws ends the run at once, and the messages gathered so far are lost.
  const broken = RULES.flatMap(([name, rule]) => rule(w).map((why) => `${name}: ${why}`))
  if (broken.length) throw new RuleBroken(broken.join('\n'))
}

/** A figure the store showed before acting must be the figure it then charged. */
export function sameCharge(what: string, shown: number, charged: number): void {
  if (shown !== charged) throw new RuleBroken(`preview equals charge: ${what} showed ${shown} cents, charged ${charged}`)
}
