// The store's endpoints: request fields and the reply `data` screens read, one entry per endpoint name.
// Each area adds its endpoints in `contract/<area>.ts` by augmenting `Endpoints`; the app's `req` and
// the sandbox store's handlers are both typed from this table, and it imports neither of them.
import './home'
import './prize'
import './auth'
import './account'
import './inventory'
import './address'
import './box'
import './pages'
import './coupons'
import './help'
import './setup'
import './wallet'
import './order'
import './warehouse'
import './social'
import './orderdetail'
import './boxorder'
import './shop'
import './aftersales'
import './swaps'
import './roll'
import './fair'
import './catalog'
import './displace'
import './limits'

export interface Envelope<T = unknown> {
  status: number
  data: T
  msg: string
}

/** Field values travel as numbers or texts (ids, page numbers, flags 0/1). */
export type Fields = Record<string, string | number | undefined>

/** An id, count or flag a request carries in either form: the app sends what it holds (text from a route's query, a number from a reply), and the store reads both. */
export type Sent = number | string

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Endpoints {}

export type EndpointName = keyof Endpoints & string
export type ReqOf<K extends EndpointName> = Endpoints[K] extends { req: infer R } ? R : never
export type ResOf<K extends EndpointName> = Endpoints[K] extends { res: infer R } ? R : unknown

/** The fields of K as they reach the store: only the declared names, each value still unchecked. */
export type Untrusted<K extends EndpointName> = { readonly [F in keyof ReqOf<K> as string extends F ? never : F]?: unknown }

/** A body a store test sends to K: the declared names only (none for an endpoint without fields), any values. */
export type LooseReq<K extends EndpointName> = [keyof Untrusted<K>] extends [never] ? Record<string, never> : Untrusted<K>

/** Paged replies: `data.list` and `data.last_page`. */
export interface Paged<T> {
  list: T[]
  last_page: number
  /** where the next page starts, for the lists that hand one out: sent back with that page's call (empty after the last) */
  cursor?: string
}
