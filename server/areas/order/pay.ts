// The cashier's payment of an unpaid shop or exchange order through a phone wallet (or, where the
// phone has none, the card page): a fresh pending payment and what the wallet or the page takes.
import type { UserCtx } from '../../registry'
import { fail, ok, owned } from '../../registry'
import { ORDER, type OrderRow } from './schema'
import { money } from '../../money'
import { cancelPayments, createPayment, type PaymentKind } from '../../ledger'
import { id, oneOf } from '../../validate'
import { payRefOf } from '../../security/sandboxFence'
import { lapseUnpaidOrders, payProductOrder } from './release'
import { PAY_ON_CARD_PAGE, PAY_START, PAY_TYPE, WALLET_PAY_TYPES } from '../../../contract/values'

export const PAY_MSG = {
  expired: 'This order was cancelled: its payment time ran out',
  notUnpaid: 'This order is already paid',
} as const

/** `product_pay` with an `order_id`: the payment kind is the one the order list's card payment uses. */
export function walletPay(ctx: UserCtx<'product_pay'>, kind: PaymentKind) {
  const { db } = ctx
  const now = ctx.app.now()
  const orderId = id(ctx.body, 'order_id')
  const payType = oneOf(ctx.body, 'pay_type', [...WALLET_PAY_TYPES, PAY_TYPE.card], { default: PAY_TYPE.alipay })
  lapseUnpaidOrders(db, now, ['shop'])
  return db.transaction(() => {
    const o = owned<OrderRow>(db, 'orders', orderId, ctx.user.id)
    if (o.kind !== 'shop' && o.kind !== 'exchange') return fail('Not found')
    if (o.status === ORDER.cancelled) return fail(PAY_MSG.expired)
    if (o.status !== ORDER.unpaid) return fail(PAY_MSG.notUnpaid)
    const due = o.total_cents - o.balance_paid_cents
    if (due <= 0) {
      payProductOrder(db, o.id, now)
      return ok({ type: PAY_START.settled, order_num: o.order_num, order_id: o.id })
    }
    // One live payment per order: an older wallet sheet or card page can no longer pay it twice.
    cancelPayments(db, kind, o.id)
    const payNum = createPayment(db, { userId: ctx.user.id, kind, targetId: o.id, amountCents: due, payType, now })
    if (payType === PAY_TYPE.card) return ok({ type: PAY_START.due, url_type: PAY_ON_CARD_PAGE, order_num: payNum, order_id: o.id, pay_ref: payRefOf(db, payNum) })
    // The sandbox wallet settles by the payment's reference: Alipay's order string names it, WeChat Pay's prepay id is it.
    const ref = payRefOf(db, payNum)
    const response = new URLSearchParams({ out_trade_no: payNum, total_amount: money(due), subject: o.order_num, pay_ref: ref }).toString()
    return ok({ type: PAY_START.due, url_type: 0, order_num: payNum, order_id: o.id, pay_ref: ref, prepayid: ref, response })
  })()
}
