// What an order's `status` and amount read as, the same on the order list and the order's details.
import type { OrderRecord } from '../../contract/order'
import type { OrderDetail } from '../../contract/orderdetail'
import type { ScreenContext } from '../app/screen'
import { isRecord } from '../app/read'

/** the label at the top right of a card, by the record's `status` */
export function stateLabel(status: OrderRecord['status']): string {
  return ({ 1: 'Unpaid', 2: 'Unshipped', 3: 'Shipping', 4: 'Received' } as Record<number, string>)[Number(status)] ?? ''
}

/**
 * "$" and what the order itself cost, where its lines' prices do not tell it: a delivery pays its
 * freight, not its prizes' prices, and several lines add up. Empty for a one-line purchase.
 */
export function amountText(o: { type?: number | string | null; amount?: number | string | null }, lines: number): string {
  if (o.amount === undefined || o.amount === null || o.amount === '') return ''
  return Number(o.type) === 4 || lines > 1 ? `$${o.amount}` : ''
}

/** asks the store for one order's details; `then` runs only for an accepted reply that holds a record */
export function askOrderDetail(ctx: Pick<ScreenContext, 'req'>, orderId: string, then: (d: OrderDetail) => void): void {
  ctx.req({
    url: 'productorder_detail',
    data: { order_id: orderId },
    success: (r) => {
      if (r.status === 1 && isRecord(r.data)) then(r.data)
    },
  })
}
