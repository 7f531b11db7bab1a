/*
 * Checks the warehouse screen, which holds two lists, prizes and boxes, each asked from its own
 * endpoint. A test loads the screen with a query that picks the list, calls show() to request page
 * 1, and flushes before it reads records. The checks follow what filters, list switches, late
 * replies and refusals do to the records, and where the buttons lead. The view tests then mount
 * the screen with fixed records and read the drawn cards.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import WarehouseView from './warehouse.vue'
import { BOXES, buttonsFor, countsFor, PRIZES, warehouseListScreen } from './warehouse'

/**
 * goods_id is 100 above the record id, so a test can tell which of the two was used: cancelling a
 * gift sends the record id, opening the prize page sends the goods id.
 */
const prize = (n: number, is_cao = 1, type = 1) => ({ id: n, goods_id: 100 + n, imgurl: `p${n}.svg`, goods_title: `Prize ${n}`, end_time: '2026-02-01', is_cao, type })
/**
 * The defaults describe a box order that is not being given away, holds 3 boxes and has no
 * pictures of its contents.
 */
const box = (n: number, is_zeng = 0, num = 3, img: string[] = []) => ({ id: n, imgurl: `b${n}.svg`, goods_title: `Box ${n}`, is_zeng, num, money: '9.90', img })

/**
 * The ids tell the page: page 1 of the prizes gives 11 and 12, page 2 gives 21 and 22. The boxes
 * have a single page, the first of them being given away. The optional below is the route beneath
 * this one, which the back key test needs.
 */
function setup(query: Record<string, string> = {}, below?: string) {
  const h = fakeContext({ route: 'pages/my/warehouse/warehouse', query, beneath: below })
  h.server
    .answer('goodslistorder', (d) => ok({ list: [prize(Number(d.page) * 10 + 1), prize(Number(d.page) * 10 + 2)], last_page: 2 }))
    .answer('mygoodsorder', ok({ list: [box(1, 1), box(2)], last_page: 1 }))
  const vm = warehouseListScreen(h.ctx)
  vm.load(query)
  return { h, vm }
}

describe('warehouse list', () => {
  it.each([
    [{ v: '2' }, BOXES, 'mygoodsorder'],
    [{ type: '2' }, PRIZES, 'goodslistorder'],
    [{}, PRIZES, 'goodslistorder'],
  ])('opened with %j shows list %s and asks %s for page 1 with type 1 and the loading indicator', async (query, list, url) => {
    const { h, vm } = setup(query)
    vm.show()
    await flush()
    expect(vm.s.show).toBe(list)
    // One address in the log proves that the list not shown is left unasked, and that load() and
    // show() together send a single request.
    expect(h.server.urls()).toEqual([url])
    expect(h.server.sent(url)).toEqual([{ type: 1, page: 1 }])
    expect(h.server.last(url)?.loading).toBe(true)
  })

  it('appends later pages, replaces on page 1 and asks for nothing after the last page', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    vm.more()
    await flush()
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([11, 12, 21, 22])
    // last_page is 2 and both pages are in, so this call must leave the count of requests at two.
    vm.more()
    await flush()
    expect(h.server.sent('goodslistorder')).toHaveLength(2)
    // Page 1 replaces what is there: the four records shrink back to 11 and 12 instead of growing
    // to six.
    vm.refresh()
    await flush()
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([11, 12])
  })

  it('every return to the screen asks page 1 of the current list and filter again', async () => {
    const { h, vm } = setup()
    vm.show()
    // The filter changes before the first reply is in, so two requests for page 1 are out
    // together; the later show() must repeat type 5 and not fall back to 1.
    vm.tapFilter(5)
    await flush()
    vm.show()
    await flush()
    expect(h.server.sent('goodslistorder')).toEqual([
      { type: 1, page: 1 },
      { type: 5, page: 1 },
      { type: 5, page: 1 },
    ])
  })

  it('switching from 商品 with the "已领取" filter to 盲盒 and back shows the "全部" filter again', async () => {
    const { h, vm } = setup()
    vm.show()
    // No flush between the taps: the filter and the list must follow the user at once, without
    // waiting for replies.
    vm.tapFilter(5)
    vm.tapLabel(BOXES)
    vm.tapLabel(PRIZES)
    await flush()
    expect(vm.s.show2).toBe(1)
    // The last prize request carries type 1, so the reset reaches the server as well as the
    // highlighted filter.
    expect(h.server.sent('goodslistorder').at(-1)).toEqual({ type: 1, page: 1 })
    expect(h.server.sent('mygoodsorder')).toEqual([{ type: 1, page: 1 }])
  })

  it('keeps the records shown until the new list replaces them, and drops a reply for a list left', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    // With both endpoints held, the test decides which reply arrives, and the prize list asked for
    // last stays unanswered to the end.
    h.server.hold('mygoodsorder').hold('goodslistorder')
    vm.tapLabel(BOXES)
    // The old prizes stay on screen while the boxes are on their way, so the list does not go
    // blank in between.
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([11, 12])
    vm.tapLabel(PRIZES)
    // This is the reply for the box list the user has already left. If it were taken in, box
    // records would be drawn as prizes.
    h.server.respond('mygoodsorder', ok({ list: [box(1)], last_page: 1 }))
    await flush()
    expect(vm.s.drawn).toBe(PRIZES)
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([11, 12])
  })

  it.each([
    [1, ['提货', '兑换魔石']],
    [2, ['提货', '兑换魔石']],
    [3, ['取消赠送']],
    [4, ['兑换魔石']],
    [6, ['前往查看']],
    // past its pick-up deadline: exchange only (swaps start in the mall)
    [7, ['兑换魔石']],
    [undefined, ['兑换魔石']],
  ])('a prize with is_cao %s offers %j', (isCao, buttons) => {
    // States 1 and 2 offer pick-up and exchange, 3 cancelling the gift, 4 exchange alone and 6 a
    // look at the swap. A record without a state gets the exchange button too.
    expect(buttonsFor(isCao)).toEqual(buttons)
  })

  it.each([
    [1, [1]],
    [2, [1]],
    [3, [1, 3]],
    [4, [1, 3]],
    [5, [1, 3, 5]],
    [9, [1, 3, 5]],
    [10, [1, 3, 5, 10]],
    [0, [1]],
  ])('a box order holding %s boxes offers the counts %j', (num, counts) => {
    // A count is offered once the order holds that many boxes: 9 gives 1, 3 and 5, and 10 adds the
    // last one. The count 1 is there even for an order of 0.
    expect(countsFor(num)).toEqual(counts)
  })

  it('the prize buttons hand on to the Deliver, exchange, swap and prize screens', () => {
    const { h, vm } = setup()
    vm.tapButton('提货', prize(1))
    vm.tapButton('兑换魔石', prize(1))
    // This button opens the swap screen without an id, whereas the tap on a prize below passes
    // goods_id 104, not the record id 4.
    vm.tapButton('前往查看', prize(1, 6))
    vm.tapPrize(prize(4))
    // Query values are compared as text, since that is how they appear in the navigator's log.
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([
      ['push', 'pages/my/warehouse/extract', {}],
      ['push', 'pages/my/warehouse/exchange', {}],
      ['push', 'pages/my/substitution/index', {}],
      ['push', 'pages/index/shopdet', { id: '104' }],
    ])
  })

  it.each([
    ['accepted', ok(null)],
    ['refused', refused('This prize is not being given away')],
  ])('"取消赠送" on a prize sends cancelorderlist at once and reloads page 1 when %s', async (_what, answer) => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    h.server.answer('cancelorderlist', answer)
    vm.tapButton('取消赠送', prize(7, 3))
    await flush()
    // The gift is cancelled on the first tap, with no question to the user.
    expect(h.platform.confirms).toHaveLength(0)
    expect(h.server.sent('cancelorderlist')).toEqual([{ id: 7 }])
    // The first request is from show(), the second from the reload. It follows a refusal too, so
    // the list shows the server's present state either way.
    expect(h.server.sent('goodslistorder')).toHaveLength(2)
  })

  it('"取消赠送" on a box sends cancelgoodsorder and reloads the box list', async () => {
    const { h, vm } = setup({ v: '2' })
    vm.show()
    await flush()
    h.server.answer('cancelgoodsorder', ok(null))
    // Prizes and boxes are cancelled through different endpoints, so the record's id 1 would mean
    // something else if it were sent to the other one.
    vm.tapCancelBoxGift(box(1, 1))
    await flush()
    expect(h.server.sent('cancelgoodsorder')).toEqual([{ id: 1 }])
    expect(h.server.sent('mygoodsorder')).toHaveLength(2)
    // Cancelling must not open the count popup, which is what a tap on the box itself does.
    expect(vm.s.showCount).toBe(false)
  })

  it('a box tap remembers its count and id, and a count replaces the screen with the opening', () => {
    const { h, vm } = setup({ v: '2' })
    // An order of 4 boxes, which allows the count 3 used below. No list has been loaded; the tap
    // works from the record handed to it.
    vm.tapBox(box(8, 0, 4))
    expect([vm.s.boxnum, vm.s.order_id, vm.s.showCount]).toEqual([4, 8, true])
    vm.tapCount(3)
    expect(vm.s.showCount).toBe(false)
    // The opening replaces this screen, so going back from it does not return to a box list from
    // before the opening. The numeric id 8 becomes text in the query.
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'replace', path: 'pages/index/open', query: { order_id: '8', num: '3' } })])
  })

  it.each([
    ['pages/change/detalis', true, [{ verb: 'relaunch', path: 'pages/change/index' }]],
    ['pages/my/index', false, []],
    [undefined, false, []],
  ])('the back key over %s: handled %s', (below, handled, nav) => {
    const { h } = setup({}, below)
    // A missing handler would give undefined, so the expected false also shows that one is
    // registered and leaves the back key to its normal course.
    expect(h.entry.backHandler?.()).toBe(handled)
    expect(h.nav).toEqual(nav.map((n) => expect.objectContaining(n)))
  })

  it('a failed page leaves the records as they were', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    // Replaces the answer for the next request alone in effect: the records of the first load are
    // already in the list and must survive the refusal.
    h.server.answer('goodslistorder', refused('busy'))
    vm.refresh()
    await flush()
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([11, 12])
    // The failure is kept as a flag beside the old records, so the two can be shown together.
    expect(vm.pager.error).toBe(true)
  })
})

describe('warehouse list view', () => {
  // Both endpoints answer with the same records, so the query alone decides whether they are drawn
  // as prizes or boxes.
  async function mountWith(list: unknown[], query: Record<string, string> = {}) {
    const server = new FakeServer().answer('goodslistorder', ok({ list, last_page: 1 })).answer('mygoodsorder', ok({ list, last_page: 1 }))
    const m = mountScreen(WarehouseView, { route: 'pages/my/warehouse/warehouse', query, server })
    await flushPromises()
    return m
  }

  it('draws each prize with its state lines, deadline and buttons under "全部"', async () => {
    // Four prizes with the states 1, 3, 4 and 6, one for each set of buttons. The two in the
    // middle also have type 2 and are the ones that carry a state line.
    const m = await mountWith([prize(1, 1), prize(2, 3, 2), prize(3, 4, 2), prize(4, 6)])
    expect(m.wrapper.findAll('.label').map((l) => l.text())).toEqual(['商品', '盲盒'])
    expect(m.wrapper.findAll('.filter').map((l) => l.text())).toEqual(['全部', '已提取', '已领取'])
    const cards = m.wrapper.findAll('.prize')
    expect(cards.map((c) => c.findAll('.btn').map((b) => b.text()))).toEqual([['提货', '兑换魔石'], ['取消赠送'], ['兑换魔石'], ['前往查看']])
    expect(cards.map((c) => c.findAll('.state').map((b) => b.text()))).toEqual([[], ['赠送中'], ['受赠物品'], []])
    expect(cards[0].find('.deadline').text()).toBe('提示：该产品请在2026-02-01前提取，过期将不能 提取和赠送，只能置换、兑换')
    await cards[0].find('.title').trigger('click')
    expect(m.nav.at(-1)).toMatchObject({ verb: 'push', path: 'pages/index/shopdet', query: { id: '101' } })
    m.wrapper.unmount()
  })

  it.each([
    ['全部', '开启盲盒后，奖品会存放在这里'],
    ['已提取', '提货后的奖品会显示在这里'],
    ['已领取', '好友赠送的奖品会显示在这里'],
  ])('an empty "%s" list shows " No Data " and "%s"', async (label, hint) => {
    const m = await mountWith([])
    // Filters are found by their text, so the cases do not depend on their order. The first case
    // taps the filter that is already chosen, and its hint must stay.
    await m.wrapper
      .findAll('.filter')
      .find((f) => f.text() === label)!
      .trigger('click')
    await flushPromises()
    expect(m.wrapper.find('.empty-text').element.textContent).toBe(' No Data ')
    expect(m.wrapper.find('.empty-hint').text()).toBe(hint)
    m.wrapper.unmount()
  })

  it('an empty 盲盒 list shows its own next step', async () => {
    const m = await mountWith([], { v: '2' })
    expect(m.wrapper.find('.empty-text').element.textContent).toBe(' No Data ')
    expect(m.wrapper.find('.empty-hint').text()).toBe('购买的盲盒会存放在这里')
    m.wrapper.unmount()
  })

  it('under "已提取" the same records show neither the deadline nor any button', async () => {
    const m = await mountWith([prize(1, 1), prize(2, 3, 2)])
    // The fake returns the same two records for this filter, so whatever disappears from the cards
    // is left out by the view and not by the data.
    await m.wrapper.findAll('.filter')[1].trigger('click')
    await flushPromises()
    expect(m.server.sent('goodslistorder').at(-1)).toEqual({ type: 2, page: 1 })
    expect(m.wrapper.findAll('.prize')).toHaveLength(2)
    expect(m.wrapper.findAll('.deadline')).toHaveLength(0)
    expect(m.wrapper.findAll('.prize .btn')).toHaveLength(0)
    // The state line does not depend on the filter: the prize being given away keeps it although
    // its cancel button is gone.
    expect(m.wrapper.findAll('.state').map((s) => s.text())).toEqual(['赠送中'])
    m.wrapper.unmount()
  })

  it('draws box cards; "取消赠送" does not open the count popup, a card tap does', async () => {
    // The first box is given away, holds 2 and has no pictures; the second is held by the user,
    // with 10 boxes and three pictures. Between them they cover both forms of the card.
    const m = await mountWith([box(1, 1, 2), box(2, 0, 10, ['a.svg', 'b.svg', 'c.svg'])], { v: '2' })
    const [gifted, held] = m.wrapper.findAll('.box')
    expect(m.wrapper.find('.filters').exists()).toBe(false)
    expect(gifted.find('.state').text()).toBe('赠送中')
    expect(gifted.find('.money').text()).toBe('￥9.90')
    expect(gifted.find('.times').text()).toBe('×2')
    // The number is drawn in one of two places: a box being given away shows it as a multiplier,
    // the other one as a labelled count.
    expect(gifted.find('.count').exists()).toBe(false)
    expect(held.find('.count').text()).toBe('数量：10')
    expect(held.find('.times').exists()).toBe(false)
    // Three pictures are drawn as one big and two small.
    expect([held.findAll('.strip .pic-big').length, held.findAll('.strip .pic-small').length]).toEqual([1, 2])
    expect(gifted.find('.strip').exists()).toBe(false)

    m.server.answer('cancelgoodsorder', ok(null))
    // The button sits on a card that reacts to taps itself, so this click must not reach the card
    // and open the count popup.
    await gifted.find('.btn').trigger('click')
    await flushPromises()
    expect(m.server.sent('cancelgoodsorder')).toEqual([{ id: 1 }])
    expect(m.wrapper.findAll('.count-btn')).toHaveLength(0)

    // The boxes are looked up again because the cancelled gift reloaded the list and the earlier
    // elements may no longer be the ones drawn.
    await m.wrapper.findAll('.box')[1].trigger('click')
    await flushPromises()
    expect(m.wrapper.findAll('.count-btn').map((b) => b.attributes('aria-label'))).toEqual(['1', '3', '5', '10'])
    await m.wrapper.findAll('.count-btn')[3].trigger('click')
    // The fourth button stands for 10, and the order id 2 comes from the box tapped before the
    // popup opened.
    expect(m.nav.at(-1)).toMatchObject({ verb: 'replace', path: 'pages/index/open', query: { order_id: '2', num: '10' } })
    m.wrapper.unmount()
  })
})
