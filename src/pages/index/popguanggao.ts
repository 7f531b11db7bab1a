// View model of the popup advert: two advert layers in turn, each leading to the box it promotes.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Advert } from '../../../contract/pages'
import { routes } from '../../app/routeLinks'
import { createTimers } from '../../app/timers'

/** pause between closing the first layer and showing the second */
export const SECOND_LAYER_AFTER_MS = 500

export function popupAdvertScreen(ctx: ScreenContext) {
  const timers = createTimers()
  const s = reactive({
    popbox: {} as Partial<Advert>,
    popboxa: {} as Partial<Advert>,
    type: true,
    typea: false,
  })

  async function load() {
    // Swipe-back is off for this Screen in the route table.
    const r = await ctx.call('eject')
    if (!r.ok) return
    // fewer than two adverts leave the missing layer empty
    s.popbox = r.data[0] ?? {}
    s.popboxa = r.data[1] ?? {}
  }

  function openBox(ad: Partial<Advert>) {
    // An empty layer (eject gave fewer adverts) has no box to lead to.
    if (ad.goods_id === undefined || ad.goods_id === null) return
    ctx.nav.replace(routes.boxDetails({ id: ad.goods_id }))
  }

  function tapFirst() {
    openBox(s.popbox)
  }

  function closeFirst() {
    if (!s.type) return
    s.type = false
    timers.after(SECOND_LAYER_AFTER_MS, () => {
      s.typea = true
    })
  }

  function tapSecond() {
    openBox(s.popboxa)
  }

  function closeSecond() {
    ctx.nav.back(2)
  }

  return { s, load, unload: timers.clear, tapFirst, closeFirst, tapSecond, closeSecond }
}
