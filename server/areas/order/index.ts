// The order area's face: what other areas may use of product orders (shop, delivery, exchange).
export { closeUnpaid, lapseUnpaidOrders, payProductOrder, PRODUCT_PAYMENT } from './release'
export { PAY_MSG } from './pay'
export { ORDER, SWAP } from './schema'
export type { AfterSaleRow, LineRow, OrderRow, ProductRow, ProductSkuRow, SwapRow } from './schema'
