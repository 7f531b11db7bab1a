/*
 * Mounts the mall's shared controls one at a time and checks two things together: what assistive
 * technology reads from the markup, and which events a tap or key press emits. Wrappers pass
 * through `keep`, which registers them for the teardown after each test. The sheets are looked up
 * through `document.body` instead of their wrapper, so leftovers of an earlier test would be found
 * too; the teardown therefore also empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import QuantityStepper from '../common/QuantityStepper.vue'
import IconButton from '../common/IconButton.vue'
import CashierBody from './CashierBody.vue'
import ProductSheet from './ProductSheet.vue'
import CouponSheet from '../pay/CouponSheet.vue'
import type { PayMethod } from './cashier'

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted again after
  // the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})
/**
 * Returns the wrapper it was given with its type intact, so a mount can be registered in the same
 * expression.
 */
function keep<T extends VueWrapper>(w: T): T {
  mounted.push(w)
  return w
}

describe('quantity stepper', () => {
  it('names its field and both buttons, and states a finite range', async () => {
    const w = keep(mount(QuantityStepper, { props: { num: 1 }, attachTo: document.body }))
    await flushPromises()
    expect(w.find('.van-stepper__minus').attributes('aria-label')).toBe('减少数量')
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('增加数量')
    const field = w.find('.van-stepper__input')
    expect(field.attributes('aria-label')).toBe('购买数量')
    // A missing attribute becomes NaN and an unbounded one Infinity, and both fail this check.
    expect(Number.isFinite(Number(field.attributes('aria-valuemax')))).toBe(true)
    expect(field.attributes('aria-valuemin')).toBe('0')
  })

  it.each([
    ['plus', 3, 4],
    ['minus', 3, 2],
  ])('a tap on %s from %i emits %i', async (button, from, to) => {
    const w = keep(mount(QuantityStepper, { props: { num: from }, attachTo: document.body }))
    await w.find(`.van-stepper__${button}`).trigger('click')
    // The payload is converted before comparing, so "4" and 4 both pass; the one-element array
    // also demands exactly one emission per tap.
    expect(w.emitted('num')?.map((e) => Number(e[0]))).toEqual([to])
  })
})

describe('icon button', () => {
  it('is a button named by its label, the glyph hidden from readers, a tap emitted', async () => {
    const w = keep(mount(IconButton, { props: { name: 'cross', label: '关闭' } }))
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')
    expect(w.attributes('aria-label')).toBe('关闭')
    // The button already carries the label, so an exposed glyph could be announced in addition to
    // it.
    expect(w.find('.van-icon-cross').attributes('aria-hidden')).toBe('true')
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })
})

describe('cashier methods', () => {
  const methods: PayMethod[] = [{ name: '支付宝', paytype: 1, img: '/a.png' } as PayMethod, { name: '微信支付', paytype: 2, img: '/w.png' } as PayMethod]
  it('names each mark by its method, marks the chosen one pressed and emits the one tapped', async () => {
    // `chosen` is a position in `methods`, not a `paytype`: 1 marks the second row, whose
    // `paytype` is 2.
    const w = keep(mount(CashierBody, { props: { data: { total_money: '9.00', content: '' } as never, methods, chosen: 1 } }))
    const marks = w.findAll('button.mark')
    expect(marks.map((m) => [m.attributes('aria-label'), m.attributes('aria-pressed')])).toEqual([
      ['支付宝', 'false'],
      ['微信支付', 'true'],
    ])
    expect(marks[1].find('.ring .van-icon-success').exists()).toBe(true)
    expect(marks[0].find('.van-icon-success').exists()).toBe(false)
    await marks[0].trigger('click')
    // One event with one argument, the tapped row's index. This matches `chooseMethod(i)` in the
    // cashier's view model, which takes an index as well.
    expect(w.emitted('choose')).toEqual([[0]])
  })
})

describe('product sheet', () => {
  // One group with two values, of which only the first has `dis` set; the choosing test taps the
  // second.
  const groups = [{ norms_name: '颜色', norms_values: [{ name: '黑色', dis: true }, { name: '白色' }] }]

  it.each([
    ['with a heading row', '请选择规格', 1],
    ['with the close in the corner', undefined, 0],
  ])('%s: the dialog is named, has one named close, and a close emits', async (_, heading, headings) => {
    // An undefined `heading` is the variant without a title row, so `.sheet-title` must then be
    // absent, while the dialog's name still comes from `label`.
    const w = keep(mount(ProductSheet, { props: { show: true, label: '选择规格', heading, groups: groups as never, num: 1 }, attachTo: document.body }))
    await flushPromises()
    const dialog = document.body.querySelector('[role="dialog"]')
    expect(dialog?.getAttribute('aria-label')).toBe('选择规格')
    expect(dialog?.querySelectorAll('.sheet-title')).toHaveLength(headings)
    // The fallback to an empty array turns a missing dialog into a failed count below instead of a
    // type error.
    const closes = Array.from(dialog?.querySelectorAll<HTMLButtonElement>('button[aria-label="关闭"]') ?? [])
    expect(closes).toHaveLength(1)
    closes[0].click()
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('passes a chosen option on as group and value', async () => {
    const w = keep(mount(ProductSheet, { props: { show: true, label: '选择规格', groups: groups as never, num: 1 }, attachTo: document.body }))
    await flushPromises()
    const chips = Array.from(document.body.querySelectorAll<HTMLButtonElement>('.chip'))
    expect(chips.map((c) => c.textContent)).toEqual(['黑色', '白色'])
    chips[1].click()
    // The pair is group index, then value index: the second chip of the only group gives 0 and 1.
    expect(w.emitted('choose')).toEqual([[0, 1]])
  })
})

describe('coupon sheet', () => {
  // Both tests show this same coupon, so only `tab` decides whether it can be picked. Its id
  // equals the `appliedId` passed below, which is why the row reads as pressed on the usable tab.
  const coupon = { id: 7, money: '8.00', out_money: '100', goods_title: '全场通用', title: '满减券', start_time: '2026-12-01', end_time: '2026-12-31' }
  const open = (tab: 1 | 2) =>
    keep(mount(CouponSheet, { props: { show: true, tab, count1: 1, count2: 1, list: [coupon], appliedId: 7, discount: '8.00' }, attachTo: document.body }))

  it('names the sheet and its close, and lets the keyboard pick a usable coupon', async () => {
    const w = open(1)
    await flushPromises()
    expect(document.body.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('优惠券')
    expect(document.body.querySelectorAll('button[aria-label="关闭"]')).toHaveLength(1)
    const row = document.body.querySelector<HTMLElement>('.coupon[data-id="7"]')!
    expect([row.getAttribute('role'), row.getAttribute('tabindex'), row.getAttribute('aria-pressed')]).toEqual(['button', '0', 'true'])
    // An element that only has the button role gets no click from the browser on Enter or Space,
    // so the row must handle both keys itself. Each key gives one pick, hence two identical
    // entries below.
    for (const key of ['Enter', ' ']) row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(w.emitted('pick')).toEqual([[coupon], [coupon]])
  })

  it('leaves an unusable coupon out of the keyboard and picks nothing', async () => {
    const w = open(2)
    await flushPromises()
    const row = document.body.querySelector<HTMLElement>('.coupon[data-id="7"]')!
    // Without `role` and `tabindex` the row is neither announced as a button nor reachable with
    // Tab.
    expect([row.getAttribute('role'), row.getAttribute('tabindex')]).toEqual([null, null])
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    row.click()
    // Neither the key nor the click may pick; `emitted` gives undefined, not an empty array, for
    // an event that never fired.
    expect(w.emitted('pick')).toBeUndefined()
  })
})
