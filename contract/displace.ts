// Endpoints of the exchange mall: the prizes that can be traded in, the mall, a product with the
// difference to add, the exchange preview, placing the exchange and paying its difference.
import type { CategoryTile, OrderAddress, ProductCard, ShopProduct } from './shop'
import type { PayStart } from './inventory'

/** a held prize the picker offers for a trade-in */
export interface Tradeable {
  /** the held prize */
  id: number | string
  imgurl: string
  goods_title: string
  /** its trade-in value, yuan ("10.00") */
  price: number | string
  /** set by the client: 1 = marked */
  is?: number
}

/** an exchange product: a shop product plus the difference the selection leaves to pay */
export interface ExchangeProduct extends ShopProduct {
  /** product price − the selection's value, never below 0, yuan */
  money: number | string
}

/** a prize given up, as the exchange order lists it */
export interface TradedPrize {
  imgurl: string
  goodslist_title: string
  price: number | string
  num: number | string
}

/** the fields both ways of placing an exchange take */
interface PlaceReq {
  address_id: number | string
  displace_id: number | string
  /** the selection: held-prize ids each followed by "," */
  order_id: string
  sku: string
  num: number | string
}

/** `type` 1: the difference is to be paid at the cashier (`order_id` names the swap); 2: nothing to pay */
type Placed = { type: number; order_id: number | string }

declare module './index' {
  interface Endpoints {
    displace_list: { req: { page: number }; res: Paged<Tradeable> }
    displace: {
      req: { cate_id1: number | string; order_id: string; page: number }
      res: { advert: { imgurl: string }[]; cate1: { id: number | string; title: string }[]; cate2: CategoryTile[][]; product: Paged<ProductCard> }
    }
    displace_detail: { req: { displace_id: number | string; order_id: string }; res: { product: ExchangeProduct } }
    displace_norms: {
      req: { displace_id: number | string; order_id: string; sku: string }
      res: { price: number | string; stone: number | string; stock: number | string }
    }
    displace_order: {
      req: {
        displace_id: number | string
        order_id: string
        coupon_id: number | string
        sku: string
        num: number | string
        address_id: number | string
        /** where the product goes: 1 = the warehouse (no freight, the default), 2 = shipped now (its freight is charged) */
        types?: number | string
      }
      res: {
        product: { imgurl: string; title: string; price: number | string; yunfei: number | string; num: number | string }
        order_goods: TradedPrize[]
        address: OrderAddress
        /** what placing this exchange charges, yuan: the difference, plus the freight when shipped */
        total: number | string
      }
    }
    /** the product goes into the warehouse */
    displace_orderadd2: { req: PlaceReq; res: Placed }
    /** the product is shipped to `address_id` */
    displace_orderadd1: { req: PlaceReq; res: Placed }
    /**
     * `order_id`: the swap's id, or its order number (the swap details send that).
     * `end_time`: the payment deadline as an ISO time with its zone ("2026-01-10T12:30:00.000Z")
     */
    displace_pay_info: { req: { order_id: number | string }; res: { total: string; total_money: string; end_time: string; content: string } }
    displace_pay: { req: { order_id: number | string; pay_type: number | string }; res: PayStart }
  }
}
