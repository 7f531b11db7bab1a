/*
 * Follows a payment from the order reply to its outcome: which cashier opens, whether Alipay,
 * WeChat Pay or the card page takes over, and which of the Screen's steps runs afterwards. Most
 * tests call `setup`, run the code under test and compare what the fakes recorded: navigations in
 * `h.nav`, wallet orders and toasts on `h.platform`, and the Screen's callbacks in `steps`. Empty
 * lists are asserted too, since some replies must start nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, TEST_ORIGIN } from '../../tests/support/context'
import { flush } from '../../tests/support/FakeServer'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fakePlatform } from '../../tests/support/fakePlatform'
import { BUILT_IN_PAY_METHODS, CARD_PAY_METHOD, cardPayAddress, openCardPayment, placeOrder, startPayment, walletCashierMethods, wantsCardPage, type PayStart } from './payment'
import type { PhoneService } from '../platform/types'
import { routes } from './routeLinks'

const CARD_PAGE = `${TEST_ORIGIN}/stripe/index.html`

/**
 * `deps` and the recorders come from one fake context, so what the code navigates or pays is
 * visible in `h`. `opts` names `settled` as well as `success`, which keeps the two outcomes apart;
 * `payType` is left for each test to add.
 */
function setup(route = 'pages/index/pay') {
  const h = fakeContext({ route })
  const deps = { platform: h.platform, nav: h.ctx.nav, settings: h.settings }
  const steps: string[] = []
  const opts = {
    success: () => steps.push('success'),
    settled: () => steps.push('settled'),
    failure: () => steps.push('failure'),
  }
  return { h, deps, steps, opts }
}

/**
 * Carries `type` besides the seven wallet fields, so passing the reply on whole would show up as
 * an extra key.
 */
const WECHAT: PayStart = {
  type: 1,
  appid: 'wx-app',
  partnerid: '1900000109',
  prepayid: 'wx-prepay-77',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1767225600',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

describe('placing an order', () => {
  const boxCashier = (q: { id: string }) => routes.boxCashier(q)
  // Columns: reply, cashier link builder, options, expected navigations, expected steps. The type
  // is compared as a number, so '1' acts like 1, and a missing reply gives NaN, which matches
  // neither type.
  it.each([
    ['type 1 pushes the cashier with the order id', { type: 1, order_id: 42 }, boxCashier, {}, [{ verb: 'push', path: 'pages/index/pay', query: { id: '42' } }], []],
    [
      'type 1 keeps the cashier own query',
      { type: '1', order_id: '7' },
      (q: { id: string }) => routes.exchangeCashier({ type: 2, ...q }),
      {},
      [{ verb: 'push', path: 'pages/change/pay', query: { type: '2', id: '7' } }],
      [],
    ],
    ['type 1 with an id that needs escaping', { type: 1, order_id: 'a&b' }, boxCashier, {}, [{ verb: 'push', path: 'pages/index/pay', query: { id: 'a&b' } }], []],
    ['type 2 goes where the screen says, no cashier', { type: 2, order_id: 42 }, boxCashier, {}, [], ['settled']],
    ['an unknown type does nothing on the shop and exchange orders', { type: 3 }, boxCashier, {}, [], []],
    ['an unknown type settles the box order', { type: 0 }, boxCashier, { anyOtherSettles: true }, [], ['settled']],
    ['a missing reply does nothing', null, boxCashier, {}, [], []],
  ])('%s', (_n, data, cashier, placeOpts, navs, steps) => {
    const t = setup('pages/index/order')
    placeOrder(t.deps, data as PayStart | null, cashier, t.opts.settled, placeOpts)
    // The raw `url` is left out and the parsed query compared: the id `a&b` has to come back
    // whole, not cut at the `&`.
    expect(t.h.nav.map(({ verb, path, query }) => ({ verb, path, query }))).toEqual(navs)
    expect(t.steps).toEqual(steps)
  })
})

describe('starting the payment', () => {
  it('type 2 starts no provider and goes on as settled', async () => {
    const t = setup()
    await startPayment(t.deps, { type: 2 }, { payType: 1, ...t.opts })
    expect(t.h.platform.walletOrders).toEqual([])
    expect(t.steps).toEqual(['settled'])
  })

  it('a reply for the card page opens it with the payment reference, and neither wallet nor outcome step runs', async () => {
    const t = setup()
    // A separate list for `starting` keeps the check below strict: the shared one stays empty
    // because the card page reports no outcome back.
    const steps: string[] = []
    await startPayment(t.deps, { type: 1, url_type: 1, order_num: 'BX9', pay_ref: 'r&f' }, { payType: 3, ...t.opts, starting: () => steps.push('starting') })
    // `r&f` is escaped once as a value of the card page address, and the whole address once more
    // inside `rul`, so `%26` travels as `%2526`.
    const address = `${CARD_PAGE}?data=BX9&ref=r%26f`
    expect(t.h.nav).toEqual([{ verb: 'push', url: `/pages/index/actylyty?rul=${encodeURIComponent(address)}`, path: 'pages/index/actylyty', query: { rul: address } }])
    expect(t.h.platform.walletOrders).toEqual([])
    expect(steps).toEqual(['starting'])
    expect(t.steps).toEqual([])
  })

  it('type 2 counts as a success when the screen names no settled step', async () => {
    const t = setup()
    // a type written as text, as a damaged reply might carry it
    await startPayment(t.deps, { type: '2' } as never, { payType: 4, success: t.opts.success })
    expect(t.h.platform.walletOrders).toEqual([])
    expect(t.steps).toEqual(['success'])
  })

  it('Alipay receives `response` unchanged', async () => {
    const t = setup()
    // Already percent-encoded: encoding it again would turn `%7B` into `%257B`, and decoding would
    // change it too, so only an untouched string matches.
    const response = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22B1%22%7D&sign=abc'
    await startPayment(t.deps, { type: 1, response, appid: 'not-for-alipay' }, { payType: '1', ...t.opts })
    expect(t.h.platform.walletOrders).toEqual([{ provider: 'alipay', orderInfo: response }])
    expect(t.steps).toEqual(['success'])
  })

  it('WeChat Pay receives exactly the seven fields under their own names', async () => {
    const t = setup()
    await startPayment(t.deps, { ...WECHAT, response: 'alipay-only', order_id: 9, order_num: 'B9', url_type: 0 }, { payType: 4, ...t.opts })
    expect(t.h.platform.walletOrders).toHaveLength(1)
    const order = t.h.platform.walletOrders[0]
    expect(order.provider).toBe('wechat')
    // `toStrictEqual` also rejects keys whose value is undefined, which `toEqual` would let pass.
    expect(order.orderInfo).toStrictEqual({
      appid: 'wx-app',
      partnerid: '1900000109',
      prepayid: 'wx-prepay-77',
      package: 'Sign=WXPay',
      noncestr: 'n0nce',
      timestamp: '1767225600',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    })
  })

  // Columns: payment type, wallet answer, `failText`, expected toast. In the last row the function
  // is given 4 and so returns the default text itself; with no `failText` the default comes from
  // `startPayment`.
  it.each([
    ['a cancelled Alipay payment', 1, { ok: false, error: 'cancel' }, undefined, '支付失败'],
    ['a cancelled WeChat Pay payment', 4, { ok: false, error: 'cancel' }, undefined, '支付失败'],
    ['a refused payment with the screen own text', 1, { ok: false }, '支付未完成', '支付未完成'],
    ['a text chosen per method (WeChat Pay keeps the default)', 4, { ok: false }, (p: number) => (p === 1 ? '支付未完成' : '支付失败'), '支付失败'],
  ])('%s is a failure: one toast, the failure step, no success', async (_n, payType, answer, failText, toast) => {
    const t = setup()
    t.h.platform.answers.wallet = answer
    const data = payType === 4 ? WECHAT : { type: 1, response: 'order-info' }
    await startPayment(t.deps, data, { payType, ...t.opts, failText })
    expect(t.h.platform.walletOrders).toHaveLength(1)
    expect(t.h.platform.toasts).toEqual([toast])
    expect(t.steps).toEqual(['failure'])
  })

  it('a provider that throws is a failure too, and the screen can pay again', async () => {
    const t = setup()
    const walletPay = vi.fn().mockRejectedValueOnce(new Error('sheet crashed')).mockResolvedValueOnce({ ok: true })
    const deps = { ...t.deps, platform: { ...t.h.platform, walletPay } }
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    await startPayment(deps, { type: 1, response: 'x' }, { payType: 1, ...t.opts })
    await startPayment(deps, { type: 1, response: 'x' }, { payType: 1, ...t.opts })
    // The retry adds neither a toast nor a failure step: `startPayment` keeps nothing from the
    // earlier call.
    expect(t.h.platform.toasts).toEqual(['支付失败'])
    expect(t.steps).toEqual(['failure', 'success'])
  })

  it('marks the start before the provider answers', async () => {
    const t = setup()
    let answer: (r: { ok: boolean }) => void = () => undefined
    const walletPay = vi.fn(
      () =>
        new Promise<{ ok: boolean }>((r) => {
          answer = r
        }),
    )
    const deps = { ...t.deps, platform: { ...t.h.platform, walletPay } }
    // Not awaited yet: the promise settles only after `answer` is called, so awaiting it here
    // would hang the test.
    const done = startPayment(deps, { type: 1, response: 'x' }, { payType: 1, ...t.opts, starting: () => t.steps.push('starting') })
    // `starting` has already run by now; the flush gives a `success` that did not wait for the
    // wallet the chance to show up.
    await flush()
    expect(t.steps).toEqual(['starting'])
    answer({ ok: true })
    await done
    expect(t.steps).toEqual(['starting', 'success'])
  })

  // The first and last rows stop at the type check (no data gives NaN), the middle one at the
  // check of the payment method; both come before `starting`, so the Screen is not marked as
  // paying.
  it.each([
    ['a type other than 1 and 2', { type: 0, response: 'x' }, 1],
    ['a method the app does not hand to a wallet', { type: 1, response: 'x' }, 2],
    ['no reply data', null, 1],
  ])('%s starts nothing and changes nothing', async (_n, data, payType) => {
    const t = setup()
    await startPayment(t.deps, data as PayStart | null, { payType, ...t.opts, starting: () => t.steps.push('starting') })
    expect(t.h.platform.walletOrders).toEqual([])
    expect(t.h.platform.toasts).toEqual([])
    expect(t.steps).toEqual([])
  })
})

describe('card payment', () => {
  it.each([
    ['url_type 1', { url_type: 1 }, true],
    ['url_type "1"', { url_type: '1' }, true],
    ['url_type 0', { url_type: 0 }, false],
    ['no url_type', { type: 1 }, false],
    ['no reply', null, false],
  ])('%s asks for the card page: %s', (_n, data, wanted) => {
    expect(wantsCardPage(data as PayStart | null)).toBe(wanted)
  })

  // The last column says whether the address in `rul` is encoded. This one has no `&`, `#` or `%`,
  // so the `encode` option alone decides.
  it.each([
    ['pushes, unencoded', {}, 'push', false],
    ['pushes, URL-encoded (box details)', { encode: true }, 'push', true],
    ['replaces (delivery order)', { replace: true }, 'replace', false],
  ])('url_type 1 opens the card page with the order number in `data` and starts no provider: %s', async (_n, opts, verb, encoded) => {
    const t = setup('pages/my/warehouse/order')
    const reply: PayStart = { type: 1, url_type: 1, order_num: 'D20260101A7', response: 'x' }
    if (wantsCardPage(reply)) openCardPayment(t.deps, reply.order_num, opts)
    await flush()
    expect(t.h.platform.walletOrders).toEqual([])
    expect(t.h.nav).toHaveLength(1)
    const n = t.h.nav[0]
    expect(n.verb).toBe(verb)
    expect(n.path).toBe('pages/index/actylyty')
    // The Screen receives the whole address, "?data=" included, whichever way it travelled.
    expect(n.query).toEqual({ rul: `${CARD_PAGE}?data=D20260101A7` })
    expect(new URL(n.query!.rul).searchParams.get('data')).toBe('D20260101A7')
    expect(n.url!.includes(encodeURIComponent(`${CARD_PAGE}?data=`))).toBe(encoded)
  })

  // Neither row asks for encoding, yet both addresses need it: one holds `&`, the other `%20` and
  // `%23`. Left plain, `&data=B1` would be read as a separate parameter of the Screen's link and
  // be lost from `rul`.
  it.each([
    ['a page setting with a query of its own', 'https://pay.test/stripe/index.html?lang=en', 'B1', 'https://pay.test/stripe/index.html?lang=en&data=B1'],
    ['an order number that needs escaping', 'https://pay.test/stripe/index.html', 'B 1#2', 'https://pay.test/stripe/index.html?data=B%201%232'],
  ])('an unencoded hand-off still delivers the whole address with %s', (_n, cardPayUrl, orderNum, address) => {
    const t = setup('pages/my/warehouse/order')
    openCardPayment({ ...t.deps, settings: { cardPayUrl } }, orderNum, { replace: true })
    expect(t.h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([['replace', 'pages/index/actylyty', { rul: address }]])
  })

  it.each([undefined, null, ''])('opens nothing without an order number (%s)', (orderNum) => {
    const t = setup()
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // `false` tells the caller nothing opened; without this check the address would end in an
    // empty `data=`.
    expect(openCardPayment(t.deps, orderNum)).toBe(false)
    expect(t.h.nav).toEqual([])
  })

  it('adds the order number as one more pair when the page setting has a query', () => {
    expect(cardPayAddress({ cardPayUrl: 'https://pay.test/stripe/index.html?lang=en' }, 'B1')).toBe('https://pay.test/stripe/index.html?lang=en&data=B1')
    expect(cardPayAddress({ cardPayUrl: 'https://pay.test/stripe/index.html' }, 'B 1')).toBe('https://pay.test/stripe/index.html?data=B%201')
  })
})

describe('the rows of a wallet-only cashier', () => {
  const ALIPAY_ROW = BUILT_IN_PAY_METHODS[0]
  const WECHAT_ROW = BUILT_IN_PAY_METHODS[1]
  // `offers` answers from the given list, but `shell` decides whether it is asked at all: the
  // browser row keeps both methods although it offers nothing.
  const phone = (shell: boolean, has: PhoneService[]) => fakePlatform({ shell, offers: (s) => has.includes(s) })
  it.each([
    ['a browser without wallets keeps its rows', phone(false, []), [ALIPAY_ROW, WECHAT_ROW]],
    ['a shell against the sandbox keeps its rows', phone(true, ['alipay', 'wechat']), [ALIPAY_ROW, WECHAT_ROW]],
    ['a shell with WeChat Pay only drops Alipay', phone(true, ['wechat']), [WECHAT_ROW]],
    ['a shell with no wallet offers the card page', phone(true, []), [CARD_PAY_METHOD]],
  ])('%s', (_, platform, rows) => {
    expect(walletCashierMethods(platform, BUILT_IN_PAY_METHODS)).toEqual(rows)
  })

  it('offer the card with its own picture under the card type', () => {
    expect(CARD_PAY_METHOD.pay_type).toBe(3)
    // `img` starts with a slash, so it is joined as text: given as a second argument it would make
    // `resolve` start from the file system root. The path counts from the working directory, so
    // the tests have to run from the project root.
    expect(existsSync(resolve('public' + CARD_PAY_METHOD.img))).toBe(true)
  })
})

describe('the built-in payment methods', () => {
  it('list Alipay as 支付宝 and WeChat Pay as 微信, each with a picture the app ships', () => {
    // Order counts: the cashier tests above take Alipay by index 0 and WeChat Pay by index 1.
    expect(BUILT_IN_PAY_METHODS.map((m) => [m.pay_type, m.title])).toEqual([
      [1, '支付宝'],
      [4, '微信'],
    ])
    for (const m of BUILT_IN_PAY_METHODS) expect(existsSync(resolve('public' + m.img)), m.img).toBe(true)
  })
})
