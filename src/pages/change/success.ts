// View model of the exchange's payment confirmation: "完成" starts a new trade-in, "查看订单" opens the orders.
import type { ScreenContext } from '../../app/screen'
import { paySuccessScreen } from '../../components/mall/paySuccess'
import { EXCHANGE_MALL } from '../../components/mall/mall'

export const exchangeSuccessScreen = (ctx: ScreenContext) => paySuccessScreen(ctx, EXCHANGE_MALL)
