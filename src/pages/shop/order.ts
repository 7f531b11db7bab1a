// View model of the product order: address, product line, quantity, coupon, freight and total as the
// store's preview states them, and the button that places the order.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { routes } from '../../app/routeLinks'
import { placeOrder } from '../../app/payment'
import { isRecord, list, num, record, text } from '../../app/read'
import { addressBookRoute, adoptAddress, entryValue, NO_ADDRESS, postageSheet, takeOrderEntry } from '../../components/mall/mallOrder'
import type { CouponItem, OrderAddress, OrderPreviewLine } from '../../../contract/shop'

export const USABLE = 1
export const UNUSABLE = 2

export function productOrderScreen(ctx: ScreenContext) {
  const s = reactive({
    goods_id: '',
    sku_key: '',
    skuid: 0,
    num: 1,
    type: 0,
    paytype: 1,
    quan_id: '',
    /** the preview's figures as the store wrote them ("2.00" stays "2.00") */
    coupon_money: 0 as number | string,
    user_address_id: '',
    address: {} as OrderAddress,
    goodsDetail: {} as Partial<OrderPreviewLine>,
    total: 0 as number | string,
    total_stone: 0 as number | string,
    show: USABLE as 1 | 2,
    quandata: {} as { count1?: number; count2?: number; list?: CouponItem[] },
    qdata: [] as CouponItem[],
    coupons: false,
    postage: false,
  })

  async function fetchCoupons() {
    const type = s.show
    const r = await ctx.call('product_coupon', { product_id: s.goods_id, price: s.goodsDetail.price ?? '', num: s.num, type })
    if (r.failed) return
    // A refusal is read like an answer: the lists take whatever comes back.
    s.quandata = record(r.data)
    s.qdata = list<CouponItem>(s.quandata.list)
  }

  async function preview() {
    const r = await ctx.call(
      'product_order',
      { product_id: s.goods_id, coupon_id: s.quan_id, sku: s.sku_key, pay_type: s.type, num: s.num, address_id: s.user_address_id, sku_id: s.skuid },
      { loading: true },
    )
    if (r.failed) return
    if (!r.ok) return ctx.nav.back()
    const d = record(r.data)
    const coupon = record(d.coupon)
    // The coupon, the quantity and the address follow the store, also when none was sent.
    s.quan_id = text(coupon.coupon_id)
    s.coupon_money = text(coupon.coupon_money, '0')
    const product = record(d.product)
    s.num = num(product.num, s.num)
    s.total = text(d.total)
    s.total_stone = text(d.total_stone)
    s.goodsDetail = product
    adoptAddress(s, d.address)
    void fetchCoupons()
  }

  function load(q: Query) {
    const take = (k: string) => entryValue(q, k)
    takeOrderEntry(s, q)
    s.type = take('type') !== undefined ? num(q.type) : s.type
    s.skuid = take('skuid') !== undefined ? num(q.skuid) : s.skuid
    s.paytype = take('paytype') !== undefined ? num(q.paytype) : s.paytype
    void preview()
  }

  function changeNum(v: number | string) {
    s.num = num(v)
    // At 0 nothing is asked and the figures stay as they were.
    if (s.num !== 0) void preview()
  }

  const tapAddress = () => ctx.nav.replace(addressBookRoute(s, 1, { paytype: s.paytype, skuid: s.skuid }))

  const openCoupons = () => (s.coupons = true)
  const setCoupons = (v: boolean) => (s.coupons = v)
  const { openPostage, closePostage } = postageSheet(s)

  function tapTab(t: 1 | 2) {
    s.show = t
    void fetchCoupons()
  }

  function pickCoupon(c: CouponItem) {
    if (s.show !== USABLE) return
    s.quan_id = text(c.id)
    s.coupons = false
    void preview()
  }

  async function pay() {
    if (!s.user_address_id) return ctx.platform.toast(NO_ADDRESS)
    const r = await ctx.submit('product_orderadd', {
      address_id: s.address.id ?? s.user_address_id,
      product_id: s.goods_id,
      sku: s.sku_key,
      num: s.num,
      coupon_id: s.quan_id,
      pay_type: s.type,
      sku_id: s.skuid,
    })
    if (!r.ok || !isRecord(r.data)) return
    placeOrder({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, r.data, routes.shopCashier, () => ctx.nav.replace(routes.orders()))
  }

  return { s, load, changeNum, tapAddress, openCoupons, setCoupons, openPostage, closePostage, tapTab, pickCoupon, pay }
}
