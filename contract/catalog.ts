// Endpoints of the category and search Screens of both malls: the two-level categories and the
// searched, sorted and paged product list, for the shop and for the exchange mall's trade-in selection.
import type { CategoryTile, ProductCard } from './shop'

/** a first-level category of the left column */
export interface TopCategory {
  id: number
  title: string
}

/** order codes of the product list: 1/2 the store's own order and its reverse, 3/4 sales up/down, 5/6 price up/down */
export type SortCode = 1 | 2 | 3 | 4 | 5 | 6

declare module './index' {
  interface Endpoints {
    product_cate: { req: { cate_id1?: Sent }; res: { cate1: TopCategory[]; cate2: CategoryTile[] } }
    product_list: {
      req: { title: string; cate_id2: Sent; sort: number; page: number }
      res: Paged<ProductCard>
    }
    /** `order_id`: the trade-in selection, ids each followed by "," */
    displace_cate: { req: { order_id: string; cate_id1?: Sent }; res: { cate1: TopCategory[]; cate2: CategoryTile[] } }
    displace_productlist: {
      req: { order_id: string; title: string; cate_id2: Sent; sort: number; page: number }
      res: Paged<ProductCard>
    }
  }
}
