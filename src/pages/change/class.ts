// View model of the exchange mall's categories: the mall's categories for the trade-in selection.
import type { ScreenContext } from '../../app/screen'
import { categoriesScreen } from '../../components/mall/catalogClass'
import { EXCHANGE_CATALOG } from '../../components/mall/catalogMall'

export const exchangeCategoriesScreen = (ctx: ScreenContext) => categoriesScreen(ctx, EXCHANGE_CATALOG)
