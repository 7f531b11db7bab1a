// View model of the exchange mall's categories: the mall's categories for the trade-in selection.
import type { ScreenContext } from '../../app/screen'
import { categoriesScreen } from '../../components/catalogClass'
import { EXCHANGE_CATALOG } from '../../components/catalogMall'

export const exchangeCategoriesScreen = (ctx: ScreenContext) => categoriesScreen(ctx, EXCHANGE_CATALOG)
