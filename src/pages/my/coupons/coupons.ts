// View model of the coupon list: available and expired coupons, paged; an available one opens its box.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { MyCoupon } from '../../../../contract/coupons'
import { routes } from '../../../app/routeLinks'
import { createPager, listEvents, landPage } from '../../../components/common/paging'

export const AVAILABLE = 1
export const EXPIRED = 2

export const NOTE = {
  [AVAILABLE]: 'Please use the coupon in period, expired invalid',
  [EXPIRED]: 'The coupon has expired',
} as const

/** the next step offered under an empty list of available coupons */
export const EMPTY_HINT = 'Coupons you collect, like the daily coupons of the home screen, will be listed here'

export function couponsScreen(ctx: ScreenContext) {
  const pager = createPager<MyCoupon>()
  const s = reactive({
    show: AVAILABLE as number,
    get datalist(): MyCoupon[] {
      return pager.p.list
    },
  })

  function request(page: number) {
    const type = s.show
    // A late page of the tab the user has left must not land in the other tab's list.
    void ctx.call('mycoupon', { type, page }, { loading: true }).then(landPage(pager, page, () => type === s.show))
  }

  function load() {
    request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapTab(kind: number) {
    s.show = kind
    pager.p.list = []
    pager.p.loaded = false
    request(1)
  }

  function tapCoupon(c: MyCoupon) {
    if (s.show !== AVAILABLE) return
    // A coupon the store ties to no box (a shop coupon) has no box details to open.
    const id = Number(c?.goods_id)
    if (!Number.isInteger(id) || id <= 0) return
    ctx.nav.push(routes.boxDetails({ id, tit: c.title ?? '' }))
  }

  return { s, pager: pager.p, load, refresh, more, tapTab, tapCoupon }
}
