/*
 * Mounts WinTicker inside a small Screen and steps a real ticker by hand under fake timers. The
 * ticker reaches the component as a prop, and its state then changes without the Screen's own
 * render reading it. Counting the Screen's updates therefore shows whether a tick stays inside the
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onUpdated, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import type { WinRow } from '../../contract/home'
import WinTicker from './WinTicker.vue'
import { createTicker, MOVE_MS, STEP_PX, TICK_MS, type Ticker } from './ticker'

const ROWS: WinRow[] = [
  { headimg: 'a.png', email: 'a@x', imgurl: 'p.png' },
  { headimg: 'b.png', email: 'b@x', imgurl: 'q.png' },
]

describe('win ticker window', () => {
  // Vitest's fake timers replace Date too, so the clock given to createTicker moves with
  // advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('each tick hands the climb to a CSS transition and re-renders only the ticker, not the Screen around it', async () => {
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
    // Counted only after the ticker has arrived, since handing over the prop re-renders the Screen
    // once by itself.
    const before = screenRenders
    const column = w.find('.ticker-column').element as HTMLElement
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(TICK_MS)
      tk.tick()
      await nextTick()
      await nextTick()
    }
    expect(screenRenders).toBe(before)
    expect(w.findAll('.win-row').map((r) => r.find('.email').text())).toEqual(tk.st.shown.map((r) => r.row.email))
    expect(column.style.transition).toBe(`transform ${MOVE_MS}ms linear`)
    // Three ticks climb three steps, and each unit of base gives one step back: with base 1 the
    // column would stand at minus two steps.
    expect(column.style.transform).toBe(`translateY(${-3 * STEP_PX + STEP_PX * tk.st.base}px)`)
    w.unmount()
  })

  it('draws no rows and moves nothing without a ticker', async () => {
    const w = mount(WinTicker, { props: { ticker: null } })
    await nextTick()
    expect(w.findAll('.win-row')).toHaveLength(0)
    expect((w.find('.ticker-column').element as HTMLElement).style.transform).toBe('')
  })
})
