/*
 * Drives the settings view model directly through a fake context, then mounts the view and reads
 * its rows, dialogs and Sound switch. `setup` prepares the `user` answer and starts the first
 * showing, and `flush` lets pending answers land, so anything checked before a flush is the state
 * with calls still out. The fake context records requests, navigation, toasts and session entries,
 * and the tests compare those records along with the view model's state. Sign-out is checked as a
 * purely local step, account deletion as a `logot` request whose outcome decides where the user
 * ends up.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { flush, ok, refused } from '../../../../tests/support/FakeServer'
import SetupView from './index.vue'
import { NETWORK_ERROR_TEXT } from '../../../app/api'
import { settingsScreen } from './index'
import { setSound, soundOn } from '../../../app/sound'

const ROUTE = 'pages/my/setup/index'
/**
 * `mobile` and `user_level_id` are the two fields the screen copies into the session, the latter
 * under `vipdj`, so 3 here is the 3 expected there.
 */
const demo = { id: 10001, email: 'demo@pyxora.test', mobile: '+15550100', user_level_id: 3 }

/**
 * The answer is set before `show()` because the call goes out at once. `show()` is not awaited, so
 * `userdata` stays empty until the test flushes.
 */
function setup(token = 'tok-1') {
  const h = fakeContext({ route: ROUTE, token })
  h.server.answer('user', ok(demo))
  const vm = settingsScreen(h.ctx)
  vm.show()
  return { h, vm }
}

describe('settings', () => {
  it('asks the user record with the loading indicator on every showing, and keeps mobile and vipdj', async () => {
    const { h, vm } = setup()
    await flush()
    expect(h.server.last('user')?.loading).toBe(true)
    expect(vm.s.userdata.id).toBe(10001)
    expect([h.session.get('mobile'), h.session.get('vipdj')]).toEqual(['+15550100', 3])

    // Both kept fields change, so a second showing that left the old session values in place would
    // fail.
    h.server.answer('user', ok({ ...demo, mobile: '+15550199', user_level_id: 4 }))
    vm.show()
    await flush()
    expect(h.server.of('user')).toHaveLength(2)
    expect([h.session.get('mobile'), h.session.get('vipdj')]).toEqual(['+15550199', 4])
  })

  // Each row gives a name, the second reply and the toasts expected. In both rows `show` gets a
  // result that is not ok and returns before it touches `userdata` or the session.
  it.each([
    ['a refusal keeps what the screen showed', refused('Busy'), []],
    ['a reply that is no record fails with the network toast and keeps what the screen showed', ok('nonsense'), [NETWORK_ERROR_TEXT]],
  ])('%s', async (_n, env, toasts) => {
    const { h, vm } = setup()
    await flush()
    h.server.answer('user', env)
    vm.show()
    await flush()
    expect(vm.s.userdata.id).toBe(10001)
    expect(h.session.get('mobile')).toBe('+15550100')
    expect(h.platform.toasts).toEqual(toasts)
  })

  it('"About us" pushes the about screen', () => {
    const { h, vm } = setup()
    vm.tapAbout()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/my/about/about' })])
  })

  it('sign-out empties the token without removing it, asks nothing of the server and pushes the sign-in screen', async () => {
    const { h, vm } = setup()
    await flush()
    h.session.set('email', 'demo@pyxora.test')
    vm.tapLogout()
    expect(vm.s.logoutShow).toBe(true)
    vm.cancelLogout()
    expect(vm.s.logoutShow).toBe(false)
    expect(h.session.get('token')).toBe('tok-1')
    expect(h.nav).toEqual([])

    // Forgets the `user` call of the first showing, so the empty `urls()` below speaks for
    // sign-out alone.
    h.server.clear()
    vm.tapLogout()
    vm.sureLogout()
    expect(vm.s.logoutShow).toBe(false)
    // Read from raw storage, where values are kept serialized: the entry still exists and holds an
    // empty text, which a removed entry would not show.
    expect(h.platform.storage.get('pyxora:token')).toBe('""')
    expect(h.server.urls()).toEqual([])
    expect(h.nav.map((n) => [n.verb, n.path])).toEqual([['push', 'pages/my/login/index']])
    // the other entries keep their last values
    expect([h.session.get('email'), h.session.get('mobile'), h.session.get('vipdj')]).toEqual(['demo@pyxora.test', '+15550100', 3])
  })

  it('back from the sign-in screen after sign-out asks the user record again, now with the empty token', async () => {
    const { h, vm } = setup()
    await flush()
    // Works without `tapLogout` first, as `sureLogout` does not look at `logoutShow`.
    vm.sureLogout()
    h.server.answer('user', ok({ id: '' }))
    let tokenAtCall: string | null = null
    // The view model looks up `ctx.call` at each request, so a wrapper put in after it was built
    // still takes effect. It notes the token at the moment of sending, not after the answer.
    const send = h.ctx.call
    h.ctx.call = (...c) => {
      tokenAtCall = h.session.getText('token')
      return send(...c)
    }
    vm.show()
    await flush()
    expect(tokenAtCall).toBe('')
    expect(vm.s.userdata.id).toBe('')
  })

  it('account deletion closes the dialog, sends logot with the indicator, toasts its msg and relaunches the sign-in screen', async () => {
    const { h, vm } = setup()
    await flush()
    // Keeps `logot` unanswered, so `deleting` stays true while the dialog is confirmed a second
    // time.
    h.server.hold('logot')
    vm.tapDelete()
    expect(vm.s.deleteShow).toBe(true)
    vm.sureDelete()
    expect(vm.s.deleteShow).toBe(false)
    expect(h.server.last('logot')?.loading).toBe(true)
    expect(h.server.sent('logot')).toEqual([{}])
    // The second confirmation closes the dialog but returns on `deleting`, which leaves one
    // request on record.
    vm.tapDelete()
    vm.sureDelete()
    expect(h.server.of('logot')).toHaveLength(1)

    h.server.respond('logot', ok(null, 'Your account has been deleted'))
    await flush()
    expect(h.platform.toasts).toEqual(['Your account has been deleted'])
    expect(h.nav.map((n) => [n.verb, n.path])).toEqual([['relaunch', 'pages/my/login/index']])
    // Deletion leaves the token alone; of the two ways out, only sign-out empties it.
    expect(h.session.get('token')).toBe('tok-1')
  })

  // Both replies are not ok, yet neither counts as `failed`, so `sureDelete` runs on to the
  // relaunch.
  it.each([
    ['refused (status 0)', 0],
    ['signed out (status −1)', -1],
  ])('a %s deletion still relaunches the sign-in screen, its msg left to the ApiClient', async (_n, status) => {
    const { h, vm } = setup()
    h.server.answer('logot', refused('Please sign in', status))
    vm.tapDelete()
    vm.sureDelete()
    await flush()
    // `sureDelete` toasts a msg only for an ok reply, so a refusal's text does not appear twice.
    expect(h.platform.toasts).toEqual([])
    expect(h.nav.map((n) => [n.verb, n.path])).toEqual([['relaunch', 'pages/my/login/index']])
  })

  it('a deletion lost on the way keeps the settings open and lets the user try again', async () => {
    const { h, vm } = setup()
    h.server.hold('logot')
    vm.sureDelete()
    // A transport failure sets `failed`. `deleting` is cleared before that check, and without this
    // order the second confirmation below would send nothing.
    h.server.failTransport('logot')
    await flush()
    expect(h.nav).toEqual([])
    vm.sureDelete()
    expect(h.server.of('logot')).toHaveLength(2)
  })

  it('"Cancel" in the delete dialog sends nothing', () => {
    const { h, vm } = setup()
    vm.tapDelete()
    vm.cancelDelete()
    expect(vm.s.deleteShow).toBe(false)
    expect(h.server.of('logot')).toHaveLength(0)
  })
})

describe('settings view', () => {
  it('shows the user number and asks each question in its own words', async () => {
    const m = mountScreen(SetupView, { route: ROUTE, token: 'tok-1' })
    m.server.answer('user', ok(demo))
    // the first showing ran before the answer was set: show again, as a return to the top would
    m.entry.showTick++
    await flushPromises()
    const rows = m.wrapper.findAll('.row').map((r) => r.text())
    // The label and the number are separate pieces of one row, and its text joins them without a
    // space.
    expect(rows).toEqual(['User ID10001', 'Delete account', 'About us', 'Sound'])
    expect(m.wrapper.find('.logout').text()).toBe('Log out')

    await m.wrapper.find('.logout').trigger('click')
    await flushPromises()
    // The dialogs are looked up in the document body, not through the wrapper as the rows are.
    const logout = document.body.querySelector('.ask-logout')
    expect(logout?.querySelector('p')?.textContent).toBe('Are you sure to log out?')
    expect([...(logout?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['Cancel', 'Sure'])

    await m.wrapper.find('.row.delete').trigger('click')
    await flushPromises()
    // The question ends in a full-width question mark, as in `DELETE_QUESTION`; an ASCII one would
    // not match.
    expect(document.body.querySelector('.ask-delete p')?.textContent).toBe('Are you sure to delete the account？')
    m.wrapper.unmount()
  })
})

describe('the Sound switch', () => {
  it('is on by default, and turning it off is kept for every sound of the app', async () => {
    const m = mountScreen(SetupView, { route: ROUTE, token: 'tok-1' })
    // The switch does not depend on this answer: its state is read from the session when the view
    // model is built.
    m.server.answer('user', ok(demo))
    await flushPromises()
    const sw = m.wrapper.find('.row.sound [role="switch"]')
    expect(sw.attributes('aria-label')).toBe('Sound')
    expect(sw.attributes('aria-checked')).toBe('true')
    await sw.trigger('click')
    await flushPromises()
    expect(m.wrapper.find('.row.sound [role="switch"]').attributes('aria-checked')).toBe('false')
    // Asks the session rather than the view model, which proves that the choice was stored and not
    // just drawn.
    expect(soundOn(m.ctx.session)).toBe(false)
    m.wrapper.unmount()
  })

  it('shows off when it was turned off before', () => {
    const h = fakeContext({ route: ROUTE, token: 'tok-1' })
    // Must come before `settingsScreen`, which reads the stored choice once, while building its
    // state.
    setSound(h.ctx.session, false)
    expect(settingsScreen(h.ctx).s.sound).toBe(false)
  })
})
