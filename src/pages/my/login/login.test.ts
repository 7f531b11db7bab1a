import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { flush, ok, refused } from '../../../../tests/support/FakeServer'
import { createAccountScreen } from './login'
import LoginView from './login.vue'

const ROUTE = 'pages/my/login/login'

/**
 * Unlike the helper in the sign-in tests, this one also calls `load`, so every view model it
 * returns has been opened the way a screen is.
 */
function setup() {
  const h = fakeContext({ route: ROUTE })
  const vm = createAccountScreen(h.ctx)
  vm.load()
  return { h, vm }
}

describe('create-account form checks', () => {
  // The checks run in the order e-mail, code, password, and only the first problem is shown. With
  // a password but no code the message is about the code; with everything but the e-mail it is
  // about the e-mail. Fields a row leaves out keep their empty starting value.
  it.each([
    [{}, 'Please enter the email'],
    [{ code: '1234', Password: 'abc123' }, 'Please enter the email'],
    [{ emall: 'nobody' }, 'Email format error'],
    [{ emall: 'user@example.com' }, 'Please enter the email verification code'],
    [{ emall: 'user@example.com', Password: 'abc123' }, 'Please enter the email verification code'],
    [{ emall: 'user@example.com', code: '1234' }, 'Please enter the password'],
    [
      { emall: 'user@example.com', code: '1234', Password: '123456' },
      'The password format is incorrect. Please set the password as a combination of 6-15 digits of numbers and letters',
    ],
    [
      { emall: 'user@example.com', code: '1234', Password: 'abcdef' },
      'The password format is incorrect. Please set the password as a combination of 6-15 digits of numbers and letters',
    ],
    [
      { emall: 'user@example.com', code: '1234', Password: 'ab1' },
      'The password format is incorrect. Please set the password as a combination of 6-15 digits of numbers and letters',
    ],
  ])('%o shows "%s" and sends nothing', (fields, message) => {
    const { h, vm } = setup()
    Object.assign(vm.s, fields)
    vm.tapCreate()
    expect(h.platform.toasts).toEqual([message])
    expect(h.server.calls).toEqual([])
  })

  it('sends emailRegister with the fields as typed and download_type 2', () => {
    const { h, vm } = setup()
    // The code begins with a zero on purpose: it has to travel as text, since as a number '0427'
    // would become 427.
    Object.assign(vm.s, { emall: 'new@example.com', code: '0427', Password: 'abc123' })
    vm.tapCreate()
    expect(h.platform.toasts).toEqual([])
    expect(h.server.sent('emailRegister')).toEqual([{ email: 'new@example.com', password: 'abc123', code: '0427', download_type: 2 }])
  })

  it('a refused registration keeps the form and writes no token; a second tap then sends again', async () => {
    const { h, vm } = setup()
    h.server.answer('emailRegister', refused('Verification code is wrong or expired'))
    Object.assign(vm.s, { emall: 'new@example.com', code: '0427', Password: 'abc123' })
    vm.tapCreate()
    // The first request has no reply yet, so this tap must send nothing. After the refusal
    // arrives, the tap at the end is free to send again.
    vm.tapCreate()
    expect(h.server.of('emailRegister')).toHaveLength(1)
    await flush()
    expect(h.session.getText('token')).toBe('')
    expect(h.nav).toEqual([])
    expect(vm.s.code).toBe('0427')
    vm.tapCreate()
    expect(h.server.of('emailRegister')).toHaveLength(2)
  })

  it('"Login" goes back one screen', () => {
    const { h, vm } = setup()
    vm.tapLogin()
    // The sign-in screen opens this one with a push, so going back one step returns to it without
    // stacking a second copy.
    expect(h.nav).toEqual([{ verb: 'back', n: 1 }])
  })
})

describe('send code and resend countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  // Restoring the real clock after each case keeps the fake one out of the view tests further
  // down.
  afterEach(() => vi.useRealTimers())

  // Asking for a code looks at the e-mail alone; the empty code and password raise no message
  // here.
  it.each([
    ['', 'Please enter the email'],
    ['user@', 'Email format error'],
  ])('checks the e-mail "%s" first: "%s", and sends nothing', (emall, message) => {
    const { h, vm } = setup()
    vm.s.emall = emall
    vm.sendCode()
    expect(h.platform.toasts).toEqual([message])
    expect(h.server.calls).toEqual([])
  })

  it('reads "Send Email", then 60s one second after the reply, counts to 1s and reads "Resend" at the 61st tick', async () => {
    const { h, vm } = setup()
    vm.s.emall = 'user@example.com'
    expect(vm.s.send_btn_txt).toBe('Send Email')
    vm.sendCode()
    expect(h.server.sent('sendsms')).toEqual([{ email: 'user@example.com', type: '1' }])
    vi.advanceTimersByTime(5000)
    // Nothing moves before the reply arrives.
    expect([vm.s.send_btn_txt, vm.s.is_send]).toEqual(['Send Email', false])
    h.server.respond('sendsms', ok(null))
    await flush()
    vi.advanceTimersByTime(999)
    expect(vm.s.send_btn_txt).toBe('Send Email')
    vi.advanceTimersByTime(1)
    expect([vm.s.send_btn_txt, vm.s.second, vm.s.is_send]).toEqual(['60s', 59, true])
    vi.advanceTimersByTime(59000)
    expect([vm.s.send_btn_txt, vm.s.second, vm.s.is_send]).toEqual(['1s', 0, true])
    vi.advanceTimersByTime(1000)
    expect([vm.s.send_btn_txt, vm.s.second, vm.s.is_send]).toEqual(['Resend', 60, false])
    vi.advanceTimersByTime(10000)
    expect(vm.s.send_btn_txt).toBe('Resend')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the button does nothing while counting down, and sending again restarts the count at 60', async () => {
    const { h, vm } = setup()
    h.server.answer('sendsms', ok(null))
    vm.s.emall = 'user@example.com'
    vm.sendCode()
    await flush()
    vi.advanceTimersByTime(30000)
    vm.sendCode()
    expect(h.server.of('sendsms')).toHaveLength(1)
    // Together with the 30 seconds before, this makes 61 ticks, the first moment at which the
    // button works again.
    vi.advanceTimersByTime(31000)
    expect(vm.s.send_btn_txt).toBe('Resend')
    vm.sendCode()
    await flush()
    expect(h.server.of('sendsms')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(vm.s.send_btn_txt).toBe('60s')
  })

  it('a refused request still starts the countdown', async () => {
    const { h, vm } = setup()
    // A refusal is still a reply, so the wait applies just as it does after an accepted request.
    h.server.answer('sendsms', refused('Please wait a minute before asking for another code'))
    vm.s.emall = 'user@example.com'
    vm.sendCode()
    await flush()
    vi.advanceTimersByTime(1000)
    expect([vm.s.send_btn_txt, vm.s.is_send]).toEqual(['60s', true])
  })

  it('a transport failure starts no countdown and lets the user ask again', async () => {
    const { h, vm } = setup()
    vm.s.emall = 'user@example.com'
    vm.sendCode()
    vm.sendCode()
    expect(h.server.of('sendsms')).toHaveLength(1)
    h.server.failTransport('sendsms')
    await flush()
    vi.advanceTimersByTime(2000)
    expect(vm.s.send_btn_txt).toBe('Send Email')
    vm.sendCode()
    expect(h.server.of('sendsms')).toHaveLength(2)
  })

  it('the countdown ends with the screen', async () => {
    const { wrapper, server } = mountScreen(LoginView, { route: ROUTE })
    server.answer('sendsms', ok(null))
    await wrapper.find('input[name="email"]').setValue('user@example.com')
    const send = wrapper.find('button.auth-send')
    await send.trigger('click')
    await flush()
    vi.advanceTimersByTime(1000)
    // The tick has changed the state; this wait lets Vue redraw the button before its text and
    // disabled attribute are read.
    await flush()
    expect(send.text()).toBe('60s')
    expect(send.attributes('disabled')).toBeDefined()
    // Compared as a difference because other timers may be running in the mounted setup;
    // unmounting must remove exactly one, the countdown.
    const running = vi.getTimerCount()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})

describe('create-account view', () => {
  it('shows its texts and limits the code to 4 and the password to 15 characters', async () => {
    const { wrapper } = mountScreen(LoginView, { route: ROUTE })
    const text = wrapper.text()
    for (const t of ['Welcom to Pyxora', 'Creat account', 'Send Email', 'Create account', 'Already have an account?', 'Login', 'I agree to', 'Terms of Use', 'Privacy Policy']) {
      expect(text).toContain(t)
    }
    // The list also fixes the order of the fields from top to bottom.
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['Email', 'Email verification code', 'Password'])
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password')
    await wrapper.find('input[name="code"]').setValue('123456')
    await wrapper.find('input[name="password"]').setValue('abc123abc123abc1')
    // Extra characters are cut from the end: '123456' becomes '1234', and the sixteen-character
    // password loses its last digit.
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('1234')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('abc123abc123abc')
    wrapper.unmount()
  })
})
