// The fairness controls appear only where the store answers their endpoints, and a store without them sees no change.
import { createPublicKey, generateKeyPairSync, sign } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeContext } from '../../../tests/support/context'
import { flush, ok, refused } from '../../../tests/support/FakeServer'
import { fakePlatform } from '../../../tests/support/fakePlatform'
import { createApi, NETWORK_ERROR_TEXT } from '../../app/api'
import { createSession } from '../../app/session'
import { boxDetailsScreen } from '../../pages/index/detalis'
import { demoOpeningScreen } from '../../pages/index/open'
import { boxOpeningScreen } from '../../pages/index/demoplay'
import FairPanel from './FairPanel.vue'
import { fairPanel } from './fairPanel'
import { remembered } from '../../app/fairReceipts'

// Signature checks run real Ed25519 verification: on a busy machine they outlast waitFor's 1 s default.
const SLOW = { timeout: 10_000 }

/**
 * 64 hex digits, the length of a 32-byte hash. HASH stands for the commitment in use and NEXT for
 * the one a new client seed should meet, so the tests can tell which pair the panel holds.
 */
const HASH = 'ab'.repeat(32)
const NEXT = '12'.repeat(32)
// the store's key and its signed commitments, made with node:crypto
const KEY = generateKeyPairSync('ed25519').privateKey
/**
 * The SPKI form of an Ed25519 key is a fixed 12-byte header followed by the 32 raw key bytes, so
 * cutting 12 bytes leaves the 64 hex digits sent as `public_key`.
 */
const PUBLIC = createPublicKey(KEY).export({ format: 'der', type: 'spki' }).subarray(12).toString('hex')
/**
 * The hash is part of the signed text, so a receipt is good for one commitment only. Passing
 * another key gives a well-formed receipt that must still fail. `sign` takes null as its algorithm
 * because Ed25519 does its own hashing.
 */
const signed = (hash: string, key = KEY) => {
  const text = `pyxora-fair/2 commitment\nuser:5\nserver_hash:${hash}\ncommitted_at:1`
  return { text, sig: sign(null, Buffer.from(text), key).toString('hex') }
}
/**
 * The base reply that tests spread and then change in one field. `client_seed_by_store` is 0, so a
 * plain probe sends no `fair_seed`, and the demo box 999 is not the box 7 the tests probe.
 */
const INFO = {
  signed_in: 1,
  server_hash: HASH,
  next_hash: NEXT,
  client_seed: 'seed-1',
  client_seed_by_store: 0,
  next_nonce: 3,
  public_key: PUBLIC,
  receipts: { current: signed(HASH), next: signed(NEXT) },
  demo: { box_id: 999, day: '2026-01-10', server_hash: 'cd'.repeat(32), client_seed: 'demo', next_nonce: 0, previous: null },
}

/**
 * Builds a panel over a fake store that either answers both fairness endpoints or refuses both.
 * Nothing is asked until the test calls `probe`, so tests of purely local behaviour can skip it.
 */
function panel(answer: boolean) {
  const h = fakeContext({ route: 'pages/index/detalis', token: 'T' })
  if (answer) h.server.answer('fair_info', ok(INFO)).answer('fair_pool', ok({ box_id: 7, list: [], table: '', hash: 'ef'.repeat(32) }))
  else h.server.answer('fair_info', refused('Unknown endpoint')).answer('fair_pool', refused('Unknown endpoint'))
  const p = fairPanel(h.ctx)
  return { h, p }
}

describe('probing the store', () => {
  it('asks quietly, so a store without the endpoints shows no toast and no sign-in', async () => {
    const platform = fakePlatform()
    const onSignedOut = vi.fn()
    const replies = [{ status: 0, msg: 'Unknown endpoint' }, { status: -1, msg: 'Please sign in' }, 'not json at all']
    // One platform and one `onSignedOut` serve all three replies, so a toast or sign-in caused by
    // any of them shows up in the check after the loop. The text body goes out raw with a 404, the
    // other two as JSON with a 200.
    for (const body of replies) {
      const fetch = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: typeof body === 'string' ? 404 : 200 }))
      const api = createApi({ settings: { siteBaseUrl: 'http://s/api/', uploadUrl: '', activationUrl: '' }, session: createSession(platform), platform, onSignedOut, fetch })
      // Both callbacks resolve, since the loop only needs the request to be over, whichever way
      // the reply is classed.
      const done = new Promise<void>((resolve) => api.req({ url: 'fair_info', quiet: true, success: () => resolve(), fail: () => resolve() }))
      await done
    }
    expect([platform.toasts, onSignedOut.mock.calls]).toEqual([[], []])
    // the same reply without `quiet` does toast: the probe's silence is the flag's doing
    const api = createApi({
      settings: { siteBaseUrl: 'http://s/api/', uploadUrl: '', activationUrl: '' },
      session: createSession(platform),
      platform,
      fetch: async () => new Response(JSON.stringify(replies[0])),
    })
    await new Promise<void>((resolve) => api.req({ url: 'fair_info', success: () => resolve() }))
    expect(platform.toasts).toEqual(['Unknown endpoint'])
  })

  it.each([
    [false, ''],
    [true, HASH],
  ])('with the store answering: %s, the box details popup shows the commitment %j', async (answer, shown) => {
    // The query id is text while the pool reply has the number 7, the way a page link hands it
    // over.
    const h = fakeContext({ route: 'pages/index/detalis', query: { id: '7' }, token: 'T' })
    if (answer) h.server.answer('fair_info', ok(INFO)).answer('fair_pool', ok({ box_id: 7, list: [], table: '', hash: 'ef'.repeat(32) }))
    else h.server.answer('fair_info', refused('Unknown endpoint'))
    h.server.answer('rule', ok({ list: [] }))
    const vm = boxDetailsScreen(h.ctx)
    vm.tapNotes()
    await flush()
    expect(h.server.last('fair_info')?.call.quiet).toBe(true)
    const w = mount(FairPanel, { props: { fair: vm.fair } })
    // `text()` throws on an element that was not found, so existence is asked first and a missing
    // commitment reads as an empty string.
    expect(w.find('[data-test="commitment"]').exists() ? w.find('[data-test="commitment"]').text() : '').toBe(shown)
    expect(w.findAll('button').map((b) => b.text())).toEqual(answer ? ['Change', 'Random', 'My draws', 'Reveal and rotate'] : [])
    if (!answer) expect(w.html()).not.toContain('<section')
  })

  it('keeps each commitment it showed once its signature checks, in the order they came', async () => {
    // `commitmentAt` gives the place in the order of keeping: HASH is handed over before NEXT,
    // hence 1 and 2. The second probe brings the same pair again, and HASH must stay at 1 instead
    // of being filed anew.
    const { h, p } = panel(true)
    await p.probe(7)
    const mem = remembered(h.platform)
    expect([mem.commitmentAt(HASH), mem.commitmentAt(NEXT), p.f.signed]).toEqual([1, 2, true])
    await p.probe(7)
    expect(remembered(h.platform).commitmentAt(HASH)).toBe(1)
  })

  // Only the `current` receipt is spoiled in each row; `next` stays valid. That shows one bad
  // receipt is enough to turn `signed` to false, as `take` needs both. The second row has a
  // genuine signature, but over NEXT where HASH is expected.
  it.each([
    ['signed by another key', { current: signed(HASH, generateKeyPairSync('ed25519').privateKey), next: signed(NEXT) }],
    ['naming another hash', { current: signed(NEXT), next: signed(NEXT) }],
    ['missing', { current: null, next: signed(NEXT) }],
  ])('keeps no commitment whose receipt is %s, and says the signature does not verify', async (_why, receipts) => {
    const h = fakeContext({ route: 'pages/index/detalis', token: 'T' })
    h.server.answer('fair_info', ok({ ...INFO, receipts })).answer('fair_pool', refused('x'))
    const p = fairPanel(h.ctx)
    await p.probe(7)
    // False is not the same as null here: null means no check has run yet, false means one ran and
    // failed.
    expect([remembered(h.platform).commitmentAt(HASH), p.f.signed]).toEqual([null, false])
    expect(
      mount(FairPanel, { props: { fair: p } })
        .find('[data-test="signed"]')
        .text(),
    ).toBe('Store signature does not verify ✗')
  })

  it('replaces a client seed the store made with one of its own, and owns the pair only when the store started the commitment it was shown', async () => {
    // NEXT is the `next_hash` the phone held when its seed went out, so a pair started on it is
    // recorded as the phone's own. The second store starts on a hash the phone was not shown, and
    // the seed must not be recorded for it.
    for (const [started, owned] of [
      [NEXT, true],
      ['99'.repeat(32), false],
    ] as const) {
      const h = fakeContext({ route: 'pages/index/detalis', token: 'T' })
      // The `fair_seed` reply spreads INFO, so it says `client_seed_by_store` 0 and echoes the
      // seed it was sent: the replacement settles after one request.
      h.server
        .answer('fair_info', ok({ ...INFO, client_seed_by_store: 1 }))
        .answer('fair_pool', refused('x'))
        .answer('fair_seed', (body) =>
          ok({ ...INFO, server_hash: started, next_hash: '34'.repeat(32), client_seed: String(body.client_seed), revealed_seed: '', revealed_hash: HASH }),
        )
      const p = fairPanel(h.ctx)
      await p.probe(7)
      await vi.waitFor(() => expect(h.server.sent('fair_seed')).toHaveLength(1), SLOW)
      await flush()
      const sent = String(h.server.sent('fair_seed')[0].client_seed)
      expect(sent).toMatch(/^[0-9a-f]{32}$/)
      expect(remembered(h.platform).clientSeedFor(started)).toBe(owned ? sent : null)
      // This replacement passes an empty `done` text to `seed`, so the user sees no message about
      // a change they did not ask for.
      expect(h.platform.toasts).toEqual([])
    }
  })

  // Each row breaks one field of an otherwise good reply. The cast to never below gets these
  // shapes past the type checker, as a real store could send them.
  it.each([
    ['a seed count as text', { ...INFO, next_nonce: '3' }],
    ['no demo', { ...INFO, demo: null }],
    ['no receipts', { ...INFO, receipts: undefined }],
  ])('takes an answer with %s as no answer: nothing shows, nothing is kept and, probing, no toast', async (_n, info) => {
    const h = fakeContext({ route: 'pages/index/detalis', token: 'T' })
    h.server.answer('fair_info', ok(info as never)).answer('fair_pool', ok({ box_id: 7, list: [], table: '', hash: 'ef'.repeat(32) }))
    const p = fairPanel(h.ctx)
    await p.probe(7)
    // These are the panel's starting values: `probe` returns on a failed call before it sets any
    // field.
    expect([p.f.available, p.f.server_hash, p.f.signed, remembered(h.platform).commitmentAt(HASH)]).toEqual([false, '', null, null])
    expect(h.platform.toasts).toEqual([])
  })
})

describe('the client seed', () => {
  it('a misshapen answer to a changed seed fails with the network toast: the pair stays, editing stays and the seed is not this phone’s', async () => {
    const { h, p } = panel(true)
    // `server_hash` is NEXT, which would make the pair count as the phone's, so the text
    // `next_nonce` alone has to stop it.
    h.server.answer(
      'fair_seed',
      ok({ ...INFO, client_seed: 'mine_2', server_hash: NEXT, next_hash: 'cd'.repeat(32), next_nonce: '0', revealed_seed: '', revealed_hash: HASH } as never),
    )
    await p.probe(7)
    p.startChange()
    p.f.draft = 'mine_2'
    p.saveSeed()
    // `saveSeed` does not hand back its promise, so the toast is the sign that the call has ended.
    // `seed` clears `busy` before it looks at the outcome, which lets the user try again.
    await vi.waitFor(() => expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT]), SLOW)
    expect(p.f).toMatchObject({ editing: true, busy: false, client_seed: 'seed-1', server_hash: HASH, next_hash: NEXT })
    expect(remembered(h.platform).clientSeedFor(NEXT)).toBe(null)
  })

  it('sends a changed seed, takes the new pair and leaves editing', async () => {
    const { h, p } = panel(true)
    h.server.answer('fair_seed', ok({ ...INFO, client_seed: 'mine_2', server_hash: NEXT, next_hash: 'cd'.repeat(32), next_nonce: 0, revealed_seed: '', revealed_hash: HASH }))
    await p.probe(7)
    p.startChange()
    expect(p.f.draft).toBe('seed-1')
    // The spaces check the trimming: the pattern would refuse them, and the store must receive the
    // bare seed.
    p.f.draft = ' mine_2 '
    p.saveSeed()
    // `editing` turns false only after `take` has finished, so once it does the new pair is in
    // place for the checks below.
    await vi.waitFor(() => expect(p.f.editing).toBe(false), SLOW)
    expect(h.server.sent('fair_seed')).toEqual([{ client_seed: 'mine_2' }])
    expect(p.f).toMatchObject({ client_seed: 'mine_2', server_hash: NEXT, next_hash: 'cd'.repeat(32), next_nonce: 0 })
    // the seed went out while NEXT was the commitment shown, and NEXT is what the store started
    expect(remembered(h.platform).clientSeedFor(NEXT)).toBe('mine_2')
  })

  // One forbidden character, nothing at all, and 65 characters, one over the limit. The refusal
  // happens before any call, so the checks need no waiting.
  it.each([['has:colon'], [''], ['x'.repeat(65)]])('refuses %j without asking the store', (draft) => {
    const { h, p } = panel(true)
    p.startChange()
    p.f.draft = draft
    p.saveSeed()
    expect(h.server.of('fair_seed')).toHaveLength(0)
    expect(h.platform.toasts).toEqual(['Use 1 to 64 letters, digits, "_" or "-"'])
  })

  it('makes a random seed of 32 hex digits, different each time', () => {
    const { p } = panel(true)
    p.random()
    const a = p.f.draft
    p.random()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(p.f.draft).not.toBe(a)
  })
})

describe('buying at the odds shown', () => {
  it('sends the odds hash the pay sheet showed with the order and keeps it as this phone’s purchase', async () => {
    const h = fakeContext({ route: 'pages/index/detalis', query: { id: '7' }, token: 'T' })
    const shown = '5e'.repeat(32)
    h.server
      .answer('payTypeInfo', ok([]))
      .answer(
        'submit_order_page',
        ok({
          goods_id: 7,
          imgurl: '',
          title: 'Neon',
          price: '1.00',
          num: 1,
          coupon_status: 0,
          coupon_id: 0,
          coupon_deduct_money: '0.00',
          balance: '9.00',
          balance_deduct_money: '1.00',
          pay_money: '0.00',
          pool_hash: shown,
        }),
      )
      .answer('goodsOrderPay', ok({ order_id: 41, url_type: 0, order_num: 'BOX1', type: 1 }))
    // `openNow` brings the order page with its `pool_hash`, and `pay` must send that same hash
    // back; the order matters, as the hash exists only after the first step.
    const vm = boxDetailsScreen(h.ctx)
    vm.load({ id: '7' })
    await vm.openNow()
    await vm.pay()
    expect(h.server.sent('goodsOrderPay')[0]).toMatchObject({ goods_id: '7', pool_hash: shown })
    // The purchase is filed under 41, the order id from the payment reply, not under the box id 7.
    expect(remembered(h.platform).purchase(41)).toEqual({ at: 1, pool_hash: shown })
  })
})

describe('"Verify this draw" on the opening result', () => {
  // The pairing follows the imports: `demoOpeningScreen` belongs to the open page and
  // `boxOpeningScreen` to demoplay. The demoplay query has no `num`, yet both screens must ask for
  // two draws, matching the two prizes in the reply.
  it.each([
    ['pages/index/open', demoOpeningScreen, { order_id: '5', num: '2' }, false],
    ['pages/index/open', demoOpeningScreen, { order_id: '5', num: '2' }, true],
    ['pages/index/demoplay', boxOpeningScreen, { order_id: '5' }, false],
    ['pages/index/demoplay', boxOpeningScreen, { order_id: '5' }, true],
  ] as const)('on %s with the store answering fair_info: %s', async (route, screen, query, answer) => {
    const h = fakeContext({ route, token: 'T' })
    h.server.answer(
      'moreOpenBox',
      ok([
        { id: 1, title: 'A', imgurl: 'a.svg', price: '1.00' },
        { id: 2, title: 'B', imgurl: 'b.svg', price: '2.00' },
      ]),
    )
    h.server.answer('fair_info', answer ? ok(INFO) : refused('Unknown endpoint'))
    const vm = screen(h.ctx)
    vm.load({ ...query })
    expect(vm.fair.available).toBe(false)
    vm.open()
    await vi.waitFor(() => expect(h.server.of('moreOpenBox')).toHaveLength(1), SLOW)
    await flush()
    expect(vm.fair.available).toBe(answer)
    if (answer) {
      vm.verify()
      expect(h.nav.at(-1)).toMatchObject({ verb: 'push', path: 'pages/my/fair/draws', query: { n: '2' } })
    }
  })
})
