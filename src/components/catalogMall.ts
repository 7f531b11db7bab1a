// What the category and search Screens of the shop and of the exchange mall differ in: their routes,
// the list's title and whether the trade-in selection `listid` is carried (and sent as `order_id`).
import { withQuery } from '../app/navigator'

export interface CatalogMall {
  /** the exchange mall: its endpoints, and `listid` on every call and every route */
  exchange: boolean
  searchRoute: string
  listRoute: string
  detailRoute: string
}

export const SHOP_CATALOG: CatalogMall = {
  exchange: false,
  searchRoute: '/pages/shop/search/search',
  listRoute: '/pages/shop/search/searchlist',
  detailRoute: '/pages/shop/detalis',
}

export const EXCHANGE_CATALOG: CatalogMall = {
  exchange: true,
  searchRoute: '/pages/change/search/search',
  listRoute: '/pages/change/search/searchlist',
  detailRoute: '/pages/change/detalis',
}

/** the route with its parameters, and `listid` last where the mall carries it */
export function mallRoute(mall: CatalogMall, route: string, params: Record<string, string | number>, listid: string): string {
  return withQuery(route, mall.exchange ? { ...params, listid } : params)
}

/** the entry's `listid`, kept only when present and not empty */
export const entryListid = (q: Record<string, string | undefined>): string => (q.listid ? q.listid : '')
