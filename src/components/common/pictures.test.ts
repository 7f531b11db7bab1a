/*
 * Checks `pictureLoading` on both sides of its two limits, the end of the first row and the end of
 * the rows in view.
 */
import { describe, expect, it } from 'vitest'
import { pictureLoading } from './pictures'

describe('how a list picture loads', () => {
  it.each([
    [0, 2, 2, 'eager', 'high'],
    [1, 2, 2, 'eager', 'high'],
    [2, 2, 2, 'eager', 'auto'],
    [3, 2, 2, 'eager', 'auto'],
    [4, 2, 2, 'lazy', 'auto'],
    [0, 1, 6, 'eager', 'high'],
    [5, 1, 6, 'eager', 'auto'],
    [6, 1, 6, 'lazy', 'auto'],
  ])('picture %i with %i a row and %i rows in view loads %s with priority %s', (index, perRow, rows, loading, priority) => {
    // With 2 a row, index 4 falls in row 2, past rows 0 and 1, so it is lazy.
    expect(pictureLoading(index, perRow, rows)).toEqual({ loading, fetchpriority: priority })
  })

  it('only the first row is eager when no more rows are in view', () => {
    expect([0, 1, 2].map((i) => pictureLoading(i).loading)).toEqual(['eager', 'lazy', 'lazy'])
  })
})
