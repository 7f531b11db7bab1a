// Wrong passwords counted per account across every client and per client (an IPv6 one by its /64),
// the client read from a trusted proxy's header only when told, and a code guesser's day.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { kitPerTest, T0 } from '../testkit'
import { ACCOUNT_FAILS_PER_DAY, AUTH_MSG } from '../areas/auth/routes'
import { clientKey, trustProxySetting } from './clientKey'
import { MSG } from './limits'
import { expireDue } from '../sweeps'

const kit = kitPerTest()
const DEMO = { email: 'demo@pyxora.test', password: 'pyxora2026' }
const WRONG = { ...DEMO, password: 'wrong123' }
const MINUTE = 60_000

async function post(name: string, body: object, ip: string, app: FastifyInstance = kit.app, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'POST', url: `/api/${name}`, payload: body, remoteAddress: ip, headers })).json()
}
const mails = async (to: string) => ((await kit.app.inject({ url: '/sandbox/mail.json' })).json().data as { to_email: string; subject: string }[]).filter((m) => m.to_email === to)

describe('client keys', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    // An IPv4 address is its own key, also when it arrives mapped into IPv6. Other IPv6 addresses
    // keep their first four groups, with `::` filled out, leading zeros dropped and the zone
    // removed: 2001:db8::1 becomes 2001:db8:0:0::/64.
    expect(clientKey(ip)).toBe(key)
  })

  it.each([
    [{}, false],
    [{ TRUST_PROXY: 'off' }, false],
    [{ TRUST_PROXY: 'on' }, 1],
    [{ TRUST_PROXY: '2' }, 2],
    [{ TRUST_PROXY: '10.0.0.1, fd00::/8' }, '10.0.0.1, fd00::/8'],
  ])('TRUST_PROXY %j is %j', (env, trust) => {
    // 'on' becomes the number 1, a single proxy hop, rather than `true`, with which Fastify would
    // believe the whole forwarded chain. A list of addresses passes through as written.
    expect(trustProxySetting(kit.app.store.db, env)).toEqual(trust)
  })
})

describe('wrong passwords per client', () => {
  it('count the addresses of one IPv6 /64 as one client', async () => {
    const replies: string[] = []
    // The 50 addresses run from ::1 to ::32 in hex, all inside one /64. Only four replies are the
    // plain wrong-password message, so the limit bites at the fifth failure although no address is
    // used twice.
    for (let i = 0; i < 50; i++) replies.push((await post('login', WRONG, `2001:db8:77:1::${(i + 1).toString(16)}`)).msg)
    expect(replies.filter((m) => m === MSG.wrongPassword)).toHaveLength(4)
    // another /64 is another client: the owner signs in from it
    expect((await post('login', DEMO, '2001:db8:77:2::1')).status).toBe(1)
  })
})

describe('wrong passwords per account, from every client', () => {
  async function failFromManyClients(email: string, n: number) {
    for (let i = 0; i < n; i++) expect((await post('login', { email, password: 'wrong123' }, `10.50.${Math.floor(i / 250)}.${i % 250}`)).msg).toBe(MSG.wrongPassword)
  }

  it('past the daily threshold need the e-mailed code as well, which the right password brings', async () => {
    await failFromManyClients(DEMO.email, ACCOUNT_FAILS_PER_DAY)
    // the right password alone is no longer enough, from a client that never failed
    expect(await post('login', DEMO, '10.60.0.1')).toMatchObject({ status: 0, msg: AUTH_MSG.needsCode })
    const mailed = await mails(DEMO.email)
    // One mail in all: the failures before it sent nothing, and only the right password brought
    // the code.
    expect(mailed).toHaveLength(1)
    const code = /(\d{4})/.exec(mailed[0].subject)![1]
    // a wrong password gets the same answer and mails nothing
    expect(await post('login', WRONG, '10.60.0.2')).toMatchObject({ status: 0, msg: AUTH_MSG.needsCode })
    expect(await mails(DEMO.email)).toHaveLength(1)
    // the code with a wrong password does not sign in, nor a wrong code with the right one
    expect((await post('login', { ...WRONG, code }, '10.60.0.3')).msg).toBe(MSG.wrongPassword)
    // The wrong code must differ from the mailed one, so 0001 stands in when the real code happens
    // to be 0000. The sign-in after this shows that two failed tries do not use the code up.
    expect((await post('login', { ...DEMO, code: code === '0000' ? '0001' : '0000' }, '10.60.0.4')).msg).toBe(AUTH_MSG.wrongCode)
    const ok = await post('login', { ...DEMO, code }, '10.60.0.5')
    expect(ok.status).toBe(1)
    // once used the code is gone; a day later the password alone works again
    expect((await post('login', { ...DEMO, code }, '10.60.0.6')).status).toBe(0)
    kit.clock.t += 24 * 60 * MINUTE
    expect((await post('login', DEMO, '10.60.0.7')).status).toBe(1)
  })

  it('answer an unknown address past the threshold as a known one, so it reveals no account', async () => {
    // This runs the same client addresses as the next line, so each one fails twice, still under
    // the limit per client. The helper's own assertion shows that an unknown address gets the same
    // wrong-password message on the way up.
    await failFromManyClients('nobody@example.com', ACCOUNT_FAILS_PER_DAY)
    await failFromManyClients(DEMO.email, ACCOUNT_FAILS_PER_DAY)
    const a = await post('login', { email: 'nobody@example.com', password: 'abc123' }, '10.61.0.1')
    const b = await post('login', { email: DEMO.email, password: 'abc123' }, '10.61.0.2')
    expect(a).toEqual(b)
    expect(a.msg).toBe(AUTH_MSG.needsCode)
  })

  it('are pruned by the sweep once a day old', async () => {
    await failFromManyClients(DEMO.email, 3)
    const rows = () => (kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n
    expireDue(kit.app.store.db, kit.clock.t + 23 * 60 * MINUTE)
    expect(rows()).toBe(3)
    // A failure exactly 24 hours old is already due, while one of 23 hours stays.
    expireDue(kit.app.store.db, kit.clock.t + 24 * 60 * MINUTE)
    expect(rows()).toBe(0)
  })

  it('are forgotten when the password is reset', async () => {
    await failFromManyClients(DEMO.email, ACCOUNT_FAILS_PER_DAY)
    await post('sendsms', { email: DEMO.email, type: '2' }, '10.62.0.1')
    const code = /(\d{4})/.exec((await mails(DEMO.email))[0].subject)![1]
    expect((await post('retrievePassword', { email: DEMO.email, code, password: 'fresh2026' }, '10.62.0.1')).status).toBe(1)
    // No code is sent here. Had the failures survived the reset, the account would still be past
    // its threshold and the new password alone would be refused.
    expect((await post('login', { email: DEMO.email, password: 'fresh2026' }, '10.62.0.2')).status).toBe(1)
  })
})

describe('behind a reverse proxy', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it.each([
    { trust: false as const, apart: false },
    { trust: 1, apart: true },
    { trust: '127.0.0.1', apart: true },
  ])('with TRUST_PROXY $trust, callers behind one proxy count apart: $apart', async ({ trust, apart }) => {
    app = await buildApp({ dbPath: ':memory:', now: () => T0, trustProxy: trust })
    const via = (client: string) => post('login', WRONG, '127.0.0.1', app, { 'x-forwarded-for': client })
    for (let i = 0; i < 5; i++) await via('203.0.113.7')
    // a second user behind the same proxy
    expect((await via('203.0.113.8')).msg).toEqual(apart ? MSG.wrongPassword : expect.stringMatching(/Too many wrong passwords/))
  })

  it('takes no address from the header of a caller that is not a trusted proxy', async () => {
    app = await buildApp({ dbPath: ':memory:', now: () => T0, trustProxy: '127.0.0.1' })
    for (let i = 0; i < 5; i++) await post('login', WRONG, '198.51.100.9', app, { 'x-forwarded-for': `203.0.113.${i}` })
    expect((await post('login', WRONG, '198.51.100.9', app, { 'x-forwarded-for': '203.0.113.99' })).msg).toMatch(/Too many wrong passwords/)
  })
})

describe('a code guesser', () => {
  it('gets fewer than 30 guesses at one address in a day, however many clients it uses', async () => {
    const email = DEMO.email
    let guesses = 0
    let ip = 0
    const client = () => `10.${Math.floor(++ip / 60000) % 250}.${Math.floor(ip / 250) % 250}.${ip % 250}`
    for (let minute = 0; minute < 24 * 60; minute++) {
      kit.clock.t = T0 + minute * MINUTE
      if ((await post('sendsms', { email, type: '2' }, client())).status !== 1) continue
      for (let i = 0; i < 5; i++) {
        const r = await post('retrievePassword', { email, code: '0000', password: 'abc12345' }, client())
        // A reply that is neither a wrong code nor a success means the guess was refused
        // unexamined, so it is not counted and the loop waits for the next code.
        if (r.msg !== AUTH_MSG.wrongCode && r.status !== 1) break
        guesses++
      }
    }
    // Without this the test would also pass if no code were ever sent.
    expect(guesses).toBeGreaterThan(0)
    expect(guesses).toBeLessThan(30)
  }, 60_000)
})
