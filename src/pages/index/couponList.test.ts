/*
 * Checks the daily coupon popup: the card texts, what a tap on a coupon or on the bottom picture
 * does, and which bottom picture the mounted view shows. The list reply drives the taps:
 * is_receive decides between claiming a coupon and using it, and allReceive between claiming all
 * and closing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../tests/support/FakeServer'
import CouponListView from './couponList.vue'
import { cardTexts, dailyCouponScreen } from './couponList'

const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  money: '5.00',
  out_money: '20.00',
  desc: 'd',
  discount_price: '0',
  is_receive: 0,
  goods_id: 0,
  title: '',
  ...over,
})

/**
 * The claim is refused here, so the claiming test also proves that a refused claim still refreshes
 * the list.
 */
function setup(list = [coupon(1), coupon(2, { goods_id: 4, title: 'A & B', is_receive: 1 })], allReceive = 0) {
  const h = fakeContext({ route: 'pages/index/couponList', token: 't' })
  h.server.answer('couponList', ok({ list, allReceive })).answer('receiveTodayCoupon', refused('already'))
  const vm = dailyCouponScreen(h.ctx)
  vm.load()
  return { h, vm }
}

describe('daily coupon popup', () => {
  // An out_money of zero makes the coupon a general one, and trailing zeros go: 20.00 reads 20,
  // 12.50 reads 12.5. A discount_price of 0 or 0.00 shows no price after the coupon.
  it.each([
    [
      { money: '5.00', out_money: '20.00', discount_price: '7.90' },
      { value: '¥5.00', spend: '满20可用', after: '券后价¥7.90' },
    ],
    [
      { money: '2.00', out_money: '0.00', discount_price: '0' },
      { value: '¥2.00', spend: 'APP通用券', after: '所有盲盒即可使用' },
    ],
    [
      { money: '1.50', out_money: '12.50', discount_price: '0.00' },
      { value: '¥1.50', spend: '满12.5可用', after: '所有盲盒即可使用' },
    ],
  ])('draws a card of %o as %o', (c, texts) => {
    expect(cardTexts(c)).toEqual(texts)
  })

  it('claims one coupon and reads the list again whatever the answer', async () => {
    const { h, vm } = setup()
    await flush()
    vm.tapCoupon(vm.s.list1[0])
    await flush()
    expect(h.server.sent('receiveTodayCoupon')).toEqual([{ coupon_id: 1 }])
    // One request comes from load, the other follows the claim.
    expect(h.server.sent('couponList')).toHaveLength(2)
  })

  it('uses a claimed coupon on its box, and closes for a coupon good on any box', async () => {
    const { h, vm } = setup([coupon(1, { is_receive: 1 }), coupon(2, { goods_id: 4, title: 'A & B', is_receive: 1 })], 1)
    await flush()
    vm.tapCoupon(vm.s.list1[1])
    vm.tapCoupon(vm.s.list1[0])
    // Navigation is recorded in tap order: the coupon tied to box 4 pushes its page, the one with
    // goods_id 0 steps back.
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/index/detalis', query: { id: '4', tit: 'A & B' } }), { verb: 'back', n: 1 }])
    expect(h.server.sent('receiveTodayCoupon')).toEqual([])
  })

  // Claiming all is the same request as for a single coupon, with coupon_id 0.
  it.each([
    [0, [{ coupon_id: 0 }], []],
    [1, [], [{ verb: 'back', n: 1 }]],
  ])('with allReceive %i the bottom picture claims all or closes', async (all, claims, nav) => {
    const { h, vm } = setup(undefined, all)
    await flush()
    vm.tapBottom()
    expect(h.server.sent('receiveTodayCoupon')).toEqual(claims)
    expect(h.nav).toEqual(nav)
  })

  it('offers "一键领取" while the first reply is on its way, then the picture the store calls for', async () => {
    // Held before mounting, so the view is first drawn without a reply.
    const server = new FakeServer().hold('couponList')
    const m = mountScreen(CouponListView, { route: 'pages/index/couponList', token: 't', server })
    await flushPromises()
    // Looks the picture up anew on each call, so it reads what is drawn at that moment.
    const bottom = () => m.wrapper.find('button.bottom img').attributes('alt')
    expect(server.pending('couponList')).toHaveLength(1)
    expect(bottom()).toBe('一键领取')
    server.respond('couponList', ok({ list: [coupon(1, { is_receive: 1 })], allReceive: 1 }))
    await flushPromises()
    expect(bottom()).toBe('开心收下')
    expect(m.wrapper.find('button.close').attributes('aria-label')).toBe('关闭')
    m.wrapper.unmount()
  })
})
