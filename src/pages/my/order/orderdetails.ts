// View model of the order details: the state, the receiving address and the product lines of one order.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { routes } from '../../../app/routeLinks'
import type { OrderDetail, OrderLine } from '../../../../contract/orderdetail'
import { amountText, askOrderDetail, stateLabel } from '../../../components/order/orderState'
import { entryButtons, openEntry, openRecord, type EntryButton } from '../../../components/order/afterSalesEntry'
import { addressLine } from '../../../components/order/addressLine'

export { amountText, stateLabel, entryButtons }

/** the receiving address as one line */
export const joinedAddress = (d: Partial<OrderDetail>): string => addressLine([d.province, d.city, d.county], d.address)

/** the product lines of the details, none while they are on their way */
export const linesOf = (d: Partial<OrderDetail>): OrderLine[] => d.product ?? []

export function orderDetailsScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '' as string,
    data: {} as Partial<OrderDetail>,
  })

  function load(q: Query) {
    s.id = q.id ?? ''
    askOrderDetail(ctx, s.id, (d) => {
      s.data = d
    })
  }

  // The product screen is not part of this app yet; the route opens nothing until it is.
  function tapProduct(l: OrderLine) {
    if (l.product_id === undefined || l.product_id === null) return
    ctx.nav.push(routes.orderProduct({ id: l.product_id }))
  }

  const tapEntry = (b: EntryButton) => openEntry(ctx.nav, b, s.data)
  const tapRefundMark = () => openRecord(ctx.nav, s.data)

  return { s, load, tapProduct, tapEntry, tapRefundMark }
}
