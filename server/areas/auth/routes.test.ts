/*
 * Drives the sign-in endpoints through the whole app, by name, and checks both their answers and
 * the rows they leave in the store. Codes are read back from the sandbox mailbox, so a
 * registration or reset runs in a fixed order: request a code, read it, hand it in. Time is the
 * kit's own clock, which tests push forward by hand to reach waits and expiries without sleeping.
 * A token counts as signed in when `submit_order_page` answers 1 to it, and as ended when it
 * answers -1.
 */
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'
import { mintSandboxGoogleToken, DEFAULT_GOOGLE_SECRET } from '../../google'
import { AUTH_MSG, MAX_CODE_ATTEMPTS } from './routes'

/**
 * Tests count on starting from a fresh store: one expects exactly one session row, another an
 * empty mailbox, and several ask for a code for the same address without waiting out the minute.
 */
const kit = kitPerTest()

/** The newest code the store "e-mailed" to an address, read from the sandbox mailbox as a user would. */
async function mailedCode(email: string): Promise<string> {
  const res = await kit.app.inject({ url: '/sandbox/mail.json' })
  // Takes the first match, so it relies on the mailbox listing the newest mail first; otherwise
  // the tests that request a second code would read the old one.
  const mail = (res.json().data as { to_email: string; subject: string }[]).find((m) => m.to_email === email)
  // The code is taken from the subject. The notices sent in place of a code have no digits there,
  // so for them this helper throws rather than returning something unusable.
  const code = /(\d{4})/.exec(mail?.subject ?? '')?.[1]
  if (!code) throw new Error(`no code mailed to ${email}`)
  return code
}

const MINUTE = 60_000

describe('sessions', () => {
  const userEndpoints = ['submit_order_page', 'goodsOrderPay', 'moreOpenBox']

  it.each(userEndpoints)('answers -1 to %s when signed out, with an unknown token and with a malformed one', async (name) => {
    // The middle token has the shape of a real one, 64 hex digits, but no session was made for it;
    // the last has not even the shape.
    for (const token of ['', 'f'.repeat(64), 'not-a-token']) {
      const r = await kit.callRaw(name, { goods_id: 1, order_id: 1 }, token)
      expect(r).toMatchObject({ status: -1, msg: 'Please sign in' })
    }
  })

  it('keeps a session for 30 days from its last use and refuses it after', async () => {
    const login = await kit.call('login', { email: 'demo@pyxora.test', password: 'pyxora2026' })
    expect(login.status).toBe(1)
    const token = login.data.token as string
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // One second short of 30 days, so the session is still alive and the call below counts as a
    // use.
    kit.clock.t += 30 * 24 * 60 * MINUTE - 1000
    expect((await kit.call('submit_order_page', { goods_id: 1 }, token)).status).toBe(1)
    // that use moved the end 30 days on
    kit.clock.t += 30 * 24 * 60 * MINUTE - 1000
    expect((await kit.call('submit_order_page', { goods_id: 1 }, token)).status).toBe(1)
    // One second past the end set by the second use. Counted from sign-in, the session would have
    // ended long before, at the second jump.
    kit.clock.t += 30 * 24 * 60 * MINUTE + 1000
    expect((await kit.call('submit_order_page', { goods_id: 1 }, token)).status).toBe(-1)
  })

  it('stores only a hash of the token', async () => {
    const { data } = await kit.call('login', { email: 'demo@pyxora.test', password: 'pyxora2026' })
    const rows = kit.app.store.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === data.token)).toBe(false)
    // One sign-in leaves one row, which also keeps the check above from passing on an empty table.
    expect(rows).toHaveLength(1)
  })
})

describe('password sign-in', () => {
  // The `login` handler holds no such wait itself; its comment places it in `security/limits`, so
  // this test covers the two working together.
  it('locks the account for 60 s after five wrong passwords, then lets the right one in', async () => {
    const wrong = { email: 'demo@pyxora.test', password: 'wrong123' }
    // Four tries get the plain refusal; the fifth already carries the notice of the wait.
    for (let i = 0; i < 4; i++) expect(await kit.call('login', wrong)).toMatchObject({ status: 0, msg: 'Wrong email or password' })
    expect((await kit.call('login', wrong)).msg).toMatch(/Too many wrong passwords.*60 s/)
    // The capitals show that the address is compared without regard to case, for the wait as well
    // as for the account.
    const right = { email: 'DEMO@pyxora.test', password: 'pyxora2026' }
    kit.clock.t += 59_000
    // 59 of the 60 seconds have passed, so even the right password is refused, with 1 s left.
    expect(await kit.call('login', right)).toMatchObject({ status: 0, msg: expect.stringMatching(/try again in 1 s/) })
    kit.clock.t += 1000
    expect((await kit.call('login', right)).status).toBe(1)
    // the count starts afresh after a good sign-in
    for (let i = 0; i < 4; i++) await kit.call('login', wrong)
    // Four more wrong tries would trip the limit of five had the earlier ones still counted. The
    // total stays below `ACCOUNT_FAILS_PER_DAY`, so no mailed code is asked for either.
    expect((await kit.call('login', right)).status).toBe(1)
  })

  it('gives one message for an unknown address and a wrong password', async () => {
    const a = await kit.call('login', { email: 'nobody@example.com', password: 'abc123' })
    const b = await kit.call('login', { email: 'demo@pyxora.test', password: 'abc123' })
    expect(a.msg).toBe(b.msg)
  })
})

describe('registration and password reset by e-mailed code', () => {
  const email = 'new.user@example.com'

  it('registers with the mailed code, after which the password signs in', async () => {
    expect((await kit.call('sendsms', { email, type: '1' })).status).toBe(1)
    const r = await kit.call('emailRegister', { email, password: 'abc123', code: await mailedCode(email), download_type: 2 })
    expect(r.status).toBe(1)
    expect((await kit.call('submit_order_page', { goods_id: 1 }, r.data.token)).status).toBe(1)
    expect((await kit.call('login', { email, password: 'abc123' })).status).toBe(1)
  })

  it('sends at most one code a minute to an address', async () => {
    expect((await kit.call('sendsms', { email, type: '1' })).status).toBe(1)
    kit.clock.t += 59_000
    // The rest is rounded up to whole seconds: (60000 - 59000) / 1000 gives 1. At exactly 60 s the
    // gap is over, as the next request shows.
    expect((await kit.call('sendsms', { email, type: '1' })).msg).toMatch(/wait 1 s/)
    kit.clock.t += 1000
    expect((await kit.call('sendsms', { email, type: '1' })).status).toBe(1)
  })

  it('lets only the newest code work', async () => {
    await kit.call('sendsms', { email, type: '1' })
    const first = await mailedCode(email)
    kit.clock.t += MINUTE
    await kit.call('sendsms', { email, type: '1' })
    const second = await mailedCode(email)
    // Two random codes are equal once in 10,000 runs, and then the first would rightly work.
    // Otherwise it costs one of the three tries of the second code, which still works below.
    if (first !== second) expect((await kit.call('emailRegister', { email, password: 'abc123', code: first })).status).toBe(0)
    expect((await kit.call('emailRegister', { email, password: 'abc123', code: second })).status).toBe(1)
  })

  it('refuses a code after 10 minutes', async () => {
    await kit.call('sendsms', { email, type: '1' })
    const code = await mailedCode(email)
    // Exactly ten minutes is already too late, since `checkCode` refuses when `expires_at <= now`.
    kit.clock.t += 10 * MINUTE
    expect(await kit.call('emailRegister', { email, password: 'abc123', code })).toMatchObject({ status: 0, msg: expect.stringMatching(/expired/) })
  })

  it('uses a code once', async () => {
    await kit.call('sendsms', { email: 'demo@pyxora.test', type: '2' })
    const code = await mailedCode('demo@pyxora.test')
    const reset = { email: 'demo@pyxora.test', code, password: 'newpass1' }
    expect((await kit.call('retrievePassword', reset)).status).toBe(1)
    // A different password on purpose: the sign-in below then proves that the refused second reset
    // changed nothing.
    expect((await kit.call('retrievePassword', { ...reset, password: 'other22' })).status).toBe(0)
    expect((await kit.call('login', { email: 'demo@pyxora.test', password: 'newpass1' })).status).toBe(1)
  })

  it('burns a code after three wrong tries, and a new one works', async () => {
    expect(MAX_CODE_ATTEMPTS).toBe(3)
    await kit.call('sendsms', { email, type: '1' })
    const code = await mailedCode(email)
    // Picks a code sure to differ from the mailed one, which may itself be 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    // The count is checked before it is raised, so the tries meet 0, 1 and 2 and all answer as
    // plain wrong codes. The next try meets 3 and is refused even with the right code.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) expect((await kit.call('emailRegister', { email, password: 'abc123', code: wrong })).msg).toBe('Wrong verification code')
    expect((await kit.call('emailRegister', { email, password: 'abc123', code })).msg).toMatch(/Too many wrong codes/)
    kit.clock.t += MINUTE
    await kit.call('sendsms', { email, type: '1' })
    expect((await kit.call('emailRegister', { email, password: 'abc123', code: await mailedCode(email) })).status).toBe(1)
  })

  it('ends the other sessions when the password is reset', async () => {
    const old = (await kit.call('login', { email: 'demo@pyxora.test', password: 'pyxora2026' })).data.token
    await kit.call('sendsms', { email: 'demo@pyxora.test', type: '2' })
    const r = await kit.call('retrievePassword', { email: 'demo@pyxora.test', code: await mailedCode('demo@pyxora.test'), password: 'newpass1' })
    // `retrievePassword` ends all sessions before it creates the new one; in the other order the
    // token it returns would be dead too.
    expect((await kit.call('submit_order_page', { goods_id: 1 }, old)).status).toBe(-1)
    expect((await kit.call('submit_order_page', { goods_id: 1 }, r.data.token)).status).toBe(1)
  })

  it.each([
    ['another type', { email, type: '3' }, /Invalid type/],
    ['a malformed address', { email: 'nobody@example', type: '1' }, /Email format error/],
  ])('sends no code to %s', async (_case, body, msg) => {
    expect(await kit.call('sendsms', body)).toMatchObject({ status: 0, msg: expect.stringMatching(msg) })
    // Both requests fail on their input before `issueCode` runs, so neither a code nor a notice is
    // mailed.
    expect((await kit.app.inject({ url: '/sandbox/mail.json' })).json().data).toEqual([])
  })

  // In turn: too short, digits only, letters only, 17 characters where 15 is the most, a space,
  // and a letter outside a-z.
  it.each(['12345', '123456', 'abcdef', 'abc12345678901234', 'abc 123', 'abc12é'])('refuses the password %j at registration', async (password) => {
    await kit.call('sendsms', { email, type: '1' })
    const r = await kit.call('emailRegister', { email, password, code: await mailedCode(email) })
    expect(r.status).toBe(0)
    expect(r.msg).toMatch(/password/i)
  })
})

describe('Google and phone sign-in', () => {
  it('signs in with a sandbox id token and links it to an account with the same address', async () => {
    const minted = (await kit.app.inject({ method: 'POST', url: '/sandbox/google/token', payload: { email: 'demo@pyxora.test' } })).json()
    expect(minted.data.id_token).toBe(minted.id_token)
    const r = await kit.call('googleLogin', { id_token: minted.id_token, token_type: 1, download_type: 2 })
    expect(r.status).toBe(1)
    const users = kit.app.store.db.prepare("SELECT id FROM users WHERE email = 'demo@pyxora.test'").all()
    // `googleLogin` finds no user by `google_sub`, then finds this one by address and links it; a
    // second row would mean it had created an account instead.
    expect(users).toHaveLength(1)
  })

  it('refuses a forged or altered token', async () => {
    const good = mintSandboxGoogleToken('demo@pyxora.test', DEFAULT_GOOGLE_SECRET)
    const [head, , sig] = good.split('.')
    const otherPayload = Buffer.from(JSON.stringify({ email: 'victim@example.com', sub: 'x1' })).toString('base64url')
    // In turn: a payload swapped under a signature made for another, a token signed with a
    // different secret, text that is no token, and a signature cut by two characters.
    for (const token of [`${head}.${otherPayload}.${sig}`, mintSandboxGoogleToken('demo@pyxora.test', 'another-secret'), 'eyJhbGciOi.x.y', good.slice(0, -2)]) {
      expect((await kit.call('googleLogin', { id_token: token, token_type: 1 })).status).toBe(0)
    }
  })

  it('signs a phone number in to the same account each time, only after the carrier proved it, once per proof', async () => {
    // A proof takes two steps: the carrier login, whose data is then exchanged for the phone
    // number.
    const prove = async () => {
      const login = (await kit.app.inject({ method: 'POST', url: '/sandbox/carrier/login', payload: { phone: '13800138000' } })).json()
      expect((await kit.app.inject({ method: 'POST', url: '/sandbox/carrier/getPhoneNumber', payload: login.data })).json().status).toBe(1)
    }
    expect(await kit.call('mobilelogin', { mobile: '13800138000', package: '1.0' })).toMatchObject({ status: 0, msg: 'One-click sign-in failed, please try again' })
    await prove()
    const a = await kit.call('mobilelogin', { mobile: '13800138000', package: '1.0' })
    // `takeProvedNumber` used up the proof in the call before, so the same number needs a new one.
    expect((await kit.call('mobilelogin', { mobile: '13800138000', package: '1.0' })).status).toBe(0)
    await prove()
    const b = await kit.call('mobilelogin', { mobile: '13800138000', package: '1.0' })
    expect(a.status).toBe(1)
    expect(b.data.token).not.toBe(a.data.token)
    expect(kit.app.store.db.prepare("SELECT COUNT(*) AS n FROM users WHERE mobile = '13800138000'").get()).toEqual({ n: 1 })
  })
})

describe('the code requests answer alike for a registered and an unknown address', () => {
  const mailTo = async (to: string) =>
    ((await kit.app.inject({ url: '/sandbox/mail.json' })).json().data as { to_email: string; subject: string; body: string }[]).filter((m) => m.to_email === to)
  // Leaves out the code column, the one place where the rows must differ: digits for one address,
  // `NO_CODE` for the other.
  const codeRow = (to: string) => kit.app.store.db.prepare('SELECT type, attempts, used_at FROM email_codes WHERE email = ? ORDER BY id DESC LIMIT 1').get(to)

  it.each([
    // [purpose, the address a code is of use to, the one it is not, the endpoint that takes the code]
    ['registration', '1', 'fresh@example.com', 'demo@pyxora.test', 'emailRegister'],
    ['a reset', '2', 'demo@pyxora.test', 'fresh@example.com', 'retrievePassword'],
  ] as const)('for %s: same reply, same records, the difference only in the mailbox', async (_p, type, useful, useless, endpoint) => {
    const a = await kit.call('sendsms', { email: useful, type })
    const b = await kit.call('sendsms', { email: useless, type })
    expect(a).toEqual(b)
    expect(a).toMatchObject({ status: 1, msg: AUTH_MSG.codeSent })
    expect(codeRow(useful)).toEqual(codeRow(useless))
    // the owner of the address learns which it was
    expect((await mailTo(useful))[0].subject).toMatch(/\d{4}/)
    expect((await mailTo(useless))[0].subject).not.toMatch(/\d{4}/)
    expect((await mailTo(useless))[0].subject).toMatch(type === '1' ? /already has an account/ : /no account uses/)
    // guessing a code, or sending none, answers alike and uses up tries alike
    for (const code of ['0000', '1234', '9999', '5555']) {
      const body = { email: '', code, password: 'abc12345', download_type: 2 }
      const x = await kit.callRaw(endpoint, { ...body, email: useful })
      const y = await kit.callRaw(endpoint, { ...body, email: useless })
      // Only the first three guesses can hit; the fourth finds the tries used up and must be
      // refused alike for both addresses.
      if (x.status === 1) return // the guess was the code: nothing more to compare
      expect(x.msg).toBe(y.msg)
    }
    // Both rows now stand at three tries, because `checkCode` counts a miss against `NO_CODE` just
    // like one against a real code.
    expect(codeRow(useful)).toEqual(codeRow(useless))
    // and so does an address that asked for nothing
    kit.user({ email: 'quiet@example.com' })
    const none = { email: 'never-asked@example.com', code: '1234', password: 'abc12345' }
    // Neither address has a code row, so both get the request-a-code message, whether an account
    // exists or not.
    expect((await kit.callRaw(endpoint, none)).msg).toBe((await kit.callRaw(endpoint, { ...none, email: 'quiet@example.com' })).msg)
  })

  // Guards the other side of the equal answers: where a code is of use, it must still work.
  it('still registers a new address and resets a known one with the mailed code', async () => {
    await kit.call('sendsms', { email: 'fresh@example.com', type: '1' })
    expect((await kit.call('emailRegister', { email: 'fresh@example.com', password: 'abc123', code: await mailedCode('fresh@example.com'), download_type: 2 })).status).toBe(1)
    await kit.call('sendsms', { email: 'demo@pyxora.test', type: '2' })
    expect((await kit.call('retrievePassword', { email: 'demo@pyxora.test', password: 'abc1234', code: await mailedCode('demo@pyxora.test') })).status).toBe(1)
  })
})
