// Drawing under the scheme: a box's pool of record, the user's current seed pair, its nonce taken once
// per draw, and the record of inputs and result that lets the draw be recomputed later.
import { all, one, getSetting, setSetting, type DB } from '../../db'
import { canonicalOrder, commitmentOf, drawNumber, newClientSeed, newServerSeed, pickIndex, poolHash, type PoolLine } from './scheme'
import type { FairSeedRow } from './schema'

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

export function poolOf(db: DB, boxId: number): PoolEntry[] {
  return all<PoolEntry>(
    db,
    `SELECT bp.prize_id, bp.probability_x100, p.title, p.imgurl, p.price_cents, p.grade_id, g.name AS grade_name, p.goods_type, p.coupon_template_id
       FROM box_pool bp JOIN prizes p ON p.id = bp.prize_id JOIN prize_grades g ON g.id = p.grade_id
       WHERE bp.box_id = ? ORDER BY bp.sort, p.id`,
    boxId,
  )
}

/** The demo box's seed is public: its draws are for show and anyone may recompute them. */
export const DEMO_SERVER_SEED = '7079786f72612064656d6f20626f78207075626c69632073656564202d2d2d21'
export const DEMO_CLIENT_SEED = 'demo'
const DEMO_NONCE_KEY = 'fair_demo_nonce'

/** The user's current (unrevealed) seed pair, made on first use with a random client seed. */
export function currentSeed(db: DB, userId: number, now: number): FairSeedRow {
  const row = one<FairSeedRow>(db, 'SELECT * FROM fair_seeds WHERE user_id = ? AND revealed_at IS NULL', userId)
  return row ?? startSeed(db, userId, newClientSeed(), now)
}

function startSeed(db: DB, userId: number, clientSeed: string, now: number): FairSeedRow {
  const seed = newServerSeed()
  const id = Number(
    db.prepare('INSERT INTO fair_seeds (user_id, server_seed, server_hash, client_seed, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, seed, commitmentOf(seed), clientSeed, now)
      .lastInsertRowid,
  )
  return db.prepare('SELECT * FROM fair_seeds WHERE id = ?').get(id) as FairSeedRow
}

/** Reveals the current server seed and starts a new pair with `clientSeed` (the current one when not given). */
export function rotateSeed(db: DB, userId: number, clientSeed: string | undefined, now: number): { revealed: FairSeedRow; current: FairSeedRow } {
  return db.transaction(() => {
    const old = currentSeed(db, userId, now)
    db.prepare('UPDATE fair_seeds SET revealed_at = ? WHERE id = ?').run(now, old.id)
    return { revealed: { ...old, revealed_at: now }, current: startSeed(db, userId, clientSeed ?? old.client_seed, now) }
  })()
}

export interface FairPick<T> {
  entry: T
  /** the draw number's range position in basis points, [0, 10000) */
  value: number
  drawId: number
}

/** One recorded draw for a user from a box's pool; call inside the opening's transaction. */
export function fairDraw<T extends PoolLine>(db: DB, userId: number, boxId: number, pool: T[], now: number): FairPick<T> {
  const seed = currentSeed(db, userId, now)
  const nonce = seed.next_nonce
  // Taken against the nonce just read, so no two draws ever share one.
  const taken = db.prepare('UPDATE fair_seeds SET next_nonce = next_nonce + 1 WHERE id = ? AND next_nonce = ?').run(seed.id, nonce)
  if (taken.changes !== 1) throw new Error('nonce taken twice')
  const canonical = canonicalOrder(pool)
  const n = drawNumber(seed.server_seed, seed.client_seed, nonce, boxId)
  const entry = canonical[pickIndex(canonical, n.bits)]
  const drawId = Number(
    db
      .prepare('INSERT INTO fair_draws (user_id, seed_id, box_id, nonce, pool_hash, number, prize_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, seed.id, boxId, nonce, poolHash(pool), String(n.number), entry.prize_id, now).lastInsertRowid,
  )
  return { entry, value: Number((BigInt(n.bits) * 10000n) >> 52n), drawId }
}

/** A demo draw: the public seed and a store-wide nonce; nothing but the nonce is kept. */
export function demoDraw<T extends PoolLine>(db: DB, boxId: number, pool: T[]): { entry: T; nonce: number } {
  return db.transaction(() => {
    const nonce = Number(getSetting(db, DEMO_NONCE_KEY, '0'))
    setSetting(db, DEMO_NONCE_KEY, String(nonce + 1))
    const canonical = canonicalOrder(pool)
    return { entry: canonical[pickIndex(canonical, drawNumber(DEMO_SERVER_SEED, DEMO_CLIENT_SEED, nonce, boxId).bits)], nonce }
  })()
}
