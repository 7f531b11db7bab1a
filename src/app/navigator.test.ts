/*
 * Checks the navigator at two levels: the pure path and query functions, and the verbs acting on a
 * live stack. Most verb tests begin from a navigator already relaunched on the home tab, then
 * compare the list of routes on the stack. Entry identity and the showTick counter show whether a
 * screen was kept alive or made anew, while mock functions record refused navigations and requests
 * to leave the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, parseUrl, resolvePath, withQuery } from './navigator'
import { outsideLink } from './routeLinks'

/**
 * Stands in for the screens that exist: a target outside this set is refused even if the route
 * table knows it.
 */
const BUILT = new Set([
  'pages/index/index',
  'pages/index/warehouse',
  'pages/my/index',
  'pages/index/detalis',
  'pages/index/danye',
  'pages/index/demoplay',
  'pages/index/actylyty',
  'pages/index/starlist',
  'pages/my/warehouse/warehouse',
])

/**
 * Each call gives an independent navigator with fresh mocks. The first relaunch puts one entry on
 * the stack, so later expectations count from a depth of one, and it logs nothing, which lets
 * tests expect exactly one line.
 */
function nav() {
  const log = vi.fn()
  const exitApp = vi.fn()
  const n = createNavigator({ hasScreen: (r) => BUILT.has(r), exitApp, log })
  n.relaunch(outsideLink('/pages/index/index'))
  const routes = () => n.state.stack.map((e) => e.route)
  return { n, log, exitApp, routes }
}

// A relative path starts from the directory of the current route. From "pages/index/pay" that is
// "pages/index"; ".." drops "index", so "../my/warehouse/warehouse" becomes
// "pages/my/warehouse/warehouse".
describe('paths and queries', () => {
  it.each([
    ['shopdet?id=4', 'pages/index/detalis', 'pages/index/shopdet'],
    ['./danye?type=4', 'pages/index/detalis', 'pages/index/danye'],
    ['danye', 'pages/index/index', 'pages/index/danye'],
    ['../my/warehouse/warehouse?type=2', 'pages/index/pay', 'pages/my/warehouse/warehouse'],
    ['/pages/my/index', 'pages/index/detalis', 'pages/my/index'],
  ])('%s from %s opens %s', (url, from, route) => {
    expect(resolvePath(parseUrl(url).path, from)).toBe(route)
  })

  // Only the first "?" ends the path and only the first "=" ends the key, so the later ones stay
  // in the value. An unencoded "&" would still split it.
  it('keeps a rul value holding "?" and "=" whole', () => {
    const { query } = parseUrl('actylyty?rul=https://pay.test/stripe/index.html?data=PX123')
    expect(query).toEqual({ rul: 'https://pay.test/stripe/index.html?data=PX123' })
  })

  it('encodes each value once and decodes it once, so "&", "#" and "%" arrive whole', () => {
    const url = withQuery('detalis', { id: 5, tit: 'Tom & Jerry #1 100%' })
    expect(url).toBe('detalis?id=5&tit=Tom%20%26%20Jerry%20%231%20100%25')
    expect(parseUrl(url).query).toEqual({ id: '5', tit: 'Tom & Jerry #1 100%' })
  })

  // decodeURIComponent throws on "50%", and the parser then keeps the raw text. A key with nothing
  // after "=" gets an empty string.
  it('leaves a malformed escape as it came', () => {
    expect(parseUrl('x?a=50%&b=').query).toEqual({ a: '50%', b: '' })
  })
})

describe('verbs', () => {
  it('push and back keep the screens beneath mounted and bump the show step of the one uncovered', () => {
    const { n, routes } = nav()
    const home = n.top()!
    n.push(outsideLink('/pages/index/detalis?id=5'))
    expect(routes()).toEqual(['pages/index/index', 'pages/index/detalis'])
    expect(n.top()!.query).toEqual({ id: '5' })
    // A new entry starts with showTick 1, and being covered does not change it. Going back
    // uncovers the same object and raises it to 2.
    const before = home.showTick
    n.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(home.showTick).toBe(before + 1)
  })

  it('relaunch to "warehouse?v=1" from demoplay leaves only the Inventory tab; back then leaves the app', () => {
    const { n, routes, exitApp } = nav()
    n.push(outsideLink('/pages/index/detalis?id=1'))
    n.push(outsideLink('/pages/index/demoplay?order_id=3'))
    // The relative target resolves against the route given to verbsFor, here to
    // "pages/index/warehouse". Relaunch empties the kept tabs before making the new entry, so the
    // home tab is gone as well.
    n.verbsFor('pages/index/demoplay').relaunch(outsideLink('warehouse?v=1'))
    expect(routes()).toEqual(['pages/index/warehouse'])
    expect(n.state.tabs.map((t) => t.route)).toEqual(['pages/index/warehouse'])
    n.systemBack()
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it('back 2 from a screen directly above a tab closes down to the first screen', () => {
    const { n, routes } = nav()
    n.push(outsideLink('/pages/index/detalis?id=1'))
    // Two entries minus two would leave none, but at least one is always kept. Leaving the app
    // happens only when back is called with a single entry.
    n.back(2)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('back N larger than the stack closes everything down to the first screen', () => {
    const { n, routes } = nav()
    n.push(outsideLink('/pages/index/detalis?id=1'))
    n.push(outsideLink('/pages/index/danye'))
    n.back(9)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('switchTab closes every non-tab screen; tab screens once shown stay alive until relaunch', () => {
    const { n, routes } = nav()
    const home = n.top()!
    n.push(outsideLink('/pages/index/detalis?id=1'))
    n.switchTab(outsideLink('/pages/my/index'))
    expect(routes()).toEqual(['pages/my/index'])
    n.switchTab(outsideLink('/pages/index/index'))
    // Identity matters here: switching back must return the very entry made earlier, with its
    // state, not a new one for the same route.
    expect(n.top()).toBe(home)
    expect(n.state.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/my/index'])
    n.relaunch(outsideLink('/pages/index/index'))
    expect(n.top()).not.toBe(home)
    expect(n.state.tabs).toHaveLength(1)
  })

  it('replace closes the current screen and opens the target in its place', () => {
    const { n, routes } = nav()
    n.push(outsideLink('/pages/index/detalis?id=1'))
    // The top entry is dropped and a new one added in one step, so the depth stays at two and home
    // beneath is untouched.
    n.verbsFor('pages/index/detalis').replace(outsideLink('danye'))
    expect(routes()).toEqual(['pages/index/index', 'pages/index/danye'])
  })

  // The first three targets resolve but are turned down by the verb's own tab check; the last two
  // fail earlier, while the target is looked up. Both ways must leave the stack unchanged and log
  // once.
  it.each([
    ['push to a tab screen', (n: ReturnType<typeof nav>['n']) => n.push(outsideLink('/pages/my/index'))],
    ['replace to a tab screen', (n: ReturnType<typeof nav>['n']) => n.replace(outsideLink('/pages/my/index'))],
    ['switchTab to a pushed screen', (n: ReturnType<typeof nav>['n']) => n.switchTab(outsideLink('/pages/index/danye'))],
    ['a route without a built screen', (n: ReturnType<typeof nav>['n']) => n.push(outsideLink('/pages/shop/index'))],
    ['a route not in the table', (n: ReturnType<typeof nav>['n']) => n.push(outsideLink('/pages/nowhere/here'))],
  ])('%s opens nothing and logs one line', (_name, act) => {
    const { n, routes, log } = nav()
    act(n)
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('the system back key goes to the top screen first, when it takes it', () => {
    const { n, routes } = nav()
    n.push(outsideLink('/pages/index/detalis?id=1'))
    // The handler reads this variable on each call, so one registration covers both answers: true
    // keeps the screen open, false lets the normal back step run.
    let handled = true
    n.top()!.backHandler = () => handled
    n.systemBack()
    expect(routes()).toHaveLength(2)
    handled = false
    n.systemBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('coming back from the background runs the top screen show step', () => {
    const { n } = nav()
    const t = n.top()!
    const before = t.showTick
    // Nothing on the stack changes on resume, so the counter is the only sign that the screen
    // should refresh.
    n.resume()
    expect(t.showTick).toBe(before + 1)
  })

  it('draws the screen beneath an overlay screen as well', () => {
    const { n } = nav()
    const home = n.top()!
    n.push(outsideLink('/pages/index/detalis?id=1'))
    const details = n.top()!
    expect(n.isVisible(home)).toBe(false)
    // Visibility is walked from the top down and stops at the first screen that is not an overlay.
    // The star list lets the details screen show through, but details ends the walk, so home stays
    // undrawn.
    n.push(outsideLink('/pages/index/starlist'))
    expect(n.isVisible(details)).toBe(true)
    expect(n.isVisible(home)).toBe(false)
  })
})

describe('route aliases', () => {
  it('"/pages/login/login" opens the sign-in screen', () => {
    // Only the alias's destination is reported as built, so the push succeeds only if the alias is
    // applied before the screen is looked up. The query must survive that swap.
    const n = createNavigator({ hasScreen: (r) => r === 'pages/index/index' || r === 'pages/my/login/index', exitApp: vi.fn(), log: vi.fn() })
    n.relaunch(outsideLink('/pages/index/index'))
    n.push(outsideLink('/pages/login/login?from=phone'))
    expect(n.top()).toMatchObject({ route: 'pages/my/login/index', query: { from: 'phone' } })
  })
})
