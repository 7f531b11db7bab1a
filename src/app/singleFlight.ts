// One action at a time per key: a second start while the first is under way does nothing, so a double
// tap cannot place two orders, two payments or two applications.
import { reactive } from 'vue'
import type { Call } from './api'
import type { EndpointName, Envelope, ResOf } from '../../contract'

/** a `req` call whose handlers may return a promise: the key stays held until it settles */
export type SubmitCall<K extends EndpointName = EndpointName> = Omit<Call<K>, 'success' | 'fail'> & {
  success?: (res: Envelope<ResOf<K>>) => unknown
  fail?: (err: Error) => unknown
}

export interface SingleFlight {
  /** runs `work` unless work under `key` is still under way; `work` calls `done` after its last step; true when it ran */
  once(key: string, work: (done: () => void) => void): boolean
  /** `req` through `once`, keyed by the endpoint unless named: held until the reply's handler has run */
  submit<K extends EndpointName>(call: SubmitCall<K>, key?: string): boolean
  /** whether work under `key` is under way; reactive, so a view can show its button as busy */
  inFlight(key: string): boolean
}

const isThenable = (v: unknown): v is PromiseLike<unknown> => typeof (v as PromiseLike<unknown> | null)?.then === 'function'

export function createSingleFlight(req: <K extends EndpointName>(call: Call<K>) => void): SingleFlight {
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

  function submit<K extends EndpointName>(call: SubmitCall<K>, key: string = call.url): boolean {
    return once(key, (done) =>
      req<K>({
        ...call,
        success: (res) => settle(done, () => call.success?.(res)),
        fail: (err) => settle(done, () => call.fail?.(err)),
      }),
    )
  }

  return { once, submit, inFlight: (key) => busy.has(key) }
}
