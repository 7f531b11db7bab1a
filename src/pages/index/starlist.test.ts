/*
 * Tests the update prompt: what it asks of `app_ver`, which address "Update" opens on each
 * platform, and what the view makes of the release notes. `setup` builds a context whose device
 * reports the wanted platform, answers the call and starts `load`; tests that need the release
 * flush first. Opened addresses and navigation are recorded separately, which lets the tests show
 * that "Update" leaves the prompt in place while "Cancel" closes it. The view tests mount the real
 * component and answer its waiting call by hand.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { fakePlatform } from '../../../tests/support/fakePlatform'
import { flush, ok, refused } from '../../../tests/support/FakeServer'
import { NETWORK_ERROR_TEXT } from '../../app/api'
import StarlistView from './starlist.vue'
import { appStorePageUrl, updatePromptScreen } from './starlist'

const ROUTE = 'pages/index/starlist'
/**
 * Carries fields for both branches, of which `tapUpdate` reads `android_url` or `app_id` depending
 * on the platform. The `onerror` attribute in the notes is bait for the sanitising check.
 */
const release = {
  is_show: 1,
  version: '1.0.5',
  content: '<p>Faster openings</p><img src="x" onerror="alert(1)">',
  android_url: 'https://pyxora.test/download/android',
  android_download_url: 'https://pyxora.test/download/pyxora-1.0.5.apk',
  app_id: '1234567890',
}

function setup(platform = 'android', reply: unknown = ok(release)) {
  const base = fakePlatform()
  // Read once before the method is replaced: calling `base.deviceInfo()` inside the replacement
  // would call itself without end.
  const info = base.deviceInfo()
  base.deviceInfo = () => ({ ...info, platform })
  const h = fakeContext({ route: ROUTE, platform: base })
  h.server.answer('app_ver', reply as never)
  const vm = updatePromptScreen(h.ctx)
  vm.load()
  return { h, vm }
}

describe('update prompt', () => {
  it('asks app_ver with type 1 on load and shows the current release even when the app is already on it', async () => {
    // `load` stores whatever release arrives and compares no versions, so an equal one is shown
    // too.
    const { h, vm } = setup('android', ok({ ...release, version: '1.0.4' }))
    await flush()
    expect(h.server.sent('app_ver')).toEqual([{ type: 1 }])
    expect(vm.s.verdata.version).toBe('1.0.4')
  })

  // Only 'ios' is singled out; 'web' and anything else take the `android_url` way, where an empty
  // or non-web address is dropped by `isWebAddress`. The ios way has no such check: a missing
  // `app_id` becomes Number(undefined), which puts NaN in the address.
  it.each([
    ['android opens android_url in the browser', 'android', release, ['https://pyxora.test/download/android']],
    ['a browser goes the same way as android', 'web', release, ['https://pyxora.test/download/android']],
    ['ios opens the app page of app_id in the cn storefront', 'ios', release, ['itms-apps://itunes.apple.com/cn/app/id1234567890?mt=8']],
    ['android without android_url opens nothing', 'android', { ...release, android_url: '' }, []],
    ['an address that is no web address opens nothing', 'android', { ...release, android_url: 'javascript:alert(1)' }, []],
    ['ios without app_id opens a page that leads nowhere', 'ios', { ...release, app_id: undefined }, ['itms-apps://itunes.apple.com/cn/app/idNaN?mt=8']],
  ])('"Update": %s, and the prompt stays', async (_n, platform, data, opened) => {
    const { h, vm } = setup(platform, ok(data))
    await flush()
    vm.tapUpdate()
    expect(h.platform.opened).toEqual(opened)
    // Nothing navigates, so the prompt is still there when the user returns from the browser or
    // the store.
    expect(h.nav).toEqual([])
  })

  it('a store that cannot be opened is passed over quietly', async () => {
    const { h, vm } = setup('ios')
    await flush()
    // Replaced after `setup` but still effective, because `tapUpdate` looks the method up at the
    // moment of the tap.
    h.platform.openUrl = () => {
      throw new Error('no handler for itms-apps')
    }
    expect(() => vm.tapUpdate()).not.toThrow()
    expect(h.platform.toasts).toEqual([])
  })

  it('"Cancel" goes back one screen', () => {
    const { h, vm } = setup()
    // No flush is needed first: cancelling does not depend on the release having arrived.
    vm.tapCancel()
    expect(h.nav).toEqual([{ verb: 'back', n: 1 }])
  })

  // The refusal shows no toast. The other two are successful replies of the wrong shape, a version
  // sent as the number 105 among them, and those end as network errors.
  it.each([
    ['refused', refused('Busy'), []],
    ['a list', ok(['nonsense']), [NETWORK_ERROR_TEXT]],
    ['a release whose version is no text', ok({ ...release, version: 105 }), [NETWORK_ERROR_TEXT]],
  ])('a reply that is %s leaves the prompt empty; one that is not a release fails with the network toast', async (_n, env, toasts) => {
    const { h, vm } = setup('android', env)
    await flush()
    expect(vm.s.verdata).toEqual({})
    expect(h.platform.toasts).toEqual(toasts)
  })

  it('reads app_id as a number', () => {
    // Number(' 42 ') ignores the surrounding spaces and gives 42, so none of them end up in the
    // address.
    expect(appStorePageUrl(' 42 ')).toBe('itms-apps://itunes.apple.com/cn/app/id42?mt=8')
  })
})

describe('update prompt view', () => {
  it('shows the heading, the version in brackets and the notes sanitised, and a tap on the card does nothing', async () => {
    const m = mountScreen(StarlistView, { route: ROUTE })
    // the load step has asked already: answer its waiting call
    m.server.respond('app_ver', ok(release))
    await flushPromises()
    const w = m.wrapper
    expect(w.find('h2').text()).toBe('NEW VERISON')
    expect(w.find('.ver').text()).toBe('(V1.0.5)')
    // The markup is gone from the text, and the check on the HTML below makes sure the handler was
    // removed rather than merely not visible.
    expect(w.find('.notes').text()).toBe('Faster openings')
    expect(w.find('.notes').html()).not.toContain('onerror')
    expect(w.findAll('.buttons button').map((b) => b.text())).toEqual(['Cancel', 'Update'])
    // A click on the card must not count as "Cancel" or "Update", so both records stay empty.
    await w.find('.card').trigger('click')
    expect(m.nav).toEqual([])
    expect(m.platform.opened).toEqual([])
    m.wrapper.unmount()
  })

  it('empty notes leave the notes area empty', async () => {
    const m = mountScreen(StarlistView, { route: ROUTE })
    // The notes are left undefined rather than set to an empty text, so the view must not print
    // the word "undefined" in their place.
    m.server.respond('app_ver', ok({ ...release, content: undefined }))
    await flushPromises()
    expect(m.wrapper.find('.notes').text()).toBe('')
    m.wrapper.unmount()
  })
})
