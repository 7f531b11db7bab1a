/*
 * Drives the address form's view model against a fake server, covering the country and state
 * picker first and then adding and editing. Setup registers the answers before load, because load
 * sends its requests at once; tests that rely on the country list or the stored address flush
 * before going on. The picker tests follow the draft position until it is confirmed or cancelled,
 * while the saving tests compare the exact fields sent and whether the screen goes back.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../../tests/support/context'
import { flush, ok, refused } from '../../../../tests/support/FakeServer'
import { addressFormScreen } from './add'

const countries = [
  { name: 'United States', province: [{ name: 'Texas' }, { name: 'Ohio' }] },
  { name: 'Canada', province: [{ name: 'Quebec' }] },
  { name: 'Japan', province: [{ name: 'Tokyo' }, { name: 'Osaka' }, { name: 'Kyoto' }] },
]
/**
 * Japan is at index 2 of the countries and Osaka at index 1 of its states, which gives the picker
 * position [2, 1] expected further down.
 */
const stored = { id: 8, name: 'Kim', mobile: '+819012', country: 'Japan', province: 'Osaka', city: 'Kita', address: '3-1 Umeda', postal_code: '530', is_default: 1 }

function setup(query: Record<string, string> = {}) {
  const h = fakeContext({ route: 'pages/my/address/add', query })
  h.server.answer('stateList', ok(countries)).answer('addressdetail', ok(stored)).answer('addaddress', ok(null)).answer('editaddress', ok(null))
  const vm = addressFormScreen(h.ctx)
  vm.load(query)
  return { h, vm }
}

describe('address form: picker', () => {
  it("fills the first column with the countries and the second with the first country's states", async () => {
    const { vm } = setup()
    await flush()
    expect(vm.s.columns).toEqual([
      ['United States', 'Canada', 'Japan'],
      ['Texas', 'Ohio'],
    ])
    // One list of states per country, in the same order as the first column; the picker finds a
    // country's states by that shared index.
    expect(vm.s.columnData).toEqual([['Texas', 'Ohio'], ['Quebec'], ['Tokyo', 'Osaka', 'Kyoto']])
  })

  it('moving to the third country shows its states; "Confirmar" writes Country and City', async () => {
    const { vm } = setup()
    await flush()
    vm.openPicker()
    vm.movePicker(0, 2)
    expect(vm.s.columns[1]).toEqual(['Tokyo', 'Osaka', 'Kyoto'])
    // Index 2 of the second column is Kyoto, counted in Japan's list, which the move above has
    // just put there.
    vm.movePicker(1, 2)
    vm.confirmPicker()
    expect([vm.s.region, vm.s.City, vm.s.showdiqu]).toEqual(['Japan', 'Kyoto', false])
  })

  it('"Cancelar" changes nothing', async () => {
    const { vm } = setup()
    await flush()
    vm.openPicker()
    // Moving changes only the columns and the position; region and City are written by
    // confirmPicker alone, so cancelling leaves both empty.
    vm.movePicker(0, 1)
    vm.cancelPicker()
    expect([vm.s.region, vm.s.City, vm.s.showdiqu]).toEqual(['', '', false])
  })

  it('with no countries (stateList refused) "Confirmar" writes empty values', async () => {
    const h = fakeContext({ route: 'pages/my/address/add' })
    h.server.answer('stateList', refused('down'))
    const vm = addressFormScreen(h.ctx)
    vm.load({})
    await flush()
    vm.openPicker()
    // Both columns are empty, so position [0, 0] finds nothing and each value falls back to ''.
    vm.confirmPicker()
    expect([vm.s.region, vm.s.City]).toEqual(['', ''])
  })
})

describe('address form: saving', () => {
  it('add: sends the swapped fields, "+" before the number and is_default 1 with the switch on, then goes back', async () => {
    const { h, vm } = setup()
    await flush()
    // City is the picked state and State the typed city, so 'Quebec' is expected as `province` and
    // 'Montreal' as `city`.
    Object.assign(vm.s, { name: 'Ann', region: 'Canada', City: 'Quebec', State: 'Montreal', address: '5 Rue', Postal: 'H2X', number: '15145550', checked: true })
    vm.confirm()
    await flush()
    expect(h.server.sent('addaddress')).toEqual([
      { name: 'Ann', country: 'Canada', province: 'Quebec', city: 'Montreal', address: '5 Rue', is_default: 1, postal_code: 'H2X', mobile: '+15145550' },
    ])
    expect(h.nav).toEqual([{ verb: 'back', n: 1 }])
  })

  it('add with the switch off sends is_default 2, and empty fields as they are', async () => {
    const { h, vm } = setup()
    vm.confirm()
    // The request is recorded as soon as confirm runs, so no flush is needed. An empty number
    // still gets its prefix and goes out as '+'.
    expect(h.server.sent('addaddress')[0]).toEqual({ name: '', country: '', province: '', city: '', address: '', is_default: 2, postal_code: '', mobile: '+' })
  })

  it('edit: fills the form from the stored address and sends the number unchanged', async () => {
    const { h, vm } = setup({ id: '8' })
    await flush()
    expect(h.server.sent('addressdetail')).toEqual([{ id: '8' }])
    expect([vm.s.name, vm.s.region, vm.s.City, vm.s.State, vm.s.number, vm.s.Postal, vm.s.checked, vm.s.type]).toEqual([
      'Kim',
      'Japan',
      'Osaka',
      'Kita',
      '+819012',
      '530',
      true,
      true,
    ])
    vm.confirm()
    await flush()
    // The stored number already starts with '+'; prefixing it again would send '++819012'.
    expect(h.server.sent('editaddress')).toEqual([
      { id: '8', name: 'Kim', country: 'Japan', province: 'Osaka', city: 'Kita', address: '3-1 Umeda', is_default: 1, postal_code: '530', mobile: '+819012' },
    ])
    expect(h.server.sent('addaddress')).toEqual([])
  })

  it('edit opens the picker on the stored country and state', async () => {
    const { vm } = setup({ id: '8' })
    await flush()
    vm.openPicker()
    expect(vm.s.pick).toEqual([2, 1])
    expect(vm.s.columns[1]).toEqual(['Tokyo', 'Osaka', 'Kyoto'])
  })

  it("a refusal keeps the form open with its values (the client shows the server's msg)", async () => {
    const { h, vm } = setup()
    h.server.answer('addaddress', refused('Please enter the name'))
    vm.s.number = '12'
    vm.confirm()
    await flush()
    expect(h.nav).toEqual([])
    expect(vm.s.number).toBe('12')
    // The second request proves that the refusal released the `saving` guard; otherwise this
    // confirm would return early and the count would stay at 1.
    vm.confirm()
    expect(h.server.sent('addaddress')).toHaveLength(2)
  })
})
