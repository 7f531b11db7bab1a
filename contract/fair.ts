// Endpoints of provably fair draws: the user's seed commitment, rotating it, the draws with their inputs, and a box's odds table.

/** the public seed of the demo box */
export interface FairDemoSeed {
  box_id: number
  server_seed: string
  server_hash: string
  client_seed: string
}

export interface FairInfo {
  /** 0 signed out: no seeds, only the demo's */
  signed_in: number
  /** SHA-256 (hex) of the current server seed */
  server_hash: string
  client_seed: string
  next_nonce: number
  demo: FairDemoSeed
}

/** one draw with the inputs it was computed from */
export interface FairDraw {
  id: number
  box_id: number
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
  addtime: string
}

export interface FairPoolLine {
  prize_id: number
  grade: number
  /** basis points: 1 % = 100 */
  probability: number
  title: string
}

declare module './index' {
  interface Endpoints {
    fair_info: { req: Record<string, never>; res: FairInfo }
    /** starts a new seed pair (with `client_seed` when given) and reveals the previous server seed */
    fair_seed: { req: { client_seed?: string }; res: FairInfo & { revealed_seed: string; revealed_hash: string } }
    fair_draws: { req: { page?: number }; res: Paged<FairDraw> }
    fair_pool: { req: { goods_id: number | string }; res: { box_id: number; list: FairPoolLine[]; table: string; hash: string } }
  }
}
