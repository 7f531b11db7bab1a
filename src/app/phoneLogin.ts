// The one-click phone login: the carrier vouches for the SIM's number, the store signs that number in.
import type { Platform } from '../platform/types'
import type { CallFn } from './api'
import type { SessionStore } from './session'
import { OTHER_LOGIN_ALIAS } from './routeTable'
import { outsideLink, routes, type Link } from './routeLinks'

/** the sign-in route the carrier's "other way" leads to: the name the carrier's page knows it by */
export const OTHER_LOGIN_ROUTE = outsideLink(`/${OTHER_LOGIN_ALIAS}`)
/**
 * A failed carrier login opens the sign-in route only with one of these codes: 30002 does, while
 * 30003 just closes the page.
 */
export const OTHER_LOGIN_CODES = [30002, 30008]
export const RETRY_AFTER_MS = 1500
export const LOGIN_PACKAGE = '1.0'

/** the carrier page's look */
export function loginStyle(urls: { serviceAgreementUrl: string; phonePrivacyUrl: string }) {
  // The login button's three colours are given twice, as flat fields and inside backgroundColor,
  // with equal values, so a colour change has to be made in both places to keep them equal.
  return {
    fullScreen: true,
    backgroundColor: '#ffffff',
    logo: 'static/icon/logo.png',
    phoneNum: { color: '#202020' },
    slogan: { color: '#BBBBBB' },
    authButton: {
      normalColor: '#5534fd',
      highlightColor: '#2861c5',
      disabledColor: '#73aaf5',
      backgroundColor: { normal: '#5534fd', highlight: '#2861c5', disabled: '#73aaf5' },
      color: '#ffffff',
      borderRadius: '24px',
      title: '本机号码一键登录',
    },
    otherLoginButton: { visible: true, normalColor: '', highlightColor: '', color: '#656565', borderRadius: '0px', title: '其他号码登录' },
    privacyTerms: {
      defaultCheckBoxState: false,
      uncheckedImage: 'static/wxz.png',
      checkedImage: 'static/xz2.png',
      checkBoxSize: 20,
      textColor: '#BBBBBB',
      termsColor: '#5496E3',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      termsList: [
        { title: '服务协议', url: urls.serviceAgreementUrl },
        { title: '隐私政策', url: urls.phonePrivacyUrl },
      ],
    },
    buttons: { iconWidth: '32px', list: [] as unknown[] },
  }
}

export interface PhoneLoginDeps {
  platform: Pick<Platform, 'carrier' | 'toast'>
  call: CallFn
  session: Pick<SessionStore, 'set'>
  nav: { push(url: Link): void; relaunch(url: Link): void }
  settings: { serviceAgreementUrl: string; phonePrivacyUrl: string }
}

/**
 * An Error with a non-empty message wins, then a non-empty string; anything else, such as new
 * Error('') or { errMsg: 'x' }, gives the fallback.
 */
const errText = (e: unknown, fallback: string): string => (e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : fallback)

/** `login_z`: resolves once the login has run its course (signed in, sent elsewhere, or given up) */
export async function login_z(d: PhoneLoginDeps): Promise<void> {
  const carrier = d.platform.carrier
  // A rejection is turned into the same shape as a refusal, so the one branch below handles both.
  const pre = await carrier.preLogin().catch((e: unknown) => ({ ok: false, errMsg: errText(e, 'One-click login is not available') }))
  if (!pre.ok) {
    carrier.closeLoginPage()
    d.platform.toast(pre.errMsg || 'One-click login is not available')
    // The timer is not awaited: login_z resolves straight away and the push follows 1500 ms later,
    // so the toast comes first.
    setTimeout(() => d.nav.push(OTHER_LOGIN_ROUTE), RETRY_AFTER_MS)
    return
  }
  // A rejected login gets code 0, which is not in OTHER_LOGIN_CODES, so it closes the page and
  // opens nothing.
  const res = await carrier.login(loginStyle(d.settings)).catch((e: unknown) => ({ ok: false, code: 0, errMsg: errText(e, '') }) as Awaited<ReturnType<typeof carrier.login>>)
  if (!res.ok) {
    carrier.closeLoginPage()
    if (res.code !== undefined && OTHER_LOGIN_CODES.includes(res.code)) d.nav.push(OTHER_LOGIN_ROUTE)
    return
  }
  let phone: string
  try {
    const r = await carrier.getPhoneNumber({ access_token: res.access_token ?? '', openid: res.openid ?? '' })
    // Read inside the try, so a reply without result or content throws here and ends in the catch
    // like a rejected call, before mobilelogin is sent.
    phone = r.result.content.phoneNumber
  } catch (e) {
    d.platform.toast(errText(e, 'Could not read the phone number'))
    carrier.closeLoginPage()
    return
  }
  const r = await d.call('mobilelogin', { mobile: phone, package: LOGIN_PACKAGE })
  // Any other answer leaves the page open and the user signed out.
  if (r.ok && r.data && typeof r.data.token === 'string' && r.data.token) {
    // The token is handed to the session before the relaunch, because the Account tab is opened
    // for a user who is already signed in.
    d.session.set('token', r.data.token)
    carrier.closeLoginPage()
    d.nav.relaunch(routes.accountTab())
  }
}
