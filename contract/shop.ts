// Endpoints of the product shop: the home's adverts, categories and products, a product with its
// options, the order preview, its coupons, placing the order and the cashier's order information.

/** a product as the shop's grids draw it */
export interface ProductCard {
  id: number | string
  imgurl: string
  title: string
  /** cash price, yuan, as text ("12.50") */
  price: number | string
  /** price in coins */
  stone: number | string
  sales: number | string
}

export interface CategoryTile {
  id: number | string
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
  id?: number | string
  title: string
  price: number | string
  stone: number | string
  stock: number | string
  imgurls: string[]
  imgurl: string
  content: string
  sku: SpecGroup[]
}

/** the delivery address of an order preview ({} when the user has none) */
export interface OrderAddress {
  id?: number | string
  name?: string
  mobile?: string
  province?: string
  city?: string
  county?: string
  address?: string
}

export interface OrderPreviewLine {
  imgurl: string
  title: string
  price: number | string
  stone: number | string
  /** freight, yuan */
  yunfei: number | string
  num: number | string
}

/** a coupon as the order's coupon sheet lists it */
export interface CouponItem {
  id: number | string
  money: number | string
  /** minimum spend, yuan */
  out_money: number | string
  goods_title: string
  title: string
  start_time: string
  end_time: string
}

declare module './index' {
  interface Endpoints {
    product: {
      req: { cate_id1: number | string; page: number }
      res: { advert: { imgurl: string }[]; cate2: CategoryTile[][]; product: Paged<ProductCard> }
    }
    product_detail: { req: { product_id: number | string }; res: { is_collect: number; product: ShopProduct } }
    product_norms: {
      req: { product_id: number | string; sku: string }
      res: { id: number; price: number | string; stone: number | string; stock: number | string }
    }
    product_collect: { req: { product_id: number | string }; res: { is_collect: number } }
    product_order: {
      req: {
        product_id: number | string
        coupon_id: number | string
        sku: string
        pay_type: number | string
        num: number | string
        address_id: number | string
        sku_id: number | string
      }
      res: {
        coupon: { coupon_id: number | string; coupon_money: number | string }
        product: OrderPreviewLine
        total: number | string
        total_stone: number | string
        address: OrderAddress
      }
    }
    product_coupon: {
      req: { product_id: number | string; price: number | string; num: number | string; type: number }
      res: { count1: number; count2: number; list: CouponItem[] }
    }
    product_orderadd: {
      req: {
        address_id: number | string
        product_id: number | string
        sku: string
        num: number | string
        coupon_id: number | string
        pay_type: number | string
        sku_id: number | string
      }
      /** `type` 1: to be paid at the cashier; 2: paid already (coins) */
      res: { type: number; order_id: number }
    }
    product_order_info: {
      req: { order_id: number | string }
      /** `end_time`: the payment deadline, always an ISO time with its zone ("2026-01-10T12:30:00.000Z") */
      res: { total: string; total_money: string; end_time: string; content: string }
    }
  }
}
