// The phone's check of a draw against a store simulated here with node:crypto alone: its Ed25519 key,
// seeds, signed records and log are made from the published method, not from the app's code.
import { createHash, createHmac, createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { FairDraw, FairReceipt } from '../../contract/fair'
import { chainOf, computeNumber, MISMATCH, NOT_SHOWN, OLD_SCHEME, poolTable, prizeFor, readTable, signedBy, VERIFIED, verifyDraw, WAITING, type Remembered } from './fairness'

const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex')
const rawPublic = (k: KeyObject) => createPublicKey(k).export({ format: 'der', type: 'spki' }).subarray(12).toString('hex')
const signWith = (k: KeyObject, text: string): FairReceipt => ({ text, sig: sign(null, Buffer.from(text), k).toString('hex') })
const STORE = generateKeyPairSync('ed25519').privateKey
/**
 * Makes signatures that are valid in themselves but fail under the `STORE` public key, which
 * `check` passes whatever key signed the record.
 */
const IMPOSTOR = generateKeyPairSync('ed25519').privateKey

/**
 * The odds add up to 10000, with cumulative edges at 150, 1000, 4000 and 10000, and the ids ascend
 * as `readTable` demands. One title holds a comma on purpose. There is no trailing newline,
 * because an empty last line would make the table malformed.
 */
const TABLE = [
  '11,1,150,129900,/media/prize/crown.svg,Gold Crown',
  '12,2,850,24900,/media/prize/cape.svg,Velvet Cape',
  '14,3,3000,4500,/media/prize/badge.svg,Neon Badge, large',
  '15,4,6000,650,/media/prize/sticker.svg,Sticker',
].join('\n')

// The store's side, from the description: the number in integers, the first line whose cumulative odds × 2^52 exceed bits × 10000.
function drawOf(seed: string, client: string, nonce: number, box: number, table: string) {
  // The HMAC key is the seed's bytes, not its hex text.
  const hmac = createHmac('sha256', Buffer.from(seed, 'hex')).update(`${client}:${nonce}:${box}`).digest('hex')
  // Thirteen hex digits are 52 bits, which a double holds exactly, so dividing by 2^52 further
  // down loses nothing.
  const bits = BigInt('0x' + hmac.slice(0, 13))
  let cum = 0n
  // `cum` grows inside the predicate, so the lines must be visited in table order. A match is
  // certain while the odds total 10000, since bits stay below 2^52.
  const line = table
    .split('\n')
    .find((l) => (cum += BigInt(l.split(',')[2])) * 2n ** 52n > bits * 10000n)!
    .split(',')
  // A title may contain commas, so the pieces from the sixth on are joined again.
  return { hmac, number: Number(bits) / 2 ** 52, prize: Number(line[0]), title: line.slice(5).join(',') }
}

const SEED = '9f2c4b7e1a0d3c5f8e6b2a4d7c1e9f0a3b5d8c2e4f6a1b3c5d7e9f0a2b4c6d8e'
const HASH = sha(Buffer.from(SEED, 'hex'))

/**
 * This exact text is what gets signed and hashed into the log, so changing a field, its order or a
 * separator also changes the fixed signature and log hash in the worked example. `verifyDraw`
 * compares the id, order, box, hashes, client seed, nonce and prize with the draw; the title is
 * not in the record at all.
 */
function record(d: { id: number; order: number; box: number; hash: string; client: string; nonce: number; pool: string; hmac: string; prize: number }) {
  return ['pyxora-fair/2 draw', `id:${d.id}`, 'user:10001', `order:${d.order}`, `box:${d.box}`, `server_hash:${d.hash}`, `client_seed:${d.client}`]
    .concat([`nonce:${d.nonce}`, `pool_hash:${d.pool}`, `hmac:${d.hmac}`, `prize:${d.prize}`, 'at:1768046400000'])
    .join('\n')
}

interface World {
  draw: FairDraw
  log: { seq: number; record_hash: string; entry_hash: string }[]
  head: { seq: number; hash: string }
  table: string
  mem: Remembered
}

/** An honest store's draw with two other users' draws around it in the log, and a phone that held everything before buying. */
function world(over: { key?: KeyObject; table?: string; prize?: number; title?: string; revealed?: boolean } = {}): World {
  // The draw, its pool hash, the record and the log all follow from this table, so a store that
  // swaps the table stays consistent with itself. Only what the phone remembers can then tell the
  // difference.
  const table = over.table ?? TABLE
  const e = drawOf(SEED, 'lucky-7', 0, 3, table)
  const pool = sha(table)
  // A forced prize goes into both the signed record and the draw, so the signature check still
  // passes and the recomputed prize is what disagrees.
  const text = record({ id: 2, order: 7, box: 3, hash: HASH, client: 'lucky-7', nonce: 0, pool, hmac: e.hmac, prize: over.prize ?? e.prize })
  const records = ['someone else’s draw', text, 'a later draw']
  let prev = '0'.repeat(64)
  const log = records.map((r, i) => {
    const record_hash = sha(r)
    prev = sha(Buffer.from(prev + record_hash, 'hex'))
    return { seq: i + 1, record_hash, entry_hash: prev }
  })
  const draw: FairDraw = {
    id: 2,
    scheme: 2,
    box_id: 3,
    box_order_id: 7,
    box_title: 'Neon',
    prize_id: over.prize ?? e.prize,
    prize_title: over.title ?? e.title,
    client_seed: 'lucky-7',
    nonce: 0,
    server_hash: HASH,
    server_seed: over.revealed === false ? '' : SEED,
    pool_hash: pool,
    number: String(e.number),
    receipt: signWith(over.key ?? STORE, text),
    seq: 2,
    addtime: '',
  }
  // The commitment at 1 comes before the purchase at 2. The purchase holds the hash of the
  // original `TABLE` even when the world uses another one, which is how changed odds show up. A
  // null draw record means the draw is seen for the first time, and that passes.
  const mem: Remembered = {
    commitmentAt: (h) => (h === HASH ? 1 : null),
    clientSeedFor: (h) => (h === HASH ? 'lucky-7' : null),
    purchase: (id) => (id === 7 ? { at: 2, pool_hash: sha(TABLE) } : null),
    drawRecord: () => null,
  }
  return { draw, log, head: { seq: 3, hash: prev }, table, mem }
}

/**
 * `kept` is the head this phone saw earlier. When the log does not chain or conflicts with it,
 * `chainOf` gives null and the 'Public log' step fails.
 */
async function check(w: World, mem: Partial<Remembered> = {}, log = w.log, head = w.head, kept: { seq: number; hash: string } | null = null) {
  const chain = await chainOf(log, '0'.repeat(64), head, kept)
  return verifyDraw(w.draw, { publicKey: rawPublic(STORE), frozen: { table: w.table }, chain, remembered: { ...w.mem, ...mem } })
}
/**
 * Labels come in the order of the verdict's steps, with the shown-before checks last.
 */
const failing = (v: { steps: { label: string; ok: boolean }[] }) => v.steps.filter((s) => !s.ok).map((s) => s.label)

describe('the worked example', () => {
  it('gives the values the command-line tools give', async () => {
    const n = await computeNumber(SEED, 'lucky-7', 0, 3)
    expect(n?.hmac).toBe('6247c1db34c203538a3dd2a349893bb28521fa89a6bd1e0141c882a40646fe6e')
    expect(HASH).toBe('ee3ac5b2bd6fe1b5f293ec5233ae876dbe46d012dc4d00bae2fa734d6e7d50ed')
    expect(sha(TABLE)).toBe('309fe0c94f5f105f91dfc1ecc85b8a92c29ee177f6244b9d5b85396bd78ded6d')
    // The number is about 0.3839, or 3839 on the 10000 scale, between the edges 1000 and 4000, so
    // it lands on prize 14.
    expect(prizeFor(readTable(TABLE)!, n!.bits)).toBe(14)
    // the example key: the PKCS#8 of a fixed 32-byte seed
    const key = createPrivateKey({ key: Buffer.from('302e020100300506032b657004220420' + sha('pyxora worked example signing key'), 'hex'), format: 'der', type: 'pkcs8' })
    expect(rawPublic(key)).toBe('73ad1230bc95cce29898df4ffad9cc75650da392ea5f9d4f7e8a0e62c3811fc3')
    const text = record({ id: 1, order: 7, box: 3, hash: HASH, client: 'lucky-7', nonce: 0, pool: sha(TABLE), hmac: n!.hmac, prize: 14 })
    const r = signWith(key, text)
    // Ed25519 signing is deterministic, so a fixed key and text allow the signature to be compared
    // whole.
    expect(r.sig).toBe('5c874d97f6407b935a2b61b701beba97eb4891706cf5212f64e70aa9427fbb70fca6f73731a00889481140ddf3f07bc2493ed212f66f115dfbf71f6745c79009')
    expect(await signedBy(rawPublic(key), r)).toBe(true)
    expect(sha(Buffer.from('0'.repeat(64) + sha(text), 'hex'))).toBe('44e6003f2a88105017d28c8047f27fa90ce93116175b468bb57c7228d9ccb22d')
  })

  it('reads a title with commas whole, and refuses a table out of prize order', () => {
    expect(readTable(TABLE)?.[2]).toEqual({ prize_id: 14, grade: 3, probability: 3000, value_cents: 4500, picture: '/media/prize/badge.svg', title: 'Neon Badge, large' })
    // Every reversed line still parses; the descending ids are what make it null.
    expect(readTable(TABLE.split('\n').reverse().join('\n'))).toBeNull()
  })

  it('decides the boundary in integers: a number exactly at a cumulative edge goes to the next prize', () => {
    const pool = [
      { prize_id: 1, probability: 1 },
      { prize_id: 2, probability: 9999 },
    ]
    // 2^52 / 10000 is not whole; the first bits value at or past the edge belongs to prize 2
    const edge = Math.ceil(2 ** 52 / 10000)
    expect([prizeFor(pool, edge - 1), prizeFor(pool, edge)]).toEqual([1, 2])
  })
})

describe('a draw of the current scheme', () => {
  it('is verified when signed, logged, recomputed and held before the purchase', async () => {
    const v = await check(world())
    expect(failing(v)).toEqual([])
    expect(v.state).toBe(VERIFIED)
  })

  // Each row names the expected state and labels that must be among the failing ones; others may
  // fail too. Missing or late evidence from the phone gives `NOT_SHOWN`, while a contradiction
  // gives `MISMATCH`. An order bought elsewhere fails two checks, because both the commitment's
  // timing and the odds rest on the remembered purchase. The changed table title lists no label,
  // so only its state is asserted.
  it.each<[string, () => Promise<Awaited<ReturnType<typeof check>>>, string, string[]]>([
    ['a commitment this phone never received', () => check(world(), { commitmentAt: () => null }), NOT_SHOWN, ['Commitment']],
    ['a commitment received only after the purchase', () => check(world(), { commitmentAt: () => 5 }), NOT_SHOWN, ['Commitment']],
    ['a client seed this phone did not send', () => check(world(), { clientSeedFor: () => null }), NOT_SHOWN, ['Client seed sent after the commitment']],
    ['an order bought elsewhere', () => check(world(), { purchase: () => null }), NOT_SHOWN, ['Commitment', 'Odds shown before the purchase']],
    ['a record signed by another key', () => check(world({ key: IMPOSTOR })), MISMATCH, ['Store signature']],
    [
      'a draw dropped from the log',
      async () => {
        const w = world()
        // The shortened log chains correctly to its own head; it fails because nothing is found at
        // the draw's seq 2.
        const without = [w.log[0]]
        return check(w, {}, without, { seq: 1, hash: w.log[0].entry_hash })
      },
      MISMATCH,
      ['Public log'],
    ],
    [
      'a log cut back below a head this phone saw',
      async () => {
        const w = world()
        // The draw is still in this log at seq 2 and the two entries chain. Only the kept head at
        // seq 3, beyond the new end, shows that something was cut.
        return check(w, {}, w.log.slice(0, 2), { seq: 2, hash: w.log[1].entry_hash }, w.head)
      },
      MISMATCH,
      ['Public log'],
    ],
    ['a prize title changed in the frozen table', () => check(world({ table: TABLE.replace('Neon Badge, large', 'Neon Badge, small'), title: 'Neon Badge, small' })), MISMATCH, []],
    ['a prize title other than the table’s', () => check(world({ title: 'Gold Crown' })), MISMATCH, ['Prize']],
    [
      'odds changed after the purchase',
      () => check(world({ table: TABLE.replace('11,1,150', '11,1,250').replace('15,4,6000', '15,4,5900') })),
      MISMATCH,
      ['Odds shown before the purchase'],
    ],
  ])('catches %s', async (_what, run, state, steps) => {
    const v = await run()
    expect(v.state).toBe(state)
    for (const s of steps) expect(failing(v)).toContain(s)
  })

  it('catches a draw rewritten to another prize, signed again and the log rebuilt, by what the phone kept', async () => {
    const first = world()
    const rewritten = world({ prize: 11, title: 'Gold Crown' })
    const v = await check(rewritten, { drawRecord: () => sha(first.draw.receipt!.text) }, rewritten.log, rewritten.head, first.head)
    expect(v.state).toBe(MISMATCH)
    // The new signature is valid, so 'Store signature' is absent. The record hash differs from the
    // kept one, the rebuilt log misses the kept head, and the unchanged seed still lands on 14
    // rather than 11.
    expect(failing(v)).toEqual(['Same record as first shown', 'Public log', 'Prize'])
  })

  it('checks signature and log before the reveal, and waits for the seed', async () => {
    // Without a seed the verdict is settled by the signature, first-shown record and log steps
    // alone, so a bad signature is a mismatch at once instead of waiting.
    expect((await check(world({ revealed: false }))).state).toBe(WAITING)
    expect((await check(world({ revealed: false, key: IMPOSTOR }))).state).toBe(MISMATCH)
  })
})

describe('the log', () => {
  it('chains only through the head this phone kept', async () => {
    const w = world()
    expect(await chainOf(w.log, '0'.repeat(64), w.head, { seq: 2, hash: w.log[1].entry_hash })).not.toBeNull()
    expect(await chainOf(w.log, '0'.repeat(64), w.head, { seq: 2, hash: 'ab'.repeat(32) })).toBeNull()
    expect(await chainOf(w.log, '0'.repeat(64), { ...w.head, hash: 'cd'.repeat(32) }, null)).toBeNull()
    // The entry hash is left as it was, so recomputing it from the swapped record hash fails at
    // seq 2.
    const swapped = [w.log[0], { ...w.log[1], record_hash: sha('other') }, w.log[2]]
    expect(await chainOf(swapped, '0'.repeat(64), w.head, null)).toBeNull()
  })
})

describe('a draw of the old scheme', () => {
  // Listed out of id order on purpose: `poolTable` and `prizeFor` both sort by prize id, so the
  // hash and the prize do not depend on the order given.
  const POOL = [
    { prize_id: 15, grade: 4, probability: 6000, title: 'Sticker' },
    { prize_id: 11, grade: 1, probability: 150, title: 'Crown' },
    { prize_id: 14, grade: 3, probability: 3000, title: 'Badge' },
    { prize_id: 12, grade: 2, probability: 850, title: 'Cape' },
  ]
  // The seed, client seed, nonce and number come from `world`, and the odds per prize are the
  // same, so this draw also lands on 14.
  const old = (over: Partial<FairDraw> = {}): FairDraw => ({
    ...world().draw,
    scheme: 1,
    receipt: null,
    seq: 0,
    box_order_id: 0,
    prize_id: 14,
    pool_hash: sha(poolTable(POOL)),
    ...over,
  })

  it('still verifies under its own rule, marked as the old scheme', async () => {
    expect(sha(poolTable(POOL))).toBe('734c45fdbbfff0029ab3bd5d9767aa18f8da4d46322ebd7e3889b27e830d77c9')
    // The old scheme reads neither key, frozen table nor chain, so empty ones do not affect the
    // result; the current pool takes their place.
    const v = await verifyDraw(old(), { publicKey: '', frozen: null, chain: null, remembered: world().mem, pool: POOL })
    expect(v.state).toBe(OLD_SCHEME)
  })

  it('is a mismatch when its prize is not the one its number lands on', async () => {
    const v = await verifyDraw(old({ prize_id: 11 }), { publicKey: '', frozen: null, chain: null, remembered: world().mem, pool: POOL })
    expect(v.state).toBe(MISMATCH)
  })
})
