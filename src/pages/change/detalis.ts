// View model of an exchange product: gallery, price, the difference the selection leaves to pay, and the
// option sheet that leads to the exchange order. Opening it also starts the chat kit.
import type { ScreenContext } from '../../app/screen'
import { mallProductScreen } from '../../components/mall/mallProduct'
import { EXCHANGE_MALL } from '../../components/mall/mall'

export const exchangeItemScreen = (ctx: ScreenContext) => mallProductScreen(ctx, EXCHANGE_MALL)
