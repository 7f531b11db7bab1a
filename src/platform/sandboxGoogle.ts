// The sandbox's stand-in for the phone's Google sign-in: a plainly simulated account chooser whose id
// tokens are minted by the sandbox store and accepted by nothing else.
import type { GoogleLoginResult, GoogleSignIn, StoreAddress } from './types'

/**
 * Goes through the same address check and token request as a typed address; its first letter, in
 * upper case, fills the avatar.
 */
export const DEMO_ACCOUNT = 'demo@pyxora.test'
/**
 * The one answer for both the Cancel button and a tap outside the sheet. It carries no message,
 * unlike a sheet that failed to load, which sandbox.ts reports with the same code and a text.
 */
const CANCELLED: GoogleLoginResult = { errorCode: 1 }
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const STYLE_ID = 'sandbox-google-style'

/**
 * The busy rules dim the account and Continue and stop taps on them while a token is fetched.
 * Cancel is left out, so the user can still get away from a slow request.
 */
const CSS = `
.sbg-veil{position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.6);animation:sbg-fade 180ms ease-out}
.sbg-sheet{width:100%;max-width:480px;box-sizing:border-box;padding:18px 20px calc(20px + var(--safe-bottom));border-radius:18px 18px 0 0;background:#f4f6f8;color:#1d2327;font:14px/1.4 -apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Arial,sans-serif;animation:sbg-up 200ms ease-out}
.sbg-tag{display:inline-block;padding:2px 8px;border-radius:6px;background:#ffe08a;color:#5b4300;font-size:11px;font-weight:700;letter-spacing:.04em}
.sbg-title{margin:10px 0 2px;font-size:19px;font-weight:700}
.sbg-sub{margin:0 0 14px;color:#5c666b;font-size:13px}
.sbg-account{display:flex;align-items:center;gap:12px;width:100%;padding:10px 12px;border:1px solid #d6dde1;border-radius:12px;background:#fff;color:inherit;font:inherit;text-align:left;cursor:pointer}
.sbg-avatar{flex:none;width:34px;height:34px;border-radius:50%;background:#00cbcf;color:#fff;font-weight:700;display:flex;align-items:center;justify-content:center}
.sbg-name{font-weight:600}
.sbg-mail{color:#5c666b;font-size:12px}
.sbg-or{margin:14px 0 6px;color:#5c666b;font-size:12px}
.sbg-row{display:flex;gap:8px}
.sbg-input{flex:1;min-width:0;height:40px;padding:0 12px;border:1px solid #c5cdd2;border-radius:10px;background:#fff;color:#1d2327;font:inherit}
.sbg-go{height:40px;padding:0 16px;border:0;border-radius:10px;background:#1d2327;color:#fff;font:inherit;font-weight:600;cursor:pointer}
.sbg-error{min-height:18px;margin:6px 0 0;color:#c62828;font-size:12px}
.sbg-cancel{display:block;width:100%;height:42px;margin-top:8px;border:0;border-radius:10px;background:transparent;color:#1d2327;font:inherit;font-weight:600;cursor:pointer}
.sbg-busy .sbg-account,.sbg-busy .sbg-go{opacity:.5;pointer-events:none}
@keyframes sbg-fade{from{opacity:0}to{opacity:1}}
@keyframes sbg-up{from{transform:translateY(40px)}to{transform:none}}
`

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = cls
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Both default to the page's own; passing them lets the chooser run against another document or a
 * scripted store.
 */
export interface SandboxGoogleDeps {
  document?: Document
  fetch?: typeof fetch
}

export function sandboxGoogle(settings: StoreAddress, deps: SandboxGoogleDeps = {}): GoogleSignIn {
  const doc = deps.document ?? document
  // Wrapped so the global fetch is looked up at each call, not captured when the provider is
  // created.
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init))
  const tokenUrl = new URL('/sandbox/google/token', settings.siteBaseUrl).href
  // The sign-in in progress, or null when no chooser is up.
  let open: Promise<GoogleLoginResult> | null = null

  // Asks the store for an id token and either returns a non-empty string or throws. The thrown
  // text is meant for the user: pick shows it in the sheet.
  async function mint(email: string): Promise<string> {
    const res = await doFetch(tokenUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) })
    // A body that is not JSON becomes null instead of throwing a parse error, and so ends in the
    // plain "gave no token" message below.
    const body = (await res.json().catch(() => null)) as { id_token?: unknown; data?: { id_token?: unknown }; msg?: unknown } | null
    // The token may sit at the top level or inside a data envelope; the top level is looked at
    // first.
    const token = body?.id_token ?? body?.data?.id_token
    if (typeof token === 'string' && token) return token
    throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : 'The sandbox store gave no token')
  }

  // Draws the sheet and resolves with the user's outcome. It does not reject for a refused token
  // or a lost connection: those are shown in the sheet, and the promise waits for another try or a
  // cancel.
  function choose(): Promise<GoogleLoginResult> {
    if (!doc.getElementById(STYLE_ID)) {
      const style = el(doc, 'style', '')
      style.id = STYLE_ID
      style.textContent = CSS
      doc.head.appendChild(style)
    }
    return new Promise((resolve) => {
      const veil = el(doc, 'div', 'sbg-veil')
      veil.setAttribute('data-testid', 'sandbox-google')
      const sheet = el(doc, 'div', 'sbg-sheet')
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-label', 'Simulated Google sign-in')

      const account = el(doc, 'button', 'sbg-account')
      const avatar = el(doc, 'span', 'sbg-avatar', DEMO_ACCOUNT[0].toUpperCase())
      const who = el(doc, 'span', '')
      who.append(el(doc, 'div', 'sbg-name', 'Demo account'), el(doc, 'div', 'sbg-mail', DEMO_ACCOUNT))
      account.append(avatar, who)

      const input = el(doc, 'input', 'sbg-input')
      input.type = 'email'
      input.placeholder = 'name@example.com'
      input.setAttribute('aria-label', 'E-mail address')
      const go = el(doc, 'button', 'sbg-go', 'Continue')
      const row = el(doc, 'div', 'sbg-row')
      row.append(input, go)
      const error = el(doc, 'p', 'sbg-error')
      const cancel = el(doc, 'button', 'sbg-cancel', 'Cancel')

      sheet.append(
        el(doc, 'span', 'sbg-tag', 'SANDBOX · SIMULATED'),
        el(doc, 'p', 'sbg-title', 'Sign in with Google'),
        el(doc, 'p', 'sbg-sub', 'A stand-in for the phone\u2019s Google account chooser. Pick the demo account or type any e-mail.'),
        account,
        el(doc, 'p', 'sbg-or', 'Or use another account'),
        row,
        error,
        cancel,
      )
      veil.appendChild(sheet)
      doc.body.appendChild(veil)

      let done = false
      // Closes the sheet and settles once. If the user cancels while a token is on its way, the
      // cancellation stands and the token that arrives later is dropped.
      const finish = (r: GoogleLoginResult) => {
        if (done) return
        done = true
        veil.remove()
        resolve(r)
      }
      // The path shared by the demo account, Continue and the Enter key. A malformed address is
      // answered in the sheet without a request.
      const pick = async (email: string) => {
        if (!ADDRESS.test(email)) {
          error.textContent = 'Enter an e-mail address'
          return
        }
        error.textContent = ''
        sheet.classList.add('sbg-busy')
        try {
          const idToken = await mint(email)
          finish({ errorCode: 0, idToken, email })
        } catch (e) {
          // Stay open: the user may try again or cancel.
          sheet.classList.remove('sbg-busy')
          // The store's own message, or the network error's, comes first; the fixed text covers a
          // thrown value that has none.
          error.textContent = e instanceof Error && e.message ? e.message : 'Could not reach the sandbox store'
        }
      }

      account.addEventListener('click', () => void pick(DEMO_ACCOUNT))
      go.addEventListener('click', () => void pick(input.value.trim()))
      input.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') void pick(input.value.trim())
      })
      cancel.addEventListener('click', () => finish(CANCELLED))
      veil.addEventListener('click', (e) => {
        // Clicks inside the sheet bubble up to the veil as well. Only one whose target is the veil
        // itself, the dark area around the sheet, counts as a cancel.
        if (e.target === veil) finish(CANCELLED)
      })
    })
  }

  return {
    // Nothing to set up: the client id is echoed back and plays no part in the token request.
    jy_init: async ({ clientId }) => ({ ok: true, clientId }),
    jy_startLogin() {
      // A second tap while the chooser is up answers with the same choice.
      open ??= choose().finally(() => {
        // Cleared on every outcome, cancelling included, so the next sign-in draws a fresh chooser
        // instead of getting the old answer again.
        open = null
      })
      return open
    },
  }
}
