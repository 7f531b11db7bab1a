// View model of the cashier of a placed box order: amount, deadline countdown, Alipay (the card page in a shell without it), and paying.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import type { BoxOrderInfo } from '../../../contract/boxorder'
import { num } from '../../app/read'
import { msUntil } from '../../app/deadline'
import { routes } from '../../app/routeLinks'
import { ALIPAY, BUILT_IN_PAY_METHODS, startPayment, walletCashierMethods } from '../../app/payment'

export const PAID_TARGET = routes.warehouse({ type: 2 })
/** the warehouse list on its boxes (`v` 2): where an order settled without a payment shows */
export const NOTHING_TO_PAY_TARGET = routes.warehouse({ v: 2 })
/** the methods this cashier lists: Alipay only (a shell without it pays on the card page) */
export const PAY_METHODS = BUILT_IN_PAY_METHODS.filter((m) => m.pay_type === ALIPAY)

export function boxCashierScreen(ctx: ScreenContext) {
  const methods = walletCashierMethods(ctx.platform, PAY_METHODS)
  const s = reactive({
    id: '',
    data: {} as Partial<Omit<BoxOrderInfo, 'total' | 'total_money'>>,
    /** the amounts as the store wrote them; compared as numbers */
    total: '',
    total_money: '',
    methods,
    pay_type: methods[0]?.pay_type ?? (ALIPAY as number),
  })

  async function load(q: Query) {
    s.id = q.id ?? ''
    const r = await ctx.call('goods_pay_info', { order_id: s.id })
    if (!r.ok) return
    if (!r.data) return
    s.data = r.data
    s.total = r.data.total
    s.total_money = r.data.total_money
  }

  /** whole ms left to the deadline, for the countdown control; never below 0 */
  function remainingMs(now = Date.now()): number {
    return msUntil(s.data.end_time, now)
  }

  const discounted = () => num(s.total) > num(s.total_money)

  function pickMethod(payType: number) {
    s.pay_type = payType
  }

  // Held through the wallet sheet: a second tap while it is up must not start another payment.
  const pay = () =>
    ctx.guard('goods_go_pay', async () => {
      const r = await ctx.call('goods_go_pay', { order_id: s.id, pay_type: s.pay_type })
      if (!r.ok) return
      await startPayment(ctx, r.data, {
        payType: s.pay_type,
        success: () => ctx.nav.replace(PAID_TARGET),
        // Nothing left to pay: the boxes are held, so their list is where they are.
        settled: () => ctx.nav.replace(NOTHING_TO_PAY_TARGET),
      })
    })

  return { s, load, remainingMs, discounted, pickMethod, pay }
}
