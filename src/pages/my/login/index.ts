// View model of the sign-in screen: e-mail and password, or Google.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { GoogleLoginResult } from '../../../platform/types'
import { routes, type Link } from '../../../app/routeLinks'
import { finishSignIn, signInProblem } from '../../../components/account/signIn'
import { login_z, OTHER_LOGIN_ROUTE } from '../../../app/phoneLogin'
import { SIGN_IN_NEEDS_CODE } from '../../../../contract/auth'

/** sent as `return_type` in the activation report */
export const DOWNTYPE = 3
/** one sign-in at a time, by password or Google: a second tap while a reply is awaited sends nothing */
const SIGN_IN_KEY = 'signIn'

/** "aa:bb:…" or raw hex as upper-case pairs joined by "-"; '' for anything that is not six bytes */
export function formatMac(raw: string | undefined): string {
  const hex = (raw ?? '').replace(/[^0-9a-f]/gi, '')
  if (hex.length !== 12) return ''
  return (hex.match(/../g) ?? []).join('-').toUpperCase()
}

type DeviceIds = Record<string, string | undefined>

export function signInScreen(ctx: ScreenContext) {
  const s = reactive({
    emall: '',
    Password: '',
    showPassword: true,
    id_token: {} as { idToken?: string },
    verdata: '',
    type: '1',
    oaid: '',
    idfa: '',
    imei: '',
    mac: '',
    ua: '',
    model: '',
    downtype: DOWNTYPE,
    /** the store asked for the e-mailed code besides the password (too many failed sign-ins today) */
    needCode: false,
    code: '',
  })

  function activationReport() {
    // the device's texts and the numeric download type, sent as one flat report
    const body: Record<string, string | number> = {
      oaid: s.oaid,
      idfa: s.idfa,
      type: s.type,
      mac: s.mac,
      imei: s.imei,
      ua: s.ua,
      model: s.model,
      return_type: s.downtype,
    }
    if (!s.idfa) delete body.idfa
    void ctx.api.reportActivation(body)
  }

  function load() {
    const d = ctx.platform.deviceInfo()
    s.verdata = d.appVersion
    s.ua = d.userAgent
    s.model = d.model
    // Identifiers stay in this screen's fields and the report; they are never written to any log.
    const ids: Promise<DeviceIds> = ctx.platform.deviceIds().catch(() => ({}))
    void ids.then((v) => {
      s.imei = String(v.imei ?? '')
    })
    if (d.platform === 'android') {
      s.type = '1'
      void ids.then((v) => {
        s.mac = formatMac(v.mac)
        s.oaid = String(v.oaid ?? '')
      })
    } else if (d.platform === 'ios') {
      s.type = '2'
      // The store answers its version text; nothing on this screen depends on it.
      void ctx.call('iosLogin', undefined, { loading: true })
      void ids.then((v) => {
        // The platform gives an advertising id only while tracking is allowed.
        if (v.idfa) s.idfa = String(v.idfa)
        activationReport()
      })
    }
  }

  async function tapLogin() {
    const problem = signInProblem(s.emall, s.Password)
    if (problem) return ctx.platform.toast(problem)
    const data = s.needCode && s.code.trim() ? { email: s.emall, password: s.Password, code: s.code.trim() } : { email: s.emall, password: s.Password }
    const r = await ctx.submit('login', data, { key: SIGN_IN_KEY })
    if (r.refused && r.msg === SIGN_IN_NEEDS_CODE) s.needCode = true
    finishSignIn(ctx, r)
  }

  async function tapGoogle() {
    // A component that throws has failed like one that answers errorCode 1.
    const res = await ctx.platform.google.jy_startLogin().catch(() => ({ errorCode: 1 }) as GoogleLoginResult)
    // Cancelled or failed: nothing is said.
    if (res.errorCode === 1) return
    // Any other answer goes to the store, which alone judges the token and says why it refuses one.
    s.id_token = { idToken: res.idToken }
    void ctx.submit('googleLogin', { id_token: res.idToken ?? '', token_type: 1, download_type: 2 }, { key: SIGN_IN_KEY }).then((r) => finishSignIn(ctx, r))
  }

  function tapPhone() {
    // The carrier's "other way" leads to this very screen: the user simply stays on it.
    const nav = { push: (url: Link) => url !== OTHER_LOGIN_ROUTE && ctx.nav.push(url), relaunch: (url: Link) => ctx.nav.relaunch(url) }
    return login_z({ platform: ctx.platform, call: ctx.call, session: ctx.session, nav, settings: ctx.settings })
  }

  return {
    s,
    load,
    tapLogin,
    tapGoogle,
    tapPhone,
    /** the carrier's one-click login is offered where the phone has it */
    phoneLogin: ctx.platform.carrier.available,
    /** Google sign-in is offered where the phone can complete it (never a button that cannot) */
    googleLogin: ctx.platform.offers('google'),
    togglePassword: () => {
      s.showPassword = !s.showPassword
    },
    tapForgot: () => ctx.nav.push(routes.resetPassword()),
    tapCreate: () => ctx.nav.push(routes.createAccount()),
    tapTerms: () => ctx.nav.push(routes.terms()),
    tapPrivacy: () => ctx.nav.push(routes.privacy()),
    close: () => ctx.nav.back(1),
  }
}
