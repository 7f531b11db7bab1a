/*
 * Mounts the order details view over a fake server holding one canned `productorder_detail` reply,
 * then reads the drawn text back by CSS class. Cases vary the reply by overriding fields of one
 * well-formed order, so each table row shows just what differs from it. Replies that are refused,
 * misshapen or still pending are covered too, and must leave the fields blank. The last case skips
 * the view and drives the view model directly, because it checks navigation and not drawing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import type { OrderDetail } from '../../../../contract/orderdetail'
import DetailsView from './orderdetails.vue'
import { orderDetailsScreen } from './orderdetails'
import { NETWORK_ERROR_TEXT } from '../../../app/api'

const ROUTE = 'pages/my/order/orderdetails'

/**
 * A complete, well-formed order. The spread is shallow, so an override replaces a whole top-level
 * field: passing `product` drops both default lines. The second line, with a null `product_id` and
 * an empty `sku`, plays the prize that has no product screen.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 7,
  status: 3,
  name: 'Ada Lane',
  mobile: '+14155550100',
  province: 'California',
  city: 'San Francisco',
  county: 'SoMa',
  address: '1 Market St',
  product: [
    { product_id: 31, imgurl: 'http://x/slide.svg', title: 'Cloud Slide', sku: '黑色,41', price: '25.99' },
    { product_id: null, imgurl: 'http://x/sneaker.svg', title: 'Court King', sku: '', price: '9.99' },
  ],
  order_num: 'PX0001',
  addtime: '2026-01-10 10:00:00',
  ...over,
})

/**
 * The answer is registered before the mount because the screen asks for its order as it opens. The
 * cast to `never` lets deliberately misshapen replies past the type check, and the waits let the
 * reply land before the caller reads the view.
 */
async function mounted(reply: unknown, query = { id: '7' }) {
  const server = new FakeServer().answer('productorder_detail', reply as never)
  const m = mountScreen(DetailsView, { route: ROUTE, query, server })
  await flushPromises()
  await flush()
  return m
}

describe('order details', () => {
  it('asks once for the order of the query id and draws the address, every line and the facts', async () => {
    const { server, wrapper } = await mounted(ok(detail()))
    // The id goes out as the query's text '7', not as a number, and the one-element list proves a
    // single request.
    expect(server.sent('productorder_detail')).toEqual([{ order_id: '7' }])
    expect(wrapper.find('.state').text()).toBe('Shipping')
    expect(wrapper.find('.caption').text()).toBe('Receiving information')
    expect(wrapper.find('.who').text()).toBe('Ada Lane+14155550100')
    expect(wrapper.find('.where').text()).toBe('California, San Francisco, SoMa 1 Market St')
    const lines = wrapper.findAll('.line')
    expect(lines.map((l) => [l.find('.title').text(), l.find('.model').text(), l.find('.price').text(), l.find('img').attributes('src')])).toEqual([
      ['Cloud Slide', 'Model:黑色,41', '$25.99', 'http://x/slide.svg'],
      ['Court King', 'Model:', '$9.99', 'http://x/sneaker.svg'],
    ])
    expect(wrapper.findAll('.fact').map((f) => f.text())).toEqual(['Order number:PX0001', 'Creation time:2026-01-10 10:00:00'])
    wrapper.unmount()
  })

  // A type 4 order shows its total even for one line, a type 1 order just when it has several, and
  // without an amount there is none. The total is the reply's own figure: 8.00 is expected
  // although the two lines add up to 35.98.
  it.each([
    ['a delivery of two prizes', { type: 4, amount: '8.00' }, ['Total:$8.00']],
    ['a delivery of one prize', { type: 4, amount: '3.50', product: [detail().product[0]] }, ['Total:$3.50']],
    ['a purchase of two lines', { type: 1, amount: '35.98' }, ['Total:$35.98']],
    ['a purchase of one line', { type: 1, amount: '25.99', product: [detail().product[0]] }, []],
    ['a reply without an amount', { type: 4 }, []],
  ] as [string, Partial<OrderDetail>, string[]][])('%s shows every line and the total %j under the facts', async (_n, over, total) => {
    const { wrapper } = await mounted(ok(detail(over)))
    expect(wrapper.findAll('.line')).toHaveLength((over.product ?? detail().product).length)
    expect(wrapper.findAll('.fact').map((f) => f.text())).toEqual(['Order number:PX0001', 'Creation time:2026-01-10 10:00:00', ...total])
    wrapper.unmount()
  })

  it.each([
    [1, 'Unpaid'],
    [2, 'Unshipped'],
    [3, 'Shipping'],
    [4, 'Received'],
    [5, ''],
    [6, ''],
  ])('status %s reads "%s"', async (status, label) => {
    const { wrapper } = await mounted(ok(detail({ status })))
    expect(wrapper.find('.state').text()).toBe(label)
    wrapper.unmount()
  })

  // One wrong field rejects the whole reply: a price sent as the number 25.99 instead of text
  // leaves even the valid state and address undrawn. A refusal raises no network toast.
  it.each([
    ['a refusal', refused('Not found'), []],
    ['a reply without data', ok(null), [NETWORK_ERROR_TEXT]],
    ['a reply with a broken product list', ok({ ...detail(), product: 'oops', province: undefined }), [NETWORK_ERROR_TEXT]],
    ['a line priced as a number', ok(detail({ product: [{ ...detail().product[0], price: 25.99 as never }] })), [NETWORK_ERROR_TEXT]],
  ])('after %s the fields stay empty, with the network toast for a misshapen reply', async (_name, reply, toasts) => {
    const { wrapper, platform } = await mounted(reply)
    expect(wrapper.findAll('.line')).toHaveLength(0)
    expect(wrapper.find('.state').text()).toBe('')
    expect(wrapper.find('.where').text()).toBe('')
    expect(wrapper.findAll('.fact').map((f) => f.text())).toEqual(['Order number:', 'Creation time:'])
    expect(platform.toasts).toEqual(toasts)
    wrapper.unmount()
  })

  it('shows empty fields while the reply is on its way', async () => {
    const server = new FakeServer().hold('productorder_detail')
    const { wrapper } = mountScreen(DetailsView, { route: ROUTE, query: { id: '7' }, server })
    await flushPromises()
    expect(wrapper.find('.state').text()).toBe('')
    expect(wrapper.find('.who').text()).toBe('')
    expect(wrapper.findAll('.line')).toHaveLength(0)
    wrapper.unmount()
  })

  it('a product line with a product pushes its product screen; a prize line opens nothing', async () => {
    const h = fakeContext({ route: ROUTE })
    h.server.answer('productorder_detail', ok(detail()))
    const vm = orderDetailsScreen(h.ctx)
    vm.load({ id: '7' })
    await flush()
    const [product, prize] = vm.s.data.product!
    // The prize is tapped first, so a push caused by it would stand ahead of the expected entry
    // and fail the comparison. Product 31 arrives in the query as the text '31'.
    vm.tapProduct(prize)
    vm.tapProduct(product)
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([['push', 'pages/index/gsdetails/index', { id: '31' }]])
  })
})
