// Payments made outside the balance (card page, simulated wallets). A payment names a `kind`
// and a target record; settling it marks it paid exactly once and runs that kind's settler,
// all in one transaction, so a payment reported twice changes nothing the second time.
import { randomBytes, randomInt } from 'node:crypto'
import { type DB, one } from '../db'
import type { PaymentRow } from './schema'
import { inTransaction } from './guard'
import { breakOf } from './limits'

export type Settler = (db: DB, payment: PaymentRow, now: number) => void
/** One line for the card page saying what is being paid ("Gadget Rush Box ×1"). */
export type Describer = (db: DB, payment: PaymentRow) => string

/** What a payment pays for; each kind has one settler, registered by its area with its endpoints. */
export const PAYMENT_KINDS = ['box_order', 'product_order', 'delivery', 'recharge', 'swap'] as const
export type PaymentKind = (typeof PAYMENT_KINDS)[number]
/** the kinds a break pauses: money into the balance and box purchases */
const CAPPED_KINDS: ReadonlySet<string> = new Set<PaymentKind>(['recharge', 'box_order'])

export interface SettlerEntry {
  settle: Settler
  describe?: Describer
}
/** One store's settlers by payment kind (the registry fills it as the areas register). */
export type Settlers = ReadonlyMap<string, SettlerEntry>

export function describePayment(db: DB, settlers: Settlers, payment: PaymentRow): string {
  return settlers.get(payment.kind)?.describe?.(db, payment) ?? `Order ${payment.order_num}`
}

/** An order number: a date stamp and 12 random digits, so one cannot guess another's. */
export function newOrderNum(prefix: string, now: number): string {
  const d = new Date(now)
  const stamp = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  const rand = String(randomInt(0, 1e6)).padStart(6, '0') + String(randomInt(0, 1e6)).padStart(6, '0')
  return `${prefix}${stamp}${rand}`
}

export interface NewPayment {
  userId: number
  kind: PaymentKind
  targetId: number
  amountCents: number
  payType?: number
  now: number
}

/** Records a pending payment and returns its order number (what the card page receives). */
export function createPayment(db: DB, p: NewPayment): string {
  inTransaction(db, 'createPayment')
  if (!PAYMENT_KINDS.includes(p.kind)) throw new Error(`no such payment kind ${p.kind}`)
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Error('payment amount must be positive cents')
  const orderNum = newOrderNum('PAY', p.now)
  db.prepare(
    `INSERT INTO payments (order_num, user_id, kind, target_id, amount_cents, pay_type, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(orderNum, p.userId, p.kind, p.targetId, p.amountCents, p.payType ?? 0, p.now)
  setPayRef(db, orderNum)
  return orderNum
}

export function findPayment(db: DB, orderNum: string): PaymentRow | null {
  return one<PaymentRow>(db, 'SELECT * FROM payments WHERE order_num = ?', orderNum) ?? null
}

export type SettleResult = { ok: true; payment: PaymentRow } | { ok: false; reason: 'unknown' | 'paid' | 'cancelled'; payment: PaymentRow | null }

/**
 * Marks the payment paid and runs its settler, once; a settler that throws undoes both. The entry
 * point of the payment pages, so it opens its own transaction (nested in the caller's when there is one).
 */
export function settlePayment(db: DB, settlers: Settlers, orderNum: string, opts: { provider: string; now: number }): SettleResult {
  return db.transaction((): SettleResult => {
    inTransaction(db, 'settlePayment')
    const payment = findPayment(db, orderNum)
    if (!payment) return { ok: false, reason: 'unknown', payment: null }
    if (payment.status !== 'pending') return { ok: false, reason: payment.status, payment }
    // A top-up or box payment still pending when its user's break began is withdrawn, not taken.
    if (CAPPED_KINDS.has(payment.kind) && breakOf(db, payment.user_id, opts.now)) {
      cancelPayments(db, payment.kind as PaymentKind, payment.target_id)
      return { ok: false, reason: 'cancelled', payment: { ...payment, status: 'cancelled' } }
    }
    const res = db.prepare(`UPDATE payments SET status = 'paid', provider = ?, paid_at = ? WHERE id = ? AND status = 'pending'`).run(opts.provider, opts.now, payment.id)
    if (res.changes !== 1) return { ok: false, reason: 'paid', payment }
    const settler = settlers.get(payment.kind)
    if (!settler) throw new Error(`no settler for payment kind ${payment.kind}`)
    const paid = { ...payment, status: 'paid' as const, provider: opts.provider, paid_at: opts.now }
    settler.settle(db, paid, opts.now)
    return { ok: true, payment: paid }
  })()
}

/**
 * Withdraws the pending payments of a record (its order was cancelled, or a newer payment replaces
 * them), all but the one numbered `keep`; a paid one stays paid.
 */
export function cancelPayments(db: DB, kind: PaymentKind, targetId: number, keep = ''): void {
  inTransaction(db, 'cancelPayments')
  db.prepare(`UPDATE payments SET status = 'cancelled' WHERE kind = ? AND target_id = ? AND status = 'pending' AND order_num != ?`).run(kind, targetId, keep)
}

// A payment reference: 192 random bits, issued with the payment; it is what settles it.
function setPayRef(db: DB, orderNum: string): string {
  const ref = randomBytes(24).toString('base64url')
  db.prepare('UPDATE payments SET pay_ref = ? WHERE order_num = ?').run(ref, orderNum)
  return ref
}

/** Lets top-ups still unpaid past their time lapse (a top-up has no order of its own to carry a deadline). */
export function lapseTopUps(db: DB, ttlMs: number, now: number): number {
  inTransaction(db, 'lapseTopUps')
  return db.prepare(`UPDATE payments SET status = 'cancelled' WHERE status = 'pending' AND kind = 'recharge' AND COALESCE(expires_at, created_at + ?) <= ?`).run(ttlMs, now).changes
}
