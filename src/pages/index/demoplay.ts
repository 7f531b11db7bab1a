// View model of the opening of a bought box: opens the order on the server and offers the inventory.
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { createOpening, INVENTORY_TAB } from '../../components/openingStages'

export function boxOpeningScreen(ctx: ScreenContext) {
  const opening = createOpening(ctx, (won) => {
    ctx.req({
      url: 'moreOpenBox',
      data: { order_id: opening.s.order_id },
      success: (r) => {
        if (r.status === 1) won(r.data)
      },
    })
  })

  function load(q: Query) {
    opening.s.order_id = q.order_id ?? ''
  }

  /** the Inventory tab as the only Screen */
  function deliver() {
    ctx.nav.relaunch(INVENTORY_TAB)
  }

  return { ...opening, load, deliver }
}
