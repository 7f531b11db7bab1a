// The opening of a box shared by the bought-box and demo openings: lid and buttons leave, the
// animation plays, the prize shows — on a fixed clock from the press, whatever the server's timing.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { WonPrize } from '../../../contract/box'
import { routes } from '../../app/routeLinks'
import { createTimers } from '../../app/timers'

/** the lid and the first-stage buttons fade out over this long */
export const FADE_MS = 500
/** from the press to the animation stage */
export const ANIMATION_AFTER_MS = 500
/** from the press to the result stage */
export const RESULT_AFTER_MS = 2300

export interface OpeningState {
  order_id: string
  showtop: boolean
  kxbox: boolean
  twemshow: boolean
  boxlist: Partial<WonPrize>
}

/** `draw` asks the server for the prizes and hands the reply's list to `won` */
export function createOpening(ctx: ScreenContext, draw: (won: (list: readonly WonPrize[]) => void) => void) {
  const s = reactive<OpeningState>({ order_id: '', showtop: true, kxbox: false, twemshow: false, boxlist: {} })
  const timers = createTimers()

  function open() {
    // the stages only move forward: a second press changes nothing
    if (!s.showtop) return
    s.showtop = false
    draw((list) => {
      // only the first row counts
      if (list[0]) s.boxlist = list[0]
    })
    timers.after(ANIMATION_AFTER_MS, () => {
      s.kxbox = true
    })
    timers.after(RESULT_AFTER_MS, () => {
      s.twemshow = true
    })
  }

  function toBoxes() {
    ctx.nav.switchTab(routes.boxesTab())
  }

  return { s, open, cancel: toBoxes, back: toBoxes, unload: timers.clear }
}
