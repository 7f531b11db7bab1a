/*
 * Checks that the different written forms of one instant read as the same milliseconds, and that
 * the time left to a deadline follows from them.
 */
import { describe, expect, it } from 'vitest'
import { instantMs, msUntil } from './deadline'

// 2026-01-10 12:30:00 UTC
const AT = 1768048200000

describe('a store time in either form', () => {
  // Offsets are subtracted to reach UTC: 20:30 at +08:00 loses 480 minutes, 07:00 at -0530 gains
  // 330, and both land on 12:30.
  it.each([
    ['seconds as a number', 1768048200],
    ['seconds as digits', '1768048200'],
    ['a date text with its zone', '2026-01-10T12:30:00.000Z'],
    ['a date text with an offset', '2026-01-10T20:30:00+08:00'],
    ['an offset without a colon', '2026-01-10 07:00:00-0530'],
    ['a date text without a zone, read as UTC', '2026-01-10 12:30:00'],
    ['the same with a T and no seconds', '2026-01-10T12:30'],
    ['slashes and spaces around', ' 2026/01/10 12:30:00 '],
  ])('reads %s', (_name, v) => {
    expect(instantMs(v)).toBe(AT)
  })

  it('keeps the milliseconds of a date text', () => {
    expect(instantMs('2026-01-10T12:30:00.250Z')).toBe(AT + 250)
  })

  // Month 13 and hour 25 match the text pattern and fall to the range checks; Date.UTC alone would
  // roll them into a later date.
  it.each([[''], ['soon'], [0], [-5], [Number.NaN], [null], [undefined], [{}], ['2026-13-01 00:00:00'], ['2026-01-10 25:00:00'], ['12:30:00']])('reads %o as no time', (v) => {
    expect(instantMs(v)).toBeNull()
  })
})

describe('time left to a deadline', () => {
  it.each([
    ['seconds', 1768048200 + 600],
    ['a date text', '2026-01-10T12:40:00Z'],
    ['a date text without a zone', '2026-01-10 12:40:00'],
  ])('counts the same from %s', (_name, v) => {
    expect(msUntil(v, AT)).toBe(600_000)
  })

  it('is 0 for a past or unreadable deadline', () => {
    // One second past gives -1000 ms, which is raised to 0.
    expect(msUntil(1768048200 - 1, AT)).toBe(0)
    expect(msUntil('not a time', AT)).toBe(0)
    expect(msUntil(undefined, AT)).toBe(0)
  })
})
