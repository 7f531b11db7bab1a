// View model of the address list: manage the addresses, or, opened by an order screen, choose one for it.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { routePath, routes, type Link } from '../../../app/routeLinks'
import type { Address } from '../../../../contract/address'
import { list } from '../../../app/read'

export const DELETE_QUESTION = 'Are you sure you want to delete this address？'
/** the route under which the pick-up screen opens the address book */
export const PICKUP_ADDRESSES = routePath('pickupAddresses')

export function addressListScreen(ctx: ScreenContext) {
  const s = reactive({
    listdata: [] as Address[],
    clickt: false,
    /** the address a delete is asked about (0: none) */
    id: 0,
    goods_id: '',
    quan_id: '',
    num: '',
    sku_key: '',
    type: '',
    pt: '',
    paytype: '1',
    skuid: '0',
    listid: '',
    types: '1',
  })

  function load(q: Query) {
    const take = (key: string): string | undefined => (q[key] !== undefined && q[key] !== '' ? q[key] : undefined)
    s.goods_id = take('goods_id') ?? s.goods_id
    s.quan_id = take('quan_id') ?? s.quan_id
    s.num = take('num') ?? s.num
    s.sku_key = take('sku') ?? s.sku_key
    s.type = take('type') ?? s.type
    s.pt = take('pt') ?? s.pt
    s.paytype = take('paytype') ?? s.paytype
    s.skuid = take('skuid') ?? s.skuid
    s.listid = take('listid') ?? s.listid
    s.types = take('types') ?? s.types
    s.clickt = s.goods_id !== '' || ctx.entry.route === PICKUP_ADDRESSES
  }

  async function show() {
    const r = await ctx.call('address')
    if (r.ok) s.listdata = list(r.data)
  }

  /** where a chosen address goes back to, with every parameter the order screen gave */
  function handBack(ressid: number): Link {
    const common = { goods_id: s.goods_id, ressid, quan_id: s.quan_id, num: s.num, sku: s.sku_key, type: s.type }
    // the pick-up screen reads its prize as `id`; it gets every parameter it gave back as well
    if (ctx.entry.route === PICKUP_ADDRESSES) return routes.pickup({ id: s.goods_id, goods_id: s.goods_id, ressid, type: s.type })
    if (s.pt === '3') return routes.exchangeOrder({ ...common, listid: s.listid, types: s.types })
    if (s.pt === '2') return routes.deliveryOrder(common)
    return routes.shopOrder({ ...common, paytype: s.paytype, skuid: s.skuid })
  }

  function tapAddress(a: Address) {
    if (!s.clickt) return
    ctx.nav.replace(handBack(a.id))
  }

  function tapEdit(a: Address) {
    // absolute: the book also opens under the pick-up screen's route
    ctx.nav.push(routes.addressEdit({ id: a.id }))
  }

  async function tapDelete(a: Address) {
    s.id = a.id
    const sure = await ctx.platform.confirm({ content: DELETE_QUESTION, cancelText: 'Cancel', confirmText: 'Sure', destructive: true })
    if (!sure) {
      s.id = 0
      return
    }
    // A refused delete simply leaves the address in the reloaded list.
    await ctx.call('deladdress', { id: s.id })
    s.id = 0
    await show()
  }

  function tapNew() {
    ctx.nav.push(routes.addressEdit())
  }

  return { s, load, show, handBack, tapAddress, tapEdit, tapDelete, tapNew }
}
