// View model of the cashier of a placed box order: amount, deadline countdown, Alipay, and paying.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import type { BoxOrderInfo } from '../../../contract/boxorder'
import { num, record } from '../../app/read'
import { ALIPAY, BUILT_IN_PAY_METHODS, startPayment } from '../../app/payment'
import { ORDER_ROUTE } from '../../app/paths'

/**
 * Relative to the cashier's own folder, pages/index, so it leads to pages/my/warehouse/warehouse.
 */
export const PAID_TARGET = '../my/warehouse/warehouse?type=2'
/** the methods this cashier lists: Alipay only */
export const PAY_METHODS = BUILT_IN_PAY_METHODS.filter((m) => m.pay_type === ALIPAY)

/**
 * load() must run before pay(), since it stores the order id that the payment request sends.
 */
export function boxCashierScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    data: {} as Partial<Omit<BoxOrderInfo, 'total' | 'total_money'>>,
    total: 0,
    total_money: 0,
    pay_type: ALIPAY as number,
  })

  function load(q: Query) {
    s.id = q.id ?? ''
    ctx.req({
      url: 'goods_pay_info',
      data: { order_id: s.id },
      success: (r) => {
        if (r.status !== 1) return
        const d = record<BoxOrderInfo>(r.data)
        s.data = d
        // The amounts arrive as text and are kept as numbers, because discounted() compares them:
        // as strings, '9.90' would rank above '27.00'.
        s.total = num(d.total)
        s.total_money = num(d.total_money)
      },
    })
  }

  /** whole ms left to the deadline, for the countdown control; never below 0 */
  function remainingMs(now = Date.now()): number {
    // end_time is in seconds and now in milliseconds: an end of 1000 at 999400 leaves 600. Before
    // the reply, or without a deadline, the result is 0.
    const end = num(s.data.end_time)
    return end > 0 ? Math.max(0, end * 1000 - now) : 0
  }

  // Strictly greater, so equal amounts and the zeros before loading count as no discount.
  const discounted = () => s.total > s.total_money

  function pickMethod(payType: number) {
    s.pay_type = payType
  }

  function pay() {
    ctx.req({
      url: 'goods_go_pay',
      data: { order_id: s.id, pay_type: s.pay_type },
      success: (r) => {
        if (r.status !== 1) return
        // Not awaited; the outcome comes back through the callbacks. Only a paid or settled order
        // leaves the cashier, and both replace it, so going back does not return to it.
        void startPayment(ctx, r.data, {
          payType: s.pay_type,
          success: () => ctx.nav.replace(PAID_TARGET),
          settled: () => ctx.nav.replace(withQuery(ORDER_ROUTE, { ytype: '' })),
        })
      },
    })
  }

  return { s, load, remainingMs, discounted, pickMethod, pay }
}
