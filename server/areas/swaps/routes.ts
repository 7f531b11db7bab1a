// Swap records: the user's swaps by state, one swap's details, and cancelling one that waits for payment.
import type { Registry, UserCtx } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { SWAP } from '../../../contract/values'
import { all, type DB, only } from '../../db'
import { money } from '../../money'
import { id, int, oneOf } from '../../validate'
import { modelParts } from '../inventory'
import type { SwapPrize, SwapRecord } from '../../../contract/swaps'
import { cancelSwap, expireSwaps } from './rules'
import { cursorOf, keptCount, pageByKey } from '../../paging'

export const SWAP_MSG = {
  notUnpaid: 'Only a swap waiting for payment can be cancelled',
  cancelled: 'The swap was cancelled',
} as const

/** filters of the records (`type`): 1 all, 2 waiting for payment, 3 finished, 4 cancelled */
const FILTER: Record<1 | 2 | 3 | 4, string> = {
  1: '1 = 1',
  2: `s.status = ${SWAP.unpaid}`,
  3: `s.status = ${SWAP.finished}`,
  4: `s.status = ${SWAP.cancelled}`,
}

/** the states each filter shows (every one for 1) */
const STATES: Record<1 | 2 | 3 | 4, readonly number[] | undefined> = { 1: undefined, 2: [SWAP.unpaid], 3: [SWAP.finished], 4: [SWAP.cancelled] }

/**
 * Must match COLUMNS by hand: the SQL is plain text, so the compiler does not notice a column
 * missing from either. title and imgurl come from the product, the rest from the swap.
 */
interface SwapRow {
  id: number
  order_num: string
  user_id: number
  sku: string
  num: number
  pay_type: number
  price_cents: number
  stone: number
  total_cents: number
  zh: number
  status: number
  created_at: number
  title: string
  imgurl: string
}

/**
 * Cuts the ISO text to its first 19 characters, so 2026-01-10T12:00:00.000Z becomes "2026-01-10
 * 12:00:00", in UTC.
 */
const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

/**
 * The aliases s and p are relied on by COLUMNS, FILTER and the paging keys.
 */
const FROM = 'FROM swaps s JOIN products p ON p.id = s.product_id'
const COLUMNS = 's.id, s.order_num, s.user_id, s.sku, s.num, s.pay_type, s.price_cents, s.stone, s.total_cents, s.zh, s.status, s.created_at, p.title, p.imgurl'

type ItemRow = { swap_id: number; title: string; imgurl: string; price_cents: number; stone: number }

/** the prizes given up in each swap, read for a whole page at once */
function prizesOf(db: DB, rows: SwapRow[]): Map<number, SwapPrize[]> {
  const bySwap = new Map<number, SwapPrize[]>()
  if (rows.length === 0) return bySwap
  // The items hold no payment type of their own, so each prize shows the one of its swap. The
  // lookup below cannot miss, since the query asks only for swaps in rows.
  const payType = new Map(rows.map((r) => [r.id, r.pay_type]))
  const items = all<ItemRow>(
    db,
    `SELECT swap_id, title, imgurl, price_cents, stone FROM swap_items WHERE swap_id IN (${rows.map(() => '?').join(', ')}) ORDER BY swap_id, held_prize_id`,
    ...rows.map((r) => r.id),
  )
  for (const i of items) {
    const prize: SwapPrize = { imgurl: i.imgurl, goodslist_title: i.title, pay_type: payType.get(i.swap_id)!, stone: i.stone, price: money(i.price_cents), num: 1 }
    // Appending keeps the query's held_prize_id order. A swap without items gets no entry here,
    // and record() turns that into an empty list.
    bySwap.set(i.swap_id, [...(bySwap.get(i.swap_id) ?? []), prize])
  }
  return bySwap
}

/**
 * Shared by the list and the detail, so both answer a swap in the same shape. Cents become price
 * texts here, such as 89900 to "899.00".
 */
function record(row: SwapRow, prizes: Map<number, SwapPrize[]>): SwapRecord {
  return {
    id: row.id,
    order_num: row.order_num,
    status: row.status,
    imgurl: row.imgurl,
    title: row.title,
    goods_title: row.title,
    sku: modelParts(row.sku),
    pay_type: row.pay_type,
    stone: row.stone,
    price: money(row.price_cents),
    num: row.num,
    total: money(row.total_cents),
    addtime: stamp(row.created_at),
    zh: row.zh,
    goodslist: prizes.get(row.id) ?? [],
  }
}

function displace_record(ctx: UserCtx<'displace_record'>) {
  const type = oneOf(ctx.body, 'type', [1, 2, 3, 4] as const, { default: 1 })
  const ask = { page: int(ctx.body, 'page', { min: 1, max: 100000, default: 1 }), cursor: cursorOf(ctx.body) }
  // Must run before the count and the page are read: a swap past its window then shows as
  // cancelled and falls under filter 4, no longer under 2.
  expireSwaps(ctx.db, ctx.app.now(), ctx.user.id)
  // FILTER and STATES have to describe the same states for each type, since one picks the rows and
  // the other the total behind last_page.
  const { rows, last_page, cursor } = pageByKey<SwapRow>(
    ctx.db,
    // every swap has its product, so a page's first key is found in the swaps alone
    {
      select: COLUMNS,
      from: FROM,
      keyFrom: 'FROM swaps s',
      where: `s.user_id = ? AND ${FILTER[type]}`,
      keys: ['s.created_at', 's.id'],
      args: [ctx.user.id],
      total: keptCount(ctx.db, 'swaps', ctx.user.id, STATES[type]),
    },
    ask,
  )
  const prizes = prizesOf(ctx.db, rows)
  return ok({ list: rows.map((r) => record(r, prizes)), last_page, cursor })
}

function displace_record_detail(ctx: UserCtx<'displace_record_detail'>) {
  // Ownership is settled first, so another user's swap is refused before anything is swept or
  // read.
  const swapId = owned<{ id: number }>(ctx.db, 'swaps', id(ctx.body, 'id'), ctx.user.id).id
  expireSwaps(ctx.db, ctx.app.now(), ctx.user.id)
  // Read after the sweep, so the status is the current one. The id alone is enough because the
  // owner was checked above.
  const row = only<SwapRow>(ctx.db, `SELECT ${COLUMNS} ${FROM} WHERE s.id = ?`, swapId)
  return ok(record(row, prizesOf(ctx.db, [row])))
}

function displace_cancel(ctx: UserCtx<'displace_cancel'>) {
  const { db } = ctx
  // No sweep is run here: a swap past its window but still marked unpaid is cancelled by this very
  // call, with the same effect.
  const swapId = owned<{ id: number }>(db, 'swaps', id(ctx.body, 'id'), ctx.user.id).id
  const now = ctx.app.now()
  // The check and the change in one transaction: a second tap, or the 30-minute clock, finds it done.
  const done = db.transaction(() => cancelSwap(db, swapId, ctx.user.id, now))()
  // cancelSwap returns false when the swap was paid, cancelled or lapsed in the meantime; nothing
  // was changed then.
  return done ? ok(null, SWAP_MSG.cancelled) : fail(SWAP_MSG.notUnpaid)
}

/**
 * The keys are the endpoint names callers use. Handlers registered through r.user read ctx.user,
 * so they need a signed-in caller; the tests expect status -1 without one.
 */
export default function swaps(r: Registry): void {
  r.user('displace_record', displace_record)
  r.user('displace_record_detail', displace_record_detail)
  r.user('displace_cancel', displace_cancel)
}
