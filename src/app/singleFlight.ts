// One action at a time per key: a second start while the first is under way does nothing, so a double
// tap cannot place two orders, two payments or two applications.
import { reactive } from 'vue'
import type { Call, CallFn, CallOptions, Result } from './api'
import type { EndpointName, Envelope, ReqOf, ResOf } from '../../contract'

/** what a guarded action resolves to when an earlier one under its key is still under way: nothing was sent */
export interface Busy {
  ok: false
  busy: true
  refused?: undefined
  failed?: undefined
}
const BUSY: Busy = Object.freeze({ ok: false, busy: true })

export interface SubmitOptions extends CallOptions {
  /** the key the call is held under; the endpoint unless named */
  key?: string
}

/** a `req` call whose handlers may return a promise: the key stays held until it settles */
export type SubmitCall<K extends EndpointName = EndpointName> = Omit<Call<K>, 'success' | 'fail'> & {
  success?: (res: Envelope<ResOf<K>>) => unknown
  fail?: (err: Error) => unknown
}

export interface SingleFlight {
  /** runs `work` unless work under `key` is still under way; `work` calls `done` after its last step; true when it ran */
  once(key: string, work: (done: () => void) => void): boolean
  /** a call through `guard`, keyed by the endpoint unless named: held until its reply has come */
  submit<K extends EndpointName>(url: K, data?: ReqOf<K>, opts?: SubmitOptions): Promise<Result<ResOf<K>> | Busy>
  /** `req` through `once`, keyed by the endpoint unless named: held until the reply's handler has run */
  submit<K extends EndpointName>(call: SubmitCall<K>, key?: string): boolean
  /** runs `work` unless work under `key` is still under way, holding the key until its promise settles */
  guard<T>(key: string, work: () => Promise<T>): Promise<T | Busy>
  /** whether work under `key` is under way; reactive, so a view can show its button as busy */
  inFlight(key: string): boolean
}

const isThenable = (v: unknown): v is PromiseLike<unknown> => typeof (v as PromiseLike<unknown> | null)?.then === 'function'

export function createSingleFlight(req: <K extends EndpointName>(call: Call<K>) => void, call: CallFn): SingleFlight {
  const busy = reactive(new Set<string>())

  function once(key: string, work: (done: () => void) => void): boolean {
    if (busy.has(key)) return false
    busy.add(key)
    let released = false
    // A late or repeated `done` must not free a key that a later run holds.
    const done = () => {
      if (released) return
      released = true
      busy.delete(key)
    }
    try {
      work(done)
    } catch (e) {
      done()
      throw e
    }
    return true
  }

  /** runs a reply handler, then frees the key: at once, or when the chain it returned has settled */
  function settle(done: () => void, handler: () => unknown) {
    let out: unknown
    try {
      out = handler()
    } finally {
      if (!isThenable(out)) done()
    }
    if (isThenable(out)) out.then(done, done)
  }

  function guard<T>(key: string, work: () => Promise<T>): Promise<T | Busy> {
    if (busy.has(key)) return Promise.resolve(BUSY)
    busy.add(key)
    let out: Promise<T>
    try {
      out = work()
    } catch (e) {
      busy.delete(key)
      return Promise.reject(e)
    }
    return out.finally(() => busy.delete(key))
  }

  function submitCall<K extends EndpointName>(c: SubmitCall<K>, key: string = c.url): boolean {
    return once(key, (done) =>
      req<K>({
        ...c,
        success: (res) => settle(done, () => c.success?.(res)),
        fail: (err) => settle(done, () => c.fail?.(err)),
      }),
    )
  }

  function submit<K extends EndpointName>(url: K, data?: ReqOf<K>, opts?: SubmitOptions): Promise<Result<ResOf<K>> | Busy>
  function submit<K extends EndpointName>(c: SubmitCall<K>, key?: string): boolean
  function submit<K extends EndpointName>(first: K | SubmitCall<K>, second?: ReqOf<K> | string, opts: SubmitOptions = {}): boolean | Promise<Result<ResOf<K>> | Busy> {
    if (typeof first !== 'string') return submitCall(first, second as string | undefined)
    const { key = first, ...callOpts } = opts
    return guard(key, () => call(first, second as ReqOf<K> | undefined, callOpts))
  }

  return { once, submit, guard, inFlight: (key) => busy.has(key) }
}
