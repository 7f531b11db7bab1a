// The store's numbered migrations, in order: the one place that gathers every area's tables.
import { openDatabase, type DB, only } from './db'
import { schemaV1 as setupV1 } from './areas/setup/schema'
import { schemaV1 as authV1 } from './areas/auth/schema'
import { boxesByCategory, schemaV1 as boxV1 } from './areas/box/schema'
import { schemaV1 as inventoryV1, heldStatesV2 } from './areas/inventory/schema'
import { schemaV1 as couponsV1 } from './areas/coupons/schema'
import { schemaV1 as accountV1 } from './areas/account/schema'
import { schemaV1 as addressV1 } from './areas/address/schema'
import { schemaV1 as orderV1 } from './areas/order/schema'
import { schemaV1 as socialV1 } from './areas/social/schema'
import { schemaV1 as ledgerV1, playLimitsSchema } from './ledger/schema'
import { schemaV1 as pagesV1 } from './areas/pages/schema'
import { schemaV1 as helpV1 } from './areas/help/schema'
import { schemaV1 as feedbackV1 } from './areas/feedback/schema'
import { abuseLimitsMigration, securityMigration } from './security/schema'
import { fairV1, fairV2 } from './areas/fair/schema'
import { exchangeV4 } from './areas/displace/schema'
import { keptCountsSchema } from './paging'

type Migration = (db: DB) => void

// The states ride in the index, so walking to a page's first key reads no table rows; the minute's
// sweep finds unpaid orders past their deadline, and applications due for review, without reading all.
const coveringListIndexes = `
  CREATE INDEX held_prizes_user_time_state ON held_prizes(user_id, created_at, id, is_cao);
  DROP INDEX held_prizes_user_time;
  CREATE INDEX orders_user_time_state ON orders(user_id, created_at, id, status);
  DROP INDEX orders_user_time;
  CREATE INDEX box_orders_due ON box_orders(status, pay_deadline);
  CREATE INDEX orders_due ON orders(status, pay_deadline);
  CREATE INDEX after_sales_due ON after_sales(status, created_at);
`

// Each list filters by user (and state) and orders newest first: without these, SQLite sorted all of
// a user's rows for every page, and the swap expiry and the orders' after-sales lookup scanned tables.
const listIndexes = `
  CREATE INDEX held_prizes_user_time ON held_prizes(user_id, created_at, id);
  CREATE INDEX held_prizes_user_state_time ON held_prizes(user_id, is_cao, created_at, id);
  CREATE INDEX held_prizes_user_deadline ON held_prizes(user_id, pickup_deadline, id);
  CREATE INDEX box_orders_user_state_time ON box_orders(user_id, status, created_at, id);
  CREATE INDEX orders_user_time ON orders(user_id, created_at, id);
  CREATE INDEX balance_ledger_user_time ON balance_ledger(user_id, created_at, id);
  CREATE INDEX coin_ledger_user_time ON coin_ledger(user_id, created_at, id);
  CREATE INDEX swaps_user_time ON swaps(user_id, created_at, id);
  CREATE INDEX swaps_user_state_time ON swaps(user_id, status, created_at, id);
  CREATE INDEX swaps_due ON swaps(status, created_at);
  CREATE INDEX after_sales_order ON after_sales(order_id);
`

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
  // 8: indexes in the order each paged list reads a user's rows, so a page costs the same at any size
  (db) => db.exec(listIndexes),
  // 9: play limits: spending caps on top-ups and box purchases, time-outs and self-exclusions
  (db) => db.exec(playLimitsSchema),
  // 10: next seeds committed ahead, odds frozen per order, signed draw records in an append-only log
  (db) => db.exec(fairV2),
  // 11: each long list's rows counted per user and state as they are written, the warehouse's and
  // orders' indexes carrying their state (a page count and a page found by number read no table rows),
  // and the unpaid orders by deadline for the sweep
  (db) => db.exec(keptCountsSchema() + coveringListIndexes),
]

export const SCHEMA_VERSION = migrations.length

/** Brings the schema up to date; each migration runs in its own transaction. Returns the versions applied. */
export function migrate(db: DB, target = migrations.length): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = only<{ v: number | null }>(db, 'SELECT MAX(version) AS v FROM schema_version')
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

/** Opens (creating when needed) the store's database and brings its schema up to date. */
export function openDb(path: string): DB {
  const db = openDatabase(path)
  migrate(db)
  return db
}
