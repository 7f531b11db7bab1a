import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onUpdated, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import type { WinRow } from '../../../contract/home'
import WinTicker from './WinTicker.vue'
import { createTicker, MOVE_MS, STEP_PX, TICK_MS, type Ticker } from './ticker'

const ROWS: WinRow[] = [
  { headimg: 'a.png', email: 'a@x', imgurl: 'p.png' },
  { headimg: 'b.png', email: 'b@x', imgurl: 'q.png' },
]

/** the moves handed to the compositor: keyframes and timing of each, and whether it was cancelled */
const moves: { frames: Keyframe[]; timing: KeyframeAnimationOptions; cancelled: boolean }[] = []

describe('win ticker window', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    moves.length = 0
    // jsdom has no Web Animations: record what the ticker asks for
    HTMLElement.prototype.animate = function (frames: Keyframe[], timing: KeyframeAnimationOptions) {
      const m = { frames, timing, cancelled: false }
      moves.push(m)
      return { cancel: () => (m.cancelled = true) } as unknown as Animation
    } as HTMLElement['animate']
  })
  afterEach(() => {
    vi.useRealTimers()
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate
  })

  it('each tick hands the climb to the compositor and re-renders only the ticker, not the Screen around it', async () => {
    const tk = createTicker(ROWS, () => Date.now())
    const ticker = shallowRef<Ticker<WinRow> | null>(null)
    let screenRenders = 0
    const Screen = defineComponent({
      setup() {
        onUpdated(() => screenRenders++)
        return () => h('div', [h('p', 'counters'), h(WinTicker, { ticker: ticker.value })])
      },
    })
    const w = mount(Screen)
    ticker.value = tk
    await nextTick()
    await nextTick()
    const before = screenRenders
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(TICK_MS)
      tk.tick()
      await nextTick()
      await nextTick()
    }
    expect(screenRenders).toBe(before)
    expect(w.findAll('.win-row').map((r) => r.find('.email').text())).toEqual(tk.st.shown.map((r) => r.row.email))
    // one move per tick (and one as the ticker arrived), each replacing the last
    expect(moves.map((m) => m.cancelled)).toEqual([true, true, true, false])
    const last = moves.at(-1)!
    const offset = STEP_PX * tk.st.base
    // the third move starts where the second has brought the column after 1 s: -5.8 px, then a fifth of the way to -58
    const px = (f: Keyframe) => Number(/^translateY\((.+)px\)$/.exec(String(f.transform))?.[1]) - offset
    expect(px(last.frames[0])).toBeCloseTo(-16.24)
    expect(px(last.frames[1])).toBeCloseTo(-3 * STEP_PX)
    expect(last.timing).toEqual({ duration: MOVE_MS, easing: 'linear', fill: 'forwards' })
    w.unmount()
    expect(last.cancelled).toBe(true)
  })

  it('draws no rows and moves nothing without a ticker', async () => {
    const w = mount(WinTicker, { props: { ticker: null } })
    await nextTick()
    expect(w.findAll('.win-row')).toHaveLength(0)
    expect(moves).toEqual([])
  })
})
