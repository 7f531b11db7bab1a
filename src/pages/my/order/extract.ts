// View model of the pick-up screen: one held prize, the address it goes to, and "立即提货" to ship it there.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { routes } from '../../../app/routeLinks'
import type { PickupAddress, PickupDetail } from '../../../../contract/orderdetail'
import { createTimers } from '../../../app/timers'

export const NO_ADDRESS = '请添加收货地址'
export const PRICE_LABEL = '参考价：'
export const LIST_AFTER_MS = 500

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** whether the address block shows an address (one with a receiver) or the placeholder */
export const hasAddress = (a: PickupAddress): boolean => filled(a.username)

export function pickupScreen(ctx: ScreenContext) {
  const timers = createTimers()
  const s = reactive({
    id: '' as string,
    ressid: '' as string,
    order_info: {} as Partial<PickupDetail['order_info']>,
    user_address: {} as PickupAddress,
  })

  async function load(q: Query) {
    s.id = q.id ?? ''
    s.ressid = q.ressid ?? ''
    const r = await ctx.call('my_mh_order_detail', { id: s.id, address_id: s.ressid }, { loading: true })
    if (!r.ok) return
    s.order_info = r.data.order_info
    s.user_address = r.data.user_address
  }

  // The address book in its pick-up mode; the chosen address comes back as `ressid`.
  function tapAddress() {
    ctx.nav.replace(routes.pickupAddresses({ goods_id: s.id, ressid: s.user_address.id ?? '', type: 4 }))
  }

  function tapGo() {
    if (!filled(s.user_address.id)) return ctx.platform.toast(NO_ADDRESS)
    // Held until the Screen has left: the prize is on its way and a second tap would only be refused.
    return ctx.guard('my_mh_order_good', async () => {
      const r = await ctx.call('my_mh_order_good', { address_id: s.user_address.id!, id: s.id })
      if (r.failed) return
      await new Promise<void>((left) =>
        timers.after(LIST_AFTER_MS, () => {
          ctx.nav.replace(routes.orders())
          left()
        }),
      )
    })
  }

  return { s, load, unload: timers.clear, tapAddress, tapGo }
}
