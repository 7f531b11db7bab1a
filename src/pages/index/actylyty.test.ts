// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { fakePlatform } from '../../../tests/support/fakePlatform'
import { flush } from '../../../tests/support/FakeServer'
import { parseUrl } from '../../app/navigator'
import { webPageScreen } from './actylyty'
import Actylyty from './actylyty.vue'

/**
 * This address has a query of its own, so placing it unencoded in a route gives a string with two
 * question marks, of which only the first may split the route.
 */
const CARD = 'http://store.test/stripe/index.html?data=PAY20260101000000000042'

/**
 * Leaving rul out passes a query without that key, which load treats as an empty address. load
 * finishes synchronously, so callers can check the state at once.
 */
function setup(rul?: string) {
  const h = fakeContext({ route: 'pages/index/actylyty' })
  const vm = webPageScreen(h.ctx)
  vm.load(rul === undefined ? {} : { rul })
  return { h, vm }
}

/** an alert whose confirmation the test controls */
function heldAlerts() {
  const shown: string[] = []
  const confirm: (() => void)[] = []
  // Each alert stays pending until the test calls its resolver. Text and resolver are pushed
  // together, so the same index in shown and confirm belongs to the same dialog.
  const platform = fakePlatform({
    alert: (o) =>
      new Promise<void>((resolve) => {
        shown.push(o.content)
        confirm.push(resolve)
      }),
  })
  return { platform, shown, confirm }
}

// Restores console.debug after each test, so one case's log call is not counted in the next, where
// exactly one is expected.
afterEach(() => vi.restoreAllMocks())

describe('web-page Screen', () => {
  it.each([
    ['encoded by the box details screen', `actylyty?rul=${encodeURIComponent(CARD)}`],
    ['unencoded by the other payers', `actylyty?rul=${CARD}`],
  ])('a card-payment address holding "?data=" reaches the web view whole (%s)', (_n, url) => {
    // Going through parseUrl includes the splitting and decoding of the route in the check, not
    // just what load does with the result.
    const { vm } = setup(parseUrl(url).query.rul)
    expect(vm.s.url).toBe(CARD)
    expect(vm.s.origin).toBe('http://store.test')
  })

  // Whichever check in load turns an address down, it logs one line and returns before s.url is
  // set, so both expectations hold together.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['a relative path', '/stripe/index.html?data=1'],
    ['nothing', undefined],
  ])('a %s address shows nothing and logs one line', (_n, rul) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const { vm } = setup(rul)
    expect(vm.s.url).toBe('')
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('shows a message of the page as a one-button dialog with the detail as JSON text', async () => {
    const { h, vm } = setup(CARD)
    vm.message('http://store.test', true, { type: 'payment', status: 'paid', order_num: 'PAY42', msg: 'Payment complete' })
    await flush()
    // The text is compared exactly: JSON.stringify keeps the order in which the keys were written
    // and adds no spaces.
    expect(h.platform.alerts).toEqual([{ content: '{"type":"payment","status":"paid","order_num":"PAY42","msg":"Payment complete"}' }])
    expect(h.platform.confirms).toEqual([])
  })

  it('shows two messages as two dialogs, the second after the first is confirmed', async () => {
    const a = heldAlerts()
    const h = fakeContext({ route: 'pages/index/actylyty', platform: a.platform })
    const vm = webPageScreen(h.ctx)
    // message drops everything until load has set the address and origin, so this call has to come
    // first.
    vm.load({ rul: CARD })
    vm.message('http://store.test', true, { step: 1 })
    // Both messages are queued before any dialog has opened. A plain string is also written as
    // JSON, which is why 'done' later appears inside double quotes.
    vm.message('http://store.test', true, 'done')
    await flush()
    expect(a.shown).toEqual(['{"step":1}'])
    // Confirming the first dialog settles the promise the second is chained to; the flush then
    // lets that one open.
    a.confirm[0]()
    await flush()
    expect(a.shown).toEqual(['{"step":1}', '"done"'])
  })

  // Origins are compared as whole strings, so an added port such as :8443 is enough to fail. The
  // last row has the matching origin and is stopped by the frame flag alone.
  it.each([
    ['another origin', 'https://evil.example.test', true],
    ['the same host on another scheme', 'http://pay.example.test', true],
    ['the same host on another port', 'http://store.test:8443', true],
    ['the right origin but another window', 'http://store.test', false],
  ])('ignores a message from %s', async (_n, origin, fromFrame) => {
    const { h, vm } = setup(CARD)
    vm.message(origin, fromFrame, { type: 'payment', status: 'paid' })
    await flush()
    expect(h.platform.alerts).toEqual([])
  })

  it('takes no message at all when no page is shown', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // This address leaves s.url empty, and message gives up on that before it compares origins.
    const { h, vm } = setup('javascript:void 0')
    vm.message('null', true, { x: 1 })
    await flush()
    expect(h.platform.alerts).toEqual([])
  })
})

describe('web-page view', () => {
  it('fills the Screen with the page and answers only the messages of its own frame', async () => {
    const m = mountScreen(Actylyty, { route: 'pages/index/actylyty', query: { rul: CARD } })
    await nextTick()
    const frame = m.wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(CARD)
    // The page itself is not loaded here: its window is a stand-in the message names as its source.
    const shown = { name: 'shown page' } as unknown as Window
    // An own property on the element hides the inherited contentWindow, so the view's comparison
    // with the event's source can match this object.
    Object.defineProperty(frame.element, 'contentWindow', { value: shown })
    // Both events carry the right origin and differ only in their source, so the single alert
    // shows that the frame check works.
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'elsewhere' }, origin: 'http://store.test', source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'frame' }, origin: 'http://store.test', source: shown }))
    await flush()
    expect(m.platform.alerts.map((a) => a.content)).toEqual(['{"from":"frame"}'])
    m.wrapper.unmount()
    // A listener left on window after the unmount would turn this otherwise acceptable message
    // into a second alert.
    window.dispatchEvent(new MessageEvent('message', { data: { late: true }, origin: 'http://store.test', source: shown }))
    await flush()
    expect(m.platform.alerts).toHaveLength(1)
  })

  it('draws no web view for an address that is not http or https', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const m = mountScreen(Actylyty, { route: 'pages/index/actylyty', query: { rul: 'javascript:alert(1)' } })
    await nextTick()
    // An empty address must remove the iframe itself, not merely leave its src blank.
    expect(m.wrapper.find('iframe').exists()).toBe(false)
    m.wrapper.unmount()
  })
})
