// Play limits: spending caps on top-ups and box purchases per day, week and month, and breaks
// (time-outs and self-exclusion). A purchase is checked inside the transaction that records it, so
// parallel purchases cannot together pass a cap. Windows are calendar windows in UTC on the store's clock.
import { type DB, all, one, only } from '../db'
import { BadInput } from '../validate'
import { BOX_ORDER } from '../../contract/values'
import { inTransaction } from './guard'
import type { BreakRow, CapRow } from './schema'

export const CAP_KINDS = ['topup', 'box'] as const
export type CapKind = (typeof CAP_KINDS)[number]
export const CAP_PERIODS = ['day', 'week', 'month'] as const
export type CapPeriod = (typeof CAP_PERIODS)[number]

export const BREAKS = { day: 'timeout', week: 'timeout', month: 'timeout', exclusion: 'exclusion' } as const
export type BreakLength = keyof typeof BREAKS

/** A raise or a removal waits this long; a lowering counts at once. */
export const CAP_RAISE_DELAY_MS = 24 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** A cap as it stands at a moment: the amount in force, and a change still waiting, if any. */
export interface CapState {
  cents: number | null
  /** a waiting raise or removal: its amount (null: no cap) and when it takes over */
  next: { cents: number | null; at: number } | null
}

// A refusal the handler answers as {status:0,msg}; its transaction rolls back with it.
export class LimitReached extends BadInput {}

/** The calendar window (UTC) of a period that holds `now`: [start, end). Weeks start on Monday. */
export function windowOf(period: CapPeriod, now: number): { start: number; end: number } {
  const d = new Date(now)
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth()
  const day = Date.UTC(y, m, d.getUTCDate())
  if (period === 'day') return { start: day, end: day + DAY_MS }
  if (period === 'week') {
    const start = day - ((d.getUTCDay() + 6) % 7) * DAY_MS
    return { start, end: start + 7 * DAY_MS }
  }
  return { start: Date.UTC(y, m, 1), end: Date.UTC(y, m + 1, 1) }
}

/** The end of a break of this length started at `now`; six calendar months for a self-exclusion. */
export function breakEnd(length: BreakLength, now: number): number {
  if (length === 'day') return now + DAY_MS
  if (length === 'week') return now + 7 * DAY_MS
  if (length === 'month') return now + 30 * DAY_MS
  const d = new Date(now)
  // 31 August + 6 months is the last day of February, not 3 March.
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 6, 1, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()))
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate()
  target.setUTCDate(Math.min(d.getUTCDate(), lastDay))
  return target.getTime()
}

/** What a stored cap is at `now`: a waiting change whose time has come has taken over. */
export function capAt(row: Pick<CapRow, 'cap_cents' | 'next_cents' | 'next_at'> | undefined, now: number): CapState {
  if (!row) return { cents: null, next: null }
  if (row.next_at !== null && row.next_at <= now) return { cents: row.next_cents, next: null }
  return { cents: row.cap_cents, next: row.next_at === null ? null : { cents: row.next_cents, at: row.next_at } }
}

function capRow(db: DB, userId: number, kind: CapKind, period: CapPeriod): CapRow | undefined {
  return one<CapRow>(db, 'SELECT * FROM play_caps WHERE user_id = ? AND kind = ? AND period = ?', userId, kind, period)
}

/** Every cap of a user at `now`, by kind and period. */
export function capsOf(db: DB, userId: number, now: number): Record<CapKind, Record<CapPeriod, CapState>> {
  const rows = all<CapRow>(db, 'SELECT * FROM play_caps WHERE user_id = ?', userId)
  const out = {} as Record<CapKind, Record<CapPeriod, CapState>>
  for (const kind of CAP_KINDS) {
    out[kind] = {} as Record<CapPeriod, CapState>
    for (const period of CAP_PERIODS)
      out[kind][period] = capAt(
        rows.find((r) => r.kind === kind && r.period === period),
        now,
      )
  }
  return out
}

/**
 * Sets a cap (null removes it). Lower than the cap in force, or a first cap, counts at once and drops
 * a waiting raise; a raise or a removal waits CAP_RAISE_DELAY_MS. Returns the cap as it now stands.
 */
export function setCap(db: DB, userId: number, kind: CapKind, period: CapPeriod, cents: number | null, now: number): CapState {
  inTransaction(db, 'setCap')
  if (cents !== null && (!Number.isSafeInteger(cents) || cents <= 0)) throw new Error('a cap is positive cents')
  const current = capAt(capRow(db, userId, kind, period), now).cents
  const lowers = cents !== null && (current === null || cents <= current)
  const [cap, next, at] = lowers ? [cents, null, null] : current === null ? [null, null, null] : [current, cents, now + CAP_RAISE_DELAY_MS]
  db.prepare(
    `INSERT INTO play_caps (user_id, kind, period, cap_cents, next_cents, next_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, kind, period) DO UPDATE SET cap_cents = excluded.cap_cents, next_cents = excluded.next_cents, next_at = excluded.next_at, updated_at = excluded.updated_at`,
  ).run(userId, kind, period, cap, next, at, now)
  return capAt({ cap_cents: cap, next_cents: next, next_at: at }, now)
}

/** The break in force at `now` that lasts longest, or null. */
export function breakOf(db: DB, userId: number, now: number): BreakRow | null {
  return one<BreakRow>(db, 'SELECT * FROM play_breaks WHERE user_id = ? AND starts_at <= ? AND ends_at > ? ORDER BY ends_at DESC LIMIT 1', userId, now, now) ?? null
}

/** Starts a break; one already running cannot be shortened, so a shorter one is refused. */
export function startBreak(db: DB, userId: number, length: BreakLength, now: number): BreakRow {
  inTransaction(db, 'startBreak')
  const ends = breakEnd(length, now)
  const running = breakOf(db, userId, now)
  if (running && running.ends_at >= ends) throw new LimitReached(`Your break already runs until ${stamp(running.ends_at)}`)
  const id = Number(db.prepare('INSERT INTO play_breaks (user_id, kind, starts_at, ends_at) VALUES (?, ?, ?, ?)').run(userId, BREAKS[length], now, ends).lastInsertRowid)
  return only<BreakRow>(db, 'SELECT * FROM play_breaks WHERE id = ?', id)
}

/**
 * What counts against a cap in [start, end): top-ups started and not withdrawn or lapsed, and box
 * orders placed and not cancelled, by when they were made. An unpaid one holds its amount until it
 * is paid or released, so money still on its way cannot slip past the cap.
 */
export function spentIn(db: DB, userId: number, kind: CapKind, start: number, end: number): number {
  const row =
    kind === 'topup'
      ? db
          .prepare(
            `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM payments
             WHERE kind = 'recharge' AND target_id = ? AND user_id = ? AND status != 'cancelled' AND created_at >= ? AND created_at < ?`,
          )
          .get(userId, userId, start, end)
      : db
          .prepare(
            `SELECT COALESCE(SUM(goods_cents - chou_cents - coupon_cents), 0) AS c FROM box_orders
             WHERE user_id = ? AND status IN (?, ?) AND created_at >= ? AND created_at < ?`,
          )
          .get(userId, BOX_ORDER.unpaid, BOX_ORDER.paid, start, end)
  return (row as { c: number }).c
}

/** "$50" for whole dollars, "$42.50" otherwise: how the limits are written to the user. */
export function dollars(cents: number): string {
  const whole = Math.floor(cents / 100)
  const rest = cents % 100
  return rest ? `$${whole}.${String(rest).padStart(2, '0')}` : `$${whole}`
}

/** "10 Jan 2027, 14:05 UTC" */
export function stamp(t: number): string {
  const d = new Date(t)
  const month = d.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' })
  return `${d.getUTCDate()} ${month} ${d.getUTCFullYear()}, ${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')} UTC`
}

const WORDS: Record<CapPeriod, { limit: string; spent: string }> = {
  day: { limit: 'daily', spent: 'today' },
  week: { limit: 'weekly', spent: 'this week' },
  month: { limit: 'monthly', spent: 'this month' },
}

/** The refusal of a break, as the user reads it. */
export function breakMessage(b: BreakRow): string {
  return b.kind === 'exclusion'
    ? `You have excluded yourself until ${stamp(b.ends_at)}: top-ups and box purchases are paused`
    : `You are taking a break until ${stamp(b.ends_at)}: top-ups and box purchases are paused`
}

/** Refuses paying for anything capped while a break runs (an order placed earlier was checked then). */
export function checkBreak(db: DB, userId: number, now: number): void {
  const running = breakOf(db, userId, now)
  if (running) throw new LimitReached(breakMessage(running))
}

/**
 * Refuses a top-up or a box purchase of `amountCents` made at `now` when a break is running or it
 * would take any window past its cap. Call it in the transaction that records the purchase.
 */
export function checkSpend(db: DB, userId: number, kind: CapKind, amountCents: number, now: number): void {
  inTransaction(db, 'checkSpend')
  checkBreak(db, userId, now)
  const caps = capsOf(db, userId, now)[kind]
  for (const period of CAP_PERIODS) {
    const cap = caps[period].cents
    if (cap === null) continue
    const { start, end } = windowOf(period, now)
    const spent = spentIn(db, userId, kind, start, end)
    if (spent + amountCents <= cap) continue
    const w = WORDS[period]
    throw new LimitReached(
      kind === 'box'
        ? `This purchase would pass your ${w.limit} limit of ${dollars(cap)} (spent ${w.spent}: ${dollars(spent)})`
        : `This top-up would pass your ${w.limit} top-up limit of ${dollars(cap)} (topped up ${w.spent}: ${dollars(spent)})`,
    )
  }
}

/** True when the user has any top-up cap in force. */
export function hasTopUpCap(db: DB, userId: number, now: number): boolean {
  const caps = capsOf(db, userId, now).topup
  return CAP_PERIODS.some((p) => caps[p].cents !== null)
}
