// Every real draw can be recomputed from what the store records and later reveals; the odds are committed per box.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'
import { poolOf } from './draw'
import { DEMO_BOX_ID } from '../../seed'
import { canonicalOrder, drawNumber, pickIndex } from './scheme'

const kit = kitPerTest()

const db = () => kit.app.store.db
const BOX = 1

// The scheme written out again here, from its description, so the store's code is not checking itself.
const sha256 = (b: Buffer | string) => createHash('sha256').update(b).digest('hex')
function recompute(serverSeed: string, clientSeed: string, nonce: number, boxId: number, pool: { prize_id: number; probability: number }[]) {
  const mac = createHmac('sha256', Buffer.from(serverSeed, 'hex')).update(`${clientSeed}:${nonce}:${boxId}`).digest('hex')
  const number = parseInt(mac.slice(0, 13), 16) / 2 ** 52
  let cum = 0
  const prize = [...pool].sort((a, b) => a.prize_id - b.prize_id).find((p) => (cum += p.probability) / 10000 > number)
  return { number, prize_id: prize?.prize_id }
}

async function buyAndOpen(token: string, num: number): Promise<number[]> {
  const o = await kit.call('goodsOrderPay', { pay_type: '1', goods_id: BOX, num, is_coupon: 0, is_balance: 1, is_land: 1 }, token)
  expect(o.data.url_type).toBe(0)
  const r = await kit.call('moreOpenBox', { order_id: o.data.order_id }, token)
  expect(r.status).toBe(1)
  return (r.data as { goods_id: number }[]).map((p) => p.goods_id)
}

describe('draws under the seeds', () => {
  it('reproduces every opened box from its recorded inputs once the seed is revealed, against the commitment shown before', async () => {
    const u = kit.user({ balanceCents: 100000 })
    const before = (await kit.call('fair_info', {}, u.token)).data
    expect(before).toMatchObject({ signed_in: 1, next_nonce: 0, server_hash: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const won = await buyAndOpen(u.token, 5)
    const hidden = (await kit.call('fair_draws', { page: 1 }, u.token)).data.list
    expect(hidden).toHaveLength(5)
    expect(hidden.every((d: { server_seed: string }) => d.server_seed === '')).toBe(true)

    const rotated = await kit.call('fair_seed', {}, u.token)
    expect(rotated.data).toMatchObject({ revealed_hash: before.server_hash, client_seed: before.client_seed, next_nonce: 0 })
    expect(rotated.data.server_hash).not.toBe(before.server_hash)
    expect(sha256(Buffer.from(rotated.data.revealed_seed, 'hex'))).toBe(before.server_hash)

    const pool = (await kit.call('fair_pool', { goods_id: BOX })).data
    const draws = (await kit.call('fair_draws', { page: 1 }, u.token)).data.list.reverse()
    expect(draws.map((d: { nonce: number }) => d.nonce)).toEqual([0, 1, 2, 3, 4])
    for (const d of draws) {
      expect(d).toMatchObject({ server_seed: rotated.data.revealed_seed, server_hash: before.server_hash, pool_hash: pool.hash, box_id: BOX })
      const again = recompute(d.server_seed, d.client_seed, d.nonce, d.box_id, pool.list)
      expect(again).toEqual({ number: Number(d.number), prize_id: d.prize_id })
    }
    expect(draws.map((d: { prize_id: number }) => d.prize_id)).toEqual(won)
  })

  it('starts the nonce again under a new pair and uses the client seed the user set', async () => {
    const u = kit.user({ balanceCents: 100000 })
    await buyAndOpen(u.token, 2)
    expect((await kit.call('fair_seed', { client_seed: 'my-lucky_seed7' }, u.token)).data).toMatchObject({ client_seed: 'my-lucky_seed7', next_nonce: 0 })
    await buyAndOpen(u.token, 1)
    const [latest] = (await kit.call('fair_draws', { page: 1 }, u.token)).data.list
    expect(latest).toMatchObject({ client_seed: 'my-lucky_seed7', nonce: 0, server_seed: '' })
    expect((await kit.call('fair_info', {}, u.token)).data.next_nonce).toBe(1)
  })

  it.each([['has:colon'], ['has space'], ['x'.repeat(65)], ['ünïcode']])('refuses the client seed %j and keeps the pair', async (seed) => {
    const u = kit.user()
    const before = (await kit.call('fair_info', {}, u.token)).data
    const r = await kit.call('fair_seed', { client_seed: seed }, u.token)
    expect(r.status).toBe(0)
    expect((await kit.call('fair_info', {}, u.token)).data).toEqual(before)
  })

  it('keeps one user out of another user’s draws and seeds', async () => {
    const a = kit.user({ balanceCents: 100000 })
    const b = kit.user()
    await buyAndOpen(a.token, 1)
    expect((await kit.call('fair_draws', { page: 1 }, b.token)).data.list).toEqual([])
    expect((await kit.call('fair_info', {}, b.token)).data.server_hash).not.toBe((await kit.call('fair_info', {}, a.token)).data.server_hash)
  })

  it('answers a signed-out phone with the demo seed only, without asking it to sign in', async () => {
    const r = await kit.call('fair_info', {})
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ signed_in: 0, server_hash: '', demo: { box_id: DEMO_BOX_ID } })
    expect((await kit.call('fair_draws', { page: 1 })).status).toBe(-1)
  })

  it('draws the one-box roll under the user’s seeds like every other opening', async () => {
    const u = kit.user({ balanceCents: 100000 })
    const pool = poolOf(db(), BOX)
    const o = await kit.call('goodsOrderPay', { pay_type: '1', goods_id: BOX, num: 1, is_coupon: 0, is_balance: 1, is_land: 1 }, u.token)
    const rolled = await kit.call('openbox', { order_id: o.data.order_id }, u.token)
    expect(rolled.status).toBe(1)
    const entry = pool.find((p) => p.title === rolled.data.goods_title || p.imgurl === rolled.data.imgurl)!
    const row = db().prepare('SELECT d.*, s.server_seed, s.client_seed FROM fair_draws d JOIN fair_seeds s ON s.id = d.seed_id WHERE d.user_id = ?').get(u.id) as {
      server_seed: string
      client_seed: string
      nonce: number
      prize_id: number
    }
    expect(row.prize_id).toBe(entry.prize_id)
    expect(
      recompute(
        row.server_seed,
        row.client_seed,
        row.nonce,
        BOX,
        pool.map((p) => ({ prize_id: p.prize_id, probability: p.probability_x100 })),
      ).prize_id,
    ).toBe(entry.prize_id)
  })

  it('draws the demo box from its public seed, one nonce after another', async () => {
    const info = (await kit.call('fair_info', {})).data.demo
    expect(sha256(Buffer.from(info.server_seed, 'hex'))).toBe(info.server_hash)
    const pool = (await kit.call('fair_pool', { goods_id: DEMO_BOX_ID })).data.list
    for (const nonce of [0, 1, 2]) {
      const r = await kit.call('demoOpenbox')
      expect(r.data[0].goods_id).toBe(recompute(info.server_seed, info.client_seed, nonce, DEMO_BOX_ID, pool).prize_id)
    }
  })
})

describe('the odds commitment', () => {
  it('publishes the SHA-256 of the pool table by prize id, and a change of odds changes it', async () => {
    const r = (await kit.call('fair_pool', { goods_id: BOX })).data
    const ids = r.list.map((p: { prize_id: number }) => p.prize_id)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(r.table).toBe(r.list.map((p: { prize_id: number; grade: number; probability: number }) => `${p.prize_id},${p.grade},${p.probability}`).join('\n'))
    expect(r.hash).toBe(sha256(r.table))
    const [a, b] = r.list
    db().prepare('UPDATE box_pool SET probability_x100 = probability_x100 + 1 WHERE box_id = ? AND prize_id = ?').run(BOX, a.prize_id)
    db().prepare('UPDATE box_pool SET probability_x100 = probability_x100 - 1 WHERE box_id = ? AND prize_id = ?').run(BOX, b.prize_id)
    expect((await kit.call('fair_pool', { goods_id: BOX })).data.hash).not.toBe(r.hash)
  })

  it('refuses a box with no pool', async () => {
    expect((await kit.call('fair_pool', { goods_id: 123456 })).status).toBe(0)
  })
})

describe('the scheme', () => {
  it('lands within 1 % of the odds over 100 000 draws', () => {
    const pool = canonicalOrder(poolOf(db(), 2))
    const seed = randomBytes(32).toString('hex')
    const client = randomBytes(8).toString('hex')
    const counts = new Map<number, number>()
    const N = 100_000
    for (let nonce = 0; nonce < N; nonce++) {
      const p = pool[pickIndex(pool, drawNumber(seed, client, nonce, 2).bits)].prize_id
      counts.set(p, (counts.get(p) ?? 0) + 1)
    }
    for (const p of pool) expect(Math.abs(((counts.get(p.prize_id) ?? 0) / N) * 100 - p.probability_x100 / 100), `prize ${p.prize_id}`).toBeLessThan(1)
  })

  it('maps the numbers at each boundary to the right prize, exactly', () => {
    const pool = [
      { prize_id: 9, grade_id: 1, probability_x100: 7000 },
      { prize_id: 2, grade_id: 1, probability_x100: 1 },
      { prize_id: 5, grade_id: 2, probability_x100: 2999 },
    ]
    const c = canonicalOrder(pool)
    // bits b stand for b / 2^52; prize 2 holds [0, 0.0001), prize 5 [0.0001, 0.3), prize 9 [0.3, 1)
    const edge = (bp: number) => Math.ceil((bp / 10000) * 2 ** 52)
    const at = (bits: number) => c[pickIndex(c, bits)].prize_id
    expect([at(0), at(edge(1) - 1), at(edge(1)), at(edge(3000) - 1), at(edge(3000)), at(2 ** 52 - 1)]).toEqual([2, 2, 5, 5, 9, 9])
    expect(() => pickIndex(c.slice(1), 0)).toThrow()
  })
})
