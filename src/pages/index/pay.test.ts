/*
 * Checks the box order cashier twice over: through the mounted view for what the buyer reads, and
 * through the bare view model for what paying sends and where it leads. Each test prepares the
 * `goods_pay_info` reply before the load, since amounts and deadline come from it. The payment
 * tests then vary the `goods_go_pay` reply and the wallet's answer between calls to `pay`. A
 * nested group repeats listing and paying on a platform that offers no wallets, where the card
 * page takes over.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen, TEST_ORIGIN } from '../../../tests/support/context'
import { FakeServer, flush, ok } from '../../../tests/support/FakeServer'
import { fakePlatform } from '../../../tests/support/fakePlatform'
import PayView from './pay.vue'
import { boxCashierScreen, PAID_TARGET } from './pay'

/**
 * `end_time` is in whole seconds, hence the division by 1000, and lies 600 s ahead, so the
 * countdown starts near ten minutes.
 */
const info = (total: string, total_money: string) =>
  ok({ order_id: 7, total, total_money, end_time: Math.floor(Date.now() / 1000) + 600, addtime: 0, status: 1, content: '<p>须知</p>' })

describe('box order cashier', () => {
  it.each([
    ['30.00', '27.00', true],
    ['27.00', '27.00', false],
  ])('with total %s and amount %s shows the struck price and the boxed label: %s', async (total, money, deal) => {
    const server = new FakeServer().answer('goods_pay_info', info(total, money))
    const m = mountScreen(PayView, { route: 'pages/index/pay', query: { id: '7' }, token: 't', server })
    await flushPromises()
    const text = m.wrapper.text()
    // as the store wrote them, trailing zeros and all
    expect(m.wrapper.find('.amount').text()).toBe(`￥${money}`)
    // Both sides collapse to `false` without a deal: `exists()` is false on the left and `deal` on
    // the right. With a deal both yield the struck text, so one line covers presence and wording.
    expect(m.wrapper.find('s.full').exists() && m.wrapper.find('s.full').text()).toBe(deal && `￥${total}`)
    expect(m.wrapper.findAll('.char').map((c) => c.text())).toEqual(deal ? ['限', '时', '优', '惠'] : [])
    expect(text.includes('支付剩余时间')).toBe(!deal)
    // Minutes may read 09 or 10, because the seconds were floored and time passes between building
    // the reply and rendering.
    expect(m.wrapper.find('.van-count-down').text()).toMatch(/^00:(09|10):\d\d$/)
    expect(m.wrapper.text()).toContain('支付宝')
    expect(m.wrapper.text()).not.toContain('微信')
    m.wrapper.unmount()
  })

  // A function rather than a constant, so the ten minutes start when the case runs and not when
  // the tests are collected.
  const inTenMinutes = () => Math.floor(Date.now() / 1000) + 600
  // ISO text in UTC, such as 2030-01-01T00:10:00.000Z. The zoneless case keeps its first 19
  // characters and swaps the T for a space, giving 2030-01-01 00:10:00, which must still be read
  // as UTC to leave the same ten minutes on a machine in another time zone.
  const utcText = (secs: number) => new Date(secs * 1000).toISOString()
  it.each([
    ['seconds since 1970', (secs: number) => secs],
    ['seconds as text', (secs: number) => String(secs)],
    ['a date text with its zone', utcText],
    ['a date text without a zone', (secs: number) => utcText(secs).slice(0, 19).replace('T', ' ')],
  ])('counts down to a deadline sent as %s', async (_form, write) => {
    const reply = ok({ order_id: 7, total: '27.00', total_money: '27.00', end_time: write(inTenMinutes()), addtime: 0, status: 1, content: '' })
    const server = new FakeServer().answer('goods_pay_info', reply as never)
    const m = mountScreen(PayView, { route: 'pages/index/pay', query: { id: '7' }, token: 't', server })
    await flushPromises()
    // Tighter than the check above: 600 s may show as 10:00 or have dropped by at most ten
    // seconds. A deadline misread by a whole hour could not match.
    expect(m.wrapper.find('.van-count-down').text()).toMatch(/^00:(09:5\d|10:00)$/)
    m.wrapper.unmount()
  })

  it('sends Alipay for the order and goes to the warehouse after a paid payment, to its boxes when nothing is left to pay', async () => {
    const h = fakeContext({ route: 'pages/index/pay', query: { id: '7' }, token: 't' })
    h.server.answer('goods_pay_info', info('27.00', '27.00')).answer('goods_go_pay', ok({ type: 1, response: 'out_trade_no=P1' }))
    const vm = boxCashierScreen(h.ctx)
    vm.load({ id: '7' })
    await flush()
    expect(vm.s.total_money).toBe('27.00')
    // The wallet's answer must be in place before `pay`, which reaches the wallet within the same
    // flush.
    h.platform.answers.wallet = { ok: true }
    vm.pay()
    await flush()
    // The id is the text '7' from the query, not the number 7 in the reply: `load` stores `q.id`
    // and `pay` sends that.
    expect(h.server.sent('goods_go_pay')).toEqual([{ order_id: '7', pay_type: 1 }])
    expect(h.platform.walletOrders).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=P1' }])
    expect(h.nav.at(-1)).toMatchObject({ verb: 'replace', url: PAID_TARGET })
    // Type 2 takes the `settled` callback instead of `success`, so the wallet is not opened and
    // the count of wallet orders below stays at one.
    h.server.answer('goods_go_pay', ok({ type: 2 }))
    vm.pay()
    await flush()
    // box orders never show in the product order list: the warehouse list's boxes (`v` 2) hold them
    expect(h.nav.at(-1)).toMatchObject({ verb: 'replace', path: 'pages/my/warehouse/warehouse', query: { v: '2' } })
    expect(h.platform.walletOrders).toHaveLength(1)
    h.platform.answers.wallet = { ok: false }
    h.server.answer('goods_go_pay', ok({ type: 1, response: 'x' }))
    vm.pay()
    await flush()
    expect(h.platform.toasts).toEqual(['支付失败'])
    // The two entries are the earlier replacements; a failed wallet payment adds a toast but no
    // navigation, so the buyer stays on the cashier and can try again.
    expect(h.nav).toHaveLength(2)
  })

  // A phone shell with no wallet SDK: Alipay cannot complete there, so the card page takes its place.
  describe('in a phone shell without wallets', () => {
    // `offers` answers false for whatever is asked, which makes `walletCashierMethods` return the
    // card method although `PAY_METHODS` holds Alipay alone.
    const shell = () => fakePlatform({ shell: true, offers: () => false })

    it('lists the card in place of Alipay', async () => {
      const server = new FakeServer().answer('goods_pay_info', info('27.00', '27.00'))
      const m = mountScreen(PayView, { route: 'pages/index/pay', query: { id: '7' }, token: 't', server, platform: shell() })
      await flushPromises()
      expect(m.wrapper.text()).toContain('银行卡')
      expect(m.wrapper.text()).not.toContain('支付宝')
      m.wrapper.unmount()
    })

    it('pays on the card page with the payment reference, never through a wallet', async () => {
      const h = fakeContext({ route: 'pages/index/pay', query: { id: '7' }, token: 't', platform: shell() })
      h.server.answer('goods_pay_info', info('27.00', '27.00')).answer('goods_go_pay', ok({ type: 1, url_type: 1, order_id: 7, order_num: 'BX7', pay_ref: 'ref7' }))
      const vm = boxCashierScreen(h.ctx)
      vm.load({ id: '7' })
      await flush()
      vm.pay()
      await flush()
      // No method was picked, so 3 is the default taken from the first listed method when the view
      // model was created.
      expect(h.server.sent('goods_go_pay')).toEqual([{ order_id: '7', pay_type: 3 }])
      expect(h.platform.walletOrders).toEqual([])
      // The page address is built from the reply: `order_num` BX7 becomes `data` and `pay_ref`
      // ref7 becomes `ref`. It is a push, so the cashier stays underneath in the history.
      expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/index/actylyty', query: { rul: `${TEST_ORIGIN}/stripe/index.html?data=BX7&ref=ref7` } })])
      expect(h.platform.toasts).toEqual([])
    })
  })
})
