/*
 * Exercises the shop's view models for home, product, order and cashier, plus the coupon sheet,
 * against a fake server with replies scripted by call name. A case scripts its replies first, then
 * calls the screen's entry points, waits with flush for the replies to land, and reads the
 * reactive state, the requests sent, the navigation log and the toasts. Scripting comes first
 * because load or show already sends requests. Cases about rendered text mount the real Vue view
 * or the sheet, and unmount it at the end because several of them search the shared document.body.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../tests/support/FakeServer'
import { NETWORK_ERROR_TEXT } from '../../app/api'
import HomeView from './index.vue'
import { shopHomeScreen } from './index'
import { SHOP_MALL, slideHeight } from '../../components/mall/mall'
import { countdownLine } from '../../components/mall/cashier'
import { productScreen } from './detalis'
import { skuText, widenImages } from '../../components/mall/productOptions'
import { productOrderScreen } from './order'
import { shopCashierScreen } from './pay'
import OrderView from './order.vue'
import CashierView from './pay.vue'
import { flushPromises } from '@vue/test-utils'
import CouponSheet from '../../components/pay/CouponSheet.vue'
import { minimumSpendText } from '../../components/pay/couponSheet'
import { mount } from '@vue/test-utils'

const tile = (n: number) => ({ id: n, imgurl: `t${n}.svg`, title: `T${n}` })
/**
 * The id, picture and title derive from n, so an assertion on ids alone tells which page or which
 * reply an item on screen came from.
 */
const card = (n: number) => ({ id: n, imgurl: `p${n}.svg`, title: `P${n}`, price: '12.50', stone: 125, sales: 3 })

describe('shop home', () => {
  // Trailing zeros go and a decimal point left bare goes with them, while a plain number is
  // accepted as well as text.
  it.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    [8, '8'],
  ])('shows the price %s as %s', (sent, shown) => expect(SHOP_MALL.homePrice?.(sent)).toBe(shown))

  // The two cases sit on either side of the step: a fifth tile still fits the 150-unit area, and a
  // sixth doubles it to 300.
  it.each([
    [5, 150],
    [6, 300],
  ])('a first category page of %i tiles gets the %i-unit slide area', (n, h) => {
    // The second argument is a list of pages, each a list of tiles, so the tiles are wrapped once
    // more to form a single page.
    expect(slideHeight(SHOP_MALL, [Array.from({ length: n }, (_, i) => tile(i))])).toBe(h)
  })

  it('pages with its own counter: page 1 replaces, the end asks the next page, a pull starts over', async () => {
    const h = fakeContext({ route: 'pages/shop/index' })
    // The one product on a page has the id page × 10, so ids 10 and 20 stand for pages 1 and 2.
    // The reply says there are three pages.
    h.server.answer('product', (d) => ok({ advert: [{ imgurl: 'b.svg' }], cate2: [[tile(1)]], product: { list: [card(Number(d.page) * 10)], last_page: 3 } }))
    const vm = shopHomeScreen(h.ctx)
    vm.load({})
    await flush()
    vm.more()
    await flush()
    expect(vm.s.product.map((p) => p.id)).toEqual([10, 20])
    // Two pages are on screen here. The refresh has to drop both and leave only id 10; appending
    // would give 10, 20, 10.
    vm.refresh()
    await flush()
    expect(vm.s.product.map((p) => p.id)).toEqual([10])
    vm.more()
    await flush()
    // After the refresh the counter continues from 1, so the next request is for page 2 again. A
    // counter that was not reset would have asked for page 3.
    expect(h.server.sent('product')).toEqual([1, 2, 1, 2].map((page) => ({ cate_id1: 0, page })))
    // This asks for page 3, which equals last_page, so the pager becomes finished.
    vm.more()
    await flush()
    expect(vm.pager.finished).toBe(true)
    // Once finished, reaching the end sends nothing. The total stays at five requests: pages 1, 2,
    // 1, 2 and 3.
    vm.more()
    await flush()
    expect(h.server.sent('product')).toHaveLength(5)
  })

  it('a reply without the fields leaves banners, categories and grid as they were', async () => {
    const h = fakeContext({ route: 'pages/shop/index' })
    h.server.answer('product', ok({ advert: [{ imgurl: 'b.svg' }], cate2: [[tile(1)]], product: { list: [card(1)], last_page: 2 } }))
    const vm = shopHomeScreen(h.ctx)
    vm.load({})
    await flush()
    // The script changes only after a good first load, so there is content on screen that the
    // refused refresh could wipe out. The cast gets a refusal past the type that answer expects.
    h.server.answer('product', refused('busy') as never)
    vm.refresh()
    await flush()
    expect(vm.s.bannerdata).toHaveLength(1)
    expect(vm.s.cate).toHaveLength(1)
    expect(vm.s.product.map((p) => p.id)).toEqual([1])
  })

  // Both replies carry a well-formed new banner, c.svg, beside the broken part. That exposes a
  // screen that applies fields one at a time before it has checked the whole reply. In the second
  // case cate2 is a flat list of tiles where a list of pages is expected.
  it.each([
    ['no product page', { advert: [{ imgurl: 'c.svg' }], cate2: [[tile(2)]] }],
    ['slides that are no pages', { advert: [{ imgurl: 'c.svg' }], cate2: [tile(2)], product: { list: [card(2)], last_page: 2 } }],
  ])('a reply with %s fails with the network toast: banners, categories and grid stay, and the grid shows "Load failed"', async (_n, bad) => {
    const h = fakeContext({ route: 'pages/shop/index' })
    h.server.answer('product', ok({ advert: [{ imgurl: 'b.svg' }], cate2: [[tile(1)]], product: { list: [card(1)], last_page: 2 } }))
    const vm = shopHomeScreen(h.ctx)
    vm.load({})
    await flush()
    h.server.answer('product', ok(bad as never))
    vm.refresh()
    await flush()
    // Everything still comes from the first reply: b.svg, tile 1 and card 1. Taking over even one
    // valid field of the bad reply would break this.
    expect([vm.s.bannerdata, vm.s.cate.map((p) => p.map((t) => t.id)), vm.s.product.map((p) => p.id)]).toEqual([[{ imgurl: 'b.svg' }], [[1]], [1]])
    expect(vm.pager.error).toBe(true)
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
  })

  // Only a code with content replaces the stored one. An entry with an empty code, or with none,
  // must not erase what an earlier entry left in the session.
  it.each([
    [{ push_code: 'ABC' }, 'ABC'],
    [{ push_code: '' }, 'old'],
    [{}, 'old'],
  ])('entry %o leaves push_code %s', async (q, stored) => {
    const h = fakeContext({ route: 'pages/shop/index' })
    h.session.set('push_code', 'old')
    h.server.answer('product', ok({ advert: [], cate2: [], product: { list: [], last_page: 1 } }))
    shopHomeScreen(h.ctx).load(q)
    // There is no flush before this check, so the code has to be stored during load itself,
    // without waiting for the product reply.
    expect(h.session.get('push_code')).toBe(stored)
  })

  it('hides the category slides when there are none', async () => {
    const server = new FakeServer().answer('product', ok({ advert: [], cate2: [], product: { list: [card(1)], last_page: 1 } }))
    const { wrapper } = mountScreen(HomeView, { route: 'pages/shop/index', server })
    await flush(10)
    expect(wrapper.find('.cates').exists()).toBe(false)
    expect(wrapper.find('.card').text()).toContain('￥12.5')
    wrapper.unmount()
  })
})

// In favourites (1), not the screen's initial 2, so a screen that ignores the store's word shows the wrong icon.
const product = (sku: { norms_name: string; norms_values: { name: string }[] }[], content = '<p>x</p><IMG src="a.png"><img src="b.png">', is_collect = 1) => ({
  is_collect,
  product: { title: 'Tee', price: '59.00', stone: 590, stock: 40, imgurls: ['a', 'b'], imgurl: 'a', content, sku },
})
/**
 * Two groups of two values make four SKUs. Index 0 in both groups gives 黑色 and S, index 1 gives 灰色
 * and M.
 */
const TWO = [
  { norms_name: '颜色', norms_values: [{ name: '黑色' }, { name: '灰色' }] },
  { norms_name: '尺码', norms_values: [{ name: 'S' }, { name: 'M' }] },
]

describe('product details', () => {
  function open(sku = TWO) {
    const h = fakeContext({ route: 'pages/shop/detalis', query: { id: '7' } })
    h.server.answer('product_detail', ok(product(sku)))
    // Only the SKU 灰色,M, gets id 99 and the others get 11, so skuid shows which answer was adopted
    // last. Price and stock differ from those in the product reply for the same reason.
    h.server.answer('product_norms', (d) => ok({ id: d.sku === '灰色,M,' ? 99 : 11, price: '61.00', stone: 610, stock: 5 }))
    const vm = productScreen(h.ctx)
    vm.load({ id: '7' })
    // Showing the screen is what fetches the product, so load has to hand over the id first.
    vm.show()
    return { h, vm }
  }

  it('chooses the first value of each group and asks for that SKU, a comma after each name', async () => {
    const { h, vm } = open()
    await flush()
    // The first choice is made for both groups before anything is asked, so there is one request
    // and not one per group. The last name has its comma too.
    expect(h.server.sent('product_norms')).toEqual([{ product_id: '7', sku: '黑色,S,' }])
    expect(h.server.last('product_norms')?.call.loading).toBe(true)
    expect(vm.s.skuid).toBe(11)
    // The SKU's figures replace the product's own: the price goes from 59.00 to 61.00 and the
    // stock from 40 to 5.
    expect(vm.s.goodsDetail).toMatchObject({ price: '61.00', stone: 610, stock: 5 })
  })

  it('a tap rebuilds the SKU in group order; a refused answer keeps the last figures and id', async () => {
    const { h, vm } = open()
    await flush()
    // The arguments are the group index and then the value index. The size is tapped before the
    // colour on purpose: the text still has to come out as 灰色,M, because it follows the groups and
    // not the taps.
    vm.chooseValue(1, 1)
    vm.chooseValue(0, 1)
    await flush()
    expect(h.server.sent('product_norms').map((d) => d.sku)).toEqual(['黑色,S,', '黑色,M,', '灰色,M,'])
    expect(vm.s.skuid).toBe(99)
    h.server.answer('product_norms', refused('sold out') as never)
    vm.chooseValue(1, 0)
    await flush()
    expect(vm.s.sku).toBe('灰色,S,')
    expect(vm.s.skuid).toBe(99)
  })

  // With no groups there is no name to join, so a fixed word is sent instead, without the comma
  // that follows a chosen value's name.
  it('a product without groups asks for "默认"', async () => {
    const { h } = open([])
    await flush()
    expect(h.server.sent('product_norms')).toEqual([{ product_id: '7', sku: '默认' }])
  })

  it('widens every picture of the description, in any case, and leaves text without pictures alone', () => {
    // The style goes in ahead of the existing attributes, and the tag name comes out in lower case
    // even where it came in as IMG.
    expect(widenImages('<IMG src="a"><img src="b">')).toBe('<img style="width:100%;height:auto" src="a"><img style="width:100%;height:auto" src="b">')
    expect(widenImages('<p>plain</p>')).toBe('<p>plain</p>')
    // The flag dis marks the chosen value, whatever its name suggests: y carries it and is the one
    // returned, although x comes first.
    expect(skuText([{ norms_name: 'a', norms_values: [{ name: 'x' }, { name: 'y', dis: true }] }])).toBe('y,')
  })

  it('showing again starts the choice over but keeps the quantity, which may reach 0', async () => {
    const { h, vm } = open()
    await flush()
    vm.chooseValue(0, 1)
    vm.changeNum(0)
    vm.show()
    await flush()
    expect(vm.s.sku).toBe('黑色,S,')
    vm.payCoins()
    // The colour tapped earlier is gone, so the SKU and its id 11 are the first ones again, while
    // the quantity 0 survived the second show. Paying with coins is type 2, and the query values
    // travel as text.
    expect(h.nav.at(-1)).toMatchObject({ verb: 'push', path: 'pages/shop/order', query: { goods_id: '7', sku: '黑色,S,', num: '0', type: '2', skuid: '11' } })
  })

  it('shows the stored favourite state, and each tap toggles from it as the store does', async () => {
    const { h, vm } = open()
    // the store keeps the favourite and flips it on each call
    let stored = 1
    // The assignment inside the reply flips the stored value and returns the new one. Starting
    // from 1, the first call answers 2 and the second answers 1.
    h.server.answer('product_collect', () => ok({ is_collect: (stored = stored === 1 ? 2 : 1) }))
    await flush()
    expect(vm.s.is_collect).toBe(1)
    vm.tapCollect()
    await flush()
    expect([vm.s.is_collect, stored]).toEqual([2, 2])
    vm.tapCollect()
    await flush()
    expect([vm.s.is_collect, stored]).toEqual([1, 1])
    expect(h.server.sent('product_collect')).toHaveLength(2)
    // removed from the favourites elsewhere: the next showing says so
    h.server.answer('product_detail', ok(product(TWO, undefined, 2)))
    // Showing the screen asks for the product again, so the newly scripted state 2 replaces the 1
    // left by the taps.
    vm.show()
    await flush()
    expect(vm.s.is_collect).toBe(2)
  })
})

/**
 * The overrides are spread over the top level only, so a case that changes one field of product or
 * coupon must supply that whole object again.
 */
const preview = (over: Record<string, unknown> = {}) =>
  ok({
    coupon: { coupon_id: 5, coupon_money: '8.00' },
    product: { imgurl: 'a', title: 'Tee', price: '59.00', stone: 590, yunfei: '0.00', num: 2 },
    total: '110.00',
    total_stone: 1180,
    address: { id: 3, name: 'Ann', mobile: '555', province: 'CA', city: 'LA', county: 'Down', address: '1 Main' },
    ...over,
  })

describe('product order', () => {
  const QUERY = { goods_id: '7', sku: '黑色,S,', num: '2', type: '1', skuid: '11' }
  function open(query: Record<string, string> = QUERY, reply = preview()) {
    const h = fakeContext({ route: 'pages/shop/order', query })
    h.server.answer('product_order', reply as never)
    // The coupon id is ten times the requested type, so type 1 answers with coupon 10, which
    // differs from the coupon 5 that the preview applies.
    h.server.answer('product_coupon', (d) =>
      ok({ count1: 1, count2: 2, list: [{ id: Number(d.type) * 10, money: '8.00', out_money: '50.00', goods_title: 'g', title: 't', start_time: 'a', end_time: 'b' }] }),
    )
    const vm = productOrderScreen(h.ctx)
    vm.load(query)
    return { h, vm }
  }

  it('sends the entry fields and adopts the coupon, quantity, figures and address of the preview', async () => {
    // The entry asks for 2 pieces and this preview answers 1, so the state can only show 1 if the
    // screen takes the store's quantity.
    const { h, vm } = open(QUERY, preview({ product: { imgurl: 'a', title: 'Tee', price: '59.00', stone: 590, yunfei: '0.00', num: 1 } }))
    await flush()
    // The entry's type, quantity and SKU id arrive as text and are sent as numbers, while the
    // product id stays text.
    expect(h.server.sent('product_order')).toEqual([{ product_id: '7', coupon_id: '', sku: '黑色,S,', pay_type: 1, num: 2, address_id: '', sku_id: 11 }])
    expect(vm.s).toMatchObject({ quan_id: 5, coupon_money: '8.00', num: 1, total: '110.00', total_stone: 1180, user_address_id: '3' })
    // The coupon request carries the price and the quantity 1 from the preview, so it can go out
    // only after the preview has landed.
    expect(h.server.sent('product_coupon')).toEqual([{ product_id: '7', price: '59.00', num: 1, type: 1 }])
  })

  it.each([
    ['a cash order', '1', '-￥2.00', '￥10.50'],
    ['a coin order', '2', null, '590.50魔石'],
  ])('%s shows the preview figures as the store wrote them', async (_kind, type, couponRow, total) => {
    const server = new FakeServer()
      .answer('product_order', preview({ coupon: { coupon_id: 5, coupon_money: '2.00' }, total: '10.50', total_stone: '590.50' }) as never)
      .answer('product_coupon', ok({ count1: 1, count2: 0, list: [] }))
    const m = mountScreen(OrderView, { route: 'pages/shop/order', query: { ...QUERY, type }, server })
    await flushPromises()
    // A missing row makes the left side false, and a null expectation becomes false as well, so
    // one assertion covers both the cash and the coin order.
    expect(m.wrapper.find('[data-test="coupon-row"]').exists() && m.wrapper.find('[data-test="coupon-row"] .value').text()).toBe(couponRow ?? false)
    // Unlike the home price, these figures keep their trailing zero: 10.50 stays ￥10.50.
    expect(m.wrapper.find('.total').text()).toBe(total)
    if (couponRow) {
      await m.wrapper.find('[data-test="coupon-row"]').trigger('click')
      await flushPromises()
      expect(document.body.textContent).toContain('已选中优惠券，共抵扣2.00')
    }
    m.wrapper.unmount()
  })

  // The amount has to be judged as a number. As text, "0.00" is not empty and would count as a
  // discount.
  it('a coupon worth "0.00" reads "暂无可用" and shows no discount line', async () => {
    const server = new FakeServer()
      .answer('product_order', preview({ coupon: { coupon_id: '', coupon_money: '0.00' } }) as never)
      .answer('product_coupon', ok({ count1: 0, count2: 0, list: [] }))
    const m = mountScreen(OrderView, { route: 'pages/shop/order', query: QUERY, server })
    await flushPromises()
    expect(m.wrapper.find('[data-test="coupon-row"] .value').text()).toBe('暂无可用')
    await m.wrapper.find('[data-test="coupon-row"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).not.toContain('已选中优惠券')
    m.wrapper.unmount()
  })

  it('a preview without an address id keeps "请添加收货地址" and "确定付款" only toasts', async () => {
    const { h, vm } = open(QUERY, preview({ address: {} }))
    await flush()
    expect(vm.s.user_address_id).toBe('')
    vm.pay()
    expect(h.platform.toasts.at(-1)).toBe('请添加收货地址')
    // The check for an address comes before the order request, so nothing is sent that could
    // create an order without one.
    expect(h.server.sent('product_orderadd')).toEqual([])
  })

  it('a quantity of 0 asks nothing; another quantity asks a fresh preview', async () => {
    const { h, vm } = open()
    await flush()
    vm.changeNum(0)
    await flush()
    // The single request is the one made by load. The quantity 0 adds none, and the old total
    // stays on screen.
    expect(h.server.sent('product_order')).toHaveLength(1)
    expect(vm.s.total).toBe('110.00')
    vm.changeNum(3)
    await flush()
    expect(h.server.sent('product_order').at(-1)?.num).toBe(3)
  })

  it('after a coupon tap the mark follows the preview, not the tap', async () => {
    const { h, vm } = open()
    await flush()
    vm.pickCoupon({ id: 10, money: '8', out_money: '0', goods_title: '', title: '', start_time: '', end_time: '' })
    // The sheet closes on the tap itself; this is checked before the new preview has had time to
    // answer.
    expect(vm.s.coupons).toBe(false)
    await flush()
    expect(h.server.sent('product_order').at(-1)?.coupon_id).toBe('10')
    // The request carried coupon 10, but the scripted preview still answers with coupon 5, and the
    // store's choice wins.
    expect(vm.s.quan_id).toBe(5)
  })

  it('a refused preview goes back one screen', async () => {
    const { h } = open(QUERY, refused('gone') as never)
    await flush()
    expect(h.nav).toEqual([{ verb: 'back', n: 1 }])
  })

  it.each([
    [2, 'replace', 'pages/my/order/index'],
    [1, 'push', 'pages/shop/pay'],
  ])('an order answered with type %i goes (%s) to %s', async (type, verb, path) => {
    const { h, vm } = open()
    h.server.answer('product_orderadd', ok({ type, order_id: 42 }))
    // The preview has to land before paying, because it brings the address; without one, the
    // payment button would only show a toast.
    await flush()
    vm.pay()
    await flush()
    // The address id is held as the text "3" in the state but sent as a number, whereas the coupon
    // id goes out as text.
    expect(h.server.sent('product_orderadd')).toEqual([{ address_id: 3, product_id: '7', sku: '黑色,S,', num: 2, coupon_id: '5', pay_type: 1, sku_id: 11 }])
    expect(h.nav.at(-1)).toMatchObject({ verb, path })
    if (type === 1) expect(h.nav.at(-1)?.query).toEqual({ id: '42' })
  })

  it('the address block hands every field to the address book with pt 1', async () => {
    const { h, vm } = open()
    await flush()
    vm.tapAddress()
    // The address and coupon ids come from the preview, not from the entry query, which had
    // neither. The entry's type is handed over twice, as type and as paytype.
    expect(h.nav.at(-1)).toMatchObject({
      verb: 'replace',
      path: 'pages/my/address/index',
      query: { goods_id: '7', ressid: '3', quan_id: '5', num: '2', sku: '黑色,S,', type: '1', pt: '1', paytype: '1', skuid: '11' },
    })
  })
})

describe('coupon sheet', () => {
  const coupons = [
    { id: 1, money: '8.00', out_money: '50.00', goods_title: '商城商品可用', title: 'A', start_time: '2026-01-01', end_time: '2026-01-08' },
    { id: 2, money: '3.00', out_money: '12.50', goods_title: '', title: 'B', start_time: 's', end_time: 'e' },
  ]
  // The sheet is attached to the document because the cases look elements up through document and
  // click them natively. Coupon 2 is the applied one unless a case overrides it.
  const sheet = (props: Record<string, unknown>) =>
    mount(CouponSheet, { props: { show: true, tab: 1, count1: 2, count2: 1, list: coupons, appliedId: 2, discount: '3.00', ...props }, attachTo: document.body })

  it.each([
    ['50.00', '消费满50元可用'],
    ['12.50', '消费满12.5元可用'],
  ])('writes the minimum spend %s as %s', (v, t) => expect(minimumSpendText(v)).toBe(t))

  it('marks the applied coupon, shows the discount line and picks a usable coupon on tap', async () => {
    const w = sheet({})
    const body = document.body.textContent ?? ''
    expect(body).toContain('可用优惠券(2)')
    // The numbers on the tabs come from the count props and not from the list: the second tab says
    // 1 although two coupons are passed in.
    expect(body).toContain('不可用优惠券(1)')
    expect(body).toContain('已选中优惠券，共抵扣3.00')
    expect(body).toContain('2026-01-01至2026-01-08')
    expect(document.querySelector('[data-id="2"] .mark.on')).not.toBeNull()
    expect(document.querySelector('[data-id="1"] .mark.on')).toBeNull()
    ;(document.querySelector('[data-id="1"]') as HTMLElement).click()
    // The event carries the whole coupon, not just its id.
    expect(w.emitted('pick')?.[0]).toEqual([coupons[0]])
    ;(document.querySelector('[data-tab="2"]') as HTMLElement).click()
    expect(w.emitted('tab')?.[0]).toEqual([2])
    w.unmount()
  })

  it('unusable coupons carry the stamp and ignore taps; no discount line at 0', async () => {
    const w = sheet({ tab: 2, discount: '0.00' })
    expect(document.body.textContent).not.toContain('已选中优惠券')
    // The tab decides whether a coupon is usable. These are the same two coupons that could be
    // picked on tab 1, and here both are stamped.
    expect(document.querySelectorAll('.stamp')).toHaveLength(2)
    ;(document.querySelector('[data-id="1"]') as HTMLElement).click()
    expect(w.emitted('pick')).toBeUndefined()
    w.unmount()
  })
})

describe('shop cashier', () => {
  // The line depends on how total compares with total_money: higher means a discount, equal means
  // a plain deadline, and lower or missing amounts show neither.
  it.each([
    [{ total: '100', total_money: '80' }, 'discount'],
    [{ total: '80', total_money: '80' }, 'deadline'],
    [{ total: '70', total_money: '80' }, 'none'],
    [{}, 'none'],
  ])('amounts %o show the %s line', (d, line) => expect(countdownLine(d)).toBe(line))

  it('compares amounts sent as text as numbers: "80.00" equals "80"', async () => {
    const h = fakeContext({ route: 'pages/shop/pay', query: { id: '42' } })
    h.server.answer('product_order_info', ok({ total: '80.00', total_money: '80', end_time: '2026-01-10T12:30:00.000Z', content: '<p>n</p>' }))
    const vm = shopCashierScreen(h.ctx)
    vm.load({ id: '42' })
    await flush()
    expect(h.server.sent('product_order_info')).toEqual([{ order_id: '42' }])
    expect(countdownLine(vm.s.data)).toBe('deadline')
  })

  const inTenMinutes = () => Math.floor(Date.now() / 1000) + 600
  // The second form is the UTC clock time with its zone cut off, such as "2026-01-10 12:30:00".
  // Reading it as local time would shift the count by the machine's offset from UTC.
  it.each([
    ['a date text with its zone', (secs: number) => new Date(secs * 1000).toISOString()],
    ['a date text without a zone', (secs: number) => new Date(secs * 1000).toISOString().slice(0, 19).replace('T', ' ')],
    ['seconds since 1970', (secs: number) => secs],
  ])('shows the amounts as written and counts down to a deadline sent as %s', async (_form, write) => {
    const server = new FakeServer().answer('product_order_info', ok({ total: '100.00', total_money: '80.00', end_time: write(inTenMinutes()), content: '' }) as never)
    const m = mountScreen(CashierView, { route: 'pages/shop/pay', query: { id: '42' }, server })
    await flushPromises()
    expect(m.wrapper.find('.amount').text()).toBe('￥80.00')
    expect(m.wrapper.find('.former').text()).toBe('￥100.00')
    // Some seconds may pass between writing the deadline and drawing the count, so anything from
    // 09:50 to 10:00 is accepted.
    expect(m.wrapper.find('.badge .count').text()).toMatch(/^00:(09:5\d|10:00)$/)
    m.wrapper.unmount()
  })

  it("the title bar's back leads to the unpaid orders, not the screen beneath", () => {
    // The order screen is placed beneath so that a plain step back would land there and be
    // noticed.
    const h = fakeContext({ route: 'pages/shop/pay', query: { id: '42' }, beneath: 'pages/shop/order' })
    shopCashierScreen(h.ctx).tapBack()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'replace', path: 'pages/my/order/index', query: { type: '2' } })])
    // the system back is not taken: it simply goes back, even over the order
    expect(h.entry.backHandler?.() ?? false).toBe(false)
  })

  it('pays through the wallet: success replaces with the order list, a failure toasts "支付失败" and stays', async () => {
    const h = fakeContext({ route: 'pages/shop/pay', query: { id: '42' } })
    h.server.answer('product_pay', ok({ type: 1, order_num: 'PAY1', response: 'out_trade_no=PAY1' }))
    const vm = shopCashierScreen(h.ctx)
    vm.load({ id: '42' })
    // The store accepts the payment request here and only the wallet fails, so the toast has to
    // come from the wallet's result.
    h.platform.answers.wallet = { ok: false }
    vm.pay()
    await flush(10)
    expect(h.server.sent('product_pay')).toEqual([{ order_id: '42', pay_type: 1 }])
    expect(h.platform.toasts.at(-1)).toBe('支付失败')
    expect(h.nav).toEqual([])
    h.platform.answers.wallet = { ok: true }
    // Paying again on the same screen must work, so a failed attempt may not leave the button
    // blocked.
    vm.pay()
    await flush(10)
    // The wallet receives the response text of the store's reply unchanged.
    expect(h.platform.walletOrders.at(-1)).toEqual({ provider: 'alipay', orderInfo: 'out_trade_no=PAY1' })
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'replace', path: 'pages/my/order/index' })])
  })
})
