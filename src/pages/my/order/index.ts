// View model of the order list: product orders by state, paged, with cancel, receipt and card payment.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { withQuery } from '../../../app/navigator'
import type { OrderListLine, OrderRecord } from '../../../../contract/order'
import { openCardPayment } from '../../../app/payment'
import { createPager, listEvents, pageReply } from '../../../components/paging'
import { amountText, stateLabel } from '../../../components/orderState'
import { entryButtons, openEntry, openRecord, type EntryButton } from '../../../components/afterSalesEntry'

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
export function buttonsFor(status: OrderRecord['status']): OrderButton[] {
  switch (Number(status)) {
    case 1:
      return ['Cancel', 'Check', 'Pay']
    case 3:
      return ['Logistics', 'Check', 'Receive']
    case 4:
    case 5:
      return ['Logistics', 'Check']
    default:
      return ['Check']
  }
}

/** the after-sales marker under a card's body */
export function refundMark(refund: OrderRecord['refund_status']): string {
  const n = Number(refund)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n === 7 ? '已完成' : '换货中'
}

/** "x" and the count, 1 when the record gives none */
export function countText(num: OrderRecord['num']): string {
  const n = Number(num)
  return `x${Number.isFinite(n) && n > 0 ? num : 1}`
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
    show: undefined as string | number | undefined,
    get orderdata(): OrderRecord[] {
      return pager.p.list
    },
  })

  function request(page: number) {
    const type = s.show
    // A reply for a filter the user has already left must not draw under the new label.
    ctx.req({ url: 'myproductorder', data: { type, page }, Loading: true, ...pageReply(pager, page, () => type === s.show) })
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
    const sure = await ctx.ui.confirm({ content: CANCEL_QUESTION, cancelText: 'cancel', confirmText: 'confirm' })
    if (!sure) return
    // A refused cancel shows the order as the store now has it.
    const reload = () => request(1)
    ctx.req({ url: 'cancelproductorder', data: { order_id: r.main_id }, success: reload, fail: reload })
  }

  async function tapReceive(r: OrderRecord) {
    const sure = await ctx.ui.confirm({ title: RECEIVE_TITLE, content: RECEIVE_QUESTION })
    if (!sure) return
    const reload = () => request(1)
    ctx.req({ url: 'product_over', data: { order_id: r.id }, success: reload, fail: reload })
  }

  function tapPay(r: OrderRecord) {
    ctx.submit({
      url: 'product_pay',
      data: { order_num: r.order_num },
      // The reply is used as it comes; without an order number no page opens.
      success: (res) => {
        openCardPayment({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, res.data?.order_num, { ref: res.data?.pay_ref })
      },
    })
  }

  function tapCheck(r: OrderRecord) {
    ctx.nav.push(withQuery('orderdetails', { id: r.id }))
  }

  function tapLogistics(r: OrderRecord) {
    ctx.nav.push(withQuery('wldetails', { id: r.id }))
  }

  function tapProduct(r: CardLine) {
    if (r.product_id === undefined || r.product_id === null || r.product_id === '') return
    ctx.nav.push(withQuery('/pages/index/gsdetails/index', { id: r.product_id }))
  }

  function tapButton(b: OrderButton, r: OrderRecord) {
    const act: Record<OrderButton, (r: OrderRecord) => unknown> = { Cancel: tapCancel, Check: tapCheck, Pay: tapPay, Logistics: tapLogistics, Receive: tapReceive }
    void act[b](r)
  }

  // The review and after-sales entries, the same as in the order details.
  const entries = { tapEntry: (b: EntryButton, r: OrderRecord) => openEntry(ctx.nav, b, r), tapRefundMark: (r: OrderRecord) => openRecord(ctx.nav, r) }

  ctx.onBack(() => {
    if (ctx.nav.beneath() !== 'pages/change/detalis') return false
    ctx.nav.relaunch('/pages/change/index')
    return true
  })

  return { s, pager: pager.p, load, show, refresh, more, tapLabel, isSelected, tapCancel, tapReceive, tapPay, tapCheck, tapLogistics, tapProduct, tapButton, ...entries }
}
