// View model of a swap's details: its state, the product, the prizes given up, and for an unpaid swap
// the way to pay the difference or to cancel it.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { routes } from '../../../app/routeLinks'
import type { SwapRecord } from '../../../../contract/swaps'

export const CANCEL_TITLE = '提示'
export const CANCEL_QUESTION = '确定要取消订单吗？'
export const UNPAID = 1

export function swapDetailsScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '' as string,
    orderdata: {} as Partial<SwapRecord>,
  })

  async function ask() {
    const r = await ctx.call('displace_record_detail', { id: s.id })
    if (r.ok) s.orderdata = r.data
  }

  function load(q: Query) {
    s.id = q.id ?? ''
    ask()
  }

  async function tapCancel() {
    // The dialog's own buttons are English; this screen is Chinese.
    const sure = await ctx.platform.confirm({ title: CANCEL_TITLE, content: CANCEL_QUESTION, cancelText: '取消', confirmText: '确定' })
    if (!sure) return
    // Whatever the store answered, the details show its view of the swap.
    await ctx.call('displace_cancel', { id: s.orderdata.id ?? s.id })
    await ask()
  }

  function tapPay() {
    ctx.nav.push(routes.exchangeCashier({ id: s.orderdata.order_num ?? '' }))
  }

  return { s, load, tapCancel, tapPay }
}
