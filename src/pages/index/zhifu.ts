// View model of the quantity cashier: pick how many openings, confirm (the order is placed at once), pay with
// Alipay, learn the outcome on return, and open the bought boxes.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { routes } from '../../app/routeLinks'
import { BOX_ORDER, PAY_START } from '../../../contract/values'
import type { DrawOffer, PricedBoxOrder } from '../../../contract/boxorder'
import { list, num, sentId } from '../../app/read'
import { instantMs } from '../../app/deadline'
import { notePurchase } from '../../app/fairReceipts'
import { createTimers } from '../../app/timers'
import { ALIPAY, BUILT_IN_PAY_METHODS, startPayment, walletCashierMethods } from '../../app/payment'

export const COUNTDOWN_STEP_MS = 100
export const TO_BOXES_AFTER_MS = 500
export const NOTICE_PAGE = 11
/** `status` of a box order: unpaid, paid, or closed (lapsed past its deadline, or cancelled) */
export const UNPAID = BOX_ORDER.unpaid
export const PAID = BOX_ORDER.paid
export const CLOSED = BOX_ORDER.cancelled
export const PAY_METHODS = BUILT_IN_PAY_METHODS.filter((m) => m.pay_type === ALIPAY)
export const TEXTS = {
  alipayDone: '支付完成',
  alipayFailed: '支付未完成',
  unpaid: '支付未完成',
  paid: '支付成功',
  wechatFailed: '支付失败',
  cancelled: '订单已取消',
  /** the order lapsed or was cancelled before it was paid */
  lapsed: '订单已失效，请重新下单',
  couponTip: '出淤泥而不染，濯清涟而不妖',
} as const

/** 95 300 ms → "00:1:35:3": minutes and seconds left after whole hours, then tenths; no leading zeros, hours dropped */
export function countdownText(ms: number): string {
  const whole = Math.floor(ms / 1000)
  const minutes = Math.floor((whole % 3600) / 60)
  const seconds = whole % 60
  // Rounds down, so 899700 ms gives 899 whole seconds and 7 tenths, never a value above the time
  // left.
  const tenths = Math.floor((ms % 1000) / 100)
  return `00:${minutes}:${seconds}:${tenths}`
}

export function quantityCashierScreen(ctx: ScreenContext) {
  const methods = walletCashierMethods(ctx.platform, PAY_METHODS)
  const s = reactive({
    id: '',
    nex: 0,
    popaut: true,
    popupzf: false,
    popupwzf: false,
    popcg: false,
    drawList: [] as DrawOffer[],
    contenta: '',
    data: {} as Partial<PricedBoxOrder>,
    /** the coupon the last pricing applied (0: none); null until the first pricing */
    coupon_id: null as number | null,
    /** the placed order (0: none placed, or it closed) */
    order_id: 0,
    num: 0,
    methods,
    pay_type: methods[0]?.pay_type ?? (ALIPAY as number),
    /** a payment was handed to the wallet and its outcome is not known yet */
    paying: false,
    countdown: '',
    agreed: false,
    couponTip: false,
  })
  const timers = createTimers()
  let clock: ReturnType<typeof setInterval> | null = null

  /** counts the order's window, from its creation to its deadline (ms since 1970; null: unreadable) */
  function startCountdown(addtime: number | null, endTime: number | null) {
    timers.stop(clock)
    clock = null
    if (addtime === null || endTime === null || endTime < addtime) return
    let left = endTime - addtime
    s.countdown = countdownText(left)
    clock = timers.every(COUNTDOWN_STEP_MS, () => {
      left -= COUNTDOWN_STEP_MS
      if (left < 0) {
        timers.stop(clock)
        clock = null
        return
      }
      s.countdown = countdownText(left)
    })
  }

  function load(q: Query) {
    s.id = q.id ?? ''
    s.nex = num(q.nex)
    void ctx.call('drawList', { goods_id: s.id }).then((r) => {
      if (r.ok) s.drawList = list<DrawOffer>(r.data?.drawList)
    })
    void ctx.call('danye', { type: NOTICE_PAGE }, { loading: true }).then((r) => {
      if (r.ok) s.contenta = r.data?.content ?? ''
    })
  }

  function showSuccess() {
    s.popupwzf = false
    s.popcg = true
  }

  // A closed order can be neither paid nor opened: the offers come back so a new order can be placed.
  function orderClosed() {
    s.paying = false
    timers.stop(clock)
    clock = null
    s.countdown = ''
    s.order_id = 0
    s.popupzf = false
    s.popupwzf = false
    s.popaut = true
    ctx.platform.toast(TEXTS.lapsed)
  }

  async function show() {
    if (!s.paying) return
    s.popupzf = false
    s.popupwzf = true
    const r = await ctx.call('goods_pay_info', { order_id: s.order_id })
    if (!r.ok) return
    const d = r.data
    if (!d) return
    s.order_id = d.order_id
    const status = d.status
    if (status === UNPAID) {
      startCountdown(instantMs(d.addtime), instantMs(d.end_time))
      ctx.platform.toast(TEXTS.unpaid)
    } else if (status === PAID) {
      s.paying = false
      ctx.platform.toast(TEXTS.paid)
      showSuccess()
    } else if (status === CLOSED) orderClosed()
  }

  function tapOffer(offer: DrawOffer) {
    const quantity = offer.num
    if (s.nex === 1) return ctx.nav.replace(routes.boxOpening({ id: s.id, m: quantity }))
    // The pricing and the order it places are one step: a second tap while either is out places nothing.
    return ctx.guard('goodsorderadd', async () => {
      s.num = quantity
      s.popaut = false
      s.popupzf = true
      const r = await ctx.call('goodsorder', { goods_id: s.id, num: quantity, coupon_id: sentId(s.coupon_id) })
      if (!r.ok) return
      s.data = r.data?.goods ?? {}
      s.coupon_id = s.data.coupon_id ?? null
      // The odds hash priced with the order goes with it: the store freezes exactly those odds or refuses.
      const shown = s.data.pool_hash ?? ''
      const body = { goods_id: s.id, num: quantity, coupon_id: sentId(s.coupon_id) }
      const a = await ctx.call('goodsorderadd', shown ? { ...body, pool_hash: shown } : body)
      if (!a.ok) return
      s.order_id = a.data?.order_id ?? 0
      if (shown && s.order_id) notePurchase(ctx.platform, s.order_id, shown)
      // A coupon that covers the whole price settles the order here: nothing is left to pay.
      if (a.data?.type === PAY_START.settled) showSuccess()
    })
  }

  function pay() {
    const payType = s.pay_type
    // Held while the wallet sheet is up: a second tap must not start another payment.
    return ctx.guard('goods_go_pay', async () => {
      const r = await ctx.call('goods_go_pay', { order_id: s.order_id, pay_type: payType })
      if (!r.ok) return
      await startPayment(ctx, r.data, {
        payType,
        settled: () => {},
        starting: () => {
          s.paying = true
        },
        success: () => {
          // WeChat Pay's outcome is read by the show step when its app hands back.
          if (payType !== ALIPAY) return
          s.paying = false
          ctx.platform.toast(TEXTS.alipayDone)
          showSuccess()
        },
        failText: (t) => (t === ALIPAY ? TEXTS.alipayFailed : TEXTS.wechatFailed),
        failure: () => {
          if (payType === ALIPAY) s.paying = false
        },
      })
    })
  }

  async function cancelOrder() {
    const r = await ctx.call('cancelOrder', { order_id: s.order_id })
    if (!r.ok) return
    ctx.platform.toast(TEXTS.cancelled)
    timers.after(TO_BOXES_AFTER_MS, () => ctx.nav.switchTab(routes.boxesTab()))
  }

  async function openBoxes() {
    const r = await ctx.call('mygoodsorder', { type: 1, page: 1 }, { loading: true })
    // Any answer opens the boxes; only a lost one stays.
    if (!r.failed) ctx.nav.replace(routes.demoOpening({ order_id: s.order_id, num: s.num }))
  }

  const close = () => ctx.nav.back(1)
  const pickMethod = (payType: number) => {
    s.pay_type = payType
  }
  const tapCoupon = () => {
    s.couponTip = true
  }
  const tapTick = () => {
    s.agreed = !s.agreed
  }
  const tapAgreement = () => ctx.nav.push(routes.terms())

  function unload() {
    timers.clear()
    clock = null
  }

  return { s, load, show, unload, tapOffer, pay, cancelOrder, openBoxes, close, pickMethod, tapCoupon, tapTick, tapAgreement }
}
