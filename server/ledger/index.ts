// The money layer: the only code that writes balances, coins, their ledgers, held coupons and
// payments (enforced by lint). Every change runs inside the caller's transaction.
export type { PaymentRow } from './schema'
export { changeBalance, changeCoins, InsufficientBalance } from './balance'
export { grantCoupon, grantDailyCoupon, useCoupon, releaseCoupon } from './coupons'
export { cancelPayments, createPayment, describePayment, findPayment, lapseTopUps, newOrderNum, PAYMENT_KINDS, settlePayment } from './payments'
export type { Describer, NewPayment, PaymentKind, SettleResult, Settler, SettlerEntry, Settlers } from './payments'
export {
  breakOf,
  checkBreak,
  CAP_KINDS,
  CAP_PERIODS,
  capsOf,
  checkSpend,
  dollars,
  hasTopUpCap,
  LimitReached,
  setCap,
  spentIn,
  stamp,
  startBreak,
  windowOf,
  BREAKS,
  CAP_RAISE_DELAY_MS,
} from './limits'
export type { BreakLength, CapKind, CapPeriod, CapState } from './limits'
export type { BreakRow, CapRow } from './schema'
