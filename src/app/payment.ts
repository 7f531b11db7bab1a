// PaymentHandoff: one pattern for every paying Screen — place the order, start the payment, hand it
// to the wallet or the card-payment page, and report the outcome to the Screen.
import type { NavVerbs } from './navigator'
import type { Platform, WechatPayInfo } from '../platform/types'
import type { PayStart } from '../../contract/inventory'
import { outsideLink, routePath, type Link } from './routeLinks'
import { PAY_ON_CARD_PAGE, PAY_START, PAY_TYPE } from '../../contract/values'

export const PAY_FAILED_TEXT = '支付失败'
export const ALIPAY = PAY_TYPE.alipay
export const WECHAT_PAY = PAY_TYPE.wechat
export const CARD_PAY = PAY_TYPE.card

/** the methods a cashier lists when it does not take the server's list from `payTypeInfo` */
export const BUILT_IN_PAY_METHODS = [
  { pay_type: ALIPAY, title: '支付宝', img: '/static/index/zfb.svg' },
  { pay_type: WECHAT_PAY, title: '微信', img: '/static/index/wxfx.svg' },
] as const

/** the row of the card payment, for a cashier that otherwise lists wallets only */
export const CARD_PAY_METHOD = { pay_type: CARD_PAY, title: '银行卡', img: '/static/index/card.svg' } as const

type BuiltInMethod = { readonly pay_type: number; readonly title: string; readonly img: string }

/**
 * The rows of a wallet-only cashier. A browser and the sandbox keep them all; a phone shell keeps
 * the wallets it can complete, and with none of them left offers the card page, never a dead row.
 */
export function walletCashierMethods(platform: Pick<Platform, 'offers' | 'shell'>, own: readonly BuiltInMethod[]): BuiltInMethod[] {
  if (!platform.shell) return [...own]
  const offered = own.filter((m) => payTypeOffered(platform, m.pay_type))
  return offered.length ? offered : [CARD_PAY_METHOD]
}

/** whether this phone can complete a payment of that type: a wallet only where the platform offers it */
export function payTypeOffered(platform: Pick<Platform, 'offers'>, payType: number): boolean {
  const t = payType
  if (t === ALIPAY) return platform.offers('alipay')
  if (t === WECHAT_PAY) return platform.offers('wechat')
  return true
}

// The reply of a payment start belongs to the endpoint table; re-exported for the paying Screens.
export type { PayStart }

export interface HandoffDeps {
  platform: Pick<Platform, 'walletPay' | 'toast'>
  nav: Pick<NavVerbs, 'push' | 'replace'>
  settings: { cardPayUrl: string }
}

export interface PlaceOptions {
  /** the box order takes every reply type but 1 as settled; the others act on type 2 only */
  anyOtherSettles?: boolean
}

/**
 * Placing an order: `type` 1 → push the Screen's cashier (a link builder) with `id` = `order_id`;
 * `type` 2 → no payment is needed and `settled` goes where the Screen says.
 */
export function placeOrder(deps: HandoffDeps, data: PayStart | null | undefined, cashier: (q: { id: string }) => Link, settled: () => void, opts: PlaceOptions = {}): void {
  const type = Number(data?.type)
  if (type === PAY_START.due) deps.nav.push(cashier({ id: String(data?.order_id ?? '') }))
  else if (type === PAY_START.settled || opts.anyOtherSettles) settled()
}

/** The seven WeChat Pay fields of a start reply, under their own names and nothing else. */
export function wechatOrder(data: PayStart): WechatPayInfo {
  return {
    appid: String(data.appid ?? ''),
    partnerid: String(data.partnerid ?? ''),
    prepayid: String(data.prepayid ?? ''),
    package: String(data.package ?? ''),
    noncestr: String(data.noncestr ?? ''),
    timestamp: data.timestamp ?? '',
    sign: String(data.sign ?? ''),
  }
}

export interface StartOptions {
  /** the `pay_type` the Screen sent: the top-up keeps it as text, the other cashiers as a number */
  payType: number | string
  /** the provider reported success */
  success: () => void
  /** `type` 2: nothing to pay outside; defaults to `success` (some cashiers go elsewhere, or nowhere) */
  settled?: () => void
  /** runs just before the provider is started (a cashier marks the payment as in progress) */
  starting?: () => void
  /** extra step after the failure toast (the Screen otherwise stays as it was) */
  failure?: () => void
  /** the failure toast; "支付失败" unless the Screen names another */
  failText?: string | ((payType: number) => string)
}

/**
 * Starting the payment with a start reply of `status` 1: `type` 2 is settled, `type` 1 goes to
 * the card page when the reply asks for it, else to Alipay (`response` unchanged) or WeChat Pay
 * (the seven fields). A cancel counts as a failure, and so does a provider that breaks down: the
 * Screen stays payable either way.
 */
export async function startPayment(deps: HandoffDeps, data: PayStart | null | undefined, opts: StartOptions): Promise<void> {
  const type = Number(data?.type)
  const payType = Number(opts.payType)
  if (type === PAY_START.settled) return (opts.settled ?? opts.success)()
  if (type !== PAY_START.due || !data) return
  // The card page settles by the reference and reports nothing back: the Screen reads the outcome on its return.
  if (wantsCardPage(data)) {
    opts.starting?.()
    openCardPayment(deps, data.order_num, { encode: true, ref: data.pay_ref })
    return
  }
  if (payType !== ALIPAY && payType !== WECHAT_PAY) return
  opts.starting?.()
  let ok = false
  try {
    const result =
      payType === ALIPAY
        ? await deps.platform.walletPay({ provider: 'alipay', orderInfo: data.response })
        : await deps.platform.walletPay({ provider: 'wechat', orderInfo: wechatOrder(data) })
    ok = result?.ok === true
  } catch (e) {
    console.debug('wallet payment failed:', e instanceof Error ? e.message : String(e))
  }
  if (ok) return opts.success()
  const text = typeof opts.failText === 'function' ? opts.failText(payType) : (opts.failText ?? PAY_FAILED_TEXT)
  deps.platform.toast(text)
  opts.failure?.()
}

/** The card-payment page address: the page setting, "?data=", the order number. */
export function cardPayAddress(settings: { cardPayUrl: string }, orderNum: string | undefined, ref?: string): string {
  // A page setting that already carries a query gets the order number as one more pair.
  const join = settings.cardPayUrl.includes('?') ? '&' : '?'
  const address = `${settings.cardPayUrl}${join}data=${encodeURIComponent(String(orderNum ?? ''))}`
  // The page settles only by the payment's reference; the order number is what it shows.
  return ref ? `${address}&ref=${encodeURIComponent(ref)}` : address
}

/**
 * Opens the card-payment page in the web-page Screen, by push or replace; `encode` URL-encodes
 * the address inside `rul` (the box details screen does; the others pass a plain one as it is).
 * Without an order number there is nothing to pay: nothing opens and false is returned.
 */
export function openCardPayment(deps: HandoffDeps, orderNum: string | undefined | null, opts: { replace?: boolean; encode?: boolean; ref?: string } = {}): boolean {
  if (orderNum === undefined || orderNum === null || String(orderNum) === '') {
    console.debug('card payment: the reply named no order number')
    return false
  }
  const address = cardPayAddress(deps.settings, orderNum, opts.ref)
  // Unencoded is fine for a plain address; one holding "&", "#" or "%" would arrive cut or changed.
  const encode = opts.encode || /[&#%]/.test(address)
  // written by hand: a plain address goes unencoded, as the web-page Screen has always been handed it
  const url = outsideLink(`/${routePath('webPage')}?rul=${encode ? encodeURIComponent(address) : address}`)
  if (opts.replace) deps.nav.replace(url)
  else deps.nav.push(url)
  return true
}

/** Whether a start reply asks for the card-payment page. */
export const wantsCardPage = (data: PayStart | null | undefined): boolean => Number(data?.url_type) === PAY_ON_CARD_PAGE
