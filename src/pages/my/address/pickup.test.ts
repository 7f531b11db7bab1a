// The address book opened by the pick-up screen under its own route, and handing the choice back.
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../../tests/support/context'
import { ok } from '../../../../tests/support/FakeServer'
import { hasScreen, screenComponent } from '../../../app/routes'
import { ROUTES } from '../../../app/routeTable'
import { addressListScreen, PICKUP_ADDRESSES } from './index'

/**
 * One address is enough here; its id 5 is the ressid expected in the hand-back.
 */
const book = [{ id: 5, name: 'Bob', mobile: '+15', country: 'United States', province: 'Texas', city: 'Austin', address: '2 Road', postal_code: '73301', is_default: 0 }]

/**
 * The route matters as much as the query: the view model reads it from the context both to allow
 * choosing and to decide where the choice goes.
 */
function setup(route: string, query: Record<string, string>) {
  const h = fakeContext({ route, query })
  h.server.answer('address', ok(book))
  const vm = addressListScreen(h.ctx)
  vm.load(query)
  vm.show()
  return { h, vm }
}

describe('the pick-up address list', () => {
  it('is a route with a Screen: the address book', () => {
    // The path has to be known in three ways: as having a screen, as resolving to a component and
    // as an entry in the route table.
    expect(hasScreen(PICKUP_ADDRESSES)).toBe(true)
    expect(screenComponent(PICKUP_ADDRESSES)).toBeDefined()
    expect(ROUTES.some((r) => r.path === PICKUP_ADDRESSES)).toBe(true)
  })

  it('hands the chosen address back to the pick-up screen with every parameter it was given', () => {
    const { h, vm } = setup(PICKUP_ADDRESSES, { goods_id: '31', ressid: '2', type: '4' })
    expect(vm.s.clickt).toBe(true)
    vm.tapAddress(book[0])
    // goods_id goes back twice, as `id` and under its own name, and ressid '2' gives way to the
    // chosen '5'.
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([['replace', 'pages/my/order/extract', { id: '31', goods_id: '31', ressid: '5', type: '4' }]])
  })

  it('still lets the user choose when the pick-up screen had no prize id, and edits under the book', () => {
    // With no goods_id, choosing is allowed by the route alone.
    const { h, vm } = setup(PICKUP_ADDRESSES, { ressid: '', type: '4' })
    vm.tapAddress(book[0])
    vm.tapNew()
    expect(h.nav.map((n) => [n.verb, n.path])).toEqual([
      ['replace', 'pages/my/order/extract'],
      ['push', 'pages/my/address/add'],
    ])
  })

  it('under its own route, the same parameters still go back to the order screen they came from', () => {
    // Here goods_id turns on choosing, and the absent pt selects the shop order.
    const { h, vm } = setup('pages/my/address/index', { goods_id: '31', type: '4' })
    vm.tapAddress(book[0])
    expect(h.nav[0]).toMatchObject({ verb: 'replace', path: 'pages/shop/order' })
  })
})
