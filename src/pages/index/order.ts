// View model of the box order confirmation: the priced order, the coupon sheet and placing the order.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import type { OrderCoupon, PricedBoxOrder } from '../../../contract/boxorder'
import { list, record } from '../../app/read'
import { createTimers } from '../../app/timers'

export const BACK_TO_BOX_AFTER_MS = 500
export const BOUGHT_TEXT = '购买成功'

export function boxOrderScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    num: 1 as number | string,
    data: {} as Partial<PricedBoxOrder>,
    coupon_id: '' as string | number,
    show: 1 as 1 | 2,
    quandata: {} as { count1?: number; count2?: number },
    qdata: [] as OrderCoupon[],
    sheet: false,
  })
  const timers = createTimers()

  function goodsorder() {
    ctx.req({
      url: 'goodsorder',
      data: { goods_id: s.id, num: s.num, coupon_id: s.coupon_id },
      success: (r) => {
        if (r.status !== 1) return
        s.data = record<PricedBoxOrder>(r.data?.goods)
        s.coupon_id = s.data.coupon_id ?? ''
      },
    })
  }
  function goodscoupon(loading = false) {
    ctx.req({
      url: 'goodscoupon',
      data: { goods_id: s.id, num: s.num, type: s.show },
      Loading: loading,
      success: (r) => {
        if (r.status !== 1) return
        s.quandata = record(r.data)
        s.qdata = list<OrderCoupon>(r.data?.list)
      },
    })
  }

  function load(q: Query) {
    if (q.id) {
      s.id = q.id
      s.num = q.m ?? 1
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
  function pick(c: { id: string | number }) {
    s.coupon_id = c.id
    s.sheet = false
    goodsorder()
  }

  function submit() {
    ctx.submit({
      url: 'goodsorderadd',
      data: { goods_id: s.id, num: s.num, coupon_id: s.coupon_id },
      success: (r) => {
        if (r.status !== 1) return
        if (Number(r.data?.type) === 1) return ctx.nav.push(withQuery('pay', { id: r.data?.order_id }))
        ctx.ui.toast(BOUGHT_TEXT)
        // Held until the Screen has left: a tap in the meantime would buy again.
        return new Promise<void>((left) =>
          timers.after(BACK_TO_BOX_AFTER_MS, () => {
            ctx.nav.replace(withQuery('detalis', { id: s.id }))
            left()
          }),
        )
      },
    })
  }

  return { s, load, unload: () => timers.clear(), tapCouponRow, tapTab, pick, submit }
}
