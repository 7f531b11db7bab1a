/*
 * Drives the sandbox carrier's two routes through injected requests: login trades a phone number
 * for a token and an openid, and getPhoneNumber trades that pair back for the number. The success
 * case goes on to sign in through mobilelogin; the refusals are read from status 0. The tests
 * share one kit and so one clock, and the test that advances it mints its own token first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../testkit'

describe('the sandbox carrier', () => {
  let kit: Kit
  beforeAll(async () => {
    kit = await makeKit()
  })
  afterAll(() => kit.close())
  const post = async (url: string, payload: object) => (await kit.app.inject({ method: 'POST', url, payload })).json()

  it('vouches for a sandbox SIM, and getPhoneNumber gives its number back for the same openid', async () => {
    const login = await post('/sandbox/carrier/login', { phone: '13800138000' })
    expect(login.status).toBe(1)
    const got = await post('/sandbox/carrier/getPhoneNumber', login.data)
    expect(got).toMatchObject({ status: 1, data: { result: { content: { phoneNumber: '13800138000' } } } })
    const signedIn = await kit.call('mobilelogin', { mobile: got.data.result.content.phoneNumber, package: '1.0' })
    expect(signedIn.status).toBe(1)
  })

  it('refuses a number that is not a sandbox SIM', async () => {
    expect((await post('/sandbox/carrier/login', { phone: '15550001111' })).status).toBe(0)
  })

  // Both numbers in the forged case are sandbox numbers, so the refusal comes from the signature
  // and not from the list of known SIMs.
  it.each([
    ['a forged token', (d: { access_token: string; openid: string }) => ({ ...d, access_token: d.access_token.replace('13800138000', '13900139000') })],
    ['another openid', (d: { access_token: string; openid: string }) => ({ ...d, openid: 'someone-else' })],
    ['an empty body', () => ({})],
  ])('getPhoneNumber refuses %s', async (_name, change) => {
    const login = await post('/sandbox/carrier/login', { phone: '13800138000' })
    expect((await post('/sandbox/carrier/getPhoneNumber', change(login.data))).status).toBe(0)
  })

  it('getPhoneNumber refuses a token after five minutes', async () => {
    const login = await post('/sandbox/carrier/login', { phone: '13800138000' })
    // A token is refused once its expiry is at or before now, so exactly five minutes is already
    // too late.
    kit.clock.t += 5 * 60 * 1000
    expect((await post('/sandbox/carrier/getPhoneNumber', login.data)).status).toBe(0)
  })
})
