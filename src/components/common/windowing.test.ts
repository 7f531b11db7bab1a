import { describe, expect, it } from 'vitest'
import { estimateOf, heldSpanOf, offsetsOf, rowAt, rowCount, spanOf } from './windowing'

// Ten rows of 100 px, the fourth measured at 300 (a card with an open detail).
const tall = (): (number | undefined)[] => [100, 100, 100, 300, 100, 100, 100, 100, 100, 100]

describe('windowing', () => {
  it('counts unmeasured rows at the mean of the measured ones, or the fallback when none is', () => {
    expect(estimateOf([80, undefined, 120], 5, 50)).toBe(100)
    expect(estimateOf([], 5, 50)).toBe(50)
    // rows past the count (an old, longer list) do not count
    expect(estimateOf([10, 20, 900], 2, 50)).toBe(15)
  })

  it('lays rows end to end, estimating the ones not measured', () => {
    const offsets = offsetsOf([100, undefined, 300], 4, 60)
    expect([...offsets]).toEqual([0, 100, 160, 460, 520])
  })

  it.each([
    [-40, 0],
    [0, 0],
    [99.9, 0],
    [100, 1],
    [350, 3],
    [599.9, 3],
    [600, 4],
    [1399, 9],
    [5000, 9],
  ])('finds the row at y=%d: %d', (y, row) => {
    expect(rowAt(offsetsOf(tall(), 10, 100), y)).toBe(row)
  })

  it('draws the rows the view and its margins touch, spacers standing for the rest', () => {
    const offsets = offsetsOf(tall(), 10, 100)
    // view 450..650 plus 100 each side: 350..750 covers rows 3 (300..600) to 5 (700..800)
    expect(spanOf(offsets, 450, 200, 100)).toEqual({ start: 3, end: 6, before: 300, after: 400 })
    // the spacers and the drawn rows always add up to the whole height
    for (const top of [-200, 0, 120, 777, 1300]) {
      const s = spanOf(offsets, top, 300, 150)
      let drawn = 0
      for (let r = s.start; r < s.end; r++) drawn += offsets[r + 1] - offsets[r]
      expect(s.before + drawn + s.after).toBe(1200)
      expect(s.end).toBeGreaterThan(s.start)
    }
  })

  it('does not draw a row that only touches the view at its edge', () => {
    const offsets = offsetsOf(new Array(10).fill(100), 10, 100)
    expect(spanOf(offsets, 200, 200, 0)).toEqual({ start: 2, end: 4, before: 200, after: 600 })
  })

  it('keeps one row at the near end when the view is wholly outside the list', () => {
    const offsets = offsetsOf(new Array(10).fill(100), 10, 100)
    // the list still below the view (a tall header above it)
    expect(spanOf(offsets, -2000, 800, 100)).toEqual({ start: 0, end: 1, before: 0, after: 900 })
    // the view past the end (the list shrank under a deep scroll)
    expect(spanOf(offsets, 5000, 800, 100)).toEqual({ start: 9, end: 10, before: 900, after: 0 })
    expect(spanOf(offsetsOf([], 0, 100), 0, 800, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })

  it('bounds the drawn rows by the view, however long the list', () => {
    const offsets = offsetsOf([], 10_000, 90)
    const s = spanOf(offsets, 450_000, 844, 844)
    expect(s.end - s.start).toBeLessThanOrEqual(Math.ceil((3 * 844) / 90) + 1)
    expect(s.before).toBe(s.start * 90)
  })

  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [9, 2, 5],
    [10, 2, 5],
    [10, 1, 10],
    [7, 0, 7],
  ])('%d items at %d a row fill %d rows', (n, cols, rows) => {
    expect(rowCount(n, cols)).toBe(rows)
  })
  it('keeps the drawn rows while they cover the view and half the margin, else takes a fresh span', () => {
    const offsets = offsetsOf([], 100, 100)
    const now = spanOf(offsets, 5000, 400, 400)
    expect([now.start, now.end]).toEqual([46, 58])
    // [top, the rows then drawn]: the view from 4800 (half a margin 4600) to 5600 (5800) fits 46–58
    const cases: [number, number, number][] = [
      [5000, 46, 58],
      [4800, 46, 58],
      [5000.5 + 200, 48, 61],
      [4799, 43, 56],
      [9000, 86, 98],
    ]
    for (const [top, start, end] of cases) {
      const sp = heldSpanOf(now, offsets, top, 400, 400)
      expect([sp.start, sp.end], `top ${top}`).toEqual([start, end])
      expect(sp.before).toBe(offsets[sp.start])
      expect(sp.after).toBe(offsets[100] - offsets[sp.end])
    }
    // no rows drawn yet, or a list now shorter than the rows held: a fresh span
    expect(heldSpanOf(null, offsets, 5000, 400, 400)).toEqual(now)
    expect(heldSpanOf(now, offsetsOf([], 50, 100), 4700, 400, 400)).toEqual(spanOf(offsetsOf([], 50, 100), 4700, 400, 400))
    // a measure that changes the spacer above keeps the rows but pays the spacer its new height
    const grown = offsetsOf([300], 100, 100)
    expect(heldSpanOf(now, grown, 5100, 400, 400)).toMatchObject({ start: 46, end: 58, before: 4800 })
  })
})
