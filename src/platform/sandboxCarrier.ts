// The sandbox's stand-in for the carrier's one-click login: a plainly simulated login page for the
// simulated SIM's number, whose tokens only the sandbox store's "getPhoneNumber" accepts.
import type { CarrierLogin, StoreAddress } from './types'

/**
 * Sent to the store at login and shown on the page with its middle hidden.
 */
export const SIM_NUMBER = '13800138000'
/** the carrier's codes: the user chose another way to sign in; the page was closed */
export const CODE_OTHER_LOGIN = 30002
export const CODE_CLOSED = 30003

const PAGE_ID = 'sandbox-carrier'

type LoginStyle = Record<string, unknown>
type LoginResult = Awaited<ReturnType<CarrierLogin['login']>>

/**
 * Reads a text setting from data of unknown shape. A missing, non-string or empty value gives the
 * fallback, so a `color` of 12 or an empty one both end up as the default.
 */
const str = (o: unknown, key: string, fallback: string): string => {
  const v = o && typeof o === 'object' ? (o as Record<string, unknown>)[key] : undefined
  return typeof v === 'string' && v ? v : fallback
}
/**
 * Gives an empty object when the key holds no object, so nested settings can be read in a chain
 * without checks at each level.
 */
const rec = (o: unknown, key: string): Record<string, unknown> => {
  const v = o && typeof o === 'object' ? (o as Record<string, unknown>)[key] : undefined
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
}

export interface SandboxCarrierDeps {
  document?: Document
  fetch?: typeof fetch
}

export function sandboxCarrier(settings: StoreAddress, deps: SandboxCarrierDeps = {}): CarrierLogin {
  const doc = deps.document ?? document
  // The global `fetch` is looked up at each call, so one replaced after this object was created is
  // still used.
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init))
  // The paths used here start with a slash, so they replace any path in `siteBaseUrl` and only its
  // origin counts.
  const url = (path: string) => new URL(path, settings.siteBaseUrl).href
  // The login page last drawn, kept so that `closeLoginPage` can remove it; null when there is
  // none.
  let page: HTMLElement | null = null

  // The HTTP status is not looked at. A body that is not JSON becomes an empty object, whose
  // missing `status` the callers treat as a refusal; a lost connection rejects.
  async function post(path: string, body: unknown): Promise<{ status?: number; msg?: string; data?: unknown }> {
    const res = await doFetch(url(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return ((await res.json().catch(() => null)) ?? {}) as { status?: number; msg?: string; data?: unknown }
  }

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
    const n = doc.createElement(tag)
    n.style.cssText = css
    if (text !== undefined) n.textContent = text
    return n
  }

  // Shows the page and resolves with the user's choice. Refusals and lost connections are results
  // too, not rejections. The page stays up after the result until `closeLoginPage` is called.
  function draw(style: LoginStyle): Promise<LoginResult> {
    return new Promise((resolve) => {
      const btn = rec(style, 'authButton')
      const other = rec(style, 'otherLoginButton')
      const terms = rec(style, 'privacyTerms')
      // Anything but an array counts as no terms, and the sentence is then written without links.
      const links = Array.isArray(terms.termsList) ? (terms.termsList as unknown[]) : []
      page = el(
        'div',
        `position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;padding:24px 28px;box-sizing:border-box;background:${str(style, 'backgroundColor', '#ffffff')};font:14px/1.5 -apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Arial,sans-serif`,
      )
      page.id = PAGE_ID
      page.setAttribute('data-testid', PAGE_ID)
      page.setAttribute('role', 'dialog')
      page.setAttribute('aria-label', 'Simulated one-click phone login')
      const close = el('button', 'position:absolute;top:14px;right:16px;border:0;background:none;font-size:22px;color:#999;cursor:pointer', '×')
      close.setAttribute('aria-label', 'Close')
      const tag = el(
        'span',
        'align-self:flex-start;padding:2px 8px;border-radius:6px;background:#ffe08a;color:#5b4300;font-size:11px;font-weight:700',
        'SANDBOX · SIMULATED CARRIER',
      )
      const logo = el('img', 'width:72px;height:72px;margin-top:48px;border-radius:16px')
      // The leading slash is dropped and put back, so static/icon/logo.png with or without one
      // gives /static/icon/logo.svg.
      logo.src =
        '/' +
        str(style, 'logo', 'static/icon/logo.png')
          .replace(/^\//, '')
          .replace(/\.png$/, '.svg')
      logo.alt = ''
      // Keeps the first three and last four digits, giving 138****8000.
      const number = el(
        'p',
        `margin:28px 0 4px;font-size:24px;font-weight:700;letter-spacing:1px;color:${str(rec(style, 'phoneNum'), 'color', '#202020')}`,
        `${SIM_NUMBER.slice(0, 3)}****${SIM_NUMBER.slice(-4)}`,
      )
      const slogan = el('p', `margin:0 0 36px;font-size:12px;color:${str(rec(style, 'slogan'), 'color', '#BBBBBB')}`, 'The sandbox carrier vouches for this SIM')
      // For the main button `backgroundColor` is an object with normal, highlight and disabled
      // colours, while for the page it is a plain string.
      const colors = rec(btn, 'backgroundColor')
      const main = el(
        'button',
        `width:100%;height:46px;border:0;border-radius:${str(btn, 'borderRadius', '24px')};color:${str(btn, 'color', '#ffffff')};font:inherit;font-size:16px;cursor:pointer`,
        '本机号码一键登录',
      )
      const otherBtn = el(
        'button',
        `margin-top:14px;border:0;border-radius:${str(other, 'borderRadius', '0px')};background:none;color:${str(other, 'color', '#656565')};font:inherit;cursor:pointer`,
        '其他号码登录',
      )
      const hint = el('p', 'min-height:18px;margin:8px 0 0;color:#c62828;font-size:12px')
      // The automatic top margin pushes this line to the bottom of the column.
      const line = el('label', `display:flex;align-items:center;gap:6px;margin-top:auto;font-size:12px;color:${str(terms, 'textColor', '#BBBBBB')}`)
      const box = el('img', 'flex:none;width:20px;height:20px;cursor:pointer')
      box.setAttribute('role', 'checkbox')
      box.setAttribute('aria-label', 'I have read and agree')
      const words = el('span', '')
      words.append('我已阅读并同意')
      links.forEach((l, i) => {
        const a = el('a', `color:${str(terms, 'termsColor', '#5496E3')};text-decoration:none`, str(l, 'title', ''))
        a.href = str(l, 'url', '#')
        a.target = '_blank'
        a.rel = 'noopener'
        // The joining word goes before each link but the first: two links get one, a single link
        // none.
        if (i > 0) words.append('和')
        words.append(a)
      })
      words.append('并使用本机号码登录')
      line.append(box, words)

      // Starts unticked on each new page, so the user has to agree before logging in.
      let ticked = false
      // Derives the picture, the aria state and the button colour from `ticked`, so call it after
      // each change. Without the tick the disabled colour wins, even while the button is pressed.
      const paint = (pressed = false) => {
        box.src = '/' + (ticked ? str(terms, 'checkedImage', 'static/xz2.png') : str(terms, 'uncheckedImage', 'static/wxz.png')).replace(/^\//, '').replace(/\.png$/, '.svg')
        box.setAttribute('aria-checked', String(ticked))
        main.style.background = !ticked ? str(colors, 'disabled', '#73aaf5') : pressed ? str(colors, 'highlight', '#2861c5') : str(colors, 'normal', '#5534fd')
      }
      paint()
      box.addEventListener('click', () => {
        ticked = !ticked
        hint.textContent = ''
        paint()
      })
      main.addEventListener('pointerdown', () => paint(true))
      main.addEventListener('pointerup', () => paint())

      let done = false
      // The first outcome counts. If the user closes the page while the login request is under
      // way, the later reply changes nothing.
      const finish = (r: LoginResult) => {
        if (done) return
        done = true
        resolve(r)
      }
      main.addEventListener('click', () => {
        // The button only looks disabled before the tick; it still takes clicks, so that it can
        // show this hint.
        if (!ticked) {
          hint.textContent = '请先勾选同意服务协议和隐私政策'
          return
        }
        // Keeps a second tap from sending another login. It is not enabled again, since either
        // reply ends this login.
        main.disabled = true
        void post('/sandbox/carrier/login', { phone: SIM_NUMBER })
          .then((r) => {
            const d = rec(r, 'data')
            // A `status` of 1 means success; a token missing from the reply comes through as an
            // empty string.
            if (r.status === 1) finish({ ok: true, access_token: str(d, 'access_token', ''), openid: str(d, 'openid', '') })
            else finish({ ok: false, code: 30006, errMsg: r.msg || 'The sandbox carrier refused the login' })
          })
          .catch(() => finish({ ok: false, code: 30006, errMsg: 'Could not reach the sandbox carrier' }))
      })
      otherBtn.addEventListener('click', () => finish({ ok: false, code: CODE_OTHER_LOGIN, errMsg: 'other login' }))
      close.addEventListener('click', () => finish({ ok: false, code: CODE_CLOSED, errMsg: 'closed' }))

      page.append(close, tag, logo, number, slogan, main, hint, otherBtn, line)
      // Attached once everything is built and wired, so the page never appears half drawn.
      doc.body.appendChild(page)
    })
  }

  return {
    available: true,
    // The simulated SIM is always there, so the sandbox offers the service.
    preLogin: async () => ({ ok: true }),
    login: (style) => draw(style),
    // Does nothing when no page is open, so it can be called more than once.
    closeLoginPage: () => {
      page?.remove()
      page = null
    },
    // Unlike `login`, this reports failure by throwing, so callers have to catch it.
    async getPhoneNumber(args) {
      const r = await post('/sandbox/carrier/getPhoneNumber', args)
      // Any level missing from the reply ends in an empty string, which the next check turns into
      // an error.
      const phone = str(rec(rec(rec(r, 'data'), 'result'), 'content'), 'phoneNumber', '')
      if (r.status !== 1 || !phone) throw new Error(r.msg || 'getPhoneNumber failed')
      return { result: { content: { phoneNumber: phone } } }
    },
  }
}
