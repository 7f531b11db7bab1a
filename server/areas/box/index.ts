// The box area's face: box orders (writing, pricing coupon, releasing), a box's prize pool and
// how a winner is shown.
export { bestBoxCoupon, insertBoxOrder, maskEmail, MAX_OPENINGS, openBoxes, PAY_WINDOW_MS, PICKUP_DAYS, releaseBoxOrder } from './rules'
export { BOX_ORDER, type BoxOrderRow, type BoxRow, type BoxCategoryRow, type PrizeRow } from './schema'
export { averagePrizeValue, type AverageValue } from './value'
