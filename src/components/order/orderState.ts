// What an order's `status` and amount read as, the same on the order list and the order's details.
import { ORDER } from '../../../contract/values'
import type { OrderDetail } from '../../../contract/orderdetail'
import type { ScreenContext } from '../../app/screen'

/** the label at the top right of a card, by the record's `status` */
export function stateLabel(status: number): string {
  return ({ [ORDER.unpaid]: 'Unpaid', [ORDER.unshipped]: 'Unshipped', [ORDER.shipping]: 'Shipping', [ORDER.received]: 'Received' } as Record<number, string>)[status] ?? ''
}

/**
 * "$" and what the order itself cost, where its lines' prices do not tell it: a delivery pays its
 * freight, not its prizes' prices, and several lines add up. Empty for a one-line purchase.
 */
export function amountText(o: Partial<Pick<OrderDetail, 'type' | 'amount'>>, lines: number): string {
  if (o.amount === undefined || o.amount === null || o.amount === '') return ''
  return Number(o.type) === 4 || lines > 1 ? `$${o.amount}` : ''
}

/** asks the store for one order's details; `then` runs only for an accepted reply */
export async function askOrderDetail(ctx: Pick<ScreenContext, 'call'>, orderId: string, then: (d: OrderDetail) => void): Promise<void> {
  const r = await ctx.call('productorder_detail', { order_id: orderId })
  if (r.ok) then(r.data)
}
