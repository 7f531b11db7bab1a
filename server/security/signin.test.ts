// Sign-in hardening: throttles that cannot lock an owner out, equal timing, sign-out at the
// store, sliding sessions, the hash parameters, and the caps on e-mailed codes.
import { scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../testkit'
import { hashPassword, SCRYPT, verifyPassword } from '../auth'
import { expireDue } from '../sweeps'
import { LIMITS, MSG } from './limits'
import { MAX_CODE_ATTEMPTS } from '../areas/auth/routes'

const DEMO = { email: 'demo@pyxora.test', password: 'pyxora2026' }
/**
 * Same address as DEMO with another password, so these failures count against the very account the
 * owner then signs in to.
 */
const WRONG = { email: 'demo@pyxora.test', password: 'wrong123' }
const MINUTE = 60_000

const kit = kitPerTest()

async function login(body: object, ip = '10.0.0.1') {
  return (await kit.app.inject({ method: 'POST', url: '/api/login', payload: body, remoteAddress: ip })).json()
}
async function post(name: string, body: object, ip = '10.0.0.1') {
  return (await kit.app.inject({ method: 'POST', url: `/api/${name}`, payload: body, remoteAddress: ip })).json()
}
/**
 * Reads the code back from the sandbox mailbox. `find` takes the first mail listed for the
 * address, so after several sends this relies on the newest being listed first. With no mail, or
 * no four digits in the subject, it throws instead of returning an empty code.
 */
async function mailedCode(email: string): Promise<string> {
  const mail = (await kit.app.inject({ url: '/sandbox/mail.json' })).json().data as { to_email: string; subject: string }[]
  return /(\d{4})/.exec(mail.find((m) => m.to_email === email)!.subject)![1]
}

describe('wrong passwords', () => {
  it('let the owner in from a client that has not failed, while the guessing client waits', async () => {
    for (let i = 0; i < 4; i++) expect((await login(WRONG, '10.6.6.6')).msg).toBe('Wrong email or password')
    // Four failures get the plain reply; the fifth is itself answered with the wait, so the limit
    // bites on that reply and not on the next call.
    expect((await login(WRONG, '10.6.6.6')).msg).toMatch(/Too many wrong passwords.*60 s/)
    // During the wait even the right password is refused, and the same password from another
    // client address goes through: the wait belongs to the client, not to the account.
    expect((await login(DEMO, '10.6.6.6')).status).toBe(0)
    expect((await login(DEMO, '10.1.2.3')).status).toBe(1)
  })

  it('make the guessing client wait longer each time', async () => {
    for (let i = 0; i < 5; i++) await login(WRONG)
    // Exactly the 60 s of the first wait, so the next attempts are judged again. Five more
    // failures then bring a wait of 120 s.
    kit.clock.t += 60_000
    for (let i = 0; i < 4; i++) expect((await login(WRONG)).msg).toBe('Wrong email or password')
    expect((await login(WRONG)).msg).toMatch(/try again in 120 s/)
    kit.clock.t += 119_000
    // 119 of the 120 s have passed, hence 1 s left. This refused attempt must not restart the
    // wait, or the sign-in one second later would fail.
    expect((await login(DEMO)).msg).toMatch(/try again in 1 s/)
    kit.clock.t += 1000
    expect((await login(DEMO)).status).toBe(1)
  })
})

describe('timing', () => {
  it('runs the hash for an unknown address as for a known one', async () => {
    // An unmeasured first call, so that one-off start-up costs do not land in the first sample.
    await login({ email: 'nobody@example.com', password: 'abc123' }, '10.9.0.1')
    const time = async (email: string, ip: string) => {
      const t = performance.now()
      // Both kinds of call fail on the password, each from its own client address, so no throttle
      // answers early and shortens a sample.
      await login({ email, password: 'abc12345' }, ip)
      return performance.now() - t
    }
    const known: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 3; i++) {
      known.push(await time('demo@pyxora.test', `10.9.1.${i}`))
      unknown.push(await time(`nobody${i}@example.com`, `10.9.2.${i}`))
    }
    // The middle of three samples after an in-place numeric sort, so one slow outlier does not
    // decide the result.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[1]
    // A loose lower bound that tolerates a noisy machine: if a known address takes 60 ms, an
    // unknown one must take more than 30 ms. Skipping the hash would fall far below that.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5)
  })
})

describe('sessions', () => {
  it('ends at the store on logout', async () => {
    const token = (await login(DEMO)).data.token
    // Shows the token works before sign-out, so the -1 after it can be put down to `logout`.
    expect((await kit.call('submit_order_page', { goods_id: 1 }, token)).status).toBe(1)
    expect((await kit.call('logout', {}, token)).status).toBe(1)
    expect((await kit.call('submit_order_page', { goods_id: 1 }, token)).status).toBe(-1)
    expect((await kit.call('logout', {}, 'not-a-token')).status).toBe(1)
  })

  it('prunes expired sessions', async () => {
    await login(DEMO)
    const db = kit.app.store.db
    kit.clock.t += 31 * 24 * 60 * MINUTE
    expireDue(db, kit.clock.t)
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('hashes with the parameters named in the hash, and older hashes still verify', () => {
    const h = hashPassword('abc123')
    // 32 hex digits are the 16-byte salt and 64 the 32-byte key. The cost N is part of the string,
    // so a stored hash carries what is needed to check it.
    expect(h).toMatch(new RegExp(`^scrypt\\$${SCRYPT.N}\\$8\\$1\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`))
    expect(SCRYPT.N).toBeGreaterThanOrEqual(2 ** 15)
    expect(verifyPassword('abc123', h)).toBe(true)
    expect(verifyPassword('abc124', h)).toBe(false)
    const salt = Buffer.alloc(16, 7)
    // Built by hand with N = 16384, below the 2 ** 15 required above, so it verifies only if the
    // cost is read from the hash and not from `SCRYPT`.
    const old = `scrypt$16384$${salt.toString('hex')}$${scryptSync('abc123', salt, 32, { N: 16384, r: 8, p: 1 }).toString('hex')}`
    expect(verifyPassword('abc123', old)).toBe(true)
    expect(verifyPassword('nope12', old)).toBe(false)
  })
})

describe('e-mailed codes', () => {
  it('caps the codes sent to one address a day', async () => {
    const email = 'cap@example.com'
    for (let i = 0; i < LIMITS.codesPerDay; i++) {
      // A new client address each time and half an hour between sends, so the refusal that follows
      // comes from the mail address's daily count and not from a limit on one client.
      expect((await post('sendsms', { email, type: '1' }, `10.2.0.${i}`)).status).toBe(1)
      kit.clock.t += 30 * MINUTE
    }
    expect((await post('sendsms', { email, type: '1' }, '10.2.1.1')).msg).toBe(MSG.codesToday)
    kit.clock.t += 24 * 60 * MINUTE
    expect((await post('sendsms', { email, type: '1' }, '10.2.1.1')).status).toBe(1)
  })

  it('pauses an address for an hour after too many wrong codes in a day', async () => {
    const email = 'demo@pyxora.test'
    let wrongs = 0
    // Each round asks for a fresh code and spends up to MAX_CODE_ATTEMPTS guesses on it, while
    // `wrongs` runs on across codes. With 5 attempts per code and a limit of 12, say, the rounds
    // would use 5, 5 and 2.
    while (wrongs < LIMITS.wrongCodesPerDay) {
      kit.clock.t += 10 * MINUTE
      expect((await post('sendsms', { email, type: '2' }, `10.3.0.${wrongs}`)).status).toBe(1)
      const code = await mailedCode(email)
      // Differs from the mailed code even when that code happens to be 0000.
      const bad = code === '0000' ? '0001' : '0000'
      for (let i = 0; i < MAX_CODE_ATTEMPTS && wrongs < LIMITS.wrongCodesPerDay; i++, wrongs++)
        expect((await post('retrievePassword', { email, code: bad, password: 'abc123' }, `10.3.1.${wrongs}`)).msg).toBe('Wrong verification code')
    }
    kit.clock.t += MINUTE
    expect((await post('sendsms', { email, type: '2' }, '10.3.2.1')).msg).toBe(MSG.codesPaused)
    // With the minute above, 61 minutes have passed since the last wrong guess, just over the
    // hour's pause.
    kit.clock.t += 60 * MINUTE
    expect((await post('sendsms', { email, type: '2' }, '10.3.2.1')).status).toBe(1)
    const code = await mailedCode(email)
    // The new code must work as well as be sent, so the earlier wrong guesses do not count against
    // it.
    expect((await post('retrievePassword', { email, code, password: 'abc123' }, '10.3.2.1')).status).toBe(1)
  })

  it('rate-limits each endpoint per address and client', async () => {
    for (const name of ['login', 'sendsms', 'emailRegister', 'retrievePassword']) {
      const replies: string[] = []
      // All 40 calls come from one client with the clock left alone. The check asks only that the
      // busy reply turns up among them, so the exact limit can change without breaking it.
      for (let i = 0; i < 40; i++) replies.push((await post(name, { email: `burst-${name}@example.com`, password: 'abc123', code: '1234', type: '1' }, '10.4.0.1')).msg)
      expect(replies, name).toContain(MSG.busy)
    }
    // another client is not held back by that one
    expect((await login(DEMO, '10.4.0.2')).status).toBe(1)
  })
})
