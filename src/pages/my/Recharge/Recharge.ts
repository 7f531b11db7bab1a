// View model of the top-up screen: the balance, the amount, the payment method, and the hand-over to the card page.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import { list } from '../../../app/read'
import type { PayMethod } from '../../../../contract/box'
import { openCardPayment } from '../../../app/payment'
import { routes } from '../../../app/routeLinks'
import { listPayMethods, pickPayMethod } from '../../../components/pay/payMethodChoice'

export const MIN_RECHARGE = 30
export const MIN_TEXT = 'Enter a number greater than 30'
/** a reply without an order number leaves nothing to pay */
export const NO_ORDER_TEXT = 'The top-up could not be started, please try again'
export const MARK_ON = '/static/index/daijinqxz.svg'
export const MARK_OFF = '/static/index/daijinqxzno.svg'

/** The amount the minimum check reads: empty counts as 0, anything that is not a number as nothing. */
export function amountOf(text: string): number {
  const t = text.trim()
  return t === '' ? 0 : Number(t)
}

/** Whether a typed amount may be sent: a number of at least 30 (30 itself counts). */
export const enough = (text: string): boolean => {
  const n = amountOf(text)
  return Number.isFinite(n) && n >= MIN_RECHARGE
}

export function topUpScreen(ctx: ScreenContext) {
  const s = reactive({
    /** the amount entry as typed (sent as `balance`) */
    value: '',
    /** the amount as last committed (the change event): what the minimum check reads */
    daore: '',
    zhifulist: [] as PayMethod[],
    /** index of the chosen payment method */
    zfnum: 0,
    paytype: '1',
    /** the user's wallet (its `balance`) */
    zfuser: {} as { balance?: string },
    /** a `balanceRecharge` is on its way: the button shows it and a second tap opens no second payment */
    get paying(): boolean {
      return ctx.inFlight('balanceRecharge')
    },
    /** the minimum hint is shown: only once an amount short of it was entered or refused, not at opening */
    warn: false,
  })

  async function load() {
    const r = await ctx.call('payTypeInfo')
    if (r.ok) listPayMethods(s, list(r.data), ctx.platform, String)
  }

  async function show() {
    const r = await ctx.call('balanceRechargePage')
    if (r.ok) s.zfuser = r.data
  }

  function typeAmount(text: string) {
    s.value = text
    if (enough(text)) s.warn = false
  }

  /** the entry's change event: what the minimum check reads */
  function changeAmount(text: string) {
    s.daore = text
    s.warn = text.trim() !== '' && !enough(text)
  }

  // `paytype` is sent as text
  const tapMethod = (index: number) => pickPayMethod(s, index, String)

  function tapClose() {
    ctx.nav.switchTab(routes.accountTab())
  }

  async function pay() {
    if (!enough(s.daore)) {
      s.warn = true
      ctx.platform.toast(MIN_TEXT)
      return
    }
    const r = await ctx.submit('balanceRecharge', { pay_type: s.paytype, balance: s.value })
    if (!r.ok) return
    const deps = { platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }
    if (!openCardPayment(deps, r.data?.order_num, { ref: r.data?.pay_ref })) ctx.platform.toast(NO_ORDER_TEXT)
  }

  return { s, load, show, typeAmount, changeAmount, tapMethod, tapClose, pay }
}
