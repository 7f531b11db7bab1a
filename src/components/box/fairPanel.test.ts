// The fairness controls appear only where the store answers their endpoints, and a store without them sees no change.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeContext } from '../../../tests/support/context'
import { flush, ok, refused } from '../../../tests/support/FakeServer'
import { fakePlatform } from '../../../tests/support/fakePlatform'
import { createApi } from '../../app/api'
import { createSession } from '../../app/session'
import { boxDetailsScreen } from '../../pages/index/detalis'
import { demoOpeningScreen } from '../../pages/index/open'
import { boxOpeningScreen } from '../../pages/index/demoplay'
import FairPanel from './FairPanel.vue'
import { fairPanel, seenCommitments } from './fairPanel'

const HASH = 'ab'.repeat(32)
const INFO = { signed_in: 1, server_hash: HASH, client_seed: 'seed-1', next_nonce: 3, demo: { box_id: 999, server_seed: 'cd'.repeat(32), server_hash: '', client_seed: 'demo' } }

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
    for (const body of replies) {
      const fetch = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: typeof body === 'string' ? 404 : 200 }))
      const api = createApi({ settings: { siteBaseUrl: 'http://s/api/', uploadUrl: '', activationUrl: '' }, session: createSession(platform), platform, onSignedOut, fetch })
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
    const h = fakeContext({ route: 'pages/index/detalis', query: { id: '7' }, token: 'T' })
    if (answer) h.server.answer('fair_info', ok(INFO)).answer('fair_pool', ok({ box_id: 7, list: [], table: '', hash: 'ef'.repeat(32) }))
    else h.server.answer('fair_info', refused('Unknown endpoint'))
    h.server.answer('rule', ok({ list: [] }))
    const vm = boxDetailsScreen(h.ctx)
    vm.tapNotes()
    await flush()
    expect(h.server.last('fair_info')?.call.quiet).toBe(true)
    const w = mount(FairPanel, { props: { fair: vm.fair } })
    expect(w.find('[data-test="commitment"]').exists() ? w.find('[data-test="commitment"]').text() : '').toBe(shown)
    expect(w.findAll('button').map((b) => b.text())).toEqual(answer ? ['Change', 'Random', 'My draws', 'Reveal and rotate'] : [])
    if (!answer) expect(w.html()).not.toContain('<section')
  })

  it('remembers each commitment it showed, for later checks', async () => {
    const { h, p } = panel(true)
    p.probe(7)
    await flush()
    expect(seenCommitments(h.platform)).toEqual([HASH])
    p.probe(7)
    await flush()
    expect(seenCommitments(h.platform)).toEqual([HASH])
  })
})

describe('the client seed', () => {
  it('sends a changed seed, takes the new pair and leaves editing', async () => {
    const { h, p } = panel(true)
    h.server.answer('fair_seed', ok({ ...INFO, client_seed: 'mine_2', server_hash: 'cd'.repeat(32), next_nonce: 0, revealed_seed: '', revealed_hash: HASH }))
    p.probe(7)
    await flush()
    p.startChange()
    expect(p.f.draft).toBe('seed-1')
    p.f.draft = ' mine_2 '
    p.saveSeed()
    await flush()
    expect(h.server.sent('fair_seed')).toEqual([{ client_seed: 'mine_2' }])
    expect(p.f).toMatchObject({ client_seed: 'mine_2', server_hash: 'cd'.repeat(32), next_nonce: 0, editing: false })
  })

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

describe('"Verify this draw" on the opening result', () => {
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
        { id: 1, title: 'A' },
        { id: 2, title: 'B' },
      ]),
    )
    h.server.answer('fair_info', answer ? ok(INFO) : refused('Unknown endpoint'))
    const vm = screen(h.ctx)
    vm.load({ ...query })
    expect(vm.fair.available).toBe(false)
    vm.open()
    await vi.waitFor(() => expect(h.server.of('moreOpenBox')).toHaveLength(1))
    await flush()
    expect(vm.fair.available).toBe(answer)
    if (answer) {
      vm.verify()
      expect(h.nav.at(-1)).toMatchObject({ verb: 'push', path: 'pages/my/fair/draws', query: { n: '2' } })
    }
  })
})
