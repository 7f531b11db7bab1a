// "My draws": each draw's state comes from the phone's own recomputation; rotating reveals and checks them all.
import { createHash, createHmac } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, ok } from '../../../../tests/support/FakeServer'
import type { FairDraw } from '../../../../contract/fair'
import DrawsView from './draws.vue'
import { fairDrawsScreen } from './draws'

/**
 * Hashing and HMAC use the bytes decoded from this hex text, not its characters; hashing the
 * string itself would give a different commitment.
 */
const SEED = '1b3e5a7c9d0f2e4a6c8b0d1f3e5a7c9b2d4f6e8a0c1e3b5d7f9a2c4e6b8d0f1a'
/**
 * Probabilities are parts of 10000 and add up to exactly that, so any number below 1 lands on a
 * prize. The order matters both for the pick and for the hash.
 */
const POOL = [
  { prize_id: 3, grade: 1, probability: 500, title: 'Crown' },
  { prize_id: 4, grade: 2, probability: 2500, title: 'Cape' },
  { prize_id: 8, grade: 4, probability: 7000, title: 'Sticker' },
]
const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex')
/**
 * One "id,grade,probability" line per prize, such as "3,1,500". Titles are left out, so changing
 * one does not alter the hash.
 */
const POOL_HASH = sha(POOL.map((p) => `${p.prize_id},${p.grade},${p.probability}`).join('\n'))

// A store draw as an honest store records it, computed here with node:crypto.
function honest(id: number, nonce: number, revealed: boolean): FairDraw {
  // The message is client seed, nonce and box id, for example "cs:2:7"; the 7 must match box_id
  // below.
  const mac = createHmac('sha256', Buffer.from(SEED, 'hex')).update(`cs:${nonce}:7`).digest('hex')
  // Thirteen hex digits are 52 bits, which a double holds exactly, so the result lies from 0 up to
  // but not including 1.
  const number = parseInt(mac.slice(0, 13), 16) / 2 ** 52
  let cum = 0
  // The running sum grows inside find: below 0.05 gives Crown, from there to below 0.3 Cape, and
  // the rest Sticker.
  const prize = POOL.find((p) => (cum += p.probability) / 10000 > number)!
  return {
    id,
    box_id: 7,
    box_title: 'Neon',
    prize_id: prize.prize_id,
    prize_title: prize.title,
    client_seed: 'cs',
    nonce,
    server_hash: sha(Buffer.from(SEED, 'hex')),
    server_seed: revealed ? SEED : '',
    pool_hash: POOL_HASH,
    number: String(number),
    addtime: '2026-01-10 12:00',
  }
}

/**
 * Takes a function so that each request builds the list afresh and can reflect a seed revealed in
 * between.
 */
function store(draws: () => FairDraw[]) {
  return new FakeServer()
    .answer('fair_draws', () => ok({ list: draws(), last_page: 1 }))
    .answer('fair_pool', ok({ box_id: 7, list: POOL, table: '', hash: POOL_HASH }))
    .answer(
      'fair_info',
      ok({ signed_in: 1, server_hash: 'ee'.repeat(32), client_seed: 'cs', next_nonce: 0, demo: { box_id: 999, server_seed: '', server_hash: '', client_seed: '' } }),
    )
}

let unmount = () => {}
// Unmounting in the hook also cleans up when an expectation fails midway.
afterEach(() => unmount())

describe('my draws', () => {
  it('shows a revealed honest draw verified, an unrevealed one waiting and a forged prize as a mismatch in red', async () => {
    // Seed, hashes and number stay honest, so only the prize step can disagree with the
    // recomputation.
    const forged = { ...honest(1, 0, true), prize_id: 99, prize_title: 'Forged' }
    const server = store(() => [honest(3, 2, true), honest(2, 1, false), forged])
    const m = mountScreen(DrawsView, { route: 'pages/my/fair/draws', token: 'T', server })
    unmount = () => m.wrapper.unmount()
    // Verification goes on draw by draw after the list has arrived, so the states are polled until
    // all three have settled.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(m.wrapper.findAll('[data-test="draw-state"]').map((x) => x.text())).toEqual(['Verified ✓', 'Waiting for seed reveal', 'Mismatch ✗'])
    })
    expect(m.wrapper.findAll('.state.bad')).toHaveLength(1)
    // Two revealed draws of box 7 share one odds request, and the unrevealed draw needs none.
    expect(server.of('fair_pool')).toHaveLength(1)
    await m.wrapper.findAll('.line')[2].trigger('click')
    const steps = m.wrapper.findAll('.step').map((x) => x.text())
    expect(steps.find((t) => t.startsWith('Prize'))).toMatch(/^Prize ✗/)
    expect(steps.find((t) => t.startsWith('SHA-256(server seed)'))).toContain(sha(Buffer.from(SEED, 'hex')))
  })

  it('reveals and rotates, then checks the draws again with the revealed seed', async () => {
    let revealed = false
    const server = store(() => [honest(1, 0, revealed)]).answer('fair_seed', () => {
      revealed = true
      return ok({
        signed_in: 1,
        server_hash: 'ff'.repeat(32),
        client_seed: 'cs',
        next_nonce: 0,
        demo: { box_id: 999, server_seed: '', server_hash: '', client_seed: '' },
        revealed_seed: SEED,
        revealed_hash: '',
      })
    })
    const h = fakeContext({ route: 'pages/my/fair/draws', token: 'T', server })
    const vm = fairDrawsScreen(h.ctx)
    vm.load({})
    await flushPromises()
    expect(vm.s.verdicts[1]?.state).toBe('Waiting for seed reveal')
    vm.rotate()
    await vi.waitFor(async () => {
      await flushPromises()
      expect(vm.s.verdicts[1]?.state).toBe('Verified ✓')
    })
    // The second page 1 is the reload after rotating. It has to clear the old verdicts, because a
    // draw that already has one is skipped.
    expect(server.sent('fair_draws')).toEqual([{ page: 1 }, { page: 1 }])
    expect(vm.f.server_hash).toBe('ff'.repeat(32))
  })
})
