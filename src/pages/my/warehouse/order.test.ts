/*
 * Checks how the delivery order is priced, paid for and drawn, with a fake server that prices by
 * the balance switch. The setup loads the screen at once, so the pricing and the payment methods
 * are already requested when a test starts, and a flush brings in the address that paying depends
 * on. The view model tests then look at the requests sent, the state kept and the navigation that
 * follows, and the view tests repeat the main path through real clicks.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen, TEST_ORIGIN } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import OrderView from './order.vue'
import { deliveryOrderScreen } from './order'

/**
 * The id is a number here, while the screen keeps it as the text "7", the form in which it is sent
 * back as address_id.
 */
const home = { id: 7, name: 'Ada Lovelace', mobile: '+4412345', country: 'United Kingdom', province: 'England', city: 'London', address: '12 Analytical St' }
/**
 * The amounts fit together: freight 8.00 less 5.00 from the balance leaves 3.00 to pay. A test
 * overrides single fields, and must change related amounts together if it relies on them agreeing.
 */
const priced = (over: Record<string, unknown> = {}) => ({
  orderlist: [
    { imgurl: 'a.svg', goods_title: 'Robot', sku: ['Red', 'L'] },
    { imgurl: 'b.svg', goods_title: 'Lamp', sku: ['Blue'] },
  ],
  address: home,
  yunfei: '8.00',
  balance: '5.00',
  balance_deduct_money: '5.00',
  pay_money: '3.00',
  ...over,
})
/**
 * Index and pay_type differ on purpose of the checks: the second method has index 1 but pay_type
 * 6, so sending the index by mistake would show up.
 */
const methods = [
  { pay_type: 1, title: 'Card', icon: 'c.svg', img: ['v.svg'] },
  { pay_type: 6, title: 'Other', icon: 'o.svg', img: [] },
]

/**
 * The answers have to be registered before load(), which sends both requests straight away. With
 * is_balance 0 the fake takes nothing from the balance and asks for 8.00, so a test that overrides
 * pay_money sees its own value while the switch is on.
 */
function setup(query: Record<string, string> = { goods_id: '11,14,' }, info = priced()) {
  const h = fakeContext({ route: 'pages/my/warehouse/order', query })
  h.server
    .answer('goodslist_tiqu_info', (d) => ok(Number(d.is_balance) === 1 ? info : { ...info, balance_deduct_money: '0.00', pay_money: '8.00' }))
    .answer('payTypeInfo', ok(methods))
  const vm = deliveryOrderScreen(h.ctx)
  vm.load(query)
  return { h, vm }
}

describe('delivery order: pricing', () => {
  it('asks for the price and the methods at once and adopts the address the server chose', async () => {
    const { h, vm } = setup()
    expect(h.server.urls()).toEqual(['goodslist_tiqu_info', 'payTypeInfo'])
    // No address was passed in, so address_id is empty in the first pricing; the id in the reply
    // is what fills it for later requests.
    expect(h.server.sent('goodslist_tiqu_info')).toEqual([{ orderlist_id: '11,14,', address_id: '', is_balance: 1 }])
    expect(h.server.last('goodslist_tiqu_info')?.loading).toBe(true)
    await flush()
    // The numeric id 7 of the reply is turned into text before it is stored.
    expect(vm.s.user_address_id).toBe('7')
    expect(vm.s.address.name).toBe('Ada Lovelace')
    expect(vm.s.goodsDetail.map((g) => g.goods_title)).toEqual(['Robot', 'Lamp'])
    expect(vm.s.zhifulist).toHaveLength(2)
  })

  it('keeps the address it was given when the server sends none with an id', async () => {
    const { h, vm } = setup({ goods_id: '11,', ressid: '3' }, priced({ address: { name: '' } }))
    expect(h.server.sent('goodslist_tiqu_info')[0].address_id).toBe('3')
    // The address in this reply has a name but no id, so it is skipped as a whole: the given "3"
    // stays and the address block remains empty.
    await flush()
    expect(vm.s.user_address_id).toBe('3')
    expect(vm.s.address).toEqual({})
  })

  it('re-prices on each change of the balance switch, and only the latest pricing is drawn', async () => {
    const { h, vm } = setup()
    await flush()
    // Later pricings now stay pending, so the test can choose the order in which their replies
    // arrive.
    h.server.hold('goodslist_tiqu_info')
    vm.switchBalance(false)
    vm.switchBalance(true)
    vm.switchBalance(false)
    expect(h.server.sent('goodslist_tiqu_info').map((d) => d.is_balance)).toEqual([1, 0, 1, 0])
    // The first pricing was answered before the hold, which leaves the three from the switch, in
    // the order they were sent.
    const [off1, on, off2] = h.server.pending('goodslist_tiqu_info')
    // The replies arrive as third, fourth, second. The counter stands at 4 after the last switch,
    // so the reply to pricing 3 is dropped although it comes first.
    h.server.respond('', ok(priced({ pay_money: '0.00', balance_deduct_money: '8.00' })), on)
    h.server.respond('', ok(priced({ pay_money: '8.00', balance_deduct_money: '0.00' })), off2)
    // The oldest request answers last. Without the counter its 99.00 would overwrite the price
    // that belongs to the switch as it stands.
    h.server.respond('', ok(priced({ pay_money: '99.00' })), off1)
    await flush()
    expect([vm.s.is_balance, vm.s.value]).toEqual([0, false])
    expect(vm.s.data.pay_money).toBe('8.00')
    expect(vm.view.payLabel()).toBe('Pay $8.00')
  })

  it.each([
    ['freight above 0', '8.00', '3.00', '$8.00', 'Pay $3.00'],
    ['no freight', '0', '0', '免运费', 'Balance Payment'],
    ['nothing left to pay as text', '2.50', '0.00', '$2.50', 'Balance Payment'],
  ])('labels: %s', async (_n, yunfei, pay_money, freight, label) => {
    const { vm } = setup({ goods_id: '11,' }, priced({ yunfei, pay_money }))
    await flush()
    // Both labels compare numbers, not text: "0.00" is a non-empty string but Number("0.00") is
    // not above 0, so it counts as nothing to pay.
    expect(vm.view.freight()).toBe(freight)
    expect(vm.view.payLabel()).toBe(label)
  })

  it('the address block hands every parameter to the address list in choose mode', async () => {
    const { h, vm } = setup({ goods_id: '11,14,', type: '3', num: '2', sku: 'Red,', quan_id: '9' })
    // The flush is needed before the tap: ressid "7" below comes from the priced reply, not from
    // the query.
    await flush()
    vm.tapAddress()
    expect(h.nav).toEqual([
      expect.objectContaining({
        verb: 'replace',
        path: 'pages/my/address/index',
        query: { goods_id: '11,14,', ressid: '7', quan_id: '9', num: '2', sku: 'Red,', type: '3', pt: '2' },
      }),
    ])
  })
})

describe('delivery order: paying', () => {
  it('without an address shows "Please select a shipping address" and sends nothing', async () => {
    const { h, vm } = setup({ goods_id: '11,' }, priced({ address: {} }))
    await flush()
    // With neither a ressid nor an address id in the reply, user_address_id is still empty, and
    // pay() returns before it submits.
    vm.pay()
    expect(h.platform.toasts).toEqual(['Please select a shipping address'])
    expect(h.server.sent('goodslist_tiqu_order')).toEqual([])
  })

  it("sends the first method's pay_type 1 until the user taps another", async () => {
    const { h, vm } = setup()
    await flush()
    h.server.answer('goodslist_tiqu_order', ok({ url_type: 0, order_num: 'D1' }))
    vm.pay()
    vm.chooseMethod(1)
    // Both changes are made after the first order has been sent, so they show in the second one
    // only. The flush after this line also ends the first submit, which would otherwise block the
    // next.
    vm.switchBalance(false)
    await flush()
    vm.pay()
    expect(h.server.sent('goodslist_tiqu_order')).toEqual([
      { orderlist_id: '11,14,', address_id: '7', pay_type: 1, is_balance: 1 },
      { orderlist_id: '11,14,', address_id: '7', pay_type: 6, is_balance: 0 },
    ])
    // zfnum holds the position of the tapped method, while the request above carried its pay_type
    // 6.
    expect(vm.s.zfnum).toBe(1)
  })

  it('with nothing left to pay the "Balance Payment" button still sends the chosen pay_type', async () => {
    const { h, vm } = setup({ goods_id: '11,' }, priced({ pay_money: '0.00', balance_deduct_money: '8.00' }))
    await flush()
    h.server.answer('goodslist_tiqu_order', ok({ url_type: 0, order_num: 'D2' }))
    vm.chooseMethod(1)
    // The label depends on pay_money alone. It changes the text of the button but not the request,
    // which still carries pay_type 6.
    expect(vm.view.payLabel()).toBe('Balance Payment')
    vm.pay()
    expect(h.server.sent('goodslist_tiqu_order')).toEqual([{ orderlist_id: '11,', address_id: '7', pay_type: 6, is_balance: 1 }])
  })

  it('money owed: replaces itself with the card page carrying the order number', async () => {
    const { h, vm } = setup()
    await flush()
    // The url_type 1 in this reply leads to the card page; the order number is passed on inside
    // the address handed to that page.
    h.server.answer('goodslist_tiqu_order', ok({ url_type: 1, order_num: 'DLV123' }))
    vm.pay()
    await flush()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'replace', path: 'pages/index/actylyty', query: { rul: `${TEST_ORIGIN}/stripe/index.html?data=DLV123` } })])
    expect(h.platform.walletOrders).toEqual([])
  })

  it('nothing owed: replaces itself with the order list type=0', async () => {
    const { h, vm } = setup()
    await flush()
    // The reply carries type 2, yet the order list is opened with type 0: the target does not
    // depend on that field.
    h.server.answer('goodslist_tiqu_order', ok({ url_type: 0, order_num: 'DLV124', type: 2 }))
    vm.pay()
    await flush()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'replace', path: 'pages/my/order/index', query: { type: '0' } })])
  })

  it("a refused delivery stays on the screen so the server's message can be read, and can be sent again", async () => {
    const { h, vm } = setup()
    await flush()
    h.server.answer('goodslist_tiqu_order', refused('Your balance has changed, please try again'))
    vm.pay()
    await flush()
    expect(h.nav).toEqual([])
    vm.pay()
    // The second order goes out because the first has been answered; a refusal returns before the
    // popup is closed or the screen replaced.
    expect(h.server.sent('goodslist_tiqu_order')).toHaveLength(2)
  })

  it('a second tap while the order is on its way places nothing more', async () => {
    const { h, vm } = setup()
    await flush()
    // Keeps the first order in flight, the state in which paying is true and a further submit must
    // be ignored.
    h.server.hold('goodslist_tiqu_order')
    vm.pay()
    vm.pay()
    expect(h.server.sent('goodslist_tiqu_order')).toHaveLength(1)
    // A transport failure has to release the block too, otherwise the user could not try again
    // after a lost connection.
    h.server.failTransport('goodslist_tiqu_order')
    await flush()
    vm.pay()
    expect(h.server.sent('goodslist_tiqu_order')).toHaveLength(2)
  })
})

describe('delivery order view', () => {
  function mounted(info = priced()) {
    // Unlike the setup above, this reply keeps balance_deduct_money at 5.00 with the switch off,
    // so a view that looked at the amount alone would still draw the deduction.
    const server = new FakeServer().answer('goodslist_tiqu_info', (d) => ok(Number(d.is_balance) === 1 ? info : { ...info, pay_money: '8.00' })).answer('payTypeInfo', ok(methods))
    return mountScreen(OrderView, { route: 'pages/my/warehouse/order', query: { goods_id: '11,14,' }, server })
  }

  it('draws the address, the prizes, the number, the freight and the amount of the bar', async () => {
    const m = mounted()
    await flushPromises()
    expect(m.wrapper.find('.who').text()).toBe('Ada Lovelace+4412345')
    expect(m.wrapper.find('.where').text()).toBe('United Kingdom, England, London 12 Analytical St')
    expect(m.wrapper.findAll('.line .title').map((t) => t.text())).toEqual(['Robot', 'Lamp'])
    expect(m.wrapper.findAll('.row .val').map((t) => t.text())).toEqual(['×2', '$8.00'])
    // The bar shows the freight of 8.00, not the 3.00 that is left after the balance; that smaller
    // amount appears on the pay button in the popup.
    expect(m.wrapper.find('.need').text()).toBe('Need to Pay:$8.00')
    m.wrapper.unmount()
  })

  it('with no freight shows "免运费" while the bar still reads "$0"; without an address the placeholder', async () => {
    const m = mounted(priced({ yunfei: 0, address: {} }))
    await flushPromises()
    expect(m.wrapper.findAll('.row .val')[1].text()).toBe('免运费')
    // The bar prints the freight as it came, the number 0, while the row above it replaces the
    // same value with the free-freight text.
    expect(m.wrapper.find('.need').text()).toBe('Need to Pay:$0')
    expect(m.wrapper.find('.placeholder').text()).toBe('Please select a shipping address')
    m.wrapper.unmount()
  })

  it('the popup draws the methods, the "-$" line while the balance pays and the pay button label', async () => {
    const m = mounted()
    await flushPromises()
    await m.wrapper.find('.go').trigger('click')
    await flushPromises()
    // The popup is drawn outside the mounted wrapper, so its elements are looked up in the
    // document body.
    const pop = document.body
    expect([...pop.querySelectorAll('.pay-methods .title')].map((e) => e.textContent)).toEqual(['Card', 'Other'])
    expect(pop.querySelector('.pay-methods .method.on .title')?.textContent).toBe('Card')
    expect(pop.querySelector('.deduct')?.textContent).toBe('-$5.00')
    expect(pop.querySelector('.pay')?.textContent).toBe('Pay $3.00')
    ;(pop.querySelector('.van-switch') as HTMLElement).click()
    await flushPromises()
    // The switch is off now, so the line must be gone even though the new reply still names a
    // deduction of 5.00.
    expect(pop.querySelector('.deduct')).toBeNull()
    expect(pop.querySelector('.pay')?.textContent).toBe('Pay $8.00')
    ;(pop.querySelectorAll('.pay-methods .mark')[1] as HTMLElement).click()
    await flushPromises()
    expect(pop.querySelector('.pay-methods .method.on .title')?.textContent).toBe('Other')
    ;(pop.querySelector('.pay') as HTMLElement).click()
    // Ties the clicks to the request: the second method gives pay_type 6 and the switch gives
    // is_balance 0, with the address taken from the priced reply.
    expect(m.server.sent('goodslist_tiqu_order')).toEqual([{ orderlist_id: '11,14,', address_id: '7', pay_type: 6, is_balance: 0 }])
    m.wrapper.unmount()
  })
})
