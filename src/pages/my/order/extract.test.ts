import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import type { PickupDetail } from '../../../../contract/orderdetail'
import PickupView from './extract.vue'
import { LIST_AFTER_MS, pickupScreen } from './extract'
import { NETWORK_ERROR_TEXT } from '../../../app/api'

const ROUTE = 'pages/my/order/extract'
const home = { id: 4, username: 'Ada Lane', mobile: '+14155550100', region: 'United States, California, San Francisco', address: '1 Market St' }
/**
 * Called without an argument it gives a complete address; pass {} for a prize that has none.
 */
const detail = (user_address: PickupDetail['user_address'] = home): PickupDetail => ({
  order_info: { goods_image: 'http://x/nimbus.svg', goods_name: 'Nimbus 14 Ultrabook', goods_price: '1299.00' },
  user_address,
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * `reply` is unknown so that malformed answers can be passed in. The view model is returned with
 * its detail request still unanswered, so a test has to `flush` before it taps anything that needs
 * the address.
 */
function setup(reply: unknown, query: Record<string, string> = { id: '21' }) {
  const h = fakeContext({ route: ROUTE })
  h.server.answer('my_mh_order_detail', reply as never)
  h.server.answer('my_mh_order_good', ok({ order_id: 9, order_num: 'DL1' }))
  const vm = pickupScreen(h.ctx)
  vm.load(query)
  return { h, vm }
}

describe('pick-up', () => {
  it.each([
    ['without ressid', { id: '21' }, { id: '21', address_id: '' }],
    ['with ressid', { id: '21', ressid: '5' }, { id: '21', address_id: '5' }],
  ])('asks for the prize %s under the loading indicator', async (_n, query, sent) => {
    const { h } = setup(ok(detail()), query)
    expect(h.server.sent('my_mh_order_detail')).toEqual([sent])
    expect(h.server.last('my_mh_order_detail')!.loading).toBe(true)
  })

  it('draws the address (the region, then the street), the receiver, and the prize with its reference price', async () => {
    const server = new FakeServer().answer('my_mh_order_detail', ok(detail()))
    const { wrapper } = mountScreen(PickupView, { route: ROUTE, query: { id: '21' }, server })
    await flushPromises()
    await flush()
    expect(wrapper.find('.where').text()).toBe('United States, California, San Francisco 1 Market St')
    // `text()` runs the receiver's name and number together without a space.
    expect(wrapper.find('.who').text()).toBe('Ada Lane+14155550100')
    expect(wrapper.find('.prize img').attributes('src')).toBe('http://x/nimbus.svg')
    expect(wrapper.find('.name').text()).toBe('Nimbus 14 Ultrabook')
    expect(wrapper.find('.price').text()).toBe('参考价：1299.00')
    expect(wrapper.find('.go').text()).toBe('立即提货')
    wrapper.unmount()
  })

  // The second row keeps the region and street and empties only the name, which is enough for the
  // whole address to count as missing.
  it.each([
    ['no address', {}],
    ['an address without a receiver', { ...home, username: '' }],
  ])('with %s the block shows the placeholder', async (_n, address) => {
    const server = new FakeServer().answer('my_mh_order_detail', ok(detail(address)))
    const { wrapper } = mountScreen(PickupView, { route: ROUTE, query: { id: '21' }, server })
    await flushPromises()
    await flush()
    expect(wrapper.find('.placeholder').text()).toBe('请添加收货地址')
    expect(wrapper.find('.where').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['no address', ok(detail({})), []],
    ['a refused load', refused('Not found'), []],
    ['a prize that is no record', ok({ order_info: 'x', user_address: {} }), [NETWORK_ERROR_TEXT]],
    ['an address that is a list', ok({ ...detail(), user_address: [] }), [NETWORK_ERROR_TEXT]],
  ])('"立即提货" with %s only says "请添加收货地址" (a malformed load failed with the network toast first)', async (_n, reply, before) => {
    const { h, vm } = setup(reply)
    await flush()
    vm.tapGo()
    expect(h.platform.toasts).toEqual([...before, '请添加收货地址'])
    expect(h.server.sent('my_mh_order_good')).toEqual([])
  })

  it.each([
    ['accepted', ok({ order_id: 9, order_num: 'DL1' })],
    ["refused (its message is the ApiClient's to show)", refused('Shipping of this prize is not free')],
  ])('"立即提货" sends the shown address and the prize; %s, 500 ms later the order list replaces the screen', async (_n, answer) => {
    vi.useFakeTimers()
    const { h, vm } = setup(ok(detail()))
    // `setup` has already given this endpoint an accepting answer, so the row's own answer is set
    // afterwards and before the tap.
    h.server.answer('my_mh_order_good', answer)
    await flush()
    vm.tapGo()
    vm.tapGo()
    // Two taps, one request. The address id is the number from the loaded address, while the prize
    // id is the text from the query.
    expect(h.server.sent('my_mh_order_good')).toEqual([{ address_id: 4, id: '21' }])
    await flush()
    vi.advanceTimersByTime(LIST_AFTER_MS - 1)
    expect(h.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([['replace', 'pages/my/order/index', {}]])
  })

  it('a transport failure leaves the screen and lets the user try again', async () => {
    const { h, vm } = setup(ok(detail()))
    h.server.hold('my_mh_order_good')
    await flush()
    vm.tapGo()
    h.server.failTransport('my_mh_order_good')
    await flush()
    vm.tapGo()
    expect(h.server.sent('my_mh_order_good')).toHaveLength(2)
    expect(h.nav).toEqual([])
  })

  it('the address block asks for the address list with the prize and the shown address, replacing itself', async () => {
    const { h, vm } = setup(ok(detail()))
    await flush()
    vm.tapAddress()
    // The address id, a number in the reply, becomes text in the query. It travels as `ressid`,
    // the same key this screen reads when it is opened with a chosen address.
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([['replace', 'pages/personal/address/index', { goods_id: '21', ressid: '4', type: '4' }]])
  })
})
