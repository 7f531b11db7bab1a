/*
 * Exercises the box details view model and its view against a scripted server. Before the view
 * group, tests drive the bare view model, as a rule through `setup`, which scripts the replies and
 * calls `load`; `openSheet` carries it on to a priced, open payment sheet. A test then acts and
 * reads the recorded requests, the state and the navigation. Requests leave synchronously but
 * replies need a flush, so an expectation placed before `flush` sees a request without its answer.
 * The last group mounts the component and reads the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen, type Harness } from '../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../tests/support/FakeServer'
import DetalisView from './detalis.vue'
import { barColour, barrageLine, boxDetailsScreen, payLabel, POOL_UNREACHED_TEXT } from './detalis'

const ROUTE = 'pages/index/detalis'
/**
 * The pay_type values differ from the positions on purpose: index 1 is pay_type 7 and index 2 is
 * pay_type 4, so a test notices if an index is sent where a pay_type belongs.
 */
const METHODS = [
  { pay_type: 1, title: 'Balance', icon: 'bal.svg', img: [] },
  { pay_type: 7, title: 'Card', icon: 'card.svg', img: ['visa.svg', 'mc.svg'] },
  { pay_type: 4, title: 'WeChat Pay', icon: 'wx.svg', img: [] },
]
/**
 * The default figures add up to a purchase paid wholly from balance: 19.90 less the 2.00 coupon
 * leaves 17.90, the balance covers it, and pay_money is 0.00. Tests override single fields, and
 * nothing recalculates the others.
 */
const priced = (over: Record<string, unknown> = {}) => ({
  imgurl: 'box.svg',
  title: 'Neon Box',
  price: '19.90',
  coupon_status: 1,
  coupon_deduct_money: '2.00',
  balance: '500.00',
  balance_deduct_money: '17.90',
  pay_money: '0.00',
  ...over,
})

/**
 * Replies are scripted before `load`, which sends its requests at once. It returns without
 * flushing, so a caller can still check the requests or replace an answer before the replies are
 * handled. The default title holds a space, "&" and "#", characters that a query string has to
 * escape.
 */
function setup(query: Record<string, string> = { id: '7', tit: 'Neon & Co #1' }) {
  const h = fakeContext({ route: ROUTE, query, token: 'T' })
  h.server
    .answer('goodslist', ok({ all_list: [{ id: 31, probability: '12.5', imgurl: 'p.svg', title: 'Mech Keyboard', price: '89.00', cate_id: 2 }] }))
    .answer('goods_detail', ok({ goods: { desc: 'Glowing gear', transcend: '20%', price: '19.90', origin_price: '24.90' } }))
    .answer('open_info', ok({ orderlist: [{ email: 'a***@mail.com', headimg: 'a.svg', imgurl: 'p.svg', title: 'Drone' }] }))
    .answer('payTypeInfo', ok(METHODS))
    .answer('submit_order_page', ok(priced()))
  const vm = boxDetailsScreen(h.ctx)
  vm.load(query)
  return { h, vm }
}

/**
 * The first flush settles the replies to `load`, the second the pricing. Clearing the server at
 * the end drops the requests made so far, so later counts and `[0]` lookups start with what the
 * test itself triggers.
 */
async function openSheet(h: Harness, vm: ReturnType<typeof boxDetailsScreen>) {
  await flush()
  vm.openNow()
  await flush()
  expect(vm.s.showpay).toBe(true)
  h.server.clear()
}

describe('box details: loading', () => {
  // The first three expectations run before any flush, which proves that the pool and the box are
  // asked for side by side and neither waits for the other.
  it('asks for page 1 of the pool (with the loading indicator) and the box at once, and shows both', async () => {
    const { h, vm } = setup()
    expect(h.server.sent('goodslist')).toEqual([{ goods_id: '7', page: 1 }])
    expect(h.server.last('goodslist')?.loading).toBe(true)
    expect(h.server.sent('goods_detail')).toEqual([{ goods_id: '7' }])
    await flush()
    expect(vm.s.title).toBe('Neon & Co #1')
    expect(vm.s.datalist.map((p) => p.title)).toEqual(['Mech Keyboard'])
    expect(vm.s.classdata.price).toBe('19.90')
    expect(vm.s.barrage).toEqual(['恭喜 a***@mail.com 抽中 Drone商品'])
  })

  // All three replies report success but have the wrong shape: null, a bare string, and a string
  // where the list belongs. State must keep its empty array or object, so code that walks it needs
  // no check of its own.
  it('survives malformed replies: a missing list and a missing record stay empty', async () => {
    const h = fakeContext({ route: ROUTE, query: { id: '7' } })
    h.server
      .answer('goodslist', ok(null))
      .answer('goods_detail', ok('oops'))
      .answer('open_info', ok({ orderlist: 'x' }))
    const vm = boxDetailsScreen(h.ctx)
    vm.load({ id: '7' })
    await flush()
    expect(vm.s.datalist).toEqual([])
    expect(vm.s.classdata).toEqual({})
    expect(vm.s.barrage).toEqual([])
  })

  // The closing 商品 follows the item without a space.
  it('writes a barrage line as 恭喜 name 抽中 item 商品', () => {
    expect(barrageLine({ email: 'j***@x.io', title: 'Camera' })).toBe('恭喜 j***@x.io 抽中 Camera商品')
  })
})

describe('box details: the payment sheet', () => {
  // Pricing is held while the payment methods are answered. After the first flush the methods are
  // therefore in and the sheet must still be closed: it waits for the price, not for the methods.
  it('prices one opening with the coupon and the balance on, and opens the sheet only when the price arrives', async () => {
    const { h, vm } = setup()
    await flush()
    h.server.hold('submit_order_page')
    vm.openNow()
    expect(h.server.sent('payTypeInfo')).toEqual([{}])
    expect(h.server.sent('submit_order_page')).toEqual([{ goods_id: '7', num: 1, is_coupon: 1, is_balance: 1 }])
    await flush()
    expect(vm.s.showpay).toBe(false)
    h.server.respond('submit_order_page', ok(priced({ pay_money: '5.00' })))
    await flush()
    expect(vm.s.showpay).toBe(true)
    expect(vm.s.GeneratePriceList.pay_money).toBe('5.00')
    expect(vm.s.zhifulist).toHaveLength(3)
  })

  // Replaces the priced answer from `setup` before "Open Now" is pressed. `price` then returns
  // false, and `openNow` leaves `showpay` alone.
  it('does not open the sheet when pricing is refused', async () => {
    const { h, vm } = setup()
    h.server.answer('submit_order_page', refused('Please sign in', -1))
    await flush()
    vm.openNow()
    await flush()
    expect(vm.s.showpay).toBe(false)
  })

  type Step = 'coupon' | 'balanceOff' | 'balanceOn'
  // Each row lists the taps and the choices sent after each one. Choices add up over the taps:
  // coupon off and then balance off ends at 0 and 0, not at 1 and 0.
  it.each<[string, Step[], { is_coupon: number; is_balance: number }[]]>([
    ['the coupon mark flips looksee off', ['coupon'], [{ is_coupon: 0, is_balance: 1 }]],
    [
      'the coupon mark twice flips it back on',
      ['coupon', 'coupon'],
      [
        { is_coupon: 0, is_balance: 1 },
        { is_coupon: 1, is_balance: 1 },
      ],
    ],
    [
      'the balance switch off and on again',
      ['balanceOff', 'balanceOn'],
      [
        { is_coupon: 1, is_balance: 0 },
        { is_coupon: 1, is_balance: 1 },
      ],
    ],
    [
      'coupon off, then balance off',
      ['coupon', 'balanceOff'],
      [
        { is_coupon: 0, is_balance: 1 },
        { is_coupon: 0, is_balance: 0 },
      ],
    ],
  ])('refreshes the sheet on each change: %s', async (_name, steps, expected) => {
    const { h, vm } = setup()
    await openSheet(h, vm)
    for (const step of steps) {
      if (step === 'coupon') vm.tapCoupon()
      else vm.switchBalance(step === 'balanceOn')
      await flush()
    }
    // A change asks for the methods as well as the price, so both counts equal the number of
    // steps. The request that opened the sheet is not among them, since `openSheet` cleared it.
    expect(h.server.sent('submit_order_page')).toEqual(expected.map((e) => ({ goods_id: '7', num: 1, ...e })))
    expect(h.server.sent('payTypeInfo')).toHaveLength(steps.length)
    expect(vm.s.showpay).toBe(true)
  })

  // The refresh fetches the method list again, and this must not reset the choice: index 1 was
  // tapped, so `zfnum` stays 1 and `paytype` stays 7.
  it('shows the new prices after a refresh and keeps the chosen method', async () => {
    const { h, vm } = setup()
    await openSheet(h, vm)
    vm.pickMethod(1)
    h.server.answer('submit_order_page', ok(priced({ balance_deduct_money: '0.00', pay_money: '19.90' })))
    vm.switchBalance(false)
    await flush()
    expect(vm.s.value).toBe(false)
    expect(vm.s.GeneratePriceList.pay_money).toBe('19.90')
    expect(vm.s.zfnum).toBe(1)
    expect(vm.s.paytype).toBe(7)
  })

  // `coupon_status` says whether a coupon applies, while `is_coupon` carries the user's choice;
  // the first must not alter the second. `pay` runs without waiting for the new price, and still
  // sends is_balance 0 because the switch stores its state before it asks.
  it('sends looksee as is_coupon when no coupon applies', async () => {
    const { h, vm } = setup()
    h.server.answer('submit_order_page', ok(priced({ coupon_status: 0 })))
    await openSheet(h, vm)
    vm.switchBalance(false)
    vm.pay()
    expect(h.server.sent('submit_order_page')[0]).toMatchObject({ is_coupon: 1 })
    expect(h.server.sent('goodsOrderPay')[0]).toMatchObject({ is_coupon: 1, is_balance: 0 })
  })

  // The amount is compared as a number but printed as the string it came in, so "12.50" keeps its
  // last zero. An undefined amount turns into NaN, which is not above 0, and falls to the balance
  // label like "0" does.
  it.each([
    ['12.50', 'Pay $12.50'],
    ['0.01', 'Pay $0.01'],
    ['0.00', 'Balance Payment'],
    ['0', 'Balance Payment'],
    [undefined, 'Balance Payment'],
  ])('labels the pay button for pay_money %s as "%s"', (money, label) => {
    expect(payLabel(money)).toBe(label)
  })

  // Grades 1 to 3 have colours of their own. Grade 4 shares its green with unknown grades and with
  // a missing one, so a bar is never left without a colour.
  it.each([
    [1, '#F9BE08'],
    [2, '#AB59EC'],
    [3, '#2266D5'],
    [4, '#21B464'],
    [9, '#21B464'],
    [0, '#21B464'],
    [undefined, '#21B464'],
  ])('colours the bar of a cate_id %s prize %s', (cate, colour) => {
    expect(barColour(cate)).toBe(colour)
  })
})

describe('box details: purchase', () => {
  // The whole body is compared. `priced()` has no `pool_hash`, so the order must go out without
  // that key; sending it as an empty string would fail here.
  it('sends pay_type 1 while the user never tapped a method', async () => {
    const { h, vm } = setup()
    await openSheet(h, vm)
    vm.pay()
    expect(h.server.sent('goodsOrderPay')).toEqual([{ pay_type: 1, goods_id: '7', num: 1, is_coupon: 1, is_balance: 1, is_land: 1 }])
    expect(vm.s.zfnum).toBe(0)
  })

  it('sends the pay_type of the tapped method', async () => {
    const { h, vm } = setup()
    await openSheet(h, vm)
    vm.pickMethod(2)
    vm.pay()
    expect(h.server.sent('goodsOrderPay')[0]).toMatchObject({ pay_type: 4 })
  })

  // The address has a "?" and "=" of its own. Encoding keeps them inside the single `rul`
  // parameter, and the recorded query gives the address back decoded.
  const CARD_ADDRESS = 'http://store.test/stripe/index.html?data=BX2026-0001'
  // Both replies carry order 55, and the sheet closes and the id is stored either way; the rest of
  // the reply decides the target. For the settled order the exact url is left open, because path
  // and query already fix where it leads.
  it.each([
    [
      'a card payment opens the card page with the address URL-encoded',
      ok({ order_id: 55, url_type: 1, order_num: 'BX2026-0001', type: 1 }),
      { verb: 'push', url: `/pages/index/actylyty?rul=${encodeURIComponent(CARD_ADDRESS)}`, path: 'pages/index/actylyty', query: { rul: CARD_ADDRESS } },
    ],
    [
      'a settled order opens the opening of the bought box',
      ok({ order_id: 55, url_type: 0, order_num: 'BX1', type: 2 }),
      { verb: 'push', url: expect.any(String), path: 'pages/index/demoplay', query: { order_id: '55' } },
    ],
  ])('%s', async (_name, reply, target) => {
    const { h, vm } = setup()
    await openSheet(h, vm)
    h.server.answer('goodsOrderPay', reply)
    vm.pay()
    await flush()
    expect(vm.s.showpay).toBe(false)
    expect(vm.s.order_id).toBe(55)
    expect(h.nav).toEqual([target])
  })

  // `pay` returns before it touches the sheet, the order id or the navigation. The empty toast
  // list shows that the view model raises no message of its own on top of the client's.
  it("a refused order keeps the sheet open, goes nowhere and adds no toast to the ApiClient's", async () => {
    const { h, vm } = setup()
    await openSheet(h, vm)
    h.server.answer('goodsOrderPay', refused('Insufficient balance'))
    vm.pay()
    await flush()
    expect(vm.s.showpay).toBe(true)
    expect(vm.s.order_id).toBe(0)
    expect(h.nav).toEqual([])
    expect(h.platform.toasts).toEqual([])
  })

  // With the reply held, the second tap meets an order still on its way and sends nothing. The
  // refusal ends that wait, so the third tap goes out as request number two; a guard that stayed
  // shut would leave the user unable to retry.
  it('places one order for a double tap, and can pay again after a refusal', async () => {
    const { h, vm } = setup()
    await openSheet(h, vm)
    h.server.hold('goodsOrderPay')
    vm.pay()
    vm.pay()
    expect(h.server.sent('goodsOrderPay')).toHaveLength(1)
    h.server.respond('goodsOrderPay', refused('Insufficient balance'))
    await flush()
    vm.pay()
    expect(h.server.sent('goodsOrderPay')).toHaveLength(2)
  })
})

describe('box details: the demo box and the other controls', () => {
  // The demo box is recognised by its id, compared as a string because it comes from the query.
  // Its replies to `load` are settled first, so that they cannot be mistaken for an effect of the
  // tap.
  it('"Open Now" on the demo box opens the demo opening without pricing', async () => {
    const { h, vm } = setup({ id: '999', tit: 'DEMO BOX' })
    await flush()
    vm.openNow()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/index/open', query: {} })])
    expect(h.server.of('submit_order_page')).toEqual([])
    expect(h.server.of('payTypeInfo')).toEqual([])
  })

  // The reply is held to show that the popup does not wait for it: it opens empty and the rules
  // fill in later.
  it('shows the rule popup at once and fills it from data.list', async () => {
    const { h, vm } = setup()
    h.server.hold('rule')
    vm.tapNotes()
    expect(vm.s.showzhif).toBe(true)
    expect(h.server.sent('rule')).toEqual([{}])
    h.server.respond('rule', ok({ list: [{ title: 'Random draws', desc: 'Each box…', img: '' }] }))
    await flush()
    expect(vm.s.guizhelist.map((r) => r.title)).toEqual(['Random draws'])
    vm.closeRules()
    expect(vm.s.showzhif).toBe(false)
  })

  // The demo tile leads to this same screen with the demo box's id and title. Ids handed over as
  // numbers, such as 31, are recorded as strings in the query.
  it('leads to a prize, to the demo box and back', () => {
    const { h, vm } = setup()
    vm.tapPrize({ id: 31, probability: '1', imgurl: '', title: '', price: '1', cate_id: 1, cate_name: '' })
    vm.tapDemo()
    vm.back()
    expect(h.nav).toEqual([
      expect.objectContaining({ verb: 'push', path: 'pages/index/shopdet', query: { id: '31' } }),
      expect.objectContaining({ verb: 'push', path: 'pages/index/detalis', query: { id: '999', tit: 'DEMO BOX' } }),
      expect.objectContaining({ verb: 'back', n: 1 }),
    ])
  })

  it('stores the drawer state it reports', () => {
    const { vm } = setup()
    vm.drawerSettled(2)
    expect(vm.s.sxh).toBe(2)
    vm.drawerSettled(1)
    expect(vm.s.sxh).toBe(1)
  })
})

describe('box details: the view', () => {
  // Kept outside the tests and called from the hook, so the component is removed even when an
  // expectation throws halfway through a test.
  let unmount: (() => void) | undefined
  afterEach(() => unmount?.())

  // `price` replaces the whole priced reply, whereas `goods` is laid over the default box, so a
  // test names just the fields it cares about. The pool holds grades 1, 2 and 4: two with colours
  // of their own and one with the shared green.
  async function mount(query: Record<string, string>, price = priced(), goods: Record<string, unknown> = {}) {
    const server = new FakeServer()
    server
      .answer('goodslist', ok({ all_list: [1, 2, 4].map((c) => ({ id: c, probability: '10', imgurl: 'p.svg', title: `P${c}`, price: '1.00', cate_id: c })) }))
      .answer('goods_detail', ok({ goods: { desc: 'd', transcend: '20%', price: '19.90', origin_price: '24.90', ...goods } }))
      .answer('open_info', ok({ orderlist: [] }))
      .answer('payTypeInfo', ok(METHODS))
      .answer('submit_order_page', ok(price))
    const m = mountScreen(DetalisView, { route: ROUTE, query, token: 'T', server })
    unmount = () => m.wrapper.unmount()
    await flushPromises()
    // the payment sheet's code arrives after the box is drawn
    await vi.waitFor(() => expect(m.wrapper.findComponent({ name: 'BoxPaySheet' }).exists()).toBe(true))
    return m
  }

  // Builds its own server, since `mount` answers these calls. With no box loaded the price line
  // would have labels but no figures, which its `pending` class marks; the failed pool request
  // sets `poolUnreached`, which brings up the text.
  it('without a connection shows neither a bare "OFF $ $" line nor an empty pool without a word', async () => {
    const server = new FakeServer()
    const m = mountScreen(DetalisView, { route: ROUTE, query: { id: '7', tit: 'Neon' }, token: 'T', server })
    unmount = () => m.wrapper.unmount()
    server.failTransport('goods_detail')
    server.failTransport('goodslist')
    await flushPromises()
    const line = m.wrapper.find('.price-line')
    expect(line.classes()).toContain('pending')
    expect(m.wrapper.find('.pool-unreached').text()).toBe(POOL_UNREACHED_TEXT)
  })

  // Colours are upper-cased before comparing because the DOM may hand a style back in another
  // letter case. The store sends the odds as a bare "10", and the card adds the percent sign.
  it('draws the price line, the demo tile and the grade bars of an ordinary box', async () => {
    const { wrapper } = await mount({ id: '7', tit: 'Neon' })
    expect(wrapper.findAll('.price-line span').map((x) => x.text())).toEqual(['20%OFF', '$19.90', '$24.90'])
    expect(wrapper.findAll('.demo-tile span').map((x) => x.text())).toEqual(['TRY FOR', 'FREE'])
    const bars = wrapper.findAll('.grade').map((b) => (b.element as HTMLElement).style.background)
    expect(bars.map((b) => b.toUpperCase())).toEqual(['#F9BE08', '#AB59EC', '#21B464'])
    expect(wrapper.findAll('.card .odds').map((o) => o.text())).toEqual(['10%', '10%', '10%'])
  })

  // A null expectation means that the element is absent, not that it is drawn empty. Both a
  // missing value and one that is not numeric make `averageLine` return an empty string, even
  // though "n/a" comes with a valid percentage.
  it.each([
    ['the store sends it', { average_value: '7.42', average_percent: 75 }, 'Average prize value: $7.42 · 75 % of the price'],
    ['an older store sends none', {}, null],
    ['the figure is not a number', { average_value: 'n/a', average_percent: 75 }, null],
  ])('under the price, the average prize value shows when %s', async (_n, goods, text) => {
    const { wrapper } = await mount({ id: '7', tit: 'Neon' }, priced(), goods)
    const line = wrapper.find('.average')
    expect(line.exists() ? line.text() : null).toBe(text)
  })

  it('draws neither price line nor demo tile for the demo box', async () => {
    const { wrapper } = await mount({ id: '999', tit: 'DEMO BOX' })
    expect(wrapper.find('.price-line').exists()).toBe(false)
    expect(wrapper.find('.demo-tile').exists()).toBe(false)
  })

  // The coupon row follows `coupon_status` alone, while the pay label and the balance deduction
  // stay the same in both cases. The 17.90 is the default from `priced`.
  it.each([
    ['a coupon applies', 1, true],
    ['no coupon applies', 0, false],
  ])('in the sheet, when %s, the coupon row shows: %s', async (_n, status, shown) => {
    const { wrapper } = await mount({ id: '7' }, priced({ coupon_status: status, pay_money: '3.00' }))
    await wrapper.find('.open-now').trigger('click')
    await flushPromises()
    expect(wrapper.find('.coupon').exists()).toBe(shown)
    expect(wrapper.find('.pay').text()).toBe('Pay $3.00')
    // the first method is drawn chosen while none was tapped
    expect(wrapper.findAll('.method').map((r) => r.classes('on'))).toEqual([true, false, false])
    expect(wrapper.find('.balance').text()).toContain('-$17.90')
  })

  it('feeds the barrage only while the Screen is drawn, and drops the lines that stood still beneath another Screen', async () => {
    // Fakes just the interval functions, which drive the strip. The scheduling that
    // `flushPromises` relies on stays real, so awaiting it still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const server = new FakeServer()
        .answer('goodslist', ok({ all_list: [] }))
        .answer('goods_detail', ok({ goods: {} }))
        .hold('open_info')
      const { wrapper } = mountScreen(DetalisView, { route: ROUTE, query: { id: '7' }, token: 'T', server })
      unmount = () => wrapper.unmount()
      await flushPromises()
      server.respond(
        'open_info',
        ok({
          orderlist: [
            { email: 'a***@x.io', title: 'Drone' },
            { email: 'b***@y.io', title: 'Camera' },
          ],
        }),
      )
      await flushPromises()
      const lines = () => wrapper.findAll('.van-barrage__item').map((l) => l.text())
      expect(lines()).toEqual(['恭喜 a***@x.io 抽中 Drone商品'])
      let drawn = false
      // the strip asks the box it sits in whether it is drawn
      ;(wrapper.find('.barrage').element.parentElement as HTMLElement).checkVisibility = () => drawn
      // Five ticks of 1800 ms pass while the strip counts as hidden. The first line is dropped,
      // and the second must not be fed, or it would be used up unseen.
      vi.advanceTimersByTime(1800 * 5)
      await flushPromises()
      expect(lines()).toEqual([])
      // The stub reads `drawn` when it is called, so flipping the variable is enough. One more
      // tick then brings the second line, which shows that the queue paused and skipped nothing.
      drawn = true
      vi.advanceTimersByTime(1800)
      await flushPromises()
      expect(lines()).toEqual(['恭喜 b***@y.io 抽中 Camera商品'])
    } finally {
      // Stands in `finally` because this group has no hook for it; a failed expectation would
      // otherwise leave the intervals faked for whatever runs next.
      vi.useRealTimers()
    }
  })
})
