// Endpoints of the exchange mall: the prizes that can be traded in, the mall, a product with the
// difference to add, the exchange preview, placing the exchange and paying its difference.
import type { CategoryTile, OrderAddress, ProductCard, ShopProduct } from './shop'
import type { PayStart } from './inventory'
import type { Sent } from './index'

/** a held prize the picker offers for a trade-in */
export interface Tradeable {
  /** the held prize */
  id: number
  imgurl: string
  goods_title: string
  /** its trade-in value, yuan ("10.00") */
  price: string
  /** set by the client: 1 = marked */
  is?: number
}

/** an exchange product: a shop product plus the difference the selection leaves to pay */
export interface ExchangeProduct extends ShopProduct {
  /** product price − the selection's value, never below 0, yuan */
  money: string
}

/** a prize given up, as the exchange order lists it */
export interface TradedPrize {
  imgurl: string
  goodslist_title: string
  price: string
  num: number
}

/** the fields both ways of placing an exchange take */
interface PlaceReq {
  address_id: Sent
  displace_id: Sent
  /** the selection: held-prize ids each followed by "," */
  order_id: string
  sku: string
  num: Sent
}

/** `type` 1: the difference is to be paid at the cashier (`order_id` names the swap); 2: nothing to pay */
type Placed = { type: number; order_id: number }

declare module './index' {
  interface Endpoints {
    displace_list: { req: { page: number }; res: Paged<Tradeable> }
    displace: {
      req: { cate_id1: Sent; order_id: string; page: number }
      res: { advert: { imgurl: string }[]; cate1: { id: number; title: string }[]; cate2: CategoryTile[][]; product: Paged<ProductCard> }
    }
    displace_detail: { req: { displace_id: Sent; order_id: string }; res: { product: ExchangeProduct } }
    displace_norms: {
      req: { displace_id: Sent; order_id: string; sku: string }
      res: { price: string; stone: number; stock: number }
    }
    displace_order: {
      req: {
        displace_id: Sent
        order_id: string
        coupon_id: Sent
        sku: string
        num: Sent
        address_id: Sent
        /** where the product goes: 1 = the warehouse (no freight, the default), 2 = shipped now (its freight is charged) */
        types?: Sent
      }
      res: {
        product: { imgurl: string; title: string; price: string; yunfei: string; num: number }
        order_goods: TradedPrize[]
        address: OrderAddress
        /** what placing this exchange charges, yuan: the difference, plus the freight when shipped */
        total: string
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
    displace_pay_info: { req: { order_id: Sent }; res: { total: string; total_money: string; end_time: string; content: string } }
    displace_pay: { req: { order_id: Sent; pay_type: Sent }; res: PayStart }
  }
}
