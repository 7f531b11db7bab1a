/*
 * Covers the swap screens from the inside out: the text helpers, the paged records list, and the
 * details with paying and cancelling. `swap` builds one unpaid record that the tests vary by
 * overriding fields, and the fake server hands it out as the reply to `displace_record` or
 * `displace_record_detail`. View models are driven directly where requests and their order matter,
 * and the views are mounted where the drawn text matters. Requests start without being awaited, so
 * the tests flush before they read the list, the details or the page.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import RecordsView from './index.vue'
import DetailsView from './detalis.vue'
import { swapRecordsScreen } from './index'
import { CANCEL_QUESTION, CANCEL_TITLE, swapDetailsScreen } from './detalis'
import { cardLabel, count, detailLabel, priceText, totalText } from '../../../components/order/swapTexts'
import { NETWORK_ERROR_TEXT } from '../../../app/api'

/**
 * The amounts are chosen to tell the fields apart: `total` is 450.00, not 2 × 899.00, so a total
 * worked out from price and quantity would show. The second prize given up has `num` 0 and
 * `pay_type` 2, which exercises the quantity fallback and the price in stones. `over` is spread
 * last, so even an undefined value replaces the default.
 */
const swap = (over: Record<string, unknown> = {}) => ({
  id: 7,
  order_num: 'SW0007',
  status: 1,
  imgurl: 'p.svg',
  title: 'Phantom High',
  goods_title: 'Phantom High',
  sku: ['Black', '42'],
  pay_type: 1,
  stone: 6800,
  price: '899.00',
  num: 2,
  total: '450.00',
  addtime: '2026-01-10 12:00:00',
  zh: 1,
  goodslist: [
    { imgurl: 'a.svg', goodslist_title: 'Vista Tablet', pay_type: 1, stone: 390, price: '399.00', num: 1 },
    { imgurl: 'b.svg', goodslist_title: 'Drift Camera', pay_type: 2, stone: 129, price: '129.00', num: 0 },
  ],
  ...over,
})

describe('swap texts', () => {
  // Status 1 is worded differently on a card and in the details, which is why there are two
  // helpers. A status without a label, such as 2 or a missing one, gives an empty text instead of
  // an error.
  it.each([
    // status, card label, details label
    [1, '待支付', '待付款'],
    [3, '已完成', '已完成'],
    [4, '已取消', '已取消'],
    [2, '', ''],
    [undefined, '', ''],
  ])('status %s reads %j on a card and %j in the details', (status, card, details) => {
    expect([cardLabel(status), detailLabel(status)]).toEqual([card, details])
  })

  // With `pay_type` 2 both lines read `stone`, and the quantity of 2 does not double it: 6800
  // stays 6800. The other two types read `price` for the unit and `total` for the sum.
  it.each([
    // pay_type, unit price, total line
    [2, '6800魔石', '6800魔石'],
    [1, '￥899.00', '￥450.00'],
    [3, '￥899.00', '￥450.00'],
  ])('pay_type %s shows the price %j and the total %j', (payType, price, total) => {
    const r = swap({ pay_type: payType })
    expect([priceText(r), totalText(r)]).toEqual([price, total])
  })

  // Zero and a missing quantity both count as one piece; other numbers pass unchanged.
  it.each([
    [3, 3],
    [0, 1],
    [undefined, 1],
  ])('a quantity of %j counts as %j', (num, shown) => {
    expect(count(num)).toBe(shown)
  })
})

describe('swap records', () => {
  it('asks page 1 of the current filter on each show, and the filters send their codes', async () => {
    const h = fakeContext({ route: 'pages/my/substitution/index' })
    // The id encodes the request, type × 10 + page, so 12 can only come from page 2 of filter 1.
    // `last_page` 2 is what lets `more()` ask for another page.
    h.server.answer('displace_record', (d) => ok({ list: [swap({ id: Number(d.type) * 10 + Number(d.page) })], last_page: 2 }))
    const vm = swapRecordsScreen(h.ctx)
    vm.show()
    await flush()
    vm.more()
    await flush()
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([11, 12])
    vm.tapFilter(2)
    await flush()
    // A new showing goes back to page 1 but keeps the chosen filter, hence the second request with
    // type 2.
    vm.show()
    await flush()
    // `toEqual` ignores properties that are undefined, so a `cursor` without a value does not
    // appear in these bodies.
    expect(h.server.sent('displace_record')).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 2 },
      { type: 2, page: 1 },
      { type: 2, page: 1 },
    ])
    expect(h.server.of('displace_record').every((c) => c.loading === true)).toBe(true)
    // Page 1 replaces the list: 11 and 12 are gone after the filter change, and the repeated page
    // 1 does not add 21 twice.
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([21])
  })

  it('draws the card head, price, "x" and the given-up strip, and a card opens its details', async () => {
    // The first card's quantity of 0 must be drawn as x1. The second is finished and priced in
    // stones, so its price comes from `stone` while `price` is still filled.
    const server = new FakeServer().answer('displace_record', ok({ list: [swap({ num: 0 }), swap({ id: 8, status: 3, pay_type: 2 })], last_page: 1 }))
    const { wrapper, nav } = mountScreen(RecordsView, { route: 'pages/my/substitution/index', server })
    await flush()
    expect(wrapper.findAll('.filter').map((f) => f.text())).toEqual(['全部', '待付款', '已完成', '已取消'])
    const cards = wrapper.findAll('.card')
    expect(cards.map((c) => [c.find('.num').text(), c.find('.state').text(), c.find('.price').text(), c.find('.qty').text()])).toEqual([
      ['SW0007', '待支付', '￥899.00', 'x1'],
      ['SW0007', '已完成', '6800魔石', 'x2'],
    ])
    expect(cards[0].findAll('.given img')).toHaveLength(2)
    await cards[1].trigger('click')
    // The record's id is the number 8, but the route carries its query as text.
    expect(nav.map((n) => [n.verb, n.path, n.query])).toEqual([['push', 'pages/my/substitution/detalis', { id: '8' }]])
    wrapper.unmount()
  })

  it('an empty filter shows " No Data " and where swaps come from', async () => {
    const server = new FakeServer().answer('displace_record', ok({ list: [], last_page: 1 }))
    const { wrapper } = mountScreen(RecordsView, { route: 'pages/my/substitution/index', server })
    await flush()
    // `text()` trims, so the spaces around the drawn " No Data " do not show up here.
    expect(wrapper.findAll('.empty-text, .empty-hint').map((e) => e.text())).toEqual(['No Data', '在兑换商城用奖品置换商品后，置换记录会显示在这里'])
    wrapper.unmount()
  })
})

describe('swap details', () => {
  it('an unpaid swap in yuan shows the amount, the 30-minute notice, both blocks and the bottom bar', async () => {
    const server = new FakeServer().answer('displace_record_detail', ok(swap()))
    const { wrapper } = mountScreen(DetailsView, { route: 'pages/my/substitution/detalis', query: { id: '7' }, server })
    await flush()
    // The id goes out as the text taken from the query, not as a number.
    expect(server.sent('displace_record_detail')).toEqual([{ id: '7' }])
    expect(wrapper.find('.state').text()).toBe('待付款')
    // The amount due is the record's `total`, the same value that closes the summary line below.
    expect(wrapper.find('.due').text()).toBe('￥450.00')
    expect(wrapper.find('.notice').text()).toBe('您需要在30分钟内处理该订单，超时自动取消')
    expect(wrapper.find('.mins').text()).toBe('30分钟')
    // The details write the quantity with ×, the cards with a plain x.
    expect(wrapper.find('.product .qty').text()).toBe('×2')
    expect(wrapper.find('.sum').text()).toBe('共2件，合计：￥450.00')
    const given = wrapper.findAll('.given .row').map((r) => [r.find('.title').text(), r.find('.model').text(), r.find('.price').text(), r.find('.qty').text()])
    // The second row shows both fallbacks at once: `num` 0 becomes ×1, and `pay_type` 2 shows 129
    // stones instead of its `price`.
    expect(given).toEqual([
      ['Vista Tablet', '任意规格', '￥399.00', '×1'],
      ['Drift Camera', '任意规格', '129魔石', '×1'],
    ])
    // The last line follows `zh`: 1 reads as immediate shipping here, and 2 reads as put into the
    // warehouse in the next test.
    expect(wrapper.findAll('.order .line').map((l) => l.text())).toEqual(['订单编号：SW0007', '创建时间：2026-01-10 12:00:00', '提取方式：立即发货'])
    expect(wrapper.findAll('.bar button').map((b) => b.text())).toEqual(['取消支付', '立即付款'])
    wrapper.unmount()
  })

  it.each([
    [3, '已完成'],
    [4, '已取消'],
  ])('a swap in state %s shows no amount, no notice and no bottom bar', async (status, label) => {
    // `pay_type` 2 also moves the summary to stones, where the sum is 6800 although two pieces are
    // counted.
    const server = new FakeServer().answer('displace_record_detail', ok(swap({ status, pay_type: 2, zh: 2 })))
    const { wrapper } = mountScreen(DetailsView, { route: 'pages/my/substitution/detalis', query: { id: '7' }, server })
    await flush()
    expect(wrapper.find('.state').text()).toBe(label)
    expect([wrapper.find('.due').exists(), wrapper.find('.notice').exists(), wrapper.find('.bar').exists()]).toEqual([false, false, false])
    expect(wrapper.find('.sum').text()).toBe('共2件，合计：6800魔石')
    expect(wrapper.findAll('.order .line')[2].text()).toBe('提取方式：放入仓库')
    wrapper.unmount()
  })

  it.each([
    ['accepted', ok(null), 4],
    ['refused', refused('Only a swap waiting for payment can be cancelled'), 1],
  ])('"取消支付" asks first, then sends displace_cancel and asks the details again with the same id when %s', async (_what, answer, after) => {
    const h = fakeContext({ route: 'pages/my/substitution/detalis' })
    // Stands for the store's own state: the cancel handler changes it and the details handler
    // reads it at each request. The final status can therefore only come from asking again after
    // the cancel.
    let status = 1
    h.server.answer('displace_record_detail', () => ok(swap({ status })))
    h.server.answer('displace_cancel', () => {
      status = after
      return answer
    })
    const vm = swapDetailsScreen(h.ctx)
    vm.load({ id: '7' })
    await flush()
    await vm.tapCancel()
    await flush()
    expect(h.platform.confirms).toEqual([expect.objectContaining({ title: CANCEL_TITLE, content: CANCEL_QUESTION, cancelText: '取消', confirmText: '确定' })])
    // The cancel sends the number 7 from the loaded record, while the details requests keep the
    // text from the route. The route's id serves for the cancel only when no record is loaded.
    expect(h.server.sent('displace_cancel')).toEqual([{ id: 7 }])
    // The second request follows a refusal as well, since `tapCancel` does not look at the
    // cancel's result.
    expect(h.server.sent('displace_record_detail')).toEqual([{ id: '7' }, { id: '7' }])
    expect(vm.s.orderdata.status).toBe(after)
  })

  // The reply itself is ok, but the record in it does not have the expected shape. The call then
  // ends as not ok, so `orderdata` keeps its initial empty object.
  it.each([
    ['without its prizes', { goodslist: undefined }],
    ['with its state as text', { status: '1' }],
  ])('a swap record %s fails with the network toast and the details stay empty', async (_n, over) => {
    const h = fakeContext({ route: 'pages/my/substitution/detalis' })
    h.server.answer('displace_record_detail', ok(swap(over)))
    const vm = swapDetailsScreen(h.ctx)
    vm.load({ id: '7' })
    await flush()
    expect(vm.s.orderdata).toEqual({})
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
  })

  it('sends nothing when the question is declined', async () => {
    const h = fakeContext({ route: 'pages/my/substitution/detalis' })
    h.server.answer('displace_record_detail', ok(swap()))
    // `tapCancel` returns right after the declined question, so the single details request is the
    // one made by `load`.
    h.platform.answers.confirm = false
    const vm = swapDetailsScreen(h.ctx)
    vm.load({ id: '7' })
    await flush()
    await vm.tapCancel()
    await flush()
    expect(h.server.of('displace_cancel')).toHaveLength(0)
    expect(h.server.of('displace_record_detail')).toHaveLength(1)
  })

  it('"立即付款" opens the exchange cashier with the order number and does not reload on return', async () => {
    const h = fakeContext({ route: 'pages/my/substitution/detalis' })
    h.server.answer('displace_record_detail', ok(swap()))
    const vm = swapDetailsScreen(h.ctx)
    vm.load({ id: '7' })
    await flush()
    vm.tapPay()
    // The cashier gets the order number, not the swap's id 7.
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([['push', 'pages/change/pay', { id: 'SW0007' }]])
    // Without a `show` there is nothing to run on return; the details are asked by `load` and
    // after a cancel.
    expect('show' in vm).toBe(false)
  })
})
