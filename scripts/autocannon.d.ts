// The part of autocannon's API the benches use (it ships no types).
declare module 'autocannon' {
  // Lets `onResponse` leave a value for a later `setupRequest`: the scale bench carries the order
  // id from the purchase reply to the open call. Values are `unknown`, so readers cast them.
  type Context = Record<string, unknown>
  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    setupRequest?: (req: Request, context: Context) => Request
    onResponse?: (status: number, body: string, context: Context) => void
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    method?: string
    headers?: Record<string, string>
    body?: string
    requests?: Request[]
  }
  interface Result {
    latency: { p50: number; p99: number }
    requests: { average: number }
    errors: number
    non2xx: number
  }
  function autocannon(opts: Options): Promise<Result>
  // Merges with the function of the same name, so the default import also offers the type
  // `autocannon.Result`.
  namespace autocannon {
    export type { Result }
  }
  export default autocannon
}
