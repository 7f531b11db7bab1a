// Balance (cents) and coins (`stone`): each change writes the user's new amount and its ledger line
// together, so the sum of a user's ledger lines is always what the account holds.
import { type DB, one } from '../db'
import { BadInput } from '../validate'
import { inTransaction } from './guard'

/** Balance changes always go through here: the CHECK keeps it from going negative inside the caller's transaction. */
export function changeBalance(db: DB, userId: number, deltaCents: number, title: string, ref: { kind: string; id: number | null }, now: number): number {
  inTransaction(db, 'changeBalance')
  const user = one<{ balance_cents: number }>(db, 'SELECT balance_cents FROM users WHERE id = ?', userId)
  if (!user) throw new Error('no such user')
  const after = user.balance_cents + deltaCents
  if (after < 0) throw new InsufficientBalance()
  db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(after, userId)
  db.prepare('INSERT INTO balance_ledger (user_id, title, change_cents, balance_after_cents, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    title,
    deltaCents,
    after,
    ref.kind,
    ref.id,
    now,
  )
  return after
}

/** Coin changes, the same way. */
export function changeCoins(db: DB, userId: number, delta: number, type: string, ref: { kind: string; id: number | null }, now: number): number {
  inTransaction(db, 'changeCoins')
  const user = one<{ stone: number }>(db, 'SELECT stone FROM users WHERE id = ?', userId)
  if (!user) throw new Error('no such user')
  const after = user.stone + delta
  if (after < 0) throw new InsufficientBalance('Not enough coins')
  db.prepare('UPDATE users SET stone = ? WHERE id = ?').run(after, userId)
  db.prepare('INSERT INTO coin_ledger (user_id, type, change, stone_after, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    type,
    delta,
    after,
    ref.kind,
    ref.id,
    now,
  )
  return after
}

// A BadInput, so a handler that runs short answers {status:0,msg} and its transaction rolls back.
export class InsufficientBalance extends BadInput {
  constructor(msg = 'Insufficient balance') {
    super(msg)
  }
}
