// The fairness endpoints: what a user needs to check every draw without trusting the store.
import type { Registry } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { all, one, type DB } from '../../db'
import { cursorOf, keptCount, pageByKey, type PageAsk } from '../../paging'
import { BadInput, id, int, str } from '../../validate'
import { DEMO_BOX } from '../../../contract/values'
import { FAIR_LOG_PAGE, type FairDraw, type FairInfo, type FairLogHead, type FairPoolReply, type FairReceipt } from '../../../contract/fair'
import { couponTime } from '../coupons'
import { CLIENT_SEED_RE, commitmentText, GENESIS, headText, poolText } from './scheme'
import { currentSeed, demoSeeds, DEMO_CLIENT_SEED, livePool, logHead, nextSeed, orderPool, rotateSeed, type FrozenPool } from './draw'
import { publicKeyHex, signText } from './keys'
import type { FairDemoSeedRow, FairLogRow, FairNextSeedRow, FairSeedRow } from './schema'

export const FAIR_PAGE_SIZE = 20

/**
 * The exact signed text goes out beside its signature, so a checker verifies the string as
 * received instead of rebuilding it field by field.
 */
const receipt = (db: DB, text: string): FairReceipt => ({ text, sig: signText(db, text) })

/**
 * Works for both the current and the next seed, since each row carries a hash and a commit time. A
 * pair with a null `committed_at` is signed as `committed_at:0`, so 0 there means the time was not
 * kept.
 */
const commitmentReceipt = (db: DB, userId: number, s: Pick<FairSeedRow | FairNextSeedRow, 'server_hash' | 'committed_at'>): FairReceipt =>
  receipt(db, commitmentText({ user: userId, server_hash: s.server_hash, committed_at: s.committed_at ?? 0 }))

/**
 * The log head is read once, so the `seq` and `hash` in the reply are the same ones its receipt
 * signs.
 */
function head(db: DB): FairLogHead {
  const h = logHead(db)
  return { ...h, receipt: receipt(db, headText(h)) }
}

/**
 * Hands out the secret seed without checking the day, so callers must pass only a day that is
 * over.
 */
const revealedDemo = (s: FairDemoSeedRow | undefined) => (s ? { day: s.day, server_seed: s.server_seed, server_hash: s.server_hash } : null)

/**
 * Days compare as text, which is date order for YYYY-MM-DD. An empty day, today, a later day or a
 * day with no row all leave `asked` null.
 */
function demoInfo(db: DB, now: number, askedDay: string): FairInfo['demo'] {
  const { today, previous } = demoSeeds(db, now)
  // only a day that is over: today's seed is still drawing
  const asked = askedDay && askedDay < today.day ? one<FairDemoSeedRow>(db, 'SELECT * FROM fair_demo_seeds WHERE day = ?', askedDay) : undefined
  return {
    box_id: DEMO_BOX.id,
    day: today.day,
    server_hash: today.server_hash,
    client_seed: DEMO_CLIENT_SEED,
    next_nonce: today.next_nonce,
    previous: revealedDemo(previous ?? undefined),
    asked: revealedDemo(asked),
  }
}

/**
 * Signed out, the seed fields come back as empty strings and zeros with null receipts, while the
 * public key, log head and demo are still filled. Only hashes of the user's seeds are placed here,
 * never the server seeds.
 */
function info(db: DB, userId: number | null, now: number, demoDay = ''): FairInfo {
  const seed = userId ? currentSeed(db, userId, now) : null
  const next = userId ? nextSeed(db, userId, now) : null
  return {
    signed_in: seed ? 1 : 0,
    server_hash: seed?.server_hash ?? '',
    next_hash: next?.server_hash ?? '',
    client_seed: seed?.client_seed ?? '',
    client_seed_by_store: seed && seed.client_seed_at === null ? 1 : 0,
    next_nonce: seed?.next_nonce ?? 0,
    receipts: { current: seed && commitmentReceipt(db, userId!, seed), next: next && commitmentReceipt(db, userId!, next) },
    public_key: publicKeyHex(db),
    log: head(db),
    demo: demoInfo(db, now, demoDay),
  }
}

/**
 * Must stay in step with the column list in `drawsOf`: the SQL is plain text, so the compiler
 * cannot notice a missing or renamed column.
 */
interface DrawJoin {
  id: number
  scheme: number
  box_id: number
  box_order_id: number | null
  box_title: string
  prize_id: number
  prize_title: string
  client_seed: string
  nonce: number
  server_hash: string
  /**
   * Read even for a pair not yet revealed; the mapping in `drawsOf` blanks it, so these rows must
   * not be returned as they are.
   */
  server_seed: string
  revealed_at: number | null
  pool_hash: string
  number: string
  record: string | null
  sig: string | null
  seq: number | null
  created_at: number
}

function drawsOf(db: DB, userId: number, ask: PageAsk): { list: FairDraw[]; last_page: number; cursor: string } {
  const { rows, last_page, cursor } = pageByKey<DrawJoin>(
    db,
    {
      select: `d.id, d.scheme, d.box_id, d.box_order_id, b.title AS box_title, d.prize_id, p.title AS prize_title, s.client_seed, d.nonce, s.server_hash,
         s.server_seed, s.revealed_at, d.pool_hash, d.number, d.record, d.sig, d.seq, d.created_at`,
      from: 'FROM fair_draws d JOIN fair_seeds s ON s.id = d.seed_id JOIN boxes b ON b.id = d.box_id JOIN prizes p ON p.id = d.prize_id',
      // every draw has its seed, box and prize
      keyFrom: 'FROM fair_draws d',
      where: 'd.user_id = ?',
      keys: ['d.id'],
      args: [userId],
      total: keptCount(db, 'fair_draws', userId),
    },
    ask,
    FAIR_PAGE_SIZE,
  )
  // Named field by field: a rest copy of each row cost more than the page's query.
  const list: FairDraw[] = rows.map((r) => ({
    id: r.id,
    scheme: r.scheme,
    box_id: r.box_id,
    box_title: r.box_title,
    prize_id: r.prize_id,
    prize_title: r.prize_title,
    client_seed: r.client_seed,
    nonce: r.nonce,
    server_hash: r.server_hash,
    pool_hash: r.pool_hash,
    number: r.number,
    box_order_id: r.box_order_id ?? 0,
    // The seed stays secret while draws can still be made with it.
    server_seed: r.revealed_at === null ? '' : r.server_seed,
    receipt: r.record && r.sig ? { text: r.record, sig: r.sig } : null,
    seq: r.seq ?? 0,
    addtime: couponTime(r.created_at),
  }))
  return { list, last_page, cursor }
}

/** A pool table as the phone is shown it: the table text, its hash and the store's signature of the hash. */
export function poolReply(db: DB, pool: FrozenPool): FairPoolReply {
  // Copied first because `sort` works in place and would reorder the caller's pool. Prize id order
  // is also the order of the canonical table. Odds stay in basis points: 250 means 2.5%.
  const list = [...pool.entries].sort((a, b) => a.prize_id - b.prize_id).map((p) => ({ prize_id: p.prize_id, grade: p.grade_id, probability: p.probability_x100, title: p.title }))
  // The receipt signs the box id and the hash, not the table itself; a checker ties the table to
  // it by taking its SHA-256 and comparing that with `hash`.
  return { box_id: pool.box_id, list, table: pool.table, hash: pool.hash, receipt: receipt(db, poolText({ box: pool.box_id, pool_hash: pool.hash })) }
}

export default function register(r: Registry): void {
  // Public, so a signed-out phone can learn that the store offers it without being sent to sign in.
  r.public('fair_info', ({ db, body, user, app }) => {
    const day = str(body, 'demo_day', { default: '', max: 10 })
    // Checks the shape only: a month of 99 passes. An empty day skips the test and means none was
    // asked for.
    if (day && !/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new BadInput('demo_day is a date: YYYY-MM-DD')
    // One transaction, so the seed hashes, nonce and log head in a reply describe the same state
    // of the database.
    return ok(db.transaction(() => info(db, user?.id ?? null, app.now(), day))())
  })

  r.user('fair_seed', ({ db, body, user, app }) => {
    const given = str(body, 'client_seed', { default: '', max: 64 })
    // Barring ":" keeps the draw message `client_seed:nonce:box_id` readable in one way only.
    if (given && !CLIENT_SEED_RE.test(given)) throw new BadInput('The client seed may use only letters, digits, "_" and "-" (at most 64)')
    const now = app.now()
    // An empty seed becomes `undefined`, so `rotateSeed` sees it as not given.
    const rotated = rotateSeed(db, user.id, given || undefined, now)
    if (!rotated) return fail('A new commitment was just made: look at it, then set your seed again')
    // `info` must run after the rotation to show the new pair; the `revealed_` fields belong to
    // the pair just retired, whose draws can now be recomputed.
    return ok({ ...info(db, user.id, now), revealed_seed: rotated.revealed.server_seed, revealed_hash: rotated.revealed.server_hash })
  })

  r.user('fair_draws', ({ db, body, user }) => ok(drawsOf(db, user.id, { page: int(body, 'page', { min: 1, max: 10000, default: 1 }), cursor: cursorOf(body) })))

  r.public('fair_pool', ({ db, body }) => {
    const pool = livePool(db, id(body, 'goods_id'))
    if (pool.entries.length === 0) throw new BadInput('This box is not available')
    return ok(poolReply(db, pool))
  })

  r.user('fair_order_pool', ({ db, body, user }) => {
    const order = owned<{ id: number }>(db, 'box_orders', id(body, 'order_id'), user.id)
    // Looked up by the id that came back from the ownership lookup, and taken from the order's
    // frozen pool rather than the box's live one.
    const pool = orderPool(db, order.id)
    if (!pool) throw new BadInput('This order has not been opened yet')
    return ok({ ...poolReply(db, pool), frozen_at: couponTime(pool.frozen_at) })
  })

  // Public: the log holds only hashes, so anyone may check that it only ever grows.
  r.public('fair_log', ({ db, body }) => {
    const from = int(body, 'from', { min: 1, max: Number.MAX_SAFE_INTEGER, default: 1 })
    const list = all<FairLogRow>(db, `SELECT * FROM fair_log WHERE seq >= ? ORDER BY seq LIMIT ${FAIR_LOG_PAGE}`, from).map(({ seq, record_hash, entry_hash }) => ({
      seq,
      record_hash,
      entry_hash,
    }))
    // Each entry hash builds on the one before, so a page needs its predecessor to be checked.
    // With `from` 41, entry 40's hash and record hash 41 give entry hash 41.
    const prev = from > 1 ? all<FairLogRow>(db, 'SELECT * FROM fair_log WHERE seq = ?', from - 1)[0] : undefined
    // A page from 1 chains from `GENESIS`; an empty `prev_hash` means no entry exists just before
    // `from`.
    return ok({ list, prev_hash: prev?.entry_hash ?? (from > 1 ? '' : GENESIS), head: head(db) })
  })
}
