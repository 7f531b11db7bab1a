// The fairness endpoints: what a user needs to check every draw without trusting the store.
import type { Registry } from '../../registry'
import { ok } from '../../registry'
import { pageRows, type DB } from '../../db'
import { BadInput, id, int, str } from '../../validate'
import { DEMO_BOX } from '../../../contract/values'
import { poolOf } from './draw'
import { couponTime } from '../coupons'
import type { FairDraw, FairInfo } from '../../../contract/fair'
import { CLIENT_SEED_RE, commitmentOf, poolTable, poolHash } from './scheme'
import { currentSeed, DEMO_CLIENT_SEED, DEMO_SERVER_SEED, rotateSeed } from './draw'
import type { FairSeedRow } from './schema'

export const FAIR_PAGE_SIZE = 20

const demo = { box_id: DEMO_BOX.id, server_seed: DEMO_SERVER_SEED, server_hash: commitmentOf(DEMO_SERVER_SEED), client_seed: DEMO_CLIENT_SEED }

const info = (seed: FairSeedRow | null): FairInfo => ({
  signed_in: seed ? 1 : 0,
  server_hash: seed?.server_hash ?? '',
  client_seed: seed?.client_seed ?? '',
  next_nonce: seed?.next_nonce ?? 0,
  demo,
})

interface DrawJoin {
  id: number
  box_id: number
  box_title: string
  prize_id: number
  prize_title: string
  client_seed: string
  nonce: number
  server_hash: string
  server_seed: string
  revealed_at: number | null
  pool_hash: string
  number: string
  created_at: number
}

function drawsOf(db: DB, userId: number, page: number): { list: FairDraw[]; last_page: number } {
  const { rows, last_page } = pageRows<DrawJoin>(
    db,
    {
      select: `d.id, d.box_id, b.title AS box_title, d.prize_id, p.title AS prize_title, s.client_seed, d.nonce, s.server_hash, s.server_seed, s.revealed_at,
         d.pool_hash, d.number, d.created_at`,
      from: 'FROM fair_draws d JOIN fair_seeds s ON s.id = d.seed_id JOIN boxes b ON b.id = d.box_id JOIN prizes p ON p.id = d.prize_id WHERE d.user_id = ?',
      // every draw has its seed, box and prize
      count: 'FROM fair_draws d WHERE d.user_id = ?',
      order: 'd.id DESC',
      args: [userId],
    },
    page,
    FAIR_PAGE_SIZE,
  )
  const list = rows.map(({ revealed_at, server_seed, created_at, ...r }) => ({
    ...r,
    // The seed stays secret while draws can still be made with it.
    server_seed: revealed_at === null ? '' : server_seed,
    addtime: couponTime(created_at),
  }))
  return { list, last_page }
}

export default function register(r: Registry): void {
  // Public, so a signed-out phone can learn that the store offers it without being sent to sign in.
  r.public('fair_info', ({ db, user, app }) => ok(info(user ? db.transaction(() => currentSeed(db, user.id, app.now()))() : null)))

  r.user('fair_seed', ({ db, body, user, app }) => {
    const given = str(body, 'client_seed', { default: '', max: 64 })
    if (given && !CLIENT_SEED_RE.test(given)) throw new BadInput('The client seed may use only letters, digits, "_" and "-" (at most 64)')
    const { revealed, current } = rotateSeed(db, user.id, given || undefined, app.now())
    return ok({ ...info(current), revealed_seed: revealed.server_seed, revealed_hash: revealed.server_hash })
  })

  r.user('fair_draws', ({ db, body, user }) => ok(drawsOf(db, user.id, int(body, 'page', { min: 1, max: 10000, default: 1 }))))

  r.public('fair_pool', ({ db, body }) => {
    const boxId = id(body, 'goods_id')
    const pool = poolOf(db, boxId)
    if (pool.length === 0) throw new BadInput('This box is not available')
    const list = [...pool].sort((a, b) => a.prize_id - b.prize_id).map((p) => ({ prize_id: p.prize_id, grade: p.grade_id, probability: p.probability_x100, title: p.title }))
    return ok({ box_id: boxId, list, table: poolTable(pool), hash: poolHash(pool) })
  })
}
