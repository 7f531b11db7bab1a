// The tables and columns the security rules keep: payment references and deadlines, sign-in
// failures per address, and which records mention which upload.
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

/** A text column that may hold the addresses of uploads, and how it lists them. */
interface Watched {
  table: string
  column: string
  /** one address, a JSON list, or a comma-joined list */
  list: 'one' | 'json' | 'comma'
}

export const UPLOAD_COLUMNS: Watched[] = [
  { table: 'users', column: 'headimg', list: 'one' },
  { table: 'feedback_messages', column: 'imgs', list: 'comma' },
  { table: 'after_sales', column: 'supplement_img', list: 'json' },
  { table: 'evaluations', column: 'imgs', list: 'json' },
]

// The column's value as a JSON list (an empty one when it is not a list), for json_each.
function asJsonList(expr: string, list: Watched['list']): string {
  if (list === 'one') return `json_array(${expr})`
  const text = list === 'json' ? expr : `'["' || replace(${expr}, ',', '","') || '"]'`
  return `CASE WHEN json_valid(${text}) AND json_type(${text}) = 'array' THEN ${text} ELSE '[]' END`
}

// The uploads a row's value names (NEW in a trigger, or every row of the table): the part after
// "/uploads/" of each entry, found by the uploads' unique name.
function refsOf(w: Watched, row: string): string {
  const from = row === w.table ? `${w.table}, ` : ''
  return `SELECT u.name, '${w.table}.${w.column}', ${row}.id FROM ${from}json_each(${asJsonList(`${row}.${w.column}`, w.list)}) j
      JOIN uploads u ON u.name = substr(j.value, instr(j.value, '/uploads/') + 9) WHERE instr(j.value, '/uploads/') > 0`
}

/**
 * Keeps `upload_refs` (and each upload's count `refs`) in step with the column wherever it is
 * written, so the sweep finds unreferenced uploads without reading the records.
 */
export function watchUploads(db: DB, w: Watched): void {
  const name = `${w.table}_${w.column}_refs`
  const source = `'${w.table}.${w.column}'`
  db.exec(`
    CREATE TRIGGER ${name}_ins AFTER INSERT ON ${w.table} WHEN instr(NEW.${w.column}, '/uploads/') > 0 BEGIN
      INSERT OR IGNORE INTO upload_refs (name, source, row_id) ${refsOf(w, 'NEW')};
    END;
    CREATE TRIGGER ${name}_upd AFTER UPDATE OF ${w.column} ON ${w.table} BEGIN
      DELETE FROM upload_refs WHERE source = ${source} AND row_id = OLD.id;
      INSERT OR IGNORE INTO upload_refs (name, source, row_id) ${refsOf(w, 'NEW')};
    END;
    CREATE TRIGGER ${name}_del AFTER DELETE ON ${w.table} BEGIN
      DELETE FROM upload_refs WHERE source = ${source} AND row_id = OLD.id;
    END;
    INSERT OR IGNORE INTO upload_refs (name, source, row_id) ${refsOf(w, w.table)};
  `)
}

/** Sign-in failures per address, and the index of which records mention which upload. */
export function abuseLimitsMigration(db: DB): void {
  db.exec(`
    -- wrong passwords per address from every client: past a day's threshold a sign-in also needs an e-mailed code
    CREATE TABLE login_failures (email TEXT NOT NULL COLLATE NOCASE, at INTEGER NOT NULL);
    CREATE INDEX login_failures_email ON login_failures(email, at);
    CREATE INDEX login_failures_at ON login_failures(at);
    -- which record (source "table.column", row id) mentions which upload
    CREATE TABLE upload_refs (name TEXT NOT NULL, source TEXT NOT NULL, row_id INTEGER NOT NULL, PRIMARY KEY (name, source, row_id)) WITHOUT ROWID;
    CREATE INDEX upload_refs_row ON upload_refs(source, row_id);
    ALTER TABLE uploads ADD COLUMN refs INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX uploads_unreferenced ON uploads(created_at) WHERE refs = 0;
    CREATE TRIGGER upload_refs_add AFTER INSERT ON upload_refs BEGIN UPDATE uploads SET refs = refs + 1 WHERE name = NEW.name; END;
    CREATE TRIGGER upload_refs_drop AFTER DELETE ON upload_refs BEGIN UPDATE uploads SET refs = refs - 1 WHERE name = OLD.name; END;
  `)
  // The columns as they are today, records already written included.
  for (const w of UPLOAD_COLUMNS) watchUploads(db, w)
}
