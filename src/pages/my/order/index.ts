// View model of the order list: product orders by state, paged, with cancel, receipt and card payment.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { routePath, routes } from '../../../app/routeLinks'
import type { OrderListLine, OrderRecord } from '../../../../contract/order'
import { openCardPayment, type PayStart } from '../../../app/payment'
import { record } from '../../../app/read'
import { AFTER_SALES, ORDER } from '../../../../contract/values'
import { createPager, listEvents, landPage } from '../../../components/common/paging'
import { amountText, stateLabel } from '../../../components/order/orderState'
import { entryButtons, openEntry, openRecord, type EntryButton } from '../../../components/order/afterSalesEntry'

/** the filter labels, left to right, with the `type` each sends */
export const FILTERS = [
  { label: 'All', type: 1 },
  { label: 'Unpaid', type: 2 },
  { label: 'Unshipped', type: 3 },
  { label: 'Shipping', type: 5 },
  { label: 'Received', type: 4 },
] as const

/** the next step offered under an empty list */
export const EMPTY_HINT = 'Open a box or visit the shop, and your orders will be listed here'

export const CANCEL_QUESTION = 'Are you sure to delete the order？'
export const RECEIVE_TITLE = '提示'
export const RECEIVE_QUESTION = '是否确认收货？'

export type OrderButton = 'Cancel' | 'Logistics' | 'Check' | 'Receive' | 'Pay'

export { amountText, stateLabel, entryButtons }

/** the buttons of a card, in the order they stand in its row */
// These read the record's values as they may arrive (a number, its text, or nothing at all).
export function buttonsFor(status: number): OrderButton[] {
  switch (status) {
    case ORDER.unpaid:
      return ['Cancel', 'Check', 'Pay']
    case ORDER.shipping:
      return ['Logistics', 'Check', 'Receive']
    case ORDER.received:
    case ORDER.finished:
      return ['Logistics', 'Check']
    default:
      return ['Check']
  }
}

/** the after-sales marker under a card's body */
export function refundMark(refund: unknown): string {
  const n = Number(refund)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n === AFTER_SALES.finished ? '已完成' : '换货中'
}

/** "x" and the count, 1 when the record gives none */
export function countText(num: unknown): string {
  const n = Number(num)
  return `x${Number.isFinite(n) && n > 0 ? String(num) : 1}`
}

/** the model parts of a line, whatever shape the reply gave */
export const modelOf = (r: Pick<OrderRecord, 'sku'>): string[] => (Array.isArray(r.sku) ? r.sku.filter((p) => typeof p === 'string' && p !== '') : [])

/** one product line drawn on a card */
export type CardLine = Pick<OrderRecord, 'product_id' | 'imgurl' | 'title' | 'sku' | 'price' | 'num'>

/** every product line of a record; a reply without them gives the record's own (first) line */
export function linesOf(r: OrderRecord): CardLine[] {
  const lines: OrderListLine[] = Array.isArray(r.product) ? r.product.filter((l) => l !== null && typeof l === 'object') : []
  return lines.length > 0 ? lines : [r]
}

/**
 * Leaving towards the exchange item screen (the one beneath) would show an exchange already paid,
 * so back goes to the mall.
 */
export function orderListScreen(ctx: ScreenContext) {
  const pager = createPager<OrderRecord>()
  const s = reactive({
    // the link's `type` (text, sent on as it came) until a label is tapped (a number)
    show: undefined as string | number | undefined,
    get orderdata(): OrderRecord[] {
      return pager.p.list
    },
  })

  function request(page: number) {
    const type = s.show
    // A reply for a filter the user has already left must not draw under the new label.
    void ctx.call('myproductorder', { type, page, cursor: pager.cursorFor(page) }, { loading: true }).then(landPage(pager, page, () => type === s.show))
  }

  function load(q: Query) {
    s.show = q.type
  }

  function show() {
    request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapLabel(type: number) {
    s.show = type
    request(1)
  }

  /** whether a label is the selected one (0 or no filter selects none: the list then shows every order) */
  const isSelected = (type: number): boolean => s.show !== undefined && String(s.show) === String(type)

  async function tapCancel(r: OrderRecord) {
    const sure = await ctx.platform.confirm({ content: CANCEL_QUESTION, cancelText: 'cancel', confirmText: 'confirm' })
    if (!sure) return
    // A refused cancel shows the order as the store now has it.
    await ctx.call('cancelproductorder', { order_id: r.main_id })
    request(1)
  }

  async function tapReceive(r: OrderRecord) {
    const sure = await ctx.platform.confirm({ title: RECEIVE_TITLE, content: RECEIVE_QUESTION })
    if (!sure) return
    await ctx.call('product_over', { order_id: r.id })
    request(1)
  }

  async function tapPay(r: OrderRecord) {
    const res = await ctx.submit('product_pay', { order_num: r.order_num })
    if (res.busy || res.failed) return
    // The reply is used as it comes, refused or not; without an order number no page opens.
    const d = record<Partial<PayStart>>(res.data)
    openCardPayment({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, d.order_num, { ref: d.pay_ref })
  }

  function tapCheck(r: OrderRecord) {
    ctx.nav.push(routes.orderDetails({ id: r.id }))
  }

  function tapLogistics(r: OrderRecord) {
    ctx.nav.push(routes.logistics({ id: r.id }))
  }

  function tapProduct(r: CardLine) {
    if (r.product_id === undefined || r.product_id === null) return
    ctx.nav.push(routes.orderProduct({ id: r.product_id }))
  }

  function tapButton(b: OrderButton, r: OrderRecord) {
    const act: Record<OrderButton, (r: OrderRecord) => unknown> = { Cancel: tapCancel, Check: tapCheck, Pay: tapPay, Logistics: tapLogistics, Receive: tapReceive }
    void act[b](r)
  }

  // The review and after-sales entries, the same as in the order details.
  const entries = { tapEntry: (b: EntryButton, r: OrderRecord) => openEntry(ctx.nav, b, r), tapRefundMark: (r: OrderRecord) => openRecord(ctx.nav, r) }

  ctx.onBack(() => {
    if (ctx.nav.beneath() !== routePath('exchangeProduct')) return false
    ctx.nav.relaunch(routes.tradeInPicker())
    return true
  })

  return { s, pager: pager.p, load, show, refresh, more, tapLabel, isSelected, tapCancel, tapReceive, tapPay, tapCheck, tapLogistics, tapProduct, tapButton, ...entries }
}
