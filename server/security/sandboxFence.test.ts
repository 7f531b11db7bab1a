// The simulators: settled only by the payment's reference, no wildcard CORS, one switch.
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { createSession } from '../auth'
import { createUser } from '../areas/auth'
import { T0 } from '../testkit'
import { findPayment } from '../ledger'
import { isLoopback, sandboxEnabled, startNotice } from './sandboxFence'
import type { FastifyInstance } from 'fastify'

/**
 * Drives whole in-memory stores through their HTTP routes to check how simulated payments settle,
 * which CORS headers go out and what disappears when the simulators are switched off. `app` is
 * shared: topUp or the test itself assigns it, the helpers read it, and afterEach closes whichever
 * store it holds last. Most tests start from a pending top-up and compare the user's balance
 * before and after attempts to settle it. The last one needs no store and calls the switch and
 * notice functions directly.
 */
let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Leaves a recharge of 10000 started but unpaid, so the balance stays 0 until something settles
 * it. Returns both names of the payment, the order number and the reference, for tests to try
 * each. Replaces `app`, so a store opened earlier in the same test has to be closed first.
 */
async function topUp(sandbox?: boolean) {
  app = await buildApp({ dbPath: ':memory:', now: () => T0, sandbox })
  const uid = createUser(app.store.db, { email: `fence${Math.random()}@example.com` }, T0)
  const token = createSession(app.store.db, uid, T0)
  const r = (await app.inject({ method: 'POST', url: '/api/balanceRecharge', headers: { token }, payload: { pay_type: 3, balance: '10000' } })).json()
  return { uid, orderNum: r.data.order_num as string, ref: r.data.pay_ref as string }
}
const balance = (uid: number) => (app.store.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(uid) as { balance_cents: number }).balance_cents
const card = { card_number: '4242424242424242', exp: '12/34', cvc: '123' }

describe('the sandbox fence', () => {
  it('issues a reference of at least 128 random bits with each payment', async () => {
    const { ref } = await topUp()
    expect(ref).toMatch(/^[A-Za-z0-9_-]{32}$/)
    // 32 base64url characters of 6 bits each decode to 24 bytes, which is 192 bits.
    expect(Buffer.from(ref, 'base64url').length * 8).toBeGreaterThanOrEqual(128)
  })

  it('never settles by a bare order number, on the wallet sheet or the card page', async () => {
    const { uid, orderNum } = await topUp()
    const w = (await app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { order_num: orderNum, provider: 'alipay', outcome: 'pay' } })).json()
    expect(w.status).toBe(0)
    const c = (await app.inject({ method: 'POST', url: '/stripe/pay', payload: { order_num: orderNum, ...card } })).json()
    expect(c.status).toBe(0)
    expect((await app.inject({ url: `/stripe/order?data=${orderNum}` })).json().status).toBe(0)
    expect(balance(uid)).toBe(0)
    // Still pending, so the refused attempts neither paid the order nor moved it to another state.
    expect(findPayment(app.store.db, orderNum)?.status).toBe('pending')
  })

  it('settles by the reference exactly once', async () => {
    const { uid, ref } = await topUp()
    expect((await app.inject({ url: `/stripe/order?ref=${ref}` })).json().data.amount).toBe('10000.00')
    const first = (await app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref, provider: 'alipay', outcome: 'pay' } })).json()
    expect(first.status).toBe(1)
    // The second attempt uses the other route, the card page after the wallet sheet, so the
    // once-only rule is shown to hold across both.
    const again = (await app.inject({ method: 'POST', url: '/stripe/pay', payload: { ref, ...card } })).json()
    expect(again).toMatchObject({ status: 0, msg: 'This order has already been paid' })
    // 10000.00 in cents, credited once; a second credit would give 2_000_000.
    expect(balance(uid)).toBe(1_000_000)
  })

  it('sends no wildcard CORS header anywhere', async () => {
    app = await buildApp({ dbPath: ':memory:', now: () => T0 })
    for (const url of ['/api/cateTap', '/sandbox/wallet/settle', '/sandbox/google/token'])
      for (const origin of ['https://evil.example', 'capacitor://localhost']) {
        const res = await app.inject({ method: 'POST', url, payload: {}, headers: { origin } })
        expect(res.headers['access-control-allow-origin']).not.toBe('*')
        // A shell origin may be echoed back by name, hence only the check against '*' above; a
        // foreign origin must get no such header at all.
        if (origin.startsWith('https://evil')) expect(res.headers['access-control-allow-origin']).toBeUndefined()
      }
    expect((await app.inject({ method: 'OPTIONS', url: '/api/login', headers: { origin: 'https://evil.example' } })).statusCode).toBe(404)
  })

  it('serves no simulator when the switch is off', async () => {
    // the same pages are there while the switch is on
    app = await buildApp({ dbPath: ':memory:', now: () => T0, sandbox: true })
    for (const url of ['/sandbox/chat.html', '/sandbox/mail', '/stripe/index.html']) expect((await app.inject({ url })).statusCode, url).toBe(200)
    // Closed by hand because topUp overwrites `app`, and afterEach would then close only the
    // second store.
    await app.close()
    // Starting a top-up still works with the simulators off, which gives the calls below a real
    // reference: a 404 then means the route is absent, not that the payment was unknown.
    const { uid, ref } = await topUp(false)
    for (const [method, url] of [
      ['POST', '/sandbox/wallet/settle'],
      ['POST', '/stripe/pay'],
      ['GET', `/stripe/order?ref=${ref}`],
      ['GET', '/stripe/index.html'],
      ['POST', '/sandbox/google/token'],
      ['GET', '/sandbox/mail.json'],
      ['GET', '/sandbox/mail'],
      ['GET', '/sandbox/chat.html'],
      ['POST', '/sandbox/carrier/login'],
    ] as const) {
      // One payload holds the fields for all the POST routes together, so a refusal is not due to
      // a missing field.
      const res = await app.inject({ method, url, payload: method === 'POST' ? { ref, provider: 'alipay', outcome: 'pay', email: 'a@b.co', ...card } : undefined })
      expect(res.statusCode, url).toBe(404)
    }
    expect(balance(uid)).toBe(0)
    // nor a sign-in whose proof only the sandbox simulates (the default Google secret is public)
    const { mintSandboxGoogleToken, DEFAULT_GOOGLE_SECRET } = await import('../google')
    // The token is properly signed with the default secret, yet must fail: with sandbox false, the
    // dispatch in limits.ts answers googleLogin and mobilelogin with status 0 before their
    // handlers run.
    const forged = mintSandboxGoogleToken('demo@pyxora.test', DEFAULT_GOOGLE_SECRET)
    expect((await app.inject({ method: 'POST', url: '/api/googleLogin', payload: { id_token: forged } })).json().status).toBe(0)
    expect((await app.inject({ method: 'POST', url: '/api/mobilelogin', payload: { mobile: '+15550100', package: 'x' } })).json().status).toBe(0)
  })

  it('is on for a plain start, off in production, and says so when reachable from elsewhere', () => {
    expect(sandboxEnabled({})).toBe(true)
    expect(sandboxEnabled({ NODE_ENV: 'production' })).toBe(false)
    // An explicit SANDBOX value is read before NODE_ENV, so it wins in both directions.
    expect(sandboxEnabled({ NODE_ENV: 'production', SANDBOX: '1' })).toBe(true)
    expect(sandboxEnabled({ SANDBOX: 'off' })).toBe(false)
    expect(isLoopback('127.0.0.1')).toBe(true)
    expect(startNotice({ sandbox: true, host: '127.0.0.1', production: false })).toEqual([])
    expect(startNotice({ sandbox: true, host: '0.0.0.0', production: false }).join('\n')).toMatch(/SANDBOX store listening on 0\.0\.0\.0.*simulators are ON/i)
    expect(startNotice({ sandbox: false, host: '0.0.0.0', production: true }).join('\n')).toMatch(/Simulators are OFF/)
  })
})
