/*
 * Tests the forgot-password screen, first through its view model on a fake context and then
 * through the mounted view. A refused form must give exactly one toast and leave the server's call
 * list empty; an accepted one must send the typed values under the endpoint's own field names. The
 * later view-model tests hold or release the store's reply to show that the countdown and the move
 * to the home tab depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { flush, ok } from '../../../../tests/support/FakeServer'
import { forgotPasswordScreen } from './biud'
import BiudView from './biud.vue'

const ROUTE = 'pages/my/login/biud'

/**
 * Calls load() as part of the setup, so the tests that expect no server calls also show that
 * opening the screen sends nothing.
 */
function setup() {
  const h = fakeContext({ route: ROUTE })
  const vm = forgotPasswordScreen(h.ctx)
  vm.load()
  return { h, vm }
}

// Done after each test, so the fake clock of the countdown test does not reach the others even
// when that test fails.
afterEach(() => vi.useRealTimers())

describe('forgot-password form checks', () => {
  // The rows fill the form step by step, which fixes the order of the checks: e-mail, then code,
  // then password. The last two passwords fail for having no letter and for being 16 characters
  // long.
  it.each([
    [{}, 'Please enter the email'],
    [{ emall: 'a@b' }, 'Email format error'],
    [{ emall: 'user@example.com' }, 'Please enter the email verification code'],
    [{ emall: 'user@example.com', code: '1234' }, 'Please enter the password'],
    [{ emall: 'user@example.com', code: '1234', Password: '12345678' }, 'Incorrect password'],
    [{ emall: 'user@example.com', code: '1234', Password: 'abc123abc123abc1' }, 'Incorrect password'],
  ])('%o shows "%s" and sends nothing', (fields, message) => {
    const { h, vm } = setup()
    Object.assign(vm.s, fields)
    vm.tapLogin()
    expect(h.platform.toasts).toEqual([message])
    expect(h.server.calls).toEqual([])
  })

  it('sends retrievePassword with e-mail, code and the new password', () => {
    const { h, vm } = setup()
    Object.assign(vm.s, { emall: 'user@example.com', code: '98765', Password: 'newPass1' })
    vm.tapLogin()
    expect(h.server.sent('retrievePassword')).toEqual([{ email: 'user@example.com', code: '98765', password: 'newPass1' }])
  })

  it('asks for a password-reset code (type "2") and counts down like registration', async () => {
    // The clock has to be replaced before sendCode runs, or the countdown would use real timers
    // that advanceTimersByTime cannot move.
    vi.useFakeTimers()
    const { h, vm } = setup()
    h.server.answer('sendsms', ok(null))
    vm.s.emall = 'user@example.com'
    vm.sendCode()
    expect(h.server.sent('sendsms')).toEqual([{ email: 'user@example.com', type: '2' }])
    await flush()
    // One second more than a minute, enough to take the countdown past its end.
    vi.advanceTimersByTime(61000)
    expect(vm.s.send_btn_txt).toBe('Resend')
  })

  it('"Log in" with the form as typed goes nowhere until the store agrees', async () => {
    const { h, vm } = setup()
    Object.assign(vm.s, { emall: 'user@example.com', code: '1234', Password: 'abc123' })
    vm.tapLogin()
    // No answer has been prepared yet, so the request is still open here; only the reply given
    // next may move the user on.
    expect(h.nav).toEqual([])
    h.server.respond('retrievePassword', ok({ token: 'fresh' }))
    await flush()
    expect(h.nav).toMatchObject([{ verb: 'switchTab', path: 'pages/index/index' }])
  })
})

describe('forgot-password view', () => {
  it('shows its texts; a 16-character password can be typed and is refused with "Incorrect password"', async () => {
    const { wrapper, platform, server } = mountScreen(BiudView, { route: ROUTE })
    const text = wrapper.text()
    for (const t of ['Welcom to Pyxora', 'Forgot passward', 'Send Email', 'Log in', 'I agree to', 'Terms of Use', 'Privacy Policy']) {
      expect(text).toContain(t)
    }
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['Email', 'Email verification code', 'New password'])
    await wrapper.find('input[name="email"]').setValue('user@example.com')
    await wrapper.find('input[name="code"]').setValue('123456')
    // This field keeps all 16 characters, unlike the one on the sign-in screen, so the length is
    // refused on the tap and not while typing.
    await wrapper.find('input[name="password"]').setValue('abc123abc123abc1')
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('abc123abc123abc1')
    await wrapper.find('button.auth-main').trigger('click')
    expect(platform.toasts).toEqual(['Incorrect password'])
    expect(server.calls).toEqual([])
    wrapper.unmount()
  })
})
