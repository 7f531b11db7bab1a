/*
 * Pins down how loosely typed values are read: the right shape passes through, and anything else
 * becomes an empty value or the caller's fallback, without throwing. One shared table of wrong
 * values is run through the list, records and record readers, while numbers, texts and ids have
 * tables of their own. The last group sends an id through queryId and sentText together, since the
 * two must undo each other.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, list, num, queryId, record, records, sentText, text } from './read'

/**
 * Each row is a label for the test name and the value to read; arrays and objects are left out
 * because the three readers differ on them.
 */
const malformed: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a number', 5],
  ['NaN', NaN],
  ['a string', 'list'],
  ['an empty string', ''],
  ['true', true],
  ['a function', () => 1],
]

describe('list', () => {
  it.each(malformed)('reads %s as []', (_, v) => expect(list(v)).toEqual([]))
  // Having a length and a 0 key is not enough: Array.isArray decides, so an array-like object is
  // dropped.
  it('reads an object as []', () => expect(list({ 0: 'a', length: 1 })).toEqual([]))
  it('hands back the array itself, rows untouched', () => {
    const a = [1, null, 'x']
    // toBe compares identity, so a reader that returned a copy would fail here.
    expect(list(a)).toBe(a)
  })
})

describe('records', () => {
  it.each(malformed)('reads %s as []', (_, v) => expect(records(v)).toEqual([]))
  it('keeps only the plain-object rows', () => {
    expect(records([{ id: 1 }, null, 3, 'x', [{ id: 2 }], { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }])
  })
})

describe('record', () => {
  it.each(malformed)('reads %s as {}', (_, v) => expect(record(v)).toEqual({}))
  it('reads an array as {}', () => expect(record([{ id: 1 }])).toEqual({}))
  it('hands back the object itself', () => {
    const o = { id: 1 }
    expect(record(o)).toBe(o)
  })
  it('isRecord tells plain objects from arrays and null', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false])
  })
})

describe('num', () => {
  // Several rows are values that Number() alone would convert: [3] gives 3 and true gives 1. num
  // looks at the type first, so only numbers and non-blank strings are ever converted.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['  ', 0],
    ['12abc', 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
    [[3], 0],
    [true, 0],
  ])('reads %j as 0', (v, want) => expect(num(v)).toBe(want))
  it('reads numbers and numeric strings', () => {
    expect([num(3), num('4.5'), num(' 7 '), num(-2), num('0')]).toEqual([3, 4.5, 7, -2, 0])
  })
  // A fallback of 1 shows that the argument is used, which the rows expecting 0 cannot tell from
  // the default.
  it('falls back to the given number', () => expect(num('x', 1)).toBe(1))
})

describe('text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [NaN, ''],
    [{}, ''],
    [['a'], ''],
    [false, ''],
  ])('reads %j as an empty text', (v, want) => expect(text(v)).toBe(want))
  it('reads strings as they are and numbers written out', () => {
    expect([text('abc'), text(''), text(12), text(0.5)]).toEqual(['abc', '', '12', '0.5'])
  })
  it('falls back to the given text', () => expect(text(null, '-')).toBe('-'))
})

describe('an id through a link and back', () => {
  // Only a string made wholly of digits counts, so ' 5' is none here although num would read ' 7 '
  // as 7. '0' is a real id and must not be confused with none.
  it.each([
    ['5', 5],
    ['0', 0],
    ['', null],
    [undefined, null],
    [' 5', null],
    ['5.5', null],
    ['-1', null],
    ['abc', null],
  ])('the link text %j reads as %j', (v, want) => expect(queryId(v)).toBe(want))
  it('goes out as the text it came in as, none as an empty text', () => {
    expect(['5', '0', ''].map((v) => sentText(queryId(v)))).toEqual(['5', '0', ''])
  })
})
