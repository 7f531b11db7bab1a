// View model of the exchange order: the product, where it goes (warehouse or shipped), the difference,
// the prizes traded in, and the confirmed placing of the exchange.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { routes } from '../../app/routeLinks'
import { isRecord, list, num, record, text } from '../../app/read'
import { latestAsk } from '../../app/latest'
import type { TradedPrize } from '../../../contract/displace'
import { addressBookRoute, adoptAddress, entryValue, NO_ADDRESS, postageSheet, takeOrderEntry } from '../../components/mall/mallOrder'
import type { OrderAddress } from '../../../contract/shop'

/** `types`: where the product goes */
export const TO_WAREHOUSE = 1
export const SHIP_NOW = 2
/** the address book hands a choice back to this screen */
export const ADDRESS_PT = 3

export interface ExchangeLine {
  imgurl?: string
  title?: string
  price?: number | string
  yunfei?: number | string
  num?: number | string
}

/** the option line of the product: the chosen value names, without the trailing comma */
export const specLine = (skuKey: string): string =>
  skuKey
    .split(',')
    .filter((v) => v !== '' && v !== '默认')
    .join(' / ')

export function exchangeOrderScreen(ctx: ScreenContext) {
  const s = reactive({
    goods_id: '',
    sku_key: '',
    num: 1,
    listid: '',
    types: TO_WAREHOUSE,
    type: '0',
    quan_id: '',
    user_address_id: '0',
    address: {} as OrderAddress,
    data: {} as Record<string, unknown>,
    goodsDetail: {} as ExchangeLine,
    order_goods: [] as TradedPrize[],
    confirm: false,
    postage: false,
  })

  const ask = latestAsk()

  // The preview prices the chosen destination (shipping adds its freight), so each choice asks again.
  async function preview() {
    const current = ask()
    const r = await ctx.call(
      'displace_order',
      { displace_id: s.goods_id, order_id: s.listid, coupon_id: s.quan_id, sku: s.sku_key, num: s.num, address_id: s.user_address_id, types: s.types },
      { loading: true },
    )
    // A refusal is read like an answer: a reply without the fields leaves the screen as it was; one for
    // a destination the user has since left would show the wrong total.
    if (r.failed || !current() || !isRecord(r.data)) return
    const d = r.data as Record<string, unknown>
    s.data = d
    s.goodsDetail = record(d.product)
    s.order_goods = list<TradedPrize>(d.order_goods)
    s.num = num(s.goodsDetail.num, s.num)
    adoptAddress(s, d.address)
  }

  function load(q: Query) {
    const take = (k: string) => entryValue(q, k)
    takeOrderEntry(s, q)
    s.listid = take('listid') ?? s.listid
    s.type = take('type') ?? s.type
    s.types = take('types') !== undefined ? num(q.types, TO_WAREHOUSE) : s.types
    if (s.num !== 0) void preview()
  }

  /** a tap on another destination prices it again */
  function chooseTypes(t: number) {
    if (t === s.types) return
    s.types = t
    if (s.num !== 0) void preview()
  }

  const tapAddress = () => ctx.nav.replace(addressBookRoute(s, ADDRESS_PT, { listid: s.listid, types: s.types }))

  const reselect = () => ctx.nav.relaunch(routes.tradeInPicker())
  const openConfirm = () => (s.confirm = true)
  const closeConfirm = () => (s.confirm = false)
  const { openPostage, closePostage } = postageSheet(s)

  async function confirmExchange() {
    if (s.types === SHIP_NOW && (!s.user_address_id || s.user_address_id === '0')) return ctx.platform.toast(NO_ADDRESS)
    const types = s.types
    const data = { address_id: text(s.address.id), displace_id: s.goods_id, order_id: s.listid, sku: s.sku_key, num: s.num }
    // one key for both endpoints: the two destinations are one exchange
    const key = 'displace_orderadd'
    // The endpoint's digit is not the destination: 2 is the warehouse, 1 the parcel.
    const r = types === TO_WAREHOUSE ? await ctx.submit('displace_orderadd2', data, { key }) : await ctx.submit('displace_orderadd1', data, { key })
    if (!r.ok || !isRecord(r.data)) return
    const type = Number(r.data.type)
    // Leaving the screen closes the question with it.
    if (type === 1 || type === 2) s.confirm = false
    if (type === 2) ctx.nav.replace(types === TO_WAREHOUSE ? routes.warehouse() : routes.orders())
    else if (type === 1) ctx.nav.push(routes.exchangeCashier({ id: text(r.data.order_id), type: types }))
  }

  return { s, load, chooseTypes, tapAddress, reselect, openConfirm, closeConfirm, openPostage, closePostage, confirmExchange }
}
