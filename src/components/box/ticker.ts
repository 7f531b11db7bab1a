// The win ticker: every second one more row joins the column and the column climbs 29 px with a
// 5000 ms linear move. The rows are a repeating sequence, so only those near the window are kept:
// the user sees the same column while memory and the DOM stay the same size however long it runs.
import { shallowReactive } from 'vue'

export const TICK_MS = 1000
export const STEP_PX = 29
export const MOVE_MS = 5000
/** rows kept above the window edge before they are dropped */
const KEEP_ABOVE = 1

export interface TickerRow<T> {
  /** position in the endless column; stable key for the view */
  index: number
  row: T
}

export function createTicker<T>(rows: T[], now: () => number) {
  const n = rows.length
  // The column is the rows received, then copies: the last row, then row 1, row 2, … over and over.
  const rowAt = (i: number): T => (i < n ? rows[i] : i === n ? rows[n - 1] : rows[(i - n - 1) % n])
  const st = shallowReactive({ k: 0, base: 0, from: 0, target: 0, t0: 0, shown: [] as TickerRow<T>[] })

  function positionAt(t: number): number {
    const f = Math.min(1, Math.max(0, (t - st.t0) / MOVE_MS))
    return st.from + (st.target - st.from) * f
  }

  function render() {
    const total = n + st.k
    const shown: TickerRow<T>[] = []
    for (let i = st.base; i < total; i++) shown.push({ index: i, row: rowAt(i) })
    st.shown = shown
  }

  function tick() {
    const t = now()
    const pos = positionAt(t)
    st.k += 1
    // each tick starts a new move from wherever the column is
    st.from = pos
    st.target = -STEP_PX * st.k
    st.t0 = t
    st.base = Math.max(st.base, Math.floor(-pos / STEP_PX) - KEEP_ABOVE)
    render()
  }

  render()
  return {
    st,
    tick,
    rowAt,
    positionAt,
    /** the offset to draw the kept rows at, so they stand where the whole column would */
    offsetAt: (t: number) => positionAt(t) + STEP_PX * st.base,
    /** the current move in the kept rows' offsets: from where, to where, and the time left of it */
    move: (t: number) => ({ from: positionAt(t) + STEP_PX * st.base, to: st.target + STEP_PX * st.base, ms: Math.max(0, st.t0 + MOVE_MS - t) }),
  }
}

export type Ticker<T> = ReturnType<typeof createTicker<T>>
