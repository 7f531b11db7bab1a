// The coupon sheet's texts: amounts as plain numbers, so "50.00" reads as 50 and "12.50" as 12.5.
import type { CouponItem } from '../../../contract/shop'

export type { CouponItem }

/** "50.00" → "50", "12.50" → "12.5"; a text that is no number is shown as it came */
export function plainNumber(v: unknown): string {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (t === '') return ''
  const n = Number(t)
  return Number.isFinite(n) ? String(n) : t
}

/** the minimum-spend line of a coupon: "消费满" + the amount as a number + "元可用" */
export const minimumSpendText = (outMoney: unknown): string => `消费满${plainNumber(outMoney)}元可用`

/** whether the "已选中优惠券，共抵扣" line shows: only for a discount above 0 */
export const showsDiscount = (discount: unknown): boolean => Number(discount) > 0

/** a coupon is marked when its id is the applied one (null: none applied) */
export const isApplied = (c: Pick<CouponItem, 'id'>, appliedId: number | null): boolean => appliedId !== null && c.id === appliedId
