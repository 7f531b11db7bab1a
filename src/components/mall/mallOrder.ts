// View model of a mall order: the entry the address book rebuilds it from, the store's preview (its figures,
// quantity and address), the freight note, and the placing. The shop adds the pay kind and the coupon sheet;
// the exchange adds the destination, the traded prizes and the confirmation before placing.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { routes, type Link } from '../../app/routeLinks'
import type { ParamsOf } from '../../../contract/routes'
import { placeOrder } from '../../app/payment'
import { num, queryId, sentText } from '../../app/read'
import { latestAsk } from '../../app/latest'
import type { TradedPrize } from '../../../contract/displace'
import type { CouponItem, OrderAddress, OrderPreviewLine } from '../../../contract/shop'
import type { ResOf } from '../../../contract/index'
import type { Mall } from './mall'

export const NO_ADDRESS = '请添加收货地址'

/** the coupon sheet's tabs */
export const USABLE = 1
export const UNUSABLE = 2
/** the exchange's `types`: where the product goes */
export const TO_WAREHOUSE = 1
export const SHIP_NOW = 2

/** an entry parameter that is present and not empty, else undefined */
export const entryValue = (q: Query, k: string): string | undefined => (q[k] !== undefined && q[k] !== '' ? q[k] : undefined)

/** the exchange's product line */
export type ExchangeLine = Partial<ResOf<'displace_order'>['product']>

/** the option line of the product: the chosen value names, without the trailing comma */
export const specLine = (skuKey: string): string =>
  skuKey
    .split(',')
    .filter((v) => v !== '' && v !== '默认')
    .join(' / ')

export function mallOrderScreen(ctx: ScreenContext, mall: Mall) {
  const s = reactive({
    goods_id: '',
    sku_key: '',
    num: 1,
    /** the shop: how the product is paid (the exchange hands it through to the address book) */
    type: 0,
    /** the applied coupon, as the store names it; the requests and the address book carry it as text */
    quan_id: null as number | null,
    // the exchange's "none chosen" is the id 0
    user_address_id: mall.exchange ? '0' : '',
    address: {} as OrderAddress,
    postage: false,
    // the shop
    skuid: 0,
    paytype: 1,
    /** the preview's figures as the store wrote them ("2.00" stays "2.00") */
    coupon_money: '0',
    goodsDetail: {} as Partial<OrderPreviewLine> & ExchangeLine,
    total: '0',
    total_stone: 0,
    show: USABLE as 1 | 2,
    quandata: {} as Partial<ResOf<'product_coupon'>>,
    qdata: [] as CouponItem[],
    coupons: false,
    // the exchange
    listid: '',
    types: TO_WAREHOUSE,
    data: {} as Partial<ResOf<'displace_order'>>,
    order_goods: [] as TradedPrize[],
    confirm: false,
  })

  const ask = latestAsk()

  async function fetchCoupons() {
    const type = s.show
    const r = await ctx.call('product_coupon', { product_id: s.goods_id, price: s.goodsDetail.price ?? '', num: s.num, type })
    if (r.failed) return
    // A refusal empties the lists: it lists no coupon.
    s.quandata = r.ok ? r.data : {}
    s.qdata = s.quandata.list ?? []
  }

  /** The preview's address, when it has an id, becomes the order's: also when none was sent. */
  function adoptAddress(a: OrderAddress) {
    if (a.id === undefined) return
    s.user_address_id = String(a.id)
    s.address = a
  }

  async function previewShop() {
    const r = await ctx.call(
      'product_order',
      { product_id: s.goods_id, coupon_id: sentText(s.quan_id), sku: s.sku_key, pay_type: s.type, num: s.num, address_id: s.user_address_id, sku_id: s.skuid },
      { loading: true },
    )
    if (r.failed) return
    if (!r.ok) return ctx.nav.back()
    const d = r.data
    // The coupon, the quantity and the address follow the store, also when none was sent.
    s.quan_id = d.coupon.coupon_id === '' ? null : d.coupon.coupon_id
    s.coupon_money = d.coupon.coupon_money
    s.num = d.product.num
    s.total = d.total
    s.total_stone = d.total_stone
    s.goodsDetail = d.product
    adoptAddress(d.address)
    void fetchCoupons()
  }

  // The exchange's preview prices the chosen destination (shipping adds its freight), so each choice asks again.
  async function previewExchange() {
    const current = ask()
    const r = await ctx.call(
      'displace_order',
      { displace_id: s.goods_id, order_id: s.listid, coupon_id: sentText(s.quan_id), sku: s.sku_key, num: s.num, address_id: s.user_address_id, types: s.types },
      { loading: true },
    )
    // A refusal leaves the screen as it was; a reply for a destination the user has since left would
    // show the wrong total.
    if (!r.ok || !current()) return
    const d = r.data
    s.data = d
    s.goodsDetail = d.product
    s.order_goods = d.order_goods
    s.num = d.product.num
    adoptAddress(d.address)
  }

  // At quantity 0 nothing is asked and the figures stay as they were.
  function preview() {
    if (s.num !== 0) void (mall.exchange ? previewExchange() : previewShop())
  }

  function load(q: Query) {
    const take = (k: string) => entryValue(q, k)
    s.goods_id = take('goods_id') ?? s.goods_id
    s.sku_key = take('sku') ?? s.sku_key
    s.num = take('num') !== undefined ? num(q.num) : s.num
    s.user_address_id = take('ressid') ?? s.user_address_id
    const quan = take('quan_id')
    if (quan !== undefined) s.quan_id = queryId(quan)
    s.type = take('type') !== undefined ? num(q.type) : s.type
    if (mall.exchange) {
      s.listid = take('listid') ?? s.listid
      s.types = take('types') !== undefined ? num(q.types, TO_WAREHOUSE) : s.types
    } else {
      s.skuid = take('skuid') !== undefined ? num(q.skuid) : s.skuid
      s.paytype = take('paytype') !== undefined ? num(q.paytype) : s.paytype
    }
    // The shop asks even at 0, and goes back when the store refuses it.
    if (mall.exchange) preview()
    else void previewShop()
  }

  // the stepper hands its field's text while typing, and a number from its buttons
  // the stepper's value: a number, or the text being typed
  function changeNum(v: number | string) {
    s.num = num(v)
    preview()
  }

  /** a tap on another destination prices it again */
  function chooseTypes(t: number) {
    if (t === s.types) return
    s.types = t
    preview()
  }

  /** The address book's route with every field the order needs back; `pt` names the order to return to. */
  function addressBookRoute(): Link {
    const extra: Pick<ParamsOf<'addresses'>, 'paytype' | 'skuid' | 'listid' | 'types'> = mall.exchange
      ? { listid: s.listid, types: s.types }
      : { paytype: s.paytype, skuid: s.skuid }
    return routes.addresses({
      goods_id: s.goods_id,
      ressid: s.user_address_id,
      quan_id: sentText(s.quan_id),
      num: s.num,
      sku: s.sku_key,
      type: s.type,
      pt: mall.addressPt,
      ...extra,
    })
  }
  const tapAddress = () => ctx.nav.replace(addressBookRoute())

  const openPostage = () => (s.postage = true)
  const closePostage = () => (s.postage = false)
  const openCoupons = () => (s.coupons = true)
  const setCoupons = (v: boolean) => (s.coupons = v)
  // only the exchange offers it: back to the choice of prizes to trade in
  const reselect = () => ctx.nav.relaunch(routes.tradeInPicker())
  const openConfirm = () => (s.confirm = true)
  const closeConfirm = () => (s.confirm = false)

  function tapTab(t: 1 | 2) {
    s.show = t
    void fetchCoupons()
  }

  function pickCoupon(c: CouponItem) {
    if (s.show !== USABLE) return
    s.quan_id = c.id
    s.coupons = false
    void previewShop()
  }

  async function pay() {
    if (!s.user_address_id) return ctx.platform.toast(NO_ADDRESS)
    const r = await ctx.submit('product_orderadd', {
      address_id: s.address.id ?? s.user_address_id,
      product_id: s.goods_id,
      sku: s.sku_key,
      num: s.num,
      coupon_id: sentText(s.quan_id),
      pay_type: s.type,
      sku_id: s.skuid,
    })
    if (!r.ok) return
    placeOrder({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, r.data, routes[mall.cashierRoute], () => ctx.nav.replace(routes.orders()))
  }

  async function confirmExchange() {
    if (s.types === SHIP_NOW && (!s.user_address_id || s.user_address_id === '0')) return ctx.platform.toast(NO_ADDRESS)
    const types = s.types
    const data = { address_id: sentText(s.address.id ?? null), displace_id: s.goods_id, order_id: s.listid, sku: s.sku_key, num: s.num }
    // one key for both endpoints: the two destinations are one exchange
    const key = 'displace_orderadd'
    // The endpoint's digit is not the destination: 2 is the warehouse, 1 the parcel.
    const r = types === TO_WAREHOUSE ? await ctx.submit('displace_orderadd2', data, { key }) : await ctx.submit('displace_orderadd1', data, { key })
    if (!r.ok) return
    const type = r.data.type
    // Leaving the screen closes the question with it.
    if (type === 1 || type === 2) s.confirm = false
    if (type === 2) ctx.nav.replace(types === TO_WAREHOUSE && mall.warehouseRoute ? routes[mall.warehouseRoute]() : routes.orders())
    else if (type === 1) ctx.nav.push(routes[mall.cashierRoute]({ id: r.data.order_id, type: types }))
  }

  return {
    s,
    load,
    changeNum,
    chooseTypes,
    tapAddress,
    openPostage,
    closePostage,
    openCoupons,
    setCoupons,
    tapTab,
    pickCoupon,
    pay,
    reselect,
    openConfirm,
    closeConfirm,
    confirmExchange,
  }
}

export type MallOrderModel = ReturnType<typeof mallOrderScreen>
