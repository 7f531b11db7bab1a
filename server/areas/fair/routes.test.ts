// Every real draw can be recomputed from what the store signs, logs and later reveals; its server seed was
// committed before its client seed arrived, and its odds are the ones its order froze when it was bought.
import { createHash, createHmac, createPublicKey, verify } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'
import { DEMO_BOX_ID } from '../../seed'
import { canonicalOrder, drawNumber, pickIndex } from './scheme'
import { poolOf } from './draw'

/**
 * The tests talk to the store through `kit.call` and move its time by adding to `kit.clock.t`,
 * which stands still otherwise. That is why receipts can be compared with exact timestamps. Tables
 * are touched directly just to change odds, plant an old record or read what no route returns.
 */
const kit = kitPerTest()

/**
 * A function, so each use reads the kit's store at that moment and not at module load.
 */
const db = () => kit.app.store.db
const BOX = 1
const DAY = 86_400_000

// The scheme written out again here, from its description, so the store's code is not checking itself.
const sha256 = (b: Buffer | string) => createHash('sha256').update(b).digest('hex')
/**
 * Recomputes a draw from public inputs. The HMAC-SHA256 is keyed with the seed's decoded bytes,
 * not its hex text, and its first 13 hex digits give 52 bits, few enough for a double to hold
 * exactly.
 */
function recompute(serverSeed: string, clientSeed: string, nonce: number, boxId: number, table: string) {
  const mac = createHmac('sha256', Buffer.from(serverSeed, 'hex')).update(`${clientSeed}:${nonce}:${boxId}`).digest('hex')
  const bits = BigInt('0x' + mac.slice(0, 13))
  let cum = 0n
  // Picks the first line whose running total of basis points passes the number, cross-multiplied
  // in BigInt so nothing is rounded. With odds 1, 2999 and 7000 and bits of 2^51 (one half), the
  // totals 1 and 3000 do not pass 5000 but 10000 does, so the third line wins.
  const line = table
    .split('\n')
    .map((l) => l.split(','))
    .find(([, , p]) => (cum += BigInt(p)) * 2n ** 52n > bits * 10000n)
  // The title is the table's last column and may itself contain commas, so everything from the
  // sixth part on is joined again.
  return { hmac: mac, number: Number(bits) / 2 ** 52, prize_id: Number(line?.[0]), title: line?.slice(5).join(',') }
}
/**
 * The store gives its public key as 32 raw bytes in hex; the DER prefix turns them into a key Node
 * can import. Ed25519 takes no separate digest, hence the null algorithm.
 */
const signedBy = (publicHex: string, r: { text: string; sig: string }) =>
  verify(
    null,
    Buffer.from(r.text, 'utf8'),
    createPublicKey({ key: Buffer.from('302a300506032b6570032100' + publicHex, 'hex'), format: 'der', type: 'spki' }),
    Buffer.from(r.sig, 'hex'),
  )
/**
 * Turns a signed text into an object: the first line is skipped, and each later line is split at
 * its first colon, so a value may contain colons. Values stay strings, which is why the
 * expectations wrap ids and times in String().
 */
const fields = (text: string) =>
  Object.fromEntries(
    text
      .split('\n')
      .slice(1)
      .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)]),
  )

/**
 * Returns the raw answer without checking it, because some tests expect a refusal. Pass
 * `pool_hash` to buy at the odds that were shown earlier. The order is paid from the balance, so
 * the user needs `balanceCents`.
 */
async function buy(token: string, num: number, extra: { pool_hash?: string } = {}) {
  const o = await kit.call('goodsOrderPay', { pay_type: '1', goods_id: BOX, num, is_coupon: 0, is_balance: 1, is_land: 1, ...extra }, token)
  return o
}
/**
 * Buys and opens in one go, failing the test if either step is refused. The returned prize ids
 * keep the order of the reply, which is also the order in which the nonces were used.
 */
async function buyAndOpen(token: string, num: number): Promise<number[]> {
  const o = await buy(token, num)
  expect(o.data.url_type).toBe(0)
  const r = await kit.call('moreOpenBox', { order_id: o.data.order_id }, token)
  expect(r.status).toBe(1)
  return (r.data as { goods_id: number }[]).map((p) => p.goods_id)
}
const info = async (token?: string) => (await kit.call('fair_info', {}, token)).data
/**
 * The first page of the user's draws, newest first; callers reverse it when they need drawing
 * order.
 */
const drawsOf = async (token: string) => (await kit.call('fair_draws', { page: 1 }, token)).data.list

describe('seed pairs', () => {
  it('activates only a server seed whose signed commitment was published before the client seed arrived', async () => {
    const u = kit.user({ balanceCents: 100000 })
    const before = await info(u.token)
    // This first look makes both the current pair and the next commitment. The current pair
    // carries a client seed of the store's own until the phone sends one.
    expect(before).toMatchObject({ signed_in: 1, next_nonce: 0, client_seed_by_store: 1, next_hash: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(before.next_hash).not.toBe(before.server_hash)
    // Each of the two commitments has its own signed receipt, which ties the hash to this user and
    // to the time it was made.
    for (const [r, hash] of [
      [before.receipts.current, before.server_hash],
      [before.receipts.next, before.next_hash],
    ] as const) {
      expect(signedBy(before.public_key, r!)).toBe(true)
      expect(fields(r!.text)).toMatchObject({ user: String(u.id), server_hash: hash, committed_at: String(kit.clock.t) })
    }

    // Time must move between commitment and client seed: the comparison at the end of this test is
    // strict, and equal timestamps would fail it.
    kit.clock.t += 60_000
    const r = (await kit.call('fair_seed', { client_seed: 'phone-made_1' }, u.token)).data
    // the pair now in use is the one committed a minute before this client seed came
    expect(r).toMatchObject({ server_hash: before.next_hash, client_seed: 'phone-made_1', client_seed_by_store: 0, revealed_hash: before.server_hash, next_nonce: 0 })
    expect(fields(r.receipts.current.text).committed_at).toBe(String(kit.clock.t - 60_000))
    expect(r.next_hash).not.toBe(before.next_hash)
    // A commitment is the SHA-256 of the seed's 32 bytes, so the hex has to be decoded before
    // hashing.
    expect(sha256(Buffer.from(r.revealed_seed, 'hex'))).toBe(before.server_hash)

    await buyAndOpen(u.token, 2)
    // The next seed was committed during the previous rotation, so the clock has to move again
    // before the second client seed arrives.
    kit.clock.t += 1000
    const rotated = (await kit.call('fair_seed', { client_seed: 'second' }, u.token)).data
    expect(rotated.server_hash).toBe(r.next_hash)
    expect(sha256(Buffer.from(rotated.revealed_seed, 'hex'))).toBe(before.next_hash)
    // in the tables: no pair's client seed arrived before its commitment was made
    const pairs = db().prepare('SELECT committed_at, client_seed_at FROM fair_seeds WHERE user_id = ? AND client_seed_at IS NOT NULL').all(u.id) as {
      committed_at: number
      client_seed_at: number
    }[]
    // The user has three pairs by now. The first one never received a client seed from the phone,
    // so its `client_seed_at` is null and the query leaves it out.
    expect(pairs.length).toBe(2)
    for (const p of pairs) expect(p.committed_at).toBeLessThan(p.client_seed_at)
  })

  it('refuses a client seed when no next commitment had been shown, and commits one for the next try', async () => {
    const u = kit.user()
    // This user never asked for `fair_info`, so no next seed exists yet. `rotateSeed` then returns
    // null instead of throwing, which lets its transaction commit and keeps the newly made seeds
    // for the second try.
    const first = await kit.call('fair_seed', { client_seed: 'too-early' }, u.token)
    expect(first.status).toBe(0)
    const shown = await info(u.token)
    expect(shown.client_seed).not.toBe('too-early')
    expect((await kit.call('fair_seed', { client_seed: 'in-time' }, u.token)).data).toMatchObject({ server_hash: shown.next_hash, client_seed: 'in-time' })
  })

  it('starts the nonce again under a new pair and keeps the client seed when none is sent', async () => {
    const u = kit.user({ balanceCents: 100000 })
    await info(u.token)
    // These two draws use nonces 0 and 1 of the first pair, so the nonce 0 expected below can come
    // just from a restart under the new pair.
    await buyAndOpen(u.token, 2)
    expect((await kit.call('fair_seed', { client_seed: 'my-lucky_seed7' }, u.token)).data).toMatchObject({ client_seed: 'my-lucky_seed7', next_nonce: 0 })
    await buyAndOpen(u.token, 1)
    const [latest] = await drawsOf(u.token)
    // The server seed is blank because this pair is still in use; it is shown after a rotation
    // reveals it.
    expect(latest).toMatchObject({ client_seed: 'my-lucky_seed7', nonce: 0, server_seed: '', scheme: 2 })
    expect((await kit.call('fair_seed', {}, u.token)).data).toMatchObject({ client_seed: 'my-lucky_seed7', next_nonce: 0 })
  })

  it.each([['has:colon'], ['has space'], ['x'.repeat(65)], ['ünïcode']])('refuses the client seed %j and keeps the pair', async (seed) => {
    const u = kit.user()
    // Asking first puts a next commitment in place, so the refusal below must come from the seed's
    // text and not from a missing commitment.
    const before = await info(u.token)
    expect((await kit.call('fair_seed', { client_seed: seed }, u.token)).status).toBe(0)
    const after = await info(u.token)
    // A refused seed must not rotate anything: both commitments and the client seed stay as they
    // were.
    expect([after.server_hash, after.next_hash, after.client_seed]).toEqual([before.server_hash, before.next_hash, before.client_seed])
  })

  it('keeps one user out of another user’s draws and seeds', async () => {
    const a = kit.user({ balanceCents: 100000 })
    const b = kit.user()
    await buyAndOpen(a.token, 1)
    expect(await drawsOf(b.token)).toEqual([])
    expect((await info(b.token)).server_hash).not.toBe((await info(a.token)).server_hash)
    const [mine] = await drawsOf(a.token)
    // The order belongs to the first user, so the second is refused its pool even with the right
    // order id.
    expect((await kit.call('fair_order_pool', { order_id: mine.box_order_id }, b.token)).status).toBe(0)
  })

  it('answers a signed-out phone with the demo and the log only, without asking it to sign in', async () => {
    const r = await kit.call('fair_info', {})
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ signed_in: 0, server_hash: '', next_hash: '', receipts: { current: null, next: null }, demo: { box_id: DEMO_BOX_ID } })
    // The draw list belongs to a user, so unlike `fair_info` it answers a signed-out phone with
    // -1.
    expect((await kit.call('fair_draws', { page: 1 })).status).toBe(-1)
  })
})

describe('draws', () => {
  it('reproduces every opened box from its signed record once the seed is revealed, against the frozen table', async () => {
    const u = kit.user({ balanceCents: 100000 })
    // Taken before any draw, so the hash and public key checked below were known to the phone
    // beforehand.
    const before = await info(u.token)
    const won = await buyAndOpen(u.token, 5)
    const hidden = await drawsOf(u.token)
    // While the pair is in use its draws are listed without the server seed, since knowing it
    // would let later results be computed in advance.
    expect(hidden.every((d: { server_seed: string }) => d.server_seed === '')).toBe(true)
    const rotated = (await kit.call('fair_seed', { client_seed: 'next-one' }, u.token)).data

    // Read again after the rotation, now with the seed revealed, and turned into drawing order to
    // line up with the nonces and with `won`.
    const draws = (await drawsOf(u.token)).reverse()
    const frozen = (await kit.call('fair_order_pool', { order_id: draws[0].box_order_id }, u.token)).data
    expect(frozen.hash).toBe(sha256(frozen.table))
    expect(draws.map((d: { nonce: number }) => d.nonce)).toEqual([0, 1, 2, 3, 4])
    for (const d of draws) {
      // All five draws share one pair and one order, so they carry the same revealed seed and the
      // same frozen hash.
      expect(d).toMatchObject({ scheme: 2, server_seed: rotated.revealed_seed, server_hash: before.server_hash, pool_hash: frozen.hash, box_id: BOX })
      const again = recompute(d.server_seed, d.client_seed, d.nonce, d.box_id, frozen.table)
      expect({ number: again.number, prize_id: again.prize_id, title: again.title }).toEqual({ number: Number(d.number), prize_id: d.prize_id, title: d.prize_title })
      expect(signedBy(before.public_key, d.receipt)).toBe(true)
      // An exact match, so a field added to or dropped from the signed record fails here. The HMAC
      // comes from the recomputation, not from the store, and the time is the clock's unmoved
      // value.
      expect(fields(d.receipt.text)).toEqual({
        id: String(d.id),
        user: String(u.id),
        order: String(d.box_order_id),
        box: String(BOX),
        server_hash: d.server_hash,
        client_seed: d.client_seed,
        nonce: String(d.nonce),
        pool_hash: d.pool_hash,
        hmac: again.hmac,
        prize: String(d.prize_id),
        at: String(kit.clock.t),
      })
    }
    // What the opening told the phone must be what was recorded, box by box.
    expect(draws.map((d: { prize_id: number }) => d.prize_id)).toEqual(won)
  })

  it('draws a box bought before an odds change from the odds shown at purchase, and refuses a purchase at odds no longer shown', async () => {
    const u = kit.user({ balanceCents: 100000 })
    await info(u.token)
    // The checkout page and the public pool page must name the same hash, or a buyer could not
    // check the odds being paid for.
    const shown = (await kit.call('submit_order_page', { goods_id: BOX, num: 1, is_coupon: 0, is_balance: 1 }, u.token)).data.pool_hash
    expect(shown).toBe((await kit.call('fair_pool', { goods_id: BOX })).data.hash)
    const o = await buy(u.token, 3, { pool_hash: shown })
    expect(o.status).toBe(1)
    // after the purchase every prize but the cheapest becomes almost impossible
    const pool = canonicalOrder(poolOf(db(), BOX))
    const cheapest = [...pool].sort((a, b) => a.price_cents - b.price_cents)[0]
    // Every line drops to 1 and the cheapest then gets 10001 minus the number of lines, which
    // keeps the total at 10000. With 5 prizes that is 4 × 1 + 9996.
    db().prepare('UPDATE box_pool SET probability_x100 = 1 WHERE box_id = ?').run(BOX)
    db()
      .prepare('UPDATE box_pool SET probability_x100 = ? WHERE box_id = ? AND prize_id = ?')
      .run(10001 - pool.length, BOX, cheapest.prize_id)
    const now = (await kit.call('fair_pool', { goods_id: BOX })).data
    expect(now.hash).not.toBe(shown)
    // The hash sent is the one from before the change, so the purchase is refused instead of going
    // through at odds the buyer has not seen.
    expect((await buy(u.token, 1, { pool_hash: shown })).status).toBe(0)

    // Opened after the change on purpose: the draws must still follow the table frozen at
    // purchase.
    expect((await kit.call('moreOpenBox', { order_id: o.data.order_id }, u.token)).status).toBe(1)
    // Rotates just to reveal the server seed that the recomputation below needs.
    await kit.call('fair_seed', { client_seed: 'after' }, u.token)
    const frozen = (await kit.call('fair_order_pool', { order_id: o.data.order_id }, u.token)).data
    expect(frozen.hash).toBe(shown)
    for (const d of await drawsOf(u.token)) {
      expect(d.pool_hash).toBe(shown)
      expect(recompute(d.server_seed, d.client_seed, d.nonce, BOX, frozen.table).prize_id).toBe(d.prize_id)
    }
  })

  it('freezes the odds the quantity cashier priced, and refuses its order once they changed', async () => {
    const u = kit.user({ balanceCents: 100000 })
    const priced = (await kit.call('goodsorder', { goods_id: BOX, num: 3, coupon_id: '' }, u.token)).data.goods
    expect(priced.pool_hash).toBe((await kit.call('fair_pool', { goods_id: BOX })).data.hash)
    const placed = await kit.call('goodsorderadd', { goods_id: BOX, num: 3, coupon_id: '', pool_hash: priced.pool_hash }, u.token)
    expect(placed.status).toBe(1)
    // The order has not been opened yet, so this shows that the pool is frozen when the order is
    // placed.
    expect((await kit.call('fair_order_pool', { order_id: placed.data.order_id }, u.token)).data.hash).toBe(priced.pool_hash)
    // Changes one title and no probability. The title is part of the hashed table, so this is
    // enough to make the priced hash out of date.
    db().prepare("UPDATE prizes SET title = title || ' (new)' WHERE id = (SELECT prize_id FROM box_pool WHERE box_id = ? LIMIT 1)").run(BOX)
    expect((await kit.call('goodsorderadd', { goods_id: BOX, num: 3, coupon_id: '', pool_hash: priced.pool_hash }, u.token)).status).toBe(0)
  })

  it('appends every draw to one hash chain whose signed head only grows', async () => {
    const a = kit.user({ balanceCents: 100000 })
    const b = kit.user({ balanceCents: 100000 })
    // The starting point for the count below; 2 + 1 + 1 openings must add exactly four entries,
    // whichever user made them.
    const empty = (await info()).log
    await buyAndOpen(a.token, 2)
    await buyAndOpen(b.token, 1)
    await buyAndOpen(a.token, 1)
    const { public_key, log } = await info()
    expect(signedBy(public_key, log.receipt)).toBe(true)
    expect(fields(log.receipt.text)).toEqual({ seq: String(log.seq), hash: log.hash })
    expect(log.seq).toBe(empty.seq + 4)
    const chain = (await kit.call('fair_log', {})).data
    expect(chain.prev_hash).toBe('0'.repeat(64))
    let prev = chain.prev_hash
    // Walks the chain from its start. Each entry hash covers the bytes of the previous entry hash
    // followed by those of its own record hash, so altering or removing an earlier entry would
    // break every later link.
    for (const e of chain.list) {
      expect(e.entry_hash).toBe(sha256(Buffer.from(prev + e.record_hash, 'hex')))
      prev = e.entry_hash
    }
    // The last link must equal the head the store signed, which ties the whole list to that
    // signature.
    expect(prev).toBe(log.hash)
    // each of a's draws sits in the chain at its place, as the hash of its signed record
    for (const d of await drawsOf(a.token)) expect(chain.list.find((e: { seq: number }) => e.seq === d.seq)?.record_hash).toBe(sha256(d.receipt.text))
    // A list that starts at entry 3 brings the hash of entry 2 with it, so a part of the chain can
    // be checked without fetching the rest.
    expect((await kit.call('fair_log', { from: 3 })).data).toMatchObject({ prev_hash: chain.list[1].entry_hash, list: chain.list.slice(2) })
  })

  it('draws the one-box roll under the user’s seeds and the frozen table like every other opening', async () => {
    const u = kit.user({ balanceCents: 100000 })
    const o = await buy(u.token, 1)
    // `openbox` is a separate route from `moreOpenBox` and answers with a title, so the title from
    // the frozen table is compared here.
    const rolled = await kit.call('openbox', { order_id: o.data.order_id }, u.token)
    expect(rolled.status).toBe(1)
    await kit.call('fair_seed', { client_seed: 'x' }, u.token)
    const [d] = await drawsOf(u.token)
    const frozen = (await kit.call('fair_order_pool', { order_id: o.data.order_id }, u.token)).data
    expect(recompute(d.server_seed, d.client_seed, d.nonce, BOX, frozen.table).title).toBe(rolled.data.goods_title)
  })

  it('lists a draw recorded before signed records as of the old scheme, still with its inputs', async () => {
    const u = kit.user()
    // Asking for the info makes the seed pair that the hand-written draw below must refer to.
    const seed = (await info(u.token)).server_hash
    const seedId = (db().prepare('SELECT id FROM fair_seeds WHERE server_hash = ?').get(seed) as { id: number }).id
    // The insert leaves out the scheme, order, record, signature and sequence, so the answer must
    // fill these with scheme 1, no receipt and zeros. The pool hash and number are mere sample
    // values that nothing recomputes.
    db()
      .prepare("INSERT INTO fair_draws (user_id, seed_id, box_id, nonce, pool_hash, number, prize_id, created_at) VALUES (?, ?, ?, 0, 'aa', '0.5', ?, ?)")
      .run(u.id, seedId, BOX, poolOf(db(), BOX)[0].prize_id, kit.clock.t)
    expect(await drawsOf(u.token)).toMatchObject([{ scheme: 1, receipt: null, seq: 0, box_order_id: 0, pool_hash: 'aa', nonce: 0 }])
  })
})

describe('the demo box', () => {
  it('carries each draw’s nonce under the day’s committed seed, and reveals that seed the next day', async () => {
    const today = (await info()).demo
    expect(today).toMatchObject({ box_id: DEMO_BOX_ID, server_hash: expect.stringMatching(/^[0-9a-f]{64}$/), next_nonce: 0 })
    // Searches the whole serialized answer, so a seed nested anywhere in it would be noticed too.
    expect(JSON.stringify(today)).not.toContain('server_seed":"')
    const got = []
    for (let i = 0; i < 3; i++) got.push((await kit.call('demoOpenbox')).data[0])
    // Each demo draw takes the next nonce of the day's single seed, whoever asks for it.
    expect(got.map((g) => [g.fair_nonce, g.fair_day, g.fair_hash])).toEqual([0, 1, 2].map((n) => [n, today.day, today.server_hash]))

    kit.clock.t += DAY
    const tomorrow = (await info()).demo
    expect(tomorrow.server_hash).not.toBe(today.server_hash)
    expect(tomorrow.previous).toMatchObject({ day: today.day, server_hash: today.server_hash })
    expect(sha256(Buffer.from(tomorrow.previous.server_seed, 'hex'))).toBe(today.server_hash)
    const table = (await kit.call('fair_pool', { goods_id: DEMO_BOX_ID })).data.table
    // The table is fetched a day after the draws. This works because the test never changes the
    // demo pool; demo draws have no order that would freeze it.
    for (const g of got) expect(recompute(tomorrow.previous.server_seed, today.client_seed, g.fair_nonce, DEMO_BOX_ID, table).prize_id).toBe(g.goods_id)
    // Each day has its own seed row, so the nonce starts from 0 again.
    expect((await kit.call('demoOpenbox')).data[0]).toMatchObject({ fair_nonce: 0, fair_day: tomorrow.day })
  })

  it('names the pool table each demo draw used, and reveals an asked earlier day’s seed once that day is over', async () => {
    const first = (await kit.call('demoOpenbox')).data[0]
    expect(first.fair_pool_hash).toBe(sha256((await kit.call('fair_pool', { goods_id: DEMO_BOX_ID })).data.table))
    const asked = async (day: string) => (await kit.call('fair_info', { demo_day: day })).data.demo
    // still its own day: not revealed
    expect((await asked(first.fair_day)).asked).toBeNull()
    kit.clock.t += DAY
    // Gives the middle day a seed row of its own. Without it the first day would still be the
    // latest earlier one, and `previous` would already reveal it.
    await kit.call('demoOpenbox')
    kit.clock.t += DAY
    const later = await asked(first.fair_day)
    // the latest earlier day is yesterday; the asked day is two days back
    expect(later.previous.day).not.toBe(first.fair_day)
    expect(later.asked).toMatchObject({ day: first.fair_day, server_hash: first.fair_hash })
    expect(sha256(Buffer.from(later.asked.server_seed, 'hex'))).toBe(first.fair_hash)
    // A well-formed day without a seed gives null, while text that is not a date is refused.
    expect((await asked('1999-01-01')).asked).toBeNull()
    expect((await kit.call('fair_info', { demo_day: 'yesterday' })).status).toBe(0)
  })
})

describe('the odds commitment', () => {
  // All four statements take the same two parameters, the argument and the prize id. The numeric
  // ones use length('x'), which is 1: the price rises by one cent, and the grade moves on in a
  // circle (3 becomes 4, 4 becomes 1), so it never stays the same.
  it.each([
    ['title', 'UPDATE prizes SET title = title || ? WHERE id = ?', ' (used)'],
    ['value', 'UPDATE prizes SET price_cents = price_cents + length(?) WHERE id = ?', 'x'],
    ['picture', 'UPDATE prizes SET imgurl = imgurl || ? WHERE id = ?', '?v=2'],
    ['grade', 'UPDATE prizes SET grade_id = grade_id % 4 + length(?) WHERE id = ?', 'x'],
  ])('covers each prize’s %s: changing it under the same id changes the signed hash', async (_what, sql, arg) => {
    const r = (await kit.call('fair_pool', { goods_id: BOX })).data
    // The table has one line per listed prize, so none is left out of the hash.
    expect(r.table.split('\n')).toHaveLength(r.list.length)
    expect(r.hash).toBe(sha256(r.table))
    expect(fields(r.receipt.text)).toEqual({ box: String(BOX), pool_hash: r.hash })
    expect(signedBy((await info()).public_key, r.receipt)).toBe(true)
    db().prepare(sql).run(arg, r.list[0].prize_id)
    expect((await kit.call('fair_pool', { goods_id: BOX })).data.hash).not.toBe(r.hash)
  })

  it('refuses a box with no pool', async () => {
    expect((await kit.call('fair_pool', { goods_id: 123456 })).status).toBe(0)
  })
})

describe('the scheme', () => {
  // The server seed is fixed and the nonce just counts up, so the result is the same on every run.
  // The margin is one percentage point: a prize at 2999 basis points (29.99 %) must land between
  // 28.99 % and 30.99 %.
  it('lands within 1 % of the odds over 100 000 draws', () => {
    const pool = canonicalOrder(poolOf(db(), 2))
    const counts = new Map<number, number>()
    const N = 100_000
    for (let nonce = 0; nonce < N; nonce++) {
      const p = pool[pickIndex(pool, drawNumber('5a'.repeat(32), 'c', nonce, 2).bits)].prize_id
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
    // The input is deliberately out of order; the canonical order here runs by prize id, 2, 5, 9,
    // although prize 5 has the higher grade id.
    const c = canonicalOrder(pool)
    // bits b stand for b / 2^52; prize 2 holds [0, 0.0001), prize 5 [0.0001, 0.3), prize 9 [0.3, 1)
    const edge = (bp: number) => Math.ceil((bp / 10000) * 2 ** 52)
    const at = (bits: number) => c[pickIndex(c, bits)].prize_id
    expect([at(0), at(edge(1) - 1), at(edge(1)), at(edge(3000) - 1), at(edge(3000)), at(2 ** 52 - 1)]).toEqual([2, 2, 5, 5, 9, 9])
    // Without prize 2 the odds add up to 9999, and such a pool must throw even for bits 0, which
    // would fall on its first line.
    expect(() => pickIndex(c.slice(1), 0)).toThrow()
  })
})
