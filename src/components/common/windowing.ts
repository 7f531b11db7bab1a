// Which rows of a long list to keep mounted: rows are measured once drawn; the rest count at an
// estimate (the mean of the measured ones), so spacers above and below stand for what is not drawn.

export interface Span {
  /** first row drawn */
  start: number
  /** one past the last row drawn */
  end: number
  /** height the spacer above the drawn rows stands for */
  before: number
  /** height the spacer below the drawn rows stands for */
  after: number
}

/** the height taken for a row not yet measured: the mean of those that are, else `fallback` */
export function estimateOf(heights: readonly (number | undefined)[], count: number, fallback: number): number {
  let sum = 0
  let n = 0
  for (let i = 0; i < count; i++) {
    const h = heights[i]
    if (h !== undefined) {
      sum += h
      n++
    }
  }
  return n ? sum / n : fallback
}

/** where each row starts: `offsets[i]` is the top of row i, `offsets[count]` the whole height */
export function offsetsOf(heights: readonly (number | undefined)[], count: number, estimate: number): Float64Array {
  const offsets = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + (heights[i] ?? estimate)
  return offsets
}

/** the row whose band holds `y` (the last row for y at or past the end; 0 for y above the top) */
export function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1
  if (count <= 0 || y <= 0) return 0
  if (y >= offsets[count]) return count - 1
  let lo = 0
  let hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

/**
 * The rows to draw for a view from `top` (list coordinates, may be negative while the list starts
 * below the view's top) down `height` pixels, with `margin` pixels more on each side.
 */
export function spanOf(offsets: Float64Array, top: number, height: number, margin: number): Span {
  const count = offsets.length - 1
  const total = count > 0 ? offsets[count] : 0
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  const from = top - margin
  const to = top + height + margin
  if (to <= 0 || from >= total) {
    // The view is wholly outside the list: keep one row at the near end, so it can still be measured.
    const start = to <= 0 ? 0 : count - 1
    return { start, end: start + 1, before: offsets[start], after: total - offsets[start + 1] }
  }
  const start = rowAt(offsets, from)
  const end = Math.min(count, rowAt(offsets, Math.max(from, to - 0.5)) + 1)
  return { start, end, before: offsets[start], after: total - offsets[end] }
}

/**
 * `spanOf`, but the rows drawn now stay while they still cover the view with half the margin each
 * side: a few pixels of scroll (a row measured, a spacer paid back) then change no rows, so a list
 * cannot chase its own corrections, and a row scrolled to stays put.
 */
export function heldSpanOf(now: Span | null, offsets: Float64Array, top: number, height: number, margin: number): Span {
  const count = offsets.length - 1
  if (now && count > 0 && now.end <= count && now.start < now.end) {
    const total = offsets[count]
    const from = Math.max(0, top - margin / 2)
    const to = Math.min(total, top + height + margin / 2)
    if (from < to && offsets[now.start] <= from && offsets[now.end] >= to) {
      return { start: now.start, end: now.end, before: offsets[now.start], after: total - offsets[now.end] }
    }
  }
  return spanOf(offsets, top, height, margin)
}

/** how many rows `count` items fill at `columns` a row */
export function rowCount(count: number, columns: number): number {
  return Math.ceil(count / Math.max(1, Math.floor(columns)))
}
