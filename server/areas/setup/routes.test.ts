/*
 * Exercises account deletion through the real endpoints, then reads the users and sessions tables
 * to see what was stored. Accounts come either from the kit or from a helper that gives them a
 * password, and both carry a session token. Time is the kit's clock, which tests move by hand.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, createSession } from '../../auth'
import { createUser } from '../auth'
import { kitPerTest } from '../../testkit'
import { DELETED } from './routes'

const kit = kitPerTest()

const db = () => kit.app.store.db
const deletedAt = (id: number) => (db().prepare('SELECT deleted_at FROM users WHERE id = ?').get(id) as { deleted_at: number | null }).deleted_at
const sessionsOf = (id: number) => (db().prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(id) as { n: number }).n

/**
 * Writes the user and session straight to the database, so a token exists without a login call.
 * The password is hashed first because the tests later sign in with the plain one.
 */
function userWithPassword(email: string, password: string) {
  const id = createUser(db(), { email, password_hash: hashPassword(password) }, kit.clock.t)
  return { id, token: createSession(db(), id, kit.clock.t) }
}

describe('logot', () => {
  it('marks the account deleted at the present time and ends every one of its sessions', async () => {
    const u = kit.user()
    const otherDevice = createSession(db(), u.id, kit.clock.t)
    const bystander = kit.user()
    // Moves the clock past the sign-up time, so the deletion stamp can't be mistaken for the
    // creation time.
    kit.clock.t += 5000

    const r = await kit.call('logot', {}, u.token)
    expect(r).toMatchObject({ status: 1, msg: DELETED })
    expect(deletedAt(u.id)).toBe(kit.clock.t)
    expect(sessionsOf(u.id)).toBe(0)

    // both devices are signed out; another user is untouched
    for (const token of [u.token, otherDevice]) expect((await kit.call('receive', { order_num: 'X' }, token)).status).toBe(-1)
    // This endpoint answers a signed-out caller with an empty id, where the one above refuses with
    // -1.
    expect((await kit.call('user', {}, u.token)).data.id).toBe('')
    expect(deletedAt(bystander.id)).toBeNull()
    expect((await kit.call('user', {}, bystander.token)).data.id).toBe(bystander.id)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'a'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('with %s it is refused as signed out and deletes nothing', async (_n, token) => {
    const u = kit.user()
    const r = await kit.call('logot', {}, token)
    expect(r.status).toBe(-1)
    expect(deletedAt(u.id)).toBeNull()
    expect(sessionsOf(u.id)).toBe(1)
  })

  it('a deleted account cannot sign in again, and its address can be registered anew', async () => {
    const u = userWithPassword('gone@example.com', 'secret-pass')
    expect((await kit.call('login', { email: 'gone@example.com', password: 'secret-pass' })).status).toBe(1)
    expect((await kit.call('logot', {}, u.token)).status).toBe(1)

    expect((await kit.call('login', { email: 'gone@example.com', password: 'secret-pass' })).status).toBe(0)
    // Works only if the deleted row no longer holds the address.
    const again = userWithPassword('gone@example.com', 'new-pass')
    expect(again.id).not.toBe(u.id)
    expect((await kit.call('login', { email: 'gone@example.com', password: 'new-pass' })).status).toBe(1)
  })
})
