// View model of the opening of a bought box: opens the order on the server and offers the inventory.
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { createOpening } from '../../components/box/openingStages'
import { routes } from '../../app/routeLinks'
import { fairPanel } from '../../components/box/fairPanel'

export function boxOpeningScreen(ctx: ScreenContext) {
  const fair = fairPanel(ctx)
  let drawn = 0
  const opening = createOpening(ctx, async (won) => {
    const r = await ctx.submit('moreOpenBox', { order_id: opening.s.order_id })
    if (!r.ok) return
    won(r.data)
    drawn = r.data.length
    // "Verify this draw" appears only where the store keeps the draws' inputs.
    fair.probe()
  })

  function load(q: Query) {
    opening.s.order_id = q.order_id ?? ''
  }

  /** the Inventory tab as the only Screen */
  function deliver() {
    ctx.nav.relaunch(routes.inventoryTab({ v: 1 }))
  }

  /** "Verify this draw": the user's draws, this opening's first */
  const verify = () => fair.myDraws(drawn)

  return { ...opening, fair: fair.f, load, deliver, verify }
}
