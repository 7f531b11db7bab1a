// View model of the box order confirmation: the priced order, the coupon sheet and placing the order.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { routes } from '../../app/routeLinks'
import { PAY_START } from '../../../contract/values'
import type { OrderCoupon, PricedBoxOrder } from '../../../contract/boxorder'
import { list, sentId } from '../../app/read'
import { createTimers } from '../../app/timers'

/**
 * The toast is shown first and the screen is replaced this much later.
 */
export const BACK_TO_BOX_AFTER_MS = 500
export const BOUGHT_TEXT = '购买成功'

export function boxOrderScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    // the entry's `m` as its link wrote it, sent on as it came (null: none, one opening)
    m: null as string | null,
    data: {} as Partial<PricedBoxOrder>,
    // null until the store's preview names its coupon (an id, 0 for none)
    coupon_id: null as number | null,
    show: 1 as 1 | 2,
    quandata: {} as { count1?: number; count2?: number },
    qdata: [] as OrderCoupon[],
    sheet: false,
  })
  const timers = createTimers()
  const count = () => s.m ?? 1

  async function goodsorder() {
    const r = await ctx.call('goodsorder', { goods_id: s.id, num: count(), coupon_id: sentId(s.coupon_id) })
    if (!r.ok) return
    s.data = r.data?.goods ?? {}
    s.coupon_id = s.data.coupon_id ?? null
  }
  async function goodscoupon(loading = false) {
    const r = await ctx.call('goodscoupon', { goods_id: s.id, num: count(), type: s.show }, { loading })
    if (!r.ok) return
    s.quandata = r.data ?? {}
    s.qdata = list<OrderCoupon>(r.data?.list)
  }

  function load(q: Query) {
    if (q.id) {
      s.id = q.id
      s.m = q.m ?? null
    }
    goodsorder()
    goodscoupon(true)
  }

  function tapCouponRow() {
    s.sheet = true
  }
  function tapTab(t: 1 | 2) {
    s.show = t
    goodscoupon()
  }
  function pick(c: { id: number }) {
    s.coupon_id = c.id
    s.sheet = false
    goodsorder()
  }

  // Held until the Screen has left after a settled order: a tap in the meantime would buy again.
  const submit = () =>
    ctx.guard('goodsorderadd', async () => {
      const r = await ctx.call('goodsorderadd', { goods_id: s.id, num: count(), coupon_id: sentId(s.coupon_id) })
      if (!r.ok) return
      if (r.data?.type === PAY_START.due) return ctx.nav.push(routes.boxCashier({ id: r.data?.order_id }))
      ctx.platform.toast(BOUGHT_TEXT)
      await new Promise<void>((left) =>
        timers.after(BACK_TO_BOX_AFTER_MS, () => {
          ctx.nav.replace(routes.boxDetails({ id: s.id }))
          left()
        }),
      )
    })

  return { s, load, unload: () => timers.clear(), tapCouponRow, tapTab, pick, submit }
}
