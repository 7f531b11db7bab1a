import { describe, expect, it } from 'vitest'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import type { OrderRecord } from '../../../../contract/order'
import OrderView from './index.vue'
import { buttonsFor, countText, orderListScreen, refundMark, stateLabel } from './index'

const ROUTE = 'pages/my/order/index'

/**
 * Each identifier is offset differently, so an assertion shows which one was sent: rec(4) has id
 * 4, main_id 504, order_num PX4 and product_id 74. Overrides are spread last and win.
 */
const rec = (n: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: n,
  main_id: 500 + n,
  order_num: `PX${n}`,
  status: 1,
  refund_status: 0,
  product_id: 70 + n,
  imgurl: `o${n}.svg`,
  title: `Order ${n}`,
  sku: ['Black', 'M'],
  price: '12.50',
  num: 1,
  ...over,
})

const line = (title: string, sku: string[]) => ({ product_id: null, imgurl: `${title}.svg`, title, sku, price: '4.00', num: 1 })

/**
 * Page 1 answers with records 11 and 12, page 2 with 21 and 22, and last_page stays 2. load only
 * stores the filter, so a case still has to call show to get a list. `below` is the route beneath
 * this one, which the back key handler looks at.
 */
function setup(query: Record<string, string> = { type: '2' }, below?: string) {
  const h = fakeContext({ route: ROUTE, query, beneath: below })
  h.server.answer('myproductorder', (d) => ok({ list: [rec(Number(d.page) * 10 + 1), rec(Number(d.page) * 10 + 2)], last_page: 2 }))
  const vm = orderListScreen(h.ctx)
  vm.load(query)
  return { h, vm }
}

describe('order list: loading and filters', () => {
  it('asks page 1 with the entry filter on every showing, loading indicator on; later pages append, page 1 replaces', async () => {
    const { h, vm } = setup({ type: '2' })
    vm.show()
    await flush()
    expect(h.server.sent('myproductorder')).toEqual([{ type: '2', page: 1 }])
    expect(h.server.last('myproductorder')?.loading).toBe(true)
    vm.more()
    await flush()
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([11, 12, 21, 22])
    vm.more()
    await flush()
    expect(h.server.sent('myproductorder')).toHaveLength(2)
    vm.show()
    await flush()
    expect(h.server.sent('myproductorder').at(-1)).toEqual({ type: '2', page: 1 })
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([11, 12])
  })

  it('asks the next page with the cursor the page before handed out', async () => {
    const h = fakeContext({ route: ROUTE, query: { type: '0' } })
    h.server.answer('myproductorder', (d) => ok({ list: [rec(Number(d.page))], last_page: 3, cursor: `after-${String(d.page)}` }))
    const vm = orderListScreen(h.ctx)
    vm.load({ type: '0' })
    vm.show()
    await flush()
    vm.more()
    await flush()
    vm.more()
    await flush()
    expect(h.server.sent('myproductorder').map((d) => d.cursor)).toEqual([undefined, 'after-1', 'after-2'])
  })

  // None of these values equals a label's type once both are strings, and a missing type is ruled
  // out before the comparison. The tap stores the number 2, so the last request carries 2 and not
  // '2'.
  it.each([
    [{ type: '0' }, '0'],
    [{}, undefined],
    [{ type: '' }, ''],
  ])('opened with %j highlights no label and sends the value unchanged; "Unpaid" then lights and sends 2', async (query, sent) => {
    const { h, vm } = setup(query)
    vm.show()
    await flush()
    expect(h.server.sent('myproductorder')[0].type).toBe(sent)
    expect([1, 2, 3, 5, 4].filter((t) => vm.isSelected(t))).toEqual([])
    vm.tapLabel(2)
    await flush()
    expect([1, 2, 3, 5, 4].filter((t) => vm.isSelected(t))).toEqual([2])
    expect(h.server.sent('myproductorder').at(-1)).toEqual({ type: 2, page: 1 })
  })

  // The query brings a string while the labels hold numbers, so this passes only because both
  // sides are compared as strings. The sequence 1, 2, 3, 5, 4 is the labels' order from left to
  // right.
  it.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['5', 5],
    ['4', 4],
  ])('opened with type %s lights only its own label', (type, lit) => {
    const { vm } = setup({ type })
    expect([1, 2, 3, 5, 4].filter((t) => vm.isSelected(t))).toEqual([lit])
  })

  it('keeps the shown records until the new filter answers, and drops a late reply of the filter left behind', async () => {
    const { h, vm } = setup({ type: '1' })
    vm.show()
    await flush()
    h.server.hold('myproductorder')
    vm.tapLabel(2)
    vm.tapLabel(5)
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([11, 12])
    const [forUnpaid, forShipping] = h.server.pending('myproductorder')
    h.server.respond('myproductorder', ok({ list: [rec(3, { status: 3 })], last_page: 1 }), forShipping)
    h.server.respond('myproductorder', ok({ list: [rec(9)], last_page: 1 }), forUnpaid)
    await flush()
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([3])
  })

  it('going to another tab and straight back drops the late page asked before: it is not appended to the fresh list', async () => {
    const { h, vm } = setup({ type: '1' })
    vm.show()
    vm.tapLabel(2)
    await flush()
    h.server.hold('myproductorder')
    vm.more()
    vm.tapLabel(5)
    vm.tapLabel(2)
    const [latePage2, , fresh] = h.server.pending('myproductorder')
    h.server.respond('myproductorder', ok({ list: [rec(1), rec(2)], last_page: 2 }), fresh)
    h.server.respond('myproductorder', ok({ list: [rec(21), rec(22)], last_page: 2 }), latePage2)
    await flush()
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([1, 2])
    expect(vm.pager.finished).toBe(false)
  })

  it('a malformed or refused reply leaves an empty list and does not throw', async () => {
    const { h, vm } = setup()
    h.server.answer('myproductorder', ok(null))
    vm.show()
    await flush()
    expect(vm.s.orderdata).toEqual([])
    // The list is already empty here, so the error flag is what shows that the refusal was
    // noticed.
    h.server.answer('myproductorder', refused('Invalid type'))
    vm.show()
    await flush()
    expect(vm.pager.error).toBe(true)
    expect(h.platform.toasts).toEqual([])
  })
})

describe('order list: what each record shows', () => {
  it.each([
    [1, 'Unpaid', ['Cancel', 'Check', 'Pay']],
    [2, 'Unshipped', ['Check']],
    [3, 'Shipping', ['Logistics', 'Check', 'Receive']],
    [4, 'Received', ['Logistics', 'Check']],
    [5, '', ['Logistics', 'Check']],
    [6, '', ['Check']],
  ])('status %j: label %j, buttons %j', (status, label, buttons) => {
    expect(stateLabel(status)).toBe(label)
    expect(buttonsFor(status)).toEqual(buttons)
  })

  // Null and the blank value convert to 0 and undefined to NaN, and both outcomes give no mark.
  // Among positive numbers 7 alone means finished; 1 and 2 share the in-progress text.
  it.each([
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [7, '已完成'],
    ['7', '已完成'],
    [2, '换货中'],
    [1, '换货中'],
  ])('refund_status %j shows %j', (refund, mark) => {
    expect(refundMark(refund)).toBe(mark)
  })

  it.each([
    [3, 'x3'],
    ['2', 'x2'],
    [0, 'x1'],
    ['', 'x1'],
    [null, 'x1'],
    [undefined, 'x1'],
  ])('num %j shows %j', (num, text) => {
    expect(countText(num)).toBe(text)
  })
})

describe('order list: actions', () => {
  it('"Cancel" asks without a title and on "confirm" sends main_id, then reloads page 1 even when refused', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    h.server.answer('cancelproductorder', refused('Only an unpaid order can be cancelled'))
    // Awaiting the tap covers only the dialog and the sending; the flush after it lets the refusal
    // arrive and the reload go out.
    await vm.tapCancel(rec(4))
    await flush()
    expect(h.platform.confirms).toEqual([{ content: 'Are you sure to delete the order？', cancelText: 'cancel', confirmText: 'confirm' }])
    // 504 is main_id; the receipt case below sends the record's own id, 4, in the same order_id
    // field.
    expect(h.server.sent('cancelproductorder')).toEqual([{ order_id: 504 }])
    // The first entry comes from show, the second from the reload that a refusal triggers just as
    // a success does.
    expect(h.server.sent('myproductorder')).toEqual([
      { type: '2', page: 1 },
      { type: '2', page: 1 },
    ])
  })

  it('"cancel" in either dialog sends nothing', async () => {
    const { h, vm } = setup()
    h.platform.answers.confirm = false
    await vm.tapCancel(rec(4))
    await vm.tapReceive(rec(4, { status: 3 }))
    await flush()
    // show is not called here, so even a stray reload would appear in this list; an empty one
    // proves both taps stopped at the dialog.
    expect(h.server.urls()).toEqual([])
  })

  it('"Receive" asks "是否确认收货？" titled "提示" and sends the record id, then reloads page 1', async () => {
    const { h, vm } = setup({ type: '5' })
    h.server.answer('product_over', ok(null))
    await vm.tapReceive(rec(4, { status: 3 }))
    await flush()
    expect(h.platform.confirms).toEqual([{ title: '提示', content: '是否确认收货？' }])
    expect(h.server.sent('product_over')).toEqual([{ order_id: 4 }])
    // With no show call before it, the single list request is the reload, and it keeps the entry
    // filter.
    expect(h.server.sent('myproductorder')).toEqual([{ type: '5', page: 1 }])
  })

  it('"Pay" sends order_num and pushes the card page with the reply\'s order number, whatever the status', async () => {
    const { h, vm } = setup()
    // Status 0 with an order number still opens the page: the reply's data decides, not its
    // status. The number handed on is the reply's PAY77, not the record's PX4.
    h.server.answer('product_pay', { status: 0, data: { order_num: 'PAY77' }, msg: '' })
    vm.tapPay(rec(4))
    await flush()
    expect(h.server.sent('product_pay')).toEqual([{ order_num: 'PX4' }])
    expect(h.nav).toHaveLength(1)
    expect(h.nav[0]).toMatchObject({ verb: 'push', path: 'pages/index/actylyty' })
    expect(h.nav[0].query?.rul).toBe(`${h.settings.cardPayUrl}?data=PAY77`)
  })

  it('"Pay" opens nothing when the reply names no order number', async () => {
    const { h, vm } = setup()
    h.server.answer('product_pay', refused('This order is already paid'))
    vm.tapPay(rec(4))
    await flush()
    expect(h.nav).toEqual([])
  })

  // Four taps give three pushes, because the last record has no product and its tap is dropped.
  // The product screen gets product_id, 70 + 4 = 74, where the other two get the record id.
  it('"Check", "Logistics" and the product push their routes with the record ids', () => {
    const { h, vm } = setup()
    vm.tapButton('Check', rec(4))
    vm.tapButton('Logistics', rec(4, { status: 3 }))
    vm.tapProduct(rec(4))
    vm.tapProduct(rec(5, { product_id: null }))
    expect(h.nav.map((n) => [n.verb, n.path, n.query?.id])).toEqual([
      ['push', 'pages/my/order/orderdetails', '4'],
      ['push', 'pages/my/order/wldetails', '4'],
      ['push', 'pages/index/gsdetails/index', '74'],
    ])
  })

  // The handler is registered when the view model is created, so no showing is needed. True means
  // it has navigated by itself; false leaves the stack untouched. One exact route beneath triggers
  // the relaunch, and an absent one counts as no match.
  it.each([
    ['pages/change/detalis', true, [{ verb: 'relaunch', path: 'pages/change/index' }]],
    ['pages/my/index', false, []],
    [undefined, false, []],
  ])('back key with %j beneath: handled %j', (below, handled, nav) => {
    const { h } = setup({}, below)
    expect(h.entry.backHandler?.()).toBe(handled)
    expect(h.nav).toEqual(nav.map((n) => expect.objectContaining(n)))
  })
})

describe('order list view', () => {
  it('draws the labels, the selected one, and each card with its texts and buttons', async () => {
    const server = new FakeServer().answer(
      'myproductorder',
      ok({
        list: [rec(1, { status: 3, refund_status: 2, num: '' as unknown as number /* a malformed count */ }), rec(2, { status: 5, refund_status: 7, sku: ['White', '42'] })],
        last_page: 1,
      }),
    )
    const { wrapper } = mountScreen(OrderView, { route: ROUTE, query: { type: '5' }, server })
    await flush()
    expect(wrapper.findAll('.label').map((l) => l.text())).toEqual(['All', 'Unpaid', 'Unshipped', 'Shipping', 'Received'])
    expect(wrapper.findAll('.label.on').map((l) => l.text())).toEqual(['Shipping'])
    const cards = wrapper.findAll('.card')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('.num').text()).toBe('PX1')
    expect(cards[0].find('.state').text()).toBe('Shipping')
    expect(cards[0].find('.price').text()).toBe('$12.50')
    expect(cards[0].find('.count').text()).toBe('x1')
    expect(cards[0].findAll('.part').map((p) => p.text())).toEqual(['Black', 'M'])
    expect(cards[0].find('.refund').text()).toBe('换货中')
    expect(cards[0].findAll('.btn').map((b) => b.text())).toEqual(['Logistics', 'Check', 'Receive'])
    expect(cards[1].find('.state').text()).toBe('')
    expect(cards[1].find('.refund').text()).toBe('已完成')
    expect(cards[1].findAll('.btn').map((b) => b.text())).toEqual(['Logistics', 'Check'])
    wrapper.unmount()
  })

  // The last row has no product array, so the card draws the record itself as its one line, titled
  // Order 1. A total appears for type 4 with an amount, even for one line, but not for the
  // one-line type 1 order, although that has an amount too.
  it.each([
    ['a delivery of two prizes', { type: 4, amount: '8.00', product: [line('Moon Lamp', ['Blue']), line('Star Mug', [])] }, ['Moon Lamp', 'Star Mug'], '$8.00'],
    ['a delivery of one prize', { type: 4, amount: '3.50', product: [line('Moon Lamp', ['Blue'])] }, ['Moon Lamp'], '$3.50'],
    ['a purchase of one line', { type: 1, amount: '12.50', product: [line('Moon Lamp', ['Blue'])] }, ['Moon Lamp'], ''],
    ['a reply without lines', { type: 4 }, ['Order 1'], ''],
  ])("%s draws each line with its model, price and count, and the order's own total", async (_n, over, titles, total) => {
    const server = new FakeServer().answer('myproductorder', ok({ list: [rec(1, over as Partial<OrderRecord>)], last_page: 1 }))
    const { wrapper } = mountScreen(OrderView, { route: ROUTE, query: { type: '0' }, server })
    await flush()
    const card = wrapper.find('.card')
    expect(card.findAll('.body .title').map((t) => t.text())).toEqual(titles)
    if (titles.length === 2) {
      expect(card.findAll('.body').map((b) => b.findAll('.part').map((p) => p.text()))).toEqual([['Blue'], []])
      expect(card.findAll('.body .price').map((p) => p.text())).toEqual(['$4.00', '$4.00'])
      expect(card.findAll('.body .count').map((p) => p.text())).toEqual(['x1', 'x1'])
    }
    expect(card.find('.amount').exists() ? card.find('.amount').text() : '').toBe(total && `Total:${total}`)
    wrapper.unmount()
  })

  it('opened with type 0 draws no label lit; with no orders, " No Data " and the next step', async () => {
    const server = new FakeServer().answer('myproductorder', ok({ list: [], last_page: 1 }))
    const { wrapper } = mountScreen(OrderView, { route: ROUTE, query: { type: '0' }, server })
    await flush()
    expect(wrapper.findAll('.label.on')).toHaveLength(0)
    expect(wrapper.findAll('.empty-text, .empty-hint').map((e) => e.text())).toEqual(['No Data', 'Open a box or visit the shop, and your orders will be listed here'])
    wrapper.unmount()
  })

  it('a confirmed receipt the store accepts redraws the card as "Received" with "Logistics", "Check", "Review" and "After-sales"', async () => {
    // Plays the store's side of the order: the list answer reads it on every request, so the
    // reload after the receipt sees 4 where the first load saw 3.
    let status = 3
    const server = new FakeServer()
      .answer('myproductorder', () => ok({ list: [rec(1, { status })], last_page: 1 }))
      .answer('product_over', () => {
        status = 4
        return ok(null)
      })
    const { wrapper } = mountScreen(OrderView, { route: ROUTE, query: { type: '1' }, server })
    await flush()
    await wrapper.find('.btn.red').trigger('click')
    await flush()
    const card = wrapper.find('.card')
    expect(card.find('.state').text()).toBe('Received')
    // buttonsFor(4) gives just Logistics and Check; the last two do not come from it.
    expect(card.findAll('.btn').map((b) => b.text())).toEqual(['Logistics', 'Check', 'Review', 'After-sales'])
    wrapper.unmount()
  })
})
