// What an order's `status` and amount read as, the same on the order list and the order's details.
import type { OrderRecord } from '../../contract/order'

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
