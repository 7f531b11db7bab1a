// View model of the delivery order: the server prices the shipment for the marked prizes and the
// address, the user picks a payment method and the balance share, and the delivery is placed.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { routes } from '../../../app/routeLinks'
import type { Address } from '../../../../contract/address'
import type { PayMethod } from '../../../../contract/box'
import type { DeliveryPrice, ShipmentLine } from '../../../../contract/inventory'
import { openCardPayment, wantsCardPage } from '../../../app/payment'
import { modelParts } from '../../../components/inventory/modelChoice'
import { listPayMethods, pickPayMethod } from '../../../components/pay/payMethodChoice'
import { list } from '../../../app/read'

export const NO_ADDRESS_TEXT = 'Please select a shipping address'

const above0 = (v: unknown): boolean => Number(v) > 0

export function deliveryOrderScreen(ctx: ScreenContext) {
  const s = reactive({
    goods_id: '',
    user_address_id: '',
    address: {} as Partial<Address>,
    data: {} as Partial<DeliveryPrice>,
    goodsDetail: [] as ShipmentLine[],
    /** the payment methods offered */
    zhifulist: [] as PayMethod[],
    /** index of the chosen payment method */
    zfnum: 0,
    paytype: 1,
    is_balance: 1,
    /** the balance switch (mirrors `is_balance`) */
    value: true,
    type: '0',
    num: '1',
    sku_key: '',
    quan_id: '',
    /** the payment popup */
    showpay: false,
    /** an order is on its way to the server: the button shows it and a second tap places nothing */
    get paying(): boolean {
      return ctx.inFlight('goodslist_tiqu_order')
    },
  })

  let priced = 0

  async function info() {
    const ask = ++priced
    const r = await ctx.call('goodslist_tiqu_info', { orderlist_id: s.goods_id, address_id: s.user_address_id, is_balance: s.is_balance }, { loading: true })
    // Only the latest pricing matches the switch as it stands now.
    if (ask !== priced || !r.ok) return
    const d = r.data ?? {}
    s.data = d
    s.goodsDetail = list(d.orderlist).map((l) => ({ ...l, sku: modelParts(l.sku) }))
    const a = d.address
    if (a && typeof a === 'object' && a.id) {
      s.address = a
      s.user_address_id = String(a.id)
    }
  }

  function load(q: Query) {
    s.goods_id = q.goods_id ?? ''
    s.user_address_id = q.ressid ?? ''
    if (q.type) s.type = q.type
    if (q.num) s.num = q.num
    if (q.sku) s.sku_key = q.sku
    if (q.quan_id) s.quan_id = q.quan_id
    void info()
    void ctx.call('payTypeInfo').then((r) => r.ok && listPayMethods(s, list(r.data), ctx.platform, (t) => t))
  }

  function tapAddress() {
    ctx.nav.replace(
      routes.addresses({
        goods_id: s.goods_id,
        ressid: s.user_address_id,
        quan_id: s.quan_id,
        num: s.num,
        sku: s.sku_key,
        type: s.type,
        pt: 2,
      }),
    )
  }

  function openPay() {
    s.showpay = true
  }
  function closePay() {
    s.showpay = false
  }

  const chooseMethod = (index: number) => pickPayMethod(s, index, (t) => t)

  function switchBalance(on: boolean) {
    s.value = on
    s.is_balance = on ? 1 : 0
    info()
  }

  async function pay() {
    if (!s.user_address_id) {
      ctx.platform.toast(NO_ADDRESS_TEXT)
      return
    }
    const r = await ctx.submit('goodslist_tiqu_order', { orderlist_id: s.goods_id, address_id: s.user_address_id, pay_type: s.paytype, is_balance: s.is_balance })
    if (r.failed) console.debug('goodslist_tiqu_order failed', r.error.message)
    // A refused delivery stays here with the server's message (the client shows it) so the user can act on it.
    if (!r.ok) return
    s.showpay = false
    if (wantsCardPage(r.data)) openCardPayment({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, r.data?.order_num, { replace: true, ref: r.data?.pay_ref })
    else ctx.nav.replace(routes.orders({ type: 0 }))
  }

  /** texts drawn from the priced reply */
  const view = {
    freight: () => (above0(s.data.yunfei) ? `$${s.data.yunfei}` : '免运费'),
    payLabel: () => (above0(s.data.pay_money) ? `Pay $${s.data.pay_money}` : 'Balance Payment'),
  }

  return { s, view, load, tapAddress, openPay, closePay, chooseMethod, switchBalance, pay }
}
