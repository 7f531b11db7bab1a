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
  /** when the commitment was first published; null on pairs made before it was kept */
  committed_at: number | null
  /** when the phone's client seed arrived; null when the store made it */
  client_seed_at: number | null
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
  /** 1: drawn before signed records and frozen odds, 2: signed, logged, from the order's frozen table */
  scheme: number
  box_order_id: number | null
  record: string | null
  sig: string | null
  seq: number | null
}

// `fairV2`: the next server seed is committed before the client seed it will meet, each order keeps the
// pool table shown when it was bought, and every draw is signed and joins an append-only log.
export const fairV2 = `
    -- the seed each user's next pair will use, committed (and signed) before its client seed arrives
    CREATE TABLE fair_next_seeds (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      server_seed TEXT NOT NULL,
      server_hash TEXT NOT NULL,
      committed_at INTEGER NOT NULL
    );
    -- when the commitment was first published, and when the phone's client seed arrived (NULL: the store made it)
    ALTER TABLE fair_seeds ADD COLUMN committed_at INTEGER;
    ALTER TABLE fair_seeds ADD COLUMN client_seed_at INTEGER;
    -- 1: drawn before signed records and frozen odds; 2: the current scheme
    ALTER TABLE fair_draws ADD COLUMN scheme INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE fair_draws ADD COLUMN box_order_id INTEGER;
    -- the signed record text, its Ed25519 signature and its place in the log
    ALTER TABLE fair_draws ADD COLUMN record TEXT;
    ALTER TABLE fair_draws ADD COLUMN sig TEXT;
    ALTER TABLE fair_draws ADD COLUMN seq INTEGER;
    -- the pool table of an order as the buyer was shown it; its draws use this, whatever the box says later
    CREATE TABLE fair_order_pools (
      box_order_id INTEGER PRIMARY KEY REFERENCES box_orders(id),
      box_id INTEGER NOT NULL REFERENCES boxes(id),
      pool_hash TEXT NOT NULL,
      -- the entries as JSON (what the draw hands out), and the table text the hash is of
      entries TEXT NOT NULL,
      pool_table TEXT NOT NULL,
      frozen_at INTEGER NOT NULL
    );
    -- the public log: entry_hash = SHA-256(previous entry_hash bytes || SHA-256(record) bytes)
    CREATE TABLE fair_log (
      seq INTEGER PRIMARY KEY,
      draw_id INTEGER NOT NULL UNIQUE REFERENCES fair_draws(id),
      record_hash TEXT NOT NULL,
      entry_hash TEXT NOT NULL
    );
    -- the store's signing key, made once
    CREATE TABLE fair_keys (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      private_pem TEXT NOT NULL,
      public_hex TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    -- the demo box's seed of each day: secret on its day, revealed from the next
    CREATE TABLE fair_demo_seeds (
      day TEXT PRIMARY KEY,
      server_seed TEXT NOT NULL,
      server_hash TEXT NOT NULL,
      next_nonce INTEGER NOT NULL DEFAULT 0
    );
`

/** a row of `fair_next_seeds` */
export interface FairNextSeedRow {
  user_id: number
  server_seed: string
  server_hash: string
  committed_at: number
}

/** a row of `fair_order_pools` */
export interface FairOrderPoolRow {
  box_order_id: number
  box_id: number
  pool_hash: string
  entries: string
  pool_table: string
  frozen_at: number
}

/** a row of `fair_log` */
export interface FairLogRow {
  seq: number
  draw_id: number
  record_hash: string
  entry_hash: string
}

/** a row of `fair_demo_seeds` */
export interface FairDemoSeedRow {
  day: string
  server_seed: string
  server_hash: string
  next_nonce: number
}
