// The choice among the store's payment methods (`payTypeInfo`), shared by every Screen that lists them.
import type { PayMethod } from '../../contract/box'

/** Marks the method at `index`: `zfnum` and `paytype` follow that row; an index past the list changes nothing. */
export function pickPayMethod<T>(s: { zhifulist: PayMethod[]; zfnum: number; paytype: T }, index: number, as: (t: PayMethod['pay_type']) => T): void {
  const m = s.zhifulist[index]
  if (!m) return
  s.zfnum = index
  s.paytype = as(m.pay_type)
}
