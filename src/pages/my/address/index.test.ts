/*
 * Covers the address list in its two modes, managing the book and choosing an address for an
 * order, and then its drawn rows. The query decides the mode: without parameters a tap on an
 * address does nothing, while with an order's parameters it replaces the page with the order page
 * and hands everything back. The setup helper gives the same query to the context and to load(),
 * then shows the screen, and tests flush when they need the list.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import ListView from './index.vue'
import { addressListScreen } from './index'

/**
 * The ids are numbers, but they appear as text once they travel in a page query. Only the first
 * entry is the default one.
 */
const book = [
  { id: 4, name: 'Ada', mobile: '+441', country: 'United Kingdom', province: 'England', city: 'London', address: '1 Lane', postal_code: 'N1', is_default: 1 },
  { id: 5, name: 'Bob', mobile: '+15', country: 'United States', province: 'Texas', city: 'Austin', address: '2 Road', postal_code: '73301', is_default: 0 },
]

function setup(query: Record<string, string> = {}) {
  const h = fakeContext({ route: 'pages/my/address/index', query })
  h.server.answer('address', ok(book))
  const vm = addressListScreen(h.ctx)
  vm.load(query)
  vm.show()
  return { h, vm }
}

/**
 * The parameters an order page passes along. `ressid` is "2" here, an id that is not in the book,
 * so a "5" in the result can only come from the tapped address.
 */
const pass = { goods_id: '11,14,', ressid: '2', quan_id: '9', num: '2', sku: 'Red,L,', type: '1' }

describe('address list', () => {
  it('opened from the account home only manages: a tap on an address does nothing', async () => {
    const { h, vm } = setup()
    await flush()
    expect(vm.s.clickt).toBe(false)
    expect(vm.s.listdata).toHaveLength(2)
    vm.tapAddress(book[1])
    expect(h.nav).toEqual([])
    vm.tapEdit(book[1])
    vm.tapNew()
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([
      ['push', 'pages/my/address/add', { id: '5' }],
      ['push', 'pages/my/address/add', {}],
    ])
  })

  // `pt` picks the page to return to, and a missing one means the shop order with `paytype` "1"
  // and `skuid` "0". Overriding `ressid` after the spread changes its value but keeps its place
  // among the keys, which the order check relies on.
  it.each([
    ['1 (shop order)', { pt: '1', paytype: '2', skuid: '31' }, 'pages/shop/order', { ...pass, ressid: '5', paytype: '2', skuid: '31' }],
    ['2 (delivery)', { pt: '2' }, 'pages/my/warehouse/order', { ...pass, ressid: '5' }],
    ['3 (exchange order)', { pt: '3', listid: '3,8,', types: '2' }, 'pages/change/order', { ...pass, ressid: '5', listid: '3,8,', types: '2' }],
    ['missing (shop order, its defaults)', {}, 'pages/shop/order', { ...pass, ressid: '5', paytype: '1', skuid: '0' }],
  ])('choose mode with pt %s hands the chosen address back with every parameter, in order', async (_n, extra, path, query) => {
    const { h, vm } = setup({ ...pass, ...extra })
    await flush()
    expect(vm.s.clickt).toBe(true)
    vm.tapAddress(book[1])
    expect(h.nav).toHaveLength(1)
    expect(h.nav[0]).toMatchObject({ verb: 'replace', path, query })
    // toMatchObject() ignores key order, so the order of the parameters is compared separately.
    expect(Object.keys(h.nav[0].query!)).toEqual(Object.keys(query))
  })

  it('an empty parameter keeps the initial value', async () => {
    const { vm } = setup({ goods_id: '1,', paytype: '', skuid: '', types: '' })
    expect([vm.s.paytype, vm.s.skuid, vm.s.types]).toEqual(['1', '0', '1'])
  })

  it.each([
    ['accepted', ok(null)],
    ['refused', refused('Address in use')],
  ])('"Sure" deletes and reloads the list whatever the answer (%s)', async (_n, answer) => {
    const { h, vm } = setup()
    await flush()
    h.server.answer('deladdress', answer)
    await vm.tapDelete(book[0])
    await flush()
    expect(h.platform.confirms).toEqual([{ content: 'Are you sure you want to delete this address？', cancelText: 'Cancel', confirmText: 'Sure', destructive: true }])
    expect(h.server.sent('deladdress')).toEqual([{ id: 4 }])
    // One request from opening the screen and one after the deletion, even when the store refused
    // it.
    expect(h.server.sent('address')).toHaveLength(2)
    expect(vm.s.id).toBe(0)
  })

  it('"Cancel" sends nothing', async () => {
    const { h, vm } = setup()
    // Makes the fake dialog answer no; the deletion cases above leave its answer alone and go
    // through.
    h.platform.answers.confirm = false
    await vm.tapDelete(book[0])
    expect(h.server.sent('deladdress')).toEqual([])
  })
})

describe('address list view', () => {
  it('draws the default tag, the two lines and the actions', async () => {
    const m = mountScreen(ListView, { route: 'pages/my/address/index', server: new FakeServer().answer('address', ok(book)) })
    await flushPromises()
    const [a, b] = m.wrapper.findAll('.item')
    expect(a.find('.tag').text()).toBe('default')
    expect(b.find('.tag').exists()).toBe(false)
    // Tag, name and number are joined by text() without spaces, so the default tag runs into the
    // name.
    expect(a.find('.first').text()).toBe('defaultAda+441')
    expect(a.find('.second').text()).toBe('United Kingdom, England, London 1 Lane')
    expect(a.findAll('.act').map((x) => x.text())).toEqual(['Editor', 'Delete'])
    expect(m.wrapper.find('.new').text()).toBe('New Address')
    m.wrapper.unmount()
  })
})
