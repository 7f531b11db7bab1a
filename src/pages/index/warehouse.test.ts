/*
 * Exercises the inventory tab at two levels: the view model alone against a fake server, then the
 * mounted view fed with the same kinds of reply. The first group calls taps and showings directly
 * and compares the requests sent, the records in `s.orderdata` and the navigation moves; the
 * second clicks in the DOM and reads what is drawn. Replies are scripted per endpoint and land
 * asynchronously, so a flush stands between an action and a look at its result. Requests
 * themselves go out at once and can be checked without one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../tests/support/FakeServer'
import WarehouseView from './warehouse.vue'
import { BOXES, PRIZES, inventoryTabScreen } from './warehouse'

/**
 * `goods_id` is kept 100 above `id` so that mixing the two up shows: prize(4) must open the
 * details of 104, not 4.
 */
const prize = (n: number) => ({ id: n, goods_id: 100 + n, imgurl: `p${n}.svg`, goods_title: `Prize ${n}` })
/**
 * With `is_zeng` 1 the view draws the box as being gifted, with 0 as held. The `num` of 3 is what
 * reappears as "×3" or "x3".
 */
const box = (n: number, is_zeng = 0) => ({ id: n, imgurl: `b${n}.svg`, goods_title: `Box ${n}`, is_zeng, num: 3, money: '9.90' })

function setup() {
  const h = fakeContext({ route: 'pages/index/warehouse' })
  // The prize reply is computed from the requested page: page 1 gives prizes 11 and 12, page 2
  // gives 21 and 22, so a title tells which page its record came from. Prizes have two pages,
  // boxes one.
  h.server
    .answer('goodslistorder', (d) => ok({ list: [prize(Number(d.page) * 10 + 1), prize(Number(d.page) * 10 + 2)], last_page: 2 }))
    .answer('mygoodsorder', ok({ list: [box(1, 1), box(2)], last_page: 1 }))
  // Nothing has been requested yet at this point; the first request goes out when a test calls
  // show or tapLabel.
  return { h, vm: inventoryTabScreen(h.ctx) }
}

describe('Inventory tab', () => {
  it('asks for page 1 of the Prize list with type 1 on every showing, with the loading indicator', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    // Prize requests also pass a `cursor` key. toEqual treats an undefined value as an absent key,
    // so this holds as long as page 1 has no cursor value.
    expect(h.server.sent('goodslistorder')).toEqual([{ type: 1, page: 1 }])
    expect(h.server.last('goodslistorder')?.loading).toBe(true)
    expect(vm.s.orderdata.map((r) => r.goods_title)).toEqual(['Prize 11', 'Prize 12'])
    // Showing the tab again asks for page 1 even though the list is already loaded.
    vm.show()
    await flush()
    expect(h.server.sent('goodslistorder')).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 1 },
    ])
    // Two records, not four: a page 1 reply replaces the list instead of adding to it.
    expect(vm.s.orderdata).toHaveLength(2)
  })

  it('appends later pages, replaces on page 1 and asks for nothing after the last page', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    vm.more()
    await flush()
    expect(vm.s.orderdata.map((r) => r.goods_title)).toEqual(['Prize 11', 'Prize 12', 'Prize 21', 'Prize 22'])
    // Page 2 equals `last_page`, so this call must send nothing; the pages asked for stay 1 and 2.
    vm.more()
    await flush()
    expect(h.server.sent('goodslistorder').map((d) => d.page)).toEqual([1, 2])
    vm.refresh()
    await flush()
    expect(vm.s.orderdata.map((r) => r.goods_title)).toEqual(['Prize 11', 'Prize 12'])
    // The refreshing flag has to be down again once the page 1 reply has landed.
    expect(vm.pager.refreshing).toBe(false)
  })

  it('switching lists empties the records at once and fills them from the reply; a late reply of the other list is dropped', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    // Held replies stay out until respond is called, which lets the test pick the order in which
    // they arrive.
    h.server.hold('goodslistorder').hold('mygoodsorder')
    // Sends a prize request that is still out when the next tap moves to the boxes, which makes
    // its reply a stale one.
    vm.tapLabel(PRIZES)
    vm.tapLabel(BOXES)
    expect(vm.s.show).toBe(BOXES)
    expect(vm.s.show2).toBe(1)
    expect(vm.s.orderdata).toEqual([])
    expect(h.server.sent('mygoodsorder')).toEqual([{ type: 1, page: 1 }])
    // The request remembered list 1 while `s.show` is now 2, so its landing check fails and prize
    // 9 never enters the boxes list.
    h.server.respond('goodslistorder', ok({ list: [prize(9)], last_page: 1 }))
    await flush()
    expect(vm.s.orderdata).toEqual([])
    h.server.respond('mygoodsorder', ok({ list: [box(5)], last_page: 1 }))
    await flush()
    expect(vm.s.orderdata.map((r) => r.goods_title)).toEqual(['Box 5'])
  })

  it('keeps the list that was shown last and reloads it on return', async () => {
    const { h, vm } = setup()
    vm.show()
    vm.tapLabel(BOXES)
    await flush()
    // The showing requests whatever `s.show` holds. The tap left it on the boxes, so their count
    // goes to 2 while the prizes stay at the one request from the first showing.
    vm.show()
    await flush()
    expect(h.server.sent('mygoodsorder')).toHaveLength(2)
    expect(h.server.sent('goodslistorder')).toHaveLength(1)
  })

  it.each([
    ['accepted', ok(null)],
    ['refused', refused('Not found')],
  ])('a take-back the server %s reloads page 1 of the Boxes list', async (_n, answer) => {
    // Both rows expect the same outcome, because the reload hangs on the call finishing and not on
    // what the server answered.
    const { h, vm } = setup()
    vm.tapLabel(BOXES)
    await flush()
    h.server.answer('cancelgoodsorder', answer)
    vm.tapCancelGift(box(1, 1))
    // Checked before the flush: the take-back is sent during the tap, and the reload follows only
    // after its answer.
    expect(h.server.sent('cancelgoodsorder')).toEqual([{ id: 1 }])
    await flush()
    expect(h.server.sent('mygoodsorder')).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 1 },
    ])
  })

  it('a take-back that never reaches the server still reloads the Boxes list', async () => {
    const { h, vm } = setup()
    vm.tapLabel(BOXES)
    await flush()
    vm.tapCancelGift(box(1, 1))
    // The request is already out when the transport fails. The reload sits in a plain `then`, so
    // it depends on the call resolving for a lost request too; a rejection would skip it.
    h.server.failTransport('cancelgoodsorder')
    await flush()
    expect(h.server.sent('mygoodsorder')).toHaveLength(2)
  })

  it('hands the user on: prize details, the Deliver screen, the opening of a box order', () => {
    const { h, vm } = setup()
    vm.tapPrize(prize(4))
    vm.tapDeliver()
    vm.tapUnbox(box(7))
    // Query values arrive as text, so the numeric ids 104 and 7 are compared as strings.
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([
      ['push', 'pages/index/shopdet', { id: '104' }],
      ['push', 'pages/my/warehouse/extract', {}],
      ['push', 'pages/index/demoplay', { order_id: '7' }],
    ])
  })
})

describe('Inventory tab view', () => {
  async function tapBoxes(w: VueWrapper) {
    // Finds the label by its drawn text. If no label reads "Boxes", the lookup gives undefined and
    // the trigger throws, which fails the test here.
    await w
      .findAll('.label')
      .find((b) => b.text() === 'Boxes')!
      .trigger('click')
    // Awaiting the click covers the redraw but not the server's reply, hence the extra flush.
    await flushPromises()
  }

  it('draws a gifted box with "赠送中", "取消赠送" and "×" under the price, a held one with "x"', async () => {
    const server = new FakeServer().answer('goodslistorder', ok({ list: [], last_page: 1 })).answer('mygoodsorder', ok({ list: [box(1, 1), box(2)], last_page: 1 }))
    const m = mountScreen(WarehouseView, { route: 'pages/index/warehouse', server })
    await flushPromises()
    await tapBoxes(m.wrapper)
    const [gifted, held] = m.wrapper.findAll('.box')
    expect(gifted.find('.gift-state').text()).toBe('赠送中')
    expect(gifted.find('.gift-cancel').text()).toBe('取消赠送')
    // A gifted box uses the multiplication sign "×" and a held one the letter "x", so the two
    // expectations are not interchangeable.
    expect(gifted.find('.times').text()).toBe('×3')
    expect(gifted.find('.count').exists()).toBe(false)
    expect(held.find('.count').text()).toBe('x3')
    expect(held.find('.money').text()).toBe('$9.90')
    expect(held.find('.gift-cancel').exists()).toBe(false)

    // The boxes reply is scripted anew before the click, so the reload that follows the take-back
    // finds box 1 no longer gifted.
    m.server.answer('cancelgoodsorder', ok(null)).answer('mygoodsorder', ok({ list: [box(1, 0), box(2)], last_page: 1 }))
    await gifted.find('.gift-cancel').trigger('click')
    await flushPromises()
    // The cancel control sits inside the box, so its click must not also count as a tap that opens
    // the box.
    expect(m.nav.some((n) => n.path === 'pages/index/demoplay')).toBe(false)
    // The boxes are looked up again, because `gifted` was found before the list was emptied of its
    // gifted state and drawn anew.
    expect(m.wrapper.findAll('.box')[0].find('.count').text()).toBe('x3')
    m.wrapper.unmount()
  })

  it('an empty Prize list shows " No Data ", the red hint and still the "Deliver" bar', async () => {
    const server = new FakeServer().answer('goodslistorder', ok({ list: [], last_page: 1 }))
    const m = mountScreen(WarehouseView, { route: 'pages/index/warehouse', server })
    await flushPromises()
    // Reads textContent because text() trims, and the spaces around "No Data" are part of what is
    // expected.
    expect(m.wrapper.find('.empty-text').element.textContent).toBe(' No Data ')
    expect(m.wrapper.find('.empty-hint').text()).toBe('Open a box and your prizes will wait here')
    expect(m.wrapper.find('.hint').text()).toBe('If you do not select delivery before the deadline,the prize can only be exchanged')
    await m.wrapper.find('.deliver').trigger('click')
    expect(m.nav.at(-1)?.path).toBe('pages/my/warehouse/extract')
    m.wrapper.unmount()
  })

  it('an empty Boxes list shows " No Data " with its own next step, and no hint once boxes are there', async () => {
    const server = new FakeServer().answer('goodslistorder', ok({ list: [], last_page: 1 })).answer('mygoodsorder', ok({ list: [], last_page: 1 }))
    const m = mountScreen(WarehouseView, { route: 'pages/index/warehouse', server })
    await flushPromises()
    await tapBoxes(m.wrapper)
    expect(m.wrapper.find('.empty-text').element.textContent).toBe(' No Data ')
    expect(m.wrapper.find('.empty-hint').text()).toBe('Boxes you buy wait here until you open them')
    server.answer('mygoodsorder', ok({ list: [box(1)], last_page: 1 }))
    // Tapping the label already selected still empties the list and asks for page 1, which is how
    // the newly scripted box gets in.
    await tapBoxes(m.wrapper)
    expect(m.wrapper.findAll('.box')).toHaveLength(1)
    expect(m.wrapper.find('.empty-hint').exists()).toBe(false)
    m.wrapper.unmount()
  })

  it('draws a prize row with its title and the delivery line', async () => {
    const server = new FakeServer().answer('goodslistorder', ok({ list: [prize(1)], last_page: 1 }))
    const m = mountScreen(WarehouseView, { route: 'pages/index/warehouse', server })
    await flushPromises()
    const row = m.wrapper.find('.prize')
    expect(row.find('.title').text()).toBe('Prize 1')
    expect(row.find('.eta').text()).toBe('Expected delivery within three days')
    await row.trigger('click')
    expect(m.nav.at(-1)).toMatchObject({ verb: 'push', path: 'pages/index/shopdet', query: { id: '101' } })
    m.wrapper.unmount()
  })
})
