// View model of the exchange mall's search: the field and the history shared with the shop, the selection carried.
import type { ScreenContext } from '../../../app/screen'
import { searchScreen } from '../../../components/mall/catalogSearch'
import { EXCHANGE_CATALOG } from '../../../components/mall/catalogMall'

export const exchangeSearchScreen = (ctx: ScreenContext) => searchScreen(ctx, EXCHANGE_CATALOG)
