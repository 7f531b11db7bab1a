// View model of the exchange mall list: tabs of first-level categories, banners, category slides and the
// product grid, all for the trade-in selection, which every call and every route carries.
import type { ScreenContext } from '../../app/screen'
import { mallFrontScreen } from '../../components/mall/mallFront'
import { EXCHANGE_MALL } from '../../components/mall/mall'

export const exchangeMallScreen = (ctx: ScreenContext) => mallFrontScreen(ctx, EXCHANGE_MALL)
