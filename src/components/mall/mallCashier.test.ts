/*
 * Runs one table of cases over both mall cashiers, on platforms that offer no wallet, to check
 * which payment rows remain and where a payment then goes. The row check and the payment drive the
 * view model directly, while the middle case mounts the view and reads its text. Each case queues
 * the cashier's own endpoints first and flushes pending replies before it asserts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen, TEST_ORIGIN } from '../../../tests/support/context'
import { FakeServer, flush, ok } from '../../../tests/support/FakeServer'
import { fakePlatform } from '../../../tests/support/fakePlatform'
import { exchangeCashierScreen } from '../../pages/change/pay'
import { shopCashierScreen } from '../../pages/shop/pay'
import ExchangeCashierView from '../../pages/change/pay.vue'
import ShopCashierView from '../../pages/shop/pay.vue'

// Both mall cashiers list wallets only; a phone shell without a wallet SDK must still be able to pay.
const CASHIERS = [
  { name: 'exchange', route: 'pages/change/pay', screen: exchangeCashierScreen, view: ExchangeCashierView, info: 'displace_pay_info', start: 'displace_pay', browserRows: [1, 4] },
  { name: 'shop', route: 'pages/shop/pay', screen: shopCashierScreen, view: ShopCashierView, info: 'product_order_info', start: 'product_pay', browserRows: [1] },
] as const

const INFO = ok({ total: '120.00', total_money: '120.00', end_time: '2026-01-10T12:30:00.000Z', content: '' })
/**
 * A function rather than a constant, so each test asks for its own platform and starts with its
 * own record of toasts and wallet orders.
 */
const shell = () => fakePlatform({ shell: true, offers: () => false })

describe.each(CASHIERS)('the $name cashier', (c) => {
  it('in a browser keeps its wallet rows', () => {
    const h = fakeContext({ route: c.route, platform: fakePlatform({ offers: () => false }) })
    // The rows are built when the view model is created, so neither `load` nor a server answer is
    // needed here.
    expect(c.screen(h.ctx).s.payList.map((m) => m.paytype)).toEqual(c.browserRows)
  })

  it('in a shell without wallets shows the card in place of the wallets', async () => {
    const server = new FakeServer().answer(c.info, INFO)
    const m = mountScreen(c.view, { route: c.route, query: { id: '7' }, server, platform: shell() })
    await flushPromises()
    expect(m.wrapper.text()).toContain('银行卡')
    expect(m.wrapper.text()).not.toContain('支付宝')
    expect(m.wrapper.text()).not.toContain('微信')
    m.wrapper.unmount()
  })

  it('in a shell without wallets pays on the card page with the payment reference', async () => {
    const h = fakeContext({ route: c.route, platform: shell() })
    h.server.answer(c.info, INFO).answer(c.start, ok({ type: 1, url_type: 1, order_id: 7, order_num: 'PAY7', pay_ref: 'ref7' }))
    const vm = c.screen(h.ctx)
    // `type` 1 sends the exchange's product to the warehouse; the shop has no `destination` and
    // ignores it.
    vm.load({ id: '7', type: '1' })
    await flush()
    vm.pay()
    await flush()
    // No method is tapped: 3 is the `paytype` of the first offered row, which the view model
    // preselects.
    expect(h.server.sent(c.start)).toEqual([{ order_id: '7', pay_type: 3 }])
    expect(h.platform.walletOrders).toEqual([])
    expect(h.platform.toasts).toEqual([])
    // The list must hold this single push, with `order_num` and `pay_ref` carried as `data` and
    // `ref`. A `replace` from the paid or settled callback would add a second entry and fail the
    // test.
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/index/actylyty', query: { rul: `${TEST_ORIGIN}/stripe/index.html?data=PAY7&ref=ref7` } })])
  })
})
