// Every action that creates an order, a payment, an application, a review or a top-up, tapped twice
// while the store holds its first reply back, sends one request; after a refusal it can be tapped again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, type Harness } from './support/context'
import { flush, ok, refused } from './support/FakeServer'
import type { Query } from '../src/app/navigator'
import { boxOrderScreen } from '../src/pages/index/order'
import { boxDetailsScreen } from '../src/pages/index/detalis'
import { boxCashierScreen } from '../src/pages/index/pay'
import { quantityCashierScreen } from '../src/pages/index/zhifu'
import { demoOpeningScreen } from '../src/pages/index/open'
import { boxOpeningScreen } from '../src/pages/index/demoplay'
import { rollScreen } from '../src/pages/index/gundong'
import { dailyCouponScreen } from '../src/pages/index/couponList'
import { productOrderScreen } from '../src/pages/shop/order'
import { shopCashierScreen } from '../src/pages/shop/pay'
import { orderListScreen } from '../src/pages/my/order/index'
import { exchangeOrderScreen } from '../src/pages/change/order'
import { exchangeCashierScreen } from '../src/pages/change/pay'
import { deliveryOrderScreen } from '../src/pages/my/warehouse/order'
import { exchangeScreen } from '../src/pages/my/warehouse/exchange'
import { pickupScreen } from '../src/pages/my/order/extract'
import { applicationScreen } from '../src/pages/goods/applygoods'
import { refundRecordScreen } from '../src/pages/goods/refund'
import { reviewScreen } from '../src/pages/my/order/evaluate/evaluate'
import { topUpScreen } from '../src/pages/my/Recharge/Recharge'
import { accountTabScreen } from '../src/pages/my/index'
import { signInScreen } from '../src/pages/my/login/index'
import { createAccountScreen } from '../src/pages/my/login/login'
import { playLimitsScreen } from '../src/pages/my/limits/limits'

// Runs after a failed expectation too, so the fake timers a case installs do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * One row of the table. The test calls `ready` once, before any tap, then calls the returned
 * function three times with no arguments and no receiver. A Screen method handed back directly
 * therefore has to work without `this`; an action that needs an argument is wrapped in an arrow
 * function.
 */
interface Action {
  /** the Screen's route */
  route: string
  /** the endpoint that creates the record */
  url: string
  /** builds the Screen, brings it to where the action can be tapped, and returns the tap */
  ready: (h: Harness) => () => unknown
  /** whether a refusal leaves the Screen where another tap sends again (false: it leaves, or its stage only moves on) */
  again: boolean
}

/**
 * Returns the same Screen it was given, so a row can load it and pick its action in one
 * expression. It does not wait for the replies `load` asks for: the test's first flush does that.
 */
const with_ = <T extends { load?: (q: Query) => void }>(vm: T, q: Query): T => {
  vm.load?.(q)
  return vm
}

/**
 * Each pair is spread into the test's two parameters, the name filling `%s` in the title. A Screen
 * with two creating actions has two rows, told apart by `url`: the quantity cashier is counted
 * once on `goods_go_pay` and once on `goodsorderadd`.
 */
const ACTIONS: [string, Action][] = [
  ['box order 确认提交', { route: 'pages/index/order', url: 'goodsorderadd', again: true, ready: (h) => with_(boxOrderScreen(h.ctx), { id: '5', m: '3' }).submit }],
  ['box details pay sheet', { route: 'pages/index/detalis', url: 'goodsOrderPay', again: true, ready: (h) => with_(boxDetailsScreen(h.ctx), { id: '7' }).pay }],
  ['box cashier 确定支付', { route: 'pages/index/pay', url: 'goods_go_pay', again: true, ready: (h) => with_(boxCashierScreen(h.ctx), { id: '7' }).pay }],
  [
    'quantity cashier 确定支付',
    {
      route: 'pages/index/zhifu',
      url: 'goods_go_pay',
      again: true,
      ready: (h) => {
        const vm = with_(quantityCashierScreen(h.ctx), { id: '5' })
        // Puts an order number in the state by hand, so this row can tap `pay` without first
        // placing an offer; placing is the next row's subject.
        vm.s.order_id = 88
        return vm.pay
      },
    },
  ],
  [
    'quantity cashier offer (priced, then placed)',
    {
      route: 'pages/index/zhifu',
      url: 'goodsorderadd',
      again: true,
      ready: (h) => {
        // The offer is priced through `goodsorder` before it is placed, so that reply is scripted
        // ahead of the tap. Only `goodsorderadd` is held and counted; the pricing request is
        // outside the count.
        h.server.answer('goodsorder', ok({ goods: { coupon_id: 7 } }))
        const vm = with_(quantityCashierScreen(h.ctx), { id: '5' })
        return () => vm.tapOffer({ num: 3 } as never)
      },
    },
  ],
  ['opening of an order', { route: 'pages/index/open', url: 'moreOpenBox', again: false, ready: (h) => with_(demoOpeningScreen(h.ctx), { order_id: '42', num: '2' }).open }],
  ['opening of a bought box', { route: 'pages/index/demoplay', url: 'moreOpenBox', again: false, ready: (h) => with_(boxOpeningScreen(h.ctx), { order_id: '42' }).open }],
  ['roll of a stored box', { route: 'pages/index/gundong', url: 'openbox', again: false, ready: (h) => with_(rollScreen(h.ctx), { order_id: '42' }).start }],
  [
    'daily coupon claim',
    {
      route: 'pages/index/couponList',
      url: 'receiveTodayCoupon',
      again: true,
      ready: (h) => {
        const vm = dailyCouponScreen(h.ctx)
        // Each tap builds a new coupon object, so a mark left on the first one would not be seen
        // by the second tap. What stops the second request has to live in the Screen.
        return () => vm.tapCoupon({ id: 3, is_receive: 0 } as never)
      },
    },
  ],
  ['shop 确定付款', { route: 'pages/shop/order', url: 'product_orderadd', again: true, ready: (h) => with_(productOrderScreen(h.ctx), { goods_id: '7', ressid: '3' }).pay }],
  ['shop cashier 确定支付', { route: 'pages/shop/pay', url: 'product_pay', again: true, ready: (h) => with_(shopCashierScreen(h.ctx), { id: '42' }).pay }],
  [
    'order list Pay',
    {
      route: 'pages/my/order/index',
      url: 'product_pay',
      again: true,
      ready: (h) => {
        const vm = orderListScreen(h.ctx)
        return () => vm.tapButton('Pay', { id: 4, order_num: 'PX4' } as never)
      },
    },
  ],
  [
    'exchange 确认',
    {
      route: 'pages/change/order',
      url: 'displace_orderadd2',
      again: true,
      // `listid` is one string with a comma after each id, the last included: '5,6,' carries 5 and
      // 6. The delivery row's '11,' carries a single id the same way.
      ready: (h) => with_(exchangeOrderScreen(h.ctx), { goods_id: '3', listid: '5,6,', types: '1' }).confirmExchange,
    },
  ],
  ['exchange cashier 确定支付', { route: 'pages/change/pay', url: 'displace_pay', again: true, ready: (h) => with_(exchangeCashierScreen(h.ctx), { id: '9' }).pay }],
  [
    'delivery order',
    { route: 'pages/my/warehouse/order', url: 'goodslist_tiqu_order', again: true, ready: (h) => with_(deliveryOrderScreen(h.ctx), { goods_id: '11,', ressid: '7' }).pay },
  ],
  [
    'exchange for coins',
    {
      route: 'pages/my/warehouse/exchange',
      url: 'goodslist_duihuan_order',
      again: true,
      ready: (h) => {
        const vm = exchangeScreen(h.ctx)
        vm.s.orderdata.push({ id: 1, stone: 30, is: 0 } as never)
        // The record is read back from the state, not passed as the literal pushed above, so
        // `tapRecord` gets the element the list itself gives out.
        vm.tapRecord(vm.s.orderdata[0])
        return vm.tapExchange
      },
    },
  ],
  [
    'pick-up 立即提货',
    {
      route: 'pages/my/order/extract',
      url: 'my_mh_order_good',
      again: false,
      ready: (h) => {
        const vm = pickupScreen(h.ctx)
        vm.s.user_address = { id: 4, username: 'Ada Lane' } as never
        return vm.tapGo
      },
    },
  ],
  [
    'after-sales 提交',
    {
      route: 'pages/goods/applygoods',
      url: 'applyRefund',
      again: true,
      ready: (h) => {
        const vm = with_(applicationScreen(h.ctx), { id: '40' })
        // Both choices come before `submit`: with no reason chosen the form answers with a message
        // asking for one, and the count would stay at 0 instead of 1.
        vm.chooseReason({ id: 3, name: '尺码不合适' } as never)
        vm.chooseAddress({ id: 8, name: 'Ada' })
        return vm.submit
      },
    },
  ],
  [
    'after-sales tracking number',
    {
      route: 'pages/goods/refund',
      url: 'fillInLogistics',
      again: true,
      ready: (h) => {
        const vm = with_(refundRecordScreen(h.ctx), { refund_id: '5' })
        vm.s.express_number = 'SF100'
        return vm.confirmNumber
      },
    },
  ],
  ['review 立即发表', { route: 'pages/my/order/evaluate/evaluate', url: 'my_mh_order_sd', again: false, ready: (h) => with_(reviewScreen(h.ctx), { id: '7', type: '4' }).publish }],
  [
    'top-up Pay',
    {
      route: 'pages/my/Recharge/Recharge',
      url: 'balanceRecharge',
      again: true,
      ready: (h) => {
        const vm = topUpScreen(h.ctx)
        // The amount goes through the Screen's own handlers instead of straight into `s`, so `pay`
        // starts from the state they leave behind.
        vm.typeAmount('50')
        vm.changeAmount('50')
        return vm.pay
      },
    },
  ],
  [
    'gift code confirm',
    {
      route: 'pages/my/index',
      url: 'receive',
      again: true,
      ready: (h) => {
        const vm = accountTabScreen(h.ctx)
        vm.s.cdkey = 'PYXORA-GIFT-10'
        return vm.confirmGiftCode
      },
    },
  ],
  [
    'sign-in',
    {
      route: 'pages/my/login/index',
      url: 'login',
      again: true,
      ready: (h) => {
        const vm = signInScreen(h.ctx)
        // Writes into the existing state object; replacing `s` would leave the Screen's own
        // references on the old one.
        Object.assign(vm.s, { emall: 'user@example.com', Password: 'abc123abc123abc' })
        return vm.tapLogin
      },
    },
  ],
  [
    'create account',
    {
      route: 'pages/my/login/login',
      url: 'emailRegister',
      again: true,
      ready: (h) => {
        const vm = createAccountScreen(h.ctx)
        // The code is a string because its leading zero counts: as a number, 0427 would become
        // 427.
        Object.assign(vm.s, { emall: 'new@example.com', Password: 'abc123', code: '0427' })
        return vm.tapCreate
      },
    },
  ],
  [
    'play limit Save',
    {
      route: 'pages/my/limits/limits',
      url: 'setPlayLimit',
      again: true,
      ready: (h) => {
        const vm = playLimitsScreen(h.ctx)
        vm.tapEdit('box', 'day')
        // Written after `tapEdit`, so nothing that call does to the draft can replace the 50.
        vm.s.draft = '50'
        return vm.tapSave
      },
    },
  ],
  [
    'play limits 24 hours break',
    {
      route: 'pages/my/limits/limits',
      url: 'takeBreak',
      again: true,
      ready: (h) => {
        const vm = playLimitsScreen(h.ctx)
        return () => vm.tapBreak('day')
      },
    },
  ],
]

describe('one tap, one request', () => {
  it.each(ACTIONS)('%s: a second tap while the first is out sends nothing', async (_name, a) => {
    // Installed before the Screen is built, so that timers it sets are fake from the start.
    vi.useFakeTimers()
    const h = fakeContext({ route: a.route, token: 't' })
    const tap = a.ready(h)
    // Set before the first tap, so that its reply stays out until `respond`. The flush below
    // settles what `ready` started, and the tap meets a loaded Screen.
    h.server.hold(a.url)
    await flush()
    tap()
    // Lets the first tap get as far as its held request, through any earlier step such as pricing,
    // so the second tap comes while that request is out.
    await flush()
    tap()
    await flush()
    expect(h.server.of(a.url)).toHaveLength(1)
    h.server.respond(a.url, refused('暂不可用'))
    await flush()
    tap()
    await flush()
    // The count covers the whole case, not just the last tap: with `again` true it is 1 from the
    // first tap plus 1 after the refusal, so 2. With `again` false the third tap adds nothing and
    // it stays 1.
    expect(h.server.of(a.url)).toHaveLength(a.again ? 2 : 1)
  })
})
