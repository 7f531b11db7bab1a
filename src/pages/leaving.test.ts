// Leaving a Screen stops every timer it started: nothing it scheduled runs after its unload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, type Harness } from '../../tests/support/context'
import { flush, ok } from '../../tests/support/FakeServer'
import { boxesTabScreen } from './index/index'
import { demoOpeningScreen } from './index/open'
import { boxOpeningScreen } from './index/demoplay'
import { popupAdvertScreen } from './index/popguanggao'
import { pickupScreen } from './my/order/extract'
import { createAccountScreen } from './my/login/login'
import { forgotPasswordScreen } from './my/login/biud'
import { feedbackScreen } from './my/feedback/feedback'

/**
 * What the shared test needs from a screen: a way to get its timers going, the state to compare
 * and the unload to call. `unload` is optional in the type, yet a screen without one would fail,
 * since its pending timers would still be counted.
 */
interface Case {
  route: string
  /** builds the view model and starts what schedules its timers */
  start(h: Harness): Promise<{ unload?: () => void; s: object }>
}

/**
 * Pairs of a name and a case: the name fills the test title, the case is passed to the test body.
 */
const cases: [string, Case][] = [
  [
    'Boxes tab: win ticker',
    {
      route: 'pages/index/index',
      async start(h) {
        h.server
          .answer('cateTap', ok([{ id: 1, name: 'Hot' }]))
          .answer('boxInfo', ok({ online: 1, boxes_opemed: 2, Rewards: '3.00' }))
          .answer('indexCateList', ok([]))
          .answer('app_ver', ok({ is_show: 0, version: '9.9.9' }))
          .answer('open_info', ok({ orderlist: [{ headimg: 'a', email: 'a@x', imgurl: 'p' }] }))
        const vm = boxesTabScreen(h.ctx)
        vm.load()
        // The replies have to land before the ticker is read. While it has no value, its state is
        // undefined, and JSON.stringify would silently leave it out of the comparison.
        await flush()
        // the ticker's column is part of what must stand still once the tab is gone
        return { unload: vm.unload, s: { s: vm.s, ticker: vm.ticker.value?.st } }
      },
    },
  ],
  [
    'demo opening stages',
    {
      route: 'pages/index/open',
      async start(h) {
        h.server.answer('demoOpenbox', ok([{ id: 1, imgurl: 'd.svg', title: 'Demo Drone', price: '129.00' }]))
        const vm = demoOpeningScreen(h.ctx)
        vm.open()
        // The opening asks the server for its demo prizes, so the reply must land before the
        // stages can be timed.
        await flush()
        return vm
      },
    },
  ],
  [
    'try-out opening stages',
    {
      route: 'pages/index/demoplay',
      // Needs no scripted reply and no flush: a stage timer has to be pending without them.
      async start(h) {
        const vm = boxOpeningScreen(h.ctx)
        vm.open()
        return vm
      },
    },
  ],
  [
    'popup second layer',
    {
      route: 'pages/index/popguanggao',
      async start(h) {
        const vm = popupAdvertScreen(h.ctx)
        vm.closeFirst()
        return vm
      },
    },
  ],
  [
    'pick-up: back to the order list',
    {
      route: 'pages/my/order/extract',
      async start(h) {
        h.server
          .answer('my_mh_order_detail', ok({ order_info: { goods_image: 'p.svg', goods_name: 'Prize', goods_price: '1.00' }, user_address: { id: 5 } }))
          .answer('my_mh_order_good', ok({}))
        const vm = pickupScreen(h.ctx)
        vm.load({ id: '1' })
        // The order and its address must be there before the pick-up is tapped; the second flush
        // then lets the pick-up's own reply land.
        await flush()
        vm.tapGo()
        await flush()
        return vm
      },
    },
  ],
  [
    'create account: code countdown',
    {
      route: 'pages/my/login/login',
      async start(h) {
        h.server.answer('sendsms', ok(null))
        const vm = createAccountScreen(h.ctx)
        vm.s.emall = 'user@example.com'
        vm.sendCode()
        await flush()
        return vm
      },
    },
  ],
  [
    'forgot password: code countdown',
    {
      route: 'pages/my/login/biud',
      // The same steps as for creating an account, but on another view model, which has to clear a
      // countdown of its own.
      async start(h) {
        h.server.answer('sendsms', ok(null))
        const vm = forgotPasswordScreen(h.ctx)
        vm.s.emall = 'user@example.com'
        vm.sendCode()
        await flush()
        return vm
      },
    },
  ],
  [
    'feedback: back after sending',
    {
      route: 'pages/my/feedback/feedback',
      async start(h) {
        // Replaces the API method directly instead of scripting the fake server, so awaiting
        // submit is enough to have the answer handled.
        h.api.sendFeedback = async () => ({ status: 1, data: null, msg: 'Thanks' })
        const vm = feedbackScreen(h.ctx)
        Object.assign(vm.s, { name: 'Ann', mobile: 'ann@example.com', content: 'The box arrived late' })
        await vm.submit()
        return vm
      },
    },
  ],
]

describe('leaving a Screen', () => {
  // The fake clock must be in place before a screen starts: getTimerCount sees just the timers
  // made under it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(cases)('%s: unload stops its timers and nothing of them runs later', async (_, c) => {
    const h = fakeContext({ route: c.route, token: 'tok' })
    const vm = await c.start(h)
    // Guards the test itself: if nothing were scheduled, the checks after unload would pass
    // without proving anything.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    // Kept as text because `vm.s` is a live object that would always equal itself. It is taken
    // before unload, so unload must not change the state either.
    const before = JSON.stringify(vm.s)
    const asked = h.server.urls().length
    const moves = h.nav.length
    vm.unload?.()
    expect(vi.getTimerCount()).toBe(0)
    // Two minutes give any surviving or newly set timer ample time to fire; the flush then lets
    // promises it started settle.
    vi.advanceTimersByTime(120_000)
    await flush()
    expect(JSON.stringify(vm.s)).toBe(before)
    // Covers effects that leave no trace in the state: a late request or a late navigation, such
    // as a delayed step back.
    expect([h.server.urls().length, h.nav.length]).toEqual([asked, moves])
  })
})
