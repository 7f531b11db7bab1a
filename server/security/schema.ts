// The tables and columns the security rules keep: payment references and deadlines.
import type { DB } from '../db'

/**
 * Extends existing tables for payment lookup and expiry; it must run once, since a repeat fails on
 * the duplicate pay_ref column. SQLite's unique index still admits many null references.
 */
export function securityMigration(db: DB): void {
  db.exec(`
    -- the unguessable reference a simulator settles a payment by; null for payments made before
    ALTER TABLE payments ADD COLUMN pay_ref TEXT;
    CREATE UNIQUE INDEX payments_pay_ref ON payments(pay_ref);
    -- when an unpaid payment lapses (a top-up has no order of its own to carry a deadline)
    ALTER TABLE payments ADD COLUMN expires_at INTEGER;
    CREATE INDEX sessions_expiry ON sessions(expires_at);
    CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
  `)
}
