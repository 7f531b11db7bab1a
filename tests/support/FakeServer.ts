// A scripted stand-in for `req`: records every call with its fields and answers when the test says.
import type { Call } from '../../src/app/api'
import type { EndpointName, Envelope, ReqOf } from '../../contract'

export interface RecordedCall {
  url: string
  data: Record<string, unknown>
  call: Call
  settled: boolean
  /** whether the call asked for the loading indicator */
  loading: boolean
}

/** the fields a Screen sent to K, as the answer reads them: only the declared names */
export type SentFields<K extends EndpointName> = { readonly [F in keyof ReqOf<K> as string extends F ? never : F]?: ReqOf<K>[F] }

type Answer<K extends EndpointName> = Envelope<unknown> | ((data: SentFields<K>) => Envelope<unknown>)

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ status: 1, data, msg })
export const refused = (msg: string, status = 0): Envelope<null> => ({ status, data: null, msg })

export class FakeServer {
  calls: RecordedCall[] = []
  private auto = new Map<string, Envelope<unknown> | ((data: Record<string, unknown>) => Envelope<unknown>)>()

  /** answers every later call of `url` (after a microtask, like a network reply); the answer reads only fields `url` declares */
  answer<K extends EndpointName>(url: K, answer: Answer<K>): this {
    this.auto.set(url, answer as Envelope<unknown> | ((data: Record<string, unknown>) => Envelope<unknown>))
    return this
  }

  /** stops answering `url` by itself: its calls wait for `respond` */
  hold(url: string): this {
    this.auto.delete(url)
    return this
  }

  readonly req = (call: Call): void => {
    const rec: RecordedCall = { url: call.url, data: { ...(call.data ?? {}) }, call, settled: false, loading: call.loading === true }
    this.calls.push(rec)
    const a = this.auto.get(call.url)
    if (a) queueMicrotask(() => this.settle(rec, typeof a === 'function' ? a(rec.data) : a))
  }

  private settle(rec: RecordedCall, env: Envelope<unknown>) {
    if (rec.settled) return
    rec.settled = true
    rec.call.success?.(env as never)
  }

  /** the calls of one endpoint, oldest first */
  of(url: string): RecordedCall[] {
    return this.calls.filter((c) => c.url === url)
  }

  /** the fields sent by each call of one endpoint */
  sent(url: string): Record<string, unknown>[] {
    return this.of(url).map((c) => c.data)
  }

  last(url: string): RecordedCall | undefined {
    return this.of(url).at(-1)
  }

  pending(url: string): RecordedCall[] {
    return this.of(url).filter((c) => !c.settled)
  }

  /** answers the oldest waiting call of `url` (or the given one) */
  respond(url: string, env: Envelope<unknown>, which?: RecordedCall): void {
    const rec = which ?? this.pending(url)[0]
    if (!rec) throw new Error(`no waiting call of ${url}`)
    this.settle(rec, env)
  }

  /** a transport failure for the oldest waiting call of `url` */
  failTransport(url: string, err = new Error('network down')): void {
    const rec = this.pending(url)[0]
    if (!rec) throw new Error(`no waiting call of ${url}`)
    rec.settled = true
    rec.call.fail?.(err)
  }

  urls(): string[] {
    return this.calls.map((c) => c.url)
  }

  clear(): void {
    this.calls = []
  }

  /** what the next picture uploads answer: an Envelope, or an Error for a transport failure */
  uploadAnswers: (Envelope<{ path: string }> | Error)[] = []

  upload(kind: string): Promise<Envelope<{ path: string }>> {
    this.calls.push({ url: `upload:${kind}`, data: {}, call: { url: 'upload' as never }, settled: true, loading: false })
    const next = this.uploadAnswers.shift()
    if (next instanceof Error) return Promise.reject(next)
    return Promise.resolve(next ?? { status: 1, data: { path: `${kind}.png` }, msg: '' })
  }
}

/** lets queued replies and promise chains run */
export async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
