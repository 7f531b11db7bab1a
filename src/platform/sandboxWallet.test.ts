/*
 * Covers the simulated wallet in two layers: walletRef, which pulls order number, reference and
 * amount out of the order information, and the sheet that sandboxWallet mounts in the document.
 * The cases that open a sheet stub the global fetch before calling pay, act on the buttons, then
 * await the result, which stays pending until the store settles the order or the user cancels.
 * Where the order information has no amount, the sheet makes a lookup request of its own, so the
 * number of fetch calls depends on the order used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../../tests/support/fakePlatform'
import { flush } from '../../tests/support/FakeServer'
import { sandboxWallet, walletRef } from './sandboxWallet'
import type { WalletOrder } from './types'

const SETTINGS = { siteBaseUrl: 'http://store.test:8787/api/' }
/**
 * There is no amount field, so a sheet opened with this asks the store; prepayid doubles as order
 * number and payment reference.
 */
const WECHAT = { appid: 'wx', partnerid: 'p', prepayid: 'PAY20260110000000000007', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

/**
 * Builds a fresh Response per call, since a body can be read only once and one sheet may fetch
 * twice.
 */
function answer(env: unknown, status = 200) {
  return vi.fn(async () => new Response(JSON.stringify(env), { status, headers: { 'Content-Type': 'application/json' } }))
}

const sheet = () => document.querySelector('.sandbox-wallet')
/**
 * Matches the whole label, so Pay is not found while the button reads Paying…
 */
const button = (label: string) => [...document.querySelectorAll('.sandbox-wallet button')].find((b) => b.textContent === label) as HTMLButtonElement | undefined

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('order information the sandbox wallet reads', () => {
  // In the biz_content row the string is first split as a query, then the decoded JSON gives PAY2
  // and 3.00. In the JSON text row the number 9 comes out as the text 9.
  it.each<[string, WalletOrder, ReturnType<typeof walletRef>]>([
    ['an Alipay order string', { provider: 'alipay', orderInfo: 'app_id=sandbox&order_num=PAY1&amount=12.50&sign=x' }, { order_num: 'PAY1', amount: '12.50' }],
    [
      'an Alipay string with biz_content',
      { provider: 'alipay', orderInfo: `biz_content=${encodeURIComponent('{"out_trade_no":"PAY2","total_amount":"3.00"}')}` },
      { order_num: 'PAY2', amount: '3.00' },
    ],
    ['an Alipay record', { provider: 'alipay', orderInfo: { out_trade_no: 'PAY3' } }, { order_num: 'PAY3' }],
    ['an Alipay JSON text', { provider: 'alipay', orderInfo: '{"order_num":"PAY4","amount":9}' }, { order_num: 'PAY4', amount: '9' }],
    ['the seven WeChat Pay fields (no amount among them)', { provider: 'wechat', orderInfo: WECHAT }, { order_num: 'PAY20260110000000000007', ref: 'PAY20260110000000000007' }],
    ['nothing usable', { provider: 'alipay', orderInfo: 42 }, null],
    ['an empty order string', { provider: 'alipay', orderInfo: '' }, null],
  ])('%s', (_n, order, ref) => {
    expect(walletRef(order)).toEqual(ref)
  })
})

describe('sandbox wallet sheet', () => {
  it('shows the provider as a simulation with the amount, and "Pay" settles the order on the store', async () => {
    const fetch = answer({ status: 1, data: null, msg: 'ok' })
    vi.stubGlobal('fetch', fetch)
    const pay = sandboxWallet(fakePlatform(), SETTINGS)
    const result = pay({ provider: 'alipay', orderInfo: 'order_num=PAY1&pay_ref=R1&amount=12.50' })
    await flush()
    expect(sheet()?.textContent).toMatch(/SANDBOX.*Simulated Alipay.*12\.50.*PAY1/)
    button('Pay')!.click()
    await expect(result).resolves.toEqual({ ok: true })
    // One call only: the order string already has an amount, so no lookup precedes the settlement.
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`http://store.test:8787${'/sandbox/wallet/settle'}`)
    // pay_ref is what goes out, not the order number PAY1.
    expect(JSON.parse(String(init.body))).toEqual({ ref: 'R1', provider: 'alipay', outcome: 'paid' })
    expect(sheet()).toBeNull()
  })

  it('"Cancel" is a failure and settles nothing', async () => {
    const fetch = answer({ status: 1 })
    vi.stubGlobal('fetch', fetch)
    const result = sandboxWallet(fakePlatform(), SETTINGS)({ provider: 'wechat', orderInfo: WECHAT })
    await flush()
    expect(sheet()?.textContent).toContain('Simulated WeChat Pay')
    button('Cancel')!.click()
    await expect(result).resolves.toMatchObject({ ok: false })
    // The amount lookup does reach fetch here, so the check filters for settlement calls instead
    // of expecting none at all.
    expect((fetch.mock.calls as unknown as unknown[][]).map((c) => String(c[0])).filter((u) => u.includes('/sandbox/wallet/settle'))).toEqual([])
    expect(sheet()).toBeNull()
  })

  it.each([
    ['the store knows the order', { status: 1, data: { order_num: WECHAT.prepayid, amount: '19.90' } }, '19.90'],
    ['the store does not', { status: 0, data: null, msg: 'This order does not exist' }, null],
  ])('a WeChat Pay sheet asks the store for the amount the seven fields lack: %s', async (_n, env, amount) => {
    const fetch = answer(env)
    vi.stubGlobal('fetch', fetch)
    const result = sandboxWallet(fakePlatform(), SETTINGS)({ provider: 'wechat', orderInfo: WECHAT })
    await flush(10)
    expect(String((fetch.mock.calls[0] as unknown as unknown[])[0])).toBe(`http://store.test:8787${'/stripe/order'}?ref=${WECHAT.prepayid}`)
    // With no amount known the element is not rendered, which the fallback turns into null.
    expect(document.querySelector('.sandbox-wallet-amount')?.textContent ?? null).toBe(amount)
    expect(button('Pay')).toBeDefined()
    button('Cancel')!.click()
    await expect(result).resolves.toMatchObject({ ok: false })
  })

  // Each row passes a factory, so the mock is made inside its own test. The order has no amount,
  // so the lookup meets the same answer or error first and swallows it; only Pay shows a message.
  it.each([
    ['refuses', () => answer({ status: 0, data: null, msg: 'Already paid' }), 'Already paid'],
    [
      'cannot be reached',
      () =>
        vi.fn(async () => {
          throw new TypeError('Failed to fetch')
        }),
      'Failed to fetch',
    ],
  ])('when the store %s, the sheet stays with its answer; paying again or cancelling follows', async (_n, make, text) => {
    vi.stubGlobal('fetch', make())
    const result = sandboxWallet(fakePlatform(), SETTINGS)({ provider: 'alipay', orderInfo: 'order_num=PAY9' })
    await flush()
    button('Pay')!.click()
    await flush(10)
    expect(sheet()?.textContent).toContain(text)
    expect(button('Pay')!.disabled).toBe(false)
    button('Cancel')!.click()
    await expect(result).resolves.toMatchObject({ ok: false })
  })

  it('reports a failure at once for order information it cannot read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Null order information yields no fields and so no order number; the wallet answers without
    // mounting a sheet.
    await expect(sandboxWallet(fakePlatform(), SETTINGS)({ provider: 'alipay', orderInfo: null })).resolves.toMatchObject({ ok: false })
    expect(sheet()).toBeNull()
  })
})
