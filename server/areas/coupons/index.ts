// The coupons' face: how a coupon's times read, and the held-coupon row.
export { couponTime } from './rules'
export type { UserCouponRow } from './schema'
