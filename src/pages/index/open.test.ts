/*
 * Mounts the opening view on a fake server, presses its first button and follows it to the result.
 * The order_id in the route decides which call is made: without one the demo draw, with one the
 * opening of that order's boxes. The reply and the staged animation run separately, so the tests
 * flush promises for the first, advance the fake clock for the second, and flush again to let the
 * view render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../tests/support/FakeServer'
import OpenView from './open.vue'

// These hooks cover every group below; the clock has to be fake before a view mounts and its
// opening sets timers.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('demo opening', () => {
  it('draws from the demo box without fields when opened without an order, and offers only "Back"', async () => {
    const server = new FakeServer().answer('demoOpenbox', ok([{ id: 0, imgurl: 'd.svg', title: 'Demo Drone', price: '129.00' }]))
    const { wrapper, nav } = mountScreen(OpenView, { route: 'pages/index/open', query: {}, server })
    await flush()
    expect(wrapper.text()).not.toContain('Tips')
    await wrapper.findAll('button')[0].trigger('click')
    expect(server.of('demoOpenbox')).toHaveLength(1)
    // The demo call passes no data at all, not an empty object.
    expect(server.last('demoOpenbox')?.call.data).toBeUndefined()
    await flush()
    // The burst comes at 500 ms and the result 1800 ms after it, so 2300 ms reaches the result
    // stage.
    vi.advanceTimersByTime(2300)
    await flush()
    expect(wrapper.find('.prize-title').text()).toBe('Demo Drone')
    expect(wrapper.findAll('.result button').map((b) => b.text())).toEqual(['Back'])
    expect(wrapper.find('.result').text()).not.toContain('Tips')
    await wrapper.find('.result button').trigger('click')
    expect(nav.map((n) => [n.verb, n.path])).toEqual([['switchTab', 'pages/index/index']])
    wrapper.unmount()
  })
})

describe('the demo draw’s verify line', () => {
  it('shows the draw’s day and nonce under the prize, and nothing of it for a bought box', async () => {
    // Both calls return this same prize, fair fields included, so the missing line for a bought
    // box comes from the path taken and not from the data: only the demo branch hands its draw to
    // the demo check.
    const drawn = {
      id: 0,
      goods_id: 7,
      imgurl: 'd.svg',
      title: 'Demo Drone',
      price: '129.00',
      fair_day: '2027-01-03',
      fair_nonce: 5,
      fair_hash: 'ab'.repeat(32),
      fair_pool_hash: 'cd'.repeat(32),
    }
    const server = new FakeServer().answer('demoOpenbox', ok([drawn])).answer('moreOpenBox', ok([drawn]))
    // The commitment is cut to its first 12 characters, "ab" six times, followed by an ellipsis;
    // null means that no line may be drawn.
    for (const [query, line] of [
      [{}, 'Verify: day 2027-01-03 · nonce 5 · commitment abababababab…, seed revealed after 2027-01-03'],
      [{ order_id: '8', num: '1' }, null],
    ] as const) {
      const { wrapper } = mountScreen(OpenView, { route: 'pages/index/open', query, server })
      await flush()
      await wrapper.findAll('button')[0].trigger('click')
      await flush()
      vi.advanceTimersByTime(2300)
      await flush()
      // Confirms the result stage first, so that a null below cannot come from looking too early.
      expect(wrapper.find('.congrats').text()).toBe('CONGRATULATIONS')
      // Asks for existence first because reading the text of an element that was not found throws.
      expect(wrapper.find('[data-test="demo-verify"]').exists() ? wrapper.find('[data-test="demo-verify"]').text() : null).toBe(line)
      wrapper.unmount()
    }
  })
})

describe('opening a stored order', () => {
  const won = [
    { id: 41, imgurl: 'a.svg', title: 'Neon Cat Plush', price: '19.90', cate_id: 2 },
    { id: 42, imgurl: 'b.svg', title: 'Echo Mini Speaker', price: '39.00', cate_id: 3 },
    { id: 43, imgurl: 'c.svg', title: 'Orbit Smartwatch S3', price: '199.00', cate_id: 1 },
  ]

  it('opens num boxes of the order with moreOpenBox on the demo clock and shows every prize won', async () => {
    // Holding the reply keeps the animation's timing apart from the store's: the burst and the
    // result must appear on the clock alone.
    const server = new FakeServer().hold('moreOpenBox')
    const { wrapper, nav } = mountScreen(OpenView, { route: 'pages/index/open', query: { order_id: '8', num: '3' }, server })
    await flush()
    expect(wrapper.text()).toContain('Tips：Unopened boxes will be stored in the inventory')
    await wrapper.findAll('button')[0].trigger('click')
    expect(server.of('demoOpenbox')).toHaveLength(0)
    // The num goes out as the string the route carried; only the default for a missing one is the
    // number 1.
    expect(server.last('moreOpenBox')?.call.data).toEqual({ order_id: '8', num: '3' })
    vi.advanceTimersByTime(499)
    await flush()
    expect(wrapper.find('.burst').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flush()
    expect(wrapper.find('.burst').exists()).toBe(true)
    vi.advanceTimersByTime(1800)
    await flush()
    // the result shows on time, empty until the reply arrives
    expect(wrapper.find('.prize-title').text()).toBe('')
    // The reply may arrive after the stage is already open. Its first prize then fills the large
    // place and the other two go to the list beneath, in the order received.
    server.respond('moreOpenBox', ok(won))
    await flush()
    expect(wrapper.find('.prize-title').text()).toBe('Neon Cat Plush')
    expect(wrapper.findAll('.other-title').map((t) => t.text())).toEqual(['Echo Mini Speaker', 'Orbit Smartwatch S3'])
    expect(wrapper.findAll('.result button').map((b) => b.text())).toEqual(['Deliver', 'Back'])
    await wrapper.find('.result button').trigger('click')
    expect(nav.map((n) => [n.verb, n.path, n.query])).toEqual([['relaunch', 'pages/index/warehouse', { v: '1' }]])
    wrapper.unmount()
  })

  it('asks for one box when the route carries no num', async () => {
    const server = new FakeServer().answer('moreOpenBox', ok(won.slice(0, 1)))
    const { wrapper } = mountScreen(OpenView, { route: 'pages/index/open', query: { order_id: '8' }, server })
    await flush()
    await wrapper.findAll('button')[0].trigger('click')
    // Checked right after the click, with no flush, since the request leaves during the press
    // itself.
    expect(server.last('moreOpenBox')?.call.data).toEqual({ order_id: '8', num: 1 })
    wrapper.unmount()
  })

  // the store's message itself is the api client's toast, the same for every Screen
  it('a refused opening shows at once an empty stage whose only button leads back', async () => {
    const server = new FakeServer().answer('moreOpenBox', refused('This box has already been opened'))
    const { wrapper, nav } = mountScreen(OpenView, { route: 'pages/index/open', query: { order_id: '8', num: '3' }, server })
    await flush()
    await wrapper.findAll('button')[0].trigger('click')
    await flush()
    // No time has passed on the clock: a refusal opens the result stage directly instead of
    // waiting for the 2300 ms.
    expect(wrapper.find('.result').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('CONGRATULATIONS')
    expect(wrapper.find('.prize').exists()).toBe(false)
    expect(wrapper.findAll('.result button').map((b) => b.text())).toEqual(['Back'])
    // Runs past the normal reveal, because the opening's own timing must not bring up the
    // congratulations after a refusal.
    vi.advanceTimersByTime(2300)
    await flush()
    expect(wrapper.text()).not.toContain('CONGRATULATIONS')
    await wrapper.find('.result button').trigger('click')
    expect(nav.map((n) => [n.verb, n.path])).toEqual([['switchTab', 'pages/index/index']])
    wrapper.unmount()
  })
})
