// What an order's `status` reads as, the same on the order list and the order's details.
import type { OrderRecord } from '../../contract/order'

/** the label at the top right of a card, by the record's `status` */
export function stateLabel(status: OrderRecord['status']): string {
  return ({ 1: 'Unpaid', 2: 'Unshipped', 3: 'Shipping', 4: 'Received' } as Record<number, string>)[Number(status)] ?? ''
}
