// The sandbox store's data: opening the database and running its numbered migrations in order.
// Each area keeps its tables' schema and row types in server/areas/<area>/schema.ts.
// Money is integer cents everywhere; coins (`stone`) are whole numbers; times are Unix milliseconds.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { schemaV1 as setupV1 } from './areas/setup/schema'
import { schemaV1 as authV1 } from './areas/auth/schema'
import { boxesByCategory, schemaV1 as boxV1 } from './areas/box/schema'
import { schemaV1 as inventoryV1, heldStatesV2 } from './areas/inventory/schema'
import { schemaV1 as couponsV1 } from './areas/coupons/schema'
import { schemaV1 as accountV1 } from './areas/account/schema'
import { schemaV1 as addressV1 } from './areas/address/schema'
import { schemaV1 as orderV1 } from './areas/order/schema'
import { schemaV1 as socialV1 } from './areas/social/schema'
import { schemaV1 as ledgerV1 } from './ledger/schema'
import { schemaV1 as pagesV1 } from './areas/pages/schema'
import { schemaV1 as helpV1 } from './areas/help/schema'
import { schemaV1 as feedbackV1 } from './areas/feedback/schema'
import { abuseLimitsMigration, securityMigration } from './security/schema'
import { fairV1 } from './areas/fair/schema'
import { exchangeV4 } from './areas/displace/schema'

export type DB = Database.Database
export type { Database }

// Row types and states live with their area; re-exported here so handlers import them in one place.
export { HELD, type HeldPrizeRow } from './areas/inventory/schema'
export { ORDER, SWAP, type OrderRow } from './areas/order/schema'
export { BOX_ORDER, type BoxRow, type PrizeRow, type BoxOrderRow } from './areas/box/schema'
export type { UserRow } from './areas/auth/schema'
export type { UserCouponRow } from './areas/coupons/schema'
export type { PaymentRow } from './ledger/schema'
export type { AddressRow } from './areas/address/schema'

type Migration = (db: DB) => void

// Migrations are append-only: a store made by any shipped version must open under this code.
// Append a new migration at the end; never edit, reorder or remove one that has shipped (nor the
// area `schemaV1` texts the first one is made of), since the version is its position in this list.
const migrations: Migration[] = [
  // 1: every area's first tables, in this order (server/fixtures/schema-v1.json is what it makes)
  (db) => db.exec([setupV1, authV1, boxV1, inventoryV1, couponsV1, accountV1, addressV1, orderV1, socialV1, ledgerV1, pagesV1, helpV1, feedbackV1].join('')),
  // 2: payment references and deadlines, session and upload indexes
  securityMigration,
  // 3: held-prize states as the warehouse reads them (swap 6, delivery 5)
  (db) => db.exec(heldStatesV2),
  // 4: the boxes of a category in their order
  (db) => db.exec(boxesByCategory),
  // 5: seed pairs and the inputs of every draw, so each draw can be recomputed
  (db) => db.exec(fairV1),
  // 6: products held in the warehouse after a swap, and prizes marked as obtained by one
  (db) => db.exec(exchangeV4),
  // 7: sign-in failures per address, and the index of which records mention which upload
  abuseLimitsMigration,
]

export const SCHEMA_VERSION = migrations.length

/** Brings the schema up to date; each migration runs in its own transaction. Returns the versions applied. */
export function migrate(db: DB, target = migrations.length): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  const current = row.v ?? 0
  const applied: number[] = []
  for (let v = current + 1; v <= target; v++) {
    db.transaction(() => {
      migrations[v - 1](db)
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(v)
    })()
    applied.push(v)
  }
  return applied
}

/** Opens (creating when needed) the store's database with the settings every connection needs. */
export function openDb(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // With WAL, FULL syncs each commit: a paid order or a balance change survives a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return cachingStatements(db)
}

/** at most this many distinct statement texts are kept prepared */
export const STATEMENT_CACHE_SIZE = 500

/**
 * Handlers prepare their statements where they use them, and preparing costs more than running a
 * small query: each text is prepared once and reused (statements hold no state between runs here;
 * none is switched to pluck, raw or expand mode).
 */
function cachingStatements(db: DB): DB {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, ReturnType<DB['prepare']>>()
  db.prepare = ((sql: string) => {
    let st = cache.get(sql)
    if (!st) {
      st = prepare(sql)
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      cache.set(sql, st)
    }
    return st
  }) as DB['prepare']
  return db
}

export function getSetting(db: DB, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? fallback
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** Inserts one row given as column → value (the names come from the store's code, never from a request); its id. */
export function insertRow(db: DB, table: string, row: Record<string, string | number | null>): number {
  const cols = Object.keys(row)
  return Number(db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...Object.values(row)).lastInsertRowid)
}

/** One page of a query's rows, and how many pages there are (at least one): `from` is its FROM … WHERE … part. */
export function pageRows<T>(db: DB, q: { select: string; from: string; order: string; args: unknown[] }, page: number, size: number): { rows: T[]; last_page: number } {
  const total = (db.prepare(`SELECT COUNT(*) AS n ${q.from}`).get(...q.args) as { n: number }).n
  const rows = db.prepare(`SELECT ${q.select} ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(...q.args, size, (page - 1) * size) as T[]
  return { rows, last_page: Math.max(1, Math.ceil(total / size)) }
}

/** Parses a JSON list column, tolerating damage (an empty list). */
export function jsonList<T = string>(text: string | null | undefined): T[] {
  if (!text) return []
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}
