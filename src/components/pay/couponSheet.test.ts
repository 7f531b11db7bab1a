/*
 * Checks the coupon amounts as text, then the mounted sheet: its counts, the minimum-spend line,
 * the discount line and what a tap emits on either tab.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponSheet from './CouponSheet.vue'
import { plainNumber } from './couponSheet'

describe('coupon sheet', () => {
  it.each([
    ['20.00', '20'],
    ['12.50', '12.5'],
    ['0.00', '0'],
    [8, '8'],
    ['', ''],
    ['n/a', 'n/a'],
  ])('shows the minimum spend %o as %s', (v, shown) => {
    expect(plainNumber(v)).toBe(shown)
  })

  const list = [{ id: 3, money: '2.00', out_money: '20.00', goods_title: 'Box', title: 'T', start_time: 'a', end_time: 'b' }]
  // Tab 1 emits the tapped coupon; on tab 2 `emitted` gives undefined because no pick was sent. A
  // discount of '0' hides the applied line even though `appliedId` matches.
  it.each([
    [1, [[list[0]]], '0', false],
    [2, undefined, '2.00', true],
  ])('on tab %i a tap picks %o, and the applied line shows for discount %s: %s', async (tab, picks, discount, line) => {
    const w = mount(CouponSheet, { props: { show: true, tab: tab as 1 | 2, count1: 1, count2: 4, list, appliedId: 3, discount }, attachTo: document.body })
    const body = document.body
    expect(body.textContent).toContain('可用优惠券(1)')
    expect(body.textContent).toContain('不可用优惠券(4)')
    expect(body.textContent).toContain('消费满20元可用')
    expect(body.textContent?.includes('已选中优惠券，共抵扣')).toBe(line)
    ;(body.querySelector('.coupon') as HTMLElement).click()
    expect(w.emitted('pick')).toEqual(picks)
    // The assertions read the whole document body, so a sheet left mounted would let the next case
    // find the old `.coupon` first.
    w.unmount()
  })
})
