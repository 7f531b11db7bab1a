/*
 * Drives the address book endpoints and the public stateList on an in-memory store, entirely
 * through requests. The call helpers move a shared clock forward before each request, which gives
 * addresses distinct creation times and makes the newest-first order predictable. Tests build a
 * valid body with form, override the field under test, and read the result back through list or
 * addressdetail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import type { EndpointName, LooseReq } from '../../../contract'
import { ADDRESS_MSG, MAX_ADDRESSES } from './routes'

const NOW = Date.UTC(2026, 0, 10, 12)

let now = NOW
beforeEach(() => {
  now = NOW
})
/**
 * The store gets a function rather than a value, so it sees each change of the clock.
 */
const store = memoryStore(() => now)
type Env = { status: number; data: unknown; msg: string }

function call<K extends EndpointName>(name: K, body: LooseReq<K>, token = '') {
  // One second per request: without it, addresses would share created_at and their order would
  // rest on the id alone.
  now += 1000
  return store.call<K, Env>(name, body, token)
}

/** one body to several endpoints (the sign-in checks, the refusals): outside the endpoint table on purpose */
function callRaw(name: string, body: Record<string, unknown>, token = '') {
  now += 1000
  return store.callRaw<Env>(name, body, token)
}

/**
 * A body that passes every check, with overrides applied last. In requests is_default is 1 for on
 * and 2 for off, while replies use 1 and 0.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: 'Ann Lee',
  country: 'Canada',
  province: 'Quebec',
  city: 'Montreal',
  address: '5 Rue Sainte-Catherine',
  is_default: 2,
  postal_code: 'H2X 1K4',
  mobile: '+15145550100',
  ...over,
})

async function list(token: string) {
  return (await call('address', {}, token)).data as { id: number; name: string; is_default: number; mobile: string }[]
}

describe('address book', () => {
  it('refuses signed-out callers, but stateList is public and gives every country with its states in order', async () => {
    // One body serves all five: it has valid fields and an id, so the missing token is what gets
    // the -1.
    for (const name of ['address', 'addaddress', 'editaddress', 'deladdress', 'addressdetail']) expect((await callRaw(name, form({ id: 1 }))).status).toBe(-1)
    const r = await call('stateList', {})
    const countries = r.data as { name: string; province: { name: string }[] }[]
    expect(countries[0].name).toBe('United States')
    // This is the order of the sort column, not the alphabet, which would put Northern Ireland
    // before Scotland.
    expect(countries.find((c) => c.name === 'United Kingdom')?.province.map((p) => p.name)).toEqual(['England', 'Scotland', 'Wales', 'Northern Ireland'])
  })

  it('adds an address; the first one is the default even with the switch off; a later default takes the flag', async () => {
    const me = store.user('me@x.test')
    expect((await call('addaddress', form(), me.token)).status).toBe(1)
    // The form sent 2 (off), yet the flag is 1, because add makes an address the default when the
    // user has no others.
    expect(await list(me.token)).toEqual([expect.objectContaining({ name: 'Ann Lee', mobile: '+15145550100', province: 'Quebec', city: 'Montreal', is_default: 1 })])
    await call('addaddress', form({ name: 'Bo', is_default: 2 }), me.token)
    await call('addaddress', form({ name: 'Cy', is_default: 1 }), me.token)
    // The default comes first, then the newest: Bo was added after Ann Lee, so Bo precedes her.
    expect((await list(me.token)).map((a) => [a.name, a.is_default])).toEqual([
      ['Cy', 1],
      ['Bo', 0],
      ['Ann Lee', 0],
    ])
  })

  // Each row spoils one field of the valid form. A lone "+" counts as no number at all, so it gets
  // the message for a missing phone rather than an invalid one. An unknown country shares its
  // message with a missing one, and 51 characters is one past the limit for a name.
  it.each([
    ['no name', { name: '' }, ADDRESS_MSG.name],
    ['no country', { country: '' }, ADDRESS_MSG.country],
    ['an unknown country', { country: 'Atlantis' }, ADDRESS_MSG.country],
    ['no state (the "City" row)', { province: '' }, ADDRESS_MSG.province],
    ['a state of another country', { province: 'Texas' }, ADDRESS_MSG.badState],
    ['no typed region (the "State/Province" row)', { city: ' ' }, ADDRESS_MSG.city],
    ['no street', { address: '' }, ADDRESS_MSG.address],
    ['only the fixed "+"', { mobile: '+' }, ADDRESS_MSG.mobile],
    ['a number without "+"', { mobile: '15145550100' }, ADDRESS_MSG.badMobile],
    ['letters in the number', { mobile: '+1514abc0100' }, ADDRESS_MSG.badMobile],
    ['an is_default other than 1 or 2', { is_default: 7 }, 'Invalid is default'],
    ['a name too long', { name: 'x'.repeat(51) }, 'The name is too long (at most 50 characters)'],
  ])('refuses %s with a message and stores nothing', async (_n, over, msg) => {
    const me = store.user('me@x.test')
    expect(await call('addaddress', form(over), me.token)).toMatchObject({ status: 0, msg })
    expect(await list(me.token)).toEqual([])
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const me = store.user('me@x.test')
    // All 20 must be accepted; the next add finds a count of 20 and is refused.
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await call('addaddress', form(), me.token)).status).toBe(1)
    expect(await call('addaddress', form(), me.token)).toMatchObject({ status: 0, msg: ADDRESS_MSG.tooMany })
  })

  it("detail and edit work on the user's own address only", async () => {
    const me = store.user('me@x.test')
    const other = store.user('other@x.test')
    await call('addaddress', form(), me.token)
    const [a] = await list(me.token)
    expect((await call('addressdetail', { id: a.id }, me.token)).data).toMatchObject({
      name: 'Ann Lee',
      country: 'Canada',
      province: 'Quebec',
      city: 'Montreal',
      postal_code: 'H2X 1K4',
      is_default: 1,
    })
    expect(await call('addressdetail', { id: a.id }, other.token)).toMatchObject({ status: 0, msg: 'Not found' })
    // The form itself is valid, so the refusal is due to the owner. The answer is the same as for
    // a deleted address and does not reveal that the id exists.
    expect(await call('editaddress', form({ id: a.id, name: 'Mallory' }), other.token)).toMatchObject({ status: 0, msg: 'Not found' })
    // Unlike add, edit takes the switch as sent: turning it off on the only address leaves the
    // user without a default, hence the 0 below. Country and province change together because the
    // state must belong to the country.
    expect(await call('editaddress', form({ id: a.id, name: 'Ann B', country: 'Japan', province: 'Osaka', is_default: 2 }), me.token)).toMatchObject({ status: 1 })
    expect((await call('addressdetail', { id: a.id }, me.token)).data).toMatchObject({ name: 'Ann B', country: 'Japan', province: 'Osaka', is_default: 0 })
    expect(await call('editaddress', form({ id: a.id, mobile: 'nope' }), me.token)).toMatchObject({ status: 0, msg: ADDRESS_MSG.badMobile })
  })

  it('edit to default clears the other default', async () => {
    const me = store.user('me@x.test')
    await call('addaddress', form({ name: 'A' }), me.token)
    await call('addaddress', form({ name: 'B' }), me.token)
    // A became the default as the first address and B was added with the switch off, so the edit
    // has to move the flag.
    const b = (await list(me.token)).find((x) => x.name === 'B')!
    await call('editaddress', form({ id: b.id, name: 'B', is_default: 1 }), me.token)
    expect((await list(me.token)).map((x) => [x.name, x.is_default])).toEqual([
      ['B', 1],
      ['A', 0],
    ])
  })

  it("delete takes the address out of the book; another user's, a deleted one and a bad id are refused", async () => {
    const me = store.user('me@x.test')
    const other = store.user('other@x.test')
    await call('addaddress', form(), me.token)
    const [a] = await list(me.token)
    expect(await call('deladdress', { id: a.id }, other.token)).toMatchObject({ status: 0, msg: 'Not found' })
    expect((await call('deladdress', { id: a.id }, me.token)).status).toBe(1)
    expect(await list(me.token)).toEqual([])
    // Deleting only sets deleted_at and the row stays in the table, so detail and a second delete
    // must treat it as not found.
    expect(await call('addressdetail', { id: a.id }, me.token)).toMatchObject({ status: 0, msg: 'Not found' })
    expect(await call('deladdress', { id: a.id }, me.token)).toMatchObject({ status: 0, msg: 'Not found' })
    // Only the status is checked for a malformed id; the wording is left open.
    expect(await call('deladdress', { id: 'x' }, me.token)).toMatchObject({ status: 0 })
  })
})
