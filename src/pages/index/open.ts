// View model of the free demo opening: always a demo draw, whatever the Screen was opened with.
import type { ScreenContext } from '../../app/screen'
import { createOpening } from '../../components/openingStages'

export function demoOpeningScreen(ctx: ScreenContext) {
  const opening = createOpening(ctx, (won) => {
    ctx.req({
      url: 'demoOpenbox',
      success: (r) => {
        if (r.status === 1) won(r.data)
      },
    })
  })

  // `order_id` and `num` may come with the route; a demo draw uses neither
  function load() {}

  return { ...opening, load }
}
