// "My draws": each draw's state comes from the phone's own checks (signature, log, receipts kept before
// buying, recomputation); rotating reveals and checks them all.
import { createHash, createHmac, createPublicKey, generateKeyPairSync, sign } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, ok } from '../../../../tests/support/FakeServer'
import { fakePlatform } from '../../../../tests/support/fakePlatform'
import type { FairDraw } from '../../../../contract/fair'
import { keepCommitment, noteClientSeed, notePurchase } from '../../../app/fairReceipts'
import DrawsView from './draws.vue'
import { fairDrawsScreen } from './draws'
import { NETWORK_ERROR_TEXT } from '../../../app/api'

// Signature checks run real Ed25519 verification: on a busy machine they outlast waitFor's 1 s default.
const SLOW = { timeout: 10_000 }

/**
 * Written in hex, but hashed and used as an HMAC key in its decoded 32 bytes; hashing the text
 * itself would give another value.
 */
const SEED = '1b3e5a7c9d0f2e4a6c8b0d1f3e5a7c9b2d4f6e8a0c1e3b5d7f9a2c4e6b8d0f1a'
/**
 * In each row the first field is the prize id, the third its weight and the last its title. The
 * weights 500, 2500 and 7000 add up to 10000, the scale the draw below works on.
 */
const TABLE = '3,1,500,99900,/media/prize/crown.svg,Crown\n4,2,2500,15000,/media/prize/cape.svg,Cape\n8,4,7000,300,/media/prize/sticker.svg,Sticker'
const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex')
const POOL_HASH = sha(TABLE)
const HASH = sha(Buffer.from(SEED, 'hex'))
/**
 * A made-up hash of the right length, 64 hex digits. No draw here is made under it, so no seed for
 * it is needed.
 */
const NEXT = 'ee'.repeat(32)
// the store, simulated with node:crypto
const KEY = generateKeyPairSync('ed25519').privateKey
/**
 * The DER form of an Ed25519 public key is a 12-byte header followed by the 32 key bytes; cutting
 * the header off leaves the raw key as 64 hex digits.
 */
const PUBLIC = createPublicKey(KEY).export({ format: 'der', type: 'spki' }).subarray(12).toString('hex')
/**
 * Ed25519 does its own hashing, so no digest name is given and the first argument is null.
 */
const signed = (text: string) => ({ text, sig: sign(null, Buffer.from(text), KEY).toString('hex') })
const commitment = (hash: string) => signed(`pyxora-fair/2 commitment\nuser:5\nserver_hash:${hash}\ncommitted_at:1`)

/**
 * Builds a draw whose fields, receipt and outcome all agree with the seed and the table. Tests get
 * a bad draw by changing one part of it afterwards.
 */
function honest(id: number, nonce: number, revealed: boolean, serverHash = HASH): FairDraw {
  // The message joins client seed, nonce and box id, so a new nonce gives a new result under the
  // same two seeds.
  const mac = createHmac('sha256', Buffer.from(SEED, 'hex')).update(`cs:${nonce}:7`).digest('hex')
  // Thirteen hex digits are 52 bits, which a double holds exactly; the number field further down
  // therefore loses nothing.
  const bits = BigInt('0x' + mac.slice(0, 13))
  let cum = 0n
  // Takes the first row whose running weight exceeds the number times 10000, multiplied out in
  // BigInt so nothing is rounded. A number of 0.25 means 2500: the first row reaches 500, the
  // second 3000, so prize 4 is drawn. The sum grows inside the callback, so the rows must be
  // visited in table order.
  const line = TABLE.split('\n')
    .find((l) => (cum += BigInt(l.split(',')[2])) * 2n ** 52n > bits * 10000n)!
    .split(',')
  // The receipt signs every input of the draw as well as its prize. Altering a field of the draw
  // alone therefore leaves it at odds with this text.
  const text = [`pyxora-fair/2 draw`, `id:${id}`, 'user:5', 'order:70', 'box:7', `server_hash:${serverHash}`, 'client_seed:cs', `nonce:${nonce}`]
    .concat([`pool_hash:${POOL_HASH}`, `hmac:${mac}`, `prize:${line[0]}`, 'at:1'])
    .join('\n')
  return {
    id,
    scheme: 2,
    box_id: 7,
    box_order_id: 70,
    box_title: 'Neon',
    prize_id: Number(line[0]),
    prize_title: line[5],
    client_seed: 'cs',
    nonce,
    server_hash: serverHash,
    server_seed: revealed ? SEED : '',
    pool_hash: POOL_HASH,
    number: String(Number(bits) / 2 ** 52),
    receipt: signed(text),
    seq: id,
    addtime: '2026-01-10 12:00',
  }
}

/** The store's `fair_log` from `from`: the entries from there, the entry hash before them and the signed head. */
function logOf(draws: FairDraw[], from = 1) {
  let prev = '0'.repeat(64)
  // Sorts a copy by log position, because the callers pass the draws newest first and the chain
  // must be built from the oldest.
  const all = [...draws]
    .sort((a, b) => a.seq - b.seq)
    .map((d) => {
      const record_hash = sha(d.receipt!.text)
      // Each entry hash covers the one before it plus its own record, joined as bytes. A changed
      // receipt thus changes its own entry and all that follow.
      prev = sha(Buffer.from(prev + record_hash, 'hex'))
      return { seq: d.seq, record_hash, entry_hash: prev }
    })
  // The head is taken from the whole log, even when the reply carries just its tail.
  const head = { seq: all.length, hash: prev }
  // For from = 3 this is the entry hash at position 2, the point where a phone that kept that head
  // must be able to join on.
  const before = from === 1 ? '0'.repeat(64) : (all.find((e) => e.seq === from - 1)?.entry_hash ?? '')
  return { list: all.filter((e) => e.seq >= from), prev_hash: before, head: { ...head, receipt: signed(`pyxora-fair/2 head\nseq:${head.seq}\nhash:${head.hash}`) } }
}

const INFO = {
  signed_in: 1,
  server_hash: HASH,
  next_hash: NEXT,
  client_seed: 'cs',
  client_seed_by_store: 0,
  next_nonce: 0,
  public_key: PUBLIC,
  receipts: { current: commitment(HASH), next: commitment(NEXT) },
  demo: { box_id: 999, day: '2026-01-10', server_hash: '', client_seed: 'demo', next_nonce: 0, previous: null },
}

/**
 * Both lists are functions, so each request sees their present state and a test can change the
 * store between visits. Passing a second one lets the log differ from the draws shown.
 */
function store(draws: () => FairDraw[], logged: () => FairDraw[] = draws) {
  return new FakeServer()
    .answer('fair_draws', () => ok({ list: draws(), last_page: 1 }))
    .answer('fair_order_pool', ok({ box_id: 7, list: [], table: TABLE, hash: POOL_HASH, receipt: signed('x'), frozen_at: '' }))
    .answer('fair_log', (body) => ok(logOf(logged(), Number(body.from ?? 1))))
    .answer('fair_info', ok(INFO))
}

/** A phone that was shown the commitment, sent the client seed for it and then bought order 70. */
async function phone() {
  const platform = fakePlatform()
  // Confirms that the commitment was accepted; otherwise a later wrong verdict could come from
  // this preparation and not from the draw.
  expect(await keepCommitment(platform, PUBLIC, HASH, commitment(HASH))).toBe(true)
  noteClientSeed(platform, HASH, 'cs')
  // Every draw built here belongs to order 70, so this one note covers them all.
  notePurchase(platform, 70, POOL_HASH)
  return platform
}

let unmount = () => {}
// Calls whatever the variable holds at that moment, so a mounted view is taken down even when an
// assertion has thrown.
afterEach(() => unmount())

const states = (m: ReturnType<typeof mountScreen>) => m.wrapper.findAll('[data-test="draw-state"]').map((x) => x.text())

type Server = Parameters<typeof mountScreen>[1]['server']
type Platform = Parameters<typeof mountScreen>[1]['platform']

/** opens My draws and waits until its list shows `expected`; the Screen stays for the test to unmount */
async function openDraws(server: Server, platform: Platform, expected: string[]) {
  const m = mountScreen(DrawsView, { route: 'pages/my/fair/draws', token: 'T', server, platform })
  // Verification ends after several asynchronous rounds, so each attempt flushes first and then
  // compares the whole list of states.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(states(m)).toEqual(expected)
  }, SLOW)
  return m
}

describe('my draws', () => {
  it('shows a checked draw verified, an unrevealed one waiting and a forged prize as a mismatch in red', async () => {
    // The receipt is left as signed, so it still names the prize really drawn while the row claims
    // the cape.
    const forged = { ...honest(1, 0, true), prize_id: 4, prize_title: 'Cape' }
    const server = store(
      () => [honest(3, 2, true), honest(2, 1, false), forged],
      () => [honest(1, 0, true), honest(2, 1, false), honest(3, 2, true)],
    )
    const m = mountScreen(DrawsView, { route: 'pages/my/fair/draws', token: 'T', server, platform: await phone() })
    unmount = () => m.wrapper.unmount()
    await vi.waitFor(async () => {
      await flushPromises()
      expect(states(m)).toEqual(['Verified ✓', 'Waiting for seed reveal', 'Mismatch ✗'])
    }, SLOW)
    expect(m.wrapper.findAll('.state.bad')).toHaveLength(1)
    expect(m.wrapper.find('[data-test="log-state"]').text()).toBe('Public log verified ✓ · 3 entries, signed head')
    expect(m.wrapper.find('[data-test="reveal-hint"]').text()).toContain('tap "Reveal and rotate"')
    // The three draws share one order, so its prize table must be fetched once and reused.
    expect(server.of('fair_order_pool')).toHaveLength(1)
    await m.wrapper.findAll('.line')[2].trigger('click')
    const steps = m.wrapper.findAll('.step').map((x) => x.text())
    // The signature itself is genuine; the step fails because the signed text does not match the
    // row it is shown with.
    expect(steps.find((t) => t.startsWith('Store signature'))).toMatch(/^Store signature ✗/)
    expect(steps.find((t) => t.startsWith('Prize'))).toMatch(/^Prize ✗/)
  })

  it('takes a log whose head comes unsigned as unreadable: the network toast, and the log does not verify', async () => {
    const server = store(() => [honest(1, 0, true)]).answer('fair_log', (body) => {
      // Drops the receipt from the head and keeps position and hash, so the missing signature is
      // the one thing wrong with the reply.
      const { head, ...log } = logOf([honest(1, 0, true)], Number(body.from ?? 1))
      return ok({ ...log, head: { seq: head.seq, hash: head.hash } } as never)
    })
    const h = fakeContext({ route: 'pages/my/fair/draws', token: 'T', server, platform: await phone() })
    const vm = fairDrawsScreen(h.ctx)
    vm.load({})
    await vi.waitFor(() => expect(vm.s.log).toBe('Public log does not verify ✗'), SLOW)
    expect([vm.s.logOk, h.platform.toasts]).toEqual([false, [NETWORK_ERROR_TEXT]])
  })

  it('marks a draw under a commitment this phone never held as not shown before purchase', async () => {
    // The draw is as honest as before, but this platform starts without any kept receipts, so
    // nothing shows that the hash was known before the purchase.
    const server = store(() => [honest(1, 0, true, HASH)])
    const m = mountScreen(DrawsView, { route: 'pages/my/fair/draws', token: 'T', server, platform: fakePlatform() })
    unmount = () => m.wrapper.unmount()
    await vi.waitFor(async () => {
      await flushPromises()
      expect(states(m)).toEqual(['Not shown before purchase'])
    }, SLOW)
  })

  it('asks only for the log after the head it kept, and verifies the new draws on top of it', async () => {
    const platform = await phone()
    let all = [honest(2, 1, true), honest(1, 0, true)]
    const server = store(() => all)
    const first = await openDraws(server, platform, ['Verified ✓', 'Verified ✓'])
    first.wrapper.unmount()
    // The closure in the store reads this variable, so the second visit finds two more draws at
    // positions 3 and 4.
    all = [honest(4, 3, true), honest(3, 2, true), ...all]
    const again = await openDraws(server, platform, ['Verified ✓', 'Verified ✓', 'Verified ✓', 'Verified ✓'])
    unmount = () => again.wrapper.unmount()
    expect(again.wrapper.find('[data-test="log-state"]').text()).toBe('Public log verified ✓ · 4 entries, signed head')
    // The first visit kept the head at position 2, so the second starts at 3. Both visits must use
    // the same platform, since the kept head lives there.
    expect(server.sent('fair_log')).toEqual([{ from: 1 }, { from: 3 }])
  })

  // the store's changed log after this phone checked draws 1 and 2 and kept the head at 2
  it.each<[string, (all: FairDraw[]) => FairDraw[]]>([
    ['drops a draw and starts its log again', (all) => [{ ...all[1], seq: 1 }]],
    ['rewrites an earlier draw and adds a new one', (all) => [honest(3, 2, true), all[1], { ...all[0], receipt: signed(all[0].receipt!.text.replace('at:1', 'at:2')) }]],
  ])('catches a store that %s, though it fetches only what follows the kept head', async (_what, changed) => {
    const all = [honest(1, 0, true), honest(2, 1, true)]
    let now = all
    const platform = await phone()
    const server = store(() => now)
    const first = await openDraws(server, platform, ['Verified ✓', 'Verified ✓'])
    first.wrapper.unmount()
    // In the first case the log ends at position 1, short of the kept 2. In the second, the
    // altered receipt of draw 1 changes the entry hash at position 2, so the tail no longer joins
    // on.
    now = changed(all)
    const again = mountScreen(DrawsView, { route: 'pages/my/fair/draws', token: 'T', server, platform })
    unmount = () => again.wrapper.unmount()
    await vi.waitFor(async () => {
      await flushPromises()
      expect(again.wrapper.find('[data-test="log-state"]').text()).toBe('Public log no longer continues the head this phone kept ✗')
    }, SLOW)
    // With a broken log no draw keeps its good verdict, not even one whose own receipt is
    // unchanged.
    expect(states(again)).toEqual(now.map(() => 'Mismatch ✗'))
    expect(server.sent('fair_log').at(-1)).toEqual({ from: 3 })
  })

  it('reveals and rotates with a client seed made on the phone, then checks the draws again with the revealed seed', async () => {
    // Turned on when the seed request is answered, so draws fetched after the rotation carry the
    // seed and those fetched before it do not.
    let revealed = false
    const server = store(() => [honest(1, 0, revealed)]).answer('fair_seed', (body) => {
      revealed = true
      // The former next hash moves up to current, and the seed revealed belongs to the hash that
      // was current until now.
      return ok({ ...INFO, server_hash: NEXT, next_hash: 'ff'.repeat(32), client_seed: String(body.client_seed), revealed_seed: SEED, revealed_hash: HASH })
    })
    const h = fakeContext({ route: 'pages/my/fair/draws', token: 'T', server, platform: await phone() })
    const vm = fairDrawsScreen(h.ctx)
    vm.load({})
    await vi.waitFor(() => expect(vm.s.verdicts[1]?.state).toBe('Waiting for seed reveal'), SLOW)
    expect(vm.s.waiting).toBe(true)
    vm.rotate()
    await vi.waitFor(async () => {
      await flushPromises()
      expect(vm.s.verdicts[1]?.state).toBe('Verified ✓')
    }, SLOW)
    // The second request for page 1 is the recheck: the verdict can change because the draws are
    // loaded again with their seed.
    expect(server.sent('fair_draws')).toEqual([{ page: 1 }, { page: 1 }])
    // Thirty-two hex digits, that is 16 bytes, and not the old 'cs': the client seed is newly made
    // for the rotation.
    expect(server.sent('fair_seed')).toEqual([{ client_seed: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(vm.s.waiting).toBe(false)
    expect(vm.f.server_hash).toBe(NEXT)
  })
})
