// View model of the opening Screen: with an order it opens that many of the order's boxes, without one
// it is the free demo draw.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import type { WonPrize } from '../../../contract/box'
import { createOpening } from '../../components/box/openingStages'
import { routes } from '../../app/routeLinks'
import { fairPanel } from '../../components/box/fairPanel'
import { demoFair } from '../../components/box/demoFair'

export function demoOpeningScreen(ctx: ScreenContext) {
  const o = reactive({
    /** the order whose boxes are opened; empty for the demo */
    order_id: '',
    /** how many of its boxes */
    num: '',
    /** the prizes won after the first one, which the stage shows large */
    others: [] as Partial<WonPrize>[],
    /** the store refused the opening: the stage stays empty and leads back */
    refused: false,
    /** how many draws this opening made */
    drawn: 0,
  })

  const fair = fairPanel(ctx)
  const demoCheck = demoFair(ctx)
  const opening = createOpening(ctx, async (won) => {
    if (o.order_id === '') {
      const demo = await ctx.call('demoOpenbox')
      if (demo.ok) {
        won(demo.data)
        void demoCheck.drawn(demo.data)
      }
      return
    }
    const r = await ctx.submit('moreOpenBox', { order_id: o.order_id, num: o.num === '' ? 1 : o.num })
    if (r.busy) return
    if (r.ok) {
      won(r.data)
      o.others = r.data.slice(1)
      o.drawn = r.data.length
      // "Verify this draw" appears only where the store keeps the draws' inputs.
      fair.probe()
      return
    }
    o.refused = true
    if (r.failed) return
    // The api client has shown the store's message; no prize appears from nowhere.
    opening.s.kxbox = true
    opening.s.twemshow = true
  })

  function load(q: Query) {
    o.order_id = q.order_id ?? ''
    o.num = q.num ?? ''
  }

  /** the Inventory tab as the only Screen: the won prizes lie there */
  function deliver() {
    ctx.nav.relaunch(routes.inventoryTab({ v: 1 }))
  }

  /** "Verify this draw": the user's draws, this opening's first */
  const verify = () => fair.myDraws(o.drawn)

  return { ...opening, o, fair: fair.f, demo: demoCheck.d, load, deliver, verify }
}
