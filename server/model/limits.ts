// The model's own account of play limits: which cap and break each purchase met, replayed from the
// settings the users made, and the rule that no purchase took a window past the cap in force.
import { type DB, only } from '../db'
import { BOX_ORDER } from '../../contract/values'

export type CapKind = 'box' | 'topup'
export type CapPeriod = 'day' | 'week' | 'month'
export const PERIODS: CapPeriod[] = ['day', 'week', 'month']
const DAY = 24 * 3600 * 1000

/** the newest box order and payment ids when a setting was made: later records met it */
export interface Mark {
  box: number
  topup: number
}
export interface CapEvent {
  mark: Mark
  at: number
  cents: number | null
}
export interface BreakEvent {
  mark: Mark
  end: number
}
export interface LimitMemory {
  /** by `${user id}:${kind}:${period}`, in the order they were set */
  caps: Map<string, CapEvent[]>
  /** by user id */
  breaks: Map<number, BreakEvent[]>
}

export const newLimitMemory = (): LimitMemory => ({ caps: new Map(), breaks: new Map() })

export function markOf(db: DB): Mark {
  const max = (sql: string) => Number(only<{ m: number | null }>(db, sql).m ?? 0)
  return { box: max('SELECT MAX(id) AS m FROM box_orders'), topup: max('SELECT MAX(id) AS m FROM payments') }
}

/**
 * The cap a record met: the settings made before it, a lower one counting at once and a higher one
 * or a removal a day after it was asked for. `before` is the record's id (Infinity: now).
 */
export function capFor(events: CapEvent[] | undefined, kind: CapKind, before: number, at: number): number | null {
  let cur: number | null = null
  let next: { cents: number | null; at: number } | null = null
  for (const e of events ?? []) {
    if (e.mark[kind] >= before) break
    if (next && next.at <= e.at) [cur, next] = [next.cents, null]
    if (e.cents !== null && (cur === null || e.cents <= cur)) [cur, next] = [e.cents, null]
    else if (cur !== null) next = { cents: e.cents, at: e.at + DAY }
  }
  if (next && next.at <= at) cur = next.cents
  return cur
}

export function breakFor(events: BreakEvent[] | undefined, kind: CapKind, before: number, at: number): boolean {
  return (events ?? []).some((b) => b.mark[kind] < before && at < b.end)
}

/** [start, end) of the UTC calendar window holding t; weeks start on Monday */
export function windowAt(period: CapPeriod, t: number): [number, number] {
  const d = new Date(t)
  const day = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
  if (period === 'day') return [day, day + DAY]
  if (period === 'week') {
    const start = day - ((d.getUTCDay() + 6) % 7) * DAY
    return [start, start + 7 * DAY]
  }
  return [Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1), Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1)]
}

interface Counted {
  id: number
  created_at: number
  cents: number
}

/** what counts against a user's caps: box orders that stand, top-ups not withdrawn or lapsed */
function counted(db: DB, userId: number, kind: CapKind, opts: { pendingTopUps: boolean } = { pendingTopUps: true }): Counted[] {
  return (
    kind === 'box'
      ? db
          .prepare(
            `SELECT id, created_at, goods_cents - chou_cents - coupon_cents AS cents FROM box_orders WHERE user_id = ? AND status IN (${BOX_ORDER.unpaid}, ${BOX_ORDER.paid}) ORDER BY id`,
          )
          .all(userId)
      : db
          .prepare(
            `SELECT id, created_at, amount_cents AS cents FROM payments WHERE user_id = ? AND kind = 'recharge' AND status IN (${opts.pendingTopUps ? "'pending', 'paid'" : "'paid'"}) ORDER BY id`,
          )
          .all(userId)
  ) as Counted[]
}

/**
 * Whether the store must refuse a purchase of `cents` by the user now, and why; null when it must
 * take it. Under a top-up cap a new top-up first withdraws the user's unpaid ones.
 */
export function limitVerdict(db: DB, mem: LimitMemory, userId: number, kind: CapKind, cents: number, now: number): string | null {
  if (breakFor(mem.breaks.get(userId), kind, Infinity, now)) return 'a break'
  const caps = PERIODS.map((p) => [p, capFor(mem.caps.get(`${userId}:${kind}:${p}`), kind, Infinity, now)] as const)
  const capped = caps.some(([, c]) => c !== null)
  const rows = counted(db, userId, kind, { pendingTopUps: kind === 'box' || !capped })
  for (const [period, cap] of caps) {
    if (cap === null) continue
    const [start, end] = windowAt(period, now)
    const spent = rows.filter((r) => r.created_at >= start && r.created_at < end).reduce((s, r) => s + r.cents, 0)
    if (spent + cents > cap) return `the ${period} cap of ${cap} (counted ${spent})`
  }
  return null
}

/**
 * No purchase was made during a break, and none took its window past the cap in force when it was
 * made. Records released later count for nothing here, so the rule never blames the store for them.
 */
export function limitsHold(db: DB, mem: LimitMemory, userIds: number[]): string[] {
  const out: string[] = []
  for (const userId of userIds)
    for (const kind of ['box', 'topup'] as const) {
      const rows = counted(db, userId, kind)
      for (const r of rows) {
        if (breakFor(mem.breaks.get(userId), kind, r.id, r.created_at)) out.push(`${kind} ${r.id} of user ${userId} was taken during a break`)
        for (const period of PERIODS) {
          const cap = capFor(mem.caps.get(`${userId}:${kind}:${period}`), kind, r.id, r.created_at)
          if (cap === null) continue
          const [start] = windowAt(period, r.created_at)
          const spent = rows.filter((x) => x.id <= r.id && x.created_at >= start).reduce((s, x) => s + x.cents, 0)
          if (spent > cap) out.push(`${kind} ${r.id} of user ${userId} took the ${period} count to ${spent} past its cap of ${cap}`)
        }
      }
    }
  return out.slice(0, 5)
}
