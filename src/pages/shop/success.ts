// View model of the shop's payment confirmation: "完成" back to the shop home, "查看订单" to the orders.
import type { ScreenContext } from '../../app/screen'
import { paySuccessScreen } from '../../components/mall/paySuccess'
import { SHOP_MALL } from '../../components/mall/mall'

export const shopSuccessScreen = (ctx: ScreenContext) => paySuccessScreen(ctx, SHOP_MALL)
