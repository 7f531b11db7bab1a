// Swap records: the user's swaps by state, one swap's details, and cancelling one that waits for payment.
import type { Registry, UserCtx } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { SWAP } from '../../../contract/values'
import { all, pageRows, type DB } from '../../db'
import { money } from '../../money'
import { id, int, oneOf } from '../../validate'
import { modelParts } from '../inventory'
import type { SwapPrize, SwapRecord } from '../../../contract/swaps'
import { cancelSwap, expireSwaps } from './rules'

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

const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

const FROM = 'FROM swaps s JOIN products p ON p.id = s.product_id'
const COLUMNS = 's.id, s.order_num, s.user_id, s.sku, s.num, s.pay_type, s.price_cents, s.stone, s.total_cents, s.zh, s.status, s.created_at, p.title, p.imgurl'

function prizesOf(db: DB, row: SwapRow): SwapPrize[] {
  const items = all<{
    title: string
    imgurl: string
    price_cents: number
    stone: number
  }>(db, 'SELECT title, imgurl, price_cents, stone FROM swap_items WHERE swap_id = ? ORDER BY held_prize_id', row.id)
  return items.map((i) => ({ imgurl: i.imgurl, goodslist_title: i.title, pay_type: row.pay_type, stone: i.stone, price: money(i.price_cents), num: 1 }))
}

function record(db: DB, row: SwapRow): SwapRecord {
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
    goodslist: prizesOf(db, row),
  }
}

function displace_record(ctx: UserCtx<'displace_record'>) {
  const type = oneOf(ctx.body, 'type', [1, 2, 3, 4] as const, { default: 1 })
  const page = int(ctx.body, 'page', { min: 1, max: 100000, default: 1 })
  expireSwaps(ctx.db, ctx.app.now(), ctx.user.id)
  const where = `s.user_id = ? AND ${FILTER[type]}`
  const { rows, last_page } = pageRows<SwapRow>(
    ctx.db,
    // every swap has its product, so the count needs no join
    { select: COLUMNS, from: `${FROM} WHERE ${where}`, count: `FROM swaps s WHERE ${where}`, order: 's.created_at DESC, s.id DESC', args: [ctx.user.id] },
    page,
  )
  return ok({ list: rows.map((r) => record(ctx.db, r)), last_page })
}

function displace_record_detail(ctx: UserCtx<'displace_record_detail'>) {
  const swapId = owned<{ id: number }>(ctx.db, 'swaps', id(ctx.body, 'id'), ctx.user.id).id
  expireSwaps(ctx.db, ctx.app.now(), ctx.user.id)
  const row = ctx.db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE s.id = ?`).get(swapId) as SwapRow
  return ok(record(ctx.db, row))
}

function displace_cancel(ctx: UserCtx<'displace_cancel'>) {
  const { db } = ctx
  const swapId = owned<{ id: number }>(db, 'swaps', id(ctx.body, 'id'), ctx.user.id).id
  const now = ctx.app.now()
  // The check and the change in one transaction: a second tap, or the 30-minute clock, finds it done.
  const done = db.transaction(() => cancelSwap(db, swapId, ctx.user.id, now))()
  return done ? ok(null, SWAP_MSG.cancelled) : fail(SWAP_MSG.notUnpaid)
}

export default function swaps(r: Registry): void {
  r.user('displace_record', displace_record)
  r.user('displace_record_detail', displace_record_detail)
  r.user('displace_cancel', displace_cancel)
}
