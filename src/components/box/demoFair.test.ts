// The demo's "Verify" line: each draw's day and nonce shown and kept; an earlier day's kept draws recomputed
// once the store reveals that day's seed. The store's side is computed here with node:crypto.
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../tests/support/context'
import { FakeServer, ok } from '../../../tests/support/FakeServer'
import { fakePlatform } from '../../../tests/support/fakePlatform'
import { demoFair } from './demoFair'
import { keptDemoDraws } from '../../app/fairReceipts'

const SEED = '9a'.repeat(16) + '3c'.repeat(16)
const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex')
/**
 * The commitment is taken over the seed's raw bytes, not over its hex text.
 */
const HASH = sha(Buffer.from(SEED, 'hex'))
/**
 * The third column is the weight. The weights 1000, 3000 and 6000 add up to the 10000 that prizeOf
 * divides by.
 */
const TABLE = '1001,1,1000,50000,/media/prize/drone.svg,Drone\n1002,3,3000,2000,/media/prize/cap.svg,Cap\n1003,4,6000,100,/media/prize/pin.svg,Pin'
/**
 * Hashed over the exact text, so a single changed letter in a title gives another hash.
 */
const POOL_HASH = sha(TABLE)
const DAY1 = '2027-01-02'
const DAY2 = '2027-01-03'

/** the prize the honest store hands out for a nonce of DAY1 */
function prizeOf(nonce: number): number {
  // Thirteen hex digits are 52 bits, read as a fraction of 2^52. The first row whose running
  // weight exceeds that fraction of 10000 wins: a fraction of one half means 5000, which passes
  // 1000 and 4000 and stops at 10000, prize 1003. BigInt keeps the products exact, and the last
  // row catches whatever remains because the fraction stays below one.
  const bits = BigInt('0x' + createHmac('sha256', Buffer.from(SEED, 'hex')).update(`demo:${nonce}:999`).digest('hex').slice(0, 13))
  let cum = 0n
  return Number(
    TABLE.split('\n')
      .find((l) => (cum += BigInt(l.split(',')[2])) * 2n ** 52n > bits * 10000n)!
      .split(',')[0],
  )
}

/**
 * Carries no fair_ fields, so sent by itself it stands for a store that names no day.
 */
const WON = { id: 0, goods_id: 1001, imgurl: '/media/prize/drone.svg', title: 'x', price: '500.00', cate_id: 1, cate_name: 'Legend', goods_type: 1 }

/**
 * The overrides are spread last, so a case can falsify any field, the prize included.
 */
const reply = (day: string, nonce: number, over: Record<string, unknown> = {}) => [
  { ...WON, goods_id: prizeOf(nonce), fair_day: day, fair_nonce: nonce, fair_hash: day === DAY1 ? HASH : 'ee'.repeat(32), fair_pool_hash: POOL_HASH, ...over },
]

/**
 * The pool is answered with the hash of whatever table is passed, so an altered table agrees with
 * its own hash and differs only from the one named in the draw. The seed is given out only when
 * DAY1 is asked for and reveal is on.
 */
function store(reveal = true, table = TABLE) {
  return new FakeServer()
    .answer('fair_info', (body) =>
      ok({
        // signed out: no seeds of the user's own, only the demo's
        signed_in: 0,
        server_hash: '',
        next_hash: '',
        client_seed: '',
        client_seed_by_store: 0,
        next_nonce: 0,
        receipts: { current: null, next: null },
        public_key: '',
        demo: {
          box_id: 999,
          day: DAY2,
          server_hash: 'ee'.repeat(32),
          client_seed: 'demo',
          previous: null,
          asked: reveal && body.demo_day === DAY1 ? { day: DAY1, server_seed: SEED, server_hash: HASH } : null,
        },
      }),
    )
    .answer('fair_pool', ok({ box_id: 999, list: [], table, hash: sha(table) }))
}

/** Two demo draws on DAY1 (as `first` says), then one on DAY2 that brings the check of DAY1. */
async function play(server: FakeServer, first: [number, Record<string, unknown>?][]) {
  // Both days share one platform, because the kept draws live there. With a platform each, the
  // second day would find nothing to check.
  const platform = fakePlatform()
  const day1 = demoFair(fakeContext({ route: 'pages/index/open', server, platform }).ctx)
  for (const [nonce, over] of first) await day1.drawn(reply(DAY1, nonce, over))
  // No earlier day has been kept yet, so the first day has no check to show.
  expect(day1.d.check).toBe('')
  const day2 = demoFair(fakeContext({ route: 'pages/index/open', server, platform }).ctx)
  await day2.drawn(reply(DAY2, 0))
  return { day1: day1.d, day2: day2.d }
}

describe('the demo draw’s check', () => {
  it('shows the day and nonce at once, and verifies the draw on a later day with the revealed seed', async () => {
    const server = store()
    const { day1, day2 } = await play(server, [[3]])
    expect(day1.line).toBe(`Verify: day ${DAY1} · nonce 3 · commitment ${HASH.slice(0, 12)}…, seed revealed after ${DAY1}`)
    expect(day2.check).toBe(`Your demo draw of ${DAY1} · nonce 3: Verified ✓`)
    expect(day2.ok).toBe(true)
    // the first day asks for no reveal; the second asks for the day it kept draws of
    expect(server.sent('fair_info')).toEqual([{}, { demo_day: DAY1 }])
  })

  // Prize 1 is not in the table, so nonce 4 fails whatever the seed gives, while nonce 3 still
  // passes: one mismatch out of two. Changing Pin to Pen leaves every weight and prize as it was,
  // so only the table's hash can give it away.
  it.each<[string, FairCase]>([
    ['a prize the seed does not give', { first: [[3], [4, { goods_id: 1 }]], check: `Your 2 demo draws of ${DAY1}: 1 Mismatch ✗` }],
    ['a pool table other than the one named with the draw', { first: [[3]], table: TABLE.replace('Pin', 'Pen'), check: `Your demo draw of ${DAY1} · nonce 3: Mismatch ✗` }],
    ['a commitment the revealed seed does not match', { first: [[3, { fair_hash: 'ab'.repeat(32) }]], check: `Your demo draw of ${DAY1} · nonce 3: Mismatch ✗` }],
    ['no reveal of the earlier day', { first: [[3]], reveal: false, check: `Your demo draws of ${DAY1}: the store does not reveal that day’s seed ✗` }],
  ])('marks the earlier day in red when the store gives %s', async (_what, c) => {
    // An omitted reveal or table falls back to the honest store.
    const { day2 } = await play(store(c.reveal ?? true, c.table), c.first)
    expect(day2.check).toBe(c.check)
    expect(day2.ok).toBe(false)
  })

  it('keeps no draw, without a toast, when the odds come misshapen: the line still shows', async () => {
    // The table is a number where text belongs, though the hash beside it is the expected one.
    const server = store().answer('fair_pool', ok({ box_id: 999, list: [], table: 7, hash: POOL_HASH } as never))
    const h = fakeContext({ route: 'pages/index/open', server })
    const f = demoFair(h.ctx)
    await f.drawn(reply(DAY1, 3))
    expect(f.d.line).toContain(`day ${DAY1} · nonce 3`)
    expect([keptDemoDraws(h.platform), h.platform.toasts]).toEqual([[], []])
  })

  it('keeps nothing and shows no line for a store that sends no day', async () => {
    const server = store()
    const f = demoFair(fakeContext({ route: 'pages/index/open', server }).ctx)
    await f.drawn([WON] as never)
    expect(f.d.line).toBe('')
    // Without a day the draw ends before any request for the seeds.
    expect(server.of('fair_info')).toHaveLength(0)
  })
})

interface FairCase {
  /**
   * Each entry is a nonce and, where needed, the fields to falsify in its reply.
   */
  first: [number, Record<string, unknown>?][]
  table?: string
  reveal?: boolean
  check: string
}
