// The sandbox's stand-in for the phone's Alipay and WeChat Pay: a sheet that plainly says it is a
// simulation; "Pay" settles the order on the sandbox store, "Cancel" reports a failure.
import { createApp, h, reactive } from 'vue'
import type { Platform, StoreAddress, WalletOrder, WalletResult } from './types'

export const SETTLE_PATH = '/sandbox/wallet/settle'
/** the sandbox store's order lookup (the card page's too): where an amount comes from when the order information has none */
export const ORDER_PATH = '/stripe/order'
const SETTLE_TIMEOUT_MS = 60000

const PROVIDER_NAME = { alipay: 'Alipay', wechat: 'WeChat Pay' } as const

export interface WalletRef {
  order_num: string
  /** the payment's reference, which alone settles it on the store */
  ref?: string
  /** the amount, when the order information carries one */
  amount?: string
}

function fields(info: unknown): Record<string, unknown> {
  if (info && typeof info === 'object' && !Array.isArray(info)) return info as Record<string, unknown>
  if (typeof info !== 'string') return {}
  const text = info.trim()
  if (text.startsWith('{')) {
    try {
      return fields(JSON.parse(text))
    } catch {
      return {}
    }
  }
  // "key=value&…", the way wallet order strings are usually written
  return Object.fromEntries(new URLSearchParams(text))
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' ? String(v) : undefined)

/** The order number and amount the sandbox store wrote into the order information. */
export function walletRef(order: WalletOrder): WalletRef | null {
  const f = fields(order.orderInfo)
  const biz = fields(f.biz_content)
  const orderNum = textOf(f.order_num) ?? textOf(f.out_trade_no) ?? textOf(biz.out_trade_no) ?? (order.provider === 'wechat' ? textOf(f.prepayid) : undefined)
  if (!orderNum) return null
  const amount = textOf(f.amount) ?? textOf(f.total_amount) ?? textOf(biz.total_amount)
  // WeChat Pay's seven fields have no room for it: the prepay id is the reference there.
  const ref = textOf(f.pay_ref) ?? textOf(biz.pay_ref) ?? (order.provider === 'wechat' ? textOf(f.prepayid) : undefined)
  return { order_num: orderNum, ...(ref ? { ref } : {}), ...(amount ? { amount } : {}) }
}

/** The store's origin: where `siteBaseUrl` points. */
function storeOrigin(settings: StoreAddress): string {
  try {
    return new URL(settings.siteBaseUrl).origin
  } catch {
    return typeof location !== 'undefined' ? location.origin : ''
  }
}

async function settle(origin: string, body: { ref: string; provider: string; outcome: 'paid' }): Promise<WalletResult> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), SETTLE_TIMEOUT_MS)
  try {
    const res = await fetch(origin + SETTLE_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: ctl.signal,
    })
    const env = (await res.json().catch(() => null)) as { status?: number; msg?: string } | null
    return env && Number(env.status) === 1 ? { ok: true } : { ok: false, error: env?.msg || `HTTP ${res.status}` }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) }
  } finally {
    clearTimeout(timer)
  }
}

/** The amount the store holds for an order; nothing when it cannot say. */
async function lookUpAmount(origin: string, ref: string): Promise<string | undefined> {
  try {
    const res = await fetch(`${origin}${ORDER_PATH}?ref=${encodeURIComponent(ref)}`)
    const env = (await res.json()) as { status?: number; data?: { amount?: unknown } } | null
    return env && Number(env.status) === 1 ? textOf(env.data?.amount) : undefined
  } catch {
    return undefined
  }
}

const css = {
  backdrop: 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.6);display:flex;align-items:flex-end;justify-content:center',
  sheet:
    'width:100%;max-width:480px;box-sizing:border-box;padding:20px 20px calc(20px + var(--safe-bottom));border-radius:16px 16px 0 0;background:#22282B;color:#fff;font:14px/1.5 system-ui,sans-serif;border-top:2px dashed #21EEF2',
  badge: 'display:inline-block;padding:2px 8px;border-radius:4px;background:#21EEF2;color:#06373a;font-size:11px;font-weight:700;letter-spacing:.05em',
  title: 'margin:10px 0 2px;font-size:18px;font-weight:700',
  note: 'margin:0 0 14px;color:#9aa4a8;font-size:12px',
  amount: 'margin:6px 0;font-size:30px;font-weight:700;color:#21EEF2',
  order: 'margin:0 0 18px;color:#c9d1d3;font-size:12px;word-break:break-all',
  error: 'margin:0 0 12px;color:#ff8a80;font-size:12px',
  row: 'display:flex;gap:12px',
  pay: 'flex:1;height:44px;border:0;border-radius:22px;background:#00CBCF;color:#001f20;font-size:16px;font-weight:700;cursor:pointer',
  cancel: 'flex:1;height:44px;border:1px solid #5b6569;border-radius:22px;background:transparent;color:#fff;font-size:16px;cursor:pointer',
}

/** Shows the simulated sheet and resolves once the user pays (and the store settles) or cancels. */
function showSheet(origin: string, order: WalletOrder, ref: WalletRef): Promise<WalletResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const st = reactive({ paying: false, error: '', amount: ref.amount ?? '' })
    // The WeChat Pay fields carry no amount: the sheet asks the store for it.
    if (!st.amount)
      void lookUpAmount(origin, ref.ref ?? '').then((a) => {
        if (a) st.amount = a
      })
    const done = (r: WalletResult) => {
      app.unmount()
      host.remove()
      resolve(r)
    }
    async function pay() {
      if (st.paying) return
      st.paying = true
      st.error = ''
      const r = await settle(origin, { ref: ref.ref ?? '', provider: order.provider, outcome: 'paid' })
      if (r.ok) return done(r)
      // The sheet stays open with the store's answer: pay again, or cancel (a failure).
      st.paying = false
      st.error = `The sandbox store did not settle this order: ${r.error ?? 'no answer'}`
    }
    const name = PROVIDER_NAME[order.provider]
    const app = createApp({
      render: () =>
        h('div', { style: css.backdrop, class: 'sandbox-wallet', role: 'dialog', 'aria-label': `Simulated ${name}` }, [
          h('div', { style: css.sheet }, [
            h('span', { style: css.badge }, 'SANDBOX'),
            h('p', { style: css.title }, `Simulated ${name}`),
            h('p', { style: css.note }, 'No real payment service is contacted and no money moves.'),
            st.amount ? h('p', { style: css.amount, class: 'sandbox-wallet-amount' }, st.amount) : null,
            h('p', { style: css.order }, `Order ${ref.order_num}`),
            st.error ? h('p', { style: css.error }, st.error) : null,
            h('div', { style: css.row }, [
              h('button', { type: 'button', style: css.cancel, disabled: st.paying, onClick: () => done({ ok: false, error: 'cancelled' }) }, 'Cancel'),
              h('button', { type: 'button', style: css.pay, disabled: st.paying, onClick: pay }, st.paying ? 'Paying…' : 'Pay'),
            ]),
          ]),
        ]),
    })
    app.mount(host)
  })
}

/** walletPay for the sandbox: the simulated sheet, settling on the store that serves the app. */
export function sandboxWallet(_base: Platform, settings: StoreAddress): Platform['walletPay'] {
  const origin = storeOrigin(settings)
  return async (order) => {
    const ref = walletRef(order)
    if (!ref) {
      console.debug(`sandbox wallet: no order number in the ${order.provider} order information`)
      return { ok: false, error: 'unrecognised order information' }
    }
    return showSheet(origin, order, ref)
  }
}
