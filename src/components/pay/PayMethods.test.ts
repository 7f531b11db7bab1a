/*
 * Mounts the method list in each theme and checks that a tap anywhere on a row reports that row's
 * index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayMethods from './PayMethods.vue'

const METHODS = [
  { pay_type: 1, title: 'Alipay', icon: '/m/a.svg', img: [] },
  { pay_type: 3, title: 'Card', icon: '/m/c.svg', img: ['/m/visa.svg'] },
]

describe('PayMethods', () => {
  // The empty string clicks the row itself. One event holding [1] is expected, so a tap handled
  // twice would fail.
  it.each(['.icon', '.title', '.logos', '.mark', ''])('a tap on the second row (%s) picks it once', async (part) => {
    for (const theme of ['light', 'dark', 'bare'] as const) {
      const w = mount(PayMethods, { props: { methods: METHODS, marked: 0, balance: null, theme }, global: { stubs: { 'van-icon': true } } })
      const row = w.findAll('.method').at(1)!
      await (part ? row.find(part) : row).trigger('click')
      expect(w.emitted('pick')).toEqual([[1]])
    }
  })
})
