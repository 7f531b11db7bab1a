// View model of the exchange's payment confirmation: "完成" starts a new trade-in, "查看订单" opens the orders.
import type { ScreenContext } from '../../app/screen'
import { ORDER_ROUTE } from '../../app/paths'

export const PICKER_ROUTE = '/pages/change/index'

export function exchangeSuccessScreen(ctx: ScreenContext) {
  return {
    // a fixed page: nothing to load
    load: () => {},
    tapDone: () => ctx.nav.relaunch(PICKER_ROUTE),
    tapOrders: () => ctx.nav.replace(ORDER_ROUTE),
  }
}
