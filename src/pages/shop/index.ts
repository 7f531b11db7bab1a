// View model of the shop home: banners, category slides and the endlessly paged product grid.
import type { ScreenContext } from '../../app/screen'
import { mallFrontScreen } from '../../components/mall/mallFront'
import { SHOP_MALL } from '../../components/mall/mall'

export const shopHomeScreen = (ctx: ScreenContext) => mallFrontScreen(ctx, SHOP_MALL)
