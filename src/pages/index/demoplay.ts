// View model of the opening of a bought box: opens the order on the server and offers the inventory.
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { createOpening, INVENTORY_TAB } from '../../components/openingStages'
import { fairPanel } from '../../components/fairPanel'
import { list } from '../../app/read'

export function boxOpeningScreen(ctx: ScreenContext) {
  const fair = fairPanel(ctx)
  let drawn = 0
  const opening = createOpening(ctx, (won) => {
    ctx.submit({
      url: 'moreOpenBox',
      data: { order_id: opening.s.order_id },
      success: (r) => {
        if (r.status !== 1) return
        won(r.data)
        drawn = list(r.data).length
        // "Verify this draw" appears only where the store keeps the draws' inputs.
        fair.probe()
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

  /** "Verify this draw": the user's draws, this opening's first */
  const verify = () => fair.myDraws(drawn)

  return { ...opening, fair: fair.f, load, deliver, verify }
}
