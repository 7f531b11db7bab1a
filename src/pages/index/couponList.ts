// View model of the daily coupon popup: today's coupons, claiming one or all, and using a claimed one.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { routes } from '../../app/routeLinks'
import type { DailyCoupon } from '../../../contract/boxorder'
import { list, num } from '../../app/read'
import { plainNumber } from '../../components/pay/couponSheet'

/** the left and middle lines of a card */
export function cardTexts(c: Pick<DailyCoupon, 'money' | 'out_money' | 'discount_price'>) {
  return {
    value: `¥${c.money}`,
    spend: num(c.out_money) !== 0 ? `满${plainNumber(c.out_money)}可用` : 'APP通用券',
    after: num(c.discount_price) !== 0 ? `券后价¥${c.discount_price}` : '所有盲盒即可使用',
  }
}

export function dailyCouponScreen(ctx: ScreenContext) {
  const s = reactive({
    list1: [] as DailyCoupon[],
    /** the store's `allReceive` (null: no reply yet) */
    lqyhqlist: null as number | null,
  })

  async function couponList() {
    const r = await ctx.call('couponList')
    if (!r.ok) return
    s.list1 = list<DailyCoupon>(r.data?.list)
    s.lqyhqlist = r.data?.allReceive ?? 0
  }

  async function receive(couponId: number) {
    // one claim per coupon at a time; another coupon's claim is not held up
    const r = await ctx.submit('receiveTodayCoupon', { coupon_id: couponId }, { key: `receiveTodayCoupon:${couponId}` })
    // Whatever the answer, the list is read again: the buttons follow what the store reports.
    if (!r.busy) await couponList()
  }

  function tapCoupon(c: DailyCoupon) {
    if (c.is_receive === 0) return receive(c.id)
    if (c.goods_id !== 0) return ctx.nav.push(routes.boxDetails({ id: c.goods_id, tit: c.title }))
    ctx.nav.back(1)
  }

  /** the bottom picture claims all until the store reports every coupon claimed, so also before its first reply */
  const claimsAll = () => s.lqyhqlist === null || s.lqyhqlist === 0

  function tapBottom() {
    if (claimsAll()) return receive(0)
    ctx.nav.back(1)
  }

  return { s, load: couponList, claimsAll, tapCoupon, tapBottom, close: () => ctx.nav.back(1) }
}
