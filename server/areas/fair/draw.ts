// Drawing under the scheme: the pool an order froze when it was bought, the user's current seed pair
// (whose server seed was committed before its client seed arrived), its nonce taken once per draw, and
// a signed record of inputs and result appended to the public log.
import { all, one, type DB } from '../../db'
import {
  canonicalOrder,
  commitmentOf,
  drawNumber,
  drawText,
  entryHash,
  GENESIS,
  newClientSeed,
  newServerSeed,
  pickIndex,
  poolHash,
  poolTable,
  sha256Hex,
  type PoolLine,
} from './scheme'
import { signText } from './keys'
import type { FairDemoSeedRow, FairLogRow, FairNextSeedRow, FairOrderPoolRow, FairSeedRow } from './schema'

export interface PoolEntry {
  prize_id: number
  probability_x100: number
  title: string
  imgurl: string
  price_cents: number
  grade_id: number
  grade_name: string
  goods_type: number
  coupon_template_id: number | null
}

/** A box's pool as it stands now. */
export function poolOf(db: DB, boxId: number): PoolEntry[] {
  return all<PoolEntry>(
    db,
    `SELECT bp.prize_id, bp.probability_x100, p.title, p.imgurl, p.price_cents, p.grade_id, g.name AS grade_name, p.goods_type, p.coupon_template_id
       FROM box_pool bp JOIN prizes p ON p.id = bp.prize_id JOIN prize_grades g ON g.id = p.grade_id
       WHERE bp.box_id = ? ORDER BY bp.sort, p.id`,
    boxId,
  )
}

/** A pool with its canonical table and that table's hash: what a buyer is shown and what an order keeps. */
export interface FrozenPool {
  box_id: number
  entries: PoolEntry[]
  table: string
  hash: string
}

/** The pool a purchase of the box would freeze now (empty entries for a box with no pool). */
export function livePool(db: DB, boxId: number): FrozenPool {
  const entries = poolOf(db, boxId)
  return { box_id: boxId, entries, table: entries.length ? poolTable(entries) : '', hash: entries.length ? poolHash(entries) : '' }
}

/** Keeps the box's pool as it is now with the order; its draws use this table whatever the box says later. */
export function freezePool(db: DB, orderId: number, boxId: number, now: number): FrozenPool {
  const pool = livePool(db, boxId)
  if (!pool.entries.length) throw new Error(`box ${boxId} has no pool to freeze`)
  db.prepare('INSERT INTO fair_order_pools (box_order_id, box_id, pool_hash, entries, pool_table, frozen_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    orderId,
    boxId,
    pool.hash,
    JSON.stringify(pool.entries),
    pool.table,
    now,
  )
  return pool
}

/** The pool an order froze when it was bought; null for an order bought before odds were frozen. */
export function orderPool(db: DB, orderId: number): (FrozenPool & { frozen_at: number }) | null {
  const row = one<FairOrderPoolRow>(db, 'SELECT * FROM fair_order_pools WHERE box_order_id = ?', orderId)
  if (!row) return null
  return { box_id: row.box_id, entries: JSON.parse(row.entries) as PoolEntry[], table: row.pool_table, hash: row.pool_hash, frozen_at: row.frozen_at }
}

/**
 * The pool an opening draws from: the order's frozen one. An order bought before odds were frozen is
 * frozen at its first opening; its buyer was never shown that hash, and the phone says so.
 */
export function poolForOpening(db: DB, orderId: number, boxId: number, now: number): FrozenPool {
  return orderPool(db, orderId) ?? freezePool(db, orderId, boxId, now)
}

// ---- seeds ----

function makeNext(db: DB, userId: number, now: number): FairNextSeedRow {
  const seed = newServerSeed()
  db.prepare('INSERT INTO fair_next_seeds (user_id, server_seed, server_hash, committed_at) VALUES (?, ?, ?, ?)').run(userId, seed, commitmentOf(seed), now)
  return one<FairNextSeedRow>(db, 'SELECT * FROM fair_next_seeds WHERE user_id = ?', userId)!
}

/** The seed the user's next pair will use; its commitment is published beside the current one. */
export function nextSeed(db: DB, userId: number, now: number): FairNextSeedRow {
  return one<FairNextSeedRow>(db, 'SELECT * FROM fair_next_seeds WHERE user_id = ?', userId) ?? makeNext(db, userId, now)
}

/**
 * The user's current (unrevealed) seed pair. The first one is made on first use with a client seed of
 * the store's own (the phone replaces it with one of its own at once), together with the next seed.
 */
export function currentSeed(db: DB, userId: number, now: number): FairSeedRow {
  const row = one<FairSeedRow>(db, 'SELECT * FROM fair_seeds WHERE user_id = ? AND revealed_at IS NULL', userId)
  if (row) {
    nextSeed(db, userId, now)
    return row
  }
  const seed = newServerSeed()
  const id = Number(
    db
      .prepare('INSERT INTO fair_seeds (user_id, server_seed, server_hash, client_seed, created_at, committed_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, seed, commitmentOf(seed), newClientSeed(), now, now).lastInsertRowid,
  )
  nextSeed(db, userId, now)
  return one<FairSeedRow>(db, 'SELECT * FROM fair_seeds WHERE id = ?', id)!
}

export interface Rotation {
  revealed: FairSeedRow
  current: FairSeedRow
  next: FairNextSeedRow
}

/**
 * Reveals the current server seed and activates the next one, committed earlier, with `clientSeed`
 * (the current client seed when not given); then commits a new next seed. Null, with the seeds made,
 * when the user had no next commitment yet: a client seed must never meet a seed committed in its own request.
 */
export function rotateSeed(db: DB, userId: number, clientSeed: string | undefined, now: number): Rotation | null {
  return db.transaction(() => {
    const next = one<FairNextSeedRow>(db, 'SELECT * FROM fair_next_seeds WHERE user_id = ?', userId)
    const old = currentSeed(db, userId, now)
    if (!next) return null
    db.prepare('UPDATE fair_seeds SET revealed_at = ? WHERE id = ?').run(now, old.id)
    db.prepare('DELETE FROM fair_next_seeds WHERE user_id = ?').run(userId)
    const id = Number(
      db
        .prepare('INSERT INTO fair_seeds (user_id, server_seed, server_hash, client_seed, created_at, committed_at, client_seed_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, next.server_seed, next.server_hash, clientSeed ?? old.client_seed, now, next.committed_at, clientSeed === undefined ? old.client_seed_at : now)
        .lastInsertRowid,
    )
    const current = one<FairSeedRow>(db, 'SELECT * FROM fair_seeds WHERE id = ?', id)!
    return { revealed: { ...old, revealed_at: now }, current, next: makeNext(db, userId, now) }
  })()
}

// ---- the log ----

/** The log's last entry; seq 0 and the genesis hash while it is empty. */
export function logHead(db: DB): { seq: number; hash: string } {
  // MAX of the key is one index probe, and its plan says so
  const last = one<FairLogRow>(db, 'SELECT * FROM fair_log WHERE seq = (SELECT MAX(seq) FROM fair_log)')
  return last ? { seq: last.seq, hash: last.entry_hash } : { seq: 0, hash: GENESIS }
}

function appendToLog(db: DB, drawId: number, record: string): number {
  const head = logHead(db)
  const recordHash = sha256Hex(record)
  const seq = head.seq + 1
  db.prepare('INSERT INTO fair_log (seq, draw_id, record_hash, entry_hash) VALUES (?, ?, ?, ?)').run(seq, drawId, recordHash, entryHash(head.hash, recordHash))
  return seq
}

// ---- drawing ----

export interface FairPick<T> {
  entry: T
  /** the draw number's range position in basis points, [0, 10000) */
  value: number
  drawId: number
}

/**
 * One recorded draw for a user from an order's frozen pool; call inside the opening's transaction.
 * Throws rather than draw outside the scheme: no user, no order, or a pool that is not the frozen table.
 */
export function fairDraw(db: DB, userId: number, orderId: number, pool: FrozenPool, now: number): FairPick<PoolEntry> {
  if (!db.inTransaction) throw new Error('a fair draw must be made inside the opening’s transaction')
  if (!(userId > 0) || !(orderId > 0)) throw new Error('a fair draw needs a signed-in user and an order')
  if (!pool.entries.length || poolHash(pool.entries) !== pool.hash) throw new Error('a fair draw needs the order’s frozen pool')
  const seed = currentSeed(db, userId, now)
  const nonce = seed.next_nonce
  // Taken against the nonce just read, so no two draws ever share one.
  const taken = db.prepare('UPDATE fair_seeds SET next_nonce = next_nonce + 1 WHERE id = ? AND next_nonce = ?').run(seed.id, nonce)
  if (taken.changes !== 1) throw new Error('nonce taken twice')
  const canonical = canonicalOrder(pool.entries)
  const n = drawNumber(seed.server_seed, seed.client_seed, nonce, pool.box_id)
  const entry = canonical[pickIndex(canonical, n.bits)]
  const drawId = Number(
    db
      .prepare('INSERT INTO fair_draws (user_id, seed_id, box_id, nonce, pool_hash, number, prize_id, created_at, scheme, box_order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?)')
      .run(userId, seed.id, pool.box_id, nonce, pool.hash, String(n.number), entry.prize_id, now, orderId).lastInsertRowid,
  )
  const record = drawText({
    id: drawId,
    user: userId,
    order: orderId,
    box: pool.box_id,
    server_hash: seed.server_hash,
    client_seed: seed.client_seed,
    nonce,
    pool_hash: pool.hash,
    hmac: n.hmac,
    prize: entry.prize_id,
    at: now,
  })
  const seq = appendToLog(db, drawId, record)
  db.prepare('UPDATE fair_draws SET record = ?, sig = ?, seq = ? WHERE id = ?').run(record, signText(db, record), seq, drawId)
  return { entry, value: Number((BigInt(n.bits) * 10000n) >> 52n), drawId }
}

// ---- the demo box ----

export const DEMO_CLIENT_SEED = 'demo'

/** the demo seed's day: the UTC date */
export const demoDay = (now: number): string => new Date(now).toISOString().slice(0, 10)

function demoSeedOf(db: DB, day: string): FairDemoSeedRow {
  const row = one<FairDemoSeedRow>(db, 'SELECT * FROM fair_demo_seeds WHERE day = ?', day)
  if (row) return row
  const seed = newServerSeed()
  db.prepare('INSERT INTO fair_demo_seeds (day, server_seed, server_hash) VALUES (?, ?, ?)').run(day, seed, commitmentOf(seed))
  return one<FairDemoSeedRow>(db, 'SELECT * FROM fair_demo_seeds WHERE day = ?', day)!
}

/** Today's demo commitment and the latest earlier day's seed, revealed now that its day is over. */
export function demoSeeds(db: DB, now: number): { today: FairDemoSeedRow; previous: FairDemoSeedRow | null } {
  const day = demoDay(now)
  const today = demoSeedOf(db, day)
  return { today, previous: one<FairDemoSeedRow>(db, 'SELECT * FROM fair_demo_seeds WHERE day < ? ORDER BY day DESC LIMIT 1', day) ?? null }
}

/** A demo draw under the day's secret seed; its nonce and day go back with it so it can be recomputed once revealed. */
export function demoDraw<T extends PoolLine>(db: DB, boxId: number, pool: T[], now: number): { entry: T; nonce: number; day: string; server_hash: string } {
  if (!pool.length) throw new Error('the demo box has no pool')
  return db.transaction(() => {
    const seed = demoSeedOf(db, demoDay(now))
    db.prepare('UPDATE fair_demo_seeds SET next_nonce = next_nonce + 1 WHERE day = ?').run(seed.day)
    const canonical = canonicalOrder(pool)
    const entry = canonical[pickIndex(canonical, drawNumber(seed.server_seed, DEMO_CLIENT_SEED, seed.next_nonce, boxId).bits)]
    return { entry, nonce: seed.next_nonce, day: seed.day, server_hash: seed.server_hash }
  })()
}
