// One action at a time per key: a second start while the first is under way does nothing, so a double
// tap cannot place two orders, two payments or two applications.
import { reactive } from 'vue'
import type { CallFn, CallOptions, Result } from './api'
import type { EndpointName, ReqOf, ResOf } from '../../contract'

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

export interface SingleFlight {
  /** a call through `guard`, keyed by the endpoint unless named: held until its reply has come */
  submit<K extends EndpointName>(url: K, data?: ReqOf<K>, opts?: SubmitOptions): Promise<Result<ResOf<K>> | Busy>
  /** runs `work` unless work under `key` is still under way, holding the key until its promise settles */
  guard<T>(key: string, work: () => Promise<T>): Promise<T | Busy>
  /** whether work under `key` is under way; reactive, so a view can show its button as busy */
  inFlight(key: string): boolean
}

export function createSingleFlight(call: CallFn): SingleFlight {
  const busy = reactive(new Set<string>())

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

  function submit<K extends EndpointName>(url: K, data?: ReqOf<K>, opts: SubmitOptions = {}): Promise<Result<ResOf<K>> | Busy> {
    const { key = url, ...callOpts } = opts
    return guard(key, () => call(url, data, callOpts))
  }

  return { submit, guard, inFlight: (key) => busy.has(key) }
}
