/*
 * Drives the ticker with a hand-set clock, so hours of running take no real time. Each test moves
 * `t`, calls `tick`, then asks where the column stands at a chosen moment. Together they pin the
 * row sequence, the overlapping moves, and the trimming of old rows, which must not shift what is
 * drawn.
 */
import { describe, expect, it } from 'vitest'
import { createTicker, MOVE_MS, STEP_PX, TICK_MS } from './ticker'

const rows = ['r1', 'r2', 'r3']

describe('win ticker', () => {
  it('adds the last row, then row 1, row 2 … in turn, one per tick', () => {
    let t = 0
    const tk = createTicker(rows, () => t)
    const added: string[] = []
    for (let i = 0; i < 8; i++) {
      t += TICK_MS
      tk.tick()
      added.push(tk.rowAt(rows.length + i))
    }
    expect(added).toEqual(['r3', 'r1', 'r2', 'r3', 'r1', 'r2', 'r3', 'r1'])
  })

  it('moves 29 px per tick over 5000 ms linear, each move starting where the column is', () => {
    let t = 0
    const tk = createTicker(rows, () => t)
    tk.tick()
    expect(tk.positionAt(0)).toBe(0)
    expect(tk.positionAt(MOVE_MS / 2)).toBeCloseTo(-STEP_PX / 2)
    t = 1000
    // After one second of the first move the column is at -5.8 (a fifth of -29). The second tick
    // must start there, without a jump, and aim for -58.
    const mid = tk.positionAt(1000)
    tk.tick()
    expect(tk.positionAt(1000)).toBeCloseTo(mid)
    expect(tk.positionAt(1000 + MOVE_MS)).toBeCloseTo(-2 * STEP_PX)
  })

  it('keeps the DOM the same size and draws each row where the whole column would put it, after hours', () => {
    let t = 0
    const tk = createTicker(rows, () => t)
    const sizes = new Set<number>()
    for (let i = 0; i < 4 * 3600; i++) {
      t += TICK_MS
      tk.tick()
      if (i > 20) sizes.add(tk.st.shown.length)
    }
    // A move lasts five ticks, so the column settles about five rows behind its target. With one
    // row kept above and the three original rows, about nine stay, within the limit of 11.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(rows.length + 8)
    // The first kept row stands where it would in the endless column.
    const first = tk.st.shown[0]
    const whole = tk.positionAt(t) + STEP_PX * first.index
    const drawn = tk.offsetAt(t)
    expect(drawn).toBeCloseTo(whole)
    // every row near the window is still there, in the column's order
    const pos = -tk.positionAt(t)
    const visibleTop = Math.floor(pos / STEP_PX)
    const indices = tk.st.shown.map((r) => r.index)
    expect(indices[0]).toBeLessThanOrEqual(visibleTop)
    // The newest row is never trimmed: 3 + 14400 - 1 = 14402.
    expect(indices.at(-1)).toBe(rows.length + 4 * 3600 - 1)
    expect(indices).toEqual(indices.map((_v, i) => indices[0] + i))
  })

  it("a move in kept-row offsets: from where the column stands to the tick's target, with the time it has left", () => {
    let t = 0
    const tk = createTicker(rows, () => t)
    // Forty ticks bring the trimming into play, so kept-row offsets differ from whole-column
    // positions.
    for (let i = 0; i < 40; i++) {
      t += TICK_MS
      tk.tick()
    }
    const m = tk.move(t)
    expect(m.ms).toBe(MOVE_MS)
    expect(m.from).toBeCloseTo(tk.offsetAt(t))
    expect(m.to).toBeCloseTo(tk.offsetAt(t + MOVE_MS))
    // halfway through, the rest of the same move
    const half = tk.move(t + MOVE_MS / 2)
    expect([half.ms, half.to]).toEqual([MOVE_MS / 2, m.to])
    expect(half.from).toBeCloseTo((m.from + m.to) / 2)
    // a move that has ended leaves nothing to run
    expect(tk.move(t + 2 * MOVE_MS).ms).toBe(0)
  })
})
