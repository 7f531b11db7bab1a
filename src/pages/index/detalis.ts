// View model of the box details screen: the box, its prize pool, the rules and the payment sheet.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { list } from '../../app/read'
import type { Query } from '../../app/navigator'
import { routes } from '../../app/routeLinks'
import { DEMO_BOX } from '../../../contract/values'
import { openCardPayment, wantsCardPage } from '../../app/payment'
import type { BoxGoods, OrderPayReply, PayMethod, PoolPrize, PricedOpening, RuleEntry } from '../../../contract/box'
import { gradeColour } from '../../components/box/grades'
import { fairPanel } from '../../components/box/fairPanel'
import { notePurchase } from '../../app/fairReceipts'
import { listPayMethods, pickPayMethod } from '../../components/pay/payMethodChoice'

/** drawer states the drawer reports */
export const DRAWER_COLLAPSED = 1
export const DRAWER_EXPANDED = 2

/** the bar colour along a prize card's bottom edge, by the prize's `cate_id` */
export const barColour = gradeColour

/** the pay button: what is left to pay, or a payment wholly from balance */
/** said in the drawer when the pool could not be fetched */
export const POOL_UNREACHED_TEXT = "The prize pool can't be loaded without a connection"

export function payLabel(payMoney: string | undefined): string {
  return Number(payMoney) > 0 ? `Pay $${payMoney}` : 'Balance Payment'
}

/** the line under the price: the store's average prize value and its share of the price; empty until the store sends it */
export function averageLine(goods: Pick<BoxGoods, 'average_value' | 'average_percent'>): string {
  const value = goods.average_value
  if (typeof value !== 'string' || value === '' || !Number.isFinite(Number(value))) return ''
  const pct = Number(goods.average_percent)
  return `Average prize value: $${value}${Number.isFinite(pct) ? ` · ${pct} % of the price` : ''}`
}

/** one line of the barrage strip for a recent win */
export function barrageLine(row: { email?: string; title?: string }): string {
  return `恭喜 ${row.email ?? ''} 抽中 ${row.title ?? ''}商品`
}

export function boxDetailsScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    title: '',
    /** the box itself (`goods` of `goods_detail`) */
    classdata: {} as BoxGoods,
    /** the prize pool */
    datalist: [] as PoolPrize[],
    /** the prize-pool drawer: collapsed or expanded */
    sxh: DRAWER_COLLAPSED as number,
    /** the rules shown by the notes link */
    guizhelist: [] as RuleEntry[],
    /** the rules (notes) popup is open */
    showzhif: false,
    /** the server's price of this opening, with coupon and balance applied */
    GeneratePriceList: {} as PricedOpening,
    /** the payment methods offered */
    zhifulist: [] as PayMethod[],
    /** index of the chosen payment method */
    zfnum: 0,
    paytype: 1,
    /** 1 = apply the best coupon (sent as `is_coupon`) */
    looksee: 1 as 0 | 1,
    is_balance: 1 as 0 | 1,
    /** the balance switch of the payment sheet (mirrors `is_balance`) */
    value: true,
    /** the placed order (0: none yet) */
    order_id: 0,
    /** the payment sheet is open */
    showpay: false,
    /** a `goodsOrderPay` is on its way: the pay button shows it and a second tap places nothing */
    get paying(): boolean {
      return ctx.inFlight('goodsOrderPay')
    },
    /** lines of the barrage strip */
    barrage: [] as string[],
    /** the pool could not be fetched (no connection and nothing kept): the drawer says so instead of lying empty */
    poolUnreached: false,
  })

  const isDemo = () => s.id === String(DEMO_BOX.id)
  const fair = fairPanel(ctx)

  function load(q: Query) {
    s.id = q.id ?? ''
    s.title = q.tit ?? ''
    void ctx.call('goodslist', { goods_id: s.id, page: 1 }, { loading: true }).then((r) => {
      s.poolUnreached = r.failed === true
      if (r.ok) s.datalist = list(r.data?.all_list)
    })
    void ctx.call('goods_detail', { goods_id: s.id }).then((r) => {
      if (r.ok) s.classdata = r.data?.goods ?? ({} as BoxGoods)
    })
    void ctx.call('open_info').then((r) => {
      if (!r.ok) return
      s.barrage = list(r.data?.orderlist).map(barrageLine)
    })
  }

  /** prices one opening with the current coupon and balance choices; true once the priced reply is in */
  async function price(): Promise<boolean> {
    void ctx.call('payTypeInfo').then((r) => r.ok && listPayMethods(s, list<PayMethod>(r.data), ctx.platform, (t) => t))
    const r = await ctx.call('submit_order_page', { goods_id: s.id, num: 1, is_coupon: s.looksee, is_balance: s.is_balance })
    if (r.ok) s.GeneratePriceList = r.data ?? ({} as PricedOpening)
    return r.ok
  }

  async function openNow() {
    if (isDemo()) return ctx.nav.push(routes.demoOpening())
    if (await price()) s.showpay = true
  }

  function closeSheet() {
    s.showpay = false
  }

  function tapCoupon() {
    s.looksee = s.looksee === 1 ? 0 : 1
    void price()
  }

  function switchBalance(on: boolean) {
    s.value = on
    s.is_balance = on ? 1 : 0
    void price()
  }

  const pickMethod = (index: number) => pickPayMethod(s, index, (t) => t)

  async function tapNotes() {
    s.showzhif = true
    fair.probe(s.id)
    const r = await ctx.call('rule')
    if (!r.ok) return
    s.guizhelist = list(r.data?.list)
  }

  function closeRules() {
    s.showzhif = false
  }

  async function pay() {
    // The odds hash the sheet showed goes with the order: the store freezes exactly those odds or refuses.
    const shown = s.GeneratePriceList.pool_hash ?? ''
    const body = { pay_type: s.paytype, goods_id: s.id, num: 1, is_coupon: s.looksee, is_balance: s.is_balance, is_land: 1 }
    const r = await ctx.submit('goodsOrderPay', shown ? { ...body, pool_hash: shown } : body)
    // A refused order (the ApiClient shows its msg) must not lead to the opening of an order that does not exist.
    if (!r.ok) return
    const data: Partial<OrderPayReply> = r.data ?? {}
    if (shown && data.order_id) notePurchase(ctx.platform, data.order_id, shown)
    s.showpay = false
    s.order_id = data.order_id ?? 0
    if (wantsCardPage(data)) openCardPayment({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, data.order_num, { encode: true, ref: data.pay_ref })
    else ctx.nav.push(routes.boxOpening({ order_id: s.order_id }))
  }

  function drawerSettled(state: number) {
    s.sxh = state === DRAWER_EXPANDED ? DRAWER_EXPANDED : DRAWER_COLLAPSED
  }

  function tapPrize(p: PoolPrize) {
    ctx.nav.push(routes.prizeDetails({ id: p.id }))
  }

  function tapDemo() {
    ctx.nav.push(routes.boxDetails({ id: DEMO_BOX.id, tit: DEMO_BOX.title }))
  }

  function back() {
    ctx.nav.back(1)
  }

  /** several openings at once: the quantity cashier over this box */
  function openSeveral() {
    ctx.nav.push(routes.quantityCashier({ id: s.id, nex: 0 }))
  }

  return { s, fair, isDemo, load, openNow, openSeveral, closeSheet, tapCoupon, switchBalance, pickMethod, tapNotes, closeRules, pay, drawerSettled, tapPrize, tapDemo, back }
}
