// View model of the exchange order: the product, where it goes (warehouse or shipped), the difference,
// the prizes traded in, and the confirmed placing of the exchange.
import type { ScreenContext } from '../../app/screen'
import { mallOrderScreen } from '../../components/mall/mallOrder'
import { EXCHANGE_MALL } from '../../components/mall/mall'

export { SHIP_NOW, specLine, TO_WAREHOUSE } from '../../components/mall/mallOrder'

export const exchangeOrderScreen = (ctx: ScreenContext) => mallOrderScreen(ctx, EXCHANGE_MALL)
