// Payments and the balance and coin ledgers. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    -- money
    -- one row per amount to be paid outside the balance (card page or a wallet); kind names the settler
    CREATE TABLE payments (
      id INTEGER PRIMARY KEY,
      order_num TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL,
      target_id INTEGER NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      pay_type INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
      provider TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX payments_target ON payments(kind, target_id);
    -- every change of a balance (the purchase record); change_cents is signed
    CREATE TABLE balance_ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      change_cents INTEGER NOT NULL,
      balance_after_cents INTEGER NOT NULL,
      ref_kind TEXT NOT NULL DEFAULT '',
      ref_id INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX balance_ledger_user ON balance_ledger(user_id, id);
    -- every change of coins (the transaction history)
    CREATE TABLE coin_ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      change INTEGER NOT NULL,
      stone_after INTEGER NOT NULL,
      ref_kind TEXT NOT NULL DEFAULT '',
      ref_id INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX coin_ledger_user ON coin_ledger(user_id, id);
`

/**
 * A payments row as `findPayment` reads it and as every settler receives it. The fields repeat the
 * column names and types by hand, and nothing compares the two at run time, so a changed column
 * needs the same change here.
 */
export interface PaymentRow {
  id: number
  order_num: string
  user_id: number
  /**
   * A plain string because the column has no CHECK. `createPayment` admits just the listed kinds,
   * and `settlePayment` throws when no settler is registered for the one stored, which rolls the
   * paid mark back.
   */
  kind: string
  /**
   * Which table this id belongs to depends on `kind`, so it has no foreign key. The same number
   * can occur under two kinds, which is why `cancelPayments` matches on both.
   */
  target_id: number
  amount_cents: number
  pay_type: number
  /**
   * Leaves 'pending' once and then stays, since the updates that change it require 'pending'.
   * `settlePayment` hands any other status back as its refusal reason, so a new status must be
   * added to `SettleResult` too.
   */
  status: 'pending' | 'paid' | 'cancelled'
  provider: string
  created_at: number
  /**
   * Milliseconds, written in the same update as `provider`; null while the payment is pending and
   * after it is cancelled.
   */
  paid_at: number | null
}

/** Play limits (a later migration): caps and breaks, written only by ledger/limits.ts. */
export const playLimitsSchema = `
    -- spending caps per user, kind ('topup', 'box') and period ('day', 'week', 'month'); NULL cap_cents is none.
    -- A raise or removal waits in next_cents (NULL: no cap) until next_at.
    CREATE TABLE play_caps (
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL CHECK (kind IN ('topup', 'box')),
      period TEXT NOT NULL CHECK (period IN ('day', 'week', 'month')),
      cap_cents INTEGER CHECK (cap_cents > 0),
      next_cents INTEGER CHECK (next_cents > 0),
      next_at INTEGER,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, kind, period)
    );
    -- time-outs and self-exclusions: no top-up or box purchase from starts_at until ends_at
    CREATE TABLE play_breaks (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL CHECK (kind IN ('timeout', 'exclusion')),
      starts_at INTEGER NOT NULL,
      ends_at INTEGER NOT NULL
    );
    CREATE INDEX play_breaks_user ON play_breaks(user_id, ends_at);
`

export interface CapRow {
  user_id: number
  /**
   * These are not payment kinds: a top-up is 'topup' here but 'recharge' in a payment, so the two
   * cannot be compared directly.
   */
  kind: 'topup' | 'box'
  period: 'day' | 'week' | 'month'
  cap_cents: number | null
  /**
   * Null is also how a waiting removal is stored, so this field alone cannot tell whether a change
   * is waiting; read `next_at` with it.
   */
  next_cents: number | null
  next_at: number | null
  updated_at: number
}

export interface BreakRow {
  id: number
  user_id: number
  kind: 'timeout' | 'exclusion'
  starts_at: number
  /**
   * Required for both kinds, so an exclusion has an end as well. It follows `user_id` in the
   * index, which lets a lookup skip a user's breaks that are already over.
   */
  ends_at: number
}
