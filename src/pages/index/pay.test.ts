/*
 * Checks the box order cashier in two ways: mounted, for how amounts, discount label and countdown
 * are shown, and as a bare view model, for where each payment outcome leads. The second test runs
 * three payments in a row on one view model, so its navigation list grows from step to step.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { FakeServer, flush, ok } from '../../../tests/support/FakeServer'
import PayView from './pay.vue'
import { boxCashierScreen, PAID_TARGET } from './pay'

/**
 * The deadline is given in whole Unix seconds, ten minutes ahead.
 */
const info = (total: string, total_money: string) =>
  ok({ order_id: 7, total, total_money, end_time: Math.floor(Date.now() / 1000) + 600, addtime: 0, status: 1, content: '<p>须知</p>' })

describe('box order cashier', () => {
  // Equal amounts are no discount: the struck price appears only when the total is above the
  // amount due, and the label then takes the place of the remaining-time text.
  it.each([
    ['30.00', '27.00', true],
    ['27.00', '27.00', false],
  ])('with total %s and amount %s shows the struck price and the boxed label: %s', async (total, money, deal) => {
    const server = new FakeServer().answer('goods_pay_info', info(total, money))
    const m = mountScreen(PayView, { route: 'pages/index/pay', query: { id: '7' }, token: 't', server })
    await flushPromises()
    const text = m.wrapper.text()
    // The server's '27.00' is shown as 27, without trailing zeros.
    expect(m.wrapper.find('.amount').text()).toBe(`￥${Number(money)}`)
    expect(m.wrapper.find('s.full').exists()).toBe(deal)
    expect(m.wrapper.findAll('.char').map((c) => c.text())).toEqual(deal ? ['限', '时', '优', '惠'] : [])
    expect(text.includes('支付剩余时间')).toBe(!deal)
    // Rounding down to whole seconds and the time spent mounting take a little off the ten
    // minutes, so 09 is accepted as well as 10.
    expect(m.wrapper.find('.van-count-down').text()).toMatch(/^00:(09|10):\d\d$/)
    expect(m.wrapper.text()).toContain('支付宝')
    expect(m.wrapper.text()).not.toContain('微信')
    m.wrapper.unmount()
  })

  it('sends Alipay for the order and goes to the warehouse after a paid payment, to the order list when settled', async () => {
    const h = fakeContext({ route: 'pages/index/pay', query: { id: '7' }, token: 't' })
    h.server.answer('goods_pay_info', info('27.00', '27.00')).answer('goods_go_pay', ok({ type: 1, response: 'out_trade_no=P1' }))
    const vm = boxCashierScreen(h.ctx)
    vm.load({ id: '7' })
    await flush()
    expect(vm.s.total_money).toBe(27)
    // Sets the wallet's outcome before pay() reaches it.
    h.platform.answers.wallet = { ok: true }
    vm.pay()
    await flush()
    expect(h.server.sent('goods_go_pay')).toEqual([{ order_id: '7', pay_type: 1 }])
    expect(h.platform.walletOrders).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=P1' }])
    expect(h.nav.at(-1)).toMatchObject({ verb: 'replace', url: PAID_TARGET })
    // A reply of type 2 means there is nothing left for the wallet to do, and the order list opens
    // with an empty ytype.
    h.server.answer('goods_go_pay', ok({ type: 2 }))
    vm.pay()
    await flush()
    expect(h.nav.at(-1)).toMatchObject({ verb: 'replace', path: 'pages/my/order/index', query: { ytype: '' } })
    h.platform.answers.wallet = { ok: false }
    h.server.answer('goods_go_pay', ok({ type: 1, response: 'x' }))
    vm.pay()
    await flush()
    expect(h.platform.toasts).toEqual(['支付失败'])
    // Still the two navigations from before: a failed wallet payment shows the toast and stays on
    // the cashier.
    expect(h.nav).toHaveLength(2)
  })
})
