// The ways into reviews and after-sales from an order (the order list's cards and the order details).
import type { NavVerbs } from '../../app/navigator'
import { routes } from '../../app/routeLinks'
import { ORDER } from '../../../contract/values'
import type { OrderDetail } from '../../../contract/orderdetail'

export const REVIEW = 'Review'
export const AFTER_SALES = 'After-sales'
export type EntryButton = typeof REVIEW | typeof AFTER_SALES

/** what an order tells about its after-sales state and review */
export type EntryFacts = Partial<Pick<OrderDetail, 'id' | 'status' | 'refund_status' | 'refund_id' | 'type' | 'evaluated'>>

/** A received order offers a review (until it has one) and, while it has no exchange, after-sales. */
export function entryButtons(o: EntryFacts): EntryButton[] {
  if (Number(o.status) !== ORDER.received) return []
  const out: EntryButton[] = []
  if (Number(o.evaluated) !== 1) out.push(REVIEW)
  if (!Number(o.refund_status)) out.push(AFTER_SALES)
  return out
}

export function openEntry(nav: Pick<NavVerbs, 'push'>, b: EntryButton, o: EntryFacts): void {
  if (b === REVIEW) nav.push(routes.review({ id: o.id, type: o.type }))
  else nav.push(routes.returnType({ id: o.id }))
}

/** the after-sales marker opens the record when the order carries one */
export function openRecord(nav: Pick<NavVerbs, 'push'>, o: EntryFacts): void {
  const id = o.refund_id
  if (id === undefined || id === null || !Number(id)) return
  nav.push(routes.refund({ refund_id: id }))
}
