// View model of a mall's product list: the products matching a word and/or a second-level category,
// in one of six orders, paged; back leads to the first screen of the stack.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import type { ProductCard } from '../../../contract/shop'
import { createPager, listEvents } from '../common/paging'
import { entryListid, mallRoute, type CatalogMall } from './catalogMall'
import { tapSortButton, type SortButton } from './sortBar'

/** more than any stack holds: the navigator stops at the first screen */
export const WHOLE_STACK = Number.MAX_SAFE_INTEGER

/** what a list with no product offers next */
export const NO_RESULT_HINT = '换个关键词或分类试试'

export function productListScreen(ctx: ScreenContext, mall: CatalogMall) {
  const pager = createPager<ProductCard>()
  const s = reactive({
    keyword: '',
    category_id: '',
    sort_type: 1,
    screenz: false,
    screenx: false,
    screenjg: false,
    stype: '0',
    listid: '',
    get data(): ProductCard[] {
      return pager.p.list
    },
  })

  async function request(page: number) {
    const call = pager.begin(page)
    const fields = { title: s.keyword, cate_id2: s.category_id, sort: s.sort_type, page }
    const r = mall.exchange ? await ctx.call('displace_productlist', { order_id: s.listid, ...fields }) : await ctx.call('product_list', fields)
    if (r.failed) return call.failed()
    // A refusal leaves the products as they were.
    if (r.ok) call.received(r.data)
    else call.refreshed()
  }

  function load(q: Query) {
    s.keyword = q.key ?? ''
    s.category_id = q.id ?? ''
    s.stype = q.stype ?? '0'
    s.listid = entryListid(q)
    void request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapSort(b: SortButton) {
    tapSortButton(s, b)
    void request(1)
  }

  const tapSearch = () => ctx.nav.push(mallRoute(mall, mall.searchRoute, { key: s.keyword, stype: s.stype }, s.listid))
  const tapProduct = (p: ProductCard) => ctx.nav.push(mallRoute(mall, mall.detailRoute, { id: p.id }, s.listid))

  // The user's back (gesture or the bar's control) leaves the whole search road at once.
  ctx.onBack(() => {
    ctx.nav.back(WHOLE_STACK)
    return true
  })

  return { s, pager: pager.p, load, refresh, more, tapSort, tapSearch, tapProduct }
}

export type ProductListModel = ReturnType<typeof productListScreen>
