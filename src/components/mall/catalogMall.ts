// What the category and search Screens of the shop and of the exchange mall differ in: their routes,
// the list's title and whether the trade-in selection `listid` is carried (and sent as `order_id`).
import type { ParamsOf, RouteName } from '../../../contract/routes'
import { routes, type Link } from '../../app/routeLinks'

export interface CatalogMall {
  /** the exchange mall: its endpoints, and `listid` on every call and every route */
  exchange: boolean
  searchRoute: 'shopSearch' | 'exchangeSearch'
  listRoute: 'shopList' | 'exchangeList'
  detailRoute: 'shopProduct' | 'exchangeProduct'
}

export const SHOP_CATALOG: CatalogMall = {
  exchange: false,
  searchRoute: 'shopSearch',
  listRoute: 'shopList',
  detailRoute: 'shopProduct',
}

export const EXCHANGE_CATALOG: CatalogMall = {
  exchange: true,
  searchRoute: 'exchangeSearch',
  listRoute: 'exchangeList',
  detailRoute: 'exchangeProduct',
}

/** the route with its parameters, and `listid` last where the mall carries it */
export function mallRoute<N extends RouteName>(mall: CatalogMall, route: N, params: ParamsOf<N>, listid: string): Link {
  const build = routes[route] as (p: object) => Link
  return build(mall.exchange ? { ...params, listid } : params)
}

/** the entry's `listid`, kept only when present and not empty */
export const entryListid = (q: Record<string, string | undefined>): string => (q.listid ? q.listid : '')
