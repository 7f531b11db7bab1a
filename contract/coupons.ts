// Endpoints of the coupon list: the user's coupons by kind, paged.

/** a coupon of the user as the list shows it */
export interface MyCoupon {
  id?: number
  /** face value, shown behind "$" */
  money: string
  title: string
  /** the period, as the store formats it */
  start_time: string
  end_time: string
  /** the box the coupon leads to; 0 when it leads to none */
  goods_id: number
}

declare module './index' {
  interface Endpoints {
    /** `type` 1 available, 2 expired */
    mycoupon: { req: { type: number; page: number }; res: Paged<MyCoupon> }
  }
}
