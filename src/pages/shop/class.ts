// View model of the shop's categories: first-level categories and their tiles.
import type { ScreenContext } from '../../app/screen'
import { categoriesScreen } from '../../components/mall/catalogClass'
import { SHOP_CATALOG } from '../../components/mall/catalogMall'

export const shopCategoriesScreen = (ctx: ScreenContext) => categoriesScreen(ctx, SHOP_CATALOG)
