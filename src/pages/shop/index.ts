// View model of the shop home: banners, category slides and the endlessly paged product grid.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import { PRODUCT_ROUTE } from '../../app/paths'
import { num } from '../../app/read'
import type { CategoryTile, ProductCard } from '../../../contract/shop'
import { createPager } from '../../components/paging'
import { takeFront } from '../../components/mallFront'

/** what an empty shop offers next */
export const EMPTY_SHOP_HINT = '下拉刷新，或稍后再来看看'
/** the header's height in layout units, taken off the product area */
export const HEADER_RPX = 158
/** a first slide of more than this many tiles needs two rows */
export const ONE_ROW_TILES = 5
export const SEARCH_ROUTE = '/pages/shop/search/search?stype=0'
export const SEARCH_LIST_ROUTE = '/pages/shop/search/searchlist'
export const CLASS_ROUTE = '/pages/shop/class'

/** "12.50" → "12.5", "12.00" → "12": the price as a number */
export const priceText = (price: unknown): string => String(num(price))

/** the category slides' height in layout units, by the count of the first page */
export const slideHeight = (cate: CategoryTile[][]): number => ((cate[0]?.length ?? 0) > ONE_ROW_TILES ? 300 : 150)

export function shopHomeScreen(ctx: ScreenContext) {
  const pager = createPager<ProductCard>()
  const s = reactive({
    bannerdata: [] as { imgurl: string }[],
    cate: [] as CategoryTile[][],
    current: 0,
    currenta: 0,
    c_id: 0,
    pagea: 1,
    clentHeight: 0,
    /** the strip above the header, as high as the status bar */
    statusBar: 0,
    get product(): ProductCard[] {
      return pager.p.list
    },
  })

  function request(page: number) {
    const call = pager.begin(page)
    ctx.req({
      url: 'product',
      data: { cate_id1: s.c_id, page },
      Loading: true,
      // The status is not tested: whatever fields the reply carries are taken, the rest stays.
      success: (r) => {
        if (takeFront(s, call, r.data)) s.pagea = page + 1
      },
      fail: () => call.failed(),
    })
  }

  function load(q: Query) {
    if (q.push_code) ctx.session.set('push_code', q.push_code)
    request(1)
  }

  function ready() {
    const d = ctx.platform.deviceInfo()
    s.statusBar = d.statusBarHeight
    s.clentHeight = Math.max(0, d.windowHeight - (HEADER_RPX * d.windowWidth) / 750 - d.statusBarHeight)
  }

  function refresh() {
    pager.p.refreshing = true
    request(1)
  }

  function more() {
    if (pager.p.loading || pager.p.finished) return
    request(pager.p.error ? pager.p.page : s.pagea)
  }

  const tapSearch = () => ctx.nav.push(SEARCH_ROUTE)
  const tapClass = () => ctx.nav.push(CLASS_ROUTE)
  const tapTile = (t: CategoryTile) => ctx.nav.push(withQuery(SEARCH_LIST_ROUTE, { id: t.id }))
  const tapProduct = (p: ProductCard) => ctx.nav.push(withQuery(PRODUCT_ROUTE, { id: p.id }))
  const bannerChange = (i: number) => (s.current = i)
  const slideChange = (i: number) => (s.currenta = i)

  return { s, pager: pager.p, load, ready, refresh, more, tapSearch, tapClass, tapTile, tapProduct, bannerChange, slideChange }
}
