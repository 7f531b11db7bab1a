/*
 * Drives the box order view model against a fake server and checks what it sends, keeps and opens.
 * `setup` registers the answers first, then calls `load` without awaiting it, so a test can look
 * at the outgoing requests at once but must `await flush()` before reading state that a reply
 * fills. Fake timers run throughout because `submit` waits on a timer before it returns to the
 * box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../../tests/support/context'
import { flush, ok } from '../../../tests/support/FakeServer'
import { BOUGHT_TEXT, boxOrderScreen } from './order'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Only `coupon_money` follows the id: '0.00' for 0, '2.00' for any other. The total matches the
 * case with a coupon: 3 × 9.90 = 29.70, less 2.00 and 1.48, is 26.22.
 */
const goods = (coupon_id: number) => ({ imgurl: '', title: 'Box', price: '9.90', num: 3, coupon_money: coupon_id ? '2.00' : '0.00', chou_money: '1.48', total: '26.22', coupon_id })
function setup(query: Record<string, string> = { id: '5', m: '3' }) {
  const h = fakeContext({ route: 'pages/index/order', query, token: 't' })
  // An empty `coupon_id` gives Number('') = 0 and falls through to 9, which plays the server's own
  // choice; a picked id such as 4 is echoed back. List ids are type × 10, so 10 or 20 tells which
  // tab was answered.
  h.server
    .answer('goodsorder', (d) => ok({ goods: goods(Number(d.coupon_id) || 9) }))
    .answer('goodscoupon', (d) =>
      ok({ count1: 1, count2: 2, list: [{ id: Number(d.type) * 10, money: '2.00', out_money: '0.00', goods_title: '', title: 'c', start_time: '', end_time: '' }] }),
    )
  const vm = boxOrderScreen(h.ctx)
  vm.load(query)
  return { h, vm }
}

describe('box order confirmation', () => {
  it('prices with the server’s coupon choice and lists the usable coupons on opening', async () => {
    const { h, vm } = setup()
    expect(h.server.sent('goodsorder')).toEqual([{ goods_id: '5', num: '3', coupon_id: '' }])
    expect(h.server.sent('goodscoupon')).toEqual([{ goods_id: '5', num: '3', type: 1 }])
    expect(h.server.last('goodscoupon')?.loading).toBe(true)
    await flush()
    expect(vm.s.coupon_id).toBe(9)
    expect(vm.s.qdata.map((c) => c.id)).toEqual([10])
  })

  it('sends the empty box id and one opening when opened without an id', () => {
    const { h } = setup({})
    // Without an id `load` leaves `m` null, so `count()` supplies the number 1; a count from the
    // link stays text, as '3' does above.
    expect(h.server.sent('goodsorder')).toEqual([{ goods_id: '', num: 1, coupon_id: '' }])
    expect(h.server.sent('goodscoupon')).toEqual([{ goods_id: '', num: 1, type: 1 }])
  })

  it('re-prices with a picked coupon, the applied one too, and closes the sheet', async () => {
    const { h, vm } = setup()
    await flush()
    vm.tapCouponRow()
    // 9 is already applied, yet `pick` does not compare ids, so this still sends a request.
    vm.pick({ id: 9 })
    expect(vm.s.sheet).toBe(false)
    vm.pick({ id: 4 })
    await flush()
    expect(h.server.sent('goodsorder').map((d) => d.coupon_id)).toEqual(['', 9, 4])
    expect(vm.s.coupon_id).toBe(4)
  })

  it('reads the tab’s coupons on a tab tap', async () => {
    const { h, vm } = setup()
    vm.tapTab(2)
    await flush()
    expect(h.server.sent('goodscoupon').at(-1)).toEqual({ goods_id: '5', num: '3', type: 2 })
    expect(vm.s.qdata.map((c) => c.id)).toEqual([20])
  })

  it.each([
    [1, [{ verb: 'push', path: 'pages/index/pay', query: { id: '41' } }], []],
    [2, [{ verb: 'replace', path: 'pages/index/detalis', query: { id: '5' } }], [BOUGHT_TEXT]],
  ])('after placing an order of type %i goes where it says', async (type, nav, toasts) => {
    const { h, vm } = setup()
    await flush()
    h.server.answer('goodsorderadd', ok({ type, order_id: 41 }))
    vm.submit()
    await flush()
    // The 9 was never picked here: it came from the pricing reply, which is why the flush has to
    // precede `submit`.
    expect(h.server.sent('goodsorderadd')).toEqual([{ goods_id: '5', num: '3', coupon_id: 9 }])
    expect(h.platform.toasts).toEqual(toasts)
    // Type 2 navigates only once this delay has run; type 1 has pushed the cashier already and
    // started no timer.
    vi.advanceTimersByTime(500)
    expect(h.nav).toEqual(nav.map((n) => expect.objectContaining(n)))
  })
})
