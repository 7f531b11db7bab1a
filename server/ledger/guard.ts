import type { DB } from '../db'

/** Money changes only as part of a caller's transaction, so a failure later in the handler undoes it. */
export function inTransaction(db: DB, what: string): void {
  if (!db.inTransaction) throw new Error(`${what} must run inside a transaction`)
}
