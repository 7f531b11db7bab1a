/*
 * Runs the one-click login from start to finish against a fake platform and a fake server, and
 * checks what it leaves behind: requests sent, token stored, page closed, toasts shown and routes
 * opened. Each case calls setup with just the carrier methods it cares about, runs the login once,
 * then looks at the recorders returned beside it or at its own mock. The clock is faked around
 * every test, so the delayed move to sign-in happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { login_z, OTHER_LOGIN_ROUTE } from './phoneLogin'
import { callThrough } from './api'
import { createSession } from './session'
import { FakeServer } from '../../tests/support/FakeServer'
import { fakePlatform } from '../../tests/support/fakePlatform'
import type { CarrierLogin } from '../platform/types'

function setup(carrier: Partial<CarrierLogin>, reply: { status: number; data: unknown; msg?: string } = { status: 1, data: { token: 'tok-9' } }) {
  const platform = fakePlatform()
  // The given methods are laid over the fake carrier's own, so a case that passes only login still
  // runs through the fake's preLogin and closeLoginPage.
  platform.carrier = { ...platform.carrier, ...carrier }
  const server = new FakeServer()
  server.answer('mobilelogin', { status: reply.status, data: reply.data as never, msg: reply.msg ?? '' })
  const session = createSession(platform)
  // The arrow functions refer to nav itself, which works because they run only after the constant
  // is assigned. Pushes and relaunches go to separate lists so a test can tell which verb was
  // used.
  const nav = { pushed: [] as string[], relaunched: [] as string[], push: (u: string) => nav.pushed.push(u), relaunch: (u: string) => nav.relaunched.push(u) }
  const settings = { serviceAgreementUrl: 'https://x.test/service', phonePrivacyUrl: 'https://x.test/privacy' }
  const run = () => login_z({ platform, call: callThrough(server.req), session, nav, settings })
  return { platform, server, session, nav, run }
}

const signedIn = { ok: true, access_token: 'at-1', openid: 'oid-1' }

describe('one-click phone login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('signs in with the carrier’s number: mobilelogin with package "1.0", token kept, page closed, Account tab relaunched', async () => {
    const getPhoneNumber = vi.fn(async () => ({ result: { content: { phoneNumber: '13800138000' } } }))
    const h = setup({ login: async () => signedIn, getPhoneNumber })
    await h.run()
    expect(getPhoneNumber).toHaveBeenCalledWith({ access_token: 'at-1', openid: 'oid-1' })
    expect(h.server.sent('mobilelogin')).toEqual([{ mobile: '13800138000', package: '1.0' }])
    expect(h.session.getText('token')).toBe('tok-9')
    expect(h.platform.calls).toContain('closeLoginPage')
    expect(h.nav.relaunched).toEqual(['/pages/my/index'])
  })

  it('gives the carrier page the look it is asked for', async () => {
    // The mock declares a parameter so that its recorded calls are typed as having one. Code 30003
    // is not in OTHER_LOGIN_CODES, so the run ends right after the login call, with the style
    // already captured.
    const login = vi.fn(async (_style: Record<string, unknown>) => ({ ok: false, code: 30003 }))
    await setup({ login }).run()
    const style = login.mock.calls[0][0] as unknown as Record<string, Record<string, unknown>>
    expect(style.authButton).toMatchObject({
      title: '本机号码一键登录',
      color: '#ffffff',
      borderRadius: '24px',
      backgroundColor: { normal: '#5534fd', highlight: '#2861c5', disabled: '#73aaf5' },
    })
    expect(style.otherLoginButton).toMatchObject({ title: '其他号码登录', visible: true, color: '#656565', borderRadius: '0px' })
    expect(style.privacyTerms).toMatchObject({ defaultCheckBoxState: false, uncheckedImage: 'static/wxz.png', checkedImage: 'static/xz2.png', termsColor: '#5496E3' })
    expect((style.privacyTerms.termsList as { title: string; url: string }[]).map((t) => [t.title, t.url])).toEqual([
      ['服务协议', 'https://x.test/service'],
      ['隐私政策', 'https://x.test/privacy'],
    ])
  })

  it('a mobilelogin refusal leaves the user signed out and the page open', async () => {
    // Status 0 arrives after the carrier has succeeded, so this case reaches the last check in
    // login_z, where storing, closing and relaunching are skipped together.
    const h = setup({ login: async () => signedIn, getPhoneNumber: async () => ({ result: { content: { phoneNumber: '1' } } }) }, { status: 0, data: null, msg: 'no' })
    await h.run()
    expect(h.session.getText('token')).toBe('')
    expect(h.platform.calls).not.toContain('closeLoginPage')
    expect(h.nav.relaunched).toEqual([])
  })

  // 30002 and 30008 are the two codes in OTHER_LOGIN_CODES; the other two show that a code outside
  // the list closes the page and opens nothing.
  it.each([
    [30002, [OTHER_LOGIN_ROUTE]],
    [30008, [OTHER_LOGIN_ROUTE]],
    [30003, []],
    [30006, []],
  ])('a login ending with code %s closes the page and opens %j', async (code, pushed) => {
    const h = setup({ login: async () => ({ ok: false, code }) })
    await h.run()
    expect(h.platform.calls).toContain('closeLoginPage')
    expect(h.nav.pushed).toEqual(pushed)
    expect(h.server.sent('mobilelogin')).toEqual([])
  })

  it('a failed pre-login closes the page, toasts its error, and opens sign-in 1500 ms later', async () => {
    const h = setup({ preLogin: async () => ({ ok: false, errMsg: 'No SIM card' }) })
    await h.run()
    expect(h.platform.calls).toContain('closeLoginPage')
    expect(h.platform.toasts).toEqual(['No SIM card'])
    // One millisecond short of RETRY_AFTER_MS nothing may have opened; one more makes 1499 + 1 =
    // 1500 and fires the timer.
    vi.advanceTimersByTime(1499)
    expect(h.nav.pushed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav.pushed).toEqual([OTHER_LOGIN_ROUTE])
  })

  it('a failing cloud function toasts its error and closes the page', async () => {
    const h = setup({
      login: async () => signedIn,
      getPhoneNumber: async () => {
        // The throw rejects the async mock, and errText passes a non-empty Error message through,
        // so the toast carries these words and not the fallback.
        throw new Error('Function timed out')
      },
    })
    await h.run()
    expect(h.platform.toasts).toEqual(['Function timed out'])
    expect(h.platform.calls).toContain('closeLoginPage')
    expect(h.server.sent('mobilelogin')).toEqual([])
  })
})
