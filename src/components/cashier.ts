// What the cashiers share: the payment information as read from the store, which countdown line it
// calls for, the time left, and the choice of a method.
import { num, record, text } from '../app/read'

export interface PayMethod {
  img: string
  paytype: number
  name: string
}

export interface PayInfo {
  total?: number
  total_money?: number
  end_time?: string
  content?: string
}

/** which countdown line the amounts call for: the plain deadline, the discount badge, or none */
export function countdownLine(d: PayInfo): 'deadline' | 'discount' | 'none' {
  if (typeof d.total !== 'number' || typeof d.total_money !== 'number') return 'none'
  if (d.total === d.total_money) return 'deadline'
  return d.total > d.total_money ? 'discount' : 'none'
}

/** milliseconds from `now` to the deadline text; 0 for a past or unreadable one */
export function remainingMs(endTime: string | undefined, now: number): number {
  const t = Date.parse(endTime ?? '')
  return Number.isFinite(t) ? Math.max(0, t - now) : 0
}

/** The payment information of a reply; amounts compare as numbers ("80.00" is the same as 80). */
export function readPayInfo(data: unknown): PayInfo {
  const d = record(data)
  const amount = (v: unknown) => {
    if (v === undefined || v === null || v === '') return undefined
    const n = num(v, NaN)
    return Number.isNaN(n) ? undefined : n
  }
  return { total: amount(d.total), total_money: amount(d.total_money), end_time: text(d.end_time) || undefined, content: text(d.content) }
}

/** Marks the method at `i`: the cashier's `num` and `paytype` follow that row. */
export function chooseMethodOf(s: { payList: PayMethod[]; num: number; paytype: number }, i: number): void {
  const m = s.payList[i]
  if (!m) return
  s.num = i
  s.paytype = m.paytype
}
