// View model of the exchange cashier: the difference due with its deadline, Alipay or WeChat Pay, and where
// a paid exchange ends (warehouse or order list); back over the exchange order returns to the picker.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { ORDER_ROUTE } from '../../app/paths'
import { ALIPAY, BUILT_IN_PAY_METHODS, startPayment } from '../../app/payment'
import { isRecord, num } from '../../app/read'
import { chooseMethodOf, readPayInfo, type PayInfo, type PayMethod } from '../../components/cashier'

export const PICKER_ROUTE = '/pages/change/index'
export const EXCHANGE_ORDER = 'pages/change/order'
export const WAREHOUSE_ROUTE = '/pages/my/warehouse/warehouse'
/** `type` of the cashier: the product goes into the warehouse */
export const TO_WAREHOUSE = 1

export function exchangeCashierScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    type: TO_WAREHOUSE,
    data: {} as PayInfo,
    payList: BUILT_IN_PAY_METHODS.map((m) => ({ img: m.img, paytype: m.pay_type, name: m.title })) as PayMethod[],
    num: 0,
    paytype: ALIPAY as number,
  })

  function load(q: Query) {
    s.id = q.id ?? ''
    // Opened from the swap details there is no `type`: it counts as the warehouse.
    if (q.type !== undefined && q.type !== '') s.type = num(q.type, TO_WAREHOUSE)
    ctx.req({
      url: 'displace_pay_info',
      data: { order_id: s.id },
      success: (r) => {
        if (isRecord(r.data)) s.data = readPayInfo(r.data)
      },
    })
  }

  // Back over the exchange order goes to the picker: that order is placed and cannot be placed again.
  ctx.onBack(() => {
    if (ctx.nav.beneath() !== EXCHANGE_ORDER) return false
    ctx.nav.relaunch(PICKER_ROUTE)
    return true
  })

  const chooseMethod = (i: number) => chooseMethodOf(s, i)
  const paid = () => ctx.nav.replace(s.type === TO_WAREHOUSE ? WAREHOUSE_ROUTE : ORDER_ROUTE)

  function pay() {
    const payType = s.paytype
    ctx.submit({
      url: 'displace_pay',
      data: { order_id: s.id, pay_type: payType },
      success: (r) => {
        if (r.status !== 1 || !isRecord(r.data)) return
        // Returned, so the button stays held while the wallet sheet is up.
        return startPayment({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, r.data, {
          payType,
          success: paid,
          settled: () => ctx.nav.replace(ORDER_ROUTE),
        })
      },
    })
  }

  return { s, load, chooseMethod, pay }
}
