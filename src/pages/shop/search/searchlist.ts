// View model of the shop's product list: searched, sorted and paged shop products.
import type { ScreenContext } from '../../../app/screen'
import { productListScreen } from '../../../components/mall/catalogList'
import { SHOP_CATALOG } from '../../../components/mall/catalogMall'

export const shopProductListScreen = (ctx: ScreenContext) => productListScreen(ctx, SHOP_CATALOG)
