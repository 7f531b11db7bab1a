// View model of the exchange cashier: the difference due with its deadline, Alipay or WeChat Pay, and where
// a paid exchange ends (warehouse or order list); back over the exchange order returns to the picker.
import type { ScreenContext } from '../../app/screen'
import { mallCashierScreen } from '../../components/mall/mallCashier'
import { EXCHANGE_MALL } from '../../components/mall/mall'

export const exchangeCashierScreen = (ctx: ScreenContext) => mallCashierScreen(ctx, EXCHANGE_MALL)
