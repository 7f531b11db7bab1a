// View model of the shop's search: the field and the history shared with the exchange mall.
import type { ScreenContext } from '../../../app/screen'
import { searchScreen } from '../../../components/mall/catalogSearch'
import { SHOP_CATALOG } from '../../../components/mall/catalogMall'

export const shopSearchScreen = (ctx: ScreenContext) => searchScreen(ctx, SHOP_CATALOG)
