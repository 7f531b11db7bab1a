// View model of the exchange mall list: tabs of first-level categories, banners, category slides and the
// product grid, all for the trade-in selection, which every call and every route carries.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import { isRecord, list } from '../../app/read'
import type { CategoryTile, ProductCard } from '../../../contract/shop'
import { createPager } from '../../components/paging'
import { pagedRequests, takeFront } from '../../components/mallFront'

export const SEARCH_ROUTE = '/pages/change/search/search'
export const CLASS_ROUTE = '/pages/change/class'
export const SEARCH_LIST_ROUTE = '/pages/change/search/searchlist'
export const STARLIST_ROUTE = '/pages/index/starlist'
export const DETAILS_ROUTE = '/pages/change/detalis'
/** a first slide of more than this many tiles needs the tall slide area */
/** what an empty tab of the mall offers next */
export const EMPTY_TAB_HINT = '换个分类看看'
export const ONE_ROW_TILES = 5

/** the category slides' height in layout units, by the count of the first page */
export const mallSlideHeight = (cate: CategoryTile[][]): number => ((cate[0]?.length ?? 0) > ONE_ROW_TILES ? 360 : 150)

export interface MallTab {
  id: number | string
  title: string
}

export const PLACEHOLDER_TABS: MallTab[] = ['全部', '潮鞋', '美妆', '潮服'].map((title) => ({ id: 0, title }))

export function exchangeMallScreen(ctx: ScreenContext) {
  const pager = createPager<ProductCard>()
  const s = reactive({
    listid: '',
    indexGoodsCategory: PLACEHOLDER_TABS.map((t) => ({ ...t })) as MallTab[],
    defaultIndex: 0,
    c_id: 0 as number | string,
    bannerdata: [] as { imgurl: string }[],
    cate: [] as CategoryTile[][],
    current: 0,
    currenta: 0,
    statusBar: 0,
    get product(): ProductCard[] {
      return pager.p.list
    },
  })

  function request(page: number) {
    const call = pager.begin(page)
    ctx.req({
      url: 'displace',
      data: { cate_id1: s.c_id, order_id: s.listid, page },
      Loading: true,
      // Not tested for status: whatever fields the reply carries are taken, the rest stays.
      success: (r) => {
        // The tabs are the same whichever tab asked; the rest belongs to the tab asked last only.
        if (isRecord(r.data) && Array.isArray(r.data.cate1)) s.indexGoodsCategory = list<MallTab>(r.data.cate1)
        takeFront(s, call, r.data)
      },
      fail: () => call.failed(),
    })
  }

  function load(q: Query) {
    s.listid = q.id ?? ''
    if (q.push_code) ctx.session.set('push_code', q.push_code)
    request(1)
  }

  function ready() {
    s.statusBar = ctx.platform.deviceInfo().statusBarHeight
  }

  const { refresh, more } = pagedRequests(pager, request)

  function tapTab(i: number) {
    const t = s.indexGoodsCategory[i]
    if (!t) return
    s.defaultIndex = i
    s.c_id = t.id
    request(1)
  }

  const tapBack = () => ctx.nav.back()
  const tapSearch = () => ctx.nav.push(withQuery(SEARCH_ROUTE, { stype: 0, listid: s.listid }))
  const tapClass = () => ctx.nav.push(withQuery(CLASS_ROUTE, { listid: s.listid }))
  const tapTile = (t: CategoryTile) => ctx.nav.push(withQuery(SEARCH_LIST_ROUTE, { id: t.id, listid: s.listid }))
  const tapPicture = () => ctx.nav.push(STARLIST_ROUTE)
  const tapProduct = (p: ProductCard) => ctx.nav.push(withQuery(DETAILS_ROUTE, { id: p.id, listid: s.listid }))
  const bannerChange = (i: number) => (s.current = i)
  const slideChange = (i: number) => (s.currenta = i)

  return { s, pager: pager.p, load, ready, refresh, more, tapTab, tapBack, tapSearch, tapClass, tapTile, tapPicture, tapProduct, bannerChange, slideChange }
}
