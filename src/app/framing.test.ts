/*
 * Checks which addresses may be drawn inside the web-page Screen and which are handed to the
 * system browser. The first test asks frameOrigins and mayFrame directly, with settings read from
 * a two-value environment. The others drive webPageScreen through load and then look at its url
 * and at what the fake platform recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, TEST_ORIGIN } from '../../tests/support/context'
import { webPageScreen } from '../pages/index/actylyty'
import { readSettings } from './settings'
import { frameOrigins, mayFrame } from './framing'

// Without this the console.debug spy would stay in place and its call count would leak into later
// tests.
afterEach(() => vi.restoreAllMocks())

describe('the web-page Screen frames only the origins the settings name', () => {
  it('lists the store, the card page, the chat and the agreement pages', () => {
    const s = readSettings({ VITE_CARD_PAY_URL: 'https://pay.example.test/card', VITE_LIVE_CHAT_URL: 'https://chat.example.test/x' }, TEST_ORIGIN)
    // Seven settings go in and three origins come out, because repeated origins collapse and
    // unparsable addresses are dropped. The result is sorted so the order of the settings does not
    // matter.
    expect(frameOrigins(s).sort()).toEqual(['http://store.test', 'https://chat.example.test', 'https://pay.example.test'])
    expect(mayFrame('https://pay.example.test/other', s)).toBe(true)
    // An origin includes the port, so 444 differs from the https default of 443 although the host
    // matches.
    expect(mayFrame('https://pay.example.test:444/card', s)).toBe(false)
    expect(mayFrame('https://anything.example/', s)).toBe(false)
  })

  it('shows an allowed page in the frame', () => {
    const h = fakeContext({ route: 'pages/index/actylyty' })
    const vm = webPageScreen(h.ctx)
    vm.load({ rul: `${TEST_ORIGIN}/stripe/index.html?data=PAY1&ref=x` })
    expect(vm.s.url).toBe(`${TEST_ORIGIN}/stripe/index.html?data=PAY1&ref=x`)
    expect(h.platform.opened).toEqual([])
  })

  it('sends any other site to the system browser with one log line, and its messages are no dialogs', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const h = fakeContext({ route: 'pages/index/actylyty' })
    const vm = webPageScreen(h.ctx)
    vm.load({ rul: 'https://anything.example/phish' })
    expect(vm.s.url).toBe('')
    expect(h.platform.opened).toEqual(['https://anything.example/phish'])
    expect(log).toHaveBeenCalledTimes(1)
    vm.message('https://anything.example', true, { msg: 'give me your card' })
    expect(h.platform.calls.filter((c) => c.startsWith('alert'))).toEqual([])
  })
})
