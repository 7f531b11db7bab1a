// View model of a mall cashier: the amount due with its countdown line, the methods, and "确定支付" through
// the payment hand-off; where a paid order ends and what back does are the mall's.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { routePath, routes } from '../../app/routeLinks'
import { ALIPAY, startPayment, walletCashierMethods } from '../../app/payment'
import { num } from '../../app/read'
import type { Result } from '../../app/api'
import { chooseMethodOf, type PayInfo, type PayMethod } from './cashier'
import type { Mall } from './mall'

/** the order list's tab of unpaid orders */
export const UNPAID_TAB = 2
/** the cashier's `type`: the product goes into the warehouse */
export const TO_WAREHOUSE = 1

/** the mall's methods this phone can complete; a shell with none of its wallets pays on the card page */
function offeredMethods(ctx: ScreenContext, mall: Mall): PayMethod[] {
  const rows = walletCashierMethods(
    ctx.platform,
    mall.methods.map((m) => ({ pay_type: m.paytype, title: m.name, img: m.img })),
  )
  return rows.map((m) => ({ img: m.img, paytype: m.pay_type, name: m.title }))
}

export function mallCashierScreen(ctx: ScreenContext, mall: Mall) {
  const payList = offeredMethods(ctx, mall)
  const s = reactive({
    id: '',
    type: TO_WAREHOUSE,
    data: {} as PayInfo,
    payList,
    num: 0,
    paytype: payList[0]?.paytype ?? (ALIPAY as number),
  })

  async function load(q: Query) {
    s.id = q.id ?? ''
    // Opened from the swap details there is no `type`: it counts as the warehouse.
    if (mall.destination && q.type !== undefined && q.type !== '') s.type = num(q.type, TO_WAREHOUSE)
    const data = { order_id: s.id }
    const r: Result<PayInfo> = mall.exchange ? await ctx.call('displace_pay_info', data) : await ctx.call('product_order_info', data)
    // A refusal leaves the screen as it was.
    if (r.ok) s.data = r.data
  }

  // Back over the order just placed goes to the mall's start: that order cannot be placed again.
  if (mall.restartOverOrder) {
    ctx.onBack(() => {
      if (ctx.nav.beneath() !== routePath(mall.orderRoute)) return false
      ctx.nav.relaunch(routes[mall.doneRoute]())
      return true
    })
  }

  const chooseMethod = (i: number) => chooseMethodOf(s, i)
  const toOrders = () => ctx.nav.replace(routes.orders())
  const paid = () => (mall.destination && s.type === TO_WAREHOUSE && mall.warehouseRoute ? ctx.nav.replace(routes[mall.warehouseRoute]()) : toOrders())

  // The own bar's back: the unpaid orders, not the Screen beneath.
  const tapBack = () => ctx.nav.replace(routes.orders({ type: UNPAID_TAB }))

  function pay() {
    const payType = s.paytype
    const data = { order_id: s.id, pay_type: payType }
    // The key stays held while the wallet sheet is up: a second tap meanwhile sends nothing.
    void ctx.guard(mall.exchange ? 'displace_pay' : 'product_pay', async () => {
      const r = mall.exchange ? await ctx.call('displace_pay', data) : await ctx.call('product_pay', data)
      if (!r.ok) return
      await startPayment({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, r.data, { payType, success: paid, settled: toOrders })
    })
  }

  return { s, mall, load, chooseMethod, tapBack, pay }
}

export type MallCashierModel = ReturnType<typeof mallCashierScreen>
