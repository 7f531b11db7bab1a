/*
 * Checks how opening a box moves through its stages and when the server's reply reaches the prize
 * on show. A table runs the same tests over both view models and their endpoints; a second group
 * covers the bought box by itself, up to its mounted view. The clock is faked throughout, so
 * stages change when a test advances it, while a reply lands after `respond` and a `flush`. The
 * two are independent, and the tests vary which comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../tests/support/FakeServer'
import DemoplayView from './demoplay.vue'
import { boxOpeningScreen } from './demoplay'
import { demoOpeningScreen } from './open'
import { NETWORK_ERROR_TEXT } from '../../app/api'

/**
 * Derives the fields that tests compare from `n`, so a result shows which prize it came from:
 * `prize(2)` has goods_id 102, title "Prize 2" and price "2.00", a string as the reply carries it.
 */
const prize = (n: number) => ({ id: n, goods_id: 100 + n, imgurl: `p${n}.svg`, title: `Prize ${n}`, price: `${n}.00`, cate_id: 1, cate_name: 'Legend', goods_type: 2 })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setup(query: Record<string, string> = { order_id: '42' }) {
  const h = fakeContext({ route: 'pages/index/demoplay', query, token: 'T' })
  const vm = boxOpeningScreen(h.ctx)
  vm.load(query)
  return { h, vm }
}

/**
 * The three flags in the order they matter: before the press, box stage, result stage. All false
 * is the gap between the press and the box stage.
 */
const stage = (s: { showtop: boolean; kxbox: boolean; twemshow: boolean }) => [s.showtop, s.kxbox, s.twemshow]

// The third row gives the demo view model an `order_id` and expects `moreOpenBox` in place of
// `demoOpenbox`, so the query decides the endpoint there.
describe.each([
  ['bought box', 'pages/index/demoplay', 'moreOpenBox', boxOpeningScreen, { order_id: '42' }],
  ['demo box', 'pages/index/open', 'demoOpenbox', demoOpeningScreen, {}],
  ['stored order', 'pages/index/open', 'moreOpenBox', demoOpeningScreen, { order_id: '42', num: '3' }],
] as const)('opening of a %s', (_name, route, endpoint, screen, query) => {
  // Holding the endpoint keeps the reply back until a test calls `respond`, which lets it land
  // before or after a stage change. The `in` check lets one helper serve view models with and
  // without a `load`.
  function start() {
    const h = fakeContext({ route, query, token: 'T' })
    h.server.hold(endpoint)
    const vm = screen(h.ctx)
    if ('load' in vm) vm.load(query)
    return { h, vm }
  }

  // Steps to 1 ms before each change and then onto it: 499 + 1 = 500, then 1799 + 1 more makes
  // 2300. The prize is already in at 0 ms, yet no stage comes early.
  it('moves through the stages at 0, 500 and 2300 ms from the press, whatever the reply', async () => {
    const { h, vm } = start()
    expect(stage(vm.s)).toEqual([true, false, false])
    vm.open()
    expect(stage(vm.s)).toEqual([false, false, false])
    h.server.respond(endpoint, ok([prize(1)]))
    await flush()
    expect(vm.s.boxlist.title).toBe('Prize 1')
    vi.advanceTimersByTime(499)
    expect(vm.s.kxbox).toBe(false)
    vi.advanceTimersByTime(1)
    expect(stage(vm.s)).toEqual([false, true, false])
    vi.advanceTimersByTime(1799)
    expect(vm.s.twemshow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(stage(vm.s)).toEqual([false, true, true])
  })

  // The reply lands at 2300 + 1700 = 4000 ms. Of the two prizes sent, the first is the one shown.
  it('shows the result stage empty at 2300 ms when the reply is slower, and fills it in when it arrives', async () => {
    const { h, vm } = start()
    vm.open()
    vi.advanceTimersByTime(2300)
    expect(vm.s.twemshow).toBe(true)
    expect(vm.s.boxlist).toEqual({})
    vi.advanceTimersByTime(1700)
    h.server.respond(endpoint, ok([prize(2), prize(3)]))
    await flush()
    expect(vm.s.boxlist).toMatchObject({ title: 'Prize 2', price: '2.00', imgurl: 'p2.svg' })
  })

  // The endpoint is never answered here, so the second press comes while the first request is
  // still out.
  it('asks once for a second press and never goes back a stage', async () => {
    const { h, vm } = start()
    vm.open()
    vi.advanceTimersByTime(2300)
    vm.open()
    vi.advanceTimersByTime(5000)
    expect(h.server.of(endpoint)).toHaveLength(1)
    expect(stage(vm.s)).toEqual([false, true, true])
  })

  // The two failures differ in what the user sees: a refusal leaves the toast list empty, a
  // malformed reply adds the network text. The second half starts afresh because an opening that
  // was already pressed does not ask again.
  it.each([
    ['no list', { not: 'a list' }],
    ['a prize without its price', [{ ...prize(1), price: undefined }]],
  ])('keeps the prize empty for a refusal, and for a reply with %s, which fails with the network toast', async (_n, bad) => {
    const { h, vm } = start()
    vm.open()
    h.server.respond(endpoint, refused('Not found'))
    await flush()
    expect(vm.s.boxlist).toEqual({})
    expect(h.platform.toasts).toEqual([])
    const again = start()
    again.vm.open()
    again.h.server.respond(endpoint, ok(bad as never))
    await flush()
    expect(again.vm.s.boxlist).toEqual({})
    expect(again.h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
  })

  it('"Cancel" and "Back" switch to the Boxes tab', () => {
    const { h, vm } = start()
    vm.cancel()
    vm.back()
    expect(h.nav.map((n) => [n.verb, n.path])).toEqual([
      ['switchTab', 'pages/index/index'],
      ['switchTab', 'pages/index/index'],
    ])
  })
})

describe('opening of a bought box', () => {
  it('opens the order it was given', () => {
    const { h, vm } = setup({ order_id: '42' })
    vm.open()
    expect(h.server.sent('moreOpenBox')).toEqual([{ order_id: '42' }])
  })

  // `deliver` passes the number 1, which the recorded query holds as the string "1".
  it('"Deliver" relaunches the Inventory tab as the only Screen', () => {
    const { h, vm } = setup()
    vm.deliver()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'relaunch', path: 'pages/index/warehouse', query: { v: '1' } })])
  })

  // The flush after the click lets the reply in, and the one after the 2300 ms lets Vue draw the
  // result stage. Without the latter the DOM would still show the earlier stage.
  it('draws the tips, then the prize with "Deliver" and "Back"', async () => {
    const server = new FakeServer().answer('moreOpenBox', ok([prize(5), prize(6)]))
    const { wrapper } = mountScreen(DemoplayView, { route: 'pages/index/demoplay', query: { order_id: '42' }, token: 'T', server })
    await flush()
    expect(wrapper.text()).toContain('Tips：Unopened boxes will be stored in the inventory')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Open', 'Cancel'])
    await wrapper.findAll('button')[0].trigger('click')
    await flush()
    vi.advanceTimersByTime(2300)
    await flush()
    expect(wrapper.find('.congrats').text()).toBe('CONGRATULATIONS')
    expect(wrapper.find('.prize-title').text()).toBe('Prize 5')
    expect(wrapper.find('.prize-price').text()).toBe('$5.00')
    expect(wrapper.findAll('.result button').map((b) => b.text())).toEqual(['Deliver', 'Back'])
    expect(wrapper.find('.result').text()).toContain('Tips：The prize will be stored in the inventory')
    wrapper.unmount()
  })
})
