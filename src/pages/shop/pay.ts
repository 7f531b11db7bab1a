// View model of the shop cashier: the amount due, the deadline or time-limited discount countdown, the
// methods and "确定支付" through the payment hand-off; its own bar's back opens the unpaid orders.
import type { ScreenContext } from '../../app/screen'
import { mallCashierScreen } from '../../components/mall/mallCashier'
import { SHOP_MALL } from '../../components/mall/mall'

export const shopCashierScreen = (ctx: ScreenContext) => mallCashierScreen(ctx, SHOP_MALL)
