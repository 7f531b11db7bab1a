/*
 * Checks that the route names, the route table, the link builders and the navigator agree with one
 * another. Links are built with routes, then either compared as text, parsed back, or opened on a
 * real navigator whose hasScreen accepts every route. Two of the checks are made by the type
 * checker, not at run time.
 */
import { describe, expect, it, vi } from 'vitest'
import { LINKED_ONLY, ROUTE, type RouteName } from '../../contract/routes'
import { ALIASES, ROUTES } from './routeTable'
import { createNavigator, parseUrl } from './navigator'
import { routes } from './routeLinks'

describe('route links', () => {
  it('every named route but the linked-only ones has exactly one entry in the route table, and no alias hides one', () => {
    const paths = ROUTES.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    // Linked-only names are taken out first because they must have no table entry; a new route
    // name has to go into ROUTES or into LINKED_ONLY for the next line to hold.
    const drawn = (Object.keys(ROUTE) as RouteName[]).filter((n) => !LINKED_ONLY.includes(n))
    expect([...paths].sort()).toEqual(drawn.map((n) => ROUTE[n].path).sort())
    expect(Object.keys(ALIASES).filter((a) => paths.includes(a))).toEqual([])
  })

  it('the verbs take only a built link: a route written as text does not compile', () => {
    const nav = createNavigator({ hasScreen: () => true, exitApp: vi.fn(), log: vi.fn() })
    nav.relaunch(routes.boxesTab())
    // @ts-expect-error a route as text is not a link (this line fails typecheck once the verbs take any string)
    nav.push('/pages/index/detalis?id=5')
    // @ts-expect-error nor is one put together by hand
    nav.replace(`/${ROUTE.settings.path}`)
    // the built one opens where the text would have
    nav.push(routes.boxDetails({ id: 5 }))
    // The query value is the text '5', although the link was built from the number 5: a link
    // carries only text.
    expect(nav.top()).toMatchObject({ route: ROUTE.boxDetails.path, query: { id: '5' } })
  })

  it('builds "/route?…" with every value encoded once, and leaves out what is not given', () => {
    const url = routes.boxDetails({ id: 5, tit: 'Cap & hat #2' })
    expect(url).toBe('/pages/index/detalis?id=5&tit=Cap%20%26%20hat%20%232')
    expect(parseUrl(url)).toEqual({ path: '/pages/index/detalis', query: { id: '5', tit: 'Cap & hat #2' } })
    // An undefined value drops its key altogether, so sku leaves neither "sku=" nor
    // "sku=undefined" in the link.
    expect(routes.shopOrder({ goods_id: 3, sku: undefined, num: 2 })).toBe('/pages/shop/order?goods_id=3&num=2')
    expect(routes.settings()).toBe('/pages/my/setup/index')
  })

  it('the navigator opens every link on its own route, and a linked-only one nowhere', () => {
    const nav = createNavigator({ hasScreen: () => true, exitApp: vi.fn(), log: vi.fn() })
    const opened = (Object.keys(ROUTE) as RouteName[]).map((name) => {
      // Starting again from the boxes tab for every name gives each push the same known page
      // beneath it, so a link that opens nothing shows up as that page still on top.
      nav.relaunch(routes.boxesTab())
      nav.push(routes[name]())
      return [name, nav.top()?.route]
    })
    // Tab routes are expected to leave the boxes tab on top just like linked-only ones: push does
    // not open a tab, which takes relaunch.
    const expected = (Object.keys(ROUTE) as RouteName[]).map((name) => [
      name,
      LINKED_ONLY.includes(name) || ROUTES.find((r) => r.path === ROUTE[name].path)?.tab ? 'pages/index/index' : ROUTE[name].path,
    ])
    expect(opened).toEqual(expected)
  })
})
