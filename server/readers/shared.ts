// What the main thread and a reader thread say to each other.

/**
 * The endpoints a reader thread may answer: reads that write nothing (a reader's connection cannot)
 * and keep nothing in memory. The paged lists and the shop's search, the calls a phone repeats most.
 */
export const READ_ENDPOINTS: ReadonlySet<string> = new Set(['goodslistorder', 'myproductorder', 'Payflow', 'profitintegral', 'displace_record', 'fair_draws', 'product_list'])

export interface Ask {
  id: number
  name: string
  body: Record<string, unknown>
  token: string
  /** scheme://host of the request, for absolute addresses */
  origin: string
  /** the store's clock at the request */
  now: number
  encoding: 'br' | 'gzip' | null
}

export type Answer =
  /** the reply, serialised and (above the compression floor, when the caller takes it) packed */
  | { id: number; kind: 'reply'; body: Uint8Array; encoding: 'br' | 'gzip' | null }
  /** the call must be answered where the store can write (its session slides, or it tried to write) */
  | { id: number; kind: 'main'; why: string }
  | { id: number; kind: 'error'; message: string }
