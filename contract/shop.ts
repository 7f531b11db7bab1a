// Endpoints of the product shop: the home's adverts, categories and products, a product with its
// options, the order preview, its coupons, placing the order and the cashier's order information.

/** a product as the shop's grids draw it */
export interface ProductCard {
  id: number
  imgurl: string
  title: string
  /** cash price, yuan, as text ("12.50") */
  price: string
  /** price in coins */
  stone: number
  sales: number
}

export interface CategoryTile {
  id: number
  imgurl: string
  title: string
}

/** one value of an option group; `dis` is the app's own choice mark */
export interface SpecValue {
  name: string
  dis?: boolean
}

export interface SpecGroup {
  norms_name: string
  norms_values: SpecValue[]
}

export interface ShopProduct {
  id?: number
  title: string
  price: string
  stone: number
  stock: number
  imgurls: string[]
  imgurl: string
  content: string
  sku: SpecGroup[]
}

/** the delivery address of an order preview ({} when the user has none) */
export interface OrderAddress {
  id?: number
  name?: string
  mobile?: string
  country?: string
  province?: string
  city?: string
  county?: string
  address?: string
}

export interface OrderPreviewLine {
  imgurl: string
  title: string
  price: string
  stone: number
  /** freight, yuan */
  yunfei: string
  num: number
}

/** a coupon as the order's coupon sheet lists it */
export interface CouponItem {
  id: number
  money: string
  /** minimum spend, yuan */
  out_money: string
  goods_title: string
  title: string
  start_time: string
  end_time: string
}

declare module './index' {
  interface Endpoints {
    product: {
      req: { cate_id1: Sent; page: number }
      res: { advert: { imgurl: string }[]; cate2: CategoryTile[][]; product: Paged<ProductCard> }
    }
    product_detail: { req: { product_id: Sent }; res: { is_collect: number; product: ShopProduct } }
    product_norms: {
      req: { product_id: Sent; sku: string }
      res: { id: number; price: string; stone: number; stock: number }
    }
    product_collect: { req: { product_id: Sent }; res: { is_collect: number } }
    product_order: {
      req: {
        product_id: Sent
        coupon_id: Sent
        sku: string
        pay_type: Sent
        num: Sent
        address_id: Sent
        sku_id: Sent
      }
      res: {
        /** `coupon_id`: the applied coupon's id, or '' when none applies */
        coupon: { coupon_id: number | ''; coupon_money: string }
        product: OrderPreviewLine
        total: string
        total_stone: number
        address: OrderAddress
      }
    }
    product_coupon: {
      req: { product_id: Sent; price: Sent; num: Sent; type: number }
      res: { count1: number; count2: number; list: CouponItem[] }
    }
    product_orderadd: {
      req: {
        address_id: Sent
        product_id: Sent
        sku: string
        num: Sent
        coupon_id: Sent
        pay_type: Sent
        sku_id: Sent
      }
      /** `type` 1: to be paid at the cashier; 2: paid already (coins) */
      res: { type: number; order_id: number }
    }
    product_order_info: {
      req: { order_id: Sent }
      /** `end_time`: the payment deadline, always an ISO time with its zone ("2026-01-10T12:30:00.000Z") */
      res: { total: string; total_money: string; end_time: string; content: string }
    }
  }
}
