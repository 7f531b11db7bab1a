/*
 * Checks which stack entries shellEntries hands to the shell as a real navigator moves. The getter
 * remembers the keys it has seen visible, so when it is called matters as much as the navigation:
 * each drawn() stands for one rendering of the shell.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator } from './navigator'
import { shellEntries } from './shellEntries'
import { outsideLink } from './routeLinks'

const BUILT = new Set(['pages/index/index', 'pages/index/warehouse', 'pages/index/detalis', 'pages/index/danye', 'pages/index/starlist'])

/**
 * One getter serves the whole test, since its memory of drawn keys lives in the closure; a fresh
 * one per call would forget them.
 */
function shell() {
  const n = createNavigator({ hasScreen: (r) => BUILT.has(r), exitApp: vi.fn(), log: vi.fn() })
  const entries = shellEntries(n)
  const drawn = () => entries().map((e) => e.route)
  return { n, drawn }
}

describe('the Screens the shell draws', () => {
  it('a link straight to a pushed Screen draws only it, and the tab beneath once the user goes back', () => {
    const { n, drawn } = shell()
    n.relaunch(outsideLink('/pages/index/index'))
    // Pushed before the first drawn(), so the tab is already covered when the getter first looks
    // and is left out.
    n.push(outsideLink('/pages/index/detalis?id=3'))
    expect(drawn()).toEqual(['pages/index/detalis'])
    n.systemBack()
    expect(drawn()).toEqual(['pages/index/index'])
  })

  it('a Screen once drawn stays drawn beneath the ones pushed over it', () => {
    const { n, drawn } = shell()
    n.relaunch(outsideLink('/pages/index/index'))
    expect(drawn()).toEqual(['pages/index/index'])
    n.push(outsideLink('/pages/index/detalis?id=3'))
    expect(drawn()).toEqual(['pages/index/index', 'pages/index/detalis'])
    n.push(outsideLink('/pages/index/danye'))
    expect(drawn()).toEqual(['pages/index/index', 'pages/index/detalis', 'pages/index/danye'])
  })

  it('tab screens shown once stay drawn while another tab is on top', () => {
    const { n, drawn } = shell()
    n.relaunch(outsideLink('/pages/index/index'))
    // Called for its effect: it records the tab as drawn while it is still visible. Without it the
    // tab would be missing from the list below.
    drawn()
    n.switchTab(outsideLink('/pages/index/warehouse'))
    expect(drawn()).toEqual(['pages/index/index', 'pages/index/warehouse'])
  })

  it('the Screen beneath an overlay is drawn with it', () => {
    const { n, drawn } = shell()
    n.relaunch(outsideLink('/pages/index/index'))
    n.push(outsideLink('/pages/index/detalis?id=3'))
    n.push(outsideLink('/pages/index/starlist'))
    // The index tab stays out, as it was covered before the first drawn().
    expect(drawn()).toEqual(['pages/index/detalis', 'pages/index/starlist'])
  })

  it('a Screen that left the stack is drawn afresh when it comes again', () => {
    const { n, drawn } = shell()
    n.relaunch(outsideLink('/pages/index/index'))
    n.push(outsideLink('/pages/index/detalis?id=3'))
    const first = n.state.stack[1].key
    drawn()
    n.systemBack()
    // Evaluated while detalis is off the stack, which drops its key from the memory.
    drawn()
    n.push(outsideLink('/pages/index/detalis?id=4'))
    const entries = drawn()
    expect(entries).toEqual(['pages/index/index', 'pages/index/detalis'])
    // The route is the same but the key is new, so the entry counts as a different Screen.
    expect(n.state.stack[1].key).not.toBe(first)
  })
})
