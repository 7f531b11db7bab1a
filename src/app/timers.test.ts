/*
 * Runs createTimers on vitest's fake clock, so waits of seconds pass at once and getTimerCount
 * tells how many timers are still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from './timers'

describe('createTimers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs timeouts once and intervals until stopped, at their times', () => {
    const t = createTimers()
    const seen: string[] = []
    t.after(500, () => seen.push('once'))
    const id = t.every(1000, () => seen.push('tick'))
    // By 2000 ms the timeout has fired at 500 and the interval at 1000 and 2000.
    vi.advanceTimersByTime(2000)
    expect(seen).toEqual(['once', 'tick', 'tick'])
    t.stop(id)
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(['once', 'tick', 'tick'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clear stops every pending timer and nothing of them runs later', () => {
    const t = createTimers()
    const fn = vi.fn()
    t.after(100, fn)
    t.after(10_000, fn)
    t.every(50, fn)
    expect(vi.getTimerCount()).toBe(3)
    t.clear()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('stop leaves timers it did not start alone', () => {
    const t = createTimers()
    const other = setTimeout(() => {}, 100)
    // This id came from setTimeout directly, so it is in neither set and stays pending; null
    // returns early.
    t.stop(other)
    t.stop(null)
    expect(vi.getTimerCount()).toBe(1)
  })
})
