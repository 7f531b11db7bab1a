/*
 * Checks the card form's pure helpers with tables of input and expected output: first the shaping
 * of typed text, then the expiry rules of cardProblem with a valid card and CVC, so that only the
 * expiry decides.
 */
import { describe, expect, it } from 'vitest'
import { cardProblem, groupCard, slashExpiry, TEST_CARD } from './stripe'

/**
 * A fixed clock keeps the results independent of the day the tests run; 12/26 ran out two weeks
 * before it.
 */
const JAN_2027 = Date.UTC(2027, 0, 15)

describe('the card form as the user types', () => {
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242 42', '4242 42'],
    ['42424', '4242 4'],
    ['4242-4242', '4242 4242'],
    // a pasted number keeps its digits only, at most nineteen
    ['4242 4242 4242 4242 4242', '4242 4242 4242 4242 424'],
    ['', ''],
  ])('card %j shows as %j', (typed, shown) => expect(groupCard(typed)).toBe(shown))

  // A lone 1 stays as typed because it may still become 10, 11 or 12.
  it.each([
    ['1230', '12/30'],
    ['12', '12'],
    ['123', '12/3'],
    ['12/30', '12/30'],
    ['7', '07'],
    ['730', '07/30'],
    ['122030', '12/2030'],
    ['1', '1'],
    ['ab', ''],
  ])('expiry %j shows as %j', (typed, shown) => expect(slashExpiry(typed)).toBe(shown))
})

describe('the expiry the store takes', () => {
  it.each([
    ['12/30', null],
    ['1230', null],
    ['12/2030', null],
    ['122030', null],
    ['1226', 'The card has expired'],
    ['1330', 'The expiry date is not valid (MM/YY)'],
    ['123', 'The expiry date is not valid (MM/YY)'],
  ])('%j: %j', (exp, problem) => expect(cardProblem(TEST_CARD, exp, '123', JAN_2027)).toBe(problem))
})
