// View model of the shop's categories: first-level categories and their tiles.
import type { ScreenContext } from '../../app/screen'
import { categoriesScreen } from '../../components/catalogClass'
import { SHOP_CATALOG } from '../../components/catalogMall'

export const shopCategoriesScreen = (ctx: ScreenContext) => categoriesScreen(ctx, SHOP_CATALOG)
