/*
 * Drives the catalogue screens of both malls, and the history and sort helpers beneath them,
 * through a fake context and a fake server. Most screen cases run once per mall from one table row
 * holding the catalog object, the route prefix and the two endpoint names; the exchange row also
 * carries a selection of ids through its queries and requests. A screen is started with its route
 * query, the server's replies land on a later turn, and state is read after a flush. The
 * late-reply cases hold an endpoint and release its answers out of order. The last block mounts
 * two shop pages to check what is drawn.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, mountScreen, type Harness } from '../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../tests/support/FakeServer'
import { HISTORY_KEY, withWord } from './searchHistory'
import { tapSortButton, type SortButton, type SortState } from './sortBar'
import { EXCHANGE_CATALOG, SHOP_CATALOG, type CatalogMall } from './catalogMall'
import { categoriesScreen } from './catalogClass'
import { searchScreen } from './catalogSearch'
import { productListScreen, WHOLE_STACK } from './catalogList'
import ShopSearchView from '../../pages/shop/search/search.vue'
import ShopListView from '../../pages/shop/search/searchlist.vue'
import { NETWORK_ERROR_TEXT } from '../../app/api'

/**
 * The price is a text on purpose: a page holding a product with a numeric price is rejected whole,
 * as a case further down shows.
 */
const card = (n: number) => ({ id: n, imgurl: `p${n}.svg`, title: `P${n}`, price: '12.50', stone: 125, sales: 3 })
const tile = (n: number) => ({ id: n, imgurl: `t${n}.svg`, title: `T${n}` })
/**
 * words(3) gives w1, w2, w3. Index 0 is the newest word, so words(10) is a full history whose
 * oldest entry is w10.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`)

const SHOP = { mall: SHOP_CATALOG, prefix: 'pages/shop', list: 'product_list', cate: 'product_cate' } as const
const EXCHANGE = { mall: EXCHANGE_CATALOG, prefix: 'pages/change', list: 'displace_productlist', cate: 'displace_cate' } as const
/**
 * The trailing comma belongs to the value: the text must come through unchanged, as listid in a
 * route query and as order_id in a request.
 */
const LISTID = '12,15,'

describe('search history', () => {
  it.each([
    ['a new word goes to the front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a word already there stays where it is', ['a', 'b', 'c'], 'c', ['a', 'b', 'c']],
    ['a word already in a full history leaves it unchanged', words(10), 'w7', words(10)],
    ['an eleventh new word drops the oldest', words(10), 'new', ['new', ...words(9)]],
    ['the first word of an empty history', [], 'a', ['a']],
    ['the empty word changes nothing', ['a'], '', ['a']],
  ])('%s', (_, before, word, after) => {
    // Only a new word moves anything. With w1 to w10 stored, "new" goes in front and w10 falls
    // off, leaving ten; "w7" is already there, so neither order nor length changes.
    expect(withWord(before, word)).toEqual(after)
  })
})

describe('sort bar', () => {
  // Each row needs its own state, because a tap changes the object it is given. The three flags
  // hold a direction per button, while sort_type holds the one code now in force.
  const fresh = (): SortState => ({ sort_type: 1, screenz: false, screenx: false, screenjg: false })
  it.each([
    ['the first "综合" tap gives 2', ['z'], 2],
    ['a second "综合" tap gives 1', ['z', 'z'], 1],
    ['the first "销量" tap gives 3', ['x'], 3],
    ['a second "销量" tap gives 4', ['x', 'x'], 4],
    ['the first "价格" tap gives 6, not 5', ['jg'], 6],
    ['a second "价格" tap gives 5', ['jg', 'jg'], 5],
    ['a third "价格" tap gives 6 again', ['jg', 'jg', 'jg'], 6],
    ['each button keeps its own direction: 综合, 价格, 综合', ['z', 'jg', 'z'], 1],
    ['销量 after 价格 starts from its own flag', ['jg', 'x'], 3],
  ] as [string, SortButton[], number][])('%s', (_, taps, code) => {
    const s = fresh()
    taps.forEach((b) => tapSortButton(s, b))
    // Only the code after the last tap is compared. For 综合, 价格, 综合 the codes run 2, 6, 1: the
    // price tap in between does not reset the first button's flag, or the last code would be 2
    // again.
    expect(s.sort_type).toBe(code)
  })
})

describe.each([
  ['shop', SHOP],
  ['exchange mall', EXCHANGE],
])('%s search', (_, m) => {
  // Undefined for the shop, which makes withList return the query as it stands; the same
  // expectations then also prove that the shop sends no listid.
  const listid = m.mall.exchange ? LISTID : undefined
  const withList = (q: Record<string, string>) => (listid ? { ...q, listid } : q)

  // The history is read when the screen is shown, so a test must put its words into the session
  // before calling this.
  function open(h: Harness, q: Record<string, string> = {}) {
    const vm = searchScreen(h.ctx, m.mall)
    vm.load(withList({ stype: '0', ...q }))
    vm.show()
    return vm
  }

  it('a searched word heads the history and opens the list with the word, stype and the selection', () => {
    const h = fakeContext({ route: `${m.prefix}/search/search` })
    h.session.set(HISTORY_KEY, ['old'])
    const vm = open(h)
    // The ampersand is there to test the encoding: put raw into a URL, it would end the key early
    // and start another parameter.
    vm.s.keyword = 'cap & hat'
    vm.search()
    expect(h.session.getList(HISTORY_KEY)).toEqual(['cap & hat', 'old'])
    expect(vm.s.historydata).toEqual(['cap & hat', 'old'])
    expect(h.nav).toEqual([{ verb: 'push', url: expect.any(String), path: `${m.prefix}/search/searchlist`, query: withList({ key: 'cap & hat', stype: '0' }) }])
  })

  it('the empty word opens the list with an empty key and stores nothing', () => {
    const h = fakeContext({ route: `${m.prefix}/search/search` })
    const vm = open(h)
    vm.search()
    // Looks at the raw storage key, prefix included, because an empty list read through the
    // session could not be told from a key that was never written.
    expect(h.platform.storage.has(`pyxora:${HISTORY_KEY}`)).toBe(false)
    expect(h.nav[0].query).toEqual(withList({ key: '', stype: '0' }))
  })

  it('a history word is put into the field and searched', () => {
    const h = fakeContext({ route: `${m.prefix}/search/search` })
    h.session.set(HISTORY_KEY, ['a', 'b'])
    const vm = open(h)
    // A word passed in takes the place of the typed one and is copied into the field; without an
    // argument the search uses what the field holds.
    vm.search('b')
    expect(vm.s.keyword).toBe('b')
    expect(h.session.getList(HISTORY_KEY)).toEqual(['a', 'b'])
    expect(h.nav[0].query?.key).toBe('b')
  })

  it.each([
    [true, []],
    [false, ['a', 'b']],
  ])('the delete dialog answered %s leaves %j', async (yes, left) => {
    const h = fakeContext({ route: `${m.prefix}/search/search` })
    h.session.set(HISTORY_KEY, ['a', 'b'])
    // The dialog's answer has to be set before the tap, since the fake platform replies from it.
    h.platform.answers.confirm = yes
    const vm = open(h)
    await vm.tapDelete()
    expect(h.platform.confirms).toEqual([{ title: '提示', content: '是否删除历史搜索？' }])
    expect(vm.s.historydata).toEqual(left)
    // Agreeing removes the key itself rather than storing an empty list; declining leaves both the
    // key and the shown words.
    expect(h.platform.storage.has(`pyxora:${HISTORY_KEY}`)).toBe(!yes)
  })
})

// Both screens share one context and so one stored history, but each keeps its own copy on screen.
// The first expectation shows that the open screen is not updated by the other's search, the
// second that showing it again reads the store.
it('a word searched in one mall shows in the other mall’s history when it comes to the top', () => {
  const h = fakeContext({ route: 'pages/shop/search/search' })
  const other = searchScreen(h.ctx, EXCHANGE_CATALOG)
  other.load({ listid: LISTID })
  other.show()
  const shop = searchScreen(h.ctx, SHOP_CATALOG)
  shop.load({})
  shop.show()
  shop.search('boots')
  expect(other.s.historydata).toEqual([])
  other.show()
  expect(other.s.historydata).toEqual(['boots'])
})

describe.each([
  ['shop', SHOP],
  ['exchange mall', EXCHANGE],
])('%s product list', (_, m) => {
  const listid = m.mall.exchange ? LISTID : undefined
  const sel = (f: Record<string, unknown>) => (listid ? { order_id: listid, ...f } : f)
  const withList = (q: Record<string, string>) => (listid ? { ...q, listid } : q)

  function open(q: Record<string, string>, server = new FakeServer()) {
    // The product id equals the page asked for, so the ids on screen tell which pages were loaded:
    // [1, 2] means pages 1 and 2. Cases that need another reply set it after opening.
    server.answer(m.list, (d) => ok({ list: [card(Number(d.page))], last_page: 3 }))
    const h = fakeContext({ route: `${m.prefix}/search/searchlist`, server })
    const vm = productListScreen(h.ctx, m.mall as CatalogMall)
    vm.load(withList(q))
    return { h, vm }
  }

  it.each([
    ['a category tile', { id: '7' }, { title: '', cate_id2: '7' }],
    ['the search screen', { key: 'cap', stype: '0' }, { title: 'cap', cate_id2: '' }],
  ])('opened from %s sends its fields with sort 1 and page 1', async (_, q, fields) => {
    const { h } = open(q)
    await flush()
    // Both filter fields are sent on either route, the unused one as an empty text. The stype of
    // the search route stays out of the request.
    expect(h.server.sent(m.list)).toEqual([sel({ ...fields, sort: 1, page: 1 })])
  })

  it('a sort tap asks page 1 again in the new order; paging and a pull keep it', async () => {
    const { h, vm } = open({ key: 'cap' })
    await flush()
    vm.more()
    await flush()
    expect(vm.s.data.map((p) => p.id)).toEqual([1, 2])
    // A new order drops the pages already read: the ids go from [1, 2] back to [1], and the next
    // page asked is 2, not 3.
    vm.tapSort('jg')
    await flush()
    expect(vm.s.data.map((p) => p.id)).toEqual([1])
    vm.more()
    await flush()
    vm.refresh()
    await flush()
    const sent = h.server.sent(m.list).map((d) => [d.sort, d.page])
    expect(sent).toEqual([
      [1, 1],
      [1, 2],
      [6, 1],
      [6, 2],
      [6, 1],
    ])
  })

  it.each([
    ['page 1', false],
    ['page 2', true],
  ])('a late %s of the old order, released after a sort tap, never lands in the new list', async (_what, paged) => {
    const { h, vm } = open({ key: 'cap' })
    await flush()
    // Held only after the first page has landed, so the list starts with product 1 and the next
    // two requests wait until they are answered by hand.
    h.server.hold(m.list)
    if (paged) vm.more()
    else vm.refresh()
    // Taken before the sort tap, while the old order's request is the only one waiting; after the
    // tap the new order's request is at index 1.
    const late = h.server.pending(m.list)[0]
    vm.tapSort('jg')
    // The new order is answered first and says page 1 is the last. The old reply then brings
    // products 10 and 11 and a last page of 3, so accepting any of it would change the ids or turn
    // finished back to false.
    h.server.respond(m.list, ok({ list: [card(60)], last_page: 1 }), h.server.pending(m.list)[1])
    h.server.respond(m.list, ok({ list: [card(10), card(11)], last_page: 3 }), late)
    await flush()
    expect(vm.s.data.map((p) => p.id)).toEqual([60])
    expect([vm.pager.finished, vm.pager.refreshing, vm.pager.loading]).toEqual([true, false, false])
  })

  it('a reply without a list leaves the products as they were', async () => {
    const { h, vm } = open({ key: 'cap' })
    await flush()
    h.server.answer(m.list, refused('busy') as never)
    vm.refresh()
    await flush()
    expect(vm.s.data.map((p) => p.id)).toEqual([1])
    // The pull must end even though the reply brought no list, or its indicator would go on
    // turning.
    expect(vm.pager.refreshing).toBe(false)
  })

  it.each([
    ['a list that is no list', { list: card(2), last_page: 3 }],
    ['a product priced as a number', { list: [{ ...card(2), price: 12.5 }], last_page: 3 }],
  ])('a page with %s fails with the network toast: the products stay and the list shows "Load failed"', async (_n, bad) => {
    const { h, vm } = open({ key: 'cap' })
    await flush()
    h.server.answer(m.list, ok(bad as never))
    vm.more()
    await flush()
    expect(vm.s.data.map((p) => p.id)).toEqual([1])
    expect([vm.pager.error, vm.pager.loading]).toEqual([true, false])
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
  })

  it('the search box and a product carry the word, stype and the selection', async () => {
    const { h, vm } = open({ key: 'cap', stype: '0' })
    await flush()
    vm.tapSearch()
    // A product takes only its id and the selection along; the word and stype go back to the
    // search screen alone.
    vm.tapProduct(card(9))
    expect(h.nav.map((n) => [n.path, n.query])).toEqual([
      [`${m.prefix}/search/search`, withList({ key: 'cap', stype: '0' })],
      [m.mall.exchange ? 'pages/change/detalis' : 'pages/shop/detalis', withList({ id: '9' })],
    ])
  })

  it("the user's back goes to the first screen of the stack", () => {
    const { h } = open({ key: 'cap' })
    expect(h.entry.backHandler?.()).toBe(true)
    // One back step of WHOLE_STACK screens is expected, not a single step to the screen before.
    expect(h.nav).toEqual([{ verb: 'back', n: WHOLE_STACK }])
  })
})

describe.each([
  ['shop', SHOP],
  ['exchange mall', EXCHANGE],
])('%s categories', (_, m) => {
  it('loads the columns, a tapped category replaces both, a tile opens its list with the selection', async () => {
    // The tile id is ten times the category asked for, and a request without a category counts as
    // category 1. Opening therefore gives tile 10, and tapping category 2 gives tile 20.
    const server = new FakeServer().answer(m.cate, (d) =>
      ok({
        cate1: [
          { id: 1, title: 'A' },
          { id: 2, title: 'B' },
        ],
        cate2: [tile(Number(d.cate_id1 ?? 1) * 10)],
      }),
    )
    const h = fakeContext({ route: `${m.prefix}/class`, server })
    const vm = categoriesScreen(h.ctx, m.mall)
    vm.load(m.mall.exchange ? { listid: LISTID } : {})
    await flush()
    expect(vm.s.cate2.map((t) => t.id)).toEqual([10])
    // The tap takes a position in the column while the request carries that category's id:
    // position 1 is category B, sent as cate_id1 2, and state keeps the position.
    vm.tapCategory(1)
    await flush()
    expect(vm.s.state).toBe(1)
    expect(vm.s.cate2.map((t) => t.id)).toEqual([20])
    const sent = m.mall.exchange ? [{ order_id: LISTID }, { order_id: LISTID, cate_id1: 2 }] : [{}, { cate_id1: 2 }]
    expect(h.server.sent(m.cate)).toEqual(sent)
    // only the exchange mall's tapped category asks with the loading indicator
    expect(h.server.of(m.cate).map((c) => c.loading)).toEqual([false, m.mall.exchange])
    vm.tapTile(tile(20))
    expect(h.nav[0].path).toBe(`${m.prefix}/search/searchlist`)
    expect(h.nav[0].query).toEqual(m.mall.exchange ? { id: '20', listid: LISTID } : { id: '20' })
  })

  it('a late reply for the category the user left does not show its tiles under the new one', async () => {
    const cate1 = [
      { id: 1, title: 'A' },
      { id: 2, title: 'B' },
      { id: 3, title: 'C' },
    ]
    const server = new FakeServer().answer(m.cate, ok({ cate1, cate2: [tile(10)] }))
    const h = fakeContext({ route: `${m.prefix}/class`, server })
    const vm = categoriesScreen(h.ctx, m.mall)
    vm.load({ listid: LISTID })
    await flush()
    server.hold(m.cate)
    vm.tapCategory(1)
    vm.tapCategory(2)
    // Requests wait in the order they were made, so the first belongs to the category left behind.
    // Answering the chosen one first makes the stale reply the last to arrive, and tile 20 would
    // replace tile 30 if arrival order decided.
    const [left, chosen] = server.pending(m.cate)
    server.respond(m.cate, ok({ cate1, cate2: [tile(30)] }), chosen)
    server.respond(m.cate, ok({ cate1, cate2: [tile(20)] }), left)
    await flush()
    expect([vm.s.state, vm.s.cate2.map((t) => t.id)]).toEqual([2, [30]])
  })

  it('a reply without the columns leaves them as they were', async () => {
    const server = new FakeServer().answer(m.cate, ok({ cate1: [{ id: 1, title: 'A' }], cate2: [tile(1)] }))
    const h = fakeContext({ route: `${m.prefix}/class`, server })
    const vm = categoriesScreen(h.ctx, m.mall)
    vm.load({ listid: LISTID })
    await flush()
    server.answer(m.cate, refused('busy') as never)
    vm.tapCategory(0)
    await flush()
    expect([vm.s.data.length, vm.s.cate2.length]).toEqual([1, 1])
  })

  // A reply is taken whole or not at all: in the first row the tiles are well formed, and in the
  // second the categories are, yet neither half reaches the screen.
  it.each([
    ['without the first column', { cate2: [tile(20)] }],
    ['with a tile without its id', { cate1: [{ id: 1, title: 'A' }], cate2: [{ title: 'T' }] }],
  ])('a reply %s fails with the network toast and leaves both columns as they were', async (_n, bad) => {
    const server = new FakeServer().answer(m.cate, ok({ cate1: [{ id: 1, title: 'A' }], cate2: [tile(1)] }))
    const h = fakeContext({ route: `${m.prefix}/class`, server })
    const vm = categoriesScreen(h.ctx, m.mall)
    vm.load({ listid: LISTID })
    await flush()
    server.answer(m.cate, ok(bad as never))
    vm.tapCategory(0)
    await flush()
    expect([vm.s.data.map((c) => c.id), vm.s.cate2.map((t) => t.id)]).toEqual([[1], [1]])
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
  })
})

describe('views', () => {
  it('the history block shows only with words, in stored order', async () => {
    const { wrapper } = mountScreen(ShopSearchView, { route: 'pages/shop/search/search' })
    await flush()
    expect(wrapper.text()).not.toContain('历史搜索')
    wrapper.unmount()
    const again = mountScreen(ShopSearchView, { route: 'pages/shop/search/search' })
    // Set after mounting, so the words can only appear through a later show and not through the
    // first read.
    again.session.set(HISTORY_KEY, ['b', 'a'])
    // words stored meanwhile show when the screen comes to the top again
    again.entry.showTick++
    await flush()
    expect(again.wrapper.text()).toContain('历史搜索')
    expect(again.wrapper.findAll('.word').map((w) => w.text())).toEqual(['b', 'a'])
    again.wrapper.unmount()
  })

  it('the sort bar lights the button and the arrow of the code', async () => {
    const server = new FakeServer().answer('product_list', ok({ list: [card(1)], last_page: 1 }))
    const { wrapper } = mountScreen(ShopListView, { route: 'pages/shop/search/searchlist', server })
    await flush()
    // Each button is read as three flags: lit, up arrow, down arrow. Code 1 lights the first
    // button with its up arrow, and the first price tap, code 6, lights the third with its down
    // arrow.
    const lit = () => wrapper.findAll('.sort').map((b) => [b.classes('on'), b.find('.up').classes('lit'), b.find('.down').classes('lit')])
    expect(lit()).toEqual([
      [true, true, false],
      [false, false, false],
      [false, false, false],
    ])
    await wrapper.find('[data-sort="jg"]').trigger('click')
    // Read straight after the click, without a flush: the lit button follows the tap itself and
    // does not wait for the newly sorted page.
    expect(lit()[2]).toEqual([true, false, true])
    expect(lit()[0]).toEqual([false, false, false])
    // The store's text is drawn as sent; passing it through a number would give 12.5.
    expect(wrapper.find('.card .price').text()).toBe('￥12.50')
    wrapper.unmount()
  })
})
