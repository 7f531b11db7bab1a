// Swap records: the user's swaps by state, one swap's details, and cancelling one that waits for payment.
import type { Registry, UserCtx } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { HELD, SWAP, type DB } from '../../db'
import { money } from '../../money'
import { cancelPayments } from '../../ledger'
import { id, int, oneOf } from '../../validate'
import { modelParts } from '../inventory/routes'
import type { SwapPrize, SwapRecord } from '../../../contract/swaps'

export const PAGE_SIZE = 10
/** an unpaid swap waits this long for its payment, then the store cancels it */
export const SWAP_PAY_WINDOW_MS = 30 * 60 * 1000
/** the payment kind of a swap's price difference */
export const SWAP_PAYMENT = 'swap'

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

/**
 * Cancels one unpaid swap inside the caller's transaction: the given-up prizes go back to the
 * warehouse as they were (a chosen model stays chosen) and a pending payment is withdrawn.
 * Returns false when the swap was no longer waiting for payment.
 */
export function cancelSwap(db: DB, swapId: number, userId: number, now: number): boolean {
  const res = db.prepare('UPDATE swaps SET status = ?, cancelled_at = ? WHERE id = ? AND user_id = ? AND status = ?').run(SWAP.cancelled, now, swapId, userId, SWAP.unpaid)
  if (res.changes !== 1) return false
  db.prepare(
    `UPDATE held_prizes SET is_cao = CASE WHEN sku = '' THEN ? ELSE ? END, swap_id = NULL, changed_at = ?
     WHERE user_id = ? AND is_cao = ? AND (swap_id = ? OR id IN (SELECT held_prize_id FROM swap_items WHERE swap_id = ?))`,
  ).run(HELD.held, HELD.modelled, now, userId, HELD.swapped, swapId, swapId)
  // The stock the swap took goes back on sale (swaps made before the mall took stock name no SKU).
  db.prepare('UPDATE product_skus SET stock = stock + (SELECT num FROM swaps WHERE id = ?) WHERE id = (SELECT sku_id FROM swaps WHERE id = ?)').run(swapId, swapId)
  cancelPayments(db, SWAP_PAYMENT, swapId)
  return true
}

/** The store's clock on unpaid swaps: each one past its 30 minutes is cancelled with the same effect as the user's cancel. */
export function expireSwaps(db: DB, now: number, userId?: number): number {
  return db.transaction(() => {
    const due = db
      .prepare(`SELECT id, user_id FROM swaps WHERE status = ? AND created_at <= ? ${userId === undefined ? '' : 'AND user_id = ?'}`)
      .all(...([SWAP.unpaid, now - SWAP_PAY_WINDOW_MS, userId].filter((v) => v !== undefined) as number[])) as { id: number; user_id: number }[]
    return due.filter((s) => cancelSwap(db, s.id, s.user_id, now)).length
  })()
}

const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

const FROM = 'FROM swaps s JOIN products p ON p.id = s.product_id'
const COLUMNS = 's.id, s.order_num, s.user_id, s.sku, s.num, s.pay_type, s.price_cents, s.stone, s.total_cents, s.zh, s.status, s.created_at, p.title, p.imgurl'

function prizesOf(db: DB, row: SwapRow): SwapPrize[] {
  const items = db.prepare('SELECT title, imgurl, price_cents, stone FROM swap_items WHERE swap_id = ? ORDER BY held_prize_id').all(row.id) as {
    title: string
    imgurl: string
    price_cents: number
    stone: number
  }[]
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
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE ${where}`).get(ctx.user.id) as { n: number }).n
  const rows = ctx.db
    .prepare(`SELECT ${COLUMNS} ${FROM} WHERE ${where} ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`)
    .all(ctx.user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as SwapRow[]
  return ok({ list: rows.map((r) => record(ctx.db, r)), last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) })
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
