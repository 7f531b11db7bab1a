// ApiClient: `call` (a store call resolving to a Result, on the callback transport `req`), the picture uploads and
// the direct posts, with the app-wide reply handling.
import type { EndpointName, Envelope, Fields, ReqOf, ResOf } from '../../contract'
import type { Settings } from './settings'
import type { SessionStore } from './session'
import type { Platform } from '../platform/types'
import { replyMisfit } from './replyShapes'

export const TIMEOUT_MS = 60000
export const NETWORK_ERROR_TEXT = 'Network error, please try again'
/** one network-error toast for a burst of failures (a screen may start five calls at once) */
const NETWORK_TOAST_GAP_MS = 3000

export interface UploadFile {
  /** form field name: "files" followed by the entry's position */
  name: string
  /** local address of a picked picture */
  uri: string
  /** the picture itself when the platform already holds it */
  file?: Blob
}

/** a callback `req` call: the transport `call` runs on; Screens use `call` */
export interface Call<K extends EndpointName = EndpointName> {
  url: K
  data?: ReqOf<K>
  method?: string
  loading?: boolean
  /** `kept` is set when the store could not be reached and the last reply to the same read stands in */
  success?: (res: Envelope<ResOf<K>>, kept?: true) => void
  fail?: (err: Error) => void
  files?: UploadFile[]
  /** probing an endpoint the store may not have: no toast, no sign-in and no network toast, whatever comes back */
  quiet?: boolean
}

/** what a store call ends in: the reply's data, the store's refusal, or no reply at all */
export type Result<T> = Ok<T> | Refused | Failed
export interface Ok<T> {
  ok: true
  data: T
  /** the store's words on success (a few replies say what an action brought) */
  msg: string
  /** the store could not be reached: this is the last reply it gave to the same read */
  kept?: true
  refused?: undefined
  failed?: undefined
  busy?: undefined
}
export interface Refused {
  ok: false
  refused: true
  /** the Envelope's status: 0 for bad input, −1 signed out, anything else the store chose */
  status: number
  /** already shown as a toast by the client unless the call was quiet */
  msg: string
  /** whatever the refusal carried, unread and untyped (a few Screens act on it all the same) */
  data: unknown
  failed?: undefined
  busy?: undefined
}
export interface Failed {
  ok: false
  failed: true
  /** the network or the reply's body failed (a `MalformedReply`: data not in its endpoint's shape); the client has shown its one network toast */
  error: Error
  refused?: undefined
  busy?: undefined
}

export interface CallOptions {
  /** shows the loading indicator while the call is under way */
  loading?: boolean
  /** pictures sent as one multipart request with the fields */
  files?: UploadFile[]
  /** probing an endpoint the store may not have: no toast, no sign-in and no network toast, whatever comes back */
  quiet?: boolean
  method?: string
}

/**
 * A store call that resolves to a Result; the client's own handling (refusal toast, sign-in on −1,
 * the network toast) has run by then, so a Screen reacts only to the cases it cares about:
 *
 *   const r = await ctx.call('goods_detail', { goods_id: s.id }, { loading: true })
 *   if (!r.ok) return            // refused (message shown) or no reply (network toast shown)
 *   s.classdata = r.data.goods
 *
 * An action that creates a record goes through `ctx.submit` (same arguments, plus `key`), which sends
 * nothing and resolves to `{ ok: false, busy: true }` while an earlier call under that key is under
 * way; `ctx.guard(key, async () => …)` holds a key over several steps (a reply, then a wallet sheet).
 */
export type CallFn = <K extends EndpointName>(url: K, data?: ReqOf<K>, opts?: CallOptions) => Promise<Result<ResOf<K>>>

/** an Envelope as a Result: status 1 is ok, anything else the store's refusal */
export function resultOf<T>(env: Envelope<T>): Ok<T> | Refused {
  return env.status === 1 ? { ok: true, data: env.data, msg: env.msg } : { ok: false, refused: true, status: env.status, msg: env.msg, data: env.data }
}

/** an accepted reply whose data does not have the shape its endpoint promises */
export class MalformedReply extends Error {}

/**
 * Turns a callback `req` into a call that resolves to a Result. An accepted reply is checked against
 * its endpoint's shape here, once: one that does not fit fails like a reply that never came, after
 * `onMalformed` (the client's network toast) unless the call is quiet.
 */
export function callThrough(req: <K extends EndpointName>(call: Call<K>) => void, onMalformed?: () => void): CallFn {
  return <K extends EndpointName>(url: K, data?: ReqOf<K>, opts: CallOptions = {}) =>
    new Promise<Result<ResOf<K>>>((resolve) =>
      req<K>({
        url,
        data,
        ...opts,
        success: (env, kept) => {
          const r = resultOf(env)
          const bad = r.ok ? replyMisfit(url, r.data) : null
          if (bad) {
            if (!opts.quiet) onMalformed?.()
            return resolve({ ok: false, failed: true, error: new MalformedReply(bad) })
          }
          resolve(kept && r.ok ? { ...r, kept } : r)
        },
        fail: (error) => resolve({ ok: false, failed: true, error }),
      }),
    )
}

/**
 * The reads whose last good reply stands in while the store cannot be reached, so a Screen keeps
 * showing what it had. Never an action, and never a price preview of something being bought.
 */
export const KEPT_READS: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'user',
  'address',
  'addressdetail',
  'stateList',
  'refundReason',
  'refundOrderDetail',
  'boxInfo',
  'cateTap',
  'indexCateList',
  'open_info',
  'goods_detail',
  'goodslist',
  'goodslistdetail',
  'payTypeInfo',
  'rule',
  'danye',
  'news',
  'goodslistorder',
  'mygoodsorder',
  'goodslist_tiqu',
  'goodslist_duihuan',
  'myproductorder',
  'productorder_detail',
  'product_express',
  'my_mh_order_detail',
  'my_mh_order_good',
  'my_mh_order_sd',
  'my_mh_order_sd_detail',
  'my_qg_order_sd',
  'my_qg_order_sd_detail',
  'product',
  'product_cate',
  'product_list',
  'product_detail',
  'mycollect',
  'mycoupon',
  'couponList',
  'displace',
  'displace_cate',
  'displace_list',
  'displace_productlist',
  'displace_detail',
  'displace_record',
  'displace_record_detail',
  'fair_info',
  'fair_draws',
  'fair_log',
  'fair_pool',
  'fair_order_pool',
  'Payflow',
  'profitintegral',
  'share',
  'playLimits',
])
/** how many kept replies at most; the oldest goes first */
export const KEPT_MAX = 200

export interface ApiDeps {
  settings: Pick<Settings, 'siteBaseUrl' | 'uploadUrl' | 'activationUrl'>
  /**
   * A reply to this very call (key "endpoint token body") that the page started before the app ran,
   * taken once; undefined when there is none.
   */
  early?: (key: string) => Promise<EarlyReply> | undefined
  session: SessionStore
  platform: Pick<Platform, 'toast' | 'showLoading' | 'hideLoading'>
  /** status −1: the session is missing or expired */
  onSignedOut?: () => void
  /** true when a kept reply stood in for an unreachable store, false at the next reply it gives */
  onKept?: (kept: boolean) => void
  fetch?: typeof fetch
}

export interface Api {
  req<K extends EndpointName>(call: Call<K>): void
  call: CallFn
  /** avatar upload: the picture in field "file" to siteBaseUrl + "upload" */
  uploadAvatar(file: Blob, filename?: string): Promise<Envelope<{ path: string }>>
  /** attachment upload (after-sales, feedback pictures), with form field `user` = "test" */
  uploadAttachment(file: Blob, filename?: string): Promise<Envelope<{ path: string }>>
  sendFeedback(body: ReqOf<'message'>): Promise<Envelope<unknown>>
  reportActivation(body: Record<string, unknown>): Promise<void>
  /** sign-out: asks the store to end the session; best-effort and silent, whatever the answer */
  endSession(token: string): Promise<void>
  download(url: string): Promise<Blob>
  /** the network-error toast, once for a burst of failures from any caller (a reply a Screen cannot read counts as one) */
  networkToast(): void
}

class HttpError extends Error {}

/** Reads a reply defensively: anything that is not an Envelope is reported as a failed one. */
export function toEnvelope<T>(body: unknown): Envelope<T> {
  if (body && typeof body === 'object' && 'status' in body) {
    const b = body as Record<string, unknown>
    return { status: Number(b.status), data: (b.data ?? null) as T, msg: typeof b.msg === 'string' ? b.msg : '' }
  }
  return { status: 0, data: null as T, msg: '' }
}

/** a reply the page fetched before the app ran */
export interface EarlyReply {
  ok: boolean
  status: number
  text: string
}

export function createApi(deps: ApiDeps): Api {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init))
  let lastNetworkToast = -Infinity
  let loadingCount = 0
  // Last good replies of this session only, in memory: nothing of an account outlives the page or its token.
  const kept = new Map<string, Envelope<unknown>>()
  let keptToken = ''
  let showingKept = false
  const setKept = (on: boolean) => {
    if (on === showingKept) return
    showingKept = on
    deps.onKept?.(on)
  }

  function networkToast() {
    const now = Date.now()
    if (now - lastNetworkToast < NETWORK_TOAST_GAP_MS) return
    lastNetworkToast = now
    deps.platform.toast(NETWORK_ERROR_TEXT)
  }

  async function send(url: string, init: RequestInit): Promise<unknown> {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), TIMEOUT_MS)
    try {
      const res = await doFetch(url, { ...init, signal: ctl.signal })
      return parse({ ok: res.ok, status: res.status, text: await res.text() })
    } finally {
      clearTimeout(timer)
    }
  }

  function parse(res: EarlyReply): unknown {
    try {
      return JSON.parse(res.text) as unknown
    } catch {
      if (!res.ok) throw new HttpError(`HTTP ${res.status}`)
      return null
    }
  }

  function sendJson(call: { url: string; method?: string; data?: unknown }): Promise<unknown> {
    const h = headers(true)
    const body = JSON.stringify(call.data ?? {})
    const early = (call.method ?? 'POST') === 'POST' ? deps.early?.(`${call.url} ${h.token} ${body}`) : undefined
    if (early) return early.then(parse)
    return send(deps.settings.siteBaseUrl + call.url, { method: call.method ?? 'POST', headers: h, body })
  }

  function headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = { token: deps.session.getText('token') }
    if (json) h['Content-Type'] = 'application/json'
    return h
  }

  function handle<T>(env: Envelope<T>) {
    if (env.status === -1) {
      // The store no longer knows this token: forget it before sign-in opens, so nothing reuses it.
      deps.session.set('token', '')
      deps.onSignedOut?.()
    }
    if (env.status !== 1 && env.msg) deps.platform.toast(env.msg)
  }

  async function formBody(files: UploadFile[], data: Fields | undefined): Promise<FormData> {
    const form = new FormData()
    for (const [k, v] of Object.entries(data ?? {})) if (v !== undefined) form.append(k, String(v))
    for (const f of files) {
      const blob = f.file ?? (await (await doFetch(f.uri)).blob())
      form.append(f.name, blob, f.uri.split('/').pop() || f.name)
    }
    return form
  }

  async function postForm<T>(url: string, form: FormData): Promise<Envelope<T>> {
    try {
      const env = toEnvelope<T>(await send(url, { method: 'POST', headers: headers(false), body: form }))
      handle(env)
      return env
    } catch (e) {
      networkToast()
      throw e
    }
  }

  function upload(url: string, file: Blob, filename: string, extra?: Fields) {
    const form = new FormData()
    for (const [k, v] of Object.entries(extra ?? {})) if (v !== undefined) form.append(k, String(v))
    form.append('file', file, filename)
    return postForm<{ path: string }>(url, form)
  }

  function req<K extends EndpointName>(call: Call<K>): void {
    const showLoading = call.loading === true
    if (showLoading) {
      loadingCount++
      deps.platform.showLoading()
    }
    const done = () => {
      if (!showLoading) return
      loadingCount = Math.max(0, loadingCount - 1)
      if (loadingCount === 0) deps.platform.hideLoading()
    }
    const url = deps.settings.siteBaseUrl + call.url
    const token = deps.session.getText('token')
    if (token !== keptToken) {
      kept.clear()
      keptToken = token
    }
    const keepKey = !call.files?.length && KEPT_READS.has(call.url) ? `${call.url} ${JSON.stringify(call.data ?? {})}` : null
    const body = call.files?.length
      ? formBody(call.files, call.data as Fields).then((form) => send(url, { method: call.method ?? 'POST', headers: headers(false), body: form }))
      : sendJson(call)
    body.then(
      (raw) => {
        done()
        const env = toEnvelope<ResOf<typeof call.url>>(raw)
        setKept(false)
        // a reply `call` will fail for its shape is no good one to stand in later
        if (keepKey && env.status === 1 && !replyMisfit(call.url, env.data)) {
          kept.delete(keepKey)
          kept.set(keepKey, env)
          if (kept.size > KEPT_MAX) kept.delete(kept.keys().next().value as string)
        }
        if (!call.quiet) handle(env)
        call.success?.(env)
      },
      (err: unknown) => {
        done()
        const last = keepKey && keptToken === deps.session.getText('token') ? kept.get(keepKey) : undefined
        if (last) {
          // The offline notice says what is shown; a toast over the kept Screen would only repeat it.
          setKept(true)
          call.success?.(last as Envelope<ResOf<typeof call.url>>, true)
          return
        }
        if (!call.quiet) networkToast()
        call.fail?.(err instanceof Error ? err : new Error(String(err)))
      },
    )
  }

  return {
    req,
    networkToast,
    call: callThrough(req, networkToast),
    uploadAvatar: (file, filename = 'avatar.jpg') => upload(deps.settings.siteBaseUrl + 'upload', file, filename),
    uploadAttachment: (file, filename = 'picture.jpg') => upload(deps.settings.uploadUrl, file, filename, { user: 'test' }),
    async sendFeedback(body) {
      try {
        const env = toEnvelope<unknown>(await send(deps.settings.siteBaseUrl + 'message', { method: 'POST', headers: headers(true), body: JSON.stringify(body) }))
        handle(env)
        return env
      } catch (e) {
        networkToast()
        throw e
      }
    },
    async reportActivation(body) {
      // The report's answer is not used; a failure is not the user's concern.
      await send(deps.settings.activationUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).catch(() => undefined)
    },
    async endSession(token) {
      if (!token) return
      await send(deps.settings.siteBaseUrl + 'logout', { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: '{}' }).catch(() => undefined)
    },
    async download(url) {
      const ctl = new AbortController()
      const timer = setTimeout(() => ctl.abort(), TIMEOUT_MS)
      try {
        const res = await doFetch(url, { signal: ctl.signal })
        if (!res.ok) throw new HttpError(`HTTP ${res.status}`)
        return await res.blob()
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
