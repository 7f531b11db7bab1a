// View model of the shop cashier: the amount due, the deadline or time-limited discount countdown, the
// methods and "确定支付" through the payment hand-off.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import { ORDER_ROUTE } from '../../app/paths'
import { ALIPAY, startPayment } from '../../app/payment'
import { isRecord } from '../../app/read'
import { chooseMethodOf, readPayInfo, type PayInfo, type PayMethod } from '../../components/cashier'

export const UNPAID_TAB = 2

// The cashier's shared reading rules; re-exported where the shop's tests look for them.
export { countdownLine, remainingMs } from '../../components/cashier'

export function shopCashierScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    data: {} as PayInfo,
    payList: [{ img: '/static/index/zfb.svg', paytype: ALIPAY, name: '支付宝' }] as PayMethod[],
    num: 0,
    paytype: ALIPAY as number,
  })

  function load(q: Query) {
    s.id = q.id ?? ''
    ctx.req({
      url: 'product_order_info',
      data: { order_id: s.id },
      success: (r) => {
        s.data = readPayInfo(r.data)
      },
    })
  }

  const chooseMethod = (i: number) => chooseMethodOf(s, i)

  const toOrders = () => ctx.nav.replace(ORDER_ROUTE)

  // The title bar's own back: the unpaid orders, not the Screen beneath.
  const tapBack = () => ctx.nav.replace(withQuery(ORDER_ROUTE, { type: UNPAID_TAB }))

  function pay() {
    const payType = s.paytype
    ctx.submit({
      url: 'product_pay',
      data: { order_id: s.id, pay_type: payType },
      success: (r) => {
        if (r.status !== 1 || !isRecord(r.data)) return
        // Returned, so the button stays held while the wallet sheet is up.
        return startPayment({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, r.data, { payType, success: toOrders, settled: toOrders })
      },
    })
  }

  return { s, load, chooseMethod, tapBack, pay }
}
