// Endpoints of provably fair draws: the user's seed commitments, rotating them, the draws with their
// signed records, a box's and an order's odds table, and the public log of every draw.

/** a text the store signed with its Ed25519 key: `sig` is 64 bytes in hex, over the text's UTF-8 bytes */
export interface FairReceipt {
  text: string
  sig: string
}

/** the demo box's seeds: today's committed, the latest earlier day's revealed */
export interface FairDemoSeed {
  box_id: number
  /** UTC date the current demo seed belongs to */
  day: string
  server_hash: string
  client_seed: string
  next_nonce: number
  previous: { day: string; server_seed: string; server_hash: string } | null
  /** the seed of the earlier day asked for with `demo_day`; null when not asked, not earlier than today, or no demo was drawn that day */
  asked: { day: string; server_seed: string; server_hash: string } | null
}

/** the head of the public log, signed */
export interface FairLogHead {
  seq: number
  hash: string
  receipt: FairReceipt
}

export interface FairInfo {
  /** 0 signed out: no seeds, only the demo's */
  signed_in: number
  /** SHA-256 (hex) of the current server seed */
  server_hash: string
  /** SHA-256 (hex) of the server seed the next pair will use: committed before its client seed arrives */
  next_hash: string
  client_seed: string
  /** 1 while the current client seed is one the store made (the phone sends its own) */
  client_seed_by_store: number
  next_nonce: number
  /** signed commitments of the current and the next server seed */
  receipts: { current: FairReceipt | null; next: FairReceipt | null }
  /** the store's Ed25519 public key, 32 bytes in hex */
  public_key: string
  log: FairLogHead
  demo: FairDemoSeed
}

/** one draw with the inputs it was computed from */
export interface FairDraw {
  id: number
  /** 2: signed, logged and drawn from the order's frozen table; 1: recorded before those existed */
  scheme: number
  box_id: number
  box_order_id: number
  box_title: string
  prize_id: number
  prize_title: string
  client_seed: string
  nonce: number
  server_hash: string
  /** empty until the pair is rotated */
  server_seed: string
  pool_hash: string
  /** the draw number as recorded, a decimal in [0, 1) */
  number: string
  /** the signed record (scheme 2), null before */
  receipt: FairReceipt | null
  /** its place in the public log, 0 before */
  seq: number
  addtime: string
}

export interface FairPoolLine {
  prize_id: number
  grade: number
  /** basis points: 1 % = 100 */
  probability: number
  title: string
}

/** a pool table with its hash, signed */
export interface FairPoolReply {
  box_id: number
  list: FairPoolLine[]
  /** "prize_id,grade,probability,value_cents,picture,title" lines by prize id */
  table: string
  hash: string
  receipt: FairReceipt
}

/** how many log entries one `fair_log` reply carries */
export const FAIR_LOG_PAGE = 500

/** one entry of the public log: the hash of a draw record and the chain hash after it */
export interface FairLogEntry {
  seq: number
  record_hash: string
  entry_hash: string
}

declare module './index' {
  interface Endpoints {
    /** `demo_day` (YYYY-MM-DD): also reveal that earlier day's demo seed */
    fair_info: { req: { demo_day?: string }; res: FairInfo }
    /** activates the next committed seed with `client_seed` (the current one when not given), reveals the previous one and commits a new next */
    fair_seed: { req: { client_seed?: string }; res: FairInfo & { revealed_seed: string; revealed_hash: string } }
    fair_draws: { req: { page?: number; cursor?: string }; res: Paged<FairDraw> }
    fair_pool: { req: { goods_id: Sent }; res: FairPoolReply }
    /** the pool table the order froze when it was bought */
    fair_order_pool: { req: { order_id: Sent }; res: FairPoolReply & { frozen_at: string } }
    /** the log from `from` (1 when not given), at most FAIR_LOG_PAGE entries, and its head */
    fair_log: { req: { from?: number }; res: { list: FairLogEntry[]; prev_hash: string; head: FairLogHead } }
  }
}
