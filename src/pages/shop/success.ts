// View model of the shop's payment confirmation: "完成" back to the shop home, "查看订单" to the orders.
import type { ScreenContext } from '../../app/screen'
import { ORDER_ROUTE } from '../../app/paths'

export const SHOP_HOME = '/pages/shop/index'

export function shopSuccessScreen(ctx: ScreenContext) {
  return {
    // a fixed page: nothing to load
    load: () => {},
    tapDone: () => ctx.nav.relaunch(SHOP_HOME),
    tapOrders: () => ctx.nav.replace(ORDER_ROUTE),
  }
}
