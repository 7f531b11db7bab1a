// Endpoints of box orders placed before paying: pricing with a chosen coupon, the order, its cashier,
// the quantity offers, cancelling, and the coupons of the day.
import type { PayStart } from './inventory'

/** a coupon as the order's coupon sheet lists it */
export interface OrderCoupon {
  id: number
  money: string
  /** minimum spend, "20.00" */
  out_money: string
  /** the box the coupon is limited to; empty for any box */
  goods_title: string
  title: string
  start_time: string
  end_time: string
}
export interface PricedBoxOrder {
  goods_id: number
  imgurl: string
  title: string
  price: string
  num: number
  coupon_money: string
  /** discount for several openings */
  chou_money: string
  /** all discounts together */
  discount_price: string
  total: string
  /** the coupon applied (0: none) */
  coupon_id: number
  /** SHA-256 of the pool table this order would freeze */
  pool_hash?: string
}
export interface BoxOrderInfo {
  order_id: number
  /** the full price before discounts */
  total: string
  /** the amount to pay */
  total_money: string
  /** payment deadline and creation time, always seconds since 1970 (the app reads a date text too) */
  end_time: number
  addtime: number
  /** 1 unpaid, 2 paid, 3 cancelled */
  status: number
  content: string
}
export interface DrawOffer {
  id: number
  title: string
  num: number
  price: string
  old_price: string
  /** what the offer takes off ("0.00": nothing) */
  discount_price: string
}
export interface DailyCoupon {
  id: number
  money: string
  out_money: string
  desc: string
  /** the box's price after the coupon; "0" when the coupon is for any box */
  discount_price: string
  /** 0: not claimed today */
  is_receive: number
  /** 0: any box */
  goods_id: number
  title: string
}

declare module './index' {
  interface Endpoints {
    goodscoupon: {
      req: { goods_id: Sent; num: Sent; type: number }
      res: { count1: number; count2: number; list: OrderCoupon[] }
    }
    goodsorder: { req: { goods_id: Sent; num: Sent; coupon_id: Sent }; res: { goods: PricedBoxOrder } }
    /** `pool_hash`: the odds hash the buyer was shown; refused when the box's odds have changed since */
    goodsorderadd: { req: { goods_id: Sent; num: Sent; coupon_id: Sent; pool_hash?: string }; res: PayStart }
    goods_pay_info: { req: { order_id: Sent }; res: BoxOrderInfo }
    goods_go_pay: { req: { order_id: Sent; pay_type: Sent }; res: PayStart }
    drawList: { req: { goods_id: Sent }; res: { drawList: DrawOffer[] } }
    cancelOrder: { req: { order_id: Sent }; res: null }
    couponList: { req: Record<string, never>; res: { list: DailyCoupon[]; allReceive: number } }
    receiveTodayCoupon: { req: { coupon_id: Sent }; res: { received: number } }
  }
}
