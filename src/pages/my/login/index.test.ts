/*
 * Tests the sign-in screen: its form checks, its password and Google requests, what it reads from
 * the device on load, its links and its view. Most tests drive the view model on a fake context
 * and then compare the requests sent, the toasts, the stored token and the navigation. One table
 * also runs registration and password reset, because all four roads must end in the same way.
 * Where a reply matters, it is prepared before the tap or given by hand after it, and flush() lets
 * it land before the checks.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { flush, ok, refused } from '../../../../tests/support/FakeServer'
import { fakePlatform } from '../../../../tests/support/fakePlatform'
import type { DeviceInfo, Platform } from '../../../platform/types'
import type { EndpointName } from '../../../../contract'
import { formatMac, signInScreen } from './index'
import { isEmail } from '../../../components/account/signIn'
import { createAccountScreen } from './login'
import { SIGN_IN_NEEDS_CODE } from '../../../../contract/auth'
import { forgotPasswordScreen } from './biud'
import IndexView from './index.vue'

const ROUTE = 'pages/my/login/index'

/**
 * `overrides` replaces single parts of the fake platform, such as its device data or Google
 * component. load() is not called here, so a test about loading has to call it itself.
 */
function setup(overrides: Partial<Platform> = {}) {
  const h = fakeContext({ route: ROUTE, platform: fakePlatform(overrides) })
  return { h, vm: signInScreen(h.ctx) }
}

/**
 * Only the platform name varies between tests. The result is a function because the platform is
 * asked for its device data by a call.
 */
function device(platform: string): () => DeviceInfo {
  return () => ({ platform, model: 'Phone X', userAgent: 'agent/1', appVersion: '1.0.4', appBuild: 104, windowWidth: 390, windowHeight: 844, statusBarHeight: 20 })
}

describe('sign-in form checks', () => {
  // The first two rows show that the e-mail is checked before the password. The password rows then
  // fail one rule each: digits only, letters only, five characters, a punctuation mark, and 16
  // characters.
  it.each([
    ['', '', 'Please enter the email'],
    ['', 'abc123', 'Please enter the email'],
    ['no-at-sign.example.com', 'abc123', 'Email format error'],
    ['user@localhost', 'abc123', 'Email format error'],
    ['user@example.com', '', 'Please enter the password'],
    ['user@example.com', '123456', 'Incorrect password'],
    ['user@example.com', 'abcdef', 'Incorrect password'],
    ['user@example.com', 'abc12', 'Incorrect password'],
    ['user@example.com', 'abc12!', 'Incorrect password'],
    ['user@example.com', 'abc123abc123abc1', 'Incorrect password'],
  ])('"%s" / "%s" shows "%s" and sends nothing', (emall, password, message) => {
    const { h, vm } = setup()
    vm.s.emall = emall
    vm.s.Password = password
    vm.tapLogin()
    expect(h.platform.toasts).toEqual([message])
    expect(h.server.of('login')).toHaveLength(0)
    // A refused form keeps what was typed.
    expect(vm.s.emall).toBe(emall)
  })

  // These rows mark the accepted edges: a password of 6 characters and one of 15. The last row
  // shows that the e-mail rule accepts text that contains an address, and that the whole text is
  // then sent unchanged.
  it.each([
    ['user@example.com', 'abc123'],
    ['first.last+tag@mail-box.example.co', 'A1b2C3d4E5f6G7h'],
    ['write to user@example.com today', 'abc123'],
  ])('"%s" / "%s" is sent as typed', (emall, password) => {
    const { h, vm } = setup()
    vm.s.emall = emall
    vm.s.Password = password
    vm.tapLogin()
    expect(h.platform.toasts).toEqual([])
    expect(h.server.sent('login')).toEqual([{ email: emall, password }])
  })

  it.each([
    ['a@b.c', true],
    ['x_y-z@host-1.example.org', true],
    ['@example.com', false],
    ['user@.com', false],
    ['user@example.', false],
    ['user example.com', false],
  ])('e-mail rule: "%s" → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected)
  })
})

describe('sign-in roads', () => {
  it('a refused password changes nothing: no token, no navigation, the form keeps its values', async () => {
    const { h, vm } = setup()
    h.server.answer('login', refused('Incorrect email or password'))
    vm.s.emall = 'user@example.com'
    vm.s.Password = 'abc123'
    vm.tapLogin()
    await flush()
    expect(h.session.getText('token')).toBe('')
    expect(h.nav).toEqual([])
    // The ApiClient shows the store's message; the screen adds none of its own.
    expect(h.platform.toasts).toEqual([])
    expect([vm.s.emall, vm.s.Password]).toEqual(['user@example.com', 'abc123'])
  })

  it('a success reply without a token is not taken for a session', async () => {
    const { h, vm } = setup()
    // The reply counts as a success but holds no token, so success alone must not sign the user
    // in.
    h.server.answer('login', ok({}))
    vm.s.emall = 'user@example.com'
    vm.s.Password = 'abc123'
    vm.tapLogin()
    await flush()
    expect(h.session.getText('token')).toBe('')
    expect(h.nav).toEqual([])
  })

  it('sends one sign-in while the reply is awaited, and allows another after it', async () => {
    const { h, vm } = setup()
    vm.s.emall = 'user@example.com'
    vm.s.Password = 'abc123'
    vm.tapLogin()
    // The first request has no answer yet, so this second tap must be dropped.
    vm.tapLogin()
    expect(h.server.of('login')).toHaveLength(1)
    h.server.respond('login', refused('Incorrect email or password'))
    await flush()
    // The refusal has ended the first request, so the same form can be sent again; a lock that
    // outlived a refusal would leave the count at one.
    vm.tapLogin()
    expect(h.server.of('login')).toHaveLength(2)
  })

  it('a cancelled Google chooser is silent and sends nothing', async () => {
    const { h, vm } = setup()
    // errorCode 1 is the answer for a chooser the user closed.
    h.platform.answers.google = { errorCode: 1 }
    await vm.tapGoogle()
    await flush()
    // Proves the chooser was opened, so the silence checked below is not just a tap that did
    // nothing.
    expect(h.platform.calls).toContain('jy_startLogin')
    expect(h.server.calls).toEqual([])
    expect(h.platform.toasts).toEqual([])
    expect(h.nav).toEqual([])
    expect(vm.s.id_token).toEqual({})
  })

  it('Google: a component that throws is a silent failure and sends nothing', async () => {
    // The start call rejects instead of answering. Since tapGoogle is awaited directly, the test
    // would also fail if the error escaped from it.
    const { h, vm } = setup({ google: { jy_init: async () => ({}), jy_startLogin: () => Promise.reject(new Error('no play services')) } })
    await vm.tapGoogle()
    await flush()
    expect(h.server.calls).toEqual([])
    expect(h.platform.toasts).toEqual([])
    expect(h.nav).toEqual([])
  })

  it('Google: only errorCode 1 is silent; any other answer goes to the store, whose refusal leaves the screen as it was', async () => {
    // The answer has no idToken, so the request goes out with an empty `id_token` and the store
    // decides. The message is there to show that it never reaches a toast.
    const { h, vm } = setup({ google: { jy_init: async () => ({}), jy_startLogin: async () => ({ errorCode: 2, message: 'Google sign-in is not available' }) } })
    h.server.answer('googleLogin', refused('Google sign-in failed, please try again'))
    await vm.tapGoogle()
    await flush()
    expect(h.server.sent('googleLogin')).toEqual([{ id_token: '', token_type: 1, download_type: 2 }])
    expect(h.session.getText('token')).toBe('')
    expect(h.nav).toEqual([])
    // The component's own text is not the screen's to show; the ApiClient shows the store's.
    expect(h.platform.toasts).toEqual([])
  })

  it('Google sends the id token with token_type 1 and download_type 2', async () => {
    const { h, vm } = setup()
    h.platform.answers.google = { errorCode: 0, idToken: 'g-token', email: 'g@example.com' }
    await vm.tapGoogle()
    // Only the token is kept from the component's answer; the e-mail that came with it is dropped.
    expect(vm.s.id_token).toEqual({ idToken: 'g-token' })
    expect(h.server.sent('googleLogin')).toEqual([{ id_token: 'g-token', token_type: 1, download_type: 2 }])
  })

  // A road is its name, the endpoint whose reply signs the user in, and the steps that set it off.
  // The steps need not wait for the reply, since the shared test flushes after running them.
  type Road = [string, EndpointName, (h: ReturnType<typeof fakeContext>) => Promise<void>]
  // Registration and password reset share these three field names, so one helper fills both forms.
  const fill = (s: { emall: string; code: string; Password: string }) => Object.assign(s, { emall: 'new@example.com', code: '1234', Password: 'abc123' })
  const roads: Road[] = [
    [
      'password',
      'login',
      async (h) => {
        const vm = signInScreen(h.ctx)
        Object.assign(vm.s, { emall: 'user@example.com', Password: 'abc123' })
        vm.tapLogin()
      },
    ],
    [
      'Google',
      'googleLogin',
      async (h) => {
        h.platform.answers.google = { errorCode: 0, idToken: 'g-token' }
        await signInScreen(h.ctx).tapGoogle()
      },
    ],
    [
      'registration',
      'emailRegister',
      async (h) => {
        const vm = createAccountScreen(h.ctx)
        fill(vm.s)
        vm.tapCreate()
      },
    ],
    [
      'password reset',
      'retrievePassword',
      async (h) => {
        const vm = forgotPasswordScreen(h.ctx)
        fill(vm.s)
        vm.tapLogin()
      },
    ],
  ]
  it.each(roads)('the %s road stores the token and switches to the Boxes tab', async (_name, endpoint, run) => {
    // Starts with a token already stored, so the test shows that it is replaced and not only that
    // an empty place is filled.
    const h = fakeContext({ route: ROUTE, token: 'old-token' })
    // The endpoint's name is part of the token, for example 'tok-login', so a token from any other
    // source would not match.
    h.server.answer(endpoint, ok({ token: `tok-${endpoint}` }))
    await run(h)
    await flush()
    expect(h.session.getText('token')).toBe(`tok-${endpoint}`)
    // Storage holds JSON text, so the token is kept with quotes around it; comparing with the bare
    // string would fail.
    expect(h.platform.storage.get('pyxora:token')).toBe(JSON.stringify(`tok-${endpoint}`))
    expect(h.nav).toEqual([{ verb: 'switchTab', url: '/pages/index/index', path: 'pages/index/index', query: {} }])
  })
})

describe('sign-in screen load', () => {
  it('Android: reads version, agent, model and identifiers, and sends nothing', async () => {
    // The address is given in lower case with colons, and is expected below in capitals with
    // dashes.
    const { h, vm } = setup({ deviceInfo: device('android'), deviceIds: async () => ({ imei: '356938035643809', mac: 'a4:5e:60:0b:1c:ff', oaid: 'oaid-1' }) })
    vm.load()
    await flush()
    expect(vm.s).toMatchObject({ verdata: '1.0.4', ua: 'agent/1', model: 'Phone X', type: '1', imei: '356938035643809', mac: 'A4-5E-60-0B-1C-FF', oaid: 'oaid-1', idfa: '' })
    expect(h.server.calls).toEqual([])
  })

  it('iOS: sends iosLogin with the loading indicator and the activation report without an unread idfa', async () => {
    const { h, vm } = setup({ deviceInfo: device('ios'), deviceIds: async () => ({ imei: '' }) })
    vm.load()
    expect(vm.s.type).toBe('2')
    // Checked before any flush, so load() has to send this request at once and not after reading
    // the identifiers.
    expect(h.server.last('iosLogin')?.loading).toBe(true)
    await flush()
    // The platform gave no hardware address, and it goes out as an empty string, while `idfa` is
    // not in the report.
    expect(h.server.sent('userActive')).toEqual([{ oaid: '', type: '2', mac: '', imei: '', ua: 'agent/1', model: 'Phone X', return_type: 3 }])
  })

  it('iOS: the advertising id goes in the report when the platform gives one', async () => {
    const { h, vm } = setup({ deviceInfo: device('ios'), deviceIds: async () => ({ idfa: 'ABCD-1234' }) })
    vm.load()
    await flush()
    expect(vm.s.idfa).toBe('ABCD-1234')
    // The same report as above, now with the extra field; toMatchObject leaves the remaining
    // fields to the previous test.
    expect(h.server.sent('userActive')[0]).toMatchObject({ idfa: 'ABCD-1234', type: '2', return_type: 3 })
  })

  it('iOS: identifiers that cannot be read are ignored and the report still goes out', async () => {
    // Reading the identifiers fails as a whole here, which must not stop the report.
    const { h, vm } = setup({ deviceInfo: device('ios'), deviceIds: () => Promise.reject(new Error('denied')) })
    vm.load()
    await flush()
    expect(h.server.sent('userActive')).toHaveLength(1)
    // Stricter than toEqual, which treats a key holding undefined as absent: here the key itself
    // must not be there.
    expect(h.server.sent('userActive')[0]).not.toHaveProperty('idfa')
  })

  it('a browser is neither phone: type stays "1" and nothing is sent', async () => {
    const { h, vm } = setup({ deviceInfo: device('web') })
    vm.load()
    await flush()
    // The same value as on Android, so `type` alone does not tell a browser from an Android phone.
    expect(vm.s.type).toBe('1')
    expect(h.server.calls).toEqual([])
  })

  // Twelve hex digits are needed, with or without separators, and are written in pairs. The six
  // digits of 'a4:5e:60' and a missing address both give an empty string, not a partial one.
  it.each([
    ['a4:5e:60:0b:1c:ff', 'A4-5E-60-0B-1C-FF'],
    ['A45E600B1CFF', 'A4-5E-60-0B-1C-FF'],
    ['a4:5e:60', ''],
    [undefined, ''],
  ])('hardware address %s is written as "%s"', (raw, expected) => {
    expect(formatMac(raw)).toBe(expected)
  })
})

describe('sign-in controls', () => {
  // `as const` keeps each operation's name as a literal type, which lets vm[op] be called below
  // without a cast.
  it.each([
    ['tapForgot', 'push', 'pages/my/login/biud'],
    ['tapCreate', 'push', 'pages/my/login/login'],
    ['tapTerms', 'push', 'pages/my/treaty/servicexy'],
    ['tapPrivacy', 'push', 'pages/my/treaty/privacy'],
  ] as const)('%s does %s %s', (op, verb, path) => {
    const { h, vm } = setup()
    vm[op]()
    expect(h.nav).toMatchObject([{ verb, path }])
  })

  it('the close button goes back one screen', () => {
    const { h, vm } = setup()
    vm.close()
    expect(h.nav).toEqual([{ verb: 'back', n: 1 }])
  })
})

describe('sign-in view', () => {
  it('shows the fixed texts and the masked password with the eye icon', async () => {
    const { wrapper } = mountScreen(IndexView, { route: ROUTE })
    const text = wrapper.text()
    // Compared letter for letter, so a change of wording in the view has to be made here as well.
    for (const t of ['Welcom to Pyxora', 'Log in', 'Forgot your pssword?', 'New to Pyxora?', 'Create an account', 'Login', 'I agree to', 'Terms of Use', 'and', 'Privacy Policy']) {
      expect(text).toContain(t)
    }
    expect(wrapper.find('input[name="email"]').attributes('placeholder')).toBe('Email')
    const password = wrapper.find('input[name="password"]')
    expect(password.attributes('placeholder')).toBe('Password')
    expect(password.attributes('type')).toBe('password')
    expect(wrapper.find('img.auth-eye').attributes('src')).toBe('/static/my/pass.svg')
    // One tap must change two things together: the field's type and the icon. Both are looked up
    // again after the tap, so the checks read the redrawn page.
    await wrapper.find('img.auth-eye').trigger('click')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('text')
    expect(wrapper.find('img.auth-eye').attributes('src')).toBe('/static/my/ckpass.svg')
    wrapper.unmount()
  })

  it.each([
    ['offers', true],
    ['cannot complete', false],
  ])('draws the Google button only where the phone %s Google sign-in', (_what, offered) => {
    // Answers yes for 'google' alone, so the button depends on that service and not on some other
    // one being offered.
    const platform = fakePlatform({ offers: (service) => service === 'google' && offered })
    const { wrapper } = mountScreen(IndexView, { route: ROUTE, platform })
    expect(wrapper.find('button.google').exists()).toBe(offered)
    wrapper.unmount()
  })

  it('the password entry stops at 15 characters', async () => {
    const { wrapper, server } = mountScreen(IndexView, { route: ROUTE })
    await wrapper.find('input[name="email"]').setValue('user@example.com')
    // 16 characters are typed and the field drops the last, leaving 'abc123abc123abc'. Those 15
    // pass the password check, so the form is sent with the shortened password and no toast.
    await wrapper.find('input[name="password"]').setValue('abc123abc123abc1')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('abc123abc123abc')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Log in')!
      .trigger('click')
    expect(server.sent('login')).toEqual([{ email: 'user@example.com', password: 'abc123abc123abc' }])
    wrapper.unmount()
  })
})

describe('a sign-in that also needs the e-mailed code', () => {
  it('shows the code field after the store asks for it, then sends the code with the password', async () => {
    const { h, vm } = setup()
    vm.s.emall = 'user@example.com'
    vm.s.Password = 'abc123'
    // The screen recognises this one refusal by the text shared through the contract, so the test
    // uses the constant and not a copy of its wording.
    h.server.answer('login', refused(SIGN_IN_NEEDS_CODE) as never)
    vm.tapLogin()
    await flush()
    expect(vm.s.needCode).toBe(true)
    expect(h.session.getText('token')).toBe('')

    // The spaces are there to be trimmed: the store must receive '4821'.
    vm.s.code = ' 4821 '
    h.server.answer('login', ok({ token: 'tok-1' }))
    vm.tapLogin()
    await flush()
    // The first request has no code. The second repeats the e-mail and password beside it, so the
    // form must keep both after the refusal.
    expect(h.server.sent('login')).toEqual([
      { email: 'user@example.com', password: 'abc123' },
      { email: 'user@example.com', password: 'abc123', code: '4821' },
    ])
    expect(h.session.getText('token')).toBe('tok-1')
  })

  it('keeps the field hidden for an ordinary refusal', async () => {
    const { h, vm } = setup()
    vm.s.emall = 'user@example.com'
    vm.s.Password = 'abc123'
    // Any text other than the agreed one is an ordinary refusal; showing the code field here would
    // ask for a code the store did not request.
    h.server.answer('login', refused('Wrong email or password') as never)
    vm.tapLogin()
    await flush()
    expect(vm.s.needCode).toBe(false)
  })
})
