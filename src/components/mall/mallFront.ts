// The front of a mall: the shop home and the exchange mall list, one view model. Adverts, category slides
// and the paged product grid; the exchange adds first-level tabs and carries the trade-in selection.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import type { Result } from '../../app/api'
import type { CategoryTile, ProductCard } from '../../../contract/shop'
import type { Paged } from '../../../contract'
import { createPager, listEvents, type PageCall } from '../common/paging'
import { mallRoute } from './catalogMall'
import { routes } from '../../app/routeLinks'
import type { ParamsOf, RouteName } from '../../../contract/routes'
import type { Mall } from './mall'

export interface FrontState {
  bannerdata: { imgurl: string }[]
  cate: CategoryTile[][]
}

export interface MallTab {
  id: number
  title: string
}

export const PLACEHOLDER_TABS: MallTab[] = ['全部', '潮鞋', '美妆', '潮服'].map((title) => ({ id: 0, title }))

/** what both malls' fronts send */
export interface FrontReply {
  advert: { imgurl: string }[]
  cate2: CategoryTile[][]
  product: Paged<ProductCard>
}

/** Takes the adverts, category pages and product page; a reply for a page asked since (another category) takes nothing. */
export function takeFront(s: FrontState, call: PageCall<ProductCard>, d: FrontReply): void {
  if (!call.current()) return
  s.bannerdata = d.advert
  s.cate = d.cate2
  call.received(d.product)
}

export function mallFrontScreen(ctx: ScreenContext, mall: Mall) {
  const pager = createPager<ProductCard>()
  const s = reactive({
    listid: '',
    indexGoodsCategory: PLACEHOLDER_TABS.map((t) => ({ ...t })) as MallTab[],
    defaultIndex: 0,
    c_id: 0,
    bannerdata: [] as { imgurl: string }[],
    cate: [] as CategoryTile[][],
    current: 0,
    currenta: 0,
    /** height of a product area of fixed height (0: it fills the page) */
    clentHeight: 0,
    /** the strip above the header, as high as the status bar */
    statusBar: 0,
    get product(): ProductCard[] {
      return pager.p.list
    },
    /** the next page the end of the grid asks for */
    get pagea(): number {
      return pager.p.loaded ? pager.p.page + 1 : 1
    },
  })

  async function request(page: number) {
    const call = pager.begin(page)
    const r: Result<FrontReply & { cate1?: MallTab[] }> = mall.exchange
      ? await ctx.call('displace', { cate_id1: s.c_id, order_id: s.listid, page }, { loading: true })
      : await ctx.call('product', { cate_id1: s.c_id, page }, { loading: true })
    if (r.failed) return call.failed()
    // A refusal leaves banners, categories and grid as they were.
    if (!r.ok) return call.refreshed()
    // The tabs are the same whichever tab asked; the rest belongs to the tab asked last only.
    if (r.data.cate1) s.indexGoodsCategory = r.data.cate1
    takeFront(s, call, r.data)
  }

  function load(q: Query) {
    if (mall.exchange) s.listid = q.id ?? ''
    if (q.push_code) ctx.session.set('push_code', q.push_code)
    void request(1)
  }

  function ready() {
    const d = ctx.platform.deviceInfo()
    s.statusBar = d.statusBarHeight
    if (mall.headerRpx !== undefined) s.clentHeight = Math.max(0, d.windowHeight - (mall.headerRpx * d.windowWidth) / 750 - d.statusBarHeight)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapTab(i: number) {
    const t = s.indexGoodsCategory[i]
    if (!t) return
    s.defaultIndex = i
    s.c_id = t.id
    void request(1)
  }

  const go = <N extends RouteName>(route: N, params: ParamsOf<N>) => ctx.nav.push(mallRoute(mall, route, params, s.listid))
  const tapBack = () => ctx.nav.back()
  const tapSearch = () => go(mall.searchRoute, { stype: 0 })
  const tapClass = () => go(mall.classRoute, {})
  const tapTile = (t: CategoryTile) => go(mall.listRoute, { id: t.id })
  const tapProduct = (p: ProductCard) => go(mall.detailRoute, { id: p.id })
  const tapPicture = () => mall.pictureRoute && ctx.nav.push(routes[mall.pictureRoute]())
  const bannerChange = (i: number) => (s.current = i)
  const slideChange = (i: number) => (s.currenta = i)

  return { s, pager: pager.p, mall, load, ready, refresh, more, tapTab, tapBack, tapSearch, tapClass, tapTile, tapProduct, tapPicture, bannerChange, slideChange }
}

export type MallFrontModel = ReturnType<typeof mallFrontScreen>
