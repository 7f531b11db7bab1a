// View model of a swap's details: its state, the product, the prizes given up, and for an unpaid swap
// the way to pay the difference or to cancel it.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { withQuery } from '../../../app/navigator'
import type { SwapRecord } from '../../../../contract/swaps'
import { isRecord } from '../../../app/read'

export const CANCEL_TITLE = '提示'
export const CANCEL_QUESTION = '确定要取消订单吗？'
export const UNPAID = 1

export function swapDetailsScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '' as string,
    orderdata: {} as Partial<SwapRecord>,
  })

  function ask() {
    ctx.req({
      url: 'displace_record_detail',
      data: { id: s.id },
      success: (r) => {
        if (r.status === 1 && isRecord(r.data)) s.orderdata = r.data
      },
    })
  }

  function load(q: Query) {
    s.id = q.id ?? ''
    ask()
  }

  async function tapCancel() {
    // The dialog's own buttons are English; this screen is Chinese.
    const sure = await ctx.ui.confirm({ title: CANCEL_TITLE, content: CANCEL_QUESTION, cancelText: '取消', confirmText: '确定' })
    if (!sure) return
    // Whatever the store answered, the details show its view of the swap.
    ctx.req({ url: 'displace_cancel', data: { id: s.orderdata.id ?? s.id }, success: ask, fail: ask })
  }

  function tapPay() {
    ctx.nav.push(withQuery('/pages/change/pay', { id: s.orderdata.order_num ?? '' }))
  }

  return { s, load, tapCancel, tapPay }
}
