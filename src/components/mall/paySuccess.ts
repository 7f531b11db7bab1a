// View model of a mall's fixed payment confirmation: "完成" starts the mall over, "查看订单" opens the orders.
import type { ScreenContext } from '../../app/screen'
import { routes } from '../../app/routeLinks'
import type { Mall } from './mall'

export function paySuccessScreen(ctx: ScreenContext, mall: Mall) {
  return {
    // a fixed page: nothing to load
    load: () => {},
    tapDone: () => ctx.nav.relaunch(routes[mall.doneRoute]()),
    tapOrders: () => ctx.nav.replace(routes.orders()),
  }
}

export type PaySuccessModel = ReturnType<typeof paySuccessScreen>
