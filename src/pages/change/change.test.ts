/*
 * Runs the exchange flow through its view models without drawing anything: marking prizes,
 * browsing the mall, picking an option, ordering and paying, plus the chat kit opened from the
 * item details. A typical case builds a fake context, gives the fake server a reply per endpoint,
 * calls the view model's methods as taps, then reads the state `s`, the requests sent, the
 * navigations and the toasts. Replies land only after `await flush()`, so a reply has to be
 * registered before the call it answers and flushed before the state is read. The picker's text,
 * such as "5,6,", travels on as `listid` in routes and as `order_id` in requests.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../tests/support/FakeServer'
import { fakePlatform } from '../../../tests/support/fakePlatform'
import { selectionText, selectionValue, tradeInPickerScreen } from './index'
import { exchangeMallScreen } from './shop'
import { EXCHANGE_MALL, slideHeight } from '../../components/mall/mall'
import { exchangeItemScreen } from './detalis'
import { exchangeOrderScreen, specLine } from './order'
import { exchangeCashierScreen } from './pay'
import { paySuccessScreen } from '../../components/mall/paySuccess'
import { chatKitScreen } from '../../components/bytedesk_kefu/chatKit'
import { KIT_KEYS } from '../../app/chatKit'
import { NETWORK_ERROR_TEXT } from '../../app/api'

// a price as the store writes it, or (for the damaged-reply cases) as a number or a word
const row = (id: number, price: number | string) => ({ id, imgurl: `h${id}.svg`, goods_title: `H${id}`, price: price as string })

// The marks live in the rows' `is` flags. The id text, the count and the value are derived from
// them, while the select-all mark is kept separately and can disagree with the rows for a while.
describe('trade-in picker', () => {
  // `pages` is keyed by page number, and a page left out answers with an empty list instead of
  // failing. `last` decides whether `more()` has anything left to ask for. `show()` has only sent
  // page 1 when this returns, so a case must flush before it touches a row.
  function picker(pages: Record<number, ReturnType<typeof row>[]>, last = 1) {
    const h = fakeContext({ route: 'pages/change/index' })
    h.server.answer('displace_list', (d) => ok({ list: pages[Number(d.page)] ?? [], last_page: last }))
    const vm = tradeInPickerScreen(h.ctx)
    vm.show()
    return { h, vm }
  }
  // The four figures are compared together, so a tap that updates one and leaves another stale
  // fails the case.
  const bar = (vm: ReturnType<typeof tradeInPickerScreen>) => ({ listid: vm.s.listid, allnum: vm.s.allnum, allm: vm.s.allm, all: vm.s.all_checked })

  // `taps` holds row indexes, not ids. In [0, 1, 1] row 9 is marked and then unmarked, which
  // leaves "7," and 10 and also takes the select-all mark off again. With both marked the value is
  // (1000 + 550) / 100 = 15.5.
  it.each([
    ['one of two', [0], { listid: '7,', allnum: 1, allm: 10, all: false }],
    ['both, one by one (the select-all mark follows)', [0, 1], { listid: '7,9,', allnum: 2, allm: 15.5, all: true }],
    ['both, then one again', [0, 1, 1], { listid: '7,', allnum: 1, allm: 10, all: false }],
    ['the later row alone', [1], { listid: '9,', allnum: 1, allm: 5.5, all: false }],
  ])('marking %s rebuilds the selection in list order', async (_, taps, want) => {
    const { vm } = picker({ 1: [row(7, '10.00'), row(9, '5.50')] })
    await flush()
    // The row has to come from `orderdata`: `tapRow` flips `is` on the object it is given, and the
    // list holds copies made when the page arrived, so tapping a fixture row would mark nothing in
    // the list.
    for (const i of taps) vm.tapRow(vm.s.orderdata[i])
    expect(bar(vm)).toEqual(want)
    expect(vm.canGo()).toBe(want.allnum > 0)
  })

  // In cents the sum is 10 + 20 + 0 = 30, which reads 0.3; adding 0.1 and 0.2 directly would give
  // 0.30000000000000004. The price "x" counts as nothing, yet row 3 stays in the id text, so an
  // unreadable price lowers the value but does not drop the item.
  it('adds prices as numbers kept to cents', () => {
    const rows = [row(1, '0.10'), row(2, 0.2), row(3, 'x')].map((r) => ({ ...r, is: 1 }))
    expect(selectionValue(rows)).toBe(0.3)
    expect(selectionText(rows)).toBe('1,2,3,')
  })

  it('select-all marks every row, and again clears them; a later page arrives unmarked with the mark kept', async () => {
    const { h, vm } = picker({ 1: [row(1, '10.00'), row(2, '5.50')], 2: [row(3, '4.00')] }, 2)
    await flush()
    vm.tapAll()
    expect(bar(vm)).toEqual({ listid: '1,2,', allnum: 2, allm: 15.5, all: true })
    // Page 2 is appended with `is: 0` and nothing is recomputed, so the select-all mark stays on
    // while the text still names rows 1 and 2 only. That is why the flags read 1, 1, 0 beside an
    // unchanged bar.
    vm.more()
    await flush()
    expect(h.server.sent('displace_list')).toEqual([{ page: 1 }, { page: 2 }])
    expect(vm.s.orderdata.map((r) => r.is)).toEqual([1, 1, 0])
    expect(bar(vm)).toEqual({ listid: '1,2,', allnum: 2, allm: 15.5, all: true })
    // the next tap recomputes everything
    vm.tapRow(vm.s.orderdata[2])
    expect(bar(vm)).toEqual({ listid: '1,2,3,', allnum: 3, allm: 19.5, all: true })
    // The tap on row 3 left the mark on, so this one turns it off. `tapAll` goes by the mark and
    // not by how many rows are marked.
    vm.tapAll()
    expect(bar(vm)).toEqual({ listid: '', allnum: 0, allm: 0, all: false })
    expect(vm.s.orderdata.every((r) => r.is === 0)).toBe(true)
  })

  it('every showing starts over with fresh rows and nothing selected, and the mall opens only for a selection', async () => {
    const { h, vm } = picker({ 1: [row(4, '12.00')] })
    await flush()
    // With nothing marked `goMall` returns without navigating, so the mall is never opened from
    // here with an empty selection.
    vm.goMall()
    expect(h.nav).toEqual([])
    vm.tapAll()
    vm.goMall()
    expect(h.nav.at(-1)).toMatchObject({ verb: 'push', path: 'pages/change/shop', query: { id: '4,' } })
    // The figures are checked before the flush on purpose: `show()` clears them at once, without
    // waiting for the reply. The old rows remain until page 1 arrives, and only then is the row
    // seen with a fresh `is` of 0.
    vm.show()
    expect(bar(vm)).toEqual({ listid: '', allnum: 0, allm: 0, all: false })
    await flush()
    expect(vm.s.orderdata[0].is).toBe(0)
    expect(vm.canGo()).toBe(false)
  })

  // One bad row rejects its whole page: in the first case row 7 is well formed but is not added
  // either. Page 1 loads normally first, which shows that the failure keeps earlier rows and only
  // sets the pager's error.
  it.each([
    ['a price as a number', [row(7, '10.00'), row(9, 5.5)]],
    ['a row without its id', [{ imgurl: 'h.svg', goods_title: 'H', price: '1.00' }]],
  ])('a page with %s fails with the network toast: the list shows "Load failed" and keeps its rows', async (_n, rows) => {
    const { h, vm } = picker({ 1: [row(1, '10.00')], 2: rows as ReturnType<typeof row>[] }, 2)
    await flush()
    vm.more()
    await flush()
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([1])
    expect(vm.pager.error).toBe(true)
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
  })

  // `barButtonHandler` is what the picker registered through `onBarButton` while it was being
  // built, so the button works before any page has arrived.
  it('the title bar button opens the warehouse list', () => {
    const { h } = picker({})
    h.entry.barButtonHandler?.()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/my/warehouse/warehouse' })])
  })
})

const tile = (n: number) => ({ id: n, imgurl: `t${n}.svg`, title: `T${n}` })
const card = (n: number) => ({ id: n, imgurl: `p${n}.svg`, title: `P${n}`, price: '12.50', stone: 0, sales: 3 })

describe('exchange mall list', () => {
  // The height steps up between five and six tiles. `slideHeight` takes a list of pages, hence the
  // single page wrapped in an outer array.
  it.each([
    [5, 150],
    [6, 360],
  ])('a first category page of %i tiles gets the %i-unit slide area', (n, hgt) => {
    expect(slideHeight(EXCHANGE_MALL, [Array.from({ length: n }, (_, i) => tile(i))])).toBe(hgt)
  })

  // The stub uses the page number as the product id and reports two pages, so `more()` has a
  // second page to fetch. `tapTab` takes a position while the request carries that tab's id, so
  // index 1 is sent as `cate_id1` 5. Switching the tab starts again at page 1, and a refresh
  // repeats page 1 of the same tab.
  it('sends the selection as order_id on every call and carries it on every route', async () => {
    const h = fakeContext({ route: 'pages/change/shop' })
    h.server.answer('displace', (d) =>
      ok({
        advert: [],
        cate1: [
          { id: 0, title: '全部' },
          { id: 5, title: '潮鞋' },
        ],
        cate2: [[tile(1)]],
        product: { list: [card(Number(d.page))], last_page: 2 },
      }),
    )
    const vm = exchangeMallScreen(h.ctx)
    vm.load({ id: '3,8,' })
    await flush()
    vm.more()
    await flush()
    vm.tapTab(1)
    await flush()
    vm.refresh()
    await flush()
    expect(h.server.sent('displace')).toEqual([
      { cate_id1: 0, order_id: '3,8,', page: 1 },
      { cate_id1: 0, order_id: '3,8,', page: 2 },
      { cate_id1: 5, order_id: '3,8,', page: 1 },
      { cate_id1: 5, order_id: '3,8,', page: 1 },
    ])
    // Numeric ids become strings in the query, as 4 becomes "4". The picture's route is the one
    // here that goes out with an empty query.
    vm.tapSearch()
    vm.tapClass()
    vm.tapTile(tile(4))
    vm.tapProduct(card(9))
    vm.tapPicture()
    expect(h.nav.map((n) => [n.path, n.query])).toEqual([
      ['pages/change/search/search', { stype: '0', listid: '3,8,' }],
      ['pages/change/class', { listid: '3,8,' }],
      ['pages/change/search/searchlist', { id: '4', listid: '3,8,' }],
      ['pages/change/detalis', { id: '9', listid: '3,8,' }],
      ['pages/index/starlist', {}],
    ])
  })

  // Holding the reply lets the tab be tapped while the placeholders are still up. The choice is
  // kept as a position, so index 2 means "美妆" before the reply and "B" after it.
  it('shows four placeholder tabs until the first reply, then the reply tabs with the chosen index kept', async () => {
    const h = fakeContext({ route: 'pages/change/shop' })
    const vm = exchangeMallScreen(h.ctx)
    expect(vm.s.indexGoodsCategory.map((t) => t.title)).toEqual(['全部', '潮鞋', '美妆', '潮服'])
    h.server.hold('displace')
    vm.load({ id: '1,' })
    vm.tapTab(2)
    h.server.respond(
      'displace',
      ok({
        advert: [{ imgurl: 'b.svg' }],
        cate1: [
          { id: 0, title: '全部' },
          { id: 11, title: 'A' },
          { id: 12, title: 'B' },
        ],
        cate2: [],
        product: { list: [], last_page: 1 },
      }),
    )
    await flush()
    expect(vm.s.indexGoodsCategory.map((t) => t.title)).toEqual(['全部', 'A', 'B'])
    expect(vm.s.defaultIndex).toBe(2)
  })

  // The reply does carry a product, but without `cate1` it is rejected as a whole, so that product
  // is not shown. The cast lets the incomplete reply past the type check.
  it('a reply without its tabs fails with the network toast: the placeholder tabs stay and the grid shows "Load failed"', async () => {
    const h = fakeContext({ route: 'pages/change/shop' })
    h.server.answer('displace', ok({ advert: [], cate2: [], product: { list: [card(1)], last_page: 1 } } as never))
    const vm = exchangeMallScreen(h.ctx)
    vm.load({ id: '1,' })
    await flush()
    expect(vm.s.indexGoodsCategory.map((t) => t.title)).toEqual(['全部', '潮鞋', '美妆', '潮服'])
    expect([vm.s.product, vm.pager.error]).toEqual([[], true])
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
  })

  // `front(n)` puts the same number in the banner, the tile and the product, so a leftover from
  // the wrong reply can be told by its number.
  it('a late reply for the tab the user left shows neither its products nor its slides under the new tab', async () => {
    const h = fakeContext({ route: 'pages/change/shop' })
    const front = (n: number) =>
      ok({
        advert: [{ imgurl: `b${n}.svg` }],
        cate1: [
          { id: 0, title: '全部' },
          { id: 5, title: '潮鞋' },
        ],
        cate2: [[tile(n)]],
        product: { list: [card(n)], last_page: 2 },
      })
    h.server.answer('displace', front(1))
    const vm = exchangeMallScreen(h.ctx)
    vm.load({ id: '3,' })
    await flush()
    h.server.hold('displace')
    vm.more()
    vm.tapTab(1)
    // Pending calls come in the order they were sent: page 2 of the old tab, then page 1 of the
    // new one. They are answered in reverse, so the outdated reply lands last, when it could still
    // overwrite or extend what is shown.
    const [latePage, tapped] = h.server.pending('displace')
    h.server.respond('displace', front(5), tapped)
    h.server.respond('displace', front(2), latePage)
    await flush()
    expect([vm.s.product.map((p) => p.id), vm.s.cate.map((p) => p.map((t) => t.id)), vm.s.bannerdata]).toEqual([[5], [[5]], [{ imgurl: 'b5.svg' }]])
    // The new tab is on page 1 of 2. Had the late page 2 been counted, the list would be finished
    // and the new tab's second page could not be loaded.
    expect(vm.pager.finished).toBe(false)
  })
})

/**
 * `money` is the difference left to pay, not the price. The upper-case image tag without a style
 * is there for the details case, which expects it rewritten.
 */
const product = {
  id: 3,
  title: 'Jacket',
  price: '299.00',
  stone: 0,
  stock: 9,
  imgurls: ['a.svg'],
  imgurl: 'a.svg',
  content: '<IMG src="d.svg">',
  money: '149.00',
  sku: [{ norms_name: '颜色', norms_values: [{ name: '黑' }, { name: '白' }] }],
}

describe('exchange item details', () => {
  // The option answers carry a `money` of "1.00", unlike the product's "149.00", so copying it
  // over would show. The first request asks for "黑," before any tap, because the first value of
  // the group is chosen at the start; `chooseValue(0, 1)` then picks value 1 of group 0, sent as
  // "白,".
  it('a SKU answer changes the price but never the difference from the product load', async () => {
    const h = fakeContext({ route: 'pages/change/detalis' })
    h.server.answer('displace_detail', ok({ product }))
    h.server.answer('displace_norms', (d) => ok({ price: d.sku === '白,' ? '320.00' : '299.00', stone: 0, stock: 4, money: '1.00' }))
    const vm = exchangeItemScreen(h.ctx)
    vm.load({ id: '3', listid: '5,6,' })
    vm.show()
    await flush()
    vm.chooseValue(0, 1)
    await flush()
    expect(h.server.sent('displace_detail')).toEqual([{ displace_id: '3', order_id: '5,6,' }])
    expect(h.server.sent('displace_norms')).toEqual([
      { displace_id: '3', order_id: '5,6,', sku: '黑,' },
      { displace_id: '3', order_id: '5,6,', sku: '白,' },
    ])
    expect(vm.s.goodsDetail).toMatchObject({ price: '320.00', money: '149.00', stock: 4 })
    expect(vm.s.goodsDetail.content).toContain('<img style="width:100%;height:auto"')
    // a refused answer keeps the previous figures while `sku` names the new choice
    h.server.answer('displace_norms', refused('sold out') as never)
    vm.chooseValue(0, 0)
    await flush()
    expect(vm.s.sku).toBe('黑,')
    expect(vm.s.goodsDetail.price).toBe('320.00')
  })

  // Without `listid` the product id is sent empty as well, although the entry carried "3". A
  // product without options is asked for as "默认" but goes to the order with an empty `sku`, and
  // the quantity 0 is passed on without being raised to 1.
  it('without a selection both ids go empty, and quantity 0 reaches the order', async () => {
    const h = fakeContext({ route: 'pages/change/detalis' })
    h.server.answer('displace_detail', ok({ product: { ...product, sku: [] } }))
    h.server.answer('displace_norms', ok({ price: '299.00', stone: 0, stock: 1 }))
    const vm = exchangeItemScreen(h.ctx)
    vm.load({ id: '3' })
    vm.show()
    await flush()
    expect(h.server.sent('displace_detail')).toEqual([{ displace_id: '', order_id: '' }])
    expect(h.server.sent('displace_norms')[0]).toMatchObject({ sku: '默认' })
    vm.openSheet()
    vm.changeNum(0)
    vm.exchange()
    expect(vm.s.sheet).toBe(false)
    expect(h.nav.at(-1)).toMatchObject({ verb: 'push', path: 'pages/change/order', query: { goods_id: '', sku: '', num: '0', listid: '' } })
  })

  // Both openings share one platform, and with it one storage. The second has to find the stored
  // visitor there instead of making a new one, or the same user would come back to the chat as
  // somebody else.
  it('starts the chat kit with its two settings and one anonymous visitor kept across openings', () => {
    const platform = fakePlatform()
    const first = fakeContext({ route: 'pages/change/detalis', platform })
    exchangeItemScreen(first.ctx).load({ id: '1', listid: '2,' })
    const visitor = platform.storageGet(KIT_KEYS.visitor)
    expect(visitor).toMatch(/^v-[0-9a-f]{24}$/)
    expect(platform.storageGet(KIT_KEYS.org)).toBe(first.settings.chatOrgId)
    expect(platform.storageGet(KIT_KEYS.appKey)).toBe(first.settings.chatAppKey)
    exchangeItemScreen(fakeContext({ route: 'pages/change/detalis', platform }).ctx).load({ id: '1', listid: '2,' })
    expect(platform.storageGet(KIT_KEYS.visitor)).toBe(visitor)

    const kit = fakeContext({ route: 'components/bytedesk_kefu/chat-kf', platform })
    const screen = chatKitScreen(kit.ctx)
    // The organisation and the visitor are not among these parameters; the chat screen adds them
    // itself. The title holds a space and an "&", which would split the query if it were not
    // encoded, so the address is parsed and its decoded values are compared.
    screen.load({ wid: 'wg-1', type: 'workGroup', aid: '', title: '客服 & 售后' })
    const url = new URL(screen.s.url)
    expect(url.origin + url.pathname).toBe(kit.settings.liveChatUrl)
    expect(Object.fromEntries(url.searchParams)).toEqual({ wid: 'wg-1', type: 'workGroup', aid: '', title: '客服 & 售后', org: kit.settings.chatOrgId, visitor })
  })
})

/**
 * `over` replaces whole top-level fields, so a given `address` takes the place of the empty one
 * instead of merging with it. The quantity 2 differs from the entry's 1, which shows where the
 * store's figure wins.
 */
const preview = (over: Record<string, unknown> = {}) =>
  ok({
    product: { imgurl: 'a.svg', title: 'Jacket', price: '299.00', yunfei: '5.00', num: 2 },
    order_goods: [{ imgurl: 'h.svg', goodslist_title: 'H1', price: '100.00', num: 1 }],
    address: {},
    total: '199.00',
    ...over,
  })

describe('exchange order', () => {
  // The answer is registered first because `load` sends the preview. It may be a function of the
  // request, for replies that depend on the destination. The caller flushes.
  function order(query: Record<string, string>, answer: Parameters<typeof FakeServer.prototype.answer<'displace_order'>>[1] = preview()) {
    const h = fakeContext({ route: 'pages/change/order' })
    h.server.answer('displace_order', answer)
    const vm = exchangeOrderScreen(h.ctx)
    vm.load(query)
    return { h, vm }
  }
  const entry = { goods_id: '3', sku: '黑,L,', num: '1', listid: '5,6,' }

  // The entry's "1" is sent as the number 1, and the reply's 2 then replaces it. In the same way
  // address 40 is asked for and the returned 41 is kept, as a string. Without `types` in the query
  // the destination is 1. `specLine` drops the closing comma and shows nothing for "默认".
  it('previews once with the entry fields and takes the quantity and address the store names', async () => {
    const { h, vm } = order(
      { ...entry, ressid: '40', quan_id: '2' },
      preview({ address: { id: 41, name: 'Ann', mobile: '1', province: 'P', city: 'C', county: 'X', address: 'A' } }),
    )
    await flush()
    expect(h.server.sent('displace_order')).toEqual([{ displace_id: '3', order_id: '5,6,', coupon_id: '2', sku: '黑,L,', num: 1, address_id: '40', types: 1 }])
    expect(vm.s.num).toBe(2)
    expect(vm.s.user_address_id).toBe('41')
    expect(specLine(vm.s.sku_key)).toBe('黑 / L')
    expect(specLine('默认')).toBe('')
  })

  it('prices each destination it is switched to, and 合计 is what the store will charge for it', async () => {
    // the store: a ¥35 prize for a ¥30 product leaves nothing to add; shipping adds its ¥5 freight
    const { h, vm } = order(entry, (d) => preview({ total: Number(d.types) === 2 ? '5.00' : '0.00' }))
    await flush()
    expect(vm.s.data.total).toBe('0.00')
    vm.chooseTypes(2)
    await flush()
    expect(vm.s.data.total).toBe('5.00')
    vm.chooseTypes(2)
    vm.chooseTypes(1)
    await flush()
    expect(vm.s.data.total).toBe('0.00')
    // a tap on the destination already chosen asks nothing
    expect(h.server.sent('displace_order').map((d) => d.types)).toEqual([1, 2, 1])
  })

  // Both previews are in flight at once and are answered in either order, since arrival order must
  // not decide what is shown. The outdated one carries 5.00 and address 9; a total of "0.00" with
  // address "0" proves that neither was taken.
  it.each([
    ['after', true],
    ['before', false],
  ])('drops a preview for the destination the user left, arriving %s the new one', async (_when, oldLast) => {
    const { h, vm } = order(entry)
    await flush()
    h.server.hold('displace_order')
    vm.chooseTypes(2)
    vm.chooseTypes(1)
    const [toShip, toWarehouse] = h.server.pending('displace_order')
    const answerOld = () => h.server.respond('displace_order', preview({ total: '5.00', address: { id: 9 } }), toShip)
    const answerNew = () => h.server.respond('displace_order', preview({ total: '0.00' }), toWarehouse)
    if (oldLast) {
      answerNew()
      answerOld()
    } else {
      answerOld()
      answerNew()
    }
    await flush()
    expect(vm.s.data.total).toBe('0.00')
    expect(vm.s.user_address_id).toBe('0')
  })

  // Quantity 0 stops `load` before it asks for a preview, so the answer registered by the helper
  // goes unused.
  it('asks nothing for quantity 0', () => {
    const { h } = order({ ...entry, num: '0' })
    expect(h.server.sent('displace_order')).toEqual([])
  })

  // `types` picks the endpoint, and note that the digits cross: 1 posts to `displace_orderadd2`
  // and 2 to `displace_orderadd1`. The reply's `type` picks what follows: 2 replaces this screen
  // with the warehouse or the order list, while 1 pushes the cashier with the new order's id and
  // `types` passed on as `type`. The quantity sent is the preview's 2, not the entry's 1.
  it.each([
    [1, 'displace_orderadd2', 2, 'replace', 'pages/my/warehouse/warehouse', {}],
    [2, 'displace_orderadd1', 2, 'replace', 'pages/my/order/index', {}],
    [1, 'displace_orderadd2', 1, 'push', 'pages/change/pay', { id: '77', type: '1' }],
    [2, 'displace_orderadd1', 1, 'push', 'pages/change/pay', { id: '77', type: '2' }],
  ] as const)('types %i goes to %s; a reply of type %i leads to %s %s', async (types, url, type, verb, path, query) => {
    const { h, vm } = order({ ...entry, types: String(types), ressid: '40' }, preview({ address: { id: 40, name: 'Ann' } }))
    await flush()
    h.server.answer(url, ok({ type, order_id: 77 }))
    vm.openConfirm()
    vm.confirmExchange()
    await flush()
    expect(h.server.urls().filter((u) => u.startsWith('displace_orderadd'))).toEqual([url])
    expect(h.server.sent(url)).toEqual([{ address_id: '40', displace_id: '3', order_id: '5,6,', sku: '黑,L,', num: 2 }])
    expect(h.nav.at(-1)).toMatchObject({ verb, path, query })
    // leaving the screen closes the question with it
    expect(vm.s.confirm).toBe(false)
  })

  // With no address in the preview the state holds "0", but the request sends an empty string in
  // its place.
  it('to the warehouse needs no address: sent with an empty address_id', async () => {
    const { h, vm } = order(entry)
    await flush()
    h.server.answer('displace_orderadd2', refused('no stock') as never)
    vm.confirmExchange()
    await flush()
    expect(h.server.sent('displace_orderadd2')).toEqual([expect.objectContaining({ address_id: '' })])
    // a refusal changes nothing: the popup stays, nothing opens
    expect(h.nav).toEqual([])
  })

  // `openConfirm` does not check the address; `confirmExchange` does, before any request. The
  // popup stays open after the toast until it is closed explicitly.
  it('shipping without an address shows "请添加收货地址" and sends nothing', async () => {
    const { h, vm } = order(entry)
    await flush()
    vm.chooseTypes(2)
    vm.openConfirm()
    vm.confirmExchange()
    expect(h.platform.toasts).toEqual(['请添加收货地址'])
    expect(h.server.urls().filter((u) => u.startsWith('displace_orderadd'))).toEqual([])
    expect(vm.s.confirm).toBe(true)
    vm.closeConfirm()
    expect(vm.s.confirm).toBe(false)
  })

  // The query mixes sources: `num` "2" comes from the preview, `types` "2" from the switch just
  // made, `ressid` "0" stands for no address, and the rest is the entry's own. Leaving any of them
  // out would lose it, because this screen is replaced and cannot be returned to for it.
  it('"重选置换商品" relaunches the picker; the address block hands every parameter to the address book', async () => {
    const { h, vm } = order({ ...entry, type: '0', quan_id: '2' })
    await flush()
    vm.chooseTypes(2)
    vm.tapAddress()
    vm.reselect()
    expect(h.nav).toEqual([
      expect.objectContaining({
        verb: 'replace',
        path: 'pages/my/address/index',
        query: { goods_id: '3', ressid: '0', quan_id: '2', num: '2', sku: '黑,L,', type: '0', pt: '3', listid: '5,6,', types: '2' },
      }),
      expect.objectContaining({ verb: 'relaunch', path: 'pages/change/index' }),
    ])
  })
})

describe('exchange cashier', () => {
  // `beneath` is the route under the cashier on the stack, which decides what its back handler
  // does.
  function cashier(query: Record<string, string>, beneath?: string) {
    const server = new FakeServer()
    server.answer('displace_pay_info', ok({ total: '120.00', total_money: '120.00', end_time: '2026-01-10T12:30:00.000Z', content: '<p>n</p>' }))
    const h = fakeContext({ route: 'pages/change/pay', server, beneath })
    const vm = exchangeCashierScreen(h.ctx)
    vm.load(query)
    return { h, vm }
  }
  // One reply serves both wallets: Alipay is started with the `response` string as it stands,
  // WeChat with the separate signed fields and without `type` or `response`.
  const walletStart = { type: 1, response: 'out_trade_no=P1&pay_ref=R', appid: 'a', partnerid: 'p', prepayid: 'R', package: 'k', noncestr: 'n', timestamp: '1', sign: 's' }

  // The entry's `type` decides where a paid order ends: "2" goes to the order list, "1" or none to
  // the warehouse. `chooseMethod(1)` takes a row index, and that row is sent as `pay_type` 4.
  it.each([
    ['the exchange order (type 1)', { id: '7', type: '1' }, 'pages/my/warehouse/warehouse'],
    ['the exchange order (type 2)', { id: '7', type: '2' }, 'pages/my/order/index'],
    ['the swap details (no type)', { id: 'SW1' }, 'pages/my/warehouse/warehouse'],
  ])('opened from %s, a paid difference ends in %s', async (_, query, path) => {
    const { h, vm } = cashier(query)
    h.server.answer('displace_pay', ok(walletStart))
    await flush()
    expect(h.server.sent('displace_pay_info')).toEqual([{ order_id: query.id }])
    expect(vm.s.data).toMatchObject({ total: '120.00', total_money: '120.00' })
    vm.chooseMethod(1)
    vm.pay()
    await flush()
    expect(h.server.sent('displace_pay')).toEqual([{ order_id: query.id, pay_type: 4 }])
    expect(h.platform.walletOrders).toEqual([
      { provider: 'wechat', orderInfo: { appid: 'a', partnerid: 'p', prepayid: 'R', package: 'k', noncestr: 'n', timestamp: '1', sign: 's' } },
    ])
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'replace', path })])
  })

  // No method is chosen here, so the first one, Alipay, is used. The second `pay()` shows that a
  // failed wallet does not block another try. Its answer of type 2 leads to the order list even
  // though the entry's type "1" would end in the warehouse.
  it('a failed or cancelled wallet shows "支付失败" and stays; a type 2 answer opens the order list', async () => {
    const { h, vm } = cashier({ id: '7', type: '1' })
    h.server.answer('displace_pay', ok(walletStart))
    h.platform.answers.wallet = { ok: false }
    vm.pay()
    await flush()
    expect(h.platform.walletOrders).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=P1&pay_ref=R' }])
    expect(h.platform.toasts).toEqual(['支付失败'])
    expect(h.nav).toEqual([])
    h.server.answer('displace_pay', ok({ type: 2 }))
    vm.pay()
    await flush()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'replace', path: 'pages/my/order/index' })])
  })

  // The handler returns true when it has dealt with the press itself. It does so over the order
  // screen, whose order already exists by the time the cashier opens, so stepping back one screen
  // would offer to place it again. Over the swap details the press is left unhandled.
  it.each([
    ['pages/change/order', true],
    ['pages/my/substitution/detalis', false],
  ])('back over %s relaunches the picker: %s', (beneath, relaunch) => {
    const { h } = cashier({ id: '7' }, beneath)
    const handled = h.entry.backHandler?.() ?? false
    expect(handled).toBe(relaunch)
    expect(h.nav).toEqual(relaunch ? [expect.objectContaining({ verb: 'relaunch', path: 'pages/change/index' })] : [])
  })

  // Both routes share one view model, which works out the list to return to from the route it was
  // opened as; nothing has to be loaded first.
  it.each([
    ['pages/change/success', 'pages/change/index'],
    ['pages/shop/success', 'pages/shop/index'],
  ])('"完成" on the success screen opened as %s relaunches %s', (route, path) => {
    const h = fakeContext({ route })
    paySuccessScreen(h.ctx).tapDone()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'relaunch', path })])
  })
})

// A link is opened at start-up only if `hasScreen` knows its path, so a missing kit route would
// land on the boxes tab, and a shared component listed as a route could be opened by itself.
describe('chat kit Screens', () => {
  it('are built under the kit routes, and the kit page they share is not a route of its own', async () => {
    const { hasScreen } = await import('../../app/routes')
    for (const r of ['components/bytedesk_kefu/chat-kf', 'components/bytedesk_kefu/chat-im', 'components/bytedesk_kefu/webview']) expect(hasScreen(r)).toBe(true)
    expect(hasScreen('components/bytedesk_kefu/ChatKitPage')).toBe(false)
  })
})
