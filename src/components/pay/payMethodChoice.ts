// The choice among the store's payment methods (`payTypeInfo`), shared by every Screen that lists them.
import type { PayMethod } from '../../../contract/box'
import type { Platform } from '../../platform/types'
import { payTypeOffered } from '../../app/payment'

/** Marks the method at `index`: `zfnum` and `paytype` follow that row; an index past the list changes nothing. */
export function pickPayMethod<T>(s: { zhifulist: PayMethod[]; zfnum: number; paytype: T }, index: number, as: (t: PayMethod['pay_type']) => T): void {
  const m = s.zhifulist[index]
  if (!m) return
  s.zfnum = index
  s.paytype = as(m.pay_type)
}

/**
 * Lists the methods of `methods` this phone can complete (a wallet it lacks is left out). When a
 * method was left out, the mark follows the chosen one to its new row, or goes to the first row if
 * the chosen one was left out.
 */
export function listPayMethods<T>(
  s: { zhifulist: PayMethod[]; zfnum: number; paytype: T },
  methods: PayMethod[],
  platform: Pick<Platform, 'offers'>,
  as: (t: PayMethod['pay_type']) => T,
): void {
  const offered = methods.filter((m) => payTypeOffered(platform, m.pay_type))
  s.zhifulist = offered
  if (offered.length === methods.length) return
  const at = offered.findIndex((m) => String(m.pay_type) === String(s.paytype))
  if (at >= 0) s.zfnum = at
  else pickPayMethod(s, 0, as)
}
