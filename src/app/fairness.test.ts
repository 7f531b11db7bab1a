// The phone's Web Crypto check against values computed here independently with node:crypto.
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { FairDraw, FairPoolLine } from '../../contract/fair'
import { computeNumber, MISMATCH, poolTable, prizeFor, VERIFIED, verifyDraw, WAITING } from './fairness'

/**
 * Listed out of prize-id order on purpose of the sort, which the results depend on. By id the odds
 * accumulate to 150, 1000, 4000 and 10000, so a number below 0.015 gives 11, below 0.1 gives 12,
 * below 0.4 gives 14, and the rest 15.
 */
const POOL: FairPoolLine[] = [
  { prize_id: 15, grade: 4, probability: 6000, title: 'Sticker' },
  { prize_id: 11, grade: 1, probability: 150, title: 'Crown' },
  { prize_id: 14, grade: 3, probability: 3000, title: 'Badge' },
  { prize_id: 12, grade: 2, probability: 850, title: 'Cape' },
]

// The node:crypto side: the scheme as docs/fairness.md states it.
function expected(seed: string, client: string, nonce: number, box: number) {
  const hmac = createHmac('sha256', Buffer.from(seed, 'hex')).update(`${client}:${nonce}:${box}`).digest('hex')
  // Thirteen hex digits are 52 bits, which a double holds exactly, so the quotient lies in [0, 1)
  // without rounding.
  const number = parseInt(hmac.slice(0, 13), 16) / 2 ** 52
  let cum = 0
  // `cum` grows inside the `find` callback, so the sort must come first. The comparison is strict:
  // exactly 0.015 passes over 11 and gives 12. The odds total 10000, so the last entry always
  // matches and `!` holds.
  const prize = [...POOL].sort((a, b) => a.prize_id - b.prize_id).find((p) => (cum += p.probability) / 10000 > number)!.prize_id
  return { hmac, number, prize }
}

const VECTORS: [string, string, number, number][] = [
  ['9f2c4b7e1a0d3c5f8e6b2a4d7c1e9f0a3b5d8c2e4f6a1b3c5d7e9f0a2b4c6d8e', 'lucky-7', 0, 3],
  ['0000000000000000000000000000000000000000000000000000000000000000', 'a', 1, 1],
  ['ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff', 'Z_z-9', 41, 999],
  ['1b3e5a7c9d0f2e4a6c8b0d1f3e5a7c9b2d4f6e8a0c1e3b5d7f9a2c4e6b8d0f1a', '0123456789abcdef0123456789abcdef', 123456, 12],
]

/**
 * Builds a draw whose fields all agree. `over` is spread last, after the hashes, number and prize
 * were computed, so an override breaks just the field it names.
 */
function draw(seed: string, client: string, nonce: number, box: number, over: Partial<FairDraw> = {}): FairDraw {
  const e = expected(seed, client, nonce, box)
  return {
    id: 1,
    box_id: box,
    box_title: 'Box',
    prize_id: e.prize,
    prize_title: '',
    client_seed: client,
    nonce,
    server_hash: createHash('sha256').update(Buffer.from(seed, 'hex')).digest('hex'),
    server_seed: seed,
    pool_hash: createHash('sha256').update(poolTable(POOL)).digest('hex'),
    number: String(e.number),
    addtime: '',
    ...over,
  }
}

describe('the phone’s recomputation of a draw', () => {
  it.each(VECTORS)('matches node:crypto for seed %s, client seed %s, nonce %i, box %i', async (seed, client, nonce, box) => {
    const e = expected(seed, client, nonce, box)
    const n = await computeNumber(seed, client, nonce, box)
    // A null result fails here, before `n!` is read below.
    expect(n).toMatchObject({ hmac: e.hmac, number: e.number })
    expect(prizeFor(POOL, n!.bits)).toBe(e.prize)
  })

  it('gives the documented worked example', async () => {
    const n = await computeNumber(VECTORS[0][0], 'lucky-7', 0, 3)
    expect(n?.hmac).toBe('6247c1db34c203538a3dd2a349893bb28521fa89a6bd1e0141c882a40646fe6e')
    // The digest starts 6247c1db34c20, about 0.3839 of 2^52: above 0.1 and below 0.4, hence prize
    // 14.
    expect(prizeFor(POOL, n!.bits)).toBe(14)
    expect(createHash('sha256').update(poolTable(POOL)).digest('hex')).toBe('734c45fdbbfff0029ab3bd5d9767aa18f8da4d46322ebd7e3889b27e830d77c9')
  })

  it.each(VECTORS)('verifies an honest draw step by step (seed %s)', async (seed, client, nonce, box) => {
    const v = await verifyDraw(draw(seed, client, nonce, box), POOL)
    expect(v.state).toBe(VERIFIED)
    // The order matters too: the mismatch cases look for the first failing step, and the last test
    // reads the commitment by index.
    expect(v.steps.map((s) => s.label)).toEqual(['SHA-256(server seed)', 'Commitment', 'Message', 'HMAC-SHA256', 'Number', 'Pool hash', 'Prize'])
    expect(v.steps.find((s) => s.label === 'HMAC-SHA256')?.value).toBe(expected(seed, client, nonce, box).hmac)
  })

  const [seed, client, nonce, box] = VECTORS[0]
  const other = VECTORS[3][0]
  // Each row names the first step to fail. A changed nonce or client seed still yields a valid
  // HMAC, so it shows up only at 'Number'.
  it.each([
    ['a server seed other than the committed one', { server_seed: other }, 'SHA-256(server seed)'],
    ['a nonce other than the one drawn with', { nonce: nonce + 1 }, 'Number'],
    ['a client seed other than the one drawn with', { client_seed: 'lucky-8' }, 'Number'],
    ['a prize the number does not land on', { prize_id: 11 }, 'Prize'],
    ['a seed that is not 32 bytes of hex', { server_seed: 'zz' }, 'SHA-256(server seed)'],
  ])('detects %s', async (_, over, failing) => {
    const v = await verifyDraw(draw(seed, client, nonce, box, over as Partial<FairDraw>), POOL)
    expect(v.state).toBe(MISMATCH)
    expect(v.steps.find((s) => !s.ok)?.label).toBe(failing)
  })

  it('detects odds that changed after the draw', async () => {
    // Moves 100 from prize 15 to prize 11, so the total stays 10000 and the number still lands on
    // 14 (250, 1100, 4100). Only the pool hash reveals the change.
    const tampered = POOL.map((p) => (p.prize_id === 11 ? { ...p, probability: 250 } : p.prize_id === 15 ? { ...p, probability: 5900 } : p))
    const v = await verifyDraw(draw(seed, client, nonce, box), tampered)
    expect(v.state).toBe(MISMATCH)
    expect(v.steps.filter((s) => !s.ok).map((s) => s.label)).toContain('Pool hash')
  })

  it('waits while the seed is not revealed, and notes a commitment this phone showed', async () => {
    // An empty seed returns before any step is computed.
    expect((await verifyDraw(draw(seed, client, nonce, box, { server_seed: '' }), POOL)).state).toBe(WAITING)
    const d = draw(seed, client, nonce, box)
    const v = await verifyDraw(d, POOL, [d.server_hash])
    expect(v.steps[1].value).toContain('shown on this phone before the purchase')
  })
})
