// The fairness tables: each user's seed pairs and the record of every draw made under them.
// `fairV1` is the migration that adds them (server/db.ts); append a new migration to change them.
export const fairV1 = `
    -- one row per seed pair; the current pair of a user is the one not yet revealed
    CREATE TABLE fair_seeds (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      server_seed TEXT NOT NULL,
      server_hash TEXT NOT NULL,
      client_seed TEXT NOT NULL,
      next_nonce INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      revealed_at INTEGER
    );
    CREATE UNIQUE INDEX fair_seeds_current ON fair_seeds(user_id) WHERE revealed_at IS NULL;
    -- every real draw with the inputs it was computed from
    CREATE TABLE fair_draws (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      seed_id INTEGER NOT NULL REFERENCES fair_seeds(id),
      box_id INTEGER NOT NULL REFERENCES boxes(id),
      nonce INTEGER NOT NULL,
      pool_hash TEXT NOT NULL,
      number TEXT NOT NULL,
      prize_id INTEGER NOT NULL REFERENCES prizes(id),
      created_at INTEGER NOT NULL,
      UNIQUE (seed_id, nonce)
    );
    CREATE INDEX fair_draws_user ON fair_draws(user_id, id);
`

/** a row of `fair_seeds` */
export interface FairSeedRow {
  id: number
  user_id: number
  /** 64 hex digits; never sent before `revealed_at` */
  server_seed: string
  server_hash: string
  client_seed: string
  next_nonce: number
  created_at: number
  revealed_at: number | null
}

/** a row of `fair_draws` */
export interface FairDrawRow {
  id: number
  user_id: number
  seed_id: number
  box_id: number
  nonce: number
  pool_hash: string
  /** the draw number as a decimal text (bits / 2^52) */
  number: string
  prize_id: number
  created_at: number
}
