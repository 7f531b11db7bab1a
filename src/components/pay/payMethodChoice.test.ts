/*
 * Checks how a screen's chosen payment row, kept as an index `zfnum` and a type `paytype`, follows
 * a tap and survives the filtering of the store's list by what the phone offers. Both functions
 * change the state object in place, so the cases compare its fields afterwards. The last argument
 * turns a method's type into the kind the screen keeps, number or text.
 */
import { describe, expect, it } from 'vitest'
import { listPayMethods, pickPayMethod } from './payMethodChoice'
import type { PhoneService } from '../../platform/types'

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
    // Type 9 belongs to no method, so an index outside the list must leave both fields exactly as
    // they started.
    const s = { zhifulist: METHODS, zfnum: 1, paytype: 9 as number }
    pickPayMethod(s, index, (t) => t)
    expect({ zfnum: s.zfnum, paytype: s.paytype }).toEqual(after)
  })

  it('keeps the kind of `paytype` the screen sends', () => {
    const s = { zhifulist: METHODS, zfnum: 0, paytype: '1' }
    pickPayMethod(s, 1, String)
    expect(s.paytype).toBe('3')
  })
})

describe('listPayMethods', () => {
  const STORE = [
    { pay_type: 1, title: 'Alipay', icon: '', img: [] },
    { pay_type: 3, title: 'Card', icon: '', img: [] },
    { pay_type: 4, title: 'WeChat Pay', icon: '', img: [] },
  ]
  const phone = (...offered: PhoneService[]) => ({ offers: (s: PhoneService) => offered.includes(s) })

  it.each([
    ['every wallet there: the list and the choice as they were', phone('alipay', 'wechat'), { zfnum: 2, paytype: 4 }, [1, 3, 4], { zfnum: 2, paytype: 4 }],
    ['no wallets: the card row only, chosen', phone(), { zfnum: 0, paytype: 1 }, [3], { zfnum: 0, paytype: 3 }],
    ['a row before the chosen one left out: the mark follows it', phone('wechat'), { zfnum: 2, paytype: 4 }, [3, 4], { zfnum: 1, paytype: 4 }],
    ['the chosen wallet left out: the first row left', phone('alipay'), { zfnum: 2, paytype: 4 }, [1, 3], { zfnum: 0, paytype: 1 }],
  ])('%s', (_what, platform, before, types, after) => {
    // The index counts rows of the filtered list. With only WeChat offered, Alipay drops out, so
    // type 4 moves from row 2 to row 1 and stays chosen. If the chosen type itself is gone, row 0
    // and its type take over.
    const s = { zhifulist: [] as typeof STORE, ...before }
    listPayMethods(s, STORE, platform, (t) => t)
    expect(s.zhifulist.map((m) => m.pay_type)).toEqual(types)
    expect({ zfnum: s.zfnum, paytype: s.paytype }).toEqual(after)
  })

  it('matches the chosen type whether the screen keeps it as text or a number', () => {
    const s = { zhifulist: [] as typeof STORE, zfnum: 2, paytype: '3' }
    listPayMethods(s, STORE, phone(), String)
    expect({ zfnum: s.zfnum, paytype: s.paytype }).toEqual({ zfnum: 0, paytype: '3' })
  })
})
