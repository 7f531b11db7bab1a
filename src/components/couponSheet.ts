// What the coupon sheet shows of a coupon: its minimum spend as a plain number.
import type { OrderCoupon } from '../../contract/boxorder'

/** the fields a coupon of the sheet carries (the box order's and the shop's alike) */
export type CouponItem = Pick<OrderCoupon, 'id' | 'money' | 'out_money' | 'goods_title' | 'title' | 'start_time' | 'end_time'> & {
  id: number | string
  money: string | number
  out_money: string | number
}

/** "20.00" → "20", "12.50" → "12.5", "0.00" → "0"; a text that is not a number is shown as it came */
export function spendText(out: string | number | null | undefined): string {
  const text = String(out ?? '').trim()
  if (text === '') return '0'
  const n = Number(text)
  return Number.isFinite(n) ? String(n) : text
}

/** "消费满20元可用" */
export const spendLine = (out: string | number | null | undefined): string => `消费满${spendText(out)}元可用`
