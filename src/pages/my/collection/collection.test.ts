/*
 * Checks the favourites list twice over: the view model alone against a fake server, and the
 * mounted view for what it draws and where a tap leads. The fake server builds product ids from
 * the page number, so the order of ids in the list tells which pages were asked for and how they
 * were joined. Requests settle in the background, so a test has to flush after load, more or
 * refresh before it looks at the list.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { flush, ok, refused } from '../../../../tests/support/FakeServer'
import CollectionView from './collection.vue'
import { favouritesScreen } from './collection'

const card = (id: number) => ({ id, imgurl: `http://store.test/media/product/p${id}.svg`, title: `Product ${id}`, price: '19.90', stone: 150, sales: 32 })

function setup() {
  const h = fakeContext({ route: 'pages/my/collection/collection', token: 'tok' })
  // Page p holds products p*10 + 1 and + 2; two pages in all.
  h.server.answer('mycollect', (d) => ok({ list: [card(Number(d.page) * 10 + 1), card(Number(d.page) * 10 + 2)], last_page: 2 }))
  return { h, vm: favouritesScreen(h.ctx) }
}

/**
 * Reads the list afresh at each call, so it can be compared before and after a flush.
 */
const ids = (vm: ReturnType<typeof favouritesScreen>) => vm.pager.list.map((c) => c.id)

describe('favourites', () => {
  it('opens on page 1 with the loading indicator, appends page 2, stops after the last, a pull starts over', async () => {
    const { h, vm } = setup()
    vm.load()
    await flush()
    expect(h.server.sent('mycollect')).toEqual([{ page: 1 }])
    expect(h.server.last('mycollect')?.loading).toBe(true)
    expect(ids(vm)).toEqual([11, 12])
    vm.more()
    await flush()
    // Page 2 was the last page (last_page is 2), so this second call must send nothing; the pages
    // sent stay 1 and 2.
    vm.more()
    await flush()
    expect(ids(vm)).toEqual([11, 12, 21, 22])
    expect(h.server.sent('mycollect').map((d) => d.page)).toEqual([1, 2])
    // A pull asks for page 1 again and its rows replace the four on show, rather than being
    // appended to them.
    vm.refresh()
    await flush()
    expect(ids(vm)).toEqual([11, 12])
  })

  // One reply carries no list at all, the other a string where the list belongs; both have to end
  // as an empty array that can still be read as a list.
  it.each([
    ['a refused page', refused('Please sign in', -1)],
    ['a malformed reply', ok({ list: 'nope' })],
  ])('%s leaves a readable list', async (_what, env) => {
    const h = fakeContext({ route: 'pages/my/collection/collection' })
    h.server.answer('mycollect', env)
    const vm = favouritesScreen(h.ctx)
    vm.load()
    await flush()
    expect(vm.pager.list).toEqual([])
  })

  it('an empty list shows " No Data " with where favourites come from; a filled one shows neither', async () => {
    for (const [list, texts] of [
      [[], ['No Data', '在商城商品详情页收藏喜欢的商品，它们会显示在这里']],
      [[card(7)], []],
    ] as const) {
      const h = mountScreen(CollectionView, { route: 'pages/my/collection/collection' })
      h.server.respond('mycollect', ok({ list, last_page: 1 }))
      await flushPromises()
      // One selector covers both texts, so a filled list must give an empty array. text() trims,
      // which is why the expected value has no spaces around it.
      expect(h.wrapper.findAll('.empty-text, .empty-hint').map((e) => e.text())).toEqual(texts)
      h.wrapper.unmount()
    }
  })

  it('a tap pushes the product details with its id', async () => {
    const { h, vm } = setup()
    // The card is passed in directly, so nothing has to be loaded first. Its number 11 arrives in
    // the query as the string '11'.
    vm.tapCard(card(11))
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/shop/detalis', query: { id: '11' } })])
  })

  it('draws each card with picture, title, "￥" price, coins before "魔石" and "销量" sales', async () => {
    const h = mountScreen(CollectionView, { route: 'pages/my/collection/collection' })
    const { wrapper } = h
    h.server.respond('mycollect', ok({ list: [card(7)], last_page: 1 }))
    await flushPromises()
    const c = wrapper.find('.card')
    expect(c.find('img').attributes('src')).toBe('http://store.test/media/product/p7.svg')
    expect(c.find('.title').text()).toBe('Product 7')
    expect(c.find('.price').text()).toBe('￥19.90')
    expect(c.find('.stone').text()).toBe('150魔石')
    expect(c.find('.sales').text()).toBe('销量32')
    await c.trigger('click')
    expect(h.nav.at(-1)).toMatchObject({ verb: 'push', path: 'pages/shop/detalis', query: { id: '7' } })
    wrapper.unmount()
  })
})
