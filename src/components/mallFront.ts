// What the shop home and the exchange mall list share: how a front reply fills the adverts, the category
// slides and the page of products, and how a paged list is refreshed and continued.
import { isRecord, list } from '../app/read'
import type { CategoryTile, ProductCard } from '../../contract/shop'
import type { PageCall, PagedReply, PagerControl } from './paging'

type Pager<T> = PagerControl<T>

export interface FrontState {
  bannerdata: { imgurl: string }[]
  cate: CategoryTile[][]
}

/**
 * Takes what the reply carries and leaves the rest: adverts, category pages, and the product page (an
 * answer without one ends the refresh). Says whether a product page came. A reply for a page asked
 * since (another category) takes nothing.
 */
export function takeFront(s: FrontState, call: PageCall<ProductCard>, data: unknown): boolean {
  if (!call.current()) return false
  const d: Record<string, unknown> = isRecord(data) ? data : {}
  if (Array.isArray(d.advert)) s.bannerdata = list(d.advert)
  if (Array.isArray(d.cate2)) s.cate = list<CategoryTile[]>(d.cate2).map((p) => list<CategoryTile>(p))
  const products = d.product as PagedReply<ProductCard> | undefined
  if (isRecord(products) && Array.isArray(products.list)) {
    call.received(products)
    return true
  }
  call.refreshed()
  return false
}

/** a pull-down asks page 1 again; the end of the list asks the pager's next page, if one is due */
export function pagedRequests<T>(pager: Pager<T>, request: (page: number) => void) {
  return {
    refresh() {
      pager.p.refreshing = true
      request(1)
    },
    more() {
      const page = pager.next()
      if (page) request(page)
    },
  }
}
