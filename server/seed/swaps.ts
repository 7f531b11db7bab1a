// Seed: the demo account's swaps, one waiting for payment (its prizes held by the swap), one paid in
// coins and one cancelled, so the swap records have something in every state.
import type { DB } from '../db'
import { HELD, SWAP } from '../../contract/values'
import { DEMO_USER_ID } from './demo'

const DAY = 24 * 3600 * 1000

interface Given {
  title: string
  /** the prize stays given up (a live or finished swap) or is back in the warehouse */
  state: number
}

/**
 * Needs the exchange products, the prizes and the demo user in place first. A title that is not
 * found throws, which undoes the whole seed when called from `seedIfEmpty`.
 */
export function seedDemoSwaps(db: DB, now: number): void {
  const product = db.prepare<[string], { id: number; price_cents: number; stone: number }>("SELECT id, price_cents, stone FROM products WHERE mall = 'exchange' AND title = ?")
  const prize = db.prepare<[string], { id: number; title: string; imgurl: string; price_cents: number; stone: number }>(
    'SELECT id, title, imgurl, price_cents, stone FROM prizes WHERE title = ?',
  )
  const insSwap = db.prepare(
    `INSERT INTO swaps (order_num, user_id, product_id, sku, num, pay_type, price_cents, stone, trade_in_cents, total_cents, zh, status, created_at, paid_at, cancelled_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insHeld = db.prepare(`INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, swap_id, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, '', ?, ?, ?, ?)`)
  const insItem = db.prepare('INSERT INTO swap_items (swap_id, held_prize_id, title, imgurl, price_cents, stone) VALUES (?, ?, ?, ?, ?, ?)')

  // Looks up the product and all prizes before it writes anything, then inserts the swap first
  // because the held prizes and swap items carry its id. Without a `stone` of its own, a swap
  // takes the product's.
  function swap(o: { num: string; product: string; sku: string; payType: number; stone?: number; status: number; zh: number; at: number; given: Given[] }) {
    const p = product.get(o.product)
    if (!p) throw new Error(`seed: no exchange product ${o.product}`)
    const prizes = o.given.map((g) => {
      const given = prize.get(g.title)
      if (!given) throw new Error(`seed: no prize ${g.title}`)
      return { ...given, state: g.state }
    })
    const tradeIn = prizes.reduce((a, g) => a + g.price_cents, 0)
    // Prizes worth more than the product bring the total to 0, not below: 95000 traded in against
    // 89900 leaves nothing to pay and no credit.
    const total = Math.max(0, p.price_cents - tradeIn)
    const swapId = Number(
      insSwap.run(
        o.num,
        DEMO_USER_ID,
        p.id,
        o.sku,
        o.payType,
        p.price_cents,
        o.stone ?? p.stone,
        tradeIn,
        total,
        o.zh,
        o.status,
        o.at,
        o.status === SWAP.finished ? o.at + 600000 : null,
        o.status === SWAP.cancelled ? o.at + 900000 : null,
      ).lastInsertRowid,
    )
    for (const g of prizes) {
      // Just a prize still given up points at the swap; one that is back in the warehouse gets a
      // null `swap_id`. The swap item below is written either way, so a cancelled swap still lists
      // what was offered. Each prize is dated a day before its swap.
      const heldId = Number(insHeld.run(DEMO_USER_ID, g.id, g.state, g.state === HELD.swapped ? swapId : null, now + 20 * DAY, o.at - DAY, o.at).lastInsertRowid)
      insItem.run(swapId, heldId, g.title, g.imgurl, g.price_cents, g.stone)
    }
  }

  // Created at `now`, so its time to pay starts with the seed and `expireDue` will cancel it once
  // that has run out.
  swap({
    num: 'SW20260110000000000301',
    product: 'Phantom High Limited Sneaker',
    sku: 'Black,42,',
    payType: 1,
    status: SWAP.unpaid,
    zh: 1,
    at: now,
    given: [
      { title: 'Vista 11 Tablet', state: HELD.swapped },
      { title: 'Drift Action Camera', state: HELD.swapped },
    ],
  })
  // Exchange products are seeded with a stone price of 0, so this swap states its own 6800. Being
  // finished, it gets a `paid_at` ten minutes after its creation.
  swap({
    num: 'SW20260105000000000302',
    product: 'Phantom High Limited Sneaker',
    sku: 'White,40,',
    payType: 2,
    stone: 6800,
    status: SWAP.finished,
    zh: 2,
    at: now - 5 * DAY,
    given: [{ title: 'Court King Retro Sneaker', state: HELD.swapped }],
  })
  // The prize is `held` again, matching what a cancelled swap leaves behind; `cancelled_at` falls
  // fifteen minutes after creation.
  swap({
    num: 'SW20260102000000000303',
    product: 'Phantom High Limited Sneaker',
    sku: 'White,41,',
    payType: 1,
    status: SWAP.cancelled,
    zh: 1,
    at: now - 8 * DAY,
    given: [{ title: 'Glow Desk Lamp', state: HELD.held }],
  })
}
