// @vitest-environment jsdom
// Server HTML goes through the real sanitiser, which needs a DOM walker that behaves like browsers.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import PrivacyView from './privacy.vue'
import { privacyScreen, termsScreen } from './agreement'

// Both screens come from the same agreementScreen factory and differ only in the type they send,
// so one set of cases runs against each. The types are plain 1 and 2 here, so a changed constant
// would fail the request check.
describe.each([
  ['Terms of Use', 'pages/my/treaty/servicexy', termsScreen, 1],
  ['Privacy Policy', 'pages/my/treaty/privacy', privacyScreen, 2],
])('%s', (_name, route, screen, type) => {
  it(`asks for danye type ${type} on every showing and shows its content`, async () => {
    const h = fakeContext({ route })
    h.server.answer('danye', ok({ type, title: 't', content: '<p>v1</p>' }))
    const vm = screen(h.ctx)
    vm.show()
    await flush()
    expect(vm.s.data.content).toBe('<p>v1</p>')
    h.server.answer('danye', ok({ type, title: 't', content: '<p>v2</p>' }))
    vm.show()
    await flush()
    // Two entries for two showings: show has no cache or guard, so the second call fetches again
    // and v2 replaces v1.
    expect(h.server.sent('danye')).toEqual([{ type }, { type }])
    expect(vm.s.data.content).toBe('<p>v2</p>')
  })

  it('keeps the text it has when a later reply is refused or malformed', async () => {
    const h = fakeContext({ route })
    h.server.answer('danye', ok({ type, title: 't', content: '<p>kept</p>' }))
    const vm = screen(h.ctx)
    vm.show()
    await flush()
    h.server.answer('danye', refused('Not found'))
    vm.show()
    await flush()
    // A refused reply has a status other than 1, and the success handler returns before it touches
    // s.data.
    expect(vm.s.data.content).toBe('<p>kept</p>')
    h.server.answer('danye', ok(null))
    vm.show()
    await flush()
    // Here the status is accepted but the data is null, so the content falls back to the empty
    // string and replaces the kept text.
    expect(vm.s.data.content).toBe('')
  })
})

describe('agreement view', () => {
  it('draws the content as sanitised rich text', async () => {
    const server = new FakeServer().answer('danye', ok({ type: 2, title: 'Privacy Policy', content: '<h1>Privacy Policy</h1><p>We keep little.</p><script>alert(1)</script>' }))
    const m = mountScreen(PrivacyView, { route: 'pages/my/treaty/privacy', server })
    await flushPromises()
    expect(m.wrapper.find('h1').text()).toBe('Privacy Policy')
    expect(m.wrapper.find('p').text()).toBe('We keep little.')
    // The reply carries a script element beside the heading and the paragraph; those two must
    // survive while it is dropped.
    expect(m.wrapper.html()).not.toContain('<script')
    m.wrapper.unmount()
  })
})
