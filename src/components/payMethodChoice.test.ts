/*
 * Checks that picking a payment method moves `zfnum` and `paytype` together, or leaves both alone
 * when the index has no row.
 */
import { describe, expect, it } from 'vitest'
import { pickPayMethod } from './payMethodChoice'

const METHODS = [
  { pay_type: 1, title: 'Alipay', icon: '', img: [] },
  { pay_type: 3, title: 'Card', icon: '', img: [] },
]

describe('pickPayMethod', () => {
  it.each([
    ['the second row', 1, { zfnum: 1, paytype: 3 }],
    ['the first row', 0, { zfnum: 0, paytype: 1 }],
    ['a row past the list', 2, { zfnum: 1, paytype: 9 }],
    ['a negative index', -1, { zfnum: 1, paytype: 9 }],
  ])('%s', (_what, index, after) => {
    // No method has `paytype` 9, so a 9 afterwards proves that nothing was written.
    const s = { zhifulist: METHODS, zfnum: 1, paytype: 9 as number }
    pickPayMethod(s, index, (t) => t)
    expect({ zfnum: s.zfnum, paytype: s.paytype }).toEqual(after)
  })

  it('keeps the kind of `paytype` the screen sends', () => {
    const s = { zhifulist: METHODS, zfnum: 0, paytype: '1' }
    // `String` turns the row's 3 into '3'.
    pickPayMethod(s, 1, String)
    expect(s.paytype).toBe('3')
  })
})
