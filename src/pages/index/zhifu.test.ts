/*
 * Walks the cashier's view model through choosing an offer, paying, coming back, opening and
 * cancelling, with a scripted server, a scripted wallet and fake timers. The setup loads the
 * screen; tapping an offer then prices and places the order, which gives the payment its order id.
 * Paying may leave the `paying` mark set, and that mark decides whether a later showing asks the
 * server for the outcome. Tests therefore keep the order pick, pay, show, with a flush after each
 * step that waits for replies. Results are read from the visible layers, the toasts, the requests
 * and the pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, TEST_ORIGIN } from '../../../tests/support/context'
import { fakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { flush, ok, refused } from '../../../tests/support/FakeServer'
import { countdownText, quantityCashierScreen, TEXTS } from './zhifu'

beforeEach(() => {
  // The countdown and the delayed tab switch run on timers; faking them lets a test move time by
  // exact amounts and count what is still pending.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const offer = (n: number, over: Record<string, unknown> = {}) => ({ id: n, title: `${n}连抽`, num: n, price: '27.00', old_price: '30.00', discount_price: '3.00', ...over })
/**
 * Pricing for three boxes: 3 × 10.00 less 3.00 gives 27.00. Coupon 7 must travel on into the
 * order. There is no `pool_hash`, so the order body has just three keys.
 */
const priced = {
  goods_id: 5,
  imgurl: '/p.png',
  title: 'Box',
  price: '10.00',
  num: 3,
  coupon_money: '0.00',
  chou_money: '3.00',
  discount_price: '3.00',
  total: '27.00',
  coupon_id: 7,
}
/**
 * Creation and deadline are in seconds here: 1000 and 1900, a window of 900 s or 900 000 ms.
 */
const ADD = 1000
const END = ADD + 900 // a 15-minute window

/**
 * `nex` is query text that load turns into a number: "1" leads to the demo play, the default "0"
 * to a real order.
 */
function setup(nex = '0', platform?: FakePlatform) {
  const h = fakeContext({ route: 'pages/index/zhifu', query: { id: '5', nex }, token: 't', platform })
  h.server
    .answer('drawList', ok({ drawList: [offer(1), offer(3)] }))
    .answer('danye', ok({ content: '<p>须知</p>', title: '' }))
    .answer('goodsorder', ok({ goods: priced }))
    .answer('goodsorderadd', ok({ type: 1, order_id: 88 }))
    .answer('goods_go_pay', ok({ type: 1, response: 'out_trade_no=PAY1', prepayid: 'PAY1', order_id: 88 }))
    .answer('goods_pay_info', ok({ order_id: 88, status: 1, addtime: ADD, end_time: END, total: '30.00', total_money: '27.00', content: '' }))
  const vm = quantityCashierScreen(h.ctx)
  vm.load(h.entry.query)
  return { h, vm }
}
/**
 * Turns the four layer flags into a list of names, dropping those that are down, so a test can
 * state exactly which layers are up.
 */
const layers = (vm: ReturnType<typeof quantityCashierScreen>) =>
  [vm.s.popaut && 'offers', vm.s.popupzf && 'confirm', vm.s.popupwzf && 'unpaid', vm.s.popcg && 'success'].filter(Boolean)

async function pickThree(vm: ReturnType<typeof quantityCashierScreen>) {
  // One flush sees both calls through, the pricing and then the order. Afterwards `order_id` is 88
  // and `num` is 3, which paying and opening rely on.
  vm.tapOffer(offer(3))
  await flush()
}

/** the three-box offer paid in the WeChat sheet, the user not yet back on the cashier */
async function paidByWeChat() {
  const { h, vm } = setup()
  await pickThree(vm)
  vm.pickMethod(4)
  // Even a successful wallet answer leaves `paying` set for method 4: the success step returns
  // early for anything but Alipay, so the outcome stays open until show reads it.
  h.platform.answers.wallet = { ok: true }
  vm.pay()
  await flush()
  return { h, vm }
}

describe('countdown text', () => {
  // For 95 300 ms: 95 whole seconds make 1 minute and 35 seconds, and the remaining 300 ms make 3
  // tenths. 3 661 000 ms reads like 61 000 ms because the full hour is dropped, and 50 ms is less
  // than one tenth, so it reads zero.
  it.each([
    [95300, '00:1:35:3'],
    [61000, '00:1:1:0'],
    [3661000, '00:1:1:0'],
    [900000, '00:15:0:0'],
    [50, '00:0:0:0'],
  ])('reads %i ms as %s', (ms, textShown) => {
    expect(countdownText(ms)).toBe(textShown)
  })
})

describe('quantity cashier', () => {
  it('loads the offers and the notice for the box', async () => {
    const { h, vm } = setup()
    await flush()
    expect(h.server.sent('drawList')).toEqual([{ goods_id: '5' }])
    expect(h.server.sent('danye')).toEqual([{ type: 11 }])
    expect(vm.s.contenta).toBe('<p>须知</p>')
    expect(layers(vm)).toEqual(['offers'])
  })

  it('prices and places the order as soon as an offer is tapped, with the coupon the pricing named', async () => {
    const { h, vm } = setup()
    await pickThree(vm)
    expect(layers(vm)).toEqual(['confirm'])
    // No pricing has named a coupon yet, so `coupon_id` is null and goes out as empty text; the
    // order right after it carries the 7 from the reply.
    expect(h.server.sent('goodsorder')).toEqual([{ goods_id: '5', num: 3, coupon_id: '' }])
    expect(h.server.sent('goodsorderadd')).toEqual([{ goods_id: '5', num: 3, coupon_id: 7 }])
    expect(vm.s.order_id).toBe(88)
  })

  it('with nex 1 replaces itself with the demo play of that many openings', async () => {
    const { h, vm } = setup('1')
    vm.tapOffer(offer(5))
    // No flush is needed: with `nex` 1 the tap navigates at once and returns before the guarded
    // pricing step.
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'replace', path: 'pages/index/demoplay', query: { id: '5', m: '5' } })])
    expect(h.server.sent('goodsorder')).toEqual([])
  })

  it('after a paid Alipay payment says "支付完成" and shows the success layer; a cancelled one says "支付未完成"', async () => {
    const { h, vm } = setup()
    await pickThree(vm)
    // No method was picked, so the first listed one stands; the Alipay texts expected below depend
    // on that.
    h.platform.answers.wallet = { ok: false, error: 'cancelled' }
    vm.pay()
    await flush()
    expect(h.platform.toasts).toEqual([TEXTS.alipayFailed])
    expect(vm.s.paying).toBe(false)
    // A cancelled Alipay payment clears `paying` and leaves the confirm layer up, so the same
    // order can be paid again straight away.
    expect(layers(vm)).toEqual(['confirm'])
    h.platform.answers.wallet = { ok: true }
    vm.pay()
    await flush()
    expect(h.platform.toasts.at(-1)).toBe(TEXTS.alipayDone)
    // Success lowers the unpaid layer but not the confirm one, so this asks whether "success" is
    // among the layers rather than alone.
    expect(layers(vm)).toContain('success')
    expect(vm.s.paying).toBe(false)
    // no mark: coming back to the top asks nothing
    vm.show()
    expect(h.server.sent('goods_pay_info')).toEqual([])
  })

  it('returning after a cancelled WeChat Pay payment shows the unpaid layer with the countdown and "支付未完成"', async () => {
    const { h, vm } = setup()
    await pickThree(vm)
    vm.pickMethod(4)
    h.platform.answers.wallet = { ok: false, error: 'cancelled' }
    vm.pay()
    await flush()
    expect(h.platform.toasts).toEqual([TEXTS.wechatFailed])
    // Unlike Alipay, a failed WeChat payment keeps the mark, and that is what makes the next show
    // ask for the order's state.
    expect(vm.s.paying).toBe(true)
    vm.show()
    await flush()
    expect(h.server.sent('goods_pay_info')).toEqual([{ order_id: 88 }])
    expect(layers(vm)).toEqual(['unpaid'])
    // The second toast: the first came from the wallet's failure, this one from the server saying
    // the order is unpaid.
    expect(h.platform.toasts.at(-1)).toBe(TEXTS.unpaid)
    expect(vm.s.countdown).toBe('00:15:0:0')
    vm.pickMethod(1)
  })

  // Second 1000 becomes "1970-01-01T00:16:40.000Z"; cutting it to 19 characters and replacing the
  // T gives the form without a zone.
  const iso = (secs: number) => new Date(secs * 1000).toISOString()
  // Only the distance between the two moments counts, so each form must come to 900 s. In the last
  // row a plain number and a date text have to land on the same scale.
  it.each([
    ['seconds as text', String(ADD), String(END)],
    ['date texts with their zone', iso(ADD), iso(END)],
    ['date texts without a zone', iso(ADD).slice(0, 19).replace('T', ' '), iso(END).slice(0, 19).replace('T', ' ')],
    ['seconds and a date text', ADD, iso(END)],
  ])('counts the 15-minute window from creation and deadline sent as %s', async (_form, addtime, end_time) => {
    const { h, vm } = setup()
    h.server.answer('goods_pay_info', ok({ order_id: 88, status: 1, addtime, end_time }) as never)
    await pickThree(vm)
    vm.pickMethod(4)
    vm.pay()
    await flush()
    vm.show()
    await flush()
    expect(vm.s.countdown).toBe('00:15:0:0')
    // Ten steps of 100 ms leave 899 000 ms, which is 14 minutes and 59 seconds.
    vi.advanceTimersByTime(1000)
    expect(vm.s.countdown).toBe('00:14:59:0')
  })

  it('runs one countdown, restarted from the full window, when the order stays unpaid twice', async () => {
    const { vm } = await paidByWeChat()
    vm.show()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(vm.s.countdown).toBe('00:14:55:0')
    // The order is still unpaid, so show starts the countdown again; the running clock is stopped
    // first and the full 900 000 ms are set anew.
    vm.show()
    await flush()
    expect(vm.s.countdown).toBe('00:15:0:0')
    vi.advanceTimersByTime(300)
    // two running countdowns would have taken 600 ms off by now
    expect(vm.s.countdown).toBe('00:14:59:7')
    // The text alone could hide a leftover clock, so the pending timers are counted as well.
    expect(vi.getTimerCount()).toBe(1)
    vm.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown below zero and runs none when the deadline is before the creation time', async () => {
    const { h, vm } = setup()
    h.server.answer('goods_pay_info', ok({ order_id: 88, status: 1, addtime: ADD, end_time: ADD + 1 }))
    await pickThree(vm)
    vm.pickMethod(4)
    vm.pay()
    await flush()
    vm.show()
    await flush()
    // The window is 1000 ms. The tenth step writes zero; the eleventh would reach -100, so it
    // stops the clock before writing and the zero text stays.
    vi.advanceTimersByTime(1200)
    expect(vm.s.countdown).toBe('00:0:0:0')
    expect(vi.getTimerCount()).toBe(0)
    h.server.answer('goods_pay_info', ok({ order_id: 88, status: 1, addtime: ADD, end_time: ADD - 5 }))
    // Emptied first so that any text written by the next show would be noticed. A deadline before
    // the creation time makes the countdown return before it writes or starts anything.
    vm.s.countdown = ''
    vm.show()
    await flush()
    expect(vm.s.countdown).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  // A phone shell with no wallet SDK pays on the card page; the outcome is read on return, as after WeChat Pay.
  it('in a shell without wallets lists the card, pays on the card page and learns the outcome on return', async () => {
    // A shell that offers no wallet leaves card payment, type 3, as the single method, and so also
    // the one preselected.
    const { h, vm } = setup('0', fakePlatform({ shell: true, offers: () => false }))
    expect(vm.s.methods.map((m) => m.pay_type)).toEqual([3])
    await pickThree(vm)
    // `order_num` and `pay_ref` are the values that must come back as `data` and `ref` in the card
    // page's address.
    h.server.answer('goods_go_pay', ok({ type: 1, url_type: 1, order_id: 88, order_num: 'BX88', pay_ref: 'ref88' }))
    vm.pay()
    await flush()
    expect(h.server.sent('goods_go_pay')).toEqual([{ order_id: 88, pay_type: 3 }])
    expect(h.platform.walletOrders).toEqual([])
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/index/actylyty', query: { rul: `${TEST_ORIGIN}/stripe/index.html?data=BX88&ref=ref88` } })])
    // The mark set when the payment starts stays up while the card page is open, so the return
    // below asks for the outcome.
    expect(vm.s.paying).toBe(true)
    h.server.answer('goods_pay_info', ok({ order_id: 88, status: 2, addtime: ADD, end_time: END }))
    vm.show()
    await flush()
    expect(h.platform.toasts).toEqual([TEXTS.paid])
    expect(layers(vm)).toEqual(['success'])
  })

  it('learns on return that the WeChat payment went through: "支付成功" and the success layer', async () => {
    const { h, vm } = await paidByWeChat()
    // A WeChat success says nothing at this point; the toast waits for the server's word in show.
    expect(h.platform.toasts).toEqual([])
    h.server.answer('goods_pay_info', ok({ order_id: 88, status: 2, addtime: ADD, end_time: END }))
    vm.show()
    await flush()
    expect(h.platform.toasts).toEqual([TEXTS.paid])
    expect(layers(vm)).toEqual(['success'])
    expect(vm.s.paying).toBe(false)
  })

  it.each([
    ['paid', 2, TEXTS.paid, ['success']],
    ['lapsed or cancelled', 3, TEXTS.lapsed, ['offers']],
  ])('learns on return that the order is %s (status %i): says "%s" and shows %j, with no countdown left', async (_what, status, said, shown) => {
    const { h, vm } = await paidByWeChat()
    // first return: still unpaid, the countdown runs
    vm.show()
    await flush()
    // Makes sure a countdown is running, so that the closing case really has one to stop.
    expect(vi.getTimerCount()).toBe(1)
    h.server.answer('goods_pay_info', ok({ order_id: 88, status, addtime: ADD, end_time: END }))
    vm.show()
    await flush()
    expect(h.platform.toasts).toEqual([TEXTS.unpaid, said])
    // A paid order ends on the success layer. A closed one drops its order id and brings the
    // offers back so that a new order can be placed.
    expect(layers(vm)).toEqual(shown)
    expect(vm.s.paying).toBe(false)
    if (status !== 2) expect(vi.getTimerCount()).toBe(0)
    // the outcome is known: a later return asks nothing more
    vm.show()
    await flush()
    // Three showings but two requests: the second cleared `paying`, so the third returned at once.
    expect(h.server.sent('goods_pay_info')).toHaveLength(2)
  })

  it('starts no wallet for a settled start reply and none for a refused one', async () => {
    const { h, vm } = setup()
    await pickThree(vm)
    h.server.answer('goods_go_pay', ok({ type: 2 }))
    vm.pay()
    // The first payment must finish before the second tap, because the guard lets no other payment
    // start while one is under way.
    await flush()
    h.server.answer('goods_go_pay', refused('nope'))
    vm.pay()
    await flush()
    expect(h.platform.walletOrders).toEqual([])
    expect(layers(vm)).toEqual(['confirm'])
  })

  it('opens the bought order’s boxes from the success layer once the order list replies', async () => {
    const { h, vm } = setup()
    await pickThree(vm)
    h.platform.answers.wallet = { ok: true }
    vm.pay()
    await flush()
    // Holding the reply shows that navigation waits for it. The list's content is not used: the
    // empty one below still opens order 88 with the 3 boxes chosen earlier.
    h.server.hold('mygoodsorder')
    vm.openBoxes()
    expect(h.server.sent('mygoodsorder')).toEqual([{ type: 1, page: 1 }])
    expect(h.nav).toEqual([])
    h.server.respond('mygoodsorder', ok({ list: [], last_page: 1 }))
    await flush()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'replace', path: 'pages/index/open', query: { order_id: '88', num: '3' } })])
  })

  it('cancels the order, says "订单已取消" and switches to the Boxes tab 500 ms later; a refusal does nothing', async () => {
    const { h, vm } = setup()
    await pickThree(vm)
    h.server.answer('cancelOrder', refused('no'))
    vm.cancelOrder()
    await flush()
    // A refusal returns before the toast and before the delayed switch is scheduled.
    expect(h.platform.toasts).toEqual([])
    h.server.answer('cancelOrder', ok(null))
    vm.cancelOrder()
    await flush()
    expect(h.server.sent('cancelOrder').at(-1)).toEqual({ order_id: 88 })
    expect(h.platform.toasts).toEqual([TEXTS.cancelled])
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(h.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'switchTab', path: 'pages/index/index' })])
  })
})
