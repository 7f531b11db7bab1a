// View model of the exchange mall's product list: the mall's products for the trade-in selection.
import type { ScreenContext } from '../../../app/screen'
import { productListScreen } from '../../../components/mall/catalogList'
import { EXCHANGE_CATALOG } from '../../../components/mall/catalogMall'

export const exchangeProductListScreen = (ctx: ScreenContext) => productListScreen(ctx, EXCHANGE_CATALOG)
