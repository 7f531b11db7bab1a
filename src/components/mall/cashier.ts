// What the cashiers share: the payment information as the store sends it, which countdown line it
// calls for, the time left, and the choice of a method.
import { msUntil } from '../../app/deadline'

export interface PayMethod {
  img: string
  paytype: number
  name: string
}

/** the amounts as the store wrote them ("80.00" stays "80.00" on screen) */
export interface PayInfo {
  total?: string
  total_money?: string
  /** the deadline as a date text with its zone */
  end_time?: string
  content?: string
}

/** a money text as a number for comparing, or undefined when there is none */
function amount(v: string | undefined): number | undefined {
  if (v === undefined || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isNaN(n) ? undefined : n
}

/** which countdown line the amounts call for: the plain deadline, the discount badge, or none; "80.00" equals 80 */
export function countdownLine(d: PayInfo): 'deadline' | 'discount' | 'none' {
  const total = amount(d.total)
  const due = amount(d.total_money)
  if (total === undefined || due === undefined) return 'none'
  if (total === due) return 'deadline'
  return total > due ? 'discount' : 'none'
}

/** milliseconds from `now` to the deadline; 0 for a past or unreadable one */
export const remainingMs = (endTime: unknown, now: number): number => msUntil(endTime, now)

/** Marks the method at `i`: the cashier's `num` and `paytype` follow that row. */
export function chooseMethodOf(s: { payList: PayMethod[]; num: number; paytype: number }, i: number): void {
  const m = s.payList[i]
  if (!m) return
  s.num = i
  s.paytype = m.paytype
}
