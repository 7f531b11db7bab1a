// View model of the product order: address, product line, quantity, coupon, freight and total as the
// store's preview states them, and the button that places the order.
import type { ScreenContext } from '../../app/screen'
import { mallOrderScreen } from '../../components/mall/mallOrder'
import { SHOP_MALL } from '../../components/mall/mall'

export const productOrderScreen = (ctx: ScreenContext) => mallOrderScreen(ctx, SHOP_MALL)
