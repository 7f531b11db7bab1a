// View model of a shop product: gallery, prices, description, favourite, and the SKU sheet that leads to the order.
import type { ScreenContext } from '../../app/screen'
import { mallProductScreen } from '../../components/mall/mallProduct'
import { SHOP_MALL } from '../../components/mall/mall'

export const productScreen = (ctx: ScreenContext) => mallProductScreen(ctx, SHOP_MALL)
