// View model of a mall's fixed payment confirmation: "完成" starts the mall over, "查看订单" opens the orders.
// One Screen draws both malls' confirmations; the route it was opened under names the mall.
import type { ScreenContext } from '../../app/screen'
import { routePath, routes } from '../../app/routeLinks'
import { EXCHANGE_MALL, SHOP_MALL } from './mall'

export function paySuccessScreen(ctx: ScreenContext) {
  const mall = ctx.entry.route === routePath('exchangeSuccess') ? EXCHANGE_MALL : SHOP_MALL
  return {
    // a fixed page: nothing to load
    load: () => {},
    tapDone: () => ctx.nav.relaunch(routes[mall.doneRoute]()),
    tapOrders: () => ctx.nav.replace(routes.orders()),
  }
}
