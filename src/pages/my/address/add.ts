// View model of the address form (add and edit), with the country and state picker.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import type { AddressFields } from '../../../../contract/address'
import { list } from '../../../app/read'
import { isDefault } from '../../../components/order/addressFlags'

export function addressFormScreen(ctx: ScreenContext) {
  const s = reactive({
    name: '',
    /** row "Country" */
    region: '',
    /** row "City": the picker's state, sent as `province` */
    City: '',
    address: '',
    /** row "State/Province": typed, sent as `city` */
    State: '',
    Postal: '',
    number: '',
    checked: false,
    type: false,
    id: '',
    columns: [[], []] as string[][],
    columnData: [] as string[][],
    showdiqu: false,
    /** the picker's position in each column */
    pick: [0, 0] as number[],
    saving: false,
  })

  async function states() {
    const r = await ctx.call('stateList')
    if (!r.ok) return
    const countries = list(r.data)
    s.columns[0] = countries.map((c) => String(c?.name ?? ''))
    s.columnData = countries.map((c) => list(c?.province).map((p) => String(p?.name ?? '')))
    s.columns[1] = s.columnData[0] ?? []
  }

  async function stored(id: string) {
    const r = await ctx.call('addressdetail', { id })
    if (!r.ok || !r.data) return
    const d = r.data
    s.name = d.name ?? ''
    s.region = d.country ?? ''
    s.number = d.mobile ?? ''
    s.City = d.province ?? ''
    s.State = d.city ?? ''
    s.address = d.address ?? ''
    s.Postal = d.postal_code ?? ''
    s.checked = isDefault(d.is_default)
  }

  function load(q: Query) {
    void states()
    if (q.id) {
      s.type = true
      s.id = q.id
      void stored(q.id)
    }
  }

  function openPicker() {
    // Open on what the rows show, when the lists hold it.
    const c = Math.max(0, s.columns[0].indexOf(s.region))
    s.columns[1] = s.columnData[c] ?? []
    s.pick = [c, Math.max(0, s.columns[1].indexOf(s.City))]
    s.showdiqu = true
  }

  function movePicker(column: number, index: number) {
    if (column === 0) {
      s.columns[1] = s.columnData[index] ?? []
      s.pick = [index, 0]
    } else {
      s.pick = [s.pick[0], index]
    }
  }

  function confirmPicker() {
    s.region = s.columns[0][s.pick[0]] ?? ''
    s.City = s.columns[1][s.pick[1]] ?? ''
    s.showdiqu = false
  }

  function cancelPicker() {
    s.showdiqu = false
  }

  function fields(): AddressFields {
    return {
      name: s.name,
      country: s.region,
      province: s.City,
      city: s.State,
      address: s.address,
      is_default: s.checked ? 1 : 2,
      postal_code: s.Postal,
      // A new number gets the fixed "+"; an edited one was loaded with it already.
      mobile: s.type ? s.number : `+${s.number}`,
    }
  }

  async function confirm() {
    if (s.saving) return
    s.saving = true
    const r = s.type ? await ctx.call('editaddress', { id: s.id, ...fields() }) : await ctx.call('addaddress', fields())
    s.saving = false
    if (r.ok) ctx.nav.back(1)
  }

  return { s, load, openPicker, movePicker, confirmPicker, cancelPicker, fields, confirm }
}
